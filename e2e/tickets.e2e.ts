/**
 * Prizes and saved tickets in Chromium against the reference backend: the prize line of each checked
 * draw; quick pick; a saved ticket in "My tickets" after a reload; and, against a backend of its own
 * (the import command writes a new draw into its store), the win banner after a restart once a new
 * draw that the saved ticket wins has come out.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectTab, go, openApp, shown, tab, test } from './support/app';
import { type Draw, enterTicket, openChecker, pastDraws, slotNumbers } from './support/checker';
import { type OwnBackend, startOwnBackend } from './support/own-backend';

/** Longest wait for the check of the saved tickets after a start (it waits for the page's load). */
const AFTER_START_UP = 20_000;

/**
 * Cards are counted from 0 in page order, and the tests compare card 0 with `draws[0]`. Both lists
 * therefore have to start with the same draw.
 */
const cards = (page: Page) => shown(page).getByRole('article');
const prizeOf = (page: Page, card: number) => cards(page).nth(card).locator('.rc-card-prize');
/**
 * A field the backend left out becomes an empty list, so a length check reports it instead of a
 * call on undefined throwing.
 */
const numbers = (list: string[] | undefined) => (list ?? []).map(Number);
/** A payout as the app writes it: the currency, a blank, the amount grouped in threes. */
const dollars = (amount: unknown) => `$ ${Math.round(Number(amount)).toLocaleString('en-US')}`;
/** A payout as paid: whole amounts as they are, amounts with cents with their two decimals. */
const paid = (currency: string, amount: unknown) => {
  // Number of decimals: 0 for a whole amount, 2 otherwise, so 0 gives "€ 0" and 2.5 gives "€
  // 2.50".
  const n = Number(amount);
  const digits = Number.isInteger(n) ? 0 : 2;
  // Minimum and maximum are set together: the minimum keeps the trailing zero of 2.50, the maximum
  // cuts further decimals.
  return `${currency} ${n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })}`;
};

/**
 * Fetches the past draws first, then opens the number entry screen from the checker. It returns
 * once the address shows that screen, so callers can enter a ticket straight away and compare the
 * cards with the returned draws. Pass the same `origin` for a backend of its own, or draws and
 * screen would come from different stores.
 */
async function openPowerball(page: Page, origin = ''): Promise<Draw[]> {
  const draws = await pastDraws(page, 'Powerball', origin);
  await openChecker(page, origin);
  await shown(page).getByRole('button', { name: 'Powerball', exact: true }).click();
  await expect(page).toHaveURL(/#\/resultcheckerdetail\/Powerball\//);
  return draws;
}

test.describe('the prize of each checked draw', () => {
  test('the jackpot numbers, four numbers and the Powerball, and a miss, against the latest draw', async ({
    page,
  }) => {
    const draws = await openPowerball(page);
    // Needs at least one Powerball draw in the backend: the cast only quiets the type checker, and
    // with an empty list the next line throws.
    const latest = draws[0] as Draw;
    const main = numbers(latest.numbers);
    const powerball = numbers(latest.special_numbers);
    // The draw is printed when this fails. The slices below count on exactly five main numbers.
    expect(main, JSON.stringify(latest)).toHaveLength(5);
    const notDrawn = (n: number) => !main.includes(n);
    // The 64 numbers that were not drawn, from 69 downwards. For a draw of 4 18 27 39 55 it starts
    // 69, 68, 67, so there are enough for a ticket that misses completely.
    const spare = Array.from({ length: 69 }, (_, i) => 69 - i).filter(notDrawn);

    await enterTicket(page, main, powerball);
    await shown(page).getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(prizeOf(page, 0)).toHaveText(`Prize: Division 1, ${dollars(latest.prizes?.[0])}`);
    // A jackpot ticket wins at least the latest draw, hence the "Prizes in" form; the two counts
    // stay open because they depend on the stored draws.
    await expect(shown(page).locator('.rc-summary')).toHaveText(/^Prizes in \d+ of \d+ draws$/);
    // and a screen reader hears it
    await expect(page.getByRole('status').filter({ hasText: /^Prizes in/ })).toHaveText(
      /^Prizes in \d+ of \d+ draws$/,
    );

    await shown(page).getByRole('button', { name: 'Clear' }).click();
    // Four drawn numbers plus one that was not, with the right Powerball: division 3, whose payout
    // is the fixed amount written out below.
    await enterTicket(page, [...main.slice(0, 4), spare[0] as number], powerball);
    await shown(page).getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(prizeOf(page, 0)).toHaveText('Prize: Division 3, $ 50,000');

    await shown(page).getByRole('button', { name: 'Clear' }).click();
    // A Powerball other than the drawn one and still within 1 to 26: 12 gives 13, and 26 gives 25.
    // It has to miss as well, because the Powerball alone already wins the lowest division.
    const otherPowerball = (powerball[0] ?? 1) === 26 ? 25 : (powerball[0] ?? 1) + 1;
    await enterTicket(page, spare.slice(0, 5), [otherPowerball]);
    await shown(page).getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(prizeOf(page, 0)).toHaveText('No prize in this draw');
    // A card is expected for each past draw, with or without a prize.
    await expect(cards(page)).toHaveCount(draws.length);
  });

  // Lottery, the expected division counted from 1, and the bonus ball's name for the test title.
  // The division also finds the payout, at index `division - 1` of the draw's `prizes`.
  for (const [lottery, division, bonusName] of [
    ['La Primitiva', 3, 'the complementario'],
    ['SuperEnalotto', 2, 'the Jolly'],
  ] as const) {
    test(`${lottery}: five numbers and ${bonusName} win division ${division}, with its payout`, async ({
      page,
    }) => {
      const draws = await pastDraws(page, lottery);
      await openChecker(page);
      await shown(page).getByRole('button', { name: lottery, exact: true }).click();
      const latest = draws[0] as Draw;
      // five of the main numbers, and the bonus ball drawn from the same pool
      const main = [...numbers(latest.numbers).slice(0, 5), ...numbers(latest.bonus_numbers)];
      // The extra number must miss, so that the win rests on the five numbers and the bonus ball.
      // A drawn 4 gives 5, a 9 gives 8, and a draw without an extra counts as 0 and gives 1.
      const drawnExtra = numbers(latest.special_numbers)[0] ?? 0;
      const missed = drawnExtra === 9 ? 8 : drawnExtra + 1;
      // Fails when the draw does not have exactly one bonus number next to its five main ones.
      expect(main, JSON.stringify(latest)).toHaveLength(6);
      await enterTicket(page, main, [missed]);
      await shown(page).getByRole('button', { name: 'Check Numbers!' }).click();
      await expect(prizeOf(page, 0)).toHaveText(
        `Prize: Division ${division}, ${paid('€', latest.prizes?.[division - 1])}`,
      );
      // The message counts the bonus ball with the five main numbers, hence 6. The wording has to
      // match the app's text exactly.
      await expect(cards(page).first().locator('.rc-card-msg')).toHaveText('You Guessed 6 number');
      // every sample draw names its extra balls: each could be checked
      await expect(shown(page).locator('.rc-summary')).toHaveText(
        /^(Prizes in \d+ of|No prize in the last) \d+ draws$/,
      );
    });
  }

  test('a payout with cents shows them, in the card and in the prize breakdown: "€ 2.23"', async ({
    page,
  }) => {
    // The same index in `wmatch`, `pb`, `pbfrom` and `prizes` describes one division. Index 1 is
    // division 2: two main numbers and one additional number pay 2.23.
    const draw = {
      id: 1,
      draw_date: '2026-05-08 21:00',
      numbers: ['3', '7', '12', '30', '41'],
      special_numbers: ['2', '9'],
      wmatch: ['5', '2'],
      pb: [2, 1],
      pbfrom: [
        { bonus: 0, additional: 2 },
        { bonus: 0, additional: 1 },
      ],
      prizes: [0, 2.23],
      currency: '€',
    };
    // Set before the checker opens, so its request already gets this draw. The route stays in
    // place for the results screen further down, which must show the same payouts.
    await page.route('**/prizebreakresult.php', (route) => route.fulfill({ json: [draw] }));
    await openChecker(page);
    await shown(page).getByRole('button', { name: 'EuroMillions', exact: true }).click();
    // 3 and 7 are drawn, 1, 4 and 5 are not; of the additional numbers 2 is drawn and 11 is not.
    // That is two plus one, division 2.
    await enterTicket(page, [3, 7, 1, 4, 5], [2, 11]);
    await shown(page).getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(prizeOf(page, 0)).toHaveText('Prize: Division 2, € 2.23');
    await go(page, '/lotteryresults/EuroMillions');
    await expect(page.locator('.pb-table .pb-payout')).toHaveText(['€ 0', '€ 2.23']);
  });
});

test.describe('saved tickets', () => {
  test('quick pick fills every slot, and a saved ticket is in "My tickets" after a reload', async ({
    page,
  }) => {
    await openPowerball(page);
    await shown(page).getByRole('button', { name: 'Quick pick' }).click();
    // Kept as the slots' text until the end of the test: the saved ticket's circles and the
    // reopened entry screen are both compared with it.
    const picked = await slotNumbers(page);
    const main = picked.main.map(Number);
    // Two equal numbers would shrink the set to four.
    expect(new Set(main).size).toBe(5);
    for (const n of main) expect(n >= 1 && n <= 69, String(n)).toBe(true);
    expect(Number(picked.additional[0])).toBeGreaterThanOrEqual(1);
    expect(Number(picked.additional[0])).toBeLessThanOrEqual(26);
    // the keypads' marks follow
    await shown(page).getByRole('button', { name: 'Main number 1', exact: true }).click();
    const pressed = await shown(page)
      .getByRole('group', { name: 'Main numbers' })
      .getByRole('button', { pressed: true })
      .allTextContents();
    // Sorted on both sides, as keypad order and slot order may differ. The compare function is
    // needed because the default sort goes by text and puts 10 before 9.
    expect(pressed.map(Number).sort((a, b) => a - b)).toEqual([...main].sort((a, b) => a - b));

    await shown(page).getByRole('button', { name: 'Save ticket' }).click();
    // Waits for the message before the app is opened again, so that the load does not overtake the
    // save.
    await expect(page.getByRole('status').filter({ hasText: 'Ticket saved' })).toBeVisible();

    await openApp(page);
    await tab(page, 'Checker').click();
    await expectTab(page, 'Checker');
    const myTickets = shown(page).getByRole('button', { name: /^My tickets/ });
    await expect(myTickets).toContainText('1');
    await myTickets.click();
    await expect(shown(page).getByRole('heading', { name: 'My tickets' })).toBeVisible();
    const ticket = shown(page).getByRole('list', { name: 'Saved tickets' }).getByRole('listitem');
    await expect(ticket).toHaveCount(1);
    // A list of texts checks count and order too: the five main numbers first, then the Powerball.
    await expect(ticket.locator('.circle')).toHaveText([...picked.main, ...picked.additional]);
    await expect(ticket).toContainText('Powerball');
    // Either outcome is accepted, since a random pick may happen to win the last draw.
    await expect(ticket.locator('.mt-last')).toHaveText(
      /^Last draw: (Prize: Division \d|No prize in this draw)/,
    );

    // a name, kept through a reload
    await ticket.getByRole('textbox', { name: 'Ticket name' }).fill('Quick one');
    await ticket.getByRole('textbox', { name: 'Ticket name' }).press('Enter');
    await page.reload();
    await expect(page).toHaveURL(/#\/mytickets$/);
    await expect(shown(page).getByRole('textbox', { name: 'Ticket name' })).toHaveValue('Quick one');

    // "Scan ticket" reads tickets of the lottery chosen
    await shown(page).getByRole('combobox', { name: 'Lottery' }).selectOption('EuroMillions');
    await shown(page).getByRole('button', { name: 'Scan ticket' }).click();
    await expect(page).toHaveURL(/#\/scanticket\/EuroMillions\//);
    await expect(page.getByRole('heading', { name: 'Scan ticket' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(shown(page).getByRole('heading', { name: 'My tickets' })).toBeVisible();

    // a tap opens the ticket in the number entry screen
    await shown(page)
      .getByRole('button', { name: /Powerball/ })
      .first()
      .click();
    await expect(page).toHaveURL(/#\/resultcheckerdetail\/Powerball\//);
    expect(await slotNumbers(page)).toEqual(picked);

    // deleted once confirmed
    await page.getByRole('button', { name: 'Back' }).click();
    await shown(page).getByRole('button', { name: 'Delete Quick one' }).click();
    // Looked up inside the dialog, because names match by substring and "Delete" would also find
    // the "Delete Quick one" button behind it.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(shown(page).getByText(/^No tickets yet/)).toBeVisible();
  });
});

// Uses a separate backend because the import adds a draw to the store, which would change what
// tests on the shared one compare with.
test.describe('a saved ticket and a new draw', () => {
  // Stays undefined if the start fails, which is why `afterAll` closes it with `?.`.
  let backend: OwnBackend | undefined;
  let origin: string;
  let dir: string;

  test.beforeAll(async () => {
    backend = await startOwnBackend({ name: 'tickets' });
    // The parentheses are required: a statement that begins with a brace would be read as a block.
    ({ origin, dir } = backend);
  });

  test.afterAll(async () => {
    await backend?.close();
  });

  /** Writes a Powerball draw into the backend's store with the import command, as an operator's feed would. */
  function importDraw(date: string, main: number[], powerball: number): void {
    // Runs parallel to `matches` below: the amount at index i is paid for the match at index i.
    // Keep both lists in the same order and length.
    const prizes = [250_000_000, 1_000_000, 50_000, 100, 100, 7, 7, 4, 4];
    // Main numbers matched, and 1 or 0 for the Powerball. `['4', 1]` at index 2 is division 3 and
    // pays 50,000.
    const matches: [string, number][] = [
      ['5', 1],
      ['5', 0],
      ['4', 1],
      ['4', 0],
      ['3', 1],
      ['3', 0],
      ['2', 1],
      ['1', 1],
      ['0', 1],
    ];
    const file = join(dir, 'draw.json');
    const divisions = matches.map(([match, extra], i) => ({ match, extra, prize: prizes[i], winners: 1 }));
    const draw = {
      lottery: 'Powerball',
      date,
      numbers: main,
      additional: [powerball],
      jackpot: null,
      divisions,
    };
    writeFileSync(file, JSON.stringify({ draws: [draw] }));
    // Blocks until the import has ended and throws if it exits with an error, so the test stops
    // here instead of waiting for a draw that does not come. `--` hands the file to the script
    // rather than to npm, and `DB_PATH` comes after the spread so that it overrides an inherited
    // value.
    execFileSync('npm', ['run', '--silent', 'import', '--', file], {
      env: { ...process.env, DB_PATH: backend?.dbPath },
      stdio: 'pipe',
    });
  }

  test('shows the win banner after a restart, and the Checker tab counts the win until the ticket is opened', async ({
    page,
  }) => {
    await openPowerball(page, origin);
    await enterTicket(page, [4, 18, 27, 39, 55], [12]);
    await shown(page).getByRole('button', { name: 'Save ticket' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Ticket saved' })).toBeVisible();

    // the app is closed; meanwhile the next draw: four of the ticket's numbers and its Powerball
    await page.goto('about:blank');
    // The UTC date two days back, so 22:59 on that day has passed whatever the time is now: on 10
    // May it gives 8 May.
    const day = new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10);
    // 60 stands in place of the ticket's 55; four numbers and Powerball 12 remain, which is
    // division 3 and $ 50,000.
    importDraw(`${day}T22:59`, [4, 18, 27, 39, 60], 12);
    // Waits until the backend serves the imported draw as the first in its list. Opening the app
    // sooner could let its check run against the old draws.
    await expect
      .poll(async () => (await pastDraws(page, 'Powerball', origin))[0]?.numbers?.join(' '), {
        timeout: 10_000,
      })
      .toBe('4 18 27 39 60');

    // a restart of the app
    await openApp(page, origin);
    const banner = page.getByRole('button', { name: 'Your ticket won $ 50,000 in Powerball' });
    // the check waits until the page has loaded and the first screen is up
    await expect(banner).toBeVisible({ timeout: AFTER_START_UP });
    await expect(tab(page, 'Checker')).toHaveAccessibleName('Checker, 1 new win');

    await banner.click();
    await expect(shown(page).getByRole('heading', { name: 'My tickets' })).toBeVisible();
    const ticket = shown(page).getByRole('listitem').filter({ hasText: 'New win' });
    await expect(ticket).toContainText(`Prize: Division 3, $ 50,000 · draw of ${day} 22:59`);
    // until opened, the win is still news
    await openApp(page, origin);
    // The list was seen above but the ticket was not opened, so the count must survive this second
    // start.
    await expect(tab(page, 'Checker')).toHaveAccessibleName('Checker, 1 new win', {
      timeout: AFTER_START_UP,
    });
    // Checked after the tab's name on purpose: a count of 0 passes at once on a page that is still
    // loading, and would then prove nothing about the banner.
    await expect(page.getByRole('button', { name: /^Your ticket won/ })).toHaveCount(0);

    await tab(page, 'Checker').click();
    await shown(page)
      .getByRole('button', { name: /^My tickets/ })
      .click();
    // Opening the ticket itself, not the list, is what ends the news.
    await shown(page)
      .getByRole('button', { name: /Powerball/ })
      .first()
      .click();
    await shown(page).getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(prizeOf(page, 0)).toHaveText('Prize: Division 3, $ 50,000');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'My tickets' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The full name is compared, so a count left behind would fail here.
    await expect(tab(page, 'Checker')).toHaveAccessibleName('Checker');
  });
});
