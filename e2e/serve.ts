/** Starts the reference backend for the browser tests, on E2E_PORT, serving E2E_STATIC_DIR. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app';

const port = Number(process.env.E2E_PORT ?? 8899);
const dbPath = process.env.DB_PATH ?? join(mkdtempSync(join(tmpdir(), 'zandoria-e2e-')), 'e2e.db');
const app = await buildServer({
  env: process.env,
  dbPath,
  staticDir: resolve(process.env.E2E_STATIC_DIR ?? 'dist'),
});
await app.listen({ port, host: '127.0.0.1' });
console.log(`e2e backend on http://127.0.0.1:${port} (db ${dbPath})`);
