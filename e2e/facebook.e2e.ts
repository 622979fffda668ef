/**
 * Facebook sign-in end to end: the app built with Facebook settings that point at a local fake of the
 * OAuth dialog and the Graph API, and a backend of its own that checks tokens against the same fake.
 * `npm run test:e2e` builds it (dist-fb) with the fake's address from E2E_FB_PORT (8911 by default)
 * before the suites run; e2e/support/facebook.ts holds what the build and this file agree on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { FacebookFake } from './fakes/facebook-fake';
import { API, enter, expect, expectTab, go, shown, test } from './support/app';
import {
  FB_APP_ID as APP_ID,
  FB_APP_PORT,
  FB_BUILD_DIR,
  FB_FAKE_PORT,
  hasFacebookBuild,
} from './support/facebook';
import { expectNoSecretsKept } from './support/kept';

/**
 * The fake and the backend must be given the same secret: the fake's debug_token answers only when
 * its access_token is exactly the app id, a bar and this value.
 */
const APP_SECRET = 'e2e-fake-app-secret';
/**
 * Must match the host and port the backend listens on below, since the redirect_uri check compares
 * against it.
 */
const APP_ORIGIN = `http://127.0.0.1:${FB_APP_PORT}`;

const USER = {
  id: '10001',
  name: 'Fiona Book',
  first_name: 'Fiona',
  last_name: 'Book',
  email: 'fiona.book@example.com',
  timezone: 1,
  link: 'https://facebook.test/fiona',
  picture: 'https://facebook.test/fiona.png',
};

test.skip(
  !hasFacebookBuild,
  `no Facebook build in ${FB_BUILD_DIR}: build it with VITE_FACEBOOK_APP_ID and the fake's addresses (see the file's header)`,
);
// One fake and one backend on the ports E2E_FB_PORT and E2E_FB_APP_PORT name: the tests of this file share
// them in one worker.
test.describe.configure({ mode: 'serial' });

let fake: FacebookFake;
let server: FastifyInstance;
let dbDir: string;

// The fake has to be listening before the backend is built: its origin is an empty string until
// start has bound a port, and the backend's settings take that origin by value.
test.beforeAll(async () => {
  fake = new FacebookFake({ appId: APP_ID, appSecret: APP_SECRET, users: [USER], port: FB_FAKE_PORT });
  await fake.start();
  dbDir = mkdtempSync(join(tmpdir(), 'zandoria-fb-e2e-'));
  server = await buildServer({
    env: {
      FACEBOOK_APP_ID: APP_ID,
      FACEBOOK_APP_SECRET: APP_SECRET,
      FACEBOOK_GRAPH_URL: fake.origin,
      CSP_CONNECT_SRC: fake.origin,
    },
    dbPath: join(dbDir, 'fb.db'),
    staticDir: FB_BUILD_DIR,
  });
  await server.listen({ port: FB_APP_PORT, host: '127.0.0.1' });
});

// Setup may have failed partway, for instance when the fake's port was taken, so each step copes
// with a value that was never assigned. The backend closes before the directory holding its
// database is removed.
test.afterAll(async () => {
  await server?.close();
  await fake?.stop();
  if (dbDir) rmSync(dbDir, { recursive: true, force: true });
});

const openLogin = (page: Page) => enter(page, '/login', APP_ORIGIN);

/** Taps "Connect With Facebook" and returns the dialog window. */
async function openDialog(page: Page): Promise<Page> {
  // The wait is set up before the click and awaited after it; a window that opened before anyone
  // listened would be missed.
  const popupOpened = page.context().waitForEvent('page');
  await shown(page).getByRole('button', { name: 'Connect With Facebook' }).click();
  const dialog = await popupOpened;
  await expect(dialog.getByRole('heading', { name: 'Log in with Facebook' })).toBeVisible();
  return dialog;
}

/** The token a dialog link would hand back. */
async function tokenOf(dialog: Page, linkName: string): Promise<string> {
  // The exact match matters because "Continue as Fiona Book" is also the start of the other link's
  // text. The token sits in the fragment, as in #access_token=EAAfake..., so slice(1) drops the #
  // before the rest is parsed as parameters.
  const href = (await dialog.getByRole('link', { name: linkName, exact: true }).getAttribute('href')) ?? '';
  return new URLSearchParams(new URL(href).hash.slice(1)).get('access_token') ?? '';
}

test('signs in with Facebook: the backend checks the token, the browser keeps none', async ({ page }) => {
  await openLogin(page);
  const dialog = await openDialog(page);
  const dialogUrl = new URL(dialog.url());
  expect(dialogUrl.searchParams.get('client_id')).toBe(APP_ID);
  expect(dialogUrl.searchParams.get('redirect_uri')).toBe(`${APP_ORIGIN}/fb-callback.html`);
  expect(dialogUrl.searchParams.get('response_type')).toBe('token');

  // Read before the click and from this very window, because each load of the dialog page issues
  // new tokens.
  const token = await tokenOf(dialog, `Continue as ${USER.name}`);
  // Both waits start before the click, as the requests may go out as soon as the dialog hands its
  // token back.
  const profileRequest = page.waitForRequest((r) => r.url().includes('/v2.5/me/'));
  const created = page.waitForRequest((r) => r.url().endsWith(`${API}createacc.php`));
  await dialog.getByRole('link', { name: `Continue as ${USER.name}`, exact: true }).click();

  const profile = await profileRequest;
  // The token may travel in the Authorization header but not in the address.
  expect(profile.url()).not.toContain(token);
  expect(profile.headers().authorization).toBe(`Bearer ${token}`);
  const body = (await created).postDataJSON();
  // Comparing the key lists with toEqual also fixes their order, so adding, dropping or moving a
  // field in the request fails here.
  expect(Object.keys(body)).toEqual([
    'first_name',
    'last_name',
    'name',
    'device_id',
    'Provider',
    'ExternalAccessToken',
    'password',
    'email',
    'social_id',
    'time',
    'Role',
    'os',
    'country',
    'phone',
    'isfb',
    'isgplus',
    'birthday',
    'version',
    'locale',
    'url',
    'appname',
    'bundle',
    'address',
  ]);
  // The same token is expected in two fields, and social_id is the id that the fake's /me returned
  // for it.
  expect(body).toMatchObject({
    Provider: 'Facebook',
    ExternalAccessToken: token,
    password: token,
    social_id: USER.id,
  });

  await expectTab(page, 'Draws');
  expect(
    await page.evaluate(() => [localStorage.getItem('IS_LOGGEDIN'), localStorage.getItem('user.id')]),
  ).toEqual(['true', USER.id]);
  await expectNoSecretsKept(page, page.context(), [token], 'signed in');

  await go(page, '/myprofile');
  await expect(page.getByText(USER.email, { exact: true })).toBeVisible();
  // Checked a second time because opening the profile could store something the first check came
  // too early to see.
  await expectNoSecretsKept(page, page.context(), [token], 'on the profile');
});

test('a token issued for another app is refused by the backend', async ({ page }) => {
  await openLogin(page);
  const dialog = await openDialog(page);
  // The fake's /me accepts this token, and debug_token reports it as valid but with a different
  // app_id, so the refusal has to come from comparing app ids.
  await dialog
    .getByRole('link', { name: `Continue as ${USER.name} with another app's token`, exact: true })
    .click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Facebook sign-in could not be verified. Please try again.' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  // Passes for a missing entry as well as for any value other than 'true'.
  expect(await page.evaluate(() => localStorage.getItem('IS_LOGGEDIN'))).not.toBe('true');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
});

test('cancelling in the dialog leaves the app as it was', async ({ page }) => {
  await openLogin(page);
  const dialog = await openDialog(page);
  let sent = 0;
  // Counting starts before Cancel is clicked, so a request sent straight after it is included.
  page.on('request', (r) => {
    if (r.url().endsWith(`${API}createacc.php`)) sent++;
  });
  await dialog.getByRole('link', { name: 'Cancel', exact: true }).click();
  await dialog.waitForEvent('close');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(sent).toBe(0);
});
