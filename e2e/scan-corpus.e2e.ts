/**
 * How well the scan reads photos it was not made for: a corpus drawn by the test (e2e/support/
 * scan-corpus.ts), tickets of every lottery of the catalogue with one main trouble each (a tilt, a
 * turn, blur, shake, a rough JPEG, faded print, shadow, a curl, a busy table, small and large pictures,
 * upside down and sideways, condensed fonts, printer dots, numbers printed close together, glare, and
 * several at once) and shopping receipts that hold no ticket line, each chosen as a photo on the scan
 * screen of its lottery. No offered line may be one that is not on the ticket, nor any on a receipt;
 * most printed lines must be read exactly. The corpus is read in four parts side by side.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, expectTab, openApp, tab, test } from './support/app';
import { type CorpusPhoto, drawPhoto, loadCorpusFonts, scanCorpus } from './support/scan-corpus';

/** The corpus of the browser tests: a seed of its own, not the one the reader was tuned on. */
const SEED = 2027;
const PARTS = 4;
/**
 * Share of printed lines read exactly, at least, in each part (the figures of every kind of trouble
 * are in bench/RESULTS.md): a floor under what the reader reads now, so that a change that reads worse
 * fails.
 */
const EXACT_AT_LEAST = 0.84;

const corpus = scanCorpus(SEED, 5, 10);

async function offered(page: Page): Promise<string[]> {
  const items = page.getByRole('list', { name: 'Lines found' }).getByRole('listitem');
  // count does not wait, so a list that is not there yet means no lines instead of a timeout.
  if ((await items.count()) === 0) return [];
  return items.evaluateAll((lis) =>
    lis.map((li) => Array.from(li.querySelectorAll('.circle'), (c) => Number(c.textContent)).join(' ')),
  );
}

/** Each photo through "Choose a photo" on the scan screen of its lottery; what was offered. */
async function readAll(page: Page, browser: Browser, photos: CorpusPhoto[]): Promise<string[][]> {
  const painter = await browser.newPage();
  await painter.goto('about:blank');
  await loadCorpusFonts(painter);
  const found: string[][] = [];
  for (const { art, lottery } of photos) {
    const file = await drawPhoto(painter, art);
    // a scan screen of its own for each photo: one photo's lines never count for another
    await openApp(page);
    await tab(page, 'Checker').click();
    await expectTab(page, 'Checker');
    await page.getByRole('button', { name: lottery.name, exact: true }).click();
    await page.getByRole('button', { name: 'Scan ticket' }).click();
    const input = page.getByLabel('Choose a photo');
    await expect(input).toBeEnabled({ timeout: 30_000 });
    await input.setInputFiles({ name: `photo.${file.mimeType === 'image/png' ? 'png' : 'jpg'}`, ...file });
    await expect(input).toBeDisabled();
    await expect(input).toBeEnabled({ timeout: 30_000 });
    found.push(await offered(page));
  }
  await painter.close();
  return found;
}

test.describe('the scan on a corpus of photos', () => {
  test.use({ permissions: [] });

  for (let part = 0; part < PARTS; part++) {
    test(`reads its printed lines and offers none that is not there (part ${part + 1} of ${PARTS})`, async ({
      page,
      browser,
    }) => {
      test.setTimeout(600_000);
      const photos = corpus.filter((_, i) => i % PARTS === part);
      const found = await readAll(page, browser, photos);
      let lines = 0;
      let exact = 0;
      const wrong: string[] = [];
      photos.forEach(({ art, truth }, i) => {
        const printed = new Set(truth);
        lines += printed.size;
        for (const line of found[i]!) {
          if (printed.has(line)) exact++;
          else wrong.push(`${art.trouble} ${art.kind} (${art.lottery}, ${art.font}): offered ${line}`);
        }
      });
      test.info().annotations.push({
        type: 'scan corpus',
        description: `${exact} of ${lines} printed lines read exactly, ${wrong.length} wrong`,
      });
      expect(wrong).toEqual([]);
      expect(exact / lines).toBeGreaterThanOrEqual(EXACT_AT_LEAST);
    });
  }
});
