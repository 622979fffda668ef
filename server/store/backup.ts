/**
 * Backups of the store while servers run on it, and their restore into a store that is not in use.
 *
 * SQLite: the online backup API copies every page in one step under one read transaction, so the copy
 * is the store at one moment even while servers write (in WAL mode, readers do not stop writers). The
 * copy is a single file (no WAL beside it), checked with `integrity_check` before it takes its name.
 *
 * PostgreSQL: `pg_dump --format=custom` of the store's schema, which reads one consistent snapshot;
 * restored with pg_restore's SQL run by psql in one transaction, so that a restore that fails leaves
 * the store as it was.
 *
 * Both write the backup beside its final name first and rename it when it is whole, readable by its
 * owner only: it holds account data.
 */
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { isPostgresAddress } from './database';
import { pgOutput, quoted, runPg } from './pg-tools';

export type BackupKind = 'sqlite' | 'postgres';

/** A refusal or fault told to the operator as it stands (no stack). */
export class BackupError extends Error {}

/** What a restored store holds, for the operator to compare with what they expect. */
export interface StoreCounts {
  accounts: number;
  lotteries: number;
  draws: number;
  ticketAlerts: number;
  outbox: number;
}

const COUNTED: Record<keyof StoreCounts, string> = {
  accounts: 'accounts',
  lotteries: 'lotteries',
  draws: 'draws',
  ticketAlerts: 'alert_tickets',
  outbox: 'alert_outbox',
};

/** The table that every store has from its first migration on. */
const MIGRATIONS_TABLE = 'kysely_migration';

/** better-sqlite3's most pages in one step: the whole store under one read transaction. */
const ALL_PAGES = 0x7fffffff;

/** What a backup file is, by its first bytes. */
export function backupKind(file: string): BackupKind | undefined {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return undefined;
  }
  try {
    const head = Buffer.alloc(16);
    const read = readSync(fd, head, 0, 16, 0);
    const text = head.subarray(0, read).toString('latin1');
    if (text.startsWith('SQLite format 3\0')) return 'sqlite';
    if (text.startsWith('PGDMP')) return 'postgres';
    return undefined;
  } finally {
    closeSync(fd);
  }
}

/** A new file beside `file` that only its owner can read, for the backup to be written into. */
function partialBeside(file: string): string {
  const partial = `${file}.partial-${randomBytes(4).toString('hex')}`;
  writeFileSync(partial, '', { mode: 0o600, flag: 'wx' });
  return partial;
}

function checkTarget(file: string, force: boolean): void {
  if (!existsSync(dirname(resolve(file)))) throw new BackupError(`${dirname(file)}: no such folder`);
  if (existsSync(file)) {
    if (statSync(file).isDirectory()) throw new BackupError(`${file} is a folder`);
    if (!force)
      throw new BackupError(`${file} exists already: name a new file, or add --force to replace it`);
  }
}

/** Backs the store at `address` (a SQLite file or a postgres:// database) up to `file`; returns its size. */
export async function backupStore(address: string, file: string, { force = false } = {}): Promise<number> {
  checkTarget(file, force);
  const partial = partialBeside(file);
  try {
    if (isPostgresAddress(address)) await postgresBackup(address, partial);
    else await sqliteBackup(address, partial);
    renameSync(partial, file);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  return statSync(file).size;
}

async function sqliteBackup(path: string, into: string): Promise<void> {
  if (path === ':memory:' || !existsSync(path)) throw new BackupError(`There is no store at ${path}`);
  const source = new Database(path, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    if (!hasTable(source, MIGRATIONS_TABLE)) throw new BackupError(`${path} is not a Zandoria store`);
    await source.backup(into, { progress: () => ALL_PAGES });
  } finally {
    source.close();
  }
  const copy = new Database(into);
  try {
    // One file that stands alone: the source's WAL mode would want a -wal file beside it.
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`The copy failed its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
}

function hasTable(db: Database.Database, name: string): boolean {
  return db.prepare("select 1 from sqlite_master where type = 'table' and name = ?").get(name) !== undefined;
}

/** The schema the store of `url` lives in: the first of its search_path (test stores have their own). */
async function storeSchema(client: pg.Client): Promise<string> {
  const { rows } = await client.query<{ current: string | null; path: string; user: string }>(
    "select current_schema() as current, current_setting('search_path') as path, current_user as user",
  );
  const row = rows[0];
  if (row?.current) return row.current;
  // No schema of the path exists yet (a new database for a restore): the first one named.
  for (const entry of (row?.path ?? '').split(',')) {
    const name = entry.trim().replace(/^"(.*)"$/, '$1');
    if (name && name !== '$user') return name;
  }
  return 'public';
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function postgresBackup(url: string, into: string): Promise<void> {
  const schema = await withClient(url, async (client) => {
    const name = await storeSchema(client);
    const found = await client.query('select 1 from pg_tables where schemaname = $1 and tablename = $2', [
      name,
      MIGRATIONS_TABLE,
    ]);
    if (found.rowCount === 0) throw new BackupError(`The database holds no Zandoria store in schema ${name}`);
    return name;
  });
  // The name in quotes: pg_dump would read the characters of a pattern in it otherwise.
  await runPg('pg_dump', ['--format=custom', `--schema=${quoted(schema)}`, `--file=${into}`], url).done;
  // pg_restore reads the archive back: a file it cannot list is no backup.
  const list = await pgOutput('pg_restore', ['--list', into], undefined);
  if (!list.includes(`TABLE DATA ${schema} ${MIGRATIONS_TABLE}`)) {
    throw new BackupError('pg_dump wrote an archive without the store in it');
  }
}

/**
 * Restores `file` into the store at `address`. A store that holds tables already is in use: it is
 * replaced only with `force`. Returns what the restored store holds.
 */
export async function restoreStore(
  file: string,
  address: string,
  { force = false } = {},
): Promise<StoreCounts> {
  const kind = backupKind(file);
  if (!kind) throw new BackupError(`${file} is not a backup of a store (neither SQLite nor pg_dump's)`);
  const target: BackupKind = isPostgresAddress(address) ? 'postgres' : 'sqlite';
  if (kind !== target) {
    throw new BackupError(
      kind === 'sqlite'
        ? `${file} is a SQLite backup, but DATABASE_URL names a PostgreSQL store: unset it to restore into DB_PATH`
        : `${file} is a PostgreSQL backup: set DATABASE_URL to the database to restore it into`,
    );
  }
  return kind === 'sqlite' ? sqliteRestore(file, address, force) : postgresRestore(file, address, force);
}

const IN_USE = (where: string) =>
  `${where} holds a store already. Restoring would replace it: stop the servers on it, then run the restore again with --force.`;

async function sqliteRestore(file: string, path: string, force: boolean): Promise<StoreCounts> {
  if (path === ':memory:') throw new BackupError('DB_PATH names no file to restore into');
  const backup = new Database(file, { readonly: true, fileMustExist: true });
  let versionBefore = 0;
  try {
    const check = backup.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`${file} failed its integrity check: ${String(check)}`);
    if (!hasTable(backup, MIGRATIONS_TABLE))
      throw new BackupError(`${file} is not a backup of a Zandoria store`);

    if (existsSync(path)) {
      const current = new Database(path, { fileMustExist: true });
      try {
        const tables = current
          .prepare("select count(*) as n from sqlite_master where type = 'table'")
          .get() as {
          n: number;
        };
        if (tables.n > 0 && !force) throw new BackupError(IN_USE(path));
        if (hasTable(current, 'data_version')) {
          versionBefore =
            (current.prepare('select max(version) as v from data_version').get() as { v: number | null }).v ??
            0;
        }
      } finally {
        current.close();
      }
    } else {
      mkdirSync(dirname(resolve(path)), { recursive: true, mode: 0o700 });
      writeFileSync(path, '', { mode: 0o600, flag: 'wx' });
    }
    // Through the backup API, so that a server that still has the file open sees the restored pages
    // under SQLite's own locks instead of a file swapped under it.
    await backup.backup(path, { progress: () => ALL_PAGES });
  } finally {
    backup.close();
  }
  chmodSync(path, 0o600);
  const restored = new Database(path, { fileMustExist: true });
  try {
    restored.pragma('busy_timeout = 5000');
    restored.pragma('journal_mode = WAL');
    const check = restored.pragma('integrity_check', { simple: true });
    if (check !== 'ok')
      throw new BackupError(`The restored store failed its integrity check: ${String(check)}`);
    bumpVersion(restored, versionBefore);
    const counts = {} as StoreCounts;
    for (const [key, table] of Object.entries(COUNTED) as [keyof StoreCounts, string][]) {
      counts[key] = (restored.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
    }
    return counts;
  } finally {
    restored.close();
  }
}

/**
 * Moves the data version past both the restored one and the one before, so that any server still
 * running on the store rebuilds its replies from what was restored.
 */
function bumpVersion(db: Database.Database, before: number): void {
  if (!hasTable(db, 'data_version')) return;
  db.prepare('update data_version set version = max(version, ?) + 1').run(before);
}

/** The one schema a pg_dump archive of a store holds, from its table of contents. */
function archiveSchema(list: string): string {
  const schemas = [...list.matchAll(/^\d+; \d+ \d+ SCHEMA - (\S+) /gm)].map((m) => m[1] as string);
  if (schemas.length !== 1 || !list.includes(`TABLE DATA ${schemas[0]} ${MIGRATIONS_TABLE}`)) {
    throw new BackupError('The archive is not a backup of one Zandoria store');
  }
  return schemas[0] as string;
}

async function postgresRestore(file: string, url: string, force: boolean): Promise<StoreCounts> {
  const list = await pgOutput('pg_restore', ['--list', file], undefined);
  const schema = archiveSchema(list);
  const state = await withClient(url, async (client) => {
    const target = await storeSchema(client);
    if (target !== schema) {
      throw new BackupError(
        `The backup holds the schema ${schema}, but the store of DATABASE_URL is in the schema ${target}`,
      );
    }
    const exists =
      (await client.query('select 1 from pg_namespace where nspname = $1', [schema])).rowCount === 1;
    const tables = (
      await client.query<{ name: string }>('select tablename as name from pg_tables where schemaname = $1', [
        schema,
      ])
    ).rows.map((r) => r.name);
    let versionBefore = 0;
    if (tables.includes('data_version')) {
      const { rows } = await client.query<{ v: string | null }>(
        `select max(version) as v from ${quoted(schema)}.data_version`,
      );
      versionBefore = Number(rows[0]?.v ?? 0);
    }
    return { exists, tables, versionBefore };
  });
  if (state.tables.length > 0 && !force)
    throw new BackupError(IN_USE(`The schema ${schema} of DATABASE_URL`));

  const s = quoted(schema);
  // What is in the schema goes in the same transaction as the restore: the schema itself stays, with
  // its owner and grants.
  const prelude = state.exists
    ? [
        `DROP TABLE IF EXISTS ${state.tables.map((t) => `${s}.${quoted(t)}`).join(', ') || `${s}.${quoted(MIGRATIONS_TABLE)}`} CASCADE;`,
        `DROP COLLATION IF EXISTS ${s}.caseless;`,
        '',
      ].join('\n')
    : '';
  // An existing schema is not created again.
  const entries = state.exists
    ? list
        .split('\n')
        .filter((line) => !/^\d+; \d+ \d+ (SCHEMA|COMMENT) - /.test(line) || !line.includes(` ${schema} `))
        .join('\n')
    : list;
  // Beside nothing of the operator's: the backup may sit on a read-only mount.
  const listDir = mkdtempSync(join(tmpdir(), 'zandoria-restore-'));
  const listFile = join(listDir, 'entries.list');
  writeFileSync(listFile, entries, { mode: 0o600 });
  try {
    const sqlText = runPg(
      'pg_restore',
      ['--no-owner', '--no-privileges', `--use-list=${listFile}`, '--file=-', file],
      undefined,
    );
    const epilogue = `\nUPDATE ${s}.data_version SET version = GREATEST(version, ${Number(state.versionBefore)}) + 1;\n`;
    async function* script() {
      yield prelude;
      yield* sqlText.stdout;
      yield epilogue;
    }
    const apply = runPg(
      'psql',
      ['--no-psqlrc', '--quiet', '--single-transaction', '--set=ON_ERROR_STOP=1', '--output=/dev/null'],
      url,
      { input: script() },
    );
    // psql's own words when it stops (pg_restore then only reports the pipe it lost).
    const [written, applied] = await Promise.allSettled([sqlText.done, apply.done]);
    if (applied.status === 'rejected') throw applied.reason;
    if (written.status === 'rejected') throw written.reason;
  } finally {
    rmSync(listDir, { recursive: true, force: true });
  }
  return withClient(url, async (client) => {
    const counts = {} as StoreCounts;
    for (const [key, table] of Object.entries(COUNTED) as [keyof StoreCounts, string][]) {
      const { rows } = await client.query<{ n: string }>(`select count(*) as n from ${s}.${quoted(table)}`);
      counts[key] = Number(rows[0]?.n ?? 0);
    }
    return counts;
  });
}
