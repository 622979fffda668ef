/**
 * A console over a throw-away database with one operator, for the tests of its exchanges: the server,
 * its clock, requests from loopback, signing in, and the catalogue the app is served.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { hashPassword } from '../accounts/password-hash';
import { API_PREFIX } from '../api';
import { type BuildOptions, buildServer } from '../app';
import { openStore } from '../store/database';
import { OperatorStore } from '../store/operator-store';
import { testStore } from '../testing/test-store';

/**
 * Date.UTC counts months from 0, so 11 is December and this is noon UTC on 24 December 2026. DRAW,
 * dated the evening before, is therefore already in the past.
 */
export const NOW = Date.UTC(2026, 11, 24, 12, 0);
export const OPERATOR = { email: 'ops@example.com', password: 'correct horse battery' };

/** A Powerball draw as the console's form sends it. */
export const DRAW = {
  lottery: 'Powerball',
  date: '2026-12-23T22:59',
  numbers: [5, 11, 22, 33, 44],
  additional: [7],
  jackpot: 250_000_000,
  divisions: [
    { match: '5', extra: 1, prize: 250_000_000, winners: 0 },
    { match: '5', extra: 0, prize: 1_000_000, winners: 1 },
  ],
};

let apps: FastifyInstance[] = [];
// Servers are collected here because a test doesn't close its own. Emptying the list keeps a later
// test from closing them a second time.
afterEach(async () => {
  for (const app of apps) await app.close();
  apps = [];
});

/**
 * The operator is saved through a separate store, closed before the server is built on the same
 * database. The given options are spread last, so they override the defaults, the clock included.
 */
export async function consoleServer(env: NodeJS.ProcessEnv = {}, options: Partial<BuildOptions> = {}) {
  const at = await testStore(join(mkdtempSync(join(tmpdir(), 'zandoria-console-')), 'z.db'));
  const store = await openStore(at.address);
  await new OperatorStore(store, () => NOW).save(OPERATOR.email, await hashPassword(OPERATOR.password));
  await store.close();
  const clock = { now: NOW };
  const app = await buildServer({
    env,
    dbPath: at.dbPath,
    databaseUrl: at.databaseUrl,
    staticDir: false,
    // The time is read from the object at each call, so a test moves the server's clock by
    // changing clock.now.
    now: () => clock.now,
    pollMs: 0,
    ...options,
  });
  apps.push(app);
  // The caller's options come second, so a test can replace the loopback address with its own.
  const inject = (options: InjectOptions) => app.inject({ remoteAddress: '127.0.0.1', ...options });
  return { app, clock, inject };
}

export type Inject = Awaited<ReturnType<typeof consoleServer>>['inject'];

/**
 * The header may be absent, one text or a list. The result is the whole line with its attributes,
 * or an empty text.
 */
export function cookieOf(reply: LightMyRequestResponse): string {
  const header = reply.headers['set-cookie'];
  const line = (Array.isArray(header) ? header : [header ?? '']).find((c) =>
    c.startsWith('zandoria_console='),
  );
  return line ?? '';
}

export async function signIn(inject: Inject, credentials = OPERATOR, host = '127.0.0.1:8080') {
  const reply = await inject({
    method: 'POST',
    url: '/admin/api/session',
    headers: { host },
    payload: credentials,
  });
  // Only the name=value part before the first semicolon is kept, as a browser would send it back.
  // After a refused sign-in the cookie is empty and csrf is undefined; nothing throws.
  const cookie = cookieOf(reply).split(';')[0] ?? '';
  return { reply, cookie, csrf: reply.json().csrfToken as string };
}

/** A signed-in operator's headers for a change. */
export async function operatorHeaders(inject: Inject): Promise<{ cookie: string; 'x-csrf-token': string }> {
  const { cookie, csrf } = await signIn(inject);
  return { cookie, 'x-csrf-token': csrf };
}

/**
 * No cookie is needed here: this is the app's own request, so tests can compare the catalogue
 * before and after a change.
 */
export async function catalogue(inject: Inject) {
  const reply = await inject({ method: 'POST', url: `${API_PREFIX}fetchalllottos.php`, payload: {} });
  return reply.json() as { lottos: Record<string, unknown>[]; bannerlink?: string; sample?: boolean };
}
