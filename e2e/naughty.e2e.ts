/**
 * Bad input everywhere: every string of the Big List of Naughty Strings and of our XSS payloads goes into
 * every text, rich-text and link field of every reply, into the route parameters the screens pass on,
 * and into every form field. With the dialogs and window.open stubbed: no script runs, no link other
 * than http and https is opened, the page reports no CSP violation, and every screen renders.
 */
import type { Page } from '@playwright/test';
import { LOTTO_DECLARED_FIELDS } from '../src/vo/lotto';
import { LOTTO_NUMBER_LISTS, LOTTO_READ_FIELDS, LOTTO_TICKET_FIELDS } from '../test/lotto-fields';
import { API, expect, openApp, openStaticApp, shown, tab, test } from './support/app';
import {
  currentRoute,
  enterByName,
  enterEach,
  NAUGHTY,
  naughty,
  naughtyNumbers,
  renderWholeList,
  tapAll,
} from './support/naughty';
import { Tally } from './support/tally';
import {
  cspViolations,
  guardRecord,
  inlineInPage,
  installGuards,
  type PageWatch,
  unsafeLinks,
  watchErrors,
} from './support/watch';

/**
 * The expected result of nearly every counted walk below: one list entry, card, visit or
 * submission per string, so a string that breaks its entry shows up as a count short of N.
 */
const N = NAUGHTY.length;
/**
 * Keeps the position together with the string, so entry i of any list built here carries string i
 * and can be opened by that index or by an id derived from it.
 */
const each = <T>(make: (s: string, i: number) => T): T[] => NAUGHTY.map((s, i) => make(s, i));

/**
 * What one test contributes to the closing summary. Apart from the title each field is a number,
 * which is what lets the summary add up a column by its name.
 */
interface Row {
  test: string;
  inputs: number;
  scripts: number;
  unsafeLinks: number;
  linksOpened: number;
  csp: number;
  inline: number;
  uncaught: number;
  parseReports: number;
}
const tally = new Tally<Row>('naughty');
/**
 * Eight tests written out plus the two that the loop over the account forms generates. Adding or
 * removing a test, or a row of that loop, means changing this number.
 */
const SUITE_TESTS = 10;
/**
 * Shared by the hooks and the test bodies: set to zero before a test, raised through the counting
 * helper while it runs, and copied into its row afterwards.
 */
let inputs = 0;

test.afterAll(() => {
  tally.printWhenComplete(SUITE_TESTS, (rows) => {
    // Adds one column over the rows. Leaving the title out of the accepted names makes the field a
    // number for the compiler too.
    const sum = (field: keyof Omit<Row, 'test'>) => rows.reduce((total, r) => total + r[field], 0);
    return (
      `naughty inputs tried: ${sum('inputs')} (${N} strings, ${rows.length} groups of fields); ` +
      `scripts run: ${sum('scripts')}; links opened: ${sum('linksOpened')}, of them not http/https: ` +
      `${sum('unsafeLinks')}; CSP violations: ${sum('csp')}; inline handlers or styles in the page: ` +
      `${sum('inline')}; uncaught errors: ${sum('uncaught')} ` +
      `(refusals reported from the sanitizer's inert parse: ${sum('parseReports')})`
    );
  });
});

/**
 * Replaced before each test, so the closing hook reads the errors of the page that test used and
 * not those of an earlier one.
 */
let watch: PageWatch;
// Runs before the body opens the app, so the watch and the guards are already set up when the
// first page loads and start-up is covered as well.
test.beforeEach(async ({ page }) => {
  inputs = 0;
  watch = watchErrors(page);
  await installGuards(page);
});

test.afterEach(async ({ page }, info) => {
  // All the evidence is collected before anything is judged, because the first failing expectation
  // below ends the hook.
  const record = await guardRecord(page);
  const csp = await cspViolations(page);
  const inline = await inlineInPage(page);
  const unsafe = unsafeLinks(record.opened, page.url());
  const caught = await watch.caught();
  // The row goes in ahead of the expectations, so a test that fails them still appears in the
  // summary with its numbers.
  tally.add({
    test: info.title,
    inputs,
    scripts: record.dialogs.length,
    unsafeLinks: unsafe.length,
    linksOpened: record.opened.length,
    csp: csp.inPage.length,
    inline: inline.length,
    uncaught: watch.uncaught.length + caught.length,
    parseReports: csp.sanitizerParse,
  });
  expect(record.dialogs, 'alert, confirm, prompt or print called').toEqual([]);
  expect(unsafe, 'links opened that are not http or https').toEqual([]);
  // Violations in the page itself fail the test, while those from the sanitizer's parse are just
  // counted in the row.
  expect(csp.inPage, 'CSP violations').toEqual([]);
  expect(inline, 'inline handlers or styles from data in the page').toEqual([]);
  expect(caught, 'errors the app caught and logged').toEqual([]);
});

/** Counts `strings x fields` bad inputs as given to the app. */
const tried = (strings: number, fields: number) => {
  // Bookkeeping for the summary, not a check. Calls within one test add up: tried(N, 4) followed
  // by tried(N, 12) leaves 16 × N on top of what was there.
  inputs += strings * fields;
};

/** The screen shown renders: a root element, and the route is the one asked for. */
async function shows(page: Page, route: string): Promise<void> {
  // Polled because navigation finishes after the click or call that starts it. Checking the route
  // first also keeps the visibility check below from being satisfied by the screen being left.
  await expect.poll(() => currentRoute(page)).toBe(route);
  // Several elements can match, and a strict locator would throw on more than one, hence the
  // first.
  await expect(shown(page).first()).toBeVisible();
}

/** Every text field the app reads, bar the lists of drawn numbers and the shape of a ticket. */
const LOTTO_TEXT_FIELDS = [...LOTTO_DECLARED_FIELDS, ...LOTTO_READ_FIELDS].filter(
  (field) =>
    !(LOTTO_NUMBER_LISTS as readonly string[]).includes(field) &&
    !(LOTTO_TICKET_FIELDS as readonly string[]).includes(field),
);

/**
 * Builds one lottery made of a single string. The text fields are filtered so that they overlap
 * neither the number lists nor the ticket fields, so the later loops don't overwrite what the
 * first one set.
 */
function naughtyLotto(s: string, i: number): Record<string, unknown> {
  const lotto: Record<string, unknown> = {};
  for (const field of LOTTO_TEXT_FIELDS) lotto[field] = s;
  // The drawn numbers get a bad list chosen by position instead of the bare string.
  for (const field of LOTTO_NUMBER_LISTS) lotto[field] = naughtyNumbers(i);
  // These describe the shape of a ticket, so here the string stands where the app would expect
  // counts and ranges.
  for (const field of LOTTO_TICKET_FIELDS) lotto[field] = s;
  return lotto;
}

// One catalogue of N lotteries serves the whole walk: its cards are tapped on several screens,
// then its entries are opened by position, and last the same strings are handed over directly as
// route parameters.
test('catalogue fields, the banner link and the route parameters made of them', async ({ page }) => {
  // Triples the time limit, since the walk goes through all N entries many times.
  test.slow();
  const lottos = each(naughtyLotto);
  // Must be in place before the app opens, because the catalogue is requested at start-up.
  await page.route(`**${API}fetchalllottos.php`, (route) =>
    route.fulfill({ json: { lottos, bannerlink: naughty(0), flag: 0 } }),
  );
  await openStaticApp(page);
  tried(N, LOTTO_TEXT_FIELDS.length + LOTTO_NUMBER_LISTS.length + LOTTO_TICKET_FIELDS.length);

  await shows(page, 'home.draws');
  // a long list renders in batches as it scrolls: every card first
  await renderWholeList(page, page.locator('.draws-tab .buy-button'), N);
  // Equality with N shows that no lottery lost its buy button, whatever its fields held.
  expect(await tapAll(page, '.draws-tab .buy-button')).toBe(N);

  // every string as the banner's link, and a tap on the banner for each
  const banners = await page.evaluate(async (strings) => {
    type State = { bannerlink: { value: unknown } };
    const state = (window as unknown as { __zandoria: { app: { state: State } } }).__zandoria.app.state;
    let taps = 0;
    for (const s of strings) {
      // Writing into the running app's state lets one loaded page take all the strings, with no
      // reload and no new catalogue reply for each.
      state.bannerlink.value = s;
      const banner = document.querySelector<HTMLElement>('.draws-tab .banner-row button');
      banner?.click();
      // Counted only when the button was there, so a string that makes the banner disappear lowers
      // the total below N.
      if (banner) taps++;
    }
    return taps;
  }, NAUGHTY as string[]);
  expect(banners).toBe(N);
  tried(N, 1);

  await tab(page, 'Results').click();
  await shows(page, 'home.results');
  await tab(page, 'Checker').click();
  await shows(page, 'home.resultchecker');
  // The row marked list-more is not a lottery, so it is left out to let the count come to exactly
  // N.
  await renderWholeList(page, page.locator('.rc-list > li:not(.list-more)'), N);

  await enterByName(page, 'homeipad');
  await shows(page, 'homeipad');
  // its rows grow as they scroll sideways: the cards shown (the Draws tab took every one)
  await expect(page.locator('.home-ipad .buy-button').first()).toBeVisible();
  expect(await tapAll(page, '.home-ipad .buy-button')).toBeGreaterThan(0);
  await enterByName(page, 'resultalerts');
  await shows(page, 'resultalerts');
  await renderWholeList(page, page.locator('.ralert-row'), N);

  // Both names carry the same position, so one list serves the two screens entered with it.
  // Position 5 opens the lottery made of string 5.
  const positions = lottos.map((_, i) => ({ id: i, index: i }));
  expect(await enterEach(page, 'drawdetail', positions, '.dd-buy')).toBe(N);
  expect(await enterEach(page, 'syndicates', positions)).toBe(N);
  // what the cards pass on to the prize breakdown and the checker, as route parameters
  const breakdowns = each((s, i) => ({
    index: i,
    lottoname: s,
    drawjackpot: s,
    drawcurrency: s,
    lottolink: s,
  }));
  expect(await enterEach(page, 'prizebreakdown', breakdowns, '.prize-breakdown .buy-button')).toBe(N);
  // Four of the five parameters carry the string. The index stays a real position and isn't
  // counted.
  tried(N, 4);
  const tickets = each((s) => ({
    lottoname: s,
    favicon: s,
    currency: s,
    jackpot: s,
    guesscount: s,
    gstart: s,
    gend: s,
    bonuscount: s,
    addcount: s,
    addstart: s,
    addend: s,
    link: s,
  }));
  expect(await enterEach(page, 'resultcheckerdetail', tickets)).toBe(N);
  // All twelve parameters carry the string, including the counts and range limits of the ticket.
  tried(N, 12);
});

test('past draws in the prize breakdown and the checker', async ({ page }) => {
  test.slow();
  // One past draw per string. The offsets 0, 2 and 4 pick a different bad list for each of the
  // three kinds of numbers within the same draw.
  const draws = each((s, i) => ({
    id: s,
    draw_date: s,
    numbers: naughtyNumbers(i),
    bonus_numbers: naughtyNumbers(i + 2),
    special_numbers: naughtyNumbers(i + 4),
    prizes: [s, 1000, s],
    wmatch: [s, s, s],
    pb: [s, 0, s],
    currency: s,
    favicon: s,
  }));
  // Only the past draws are replaced here; the lottery list stays as the test app serves it, which
  // is why a lottery can be searched for by its name below.
  await page.route(`**${API}prizebreakresult.php`, (route) => route.fulfill({ json: draws }));
  await openApp(page);
  tried(N, 10);

  await tab(page, 'Results').click();
  // the tab's screen loads on first entry: typing earlier would reach the Draws search going away
  await expect(page.locator('.results-card:visible').first()).toBeVisible();
  await page.locator('.results-tab:visible').getByRole('searchbox').fill('EuroMillions');
  // Waits for the search to narrow the list to one card. Clicking earlier could find several
  // breakdown buttons, which a strict locator refuses.
  await expect(page.locator('.results-card:visible')).toHaveCount(1);
  await page.locator('.results-card:visible').getByRole('button', { name: 'Prize breakdown' }).click();
  const breakdown = page.locator('.prize-breakdown:visible');
  await expect(breakdown.locator('.pb-panel')).toBeVisible();
  // step through every draw with the next-date button
  const reached = await page.evaluate(async (count) => {
    type Hook = { stack: { shown: { value?: { slot: { ctrl: unknown } } } } };
    const hook = (window as unknown as { __zandoria: Hook }).__zandoria;
    // Takes the controller of the screen on show, so that the position can be read from the app
    // itself and not from text made of bad strings.
    const ctrl = hook.stack.shown.value?.slot.ctrl as { currentIndex: { value: number } };
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Starts at 1 because draw 0 is already on show, so N draws take N - 1 steps.
    for (let i = 1; i < count; i++) {
      document.querySelector<HTMLElement>('.prize-breakdown:not([hidden]) .pb-date-next')?.click();
      // Gives the page a turn to handle the click before the position is read.
      await tick();
      // Stops at the first step that doesn't arrive and hands back where it got stuck: if the
      // click towards draw 7 has no effect, the result is 6 and the expectation names that draw.
      if (ctrl.currentIndex.value !== i) return ctrl.currentIndex.value;
    }
    return ctrl.currentIndex.value;
  }, N);
  expect(reached).toBe(N - 1);
  // Each draw lists three prizes with three matches beside them, hence three rows on the last draw
  // too.
  await expect(breakdown.locator('tbody tr')).toHaveCount(3);

  await enterByName(page, 'home.resultchecker');
  await shows(page, 'home.resultchecker');
  await page.locator('.rc-picker:visible').getByRole('searchbox').fill('EuroMillions');
  await page.getByRole('button', { name: 'EuroMillions' }).click();
  await page.getByRole('button', { name: 'Main number 1', exact: true }).click();
  const keys = page.getByRole('group', { name: 'Main numbers' });
  // Names match by substring unless exact is set, so without it "1" would also find 10, 11 and so
  // on.
  for (const n of [1, 2, 3, 4, 5]) await keys.getByRole('button', { name: String(n), exact: true }).click();
  await page
    .getByRole('group', { name: 'Additional numbers' })
    .getByRole('button', { name: '1', exact: true })
    .click();
  await page.getByRole('button', { name: 'Check Numbers!' }).click();
  // The check is answered with one article per past draw, so N of them means that no draw was
  // dropped.
  await renderWholeList(page, page.getByRole('article'), N);
  // There is a single buy button for the whole answer, however many draws it lists.
  expect(await tapAll(page, '.rc-buy')).toBe(1);
});

test('latest results and the result detail', async ({ page }) => {
  test.slow();
  const results = each((s, i) => ({
    name: s,
    favicon: s,
    numbers: naughtyNumbers(i),
    bonus_numbers: naughtyNumbers(i + 1),
    special_numbers: naughtyNumbers(i + 2),
    draw_number: s,
    draw_date: s,
    prizes: [s, s, 5],
    currency: s,
    link: s,
  }));
  await page.route(`**${API}latestresults.php`, (route) => route.fulfill({ json: results }));
  await openApp(page);
  await enterByName(page, 'results');
  await shows(page, 'results');
  await expect(page.locator('.results-card:visible').first()).toBeVisible();
  tried(N, 10);
  // The result detail is entered by the position in the reply, since the results themselves have
  // no usable id.
  const ids = results.map((_, i) => ({ id: i }));
  expect(await enterEach(page, 'resultdetail', ids, '.dd-buy')).toBe(N);
});

/**
 * The fields that receive the string, and at the same time the number of fields counted. The id is
 * not among them, because the reviews below are opened by it.
 */
const PARTNER_FIELDS = [
  'label',
  'labelz',
  'offer',
  'longoffer',
  'rating',
  'bonustype',
  'longtext',
  'link',
  'favicon',
  'favbanner',
  'buttontext',
  'mindeposit',
  'promocode',
  'tab',
];

test('partner offers, their reviews, the offer screen of the restricted region and the wish list', async ({
  page,
}) => {
  test.slow();
  const partners = each((s, i) => {
    // Ids run from 1 to N as text, one per string, which lets the review loop count through them.
    const entry: Record<string, unknown> = { id: String(i + 1) };
    for (const field of PARTNER_FIELDS) entry[field] = s;
    return entry;
  });
  await page.route(`**${API}partners.php`, (route) => route.fulfill({ json: partners }));
  await openApp(page);
  await enterByName(page, 'partners');
  await shows(page, 'partners');
  await renderWholeList(page, page.getByRole('article'), N);
  tried(N, PARTNER_FIELDS.length);
  expect(await tapAll(page, '.partner-actions .btn-primary')).toBe(N);
  // No count is expected here: whether there is a link to tap depends on what the string turns
  // into as rich text.
  await tapAll(page, '.partner-bonus a');
  // Marks the offers as wishes, which gives the wish list screen further down its cards.
  await tapAll(page, '.wish-heart');

  // every review, with its buttons and the links of its rich text
  const reviews = await page.evaluate(async (count) => {
    type Hook = {
      stack: { shown: { value?: { slot: { ctrl: unknown } } }; current: { value?: { name: string } } };
    };
    const hook = (window as unknown as { __zandoria: Hook }).__zandoria;
    // Taken once, while the partner list is still on show. After the first review the shown slot
    // belongs to another screen, but this reference goes on opening the next ones without a way
    // back in between.
    const list = hook.stack.shown.value?.slot.ctrl as {
      readReview(id: unknown): void;
      openSelPartner(id: unknown): void;
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    let shown = 0;
    for (let id = 1; id <= count; id++) {
      list.readReview(id);
      // Waits at most 20 frames for the review route. From the second id on that route is already
      // current, so the loop ends at once and the frame after it is the time given to the new
      // review.
      for (let i = 0; i < 20 && hook.stack.current.value?.name !== 'partnerinfo'; i++) await frame();
      await frame();
      // Screens left behind can stay in the document under a hidden parent, so the first one
      // without such a parent is taken.
      const screen = [...document.querySelectorAll('.screen')].find((el) => !el.closest('[hidden]'));
      if (screen && hook.stack.current.value?.name === 'partnerinfo') shown++;
      // The selection is a fixed list, so a click that changes the page doesn't disturb the loop.
      // Without a screen it falls back to an empty list.
      for (const el of screen?.querySelectorAll<HTMLElement>('.review-get, .review-claim, .rich-text a') ??
        []) {
        el.click();
      }
    }
    return shown;
  }, N);
  expect(reviews).toBe(N);

  await enterByName(page, 'wishlist');
  await shows(page, 'wishlist');
  await tapAll(page, '.wish-card .btn-primary');
  await tapAll(page, '.wish-card .rich-text a');

  // the restricted region: PLAY NOW leads to the offer screen, with the entry's texts as parameters
  await page.evaluate(() => {
    type Hook = { app: { storage: { setFlag(flag: number): void }; state: { isUS: { value: boolean } } } };
    const { app } = (window as unknown as { __zandoria: Hook }).__zandoria;
    // Changes the stored flag and the live value together, so the running app and its storage
    // agree on the region without a reload.
    app.storage.setFlag(1);
    app.state.isUS.value = true;
  });
  // The id and flag are ordinary values that identify the offer and its region; the other five
  // parameters carry the string.
  const offers = each((s, i) => ({
    id: i + 1,
    flag: '1',
    link: s,
    label: s,
    favicon: s,
    promocode: s,
    offer: s,
  }));
  expect(await enterEach(page, 'partnerusinfo', offers)).toBe(N);
});

test('notifications', async ({ page }) => {
  // Even the id is a bad string here, so anything keyed by it is exercised too.
  const notifications = each((s) => ({ id: s, title: s, msg1: s, msg2: s, date: s, link: s }));
  await page.route(`**${API}notifications.php`, (route) => route.fulfill({ json: notifications }));
  await openApp(page);
  await enterByName(page, 'notifications');
  await shows(page, 'notifications');
  await renderWholeList(page, page.getByRole('article'), N);
  tried(N, 6);
  expect(await tapAll(page, '.notif-button')).toBe(N);
});

/** Types every string into the search field of the screen shown, as a user would, one after the other. */
async function typeEach(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    async ([sel, strings]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      let typed = 0;
      for (const s of strings as string[]) {
        // Looked up again for each string, since the app may redraw the field after the previous
        // one, and hidden screens can hold a matching field of their own.
        const field = [
          ...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(sel as string),
        ].find((el) => !el.closest('[hidden]'));
        // Returning the count so far instead of throwing lets the caller's comparison with N show
        // how many strings went in before the field was lost.
        if (!field) return typed;
        field.value = s;
        // Setting a value from a script fires no event, so without this the app wouldn't notice
        // the text.
        field.dispatchEvent(new Event('input', { bubbles: true }));
        typed++;
        // Lets the page draw after every twentieth string. Without a pause the whole loop would be
        // one long task and the filtered lists would not be rendered in between.
        if (typed % 20 === 0) await frame();
      }
      return typed;
    },
    [selector, NAUGHTY] as const,
  );
}

test('search fields', async ({ page }) => {
  await openApp(page);
  const search = 'input[type="search"]';
  for (const [name, route] of [
    ['Draws', 'home.draws'],
    ['Results', 'home.results'],
    ['Checker', 'home.resultchecker'],
  ] as const) {
    await tab(page, name).click();
    await shows(page, route);
    expect(await typeEach(page, search)).toBe(N);
    // Checked again after typing, to see that no string moved the app away or left the screen
    // blank.
    await shows(page, route);
  }
  await enterByName(page, 'homeipad');
  expect(await typeEach(page, search)).toBe(N);
  await shows(page, 'homeipad');
  await enterByName(page, 'results');
  await shows(page, 'results');
  expect(await typeEach(page, search)).toBe(N);
  await shows(page, 'results');
  // Five search fields: the three tabs, the homeipad screen and the results screen.
  tried(N, 5);
});

test('the write-to-us form', async ({ page }) => {
  test.slow();
  let sent = 0;
  await page.route(`**${API}sendfeedback.php`, (route) => {
    sent += 1;
    // Odd replies refuse and even ones accept, so bad text is shown in both kinds of answer. The
    // first reply has sent at 1, so it refuses with string 1.
    return route.fulfill({ json: { ok: sent % 2 === 0, message: naughty(sent) } });
  });
  await openApp(page);
  await enterByName(page, 'writeus');
  await shows(page, 'writeus');
  const answered = await page.evaluate(async (strings) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const screen = [...document.querySelectorAll('.write-screen')].find((el) => !el.closest('[hidden]'));
    if (!screen) return 0;
    const fill = (sel: string, value: string) => {
      const field = screen.querySelector<HTMLInputElement | HTMLTextAreaElement>(sel);
      if (!field) return;
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    let answered = 0;
    for (const [i, s] of strings.entries()) {
      // every other time a good address, so that the subject and message go to the backend
      fill('input[name="email"]', i % 2 === 0 ? s : 'player@example.com');
      fill('input[name="subject"]', s);
      fill('textarea[name="message"]', s);
      screen.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();
      // the answer comes as a popup; its OK closes it
      for (let i = 0; i < 200; i++) {
        const ok = [...document.querySelectorAll<HTMLButtonElement>('dialog button')].find(
          (b) => b.textContent?.trim() === 'OK',
        );
        if (ok) {
          ok.click();
          answered++;
          break;
        }
        await frame();
      }
      // Lets the closed popup leave the page; otherwise the next round could find its old OK
      // button and count an answer that isn't its own.
      await frame();
    }
    return answered;
  }, NAUGHTY as string[]);
  // Every submission has to be answered, whether the message comes from the form's own check or
  // from the backend.
  expect(answered).toBe(N);
  tried(N, 3);
  // Just a lower bound, because a bad address may be turned down before anything is sent.
  expect(sent).toBeGreaterThan(0);
  await shows(page, 'writeus');
});

/**
 * Fills the fields of the form shown with each string in turn and submits it, then waits for the answer
 * (the overlay gone) and closes whatever popup or alert it brought; returns how many times it submitted.
 */
async function submitEach(
  page: Page,
  form: string,
  fields: Record<string, 'naughty' | 'address or naughty'>,
  submit = 'button[type="submit"]',
): Promise<number> {
  return page.evaluate(
    async ([formSelector, given, submitSelector, strings]) => {
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      const visible = (el: Element) => !el.closest('[hidden]');
      let submitted = 0;
      for (const [i, s] of (strings as string[]).entries()) {
        // Searched for in each round, since the answer may have redrawn or closed the form. If it
        // is gone, the count so far goes back to the caller.
        const root = [...document.querySelectorAll(formSelector as string)].find(visible);
        if (!root) return submitted;
        for (const [name, kind] of Object.entries(given as Record<string, string>)) {
          const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
          if (!field) continue;
          field.value = kind === 'naughty' || i % 2 === 0 ? s : `player${i}@example.com`;
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }
        root.querySelector<HTMLElement>(submitSelector as string)?.click();
        submitted++;
        // the answer: the overlay goes once the reply is in
        await tick();
        // The turn before this gives the overlay time to appear. If there is none, because the
        // form refused the input itself, the loop ends at once; otherwise it waits up to 5000
        // turns.
        for (let f = 0; f < 5000 && document.querySelector('[role="progressbar"]'); f++) await tick();
        await tick();
        for (const ok of document.querySelectorAll<HTMLButtonElement>('dialog button')) {
          if (ok.textContent?.trim() === 'OK') ok.click();
        }
        await tick();
      }
      return submitted;
    },
    [form, fields, submit, NAUGHTY] as const,
  );
}

/** Account exchanges answer with refusals (and recovery with a message) that carry the bad strings. */
async function accountReplies(page: Page): Promise<() => number> {
  // One counter for the three exchanges, so successive replies take successive strings whichever
  // address was called.
  let answers = 0;
  const refusal = () => ({ uid: -1, message: naughty(answers++), name: '', email: '', password: '', os: '' });
  await page.route(`**${API}loginacc.php`, (route) => route.fulfill({ json: refusal() }));
  await page.route(`**${API}createacc.php`, (route) => route.fulfill({ json: refusal() }));
  await page.route(`**${API}recoverpass.php`, (route) =>
    route.fulfill({ json: { message: naughty(answers++) } }),
  );
  // Returns a function and not the number, since the replies are still to come when the caller
  // receives it.
  return () => answers;
}

async function staysSignedOut(page: Page): Promise<void> {
  // A missing key reads as null and passes as well, so both "not written" and "written as
  // something else" count as signed out.
  expect(await page.evaluate(() => localStorage.getItem('IS_LOGGEDIN'))).not.toBe('true');
  await expect(shown(page).first()).toBeVisible();
}

// The literal types kept here are what the submitting helper accepts as kinds of field, so each
// row can be handed over as it is.
for (const { form, route, fields } of [
  {
    form: 'sign-in',
    route: 'login',
    fields: { email: 'address or naughty', password: 'naughty' },
  },
  {
    form: 'sign-up',
    route: 'signup',
    fields: { name: 'naughty', email: 'address or naughty', password: 'naughty' },
  },
] as const) {
  test(`the ${form} form, and the messages of its refusals`, async ({ page }) => {
    const answers = await accountReplies(page);
    await openApp(page);
    await enterByName(page, route);
    await shows(page, route);
    expect(await submitEach(page, '.account-screen form', fields)).toBe(N);
    await shows(page, route);
    // Not N, because a form may refuse an input without asking the backend.
    expect(answers()).toBeGreaterThan(0);
    tried(N, Object.keys(fields).length);
    // Each answered message was a bad string of its own, so it counts as a further input.
    tried(answers(), 1);
    await staysSignedOut(page);
  });
}

test('the login popup: its sign-in and its password recovery, and their messages', async ({ page }) => {
  test.slow();
  const answers = await accountReplies(page);
  await openApp(page);
  // the login popup: its sign-in, then its recovery (which closes it when the backend answers)
  await enterByName(page, 'welcome');
  await shows(page, 'welcome');
  await shown(page).getByRole('button', { name: 'Quick sign in' }).click();
  const popup = page.getByRole('dialog').filter({ hasText: 'Login To Your Account' });
  await expect(popup).toBeVisible();
  // Reaching N also shows that the popup's form was still there after each refusal, since the
  // helper stops early without one.
  expect(await submitEach(page, 'dialog form', { email: 'address or naughty', password: 'naughty' })).toBe(N);
  const recoveries = await page.evaluate(async (strings) => {
    type Hook = { app: { nav: { stateChange(name: string): void } } };
    const { app } = (window as unknown as { __zandoria: Hook }).__zandoria;
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const button = (root: ParentNode, label: string) =>
      [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
    let asked = 0;
    for (const [i, s] of strings.entries()) {
      // Missing whenever the previous recovery closed the popup; it is then opened again from the
      // welcome screen, with up to 50 tries while that screen comes up.
      let form = document.querySelector<HTMLFormElement>('dialog form');
      if (!form) {
        app.nav.stateChange('welcome');
        for (let f = 0; f < 50 && !form; f++) {
          await frame();
          const quick = [...document.querySelectorAll<HTMLButtonElement>('.screen button')].find(
            (b) => !b.closest('[hidden]') && b.textContent?.trim() === 'Quick sign in',
          );
          quick?.click();
          await frame();
          form = document.querySelector<HTMLFormElement>('dialog form');
        }
      }
      if (!form) return asked;
      const email = form.querySelector<HTMLInputElement>('[name="email"]');
      if (email) {
        email.value = i % 2 === 0 ? s : `player${i}@example.com`;
        email.dispatchEvent(new Event('input', { bubbles: true }));
      }
      // Searches the whole dialog, so the button is found even if it stands outside the form
      // element.
      button(form.closest('dialog') ?? form, 'Click Here')?.click();
      asked++;
      await tick();
      for (let f = 0; f < 5000 && document.querySelector('[role="progressbar"]'); f++) await tick();
      await tick();
      // Goes through all open dialogs, since the message may be in another one than the form. A
      // dialog without an OK button is left as it is.
      for (const dialog of document.querySelectorAll('dialog')) button(dialog, 'OK')?.click();
      await tick();
    }
    return asked;
  }, NAUGHTY as string[]);
  expect(recoveries).toBe(N);
  // Sign-in and recovery feed the same counter, and in each of them about half the rounds use a
  // well-formed address.
  expect(answers()).toBeGreaterThan(N / 2);
  // Three fields: the e-mail and password of the sign-in, and the e-mail of the recovery.
  tried(N, 3);
  tried(answers(), 1);
  await staysSignedOut(page);
});
