/**
 * A tour of every screen, shared by the screens gallery (scripts/screens.ts) and the accessibility
 * audit: how to reach each one from the Draws tab, and what the device holds before the app opens.
 */
import type { Page } from '@playwright/test';
import { expectSignedIn, signUp } from './accounts';
import { go, shown } from './app';
import { catalogueEntry, type Draw, enterTicket, pastDraws } from './checker';

/** A screen of the tour: how to reach it once the Draws tab shows. */
export interface Shot {
  /**
   * Unique within the list that `screenTour` returns; a new shot needs a name of its own.
   */
  name: string;
  /** Set up before the app opens (what the device holds). */
  before?: (page: Page) => Promise<void>;
  /**
   * Starts from the Draws tab and resolves once the wanted state is on screen, as far as the shot
   * waits for it.
   */
  reach: (page: Page) => Promise<void>;
}

/**
 * Takes the path first and the page later, so the list can be built before any page exists; inside
 * a longer `reach` the returned function is called at once with `(page)`.
 */
const byAddress = (path: string) => (page: Page) => go(page, path);

/**
 * A screen that asks for its list a moment after it shows, under the loading overlay: reached once the
 * reply has come and the overlay has gone.
 */
const listedAt = (path: string, script: string) => async (page: Page) => {
  // The wait is set up before the navigation and awaited only after it: started later, it could
  // miss a quick reply and hang until the timeout. The URL must end with the script's name, so a
  // request with a query string after it would not match.
  const listed = page.waitForResponse((r) => r.url().endsWith(`/${script}`));
  await go(page, path);
  await listed;
  // An overlay that is not there also counts as hidden, so this check means something only after
  // the reply; before the overlay appeared it would pass at once.
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
};

/**
 * Three tickets kept on the device before the app starts: a Powerball one that wins in a draw it has
 * not seen (the start-up check then finds it), and two that saw every draw, one with a name.
 */
async function keepTickets(page: Page, origin: string): Promise<void> {
  // Names a draw in a ticket's `seen` list: by id where there is one, otherwise by date. A draw
  // with id 812 gives `id:812`; one with a missing or empty id drawn on 2026-01-03 gives
  // `date:2026-01-03`. The prefix keeps the two forms from being confused.
  const key = (d: Draw) => (d.id !== undefined && d.id !== '' ? `id:${d.id}` : `date:${d.draw_date}`);
  // Turns a catalogue entry into the lottery record kept inside a ticket, renaming the fields and
  // forcing each to text or number. A field absent from the entry would not fail here: it would
  // become the text "undefined", or NaN, which JSON stores as null.
  const shape = async (name: string) => {
    const l = await catalogueEntry(page, name, origin);
    const n = (v: unknown) => Number(v);
    return {
      lottoname: name,
      favicon: String(l.favicon),
      currency: String(l.draw_currency),
      jackpot: String(l.draw_jackpot_local),
      link: String(l.link),
      guesscount: n(l.guess_count),
      gstart: n(l.guess_start_range),
      gend: n(l.guess_end_range),
      addcount: n(l.additional_count),
      addstart: n(l.additional_start_range),
      addend: n(l.additional_end_range),
    };
  };
  const powerball = await pastDraws(page, 'Powerball', origin);
  const euro = await pastDraws(page, 'EuroMillions', origin);
  const uk = await pastDraws(page, 'UK Lotto', origin);
  // The second draw in the list, one before the latest, so at least two Powerball draws must be
  // available. The cast only silences the compiler.
  const winning = powerball[1] as Draw;
  // `rest` is spread last, so what a ticket passes there replaces the defaults, such as the empty
  // `name` and `seen`.
  const ticket = (id: string, lotteryShape: object, main: number[], additional: number[], rest: object) => ({
    id,
    lottery: lotteryShape,
    main,
    additional,
    savedAt: Date.now(),
    name: '',
    seen: [],
    unseenWins: [],
    ...rest,
  });
  // The Powerball ticket takes the first four main numbers of `winning`, then 69, and all its
  // special numbers: a draw of 5, 12, 33, 41, 60 with 7 gives 5, 12, 33, 41, 69 with 7. Its `seen`
  // leaves out that one draw, compared by reference, which works because `winning` comes from the
  // same array.
  const tickets = [
    ticket('uk', await shape('UK Lotto'), [3, 9, 17, 23, 36, 48], [], {
      name: 'Birthdays',
      seen: uk.map(key),
    }),
    ticket('euro', await shape('EuroMillions'), [5, 12, 21, 33, 47], [2, 8], { seen: euro.map(key) }),
    ticket(
      'pb',
      await shape('Powerball'),
      [...(winning.numbers ?? []).slice(0, 4).map(Number), 69],
      (winning.special_numbers ?? []).map(Number),
      { seen: powerball.filter((d) => d !== winning).map(key) },
    ),
  ];
  // Must be registered before the app opens, as it runs ahead of the page's own scripts. It runs
  // again on every full load, putting the three tickets back whatever the app has stored since.
  // The function is sent to the browser as source, so the tickets travel as an argument, not
  // through a closure.
  await page.addInitScript(
    (value) => {
      localStorage.setItem('SAVED_TICKETS', value);
    },
    JSON.stringify({ version: 1, tickets }),
  );
}

/** Every screen of the app, and the states of them worth a look (keypad, checked cards, menu...). */
export function screenTour(origin = ''): Shot[] {
  // Fixes `origin`, so that the function fits the `before` signature.
  const keep = (page: Page) => keepTickets(page, origin);
  return [
    { name: 'draws', reach: async () => {} },
    {
      name: 'menu',
      reach: async (page) => {
        // a narrow window opens the drawer; a wide one shows the menu beside the screen already
        const menu = page.getByRole('navigation', { name: 'Menu' });
        // `isVisible` answers for this moment without waiting, so the menu must already be settled
        // when this runs.
        if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Menu' }).click();
      },
    },
    { name: 'results', reach: byAddress('/home/homeresults') },
    { name: 'checker', reach: byAddress('/home/resultchecker') },
    {
      name: 'number-entry',
      reach: async (page) => {
        await byAddress('/home/resultchecker')(page);
        // Opens whichever lottery is listed first, so the later steps must not depend on a
        // particular one.
        await page.locator('.rc-row').first().click();
      },
    },
    {
      name: 'number-entry-keypad',
      reach: async (page) => {
        await byAddress('/home/resultchecker')(page);
        await page.locator('.rc-row').first().click();
        await shown(page).getByRole('button', { name: 'Main number 1' }).click();
      },
    },
    {
      name: 'number-entry-checked',
      reach: async (page) => {
        await byAddress('/home/resultchecker')(page);
        await page.locator('.rc-row').first().click();
        const screen = shown(page);
        await screen.getByRole('button', { name: 'Main number 1' }).click();
        // The number field is clicked only once, so these five clicks rely on the keypad moving on
        // to the next number by itself. `exact` matters: without it "3" would also match "35".
        for (const n of [3, 11, 19, 27, 35]) {
          await screen
            .getByRole('group', { name: 'Main numbers' })
            .getByRole('button', { name: String(n), exact: true })
            .click();
        }
        const extra = screen.getByRole('group', { name: 'Additional numbers' });
        // Not every lottery has additional numbers, so the step is skipped when the group is
        // absent.
        if (await extra.count()) await extra.getByRole('button', { name: '4', exact: true }).click();
        await screen.getByRole('button', { name: 'Check Numbers!' }).click();
        // No element is awaited after the check, only a fixed pause.
        await page.waitForTimeout(300);
      },
    },
    {
      name: 'number-entry-prizes',
      reach: async (page) => {
        // four main numbers and the Powerball of the latest draw, which the other draws are checked with too
        const latest = (await pastDraws(page, 'Powerball', origin))[0] as Draw;
        await byAddress('/home/resultchecker')(page);
        // Chosen by name, not as the first row, because the numbers entered below come from a
        // Powerball draw.
        await shown(page).getByRole('button', { name: 'Powerball', exact: true }).click();
        // The filter keeps the first of any repeated number. If 69 is already among the four, 5,
        // 12, 33, 69, 69 becomes 5, 12, 33, 69, and one main number stays unentered.
        await enterTicket(
          page,
          [...(latest.numbers ?? []).slice(0, 4).map(Number), 69].filter((n, i, all) => all.indexOf(n) === i),
          (latest.special_numbers ?? []).map(Number),
        );
        await shown(page).getByRole('button', { name: 'Check Numbers!' }).click();
        await page.waitForTimeout(300);
      },
    },
    {
      name: 'win-banner',
      before: keep,
      reach: async (page) => {
        // Only the start of the label is matched, as the rest may vary. The banner depends on the
        // draw that `keepTickets` left out of the Powerball ticket's `seen`.
        await page.getByRole('button', { name: /^Your ticket won/ }).waitFor();
      },
    },
    {
      name: 'my-tickets',
      before: keep,
      reach: async (page) => {
        await page.getByRole('button', { name: /^Your ticket won/ }).click();
        await shown(page).getByRole('heading', { name: 'My tickets' }).waitFor();
      },
    },
    {
      name: 'my-tickets-confirm',
      before: keep,
      reach: async (page) => {
        await go(page, '/mytickets');
        // The button's label contains the name given to the UK Lotto ticket in `keepTickets`;
        // renaming that ticket breaks this step.
        await shown(page).getByRole('button', { name: 'Delete Birthdays' }).click();
        // Waited for but not clicked, so the ticket stays and the question remains open.
        await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).waitFor();
      },
    },
    { name: 'my-tickets-empty', reach: byAddress('/mytickets') },
    {
      name: 'statistics',
      reach: async (page) => {
        await byAddress('/home/homeresults')(page);
        // The statistics are reached through the first result's prize breakdown, not by an address
        // of their own.
        await shown(page).getByRole('button', { name: 'Prize breakdown' }).first().click();
        await shown(page).getByRole('button', { name: 'Statistics' }).click();
        await shown(page).getByRole('heading', { name: 'Main numbers' }).waitFor();
      },
    },
    {
      name: 'prize-breakdown',
      reach: async (page) => {
        await byAddress('/home/homeresults')(page);
        await shown(page).getByRole('button', { name: 'Prize breakdown' }).first().click();
      },
    },
    { name: 'tablet-home', reach: byAddress('/homeipad') },
    { name: 'draw-detail', reach: byAddress('/drawdetail/0') },
    { name: 'latest-results', reach: listedAt('/results', 'latestresults.php') },
    { name: 'result-detail', reach: byAddress('/resultdetail/0') },
    { name: 'syndicates', reach: byAddress('/syndicates/0') },
    { name: 'welcome', reach: byAddress('/welcome') },
    { name: 'login', reach: byAddress('/login') },
    {
      name: 'login-toast',
      reach: async (page) => {
        await go(page, '/login');
        await shown(page).getByPlaceholder('Email / Username').fill('nobody@example.com');
        await shown(page).getByPlaceholder('Password').fill('not-the-password');
        await shown(page).getByRole('button', { name: 'Login', exact: true }).click();
        // `first` keeps the wait from failing in Playwright's strict mode if several toasts show
        // at once.
        await page.locator('.toast').first().waitFor();
      },
    },
    {
      name: 'login-popup',
      reach: async (page) => {
        await go(page, '/login');
        await shown(page).getByRole('button', { name: 'Forgot Password?' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Click Here' }).waitFor();
      },
    },
    { name: 'signup', reach: byAddress('/signup') },
    { name: 'my-account', reach: byAddress('/myaccount') },
    { name: 'my-profile', reach: byAddress('/myprofile') },
    {
      name: 'account-settings',
      reach: async (page) => {
        // Up to eight base-36 characters, after dropping the leading "0.", give each run a fresh
        // address to sign up with.
        const suffix = Math.random().toString(36).slice(2, 10);
        await signUp(page, {
          name: 'Screen Tester',
          email: `screens-${suffix}@example.com`,
          password: 'pw-screens',
        });
        // The sign-in has to be complete before moving on to the settings.
        await expectSignedIn(page);
        await byAddress('/accountsettings')(page);
      },
    },
    // A token of the right form: the screen shows its form until the backend is asked.
    {
      name: 'reset-password',
      reach: byAddress('/resetpassword/Zk3vQ9wX2pL7mN4bR8tY1cF6hJ0dS5aE3gU9iO2kM7q'),
    },
    { name: 'reset-password-spent', reach: byAddress('/resetpassword/') },
    { name: 'partners', reach: listedAt('/partners', 'partners.php') },
    {
      name: 'partner-info',
      reach: async (page) => {
        await listedAt('/partners', 'partners.php')(page);
        // Needs the partner list in place, hence `listedAt` rather than `byAddress` before it.
        await shown(page).getByRole('button', { name: 'READ REVIEW' }).first().click();
      },
    },
    { name: 'wish-list', reach: byAddress('/wishlist') },
    { name: 'notifications', reach: listedAt('/notifications', 'notifications.php') },
    { name: 'about-us', reach: byAddress('/aboutus') },
    { name: 'play-responsibly', reach: byAddress('/playresponsibly') },
    { name: 'write-us', reach: byAddress('/writeus') },
    {
      name: 'write-us-alert',
      reach: async (page) => {
        await go(page, '/writeus');
        // Sent with nothing filled in, which is what brings up the dialog.
        await shown(page).getByRole('button', { name: 'Send' }).click();
        await page.getByRole('dialog').waitFor();
      },
    },
    { name: 'result-alerts', reach: byAddress('/resultalerts') },
    { name: 'jackpot-alerts', reach: byAddress('/jackpotalerts') },
    {
      name: 'result-alerts-on',
      reach: async (page) => {
        await go(page, '/resultalerts');
        const switches = shown(page).locator('.ralerts').getByRole('switch');
        // Positions count from zero, so this turns on the first and third switches. `check` leaves
        // a switch that is already on as it is, where a click would turn it off.
        for (const at of [0, 2]) await switches.nth(at).check();
      },
    },
    {
      name: 'jackpot-alerts-saved',
      reach: async (page) => {
        await go(page, '/jackpotalerts');
        // The label is matched as text, so its digit grouping has to be the one the screen shows.
        await shown(page).getByRole('radio', { name: '$ 10,00,00,000' }).check();
        await shown(page).getByRole('checkbox', { name: 'Powerball' }).check();
        await shown(page).getByRole('button', { name: 'Save' }).click();
        // Filtered by text, so another status region on the page does not satisfy the wait.
        await page.getByRole('status').filter({ hasText: 'Alerts saved' }).waitFor();
      },
    },
  ];
}
