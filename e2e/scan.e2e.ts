/**
 * Scanning a ticket in Chromium: the fake camera plays a ticket that the test drew itself, the photo
 * path reads drawn tickets through the file input, and without a camera (refused, or none there) the
 * screen leads to "Choose a photo".
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { expect, expectTab, openApp, shown, tab, test } from './support/app';
import { paintTicket, type TicketArt, y4m } from './support/ticket-art';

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

/** Draws a ticket in a page of its own (the app's policy rightly refuses the test's inline code). */
async function draw(browser: Browser, art: TicketArt, as: 'png' | 'i420'): Promise<string> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(paintTicket, { art, as });
  } finally {
    await page.close();
  }
}

/** From the Checker tab to the lottery's number entry screen, then "Scan ticket". */
async function openScan(page: Page, lottery = 'EuroMillions'): Promise<void> {
  await openApp(page, ORIGIN);
  await tab(page, 'Checker').click();
  await expectTab(page, 'Checker');
  await page.getByRole('button', { name: lottery, exact: true }).click();
  await page.getByRole('button', { name: 'Scan ticket' }).click();
  await expect(page).toHaveURL(/#\/scanticket\//);
  await expect(shown(page).getByRole('heading', { name: 'Scan ticket' })).toBeVisible();
}

/** The numbers of each offered line, as the circles show them. */
async function offeredLines(page: Page): Promise<string[]> {
  return page
    .getByRole('list', { name: 'Lines found' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((li) => Array.from(li.querySelectorAll('.circle'), (c) => Number(c.textContent)).join(' ')),
    );
}

test.describe('scanning with the camera', () => {
  let browser: Browser;
  let context: BrowserContext;

  test.beforeAll(async () => {
    // Chromium's fake camera plays a file given at launch: draw the ticket, write the video, then launch.
    const painter = await chromium.launch({ executablePath: chromiumPath() });
    const frame = await draw(painter, CAMERA_TICKET, 'i420');
    await painter.close();
    const video = join(mkdtempSync(join(tmpdir(), 'zandoria-camera-')), 'ticket.y4m');
    writeFileSync(video, y4m(CAMERA_TICKET.width, CAMERA_TICKET.height, frame));
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
  });

  test.afterAll(async () => {
    await browser?.close();
  });

  test.afterEach(async () => {
    await context?.close();
  });

  test('a player scans a ticket, checks a line and sees it against the draws', async () => {
    context = await browser.newContext({ viewport: { width: 412, height: 823 }, permissions: ['camera'] });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await openScan(page);

    await expect(page.getByRole('list', { name: 'Lines found' }).getByRole('listitem')).toHaveCount(3, {
      timeout: 45_000,
    });
    await page.screenshot({ path: 'test-results/scan-phone.png' });
    expect((await offeredLines(page)).sort()).toEqual(
      CAMERA_TICKET.lines.map((l) => [...l.main, ...l.additional].join(' ')).sort(),
    );
    const offered = await offeredLines(page);
    const second = offered[1] ?? '';
    await page.getByRole('button', { name: 'Check line 2' }).click();

    await expect(page).toHaveURL(/#\/resultcheckerdetail\/EuroMillions\//);
    const numbers = second.split(' ');
    for (const [i, n] of numbers.slice(0, 5).entries()) {
      await expect(page.getByRole('button', { name: `Main number ${i + 1}`, exact: true })).toHaveText(n);
    }
    for (const [i, n] of numbers.slice(5).entries()) {
      await expect(page.getByRole('button', { name: `Additional number ${i + 1}`, exact: true })).toHaveText(
        n,
      );
    }
    await expect(page.getByText('+ Choose 0')).toHaveCount(2);
    await page.getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});
