/**
 * `npm run dev`: the reference backend on BACKEND_PORT (8787) and Vite's dev server in front of it,
 * proxying the exchanges and the lottery icons to the backend.
 */
import { createServer } from 'vite';
import { buildServer } from '../server/app';

const backendPort = Number(process.env.BACKEND_PORT?.trim() || '8787');
if (!Number.isInteger(backendPort) || backendPort <= 0 || backendPort > 65_535) {
  console.error(`BACKEND_PORT must be a port number, not "${process.env.BACKEND_PORT}"`);
  process.exit(1);
}
// vite.config.ts reads it for its proxy target.
process.env.BACKEND_PORT = String(backendPort);

const backend = await buildServer({
  env: process.env,
  staticDir: false,
  logger: { level: process.env.LOG_LEVEL?.trim() || 'warn' },
});
await backend.listen({ port: backendPort, host: '127.0.0.1' });
console.log(`Zandoria backend on http://127.0.0.1:${backendPort}`);

const vite = await createServer({
  server: { proxy: { '/media': `http://127.0.0.1:${backendPort}` } },
});
await vite.listen();
vite.printUrls();

let closing = false;
async function shutDown(): Promise<void> {
  if (closing) process.exit(1);
  closing = true;
  await Promise.allSettled([vite.close(), backend.close()]);
  process.exit(0);
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
