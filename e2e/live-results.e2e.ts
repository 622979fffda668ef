/**
 * New results reach an open app by themselves: a draw written into the store by another process (as
 * the import command does) shows on the Results tab and in an open prize breakdown within 10 s, with
 * no tap; a hidden app holds no stream open.
 */

import { API, expect, expectTab, openApp, shown, tab, test } from './support/app';
import { type OwnBackend, startOwnBackend } from './support/own-backend';
import { recordPowerball } from './support/record-draw';

test.describe.configure({ mode: 'serial' });

let backend: OwnBackend;
test.beforeAll(async () => {
  backend = await startOwnBackend({ name: 'live' });
});
test.afterAll(async () => backend?.close());

/** Records a Powerball draw of `daysAgo` days back from another connection to the backend's store. */
async function recordDraw(daysAgo: number, numbers: string[], additional: string[]): Promise<string> {
  return (await recordPowerball(backend.dbPath, daysAgo, numbers, additional)).date;
}

const LIVE = `${API}liveresults.php`;

test('a draw recorded meanwhile shows on the open Results tab and in an open prize breakdown, no tap', async ({
  page,
}) => {
  const streams: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(LIVE)) streams.push(r.url());
  });
  await openApp(page, backend.origin);
  await tab(page, 'Results').click();
  await expectTab(page, 'Results');
  await expect.poll(() => streams.length).toBeGreaterThan(0);
  const card = shown(page).getByRole('button', { name: /^Powerball/ });
  await expect(card.locator('.circle')).not.toHaveText(['1', '2', '3', '4', '5', '6']);

  const started = Date.now();
  await recordDraw(1, ['1', '2', '3', '4', '5'], ['6']);
  await expect(card.locator('.circle')).toHaveText(['1', '2', '3', '4', '5', '6'], { timeout: 10_000 });
  expect(Date.now() - started).toBeLessThan(10_000);

  await card.click();
  await expect(page.getByRole('heading', { name: 'Prize Break Down' })).toBeVisible();
  const panel = shown(page).locator('.pb-panel');
  await expect(panel.locator('.circle')).toHaveText(['1', '2', '3', '4', '5', '6']);
  const again = Date.now();
  const date = await recordDraw(0, ['7', '8', '9', '10', '11'], ['12']);
  await expect(panel.locator('.pb-draw-date')).toHaveText(date, { timeout: 10_000 });
  await expect(panel.locator('.circle')).toHaveText(['7', '8', '9', '10', '11', '12']);
  expect(Date.now() - again).toBeLessThan(10_000);
});

test('a hidden app keeps no stream open, and catches up when it shows again', async ({ page }) => {
  let opened = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(LIVE)) opened++;
  });
  await openApp(page, backend.origin);
  await tab(page, 'Results').click();
  await expect.poll(() => opened).toBe(1);
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', {
        value: h ? 'hidden' : 'visible',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  const card = shown(page).getByRole('button', { name: /^Powerball/ });
  await recordDraw(0, ['13', '14', '15', '16', '17'], ['18']);
  // hidden, the app asks nothing: the card keeps what it showed
  await page.waitForTimeout(2500);
  await expect(card.locator('.circle')).not.toHaveText(['13', '14', '15', '16', '17', '18']);
  expect(opened).toBe(1);
  await setHidden(false);
  await expect(card.locator('.circle')).toHaveText(['13', '14', '15', '16', '17', '18'], { timeout: 10_000 });
  expect(opened).toBe(2);
});
