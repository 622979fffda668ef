/**
 * How well the scan reads: a corpus of tickets drawn by the test (receipt-like, one to five lines,
 * header, date, price, barcode-like stripe and serial; several fonts and lotteries, turned up to five
 * degrees, grainy, unevenly lit), each chosen as a photo on the scan screen. At least 95% of the lines
 * must be offered exactly, and no offered line may be one that is not on the ticket.
 */
import type { Page } from '@playwright/test';
import { expect, expectTab, openApp, tab, test } from './support/app';
import { paintTicket, type TicketArt } from './support/ticket-art';

/**
 * Both ends of a range are inclusive, and a missing additional means the ticket has no second set.
 * The tuples follow the parameter order of pick, so they can be spread straight into it.
 */
interface Lottery {
  name: string;
  main: [count: number, start: number, end: number];
  additional?: [count: number, start: number, end: number];
  separator: string;
}

/** Lotteries of the reference backend's catalogue, with the marks their tickets print. */
const LOTTERIES: Lottery[] = [
  { name: 'EuroMillions', main: [5, 1, 50], additional: [2, 1, 12], separator: '*' },
  { name: 'Powerball', main: [5, 1, 69], additional: [1, 1, 26], separator: 'PB' },
  { name: 'UK Lotto', main: [6, 1, 59], separator: '' },
  { name: 'Oz Lotto', main: [7, 1, 47], separator: '' },
  { name: 'La Primitiva', main: [6, 1, 49], additional: [1, 0, 9], separator: 'R' },
  { name: 'SuperEnalotto', main: [6, 1, 90], additional: [1, 1, 90], separator: '+' },
];
const FONTS = ['DejaVu Sans Mono', 'Liberation Mono', 'DejaVu Sans', 'Liberation Sans', 'Liberation Serif'];
/**
 * Six lotteries give 30 tickets. Line counts cycle from one to five, so each lottery has 1+2+3+4+5
 * = 15 lines and the corpus 90.
 */
const TICKETS_PER_LOTTERY = 5;

/** A small deterministic source, so that the corpus is the same on every run. */
function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps the state below 2 ** 31, so the result is at least 0 and below 1. All
    // tickets share one source: an extra draw anywhere changes everything drawn after it.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function corpus(): { lottery: Lottery; art: TicketArt }[] {
  const random = randomSource(2026);
  const pick = (count: number, start: number, end: number) => {
    const out = new Set<number>();
    // The set drops repeats, so drawing goes on until count different numbers exist; a count
    // larger than the range would never finish. For 0 to 9, the factor is 10 and the results run
    // from 0 to 9. They stay in drawing order, unsorted.
    while (out.size < count) out.add(start + Math.floor(random() * (end - start + 1)));
    return [...out];
  };
  const out: { lottery: Lottery; art: TicketArt }[] = [];
  let n = 0;
  for (const lottery of LOTTERIES) {
    for (let t = 0; t < TICKETS_PER_LOTTERY; t++, n++) {
      // Ticket n = 7 is the third Powerball ticket: 1 + 7 % 5 = 3 lines, labelled A to C, in the
      // font at index 2, and landscape because 7 is odd.
      const lines = Array.from({ length: 1 + (n % 5) }, (_, i) => ({
        label: `${'ABCDE'[i]}.`,
        main: pick(...lottery.main),
        additional: lottery.additional ? pick(...lottery.additional) : [],
      }));
      const portrait = n % 2 === 0;
      out.push({
        lottery,
        art: {
          lottery: lottery.name,
          lines,
          separator: lottery.separator,
          font: FONTS[n % FONTS.length] ?? 'DejaVu Sans',
          angle: random() * 10 - 5,
          shade: random(),
          grain: 4 + random() * 10,
          seed: 1000 + n,
          width: portrait ? 960 : 1280,
          height: portrait ? 1280 : 720,
        },
      });
    }
  }
  return out;
}

/**
 * Must give the same form as offered, since the two are compared as whole strings.
 */
const lineText = (main: number[], additional: number[]) => [...main, ...additional].join(' ');

async function offered(page: Page): Promise<string[]> {
  const items = page.getByRole('list', { name: 'Lines found' }).getByRole('listitem');
  // count does not wait, so a list that is not there yet means no lines instead of a timeout.
  if ((await items.count()) === 0) return [];
  return items.evaluateAll((lis) =>
    lis.map((li) => Array.from(li.querySelectorAll('.circle'), (c) => Number(c.textContent)).join(' ')),
  );
}

test('the scan reads at least 95% of the lines of drawn tickets exactly, and offers no line that is not there', async ({
  page,
  browser,
}) => {
  test.setTimeout(300_000);
  const tickets = corpus();
  const painter = await browser.newPage();
  const pictures = [];
  // The function is sent to the page as source text, so it can use only its argument and what the
  // browser provides.
  for (const { art } of tickets)
    pictures.push(await painter.evaluate(paintTicket, { art, as: 'png' as const }));
  await painter.close();

  let total = 0;
  let exact = 0;
  const wrong: string[] = [];
  const missed: string[] = [];
  let current = '';
  for (const [i, { lottery, art }] of tickets.entries()) {
    // The corpus is grouped by lottery, so the app is opened afresh six times, and tickets of one
    // lottery share a scan screen.
    if (lottery.name !== current) {
      current = lottery.name;
      await openApp(page);
      await tab(page, 'Checker').click();
      await expectTab(page, 'Checker');
      await page.getByRole('button', { name: lottery.name, exact: true }).click();
      await page.getByRole('button', { name: 'Scan ticket' }).click();
    }
    const input = page.getByLabel('Choose a photo');
    await expect(input).toBeEnabled({ timeout: 30_000 });
    // Lines from earlier tickets may still be listed. If three are there and this ticket adds two,
    // slice(3) below leaves just the new two, which relies on new lines being appended.
    const before = await offered(page);
    await input.setInputFiles({
      name: `ticket-${i}.png`,
      mimeType: 'image/png',
      buffer: Buffer.from(pictures[i]?.split(',')[1] ?? '', 'base64'),
    });
    // The input is disabled while a photo is being read. Waiting for enabled alone could succeed
    // before the reading had begun.
    await expect(input).toBeDisabled();
    await expect(input).toBeEnabled({ timeout: 30_000 });
    const found = (await offered(page)).slice(before.length);
    const truth = art.lines.map((l) => lineText(l.main, l.additional));
    total += truth.length;
    for (const line of found) {
      // One misread number makes the offered line wrong and leaves the printed one among the
      // missed.
      if (truth.includes(line)) exact++;
      else
        wrong.push(
          `ticket ${i} (${lottery.name}, ${art.font}): offered ${line}, printed ${truth.join(' / ')}`,
        );
    }
    for (const line of truth) if (!found.includes(line)) missed.push(`ticket ${i} (${art.font}): ${line}`);
  }
  const share = exact / total;
  // Recorded before the assertions, so the figures are reported for a failing run too.
  test.info().annotations.push({
    type: 'scan accuracy',
    description: `${exact} of ${total} lines read exactly (${(100 * share).toFixed(1)}%), ${wrong.length} wrong lines offered; missed: ${missed.join('; ') || 'none'}`,
  });
  console.log(
    `scan corpus: ${exact}/${total} lines exact, ${wrong.length} wrong; missed: ${missed.join('; ') || 'none'}`,
  );
  expect(wrong).toEqual([]);
  // Of 90 lines, 86 (95.6%) pass and 85 (94.4%) do not, whereas a single wrong line already fails
  // the check above.
  expect(share).toBeGreaterThanOrEqual(0.95);
});
