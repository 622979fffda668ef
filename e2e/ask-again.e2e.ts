/** A screen whose request failed asks again when the player comes back to it. */
import type { Page, Route } from '@playwright/test';
import { API, enter, expect, openApp, shown, tab, test } from './support/app';

/** Fails the script's requests while `down()` says so, as a lost connection would. */
async function outage(page: Page, script: string): Promise<{ restore: () => void; asked: () => number }> {
  // Both variables are shared with the route handler below, so `restore()` changes what the live
  // route does without removing it. Requests count whether they fail or pass.
  let down = true;
  let asked = 0;
  // The route matches one script only, so every other request of the app still gets through during
  // the outage.
  await page.route(`**${API}${script}`, (route: Route) => {
    asked += 1;
    return down ? route.abort('internetdisconnected') : route.continue();
  });
  return { restore: () => (down = false), asked: () => asked };
}

test('a prize breakdown opened during an outage shows its draws once opened again', async ({ page }) => {
  await openApp(page);
  const net = await outage(page, 'prizebreakresult.php');
  await tab(page, 'Results').click();
  const info = shown(page).getByRole('button', { name: 'Prize breakdown' }).first();
  await info.click();
  await expect(page.getByRole('heading', { name: 'Prize Break Down' })).toBeVisible();
  // Waits until the first request has met the outage. Without this, `restore()` could run before
  // the request leaves, and the test would pass without any failure.
  await expect.poll(net.asked).toBe(1);
  await expect(page.locator('.pb-panel')).toHaveCount(0);
  await shown(page).getByRole('button', { name: 'Back' }).click();

  net.restore();
  await info.click();
  await expect(shown(page).locator('.pb-panel')).toBeVisible();
  // One aborted request plus one that passed makes 2. A screen that held on to its failed attempt
  // would stay at 1.
  expect(net.asked()).toBe(2);
});

test('the number entry screen asks for the past draws again on its next opening', async ({ page }) => {
  await openApp(page);
  const net = await outage(page, 'prizebreakresult.php');
  await tab(page, 'Checker').click();
  const row = shown(page).locator('.rc-row').first();
  await row.click();
  await expect.poll(net.asked).toBe(1);
  await shown(page).getByRole('button', { name: 'Back' }).click();
  net.restore();
  // The wait is set up before the tap so that a fast reply is not missed. The aborted request had
  // no response, so only the second opening can satisfy it.
  const reply = page.waitForResponse((r) => r.url().endsWith(`${API}prizebreakresult.php`));
  await row.click();
  expect((await reply).status()).toBe(200);
});

for (const [path, script, content] of [
  ['/partners', 'partners.php', 'READ REVIEW'],
  ['/notifications', 'notifications.php', 'Get a ticket'],
] as const) {
  test(`${path} shows its list once entered again after an outage`, async ({ page }) => {
    // The route has to be in place before the screen is entered, because entering is what sends
    // the request.
    const net = await outage(page, script);
    await enter(page, path);
    await expect.poll(net.asked).toBe(1);
    await expect(shown(page).getByRole('button', { name: content })).toHaveCount(0);
    await page.goBack();
    // Restored between leaving and returning, so the request made on the way forward is the first
    // that can succeed.
    net.restore();
    await page.goForward();
    await expect(shown(page).getByRole('button', { name: content }).first()).toBeVisible();
  });
}
