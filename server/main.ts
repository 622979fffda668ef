/**
 * Starts the reference backend: PORT (8080), HOST (0.0.0.0, so a phone on the same network can open
 * it), DB_PATH, REGION_FLAG, CSP_CONNECT_SRC; TLS_CERT_FILE and TLS_KEY_FILE to serve over TLS; the
 * rest in server/README.md. A setting that cannot work stops it with the reason.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const env = process.env;
const port = Number(env.PORT?.trim() || '8080');
if (!Number.isInteger(port) || port < 0 || port > 65_535)
  fail(`PORT must be a port number, not "${env.PORT}"`);
const host = env.HOST?.trim() || '0.0.0.0';

const certFile = env.TLS_CERT_FILE?.trim();
const keyFile = env.TLS_KEY_FILE?.trim();
if (Boolean(certFile) !== Boolean(keyFile)) fail('TLS_CERT_FILE and TLS_KEY_FILE go together');
const https = certFile && keyFile ? { cert: readFileSync(certFile), key: readFileSync(keyFile) } : undefined;

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({
    env,
    ...(https ? { https } : {}),
    logger: { level: env.LOG_LEVEL?.trim() || 'warn' },
  });
} catch (error) {
  fail(`Could not start the backend: ${error instanceof Error ? error.message : String(error)}`);
}
if (!env.SMTP_URL?.trim()) {
  console.log('No SMTP_URL set: mails are written as .eml files to the outbox folder beside the database.');
}

try {
  await app.listen({ port, host });
} catch (error) {
  fail(`Could not start the backend: ${error instanceof Error ? error.message : String(error)}`);
}

const actualPort = (app.server.address() as AddressInfo).port;
console.log(`Zandoria backend on ${https ? 'https' : 'http'}://localhost:${actualPort}`);

let closing = false;
async function shutDown(): Promise<void> {
  if (closing) process.exit(1); // a second signal: stop at once
  closing = true;
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
