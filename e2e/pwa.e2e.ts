/** The installable app: its manifest, its service worker, and what the worker keeps (code, never replies). */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { API, appTookOver, expect, expectTab, openApp, shown, tab, test } from './support/app';
import { type OwnBackend, startOwnBackend } from './support/own-backend';

// These tests need a registered worker: waiting for the ready registration would otherwise not
// end.
test.use({ serviceWorkers: 'allow' });

/**
 * Checked both ways: it must be absent when kept data is available offline, and present when there
 * is none.
 */
const STARTUP_FAILURE_TEXT = 'Unable to communicate with server .Please refresh again';

/** Width and height of a PNG, from its header. */
function pngSize(data: Buffer): [number, number] {
  // The signature spells PNG in its second to fourth bytes.
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Eight bytes of signature, four of chunk length and four of chunk type come first, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/** Waits until the service worker is active and controls the page (after a reload, if need be). */
async function controlledBySW(page: Page): Promise<void> {
  // Resolves once a worker is active for this page, which doesn't yet mean that it controls the
  // page.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe('/');
  // A page loaded before the worker took over can still be uncontrolled; loading it again puts it
  // under the active worker.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await expect(tab(page, 'Draws')).toBeVisible();
  }
  // Without a controller this gives undefined, so the check fails instead of passing silently.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

/** Every address held in the page's Cache Storage. */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through all the caches by name, so the caller needs no knowledge of how the worker
    // names them.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

test.describe('installable app', () => {
  test('the page names a valid manifest with our icons', async ({ page, request }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const reply = await request.get(new URL(href ?? '', page.url()).toString());
    expect(reply.status()).toBe(200);
    const manifest = await reply.json();
    // Further members in the manifest are allowed; the ones listed must match exactly.
    expect(manifest).toMatchObject({
      name: 'Zandoria – The Online Lottery Tickets',
      short_name: 'Zandoria',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#4677c3',
      background_color: '#f2f4f8',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    // Fixes the number and order of the icons as well as their values, so adding one means
    // extending this list.
    expect(icons.map((i) => [i.src, i.sizes, i.purpose])).toEqual([
      ['img/icon-192.png', '192x192', 'any'],
      ['img/icon-512.png', '512x512', 'any'],
      ['img/icon-maskable-512.png', '512x512', 'maskable'],
    ]);
    for (const icon of icons) {
      // Icon paths are relative to the manifest's own address, not to the page's.
      const image = await request.get(new URL(icon.src, reply.url()).toString());
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type']).toBe('image/png');
      // Compares the real pixels with the declared size: a header of 192 by 192 becomes "192x192".
      expect(pngSize(await image.body()).join('x')).toBe(icon.sizes);
    }
  });

  test('the service worker installs after start-up and keeps code, never backend replies', async ({
    page,
  }) => {
    const replies: string[] = [];
    // Attached before the app opens, so the replies of the start-up are recorded too.
    page.on('response', (r) => {
      if (r.url().includes(API)) replies.push(r.url());
    });
    await openApp(page);
    await controlledBySW(page);
    // A visit with backend exchanges while the worker controls the page.
    await tab(page, 'Results').click();
    await expectTab(page, 'Results');
    await page.waitForLoadState('networkidle');
    // Without this the last check could pass simply because the backend had not been asked for
    // anything.
    expect(replies.length).toBeGreaterThan(0);

    const cached = await cachedAddresses(page);
    expect(cached.some((u) => new URL(u).pathname === '/index.html')).toBe(true);
    expect(cached.some((u) => /\/assets\/.+\.js$/.test(u))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the addresses that were
    // kept.
    expect(cached.filter((u) => u.includes('/appservices/'))).toEqual([]);
  });

  test('offline, a repeat visit starts from the kept data with the offline line, and "Try again" takes the backend\'s', async ({
    page,
    context,
  }) => {
    await openApp(page);
    // The reload below happens without a network, so the worker has to be in control by then to
    // supply the page itself.
    await controlledBySW(page);
    // a prize breakdown seen on this visit
    await tab(page, 'Results').click();
    await shown(page).getByRole('button', { name: 'Prize breakdown' }).first().click();
    await expect(shown(page).locator('.pb-panel')).toBeVisible();
    // Remembered while online, to be compared with what the same breakdown shows offline.
    const drawn = await shown(page).locator('.pb-panel .circles').first().textContent();
    await page.goto('/#/home/homedraw');
    await expect(tab(page, 'Draws')).toBeVisible();
    const firstCard = await shown(page).locator('.draws-card').first().textContent();

    await context.setOffline(true);
    await page.reload();
    await expectTab(page, 'Draws');
    const line = page.locator('.offline-strip');
    await expect(line).toContainText(/^Offline: results as of \d{1,2}:\d{2}/);
    await expect(shown(page).locator('.draws-card').first()).toHaveText(firstCard ?? '');
    await expect(page.getByText(STARTUP_FAILURE_TEXT)).toHaveCount(0);
    // the past draws it saw are there too, with the same line
    await tab(page, 'Results').click();
    await shown(page).getByRole('button', { name: 'Prize breakdown' }).first().click();
    await expect(shown(page).locator('.pb-panel .circles').first()).toHaveText(drawn ?? '');
    await expect(shown(page).locator('.offline-strip')).toContainText('Offline: results as of');
    await shown(page).getByRole('button', { name: 'Try again' }).click();
    // Trying again with no network must leave the line standing, along with the kept data.
    await expect(shown(page).locator('.offline-strip')).toBeVisible();

    await context.setOffline(false);
    await shown(page).getByRole('button', { name: 'Try again' }).click();
    await expect(shown(page).locator('.offline-strip')).toHaveCount(0);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expectTab(page, 'Results');
    // The breakdown's successful retry refreshed its own data, while the Results tab still shows
    // its line and needs a retry of its own.
    await page.locator('.offline-strip').getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.offline-strip')).toHaveCount(0);
  });

  test('a device that never had the data shows the start-up failure', async ({ page }) => {
    // Fails just the catalogue request. The test starts in a fresh browser context, so nothing is
    // kept from an earlier visit.
    await page.route(`**${API}fetchalllottos.php`, (route) => route.abort('internetdisconnected'));
    await page.goto('/index.html');
    await expect(page.getByText(STARTUP_FAILURE_TEXT)).toBeVisible();
  });
});

test.describe('a new version', () => {
  /** A help line that only the second build shows on "Play responsibly". */
  const NEW_LINE = 'Second build help line 0800 123 456';
  // Filled by the setup and read by the cleanup; the empty values tell the cleanup what a failed
  // setup did not get round to creating.
  let folder = '';
  let next = '';
  let backend: OwnBackend | undefined;

  test.beforeAll(async () => {
    // The setup runs a full build, so it gets two minutes.
    test.setTimeout(120_000);
    // the deployed folder starts as the browser tests' build; the next build waits beside it
    folder = mkdtempSync(join(tmpdir(), 'zandoria-deployed-'));
    cpSync(resolve(process.env.E2E_STATIC_DIR ?? 'dist'), folder, { recursive: true });
    next = mkdtempSync(join(tmpdir(), 'zandoria-next-build-'));
    // Blocks until the build ends and throws if it fails, so the test doesn't run against an
    // incomplete second version.
    execFileSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', next, '--emptyOutDir'],
      {
        env: { ...process.env, VITE_HELP_LINES: NEW_LINE },
        stdio: 'ignore',
      },
    );
    backend = await startOwnBackend({ name: 'update', staticDir: folder });
  });
  test.afterAll(async () => {
    // The server goes first, because it serves files out of a folder removed right after.
    await backend?.close();
    for (const dir of [folder, next]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('deployed under an open page, is announced, and "Reload" brings it at the same place', async ({
    page,
  }) => {
    const origin = backend?.origin ?? '';
    await page.goto(`${origin}/#/playresponsibly`);
    await appTookOver(page);
    // A function, so that each use asks anew for the screen on show.
    const helpLines = () => shown(page).locator('.play-help li');
    await expect(shown(page).getByRole('heading', { name: 'Play responsibly', level: 1 })).toBeVisible();
    // The first version has to be in control before the release, so that the second one arrives as
    // an update and not as a first installation.
    await controlledBySW(page);
    await expect(page).toHaveURL(/#\/playresponsibly$/);
    await expect(helpLines().first()).toBeVisible();
    // The starting point: the new line must be absent now for its later appearance to prove
    // anything.
    await expect(helpLines().filter({ hasText: NEW_LINE })).toHaveCount(0);

    // the release: the new files beside the old ones, the new worker's manifest in place
    cpSync(next, folder, { recursive: true });
    // the open app asks again when it comes back into view (and every hour)
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const notice = page.getByRole('complementary', { name: 'New version' });
    await expect(notice).toContainText('A new version is ready', { timeout: 20_000 });
    // until the player says so, the page keeps the code it started with
    await expect(helpLines().filter({ hasText: NEW_LINE })).toHaveCount(0);

    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect(shown(page).locator('.play-help li').filter({ hasText: NEW_LINE })).toBeVisible();
    // The reload must keep the player on the same screen, not return to the start.
    await expect(page).toHaveURL(/#\/playresponsibly$/);
    await expect(page.getByRole('complementary', { name: 'New version' })).toHaveCount(0);
  });
});
