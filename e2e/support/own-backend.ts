/**
 * A backend of a suite's own, for the suites that change data or need settings of their own: the built
 * app on a fresh store in a temporary folder (removed at the end), with an operator when one is given,
 * on a free loopback port unless a port is named.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../server/accounts/password-hash';
import { type BuildOptions, buildServer } from '../../server/app';
import { openStore } from '../../server/store/database';
import { OperatorStore } from '../../server/store/operator-store';

export interface OwnBackend {
  server: FastifyInstance;
  origin: string;
  /** The temporary folder that holds the store (and whatever the suite writes beside it). */
  dir: string;
  dbPath: string;
  close(): Promise<void>;
}

export async function startOwnBackend(options: {
  /** Names the folder and the store file. */
  name: string;
  env?: Record<string, string>;
  operator?: { email: string; password: string };
  port?: number;
  /** More of the server's options (the timing of its result feeds, say). */
  build?: Partial<BuildOptions>;
  /** The built app it serves (default: the browser tests' build). */
  staticDir?: string;
}): Promise<OwnBackend> {
  const dir = mkdtempSync(join(tmpdir(), `zandoria-${options.name}-e2e-`));
  const dbPath = join(dir, `${options.name}.db`);
  if (options.operator) {
    const store = await openStore(dbPath);
    await new OperatorStore(store, Date.now).save(
      options.operator.email,
      await hashPassword(options.operator.password),
    );
    await store.close();
  }
  const server = await buildServer({
    ...options.build,
    env: options.env ?? {},
    dbPath,
    staticDir: options.staticDir ?? resolve(process.env.E2E_STATIC_DIR ?? 'dist'),
  });
  await server.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  return {
    server,
    origin,
    dir,
    dbPath,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
