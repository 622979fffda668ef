/**
 * Scanning a ticket in Chromium: the fake camera plays a ticket that the test drew itself, the photo
 * path reads a corpus of drawn tickets through the file input, and without a camera (refused, or none
 * there) the screen leads to "Choose a photo". Tickets are drawn in a page of their own: the app's
 * policy rightly refuses the test's code.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { expect, expectTab, openApp, shown, tab, test } from './support/app';
import { paintTicket, type TicketArt, type TicketLineArt, y4m } from './support/ticket-art';

const PORT = Number(process.env.E2E_PORT ?? 8899);
const ORIGIN = `http://127.0.0.1:${PORT}`;

const CAMERA_TICKET: TicketArt = {
  lottery: 'EuroMillions',
  lines: [
    { label: 'A.', main: [3, 7, 12, 25, 44], additional: [2, 9] },
    { label: 'B.', main: [1, 18, 33, 40, 50], additional: [5, 11] },
    { label: 'C.', main: [6, 8, 19, 28, 39], additional: [1, 12] },
  ],
  separator: '*',
  font: 'DejaVu Sans Mono',
  angle: -3.5,
  shade: 0.6,
  grain: 8,
  seed: 19,
  width: 1280,
  height: 720,
};

async function draw(browser: Browser, art: TicketArt, as: 'png' | 'i420'): Promise<string> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(paintTicket, { art, as });
  } finally {
    await page.close();
  }
}

/** A checked card's prize line, and the line above the cards. */
const PRIZE_LINE = /^(Prize: Division \d+, (€ [\d,]+(\.\d\d)?|Jackpot)|No prize in this draw)$/;
const SUMMARY =
  /^(Prizes in \d+ of \d+ draws|No prize in (the last )?\d+ draws)(; \d+ could not be checked)?$/;

const lineText = (line: Pick<TicketLineArt, 'main' | 'additional'>) =>
  [...line.main, ...line.additional].join(' ');

/** From the Checker tab to the lottery's number entry screen, then "Scan ticket". */
async function openScan(page: Page, lottery: string): Promise<void> {
  await openApp(page, ORIGIN);
  await tab(page, 'Checker').click();
  await expectTab(page, 'Checker');
  await page.getByRole('button', { name: lottery, exact: true }).click();
  await page.getByRole('button', { name: 'Scan ticket' }).click();
  await expect(page).toHaveURL(/#\/scanticket\//);
  await expect(shown(page).getByRole('heading', { name: 'Scan ticket' })).toBeVisible();
}

const foundLines = (page: Page) => page.getByRole('list', { name: 'Lines found' }).getByRole('listitem');

/** The numbers of each offered line, as its circles show them. */
async function offeredLines(page: Page): Promise<string[]> {
  if ((await foundLines(page).count()) === 0) return [];
  return foundLines(page).evaluateAll((items) =>
    items.map((li) => Array.from(li.querySelectorAll('.circle'), (c) => Number(c.textContent)).join(' ')),
  );
}

/** The slots of the number entry screen hold the line. */
async function expectSlots(page: Page, main: string[], additional: string[]): Promise<void> {
  for (const [i, n] of main.entries()) {
    await expect(page.getByRole('button', { name: `Main number ${i + 1}`, exact: true })).toHaveText(n);
  }
  for (const [i, n] of additional.entries()) {
    await expect(page.getByRole('button', { name: `Additional number ${i + 1}`, exact: true })).toHaveText(n);
  }
  await expect(page.getByText('+ Choose 0')).toHaveCount(2);
}

test.describe('scanning with the camera', () => {
  let browser: Browser;
  let context: BrowserContext | undefined;

  test.beforeAll(async () => {
    // Chromium's fake camera plays a file named at launch: draw the ticket, write the video, then launch.
    const painter = await chromium.launch({ executablePath: chromiumPath() });
    const frame = await draw(painter, CAMERA_TICKET, 'i420');
    await painter.close();
    const video = join(mkdtempSync(join(tmpdir(), 'zandoria-camera-')), 'ticket.y4m');
    writeFileSync(video, y4m(CAMERA_TICKET.width, CAMERA_TICKET.height, frame));
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
        // no host but our own server can be reached: the recogniser's code and data must come from it
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });
  });

  test.afterAll(async () => {
    await browser?.close();
  });

  async function cameraPage(permissions: string[]): Promise<{ page: Page; errors: Error[] }> {
    context = await browser.newContext({ viewport: { width: 412, height: 823 }, permissions });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    return { page, errors };
  }

  test.afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  test('a player scans a ticket, checks a line and sees it against the draws', async () => {
    const { page, errors } = await cameraPage(['camera']);
    await openScan(page, 'EuroMillions');

    await expect(foundLines(page)).toHaveCount(3, { timeout: 45_000 });
    expect((await offeredLines(page)).sort()).toEqual(CAMERA_TICKET.lines.map(lineText).sort());

    const second = (await offeredLines(page))[1]?.split(' ') ?? [];
    await page.getByRole('button', { name: 'Check line 2' }).click();
    await expect(page).toHaveURL(/#\/resultcheckerdetail\/EuroMillions\//);
    await expectSlots(page, second.slice(0, 5), second.slice(5));
    await page.getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    // the scanned line's prize in each draw, and in how many draws it won
    await expect(page.getByRole('article').first().locator('.rc-card-prize')).toHaveText(PRIZE_LINE);
    await expect(page.getByRole('status').filter({ hasText: /draws$/ })).toHaveText(SUMMARY);
    expect(errors).toEqual([]);
  });

  test('a refused camera leads to "Choose a photo" with the reason', async () => {
    const { page, errors } = await cameraPage([]);
    await openScan(page, 'EuroMillions');
    await expect(page.getByRole('alert')).toContainText('The camera is not allowed for this app');
    await expect(page.getByLabel('Choose a photo')).toBeEnabled({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Use the camera' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('the recogniser', () => {
  test.use({ serviceWorkers: 'allow' });

  test('comes only with the scan screen, from our own server, and the service worker keeps it', async ({
    page,
  }) => {
    const scripts: { url: string; body: string }[] = [];
    page.on('response', async (r) => {
      if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), body: await r.text() });
    });
    await openApp(page, ORIGIN);
    await page.evaluate(() => navigator.serviceWorker.ready);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      await page.reload();
      await expect(tab(page, 'Draws')).toBeVisible();
    }
    await page.waitForLoadState('networkidle');
    // the Draws tab's code holds nothing of it
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => /tesseract|createWorker|ocr\//.test(s.body)).map((s) => s.url)).toEqual([]);

    await tab(page, 'Checker').click();
    await page.getByRole('button', { name: 'EuroMillions', exact: true }).click();
    await page.getByRole('button', { name: 'Scan ticket' }).click();
    await expect(page.getByLabel('Choose a photo')).toBeEnabled({ timeout: 30_000 });
    const kept = await page.evaluate(async () => {
      const cache = await caches.open('zandoria-ocr');
      return (await cache.keys()).map((r) => r.url);
    });
    const names = kept.map((u) => new URL(u).pathname.split('/').pop());
    expect(kept.every((u) => u.startsWith(`${ORIGIN}/ocr/`))).toBe(true);
    expect(names).toEqual(expect.arrayContaining(['worker.min.js', 'eng.traineddata.gz']));
    expect(names.some((n) => /^tesseract-core-.*lstm\.wasm\.js$/.test(n ?? ''))).toBe(true);
  });
});

test.describe('scanning without a camera', () => {
  test.use({ permissions: ['camera'] });

  test('a device without a camera leads to "Choose a photo", and the photo reads like the camera', async ({
    page,
    browser,
  }) => {
    await openScan(page, 'EuroMillions');
    await expect(page.getByRole('alert')).toContainText('This device has no camera that the app can use');
    const photo = await draw(browser, { ...CAMERA_TICKET, width: 960, height: 1280, angle: 2.5 }, 'png');
    await page.getByLabel('Choose a photo').setInputFiles({
      name: 'ticket.png',
      mimeType: 'image/png',
      buffer: Buffer.from(photo.split(',')[1] ?? '', 'base64'),
    });
    await expect(foundLines(page)).toHaveCount(3, { timeout: 30_000 });
    expect((await offeredLines(page)).sort()).toEqual(CAMERA_TICKET.lines.map(lineText).sort());

    const first = (await offeredLines(page))[0]?.split(' ') ?? [];
    await page.getByRole('button', { name: 'Check line 1' }).click();
    await expectSlots(page, first.slice(0, 5), first.slice(5));
    await page.getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    await expect(page.getByRole('article').first().locator('.rc-card-prize')).toHaveText(PRIZE_LINE);
  });

  test('a photo without numbers says so', async ({ page, browser }) => {
    await openScan(page, 'EuroMillions');
    const blank = await draw(browser, { ...CAMERA_TICKET, lines: [], width: 640, height: 480 }, 'png');
    await expect(page.getByLabel('Choose a photo')).toBeEnabled({ timeout: 30_000 });
    await page.getByLabel('Choose a photo').setInputFiles({
      name: 'blank.png',
      mimeType: 'image/png',
      buffer: Buffer.from(blank.split(',')[1] ?? '', 'base64'),
    });
    await expect(page.getByRole('status').filter({ hasText: 'No numbers found' })).toHaveText(
      'No numbers found. Try more light and hold the ticket flat.',
      { timeout: 30_000 },
    );
    await expect(foundLines(page)).toHaveCount(0);
  });
});
