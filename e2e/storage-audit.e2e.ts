/**
 * What the app leaves behind: after an email sign-up, a sign-in, a Facebook sign-in and each logout, no
 * password or access token is in localStorage, sessionStorage, IndexedDB, Cache Storage or cookies; and
 * the backend's SQLite file (with its journal) holds no password in the clear. The suite runs its own
 * backend, with its own database file, and its own Facebook fake: the Facebook build of the app
 * (dist-fb, see e2e/support/facebook.ts) names the fake at the port it was built with, and the browser's
 * requests there are passed to this suite's fake, so no fixed port is shared with other suites.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { FacebookFake } from './fakes/facebook-fake';
import { expectSignedIn, signIn, signUp } from './support/accounts';
import { enter, expect, go, openApp, shown, tab, test } from './support/app';
import { FB_APP_ID as APP_ID, BUILT_FAKE, FB_BUILD_DIR, hasFacebookBuild } from './support/facebook';
import { expectNoSecretsKept } from './support/kept';

const APP_SECRET = 'storage-audit-fake-secret';
const USER = {
  id: '20002',
  name: 'Audrey Audit',
  first_name: 'Audrey',
  last_name: 'Audit',
  email: 'audrey.audit@example.com',
  timezone: 2,
  link: 'https://facebook.test/audrey',
};
const PASSWORD = `Audit-${randomUUID().slice(0, 8)}-pw`;
const EMAIL = `audit-${randomUUID().slice(0, 8)}@example.com`;

const staticDir = hasFacebookBuild ? FB_BUILD_DIR : resolve(process.env.E2E_STATIC_DIR ?? 'dist');

// one backend, one database and one fake for the file: its tests run in order in one worker
test.describe.configure({ mode: 'serial' });

let server: FastifyInstance;
let fake: FacebookFake;
let origin: string;
let dbDir: string;
let dbPath: string;
/** Every token the fake handed to the app, and every text that must stay secret. */
const secrets = new Set<string>([PASSWORD]);
const scans: string[] = [];

test.beforeAll(async () => {
  fake = new FacebookFake({ appId: APP_ID, appSecret: APP_SECRET, users: [USER] });
  await fake.start();
  dbDir = mkdtempSync(join(tmpdir(), 'zandoria-audit-'));
  dbPath = join(dbDir, 'audit.db');
  server = await buildServer({
    env: {
      FACEBOOK_APP_ID: APP_ID,
      FACEBOOK_APP_SECRET: APP_SECRET,
      FACEBOOK_GRAPH_URL: fake.origin,
      CSP_CONNECT_SRC: BUILT_FAKE,
    },
    dbPath,
    staticDir,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  console.log(`storage audit scanned:\n  ${scans.join('\n  ')}`);
  await server?.close();
  await fake?.stop();
  if (dbDir) rmSync(dbDir, { recursive: true, force: true });
});

/** The browser's requests to the fake named in the build go to this suite's fake. */
async function useFake(context: BrowserContext): Promise<void> {
  await context.route(`${BUILT_FAKE}/**`, async (route) => {
    const url = route.request().url().replace(BUILT_FAKE, fake.origin);
    const response = await route.fetch({ url });
    await route.fulfill({ response });
  });
}

/** Scans the browser's stores for every secret and records what was looked at. */
async function audit(page: Page, context: BrowserContext, step: string): Promise<void> {
  const { kept, cookies } = await expectNoSecretsKept(page, context, secrets, step);
  const records = kept.indexedDb.reduce((sum, s) => sum + s.records.length, 0);
  scans.push(
    `${step}: localStorage ${Object.keys(kept.local).length} keys, sessionStorage ` +
      `${Object.keys(kept.session).length} keys, IndexedDB ${new Set(kept.indexedDb.map((s) => s.database)).size} ` +
      `databases / ${kept.indexedDb.length} stores / ${records} records, Cache Storage ` +
      `${new Set(kept.caches.map((c) => c.cache)).size} caches / ${kept.caches.length} entries, cookies ` +
      `${cookies.length} (+ document.cookie ${kept.cookie.length} chars); ${secrets.size} secrets, none found`,
  );
}

async function logout(page: Page): Promise<void> {
  await go(page, '/myprofile');
  await shown(page).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('IS_LOGGEDIN'))).toBe('false');
}

test('email sign-up, sign-in and logout keep no password in the browser', async ({ page, context }) => {
  await openApp(page, origin);
  await signUp(page, { name: 'Audit Tester', email: EMAIL, password: PASSWORD });
  await expectSignedIn(page);
  await audit(page, context, 'after email sign-up');

  await logout(page);
  await audit(page, context, 'after logout');

  await signIn(page, EMAIL, PASSWORD);
  await expectSignedIn(page);
  await audit(page, context, 'after email sign-in');

  // a reload starts from what was stored, and keeps it clean
  await page.reload();
  await expect(tab(page, 'Draws')).toBeVisible();
  await audit(page, context, 'after a restart signed in');

  await logout(page);
  await audit(page, context, 'after the second logout');
});

test('Facebook sign-in and logout keep no access token in the browser', async ({ page, context }) => {
  test.skip(!hasFacebookBuild, `no Facebook build in ${FB_BUILD_DIR} (see e2e/support/facebook.ts)`);
  await useFake(context);
  await enter(page, '/login', origin);
  const opened = context.waitForEvent('page');
  await shown(page).getByRole('button', { name: 'Connect With Facebook' }).click();
  const dialog = await opened;
  const link = dialog.getByRole('link', { name: `Continue as ${USER.name}`, exact: true });
  const href = (await link.getAttribute('href')) ?? '';
  const token = new URLSearchParams(new URL(href).hash.slice(1)).get('access_token') ?? '';
  expect(token).not.toBe('');
  secrets.add(token);
  await link.click();
  await expectSignedIn(page);
  await audit(page, context, 'after Facebook sign-in');

  await logout(page);
  await audit(page, context, 'after Facebook logout');
});

test("the backend's database file holds no password or token in the clear", async () => {
  const files = [dbPath, `${dbPath}-wal`, `${dbPath}-shm`].filter((file) => existsSync(file));
  let bytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    for (const secret of secrets) {
      for (const encoding of ['utf8', 'utf16le', 'latin1'] as const) {
        expect(content.includes(Buffer.from(secret, encoding)), `${file} holds a secret (${encoding})`).toBe(
          false,
        );
      }
    }
  }
  // the accounts are there: the scan looked at the right file
  const whole = Buffer.concat(files.map((file) => readFileSync(file)));
  expect(whole.includes(Buffer.from(EMAIL, 'utf8'))).toBe(true);
  scans.push(
    `SQLite ${files.map((f) => f.replace(dbDir, '<tmp>')).join(', ')}: ${bytes} bytes, ` +
      `${secrets.size} secrets in utf8, utf16le and latin1, none found`,
  );
});
