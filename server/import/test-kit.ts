/** What the import tests share: a temporary folder, the command run in this process, what the app is then served. */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { enqueueAlerts } from '../alerts/triggers';
import { Snapshot } from '../lottery/snapshot';
import { ContentStore } from '../store/content-store';
import { isPostgresAddress, openStore } from '../store/database';
import { runImport } from './run-import';

export const NOW = Date.UTC(2026, 11, 24, 12, 0);

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'zandoria-import-'));
}

export function writeTemp(dir: string, name: string, data: unknown): string {
  const file = join(dir, name);
  writeFileSync(file, typeof data === 'string' ? data : JSON.stringify(data));
  return file;
}

/** Runs the command in this process, with what it prints. `dbPath`: the store's address, a SQLite file or a postgres:// database. */
export async function run(args: string[], dbPath: string, now = NOW) {
  const errors: string[] = [];
  const lines: string[] = [];
  const error = vi
    .spyOn(console, 'error')
    .mockImplementation((...parts) => void errors.push(parts.join(' ')));
  const log = vi.spyOn(console, 'log').mockImplementation((...parts) => void lines.push(parts.join(' ')));
  try {
    const env = isPostgresAddress(dbPath) ? { DATABASE_URL: dbPath } : { DB_PATH: dbPath };
    const code = await runImport(args, env, now);
    return { code, errors, lines };
  } finally {
    error.mockRestore();
    log.mockRestore();
  }
}

/** What the app would be served from the store of `dbPath`. */
export async function served(dbPath: string, now = NOW) {
  const store = await openStore(dbPath);
  const content = new ContentStore(store, () => now, enqueueAlerts);
  const snapshot = await Snapshot.open(content, () => now, 0);
  const version = await content.version();
  const result = {
    version,
    catalogue: JSON.parse(snapshot.catalogueJson(0)) as {
      lottos: Record<string, unknown>[];
      sample?: boolean;
    },
    draws: (name: string) => JSON.parse(snapshot.pastDrawsJson(name)) as Record<string, unknown>[],
  };
  snapshot.close();
  await store.close();
  return result;
}
