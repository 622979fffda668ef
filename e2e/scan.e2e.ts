/**
 * Scanning a ticket in Chromium: the fake camera plays a ticket that the test drew itself, a photo the
 * test drew goes through the file input, and without a camera (refused, or none there) the screen leads
 * to "Choose a photo". Each offered line waits for the player: confirmed beside the picture of its
 * printed line, corrected on its keypad, then checked or saved. Tickets are drawn in a page of their
 * own: the app's policy rightly refuses the test's code.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { expect, expectTab, openApp, shown, tab, test } from './support/app';
import { audit, SIZES } from './support/axe-audit';
import { drawPhoto, loadCorpusFonts } from './support/scan-corpus';
import { paintTicket, type TicketArt, type TicketLineArt, y4m } from './support/ticket-art';
import type { PhotoArt } from './support/ticket-photo';

/**
 * An unset E2E_PORT gives 8899.
 */
const PORT = Number(process.env.E2E_PORT ?? 8899);
const ORIGIN = `http://127.0.0.1:${PORT}`;

/**
 * Source of both the picture and the expectation: the fake camera plays this ticket, and the test
 * compares the offered lines with the same `lines`. Width and height also go to `y4m`, so they
 * have to be the size at which the frame was painted.
 */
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

/**
 * Paints in a fresh page and hands the picture back as a string. Playwright sends `paintTicket` to
 * the page as source text, so it can use nothing from its module there; what it needs travels in
 * the one argument. The page is closed even when painting throws.
 */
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
/**
 * Accepts, for example, "Prizes in 2 of 10 draws" and "No prize in the last 10 draws; 1 could not
 * be checked". The counts depend on the draws the server holds, so only the form is fixed.
 */
const SUMMARY =
  /^(Prizes in \d+ of \d+ draws|No prize in (the last )?\d+ draws)(; \d+ could not be checked)?$/;

/**
 * Main numbers first, then the additional ones, in the order in which `offeredLines` reads the
 * circles: line A. of the camera ticket becomes "3 7 12 25 44 2 9". The two texts can be compared
 * only while both keep this order.
 */
const lineText = (line: Pick<TicketLineArt, 'main' | 'additional'>) =>
  [...line.main, ...line.additional].join(' ');

/** From the Checker tab to the lottery's number entry screen, then "Scan ticket". */
async function openScan(page: Page, lottery: string): Promise<void> {
  await openApp(page, ORIGIN);
  await tab(page, 'Checker').click();
  await expectTab(page, 'Checker');
  // An exact name, since Playwright otherwise also takes a button that merely contains the
  // lottery's name.
  await page.getByRole('button', { name: lottery, exact: true }).click();
  await page.getByRole('button', { name: 'Scan ticket' }).click();
  await expect(page).toHaveURL(/#\/scanticket\//);
  await expect(shown(page).getByRole('heading', { name: 'Scan ticket' })).toBeVisible();
}

/**
 * A locator, not a result: it is looked up again at each use, so it serves before the lines appear
 * and after they change.
 */
const foundLines = (page: Page) => page.getByRole('list', { name: 'Lines found' }).getByRole('listitem');

/** The numbers of each offered line, as its circles show them. */
async function offeredLines(page: Page): Promise<string[]> {
  // Neither `count()` nor `evaluateAll()` waits for lines to arrive. Callers first wait until
  // `foundLines` has the expected count, or they could read an empty or half-filled list.
  if ((await foundLines(page).count()) === 0) return [];
  return foundLines(page).evaluateAll((items) =>
    items.map((li) => Array.from(li.querySelectorAll('.circle'), (c) => Number(c.textContent)).join(' ')),
  );
}

/** A photo of a ticket as the player takes one: a little tilted and turned, on a table. */
function photoArt(lottery: string, lines: PhotoArt['lines'], more: Partial<PhotoArt> = {}): PhotoArt {
  // `more` is spread last, so it wins field by field: `{ separator: 'PB', seed: 11 }` replaces '+'
  // and 7 and leaves the rest as it is. The fixed seed and settings give each test the same
  // picture description on every run.
  return {
    trouble: 'clean',
    kind: 'ticket',
    lottery,
    lines,
    separator: '+',
    mark: 'QP',
    pad: true,
    font: 'roboto-mono',
    dots: false,
    gap: 1,
    ink: 0.9,
    fade: 0.1,
    width: 900,
    height: 1200,
    turn: 4,
    tiltX: 6,
    tiltY: -3,
    curl: 0.1,
    fill: 0.85,
    background: 'wood',
    shadow: 0.2,
    glare: 0,
    defocus: 0.5,
    motion: 0,
    motionAngle: 0,
    noise: 3,
    jpeg: 0.85,
    seed: 7,
    ...more,
  };
}

/**
 * The correction test depends on these very numbers: 38 is the fourth of line A., 23 is already on
 * that line and 39 is not. Change them together with that test.
 */
const EURO_LINES: PhotoArt['lines'] = [
  { label: 'A.', main: [4, 11, 23, 38, 47], additional: [3, 10] },
  { label: 'B.', main: [2, 15, 19, 30, 44], additional: [6, 12] },
];

/** Draws a photo in a page of its own, with the corpus's fonts. */
async function photo(
  browser: Browser,
  art: PhotoArt,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const painter = await browser.newPage();
  try {
    await painter.goto('about:blank');
    // Fonts belong to the page that loaded them, so they are loaded into this painter, and before
    // the drawing that uses them.
    await loadCorpusFonts(painter);
    const drawn = await drawPhoto(painter, art);
    // The name ends in .jpg whatever the drawing returns; the type the app is told comes from the
    // `mimeType` spread in after it.
    return { name: 'ticket.jpg', ...drawn };
  } finally {
    await painter.close();
  }
}

async function choosePhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const input = page.getByLabel('Choose a photo');
  // Playwright does not itself wait for a file input to be enabled, so the wait is explicit. It is
  // long because the reader has to load before the input opens.
  await expect(input).toBeEnabled({ timeout: 30_000 });
  // Returns once the file is handed over, not once it is read; each caller waits for the outcome
  // it expects.
  await input.setInputFiles(file);
}

/** The slots of the number entry screen hold the line. */
async function expectSlots(page: Page, main: string[], additional: string[]): Promise<void> {
  // Entries count from 0 and the slots' names from 1. A string given to `toHaveText` must match
  // the whole text, so a slot showing 44 does not pass for '4'.
  for (const [i, n] of main.entries()) {
    await expect(page.getByRole('button', { name: `Main number ${i + 1}`, exact: true })).toHaveText(n);
  }
  for (const [i, n] of additional.entries()) {
    await expect(page.getByRole('button', { name: `Additional number ${i + 1}`, exact: true })).toHaveText(n);
  }
  // One hint for the main numbers and one for the additional: both at 0 means that no slot is left
  // to fill, which the loops above would not notice.
  await expect(page.getByText('+ Choose 0')).toHaveCount(2);
}

// These tests run in a browser of their own, not Playwright's shared one, because the camera's
// video is a launch flag. The browser lives for the whole group; each test gets a new context in
// it.
test.describe('scanning with the camera', () => {
  let browser: Browser;
  let context: BrowserContext | undefined;

  test.beforeAll(async () => {
    // Chromium's fake camera plays a file named at launch: draw the ticket, write the video, then launch.
    const painter = await chromium.launch({ executablePath: chromiumPath() });
    const frame = await draw(painter, CAMERA_TICKET, 'i420');
    await painter.close();
    // A new directory for each run, so that runs side by side do not overwrite each other's video.
    const video = join(mkdtempSync(join(tmpdir(), 'zandoria-camera-')), 'ticket.y4m');
    writeFileSync(video, y4m(CAMERA_TICKET.width, CAMERA_TICKET.height, frame));
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
        // no host but our own server can be reached: the reader's code and networks must come from it
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });
  });

  test.afterAll(async () => {
    // Still unset when drawing the ticket or launching failed, hence the `?.`.
    await browser?.close();
  });

  // Leaves its context in the shared `context` for `afterEach` to close. `errors` is filled while
  // the page lives, so a test checks it last; the listener is attached before the first
  // navigation, so errors at start-up count too.
  async function cameraPage(permissions: string[]): Promise<{ page: Page; errors: Error[] }> {
    context = await browser.newContext({ viewport: { width: 412, height: 823 }, permissions });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    return { page, errors };
  }

  test.afterEach(async () => {
    await context?.close();
    // Cleared so that a test failing before it has a context does not close the previous one
    // again.
    context = undefined;
  });

  test('a player scans a ticket, confirms a line, and "Check" shows it against the draws; back, the lines are there', async () => {
    const { page, errors } = await cameraPage(['camera']);
    await openScan(page, 'EuroMillions');

    await expect(foundLines(page)).toHaveCount(3, { timeout: 45_000 });
    // Sorted on both sides: the order in which lines come from the camera is not part of the
    // check.
    expect((await offeredLines(page)).sort()).toEqual(CAMERA_TICKET.lines.map(lineText).sort());
    // each line beside the picture of its printed line, and checked only once confirmed
    await expect(page.getByRole('img', { name: 'Photo of line 2 as printed' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Check line 2' })).toBeDisabled();
    const second = (await offeredLines(page))[1]?.split(' ') ?? [];
    await page.getByRole('button', { name: 'Confirm line 2' }).click();
    await expect(page.getByRole('button', { name: 'Confirm line 2' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Check line 2' }).click();
    await expect(page).toHaveURL(/#\/resultcheckerdetail\/EuroMillions\//);
    await expectSlots(page, second.slice(0, 5), second.slice(5));
    // checked at once: the cards and their prize lines, without "Check Numbers!"
    await expect(page.getByRole('article').first()).toBeVisible();
    await expect(page.getByRole('article').first().locator('.rc-card-prize')).toHaveText(PRIZE_LINE);
    await expect(page.getByRole('status').filter({ hasText: /draws/ })).toHaveText(SUMMARY);

    await page.goBack();
    await expect(page).toHaveURL(/#\/scanticket\//);
    await expect(foundLines(page)).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Confirm line 2' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(errors).toEqual([]);
  });

  test('a refused camera leads to "Choose a photo" with the reason', async () => {
    const { page, errors } = await cameraPage([]);
    await openScan(page, 'EuroMillions');
    await expect(page.getByRole('alert')).toContainText('The camera is not allowed for this app');
    await expect(page.getByLabel('Choose a photo')).toBeEnabled({ timeout: 30_000 });
    // Checked after the input is ready: a count of 0 would pass at once on a screen still being
    // built.
    await expect(page.getByRole('button', { name: 'Use the camera' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('the reader', () => {
  test.use({ serviceWorkers: 'allow' });

  test('comes only with the scan screen, from our own server, and the service worker keeps it', async ({
    page,
  }) => {
    const scripts: { url: string; body: string }[] = [];
    // Attached before the app opens, or the scripts of the first load would be missed.
    page.on('response', async (r) => {
      if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), body: await r.text() });
    });
    await openApp(page, ORIGIN);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A page opened before its service worker was active may stay uncontrolled; a reload puts it
    // under the worker.
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      await page.reload();
      await expect(tab(page, 'Draws')).toBeVisible();
    }
    await page.waitForLoadState('networkidle');
    // the Draws tab's code holds nothing of it
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => /InferenceSession|ocr\//.test(s.body)).map((s) => s.url)).toEqual([]);

    await tab(page, 'Checker').click();
    await page.getByRole('button', { name: 'EuroMillions', exact: true }).click();
    await page.getByRole('button', { name: 'Scan ticket' }).click();
    await expect(page.getByLabel('Choose a photo')).toBeEnabled({ timeout: 30_000 });
    const kept = await page.evaluate(async () => {
      const cache = await caches.open('zandoria-ocr');
      return (await cache.keys()).map((r) => r.url);
    });
    expect(kept.every((u) => u.startsWith(`${ORIGIN}/`))).toBe(true);
    const names = kept.map((u) => new URL(u).pathname.split('/').pop() ?? '');
    // Opening a cache that does not exist creates an empty one, and `every` is true of an empty
    // list; this line is what proves that the files were kept.
    expect(names).toEqual(expect.arrayContaining(['det.onnx', 'rec.onnx', 'cls.onnx', 'characters.txt']));
    expect(names.some((n) => /^ort-wasm-simd-threaded-[\w-]+\.wasm$/.test(n))).toBe(true);
  });
});

test.describe('scanning a photo', () => {
  // Camera use is granted but this browser has no device, so the alert gives another reason than
  // the refusal tested above.
  test.use({ permissions: ['camera'] });

  test('the player confirms each line beside its picture, corrects a number on its keypad, and checks it', async ({
    page,
    browser,
  }) => {
    await openScan(page, 'EuroMillions');
    await expect(page.getByRole('alert')).toContainText('This device has no camera that the app can use');
    await choosePhoto(page, await photo(browser, photoArt('EuroMillions', EURO_LINES)));
    await expect(foundLines(page)).toHaveCount(2, { timeout: 30_000 });
    expect(await offeredLines(page)).toEqual(EURO_LINES.map(lineText));
    await expect(page.getByRole('img', { name: 'Photo of line 1 as printed' })).toBeVisible();

    // the player sees the printed 38 as 39 and corrects it, then back to 38 with Escape in between
    await page.getByRole('button', { name: /^Number 4 of line 1: 38/ }).click();
    const keypad = page.getByRole('group', { name: 'Correct number 4 of line 1' });
    await expect(keypad).toBeVisible();
    // 23 is already the third number of this line, so it cannot be chosen twice.
    await expect(keypad.getByRole('button', { name: '23', exact: true })).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(keypad).toHaveCount(0);
    // The name still says 38, which shows that Escape changed nothing.
    await page.getByRole('button', { name: /^Number 4 of line 1: 38/ }).click();
    await keypad.getByRole('button', { name: '39', exact: true }).click();
    await expect(keypad).toHaveCount(0);
    expect((await offeredLines(page))[0]).toBe('4 11 23 39 47 3 10');

    await page.getByRole('button', { name: 'Confirm line 1' }).click();
    await page.getByRole('button', { name: 'Check line 1' }).click();
    await expectSlots(page, ['4', '11', '23', '39', '47'], ['3', '10']);
    await expect(page.getByRole('article').first().locator('.rc-card-prize')).toHaveText(PRIZE_LINE);
  });

  test('says what it left out, and offers the lottery that the ticket fits', async ({ page, browser }) => {
    await openScan(page, 'EuroMillions');
    // Neither line can be a EuroMillions line: each has a single additional number, and 52, 66, 58
    // and 69 lie above 50.
    const powerball = photoArt(
      'Powerball',
      [
        { label: 'A.', main: [5, 18, 33, 52, 66], additional: [14] },
        { label: 'B.', main: [9, 21, 40, 58, 69], additional: [3] },
      ],
      { separator: 'PB', seed: 11 },
    );
    const file = await photo(browser, powerball);
    await choosePhoto(page, file);
    await expect(page.getByText('2 lines left out: not a line of EuroMillions')).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByText('This ticket looks like Powerball.')).toBeVisible();
    await expect(foundLines(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Switch to Powerball' }).click();
    await expect(page).toHaveURL(/#\/scanticket\/Powerball\//);
    // the same photo, read for Powerball at once
    await expect(foundLines(page)).toHaveCount(2, { timeout: 30_000 });
    expect(await offeredLines(page)).toEqual(['5 18 33 52 66 14', '9 21 40 58 69 3']);
  });

  test('a photo of a shopping receipt offers no line, and says what it saw', async ({ page, browser }) => {
    await openScan(page, 'EuroMillions');
    await choosePhoto(page, await photo(browser, photoArt('EuroMillions', [], { kind: 'receipt', seed: 5 })));
    // Either notice will do: the receipt's digits may be taken for lines and rejected, or not be
    // found at all. Waiting for it also makes the count of 0 below mean "read, and nothing
    // offered".
    await expect(page.locator('.st-notices')).toHaveText(
      /left out: not a line of EuroMillions|No numbers found/,
      {
        timeout: 30_000,
      },
    );
    await expect(foundLines(page)).toHaveCount(0);
  });

  test('the number entry keeps what the player typed across a visit to the scan', async ({ page }) => {
    await openApp(page, ORIGIN);
    await tab(page, 'Checker').click();
    await page.getByRole('button', { name: 'EuroMillions', exact: true }).click();
    await page.getByRole('button', { name: 'Main number 1', exact: true }).click();
    const pad = page.getByRole('group', { name: 'Main numbers' });
    await pad.getByRole('button', { name: '8', exact: true }).click();
    // No second slot is opened: after 8 the same pad goes on to main number 2.
    await pad.getByRole('button', { name: '19', exact: true }).click();
    await page.getByRole('button', { name: 'Scan ticket' }).click();
    await expect(page).toHaveURL(/#\/scanticket\//);
    await page.goBack();
    await expect(page).toHaveURL(/#\/resultcheckerdetail\//);
    await expect(page.getByRole('button', { name: 'Main number 1', exact: true })).toHaveText('8');
    await expect(page.getByRole('button', { name: 'Main number 2', exact: true })).toHaveText('19');
  });
});

test.describe('the scan screen in an accessibility audit', () => {
  for (const size of ['phone', 'tablet'] as const) {
    test(`has no violation with lines found and a keypad open (${size})`, async ({ browser }) => {
      // Made by hand to set the size for each run, so it is also closed by hand, in `finally`.
      // Without camera permission the screen relies on the photo input.
      const context = await browser.newContext({ ...SIZES[size], permissions: [] });
      const page = await context.newPage();
      try {
        await openScan(page, 'EuroMillions');
        await choosePhoto(page, await photo(browser, photoArt('EuroMillions', EURO_LINES)));
        await expect(foundLines(page)).toHaveCount(2, { timeout: 30_000 });
        await page.getByRole('button', { name: 'Confirm line 1' }).click();
        expect(await audit(page, `scan ticket, lines found (${size})`)).toEqual([]);
        await page.getByRole('button', { name: /^Number 1 of line 2/ }).click();
        expect(await audit(page, `scan ticket, keypad (${size})`)).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});
