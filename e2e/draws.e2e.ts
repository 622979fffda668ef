/*
 * Drives the app's draw list, results, prize breakdown, countdown, tablet home and restricted
 * view, and compares the screens with the catalogue that was served. `start` returns the catalogue
 * that came with the page; `startAsking` opens a page without one, so that a route set beforehand
 * can alter or fail the first reply. A route meant for a later reload is set after `start`
 * instead. Counts and texts expected are largely worked out from the returned entries, so the
 * tests follow the lotteries the backend holds. Waits for a request or reply are begun before the
 * action that causes it, or a quick one would be missed.
 */
import type { Page, Route } from '@playwright/test';
import { jackpotText } from '../src/vo/jackpot';
import {
  API,
  expect,
  expectTab,
  go,
  openApp,
  openedLinks,
  openStaticApp,
  pageCatalogue,
  shown,
  stubWindowOpen,
  tab,
  test,
} from './support/app';

/**
 * The catalogue fields these tests read. The jackpot is text with thousands separators, such as
 * "169,000,000", and the date is text whose part before the first blank is what a card shows.
 */
interface CatalogueEntry {
  draw_lottoname: string;
  draw_date: string;
  draw_jackpot_local: string;
  draw_currency: string;
  link: string;
}
/**
 * One past draw of the breakdown's reply, which is a plain array of them. The screen draws the
 * three lists as circles in the order numbers, special numbers, bonus numbers.
 */
interface PastDraw {
  draw_date: string;
  numbers: string[];
  special_numbers: string[];
  bonus_numbers: string[];
}

/**
 * For `page.route` only; the leading wildcard matches whatever origin the app is served from.
 */
const CATALOGUE = `**${API}fetchalllottos.php`;

/** Opens the app and returns the catalogue that start-up took (the one the page came with). */
async function start(page: Page): Promise<CatalogueEntry[]> {
  await openApp(page);
  return (await pageCatalogue<{ lottos: CatalogueEntry[] }>(page)).lottos;
}

/**
 * Opens the page without a catalogue, so that start-up asks the backend (through any route the test
 * set), and returns the catalogue it loaded.
 */
async function startAsking(page: Page): Promise<CatalogueEntry[]> {
  // Begun before the page opens, since start-up sends the request by itself. When a route changes
  // the reply, the changed body is the one read here.
  const reply = page.waitForResponse((r) => r.url().endsWith(`${API}fetchalllottos.php`));
  await openStaticApp(page);
  return ((await (await reply).json()) as { lottos: CatalogueEntry[] }).lottos;
}

/** A card of a list, found by its lottery's icon. */
const card = (page: Page, name: string) =>
  page.locator('li').filter({ has: page.getByRole('img', { name, exact: true }) });

/** Replies to the catalogue request with the backend's own reply, changed. */
async function changeCatalogue(route: Route, change: (body: Record<string, unknown>) => void) {
  // The real backend is asked first and `change` edits the parsed body in place, its return value
  // being ignored. Passing `response` along keeps the status and headers, while `json` replaces
  // the body.
  const response = await route.fetch();
  const body = (await response.json()) as Record<string, unknown>;
  change(body);
  await route.fulfill({ response, json: body });
}

/** Pulls the list down with the mouse and lets go. */
async function pull(page: Page): Promise<void> {
  const box = await page.getByRole('searchbox').boundingBox();
  if (!box) throw new Error('no search field');
  // Pressed 30 pixels below the search field, so that the drag begins on the list, and let go 300
  // pixels further down. The 12 steps make moves of 25 pixels each, as a drag would, instead of
  // one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 30);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 330, { steps: 12 });
  await page.mouse.up();
}

test.describe('Draws tab', () => {
  test('lists every lottery with its date, jackpot and a "Buy A Ticket" that opens outside; search narrows case-blind', async ({
    page,
  }) => {
    await stubWindowOpen(page);
    const lottos = await start(page);
    // Keeps the loop below from passing on an empty or nearly empty catalogue.
    expect(lottos.length).toBeGreaterThanOrEqual(9);
    await expect(page.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(lottos.length);
    for (const lotto of lottos) {
      const row = card(page, lotto.draw_lottoname);
      await expect(row).toContainText(lotto.draw_date.split(' ')[0] as string);
      // Uses the app's own `jackpotText`, so this proves only that the card shows its result; the
      // short forms themselves are checked against fixed texts in the next test.
      await expect(row.locator('.jackpot')).toHaveText(
        `${lotto.draw_currency}${jackpotText(lotto.draw_jackpot_local)}`,
      );
    }
    const first = lottos[0] as CatalogueEntry;
    await card(page, first.draw_lottoname).getByRole('button', { name: 'Buy A Ticket' }).click();
    expect(await openedLinks(page)).toEqual([first.link]);

    const search = page.getByRole('searchbox');
    // Both spellings must find the same lotteries, those with "mill" in their name in either case.
    for (const term of ['MILL', 'mill']) {
      await search.fill(term);
      const wanted = lottos.filter((l) => l.draw_lottoname.toLowerCase().includes('mill'));
      await expect(page.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(wanted.length);
      for (const l of wanted) await expect(card(page, l.draw_lottoname)).toBeVisible();
    }
    await search.fill('');
    await expect(page.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(lottos.length);
    // the banner row follows the fourth card
    await expect(page.locator('.draws-list > li:not([hidden])').nth(4)).toHaveClass(/banner-row/);
  });

  test('a jackpot shows in its short form, with a real blank before its unit', async ({ page }) => {
    // Written over the jackpots of the first four lotteries, in order, and matched by index with
    // the texts below: whole millions, thousands, millions with a decimal, and an amount too small
    // to be shortened, which stays "250".
    const amounts = ['169,000,000', '500,000', '7,800,000', '250'];
    await page.route(CATALOGUE, (route) =>
      changeCatalogue(route, (body) => {
        (body.lottos as Record<string, unknown>[]).forEach((lotto, i) => {
          if (i < amounts.length) lotto.draw_jackpot_local = amounts[i];
        });
      }),
    );
    const lottos = await startAsking(page);
    const shownTexts = ['169 Million', '500 K', '7.8 Million', '250'];
    for (const [i, shownText] of shownTexts.entries()) {
      const lotto = lottos[i] as CatalogueEntry;
      const jackpot = card(page, lotto.draw_lottoname).locator('.jackpot');
      // what a copy and a screen reader get: the rendered text, not only the DOM's
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point here
      expect(await jackpot.evaluate((el) => (el as HTMLElement).innerText)).toBe(
        `${lotto.draw_currency}${shownText}`,
      );
    }
  });

  test('pull to refresh without a connection shows the retry block over the list; a retry reloads', async ({
    page,
    context,
  }) => {
    const lottos = await start(page);
    await context.setOffline(true);
    await pull(page);
    await expect(page.getByRole('button', { name: /Can't Connect/ })).toBeVisible();
    // The failed refresh must leave the cards of the earlier load in place beneath the block.
    await expect(page.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(lottos.length);

    await context.setOffline(false);
    const request = page.waitForRequest((r) => r.url().endsWith(`${API}fetchalllottos.php`));
    await page.getByRole('button', { name: /Tap to Retry/ }).click();
    await request;
    await expect(page.getByRole('button', { name: /Can't Connect/ })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(lottos.length);
  });

  test('a pull followed at once by a tab change still reloads the catalogue, without covering the next tab', async ({
    page,
  }) => {
    await start(page);
    // A placeholder for the compiler's sake. The promise's callback runs at once, so `answer` is
    // already the real resolver when the route is set.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Holds the reply until `answer` is called, so the tab change surely happens while the reload
    // is still under way.
    await page.route(CATALOGUE, async (route) => {
      await answered;
      await changeCatalogue(route, (body) => {
        // Cuts the catalogue down to its first lottery, so that a single card at the end can only
        // come from the refreshed one.
        (body.lottos as Record<string, unknown>[]).splice(1);
      });
    });
    const request = page.waitForRequest((r) => r.url().endsWith(`${API}fetchalllottos.php`));
    await pull(page);
    await tab(page, 'Results').click();
    await expectTab(page, 'Results');
    await request;
    // Checked while the reply is still held back: the reload is running, and its loading sign must
    // not lie over the Results tab.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    answer();
    // This wait starts in the same turn as `answer()`, before the held route can go on, so the
    // reply cannot slip by.
    await page.waitForResponse((r) => r.url().endsWith(`${API}fetchalllottos.php`));
    // the refreshed catalogue (of one lottery) is the one the next screens list
    await tab(page, 'Draws').click();
    await expect(page.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(1);
  });

  test('a reply without a catalogue empties the list; a failure then shows the retry block', async ({
    page,
  }) => {
    // Numbers the catalogue requests: 1 is start-up, 2 the first pull (a reply with no lotteries),
    // 3 the second pull (status 500), and 4 the tap on the retry block, which reaches the backend
    // again.
    let calls = 0;
    await page.route(CATALOGUE, async (route) => {
      calls += 1;
      if (calls === 2) await route.fulfill({ status: 200, json: { flag: 0 } });
      else if (calls === 3) await route.fulfill({ status: 500, body: '' });
      else await route.continue();
    });
    const lottos = await startAsking(page);
    await pull(page);
    await expect(page.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(0);
    // A reply that arrives without a catalogue counts as an empty list, not as a lost connection.
    await expect(page.getByRole('button', { name: /Can't Connect/ })).toBeHidden();
    await pull(page);
    await page.getByRole('button', { name: /Can't Connect/ }).click();
    await expect(page.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(lottos.length);
    await expect(page.getByRole('button', { name: /Can't Connect/ })).toBeHidden();
    // Exactly four: the app neither repeated a failed request by itself nor skipped one.
    expect(calls).toBe(4);
  });
});

test.describe('Results tab and prize breakdown', () => {
  test('shows the circles; a tap opens the breakdown, which steps through every past draw and back', async ({
    page,
  }) => {
    const lottos = await start(page);
    await tab(page, 'Results').click();
    const name = (lottos[0] as CatalogueEntry).draw_lottoname;
    const results = card(page, name);
    await expect(results.locator('.circle.numberCircle').first()).toBeVisible();

    const drawsReply = page.waitForResponse((r) => r.url().endsWith(`${API}prizebreakresult.php`));
    // The button's accessible name goes on after the lottery's name, so only its beginning is
    // matched.
    await results.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    await expect(page.getByRole('heading', { name: 'Prize Break Down' })).toBeVisible();
    const draws = (await (await drawsReply).json()) as PastDraw[];
    expect(draws.length).toBeGreaterThanOrEqual(10);

    const panel = page.locator('.pb-panel');
    const prev = page.getByRole('button', { name: /^Previous draw/ });
    const next = page.getByRole('button', { name: /^Next draw/ });
    for (let i = 0; i < draws.length; i++) {
      const draw = draws[i] as PastDraw;
      await expect(panel).toContainText(draw.draw_date);
      // At the first draw there is no earlier one: the date falls back to an empty text and the
      // trim leaves "Previous draw" alone. The last draw leaves "Next draw" in the same way.
      await expect(prev).toHaveAccessibleName(`Previous draw ${draws[i - 1]?.draw_date ?? ''}`.trim());
      await expect(next).toHaveAccessibleName(`Next draw ${draws[i + 1]?.draw_date ?? ''}`.trim());
      // Given an array, the check needs the same number of circles, in the same order and with the
      // same texts.
      await expect(panel.locator('.circle')).toHaveText([
        ...draw.numbers,
        ...draw.special_numbers,
        ...draw.bonus_numbers,
      ]);
      // Also pressed on the last draw, where it has to lead nowhere. With ten draws that makes ten
      // presses forward, and the nine presses back below must then end on the first draw.
      await next.click();
    }
    for (let i = draws.length - 1; i > 0; i--) await prev.click();
    await expect(panel).toContainText((draws[0] as PastDraw).draw_date);
    await expect(page.locator('.pb-table tbody tr').first()).toContainText('1');

    await page.getByRole('button', { name: 'Back' }).click();
    await expectTab(page, 'Results');
  });

  test('its statistics read the same past draws: one request for both screens', async ({ page }) => {
    const lottos = await start(page);
    const name = (lottos[0] as CatalogueEntry).draw_lottoname;
    // Gathers the lottery named in each request for past draws, starting before the breakdown is
    // opened.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`${API}prizebreakresult.php`)) asked.push(String(r.postDataJSON()?.lottoname));
    });
    await tab(page, 'Results').click();
    await card(page, name)
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .click();
    await expect(page.locator('.pb-panel .circle').first()).toBeVisible();
    await page.getByRole('button', { name: 'Statistics' }).click();
    await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
    await expect(page.locator('.ns-pool').first()).toBeVisible();
    // Read only once the statistics have drawn their numbers, so a second request made for them
    // would be in the list by now.
    expect(asked).toEqual([name]);
  });
});

test.describe('countdown', () => {
  test('a tap on a Draws card opens its countdown; "Buy A Ticket" on it does not', async ({ page }) => {
    await stubWindowOpen(page);
    const lottos = await start(page);
    const third = lottos[2] as CatalogueEntry;
    await card(page, third.draw_lottoname).getByRole('button', { name: 'Buy A Ticket' }).click();
    expect(await openedLinks(page)).toEqual([third.link]);
    await expectTab(page, 'Draws');
    // after a search the card's place in the list is not its place in the catalogue
    await page.getByRole('searchbox').fill(third.draw_lottoname);
    // The jackpot is a part of the card outside its button, so this tap belongs to the card
    // itself.
    await card(page, third.draw_lottoname).locator('.jackpot').click();
    // The third lottery has index 2 in the catalogue, and the address keeps that index although
    // the search has narrowed the list.
    await expect(page).toHaveURL(/#\/drawdetail\/2$/);
    await expect(page.locator('section.draw-detail')).toContainText(third.draw_lottoname);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectTab(page, 'Draws');
    // the keyboard reaches it as a button named by the lottery
    await shown(page)
      .getByRole('button', { name: new RegExp(`^${lottos[0]?.draw_lottoname} Next draw`) })
      .press('Enter');
    await expect(page).toHaveURL(/#\/drawdetail\/0$/);
  });

  test('#/drawdetail/0 counts down once a second; its back control goes back', async ({ page }) => {
    await start(page);
    await go(page, '/drawdetail/0');
    const seconds = page.locator('.dd-value').nth(3);
    await expect(seconds).toHaveText(/^\d\d$/);
    const first = await seconds.textContent();
    // The value must differ from the one just read; 2.5 seconds leave room for two ticks of a
    // countdown that moves once a second.
    await expect(seconds).not.toHaveText(first as string, { timeout: 2500 });
    await expect(page.getByText('COMING SOON')).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectTab(page, 'Draws');
  });
});

test.describe('tablet home', () => {
  test.use({ viewport: { width: 1024, height: 1366 } });

  test('#/homeipad shows three rows; a search narrows the first two only', async ({ page }) => {
    const lottos = await start(page);
    await go(page, '/homeipad');
    const draws = page.getByRole('region', { name: 'Upcoming draws' });
    const results = page.getByRole('region', { name: 'Draws result' });
    const checker = page.getByRole('region', { name: 'Results checker' });
    await expect(draws.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(lottos.length);
    await expect(results.getByRole('button', { name: 'Prize breakdown' })).toHaveCount(lottos.length);
    await expect(checker.getByRole('button', { name: 'CHECK RESULTS' })).toHaveCount(lottos.length);

    await page.getByRole('searchbox').fill('EURO');
    // The search is typed in capitals and the names are compared in lower case, so this count
    // holds only if the screen ignores case too.
    const euro = lottos.filter((l) => l.draw_lottoname.toLowerCase().includes('euro')).length;
    await expect(draws.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(euro);
    await expect(results.getByRole('button', { name: 'Prize breakdown' })).toHaveCount(euro);
    await expect(checker.getByRole('button', { name: 'CHECK RESULTS' })).toHaveCount(lottos.length);

    await checker.getByRole('button', { name: 'CHECK RESULTS' }).first().click();
    await expect(page).toHaveURL(/#\/resultcheckerdetail\//);
  });
});

test.describe('restricted region', () => {
  test('with flag 1 no "Buy A Ticket" shows anywhere; the banner shows and a tap on it does nothing', async ({
    page,
  }) => {
    await stubWindowOpen(page);
    // Set before the page opens, so that the app has the flag from its first catalogue on.
    await page.route(CATALOGUE, (route) =>
      changeCatalogue(route, (body) => {
        body.flag = 1;
      }),
    );
    const lottos = await startAsking(page);
    // Waits for a card first: a count of zero buttons would also hold on a page that has not drawn
    // its list yet. The tablet home below waits for "CHECK RESULTS" for the same reason.
    await expect(card(page, (lottos[0] as CatalogueEntry).draw_lottoname)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(0);
    // Nothing is checked right after this tap; the empty list of opened links at the end of the
    // test covers it, together with the screens visited since.
    await page.getByRole('button', { name: /biggest lotteries/ }).click();

    await tab(page, 'Results').click();
    await expect(page.getByRole('img', { name: /biggest lotteries/ })).toBeVisible();
    await page.getByRole('button', { name: /^Powerball/ }).click();
    await expect(page.getByRole('heading', { name: 'Prize Break Down' })).toBeVisible();
    await expect(page.locator('.pb-panel')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(0);

    await go(page, '/homeipad');
    await expect(page.getByRole('button', { name: 'CHECK RESULTS' }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buy A Ticket' })).toHaveCount(0);
    expect(await openedLinks(page)).toEqual([]);
  });
});
