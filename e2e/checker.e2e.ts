/*
 * Browser tests of the result checker: a ticket is entered on the keypads, compared with a
 * lottery's past draws, and the cards are read back for their messages and lit circles. The first
 * and third tests answer the draws request themselves, so their expectations are fixed; the second
 * takes the backend's reply and computes from it what each card must say. The last measures a
 * keypad's layout. Counting and lighting follow separate rules: a special number counts wherever
 * it stands but lights up only in its own position.
 */
import type { Locator } from '@playwright/test';
import { jackpotText } from '../src/vo/jackpot';
import { API, expect, expectTab, openedLinks, stubWindowOpen, test } from './support/app';
import { catalogueEntry, type Draw, enterTicket, openChecker } from './support/checker';

/** The circles of a card as [text, highlighted] pairs, in the order shown. */
async function circles(card: Locator): Promise<[string, boolean][]> {
  // Reads the circles once, without waiting or retrying, so callers first wait for the cards to be
  // there.
  return card
    .locator('.circle')
    .evaluateAll((els) =>
      els.map((el) => [el.textContent ?? '', el.classList.contains('numberCircle-active')]),
    );
}

test.describe('result checker', () => {
  test('a player checks a ticket against the past draws with taps only', async ({ page }) => {
    await stubWindowOpen(page);
    const lotto = await catalogueEntry(page, 'EuroMillions');
    // Each draw tries one case against the ticket 3 7 12 25 44 with specials 2 9: a padded 03, a
    // bonus 44 with the specials swapped, a special 07 that must not match main number 7, no match
    // although 3 is among the specials, and one special alone.
    const draws: Draw[] = [
      { draw_date: '2026-05-08 21:00', numbers: ['03', '7', '12', '30', '41'], special_numbers: ['2', '9'] },
      {
        draw_date: '2026-05-05 21:00',
        numbers: ['1', '2', '9', '10', '11'],
        bonus_numbers: ['44'],
        special_numbers: ['9', '2'],
      },
      { draw_date: '2026-05-01 21:00', numbers: ['3', '8', '13', '14', '15'], special_numbers: ['07', '11'] },
      { draw_date: '2026-04-28 21:00', numbers: ['4', '5', '6', '16', '17'], special_numbers: ['1', '3'] },
      { draw_date: '2026-04-24 21:00', numbers: ['20', '21', '22', '23', '24'], special_numbers: ['2', '4'] },
    ];
    const asked: unknown[] = [];
    // Registered before the checker opens, so the request is answered here; its body is kept to
    // check what was asked and how often.
    await page.route(`**${API}prizebreakresult.php`, async (route) => {
      asked.push(route.request().postDataJSON());
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(draws) });
    });
    await openChecker(page);

    await page.getByRole('searchbox').fill('  euroMILL ');
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await page.getByRole('button', { name: 'EuroMillions' }).click();
    await expect(page).toHaveURL(/#\/resultcheckerdetail\/EuroMillions\//);
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toEqual({ appname: 'Zandoria', os: expect.any(String), lottoname: 'EuroMillions' });
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();

    await enterTicket(page, [3, 7, 12, 25, 44], [2, 9]);
    await expect(page.getByText('+ Choose 0')).toHaveCount(2);
    await page.getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(page.getByRole('group')).toHaveCount(0);

    const cards = page.getByRole('article');
    await expect(cards).toHaveCount(5);
    const messages = [
      'You Guessed 3 number and 2 additional number',
      'You Guessed 1 number and 2 additional number',
      'You Guessed 1 number',
      '',
      'You Guessed 1 additional number',
    ];
    // Card i belongs to draw i of the reply, so the order is checked along with the text.
    for (const [i, msg] of messages.entries()) {
      await expect(cards.nth(i).locator('.rc-card-date')).toHaveText(draws[i]?.draw_date ?? '');
      await expect(cards.nth(i).locator('.rc-card-msg')).toHaveText(msg);
    }
    // "03" counts for the 3 and lights up; bonus 44 counts and lights up; specials light up by position only
    expect(await circles(cards.nth(0))).toEqual([
      ['03', true],
      ['7', true],
      ['12', true],
      ['30', false],
      ['41', false],
      ['2', true],
      ['9', true],
    ]);
    // Both 2 and 9 are specials of the ticket, which gives the message its 2, yet neither lights
    // up: the draw has 9 where the ticket has 2. Main 2 and 9 stay dark too, as the ticket's
    // specials are not compared with main numbers.
    expect(await circles(cards.nth(1))).toEqual([
      ['1', false],
      ['2', false],
      ['9', false],
      ['10', false],
      ['11', false],
      ['44', true],
      ['9', false],
      ['2', false],
    ]);
    expect((await circles(cards.nth(4))).slice(-2)).toEqual([
      ['2', true],
      ['4', false],
    ]);

    // Built from the catalogue entry with the app's own formatter, so the expected text follows
    // the catalogue's amount.
    const jackpot = `${lotto.draw_currency} ${jackpotText(lotto.draw_jackpot_local)}`;
    await expect(page.getByText('Current Jackpot')).toBeVisible();
    await expect(page.getByText(jackpot, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Buy A Ticket' }).click();
    expect(await openedLinks(page)).toEqual([lotto.link]);

    // a second press hides the cards and keeps the jackpot row; a third shows them again
    await page.getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(cards).toHaveCount(0);
    await expect(page.getByText('Current Jackpot')).toBeVisible();
    await page.getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(cards).toHaveCount(5);

    // changing a slot while the cards show moves the highlight at once
    await page.getByRole('button', { name: 'Main number 1', exact: true }).click();
    await page
      .getByRole('group', { name: 'Main numbers' })
      .getByRole('button', { name: '8', exact: true })
      .click();
    // The ticket is now 8 7 12 25 44: 3 goes dark, 8 lights up, and the count stays 1. The circles
    // are read without a retry, so the change must be there right after the tap.
    expect((await circles(cards.nth(2))).slice(0, 2)).toEqual([
      ['3', false],
      ['8', true],
    ]);
    await expect(cards.nth(2).locator('.rc-card-msg')).toHaveText('You Guessed 1 number');
    // a press after a change shows the new result rather than hiding the cards
    await page.getByRole('button', { name: 'Main number 4', exact: true }).click();
    await page
      .getByRole('group', { name: 'Main numbers' })
      .getByRole('button', { name: '14', exact: true })
      .click();
    await page.getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(cards).toHaveCount(5);
    await expect(cards.nth(2).locator('.rc-card-msg')).toHaveText('You Guessed 2 number');

    // Clear takes the jackpot row away too, unlike a second press of the check button.
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(cards).toHaveCount(0);
    await expect(page.getByText('Current Jackpot')).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await expectTab(page, 'Checker');
  });

  test('against the reference backend: one card per past draw; bonus numbers count, elements compare as numbers', async ({
    page,
  }) => {
    await openChecker(page);
    // Waiting starts before the tap that sends the request, so a quick reply is not missed.
    const replyPromise = page.waitForResponse((r) => r.url().endsWith(`${API}prizebreakresult.php`));
    // 6 of 1-49 with a bonus number, and 1 additional number of 0-9
    await page.getByRole('button', { name: 'La Primitiva' }).click();
    const draws = (await (await replyPromise).json()) as Draw[];
    expect(draws.length).toBeGreaterThan(0);
    const first = draws[0] as Draw;
    // True for "7" but not for "07", which comes back from Number and String as "7".
    const plain = (t: string) => String(Number(t)) === t;
    const all = (d: Draw) => [...(d.numbers ?? []), ...(d.bonus_numbers ?? [])];
    // two main numbers and the bonus number of the latest draw, the number of any element written with a
    // leading zero, numbers that the latest draw does not hold, and its special number
    const main = [
      ...(first.numbers ?? []).filter(plain).slice(0, 2),
      ...(first.bonus_numbers ?? []).filter(plain).slice(0, 1),
    ].map(Number);
    // The latest draw must supply two main numbers and a bonus number without padding, or the 3
    // expected on the first card cannot hold; on failure the draw is printed.
    expect(main, JSON.stringify(first)).toHaveLength(3);
    const drawn = new Set(all(first).map(Number));
    const padded = draws.flatMap(all).find((t) => /^0\d/.test(t));
    // Taken only if the latest draw lacks it, so the first card's count stays 3 while another card
    // has to match a padded text as a number.
    if (padded && !drawn.has(Number(padded)) && !main.includes(Number(padded))) main.push(Number(padded));
    // Fills up to six from 1 upwards: with 1 and 4 drawn and 2 chosen already, the next is 3.
    for (let n = 1; main.length < 6; n++) if (!drawn.has(n) && !main.includes(n)) main.push(n);
    const additional = (first.special_numbers ?? []).filter(plain).slice(0, 1).map(Number);
    expect(additional, JSON.stringify(first)).toHaveLength(1);
    await enterTicket(page, main, additional);
    await page.getByRole('button', { name: 'Check Numbers!' }).click();

    const cards = page.getByRole('article');
    await expect(cards).toHaveCount(draws.length);
    await expect(cards.first().locator('.rc-card-msg')).toHaveText(
      'You Guessed 3 number and 1 additional number',
    );
    for (const [i, draw] of draws.entries()) {
      // counting and highlighting: as numbers ("07" is 7); specials light up by position
      const m = main.filter((n) => all(draw).map(Number).includes(n)).length;
      const s = additional.filter((n) => (draw.special_numbers ?? []).map(Number).includes(n)).length;
      const msg =
        m > 0 && s > 0
          ? `You Guessed ${m} number and ${s} additional number`
          : m > 0
            ? `You Guessed ${m} number`
            : s > 0
              ? `You Guessed ${s} additional number`
              : '';
      await expect(cards.nth(i).locator('.rc-card-msg')).toHaveText(msg);
      // The ticket has one additional number, so for k of 1 or more additional[k] is undefined and
      // that circle must be dark.
      expect(await circles(cards.nth(i))).toEqual([
        ...all(draw).map((t) => [t, main.includes(Number(t))]),
        ...(draw.special_numbers ?? []).map((t, k) => [t, additional[k] === Number(t)]),
      ]);
    }
  });

  test('"Check Numbers!" for a lottery without results says so, instead of nothing', async ({ page }) => {
    // A successful reply with an empty list, so the message comes from having no draws and not
    // from a failed request.
    await page.route(`**${API}prizebreakresult.php`, (route) => route.fulfill({ json: [] }));
    await openChecker(page);
    await page.getByRole('button', { name: 'EuroMillions', exact: true }).click();
    await enterTicket(page, [3, 7, 12, 25, 44], [2, 9]);
    await page.getByRole('button', { name: 'Check Numbers!' }).click();
    await expect(page.getByRole('status')).toHaveText('No results yet for EuroMillions');
    await expect(page.getByRole('article')).toHaveCount(0);
  });

  test('a 1-90 keypad fits a 412 px wide phone without sideways scrolling', async ({ page }) => {
    await openChecker(page);
    await page.getByRole('button', { name: 'SuperEnalotto' }).click();
    await page.getByRole('button', { name: 'Main number 1', exact: true }).click();
    const pad = page.getByRole('group', { name: 'Main numbers' });
    // Counts only the keys that are not pressed: 90 shows that the whole range is there and
    // nothing is chosen yet.
    await expect(pad.locator('button[aria-pressed="false"]')).toHaveCount(90);
    const box = await pad.boundingBox();
    expect(box).not.toBeNull();
    expect(box?.height ?? 0).toBeLessThanOrEqual(823 * 0.57);
    // Measured in one call, so the figures belong to the same layout. The smallest is the lesser
    // side over all keys: a key 48 wide and 40 high gives 40.
    const metrics = await page.evaluate(() => {
      const keys = [...document.querySelectorAll('.rc-key')].map((k) => k.getBoundingClientRect());
      return {
        pageWidth: document.documentElement.scrollWidth,
        keysRight: Math.max(...keys.map((r) => r.right)),
        keysLeft: Math.min(...keys.map((r) => r.left)),
        smallest: Math.min(...keys.map((r) => Math.min(r.width, r.height))),
      };
    });
    expect(metrics.pageWidth).toBeLessThanOrEqual(412);
    expect(metrics.keysLeft).toBeGreaterThanOrEqual(0);
    expect(metrics.keysRight).toBeLessThanOrEqual(412);
    expect(metrics.smallest).toBeGreaterThanOrEqual(40);
    // the last key can be reached and tapped
    await pad.getByRole('button', { name: '90', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Main number 1', exact: true })).toHaveText('90');
    // Choosing a number leaves the keypad open, so it is closed by its own button.
    await pad.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('group')).toHaveCount(0);
  });
});
