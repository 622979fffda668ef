/**
 * New results reach an open app by themselves: a draw written into the store by another process (as
 * the import command does) shows on the Results tab and in an open prize breakdown within 10 s, with
 * no tap; a hidden app holds no stream open.
 */

import { enqueueAlerts } from '../server/alerts/triggers';
import { zonedInstant } from '../server/lottery/schedule';
import { ContentStore } from '../server/store/content-store';
import { openStore } from '../server/store/database';
import { API, expect, expectTab, openApp, shown, tab, test } from './support/app';
import { type OwnBackend, startOwnBackend } from './support/own-backend';

test.describe.configure({ mode: 'serial' });

let backend: OwnBackend;
test.beforeAll(async () => {
  backend = await startOwnBackend({ name: 'live' });
});
test.afterAll(async () => backend?.close());

/** Records a Powerball draw of `daysAgo` days back from another connection to the backend's store. */
async function recordPowerball(daysAgo: number, numbers: string[], additional: string[]): Promise<string> {
  const store = await openStore(backend.dbPath);
  try {
    const content = new ContentStore(store, Date.now, enqueueAlerts);
    const lottery = (await content.lotteries()).find((l) => l.name === 'Powerball');
    if (!lottery) throw new Error('no Powerball');
    const day = new Date(Date.now() - (daysAgo + 1) * 86_400_000).toISOString().slice(0, 10);
    await content.change({ operatorId: null, name: 'import' }, (w) =>
      w.saveDraw(lottery.id, {
        date: `${day}T22:59`,
        at: zonedInstant(day, '22:59', 'America/New_York'),
        numbers,
        bonus: [],
        additional,
        jackpot: null,
        divisions: [{ match: '5', extra: 1, bonus: 0, additional: 1, prize: 0, winners: 0 }],
      }),
    );
    return `${day} 22:59`;
  } finally {
    await store.close();
  }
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
  await recordPowerball(1, ['1', '2', '3', '4', '5'], ['6']);
  await expect(card.locator('.circle')).toHaveText(['1', '2', '3', '4', '5', '6'], { timeout: 10_000 });
  expect(Date.now() - started).toBeLessThan(10_000);

  await card.click();
  await expect(page.getByRole('heading', { name: 'Prize Break Down' })).toBeVisible();
  const panel = shown(page).locator('.pb-panel');
  await expect(panel.locator('.circle')).toHaveText(['1', '2', '3', '4', '5', '6']);
  const again = Date.now();
  const date = await recordPowerball(0, ['7', '8', '9', '10', '11'], ['12']);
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
  await recordPowerball(0, ['13', '14', '15', '16', '17'], ['18']);
  // hidden, the app asks nothing: the card keeps what it showed
  await page.waitForTimeout(2500);
  await expect(card.locator('.circle')).not.toHaveText(['13', '14', '15', '16', '17', '18']);
  expect(opened).toBe(1);
  await setHidden(false);
  await expect(card.locator('.circle')).toHaveText(['13', '14', '15', '16', '17', '18'], { timeout: 10_000 });
  expect(opened).toBe(2);
});
