/** The installable app: its manifest, its service worker, and what the worker keeps (code, never replies). */
import type { Page } from '@playwright/test';
import { API, expect, expectTab, openApp, tab, test } from './support/app';

test.use({ serviceWorkers: 'allow' });

const STARTUP_FAILURE_TEXT = 'Unable to communicate with server .Please refresh again';

/** Width and height of a PNG, from its header. */
function pngSize(data: Buffer): [number, number] {
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/** Waits until the service worker is active and controls the page (after a reload, if need be). */
async function controlledBySW(page: Page): Promise<void> {
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe('/');
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await expect(tab(page, 'Draws')).toBeVisible();
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

/** Every address held in the page's Cache Storage. */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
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
    expect(icons.map((i) => [i.src, i.sizes, i.purpose])).toEqual([
      ['img/icon-192.png', '192x192', 'any'],
      ['img/icon-512.png', '512x512', 'any'],
      ['img/icon-maskable-512.png', '512x512', 'maskable'],
    ]);
    for (const icon of icons) {
      const image = await request.get(new URL(icon.src, reply.url()).toString());
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type']).toBe('image/png');
      expect(pngSize(await image.body()).join('x')).toBe(icon.sizes);
    }
  });

  test('the service worker installs after start-up and keeps code, never backend replies', async ({
    page,
  }) => {
    const replies: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes(API)) replies.push(r.url());
    });
    await openApp(page);
    await controlledBySW(page);
    // A visit with backend exchanges while the worker controls the page.
    await tab(page, 'Results').click();
    await expectTab(page, 'Results');
    await page.waitForLoadState('networkidle');
    expect(replies.length).toBeGreaterThan(0);

    const cached = await cachedAddresses(page);
    expect(cached.some((u) => new URL(u).pathname === '/index.html')).toBe(true);
    expect(cached.some((u) => /\/assets\/.+\.js$/.test(u))).toBe(true);
    expect(cached.filter((u) => u.includes('/appservices/'))).toEqual([]);
  });

  test('offline, a repeat visit starts from the cache and tells that the server is out of reach', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await controlledBySW(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(STARTUP_FAILURE_TEXT)).toBeVisible();
    await context.setOffline(false);
  });
});
