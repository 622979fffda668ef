/**
 * A gallery of every screen at phone and tablet size, for looking at the app and for comparing two
 * builds: `npm run screens -- OUT_DIR` builds the app (unless SCREENS_DIST names a build), serves it with
 * the reference backend on a throw-away database and writes one PNG per screen and size into OUT_DIR.
 * The page's clock is frozen, so two runs on the same day draw the same pixels. SCREENS_TEXT_SIZE=200 draws
 * every screen with the reader's text size at 200 % (as a browser's font-size setting would).
 */
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { expectSignedIn, signUp } from '../e2e/support/accounts';
import { go, openApp, shown } from '../e2e/support/app';
import { catalogueEntry, type Draw, enterTicket, pastDraws } from '../e2e/support/checker';
import { buildServer } from '../server/app';
import { chromiumPath } from './chromium-path';

const out = resolve(process.argv[2] ?? 'screens');
/**
 * An empty SCREENS_DIST counts as unset here, because `||` turns it into undefined and the app is
 * then built.
 */
const dist = process.env.SCREENS_DIST || undefined;
const staticDir = resolve(dist ?? 'dist-screens');
// A failed build throws out of execSync, so the run ends before a server or browser is started.
if (!dist) execSync('npx vite build --mode e2e --outDir dist-screens', { stdio: 'inherit' });
mkdirSync(out, { recursive: true });

/**
 * The database sits in a new temporary folder on every run, so accounts signed up in one run are
 * unknown to the next.
 */
const server = await buildServer({
  env: { ...process.env, REGION_FLAG: '0' },
  dbPath: join(mkdtempSync(join(tmpdir(), 'zandoria-screens-')), 'screens.db'),
  staticDir,
});
// Port 0 lets the system pick a free port, so the origin can only be worked out once listening has
// begun.
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

/**
 * The keys end up in the PNG names, and the key 'phone' also switches on mobile emulation in the
 * loop below, so renaming it changes how those pages are laid out.
 */
const SIZES = {
  phone: { width: 412, height: 823 },
  tablet: { width: 1024, height: 1366 },
  'tablet-landscape': { width: 1366, height: 1024 },
};

/** A screen of the gallery: how to reach it once the Draws tab shows. */
interface Shot {
  /**
   * Names the PNG and is what SCREENS_ONLY is matched against, so it must be unique: a second shot
   * of the same name would overwrite the first.
   */
  name: string;
  /** Set up before the app opens (what the device holds). */
  before?: (page: Page) => Promise<void>;
  /**
   * May throw: the loop then logs the shot and goes on to the next without writing its PNG.
   */
  reach: (page: Page) => Promise<void>;
}

const byAddress = (path: string) => (page: Page) => go(page, path);

/**
 * Three tickets kept on the device before the app starts: a Powerball one that wins in a draw it has
 * not seen (the start-up check then finds it), and two that saw every draw, one with a name.
 */
async function keepTickets(page: Page): Promise<void> {
  // Names a draw in a ticket's `seen` list: by its id where it has one (id 12 gives "id:12"), else
  // by its date.
  const key = (d: Draw) => (d.id !== undefined && d.id !== '' ? `id:${d.id}` : `date:${d.draw_date}`);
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
  // The second entry of the list, not the latest draw. It must be an element of `powerball`
  // itself, since the filter on `seen` below compares by identity.
  const winning = powerball[1] as Draw;
  // `rest` is spread last, so a name or seen list given there replaces the empty default.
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
  // The Powerball ticket takes the first four main numbers of the winning draw, then 69, plus that
  // draw's special numbers. With 7, 21, 40, 52 and 60 drawn it holds 7, 21, 40, 52 and 69: four
  // main matches and the Powerball. Its seen list has every fetched draw but that one, which
  // leaves a single win to find.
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
  // The init script runs ahead of the page's own scripts, so the app finds the tickets at
  // start-up. The function is sent to the browser as text and can't reach `tickets`, hence the
  // JSON passed as an argument.
  await page.addInitScript(
    (value) => {
      localStorage.setItem('SAVED_TICKETS', value);
    },
    JSON.stringify({ version: 1, tickets }),
  );
}

/**
 * Every shot starts from a fresh browser context, so none may rely on what an earlier one did and
 * the order is free.
 */
const SHOTS: Shot[] = [
  { name: 'draws', reach: async () => {} },
  {
    name: 'menu',
    reach: async (page) => {
      // a narrow window opens the drawer; a wide one shows the menu beside the screen already
      const menu = page.getByRole('navigation', { name: 'Menu' });
      if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Menu' }).click();
    },
  },
  { name: 'results', reach: byAddress('/home/homeresults') },
  { name: 'checker', reach: byAddress('/home/resultchecker') },
  {
    name: 'number-entry',
    reach: async (page) => {
      await byAddress('/home/resultchecker')(page);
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
      // Names match by substring unless `exact` is set: '3' would also find 13 or 35, and a click
      // on several matches fails.
      for (const n of [3, 11, 19, 27, 35]) {
        await screen
          .getByRole('group', { name: 'Main numbers' })
          .getByRole('button', { name: String(n), exact: true })
          .click();
      }
      const extra = screen.getByRole('group', { name: 'Additional numbers' });
      // The first lottery in the list may have no additional numbers; the tap is skipped then.
      if (await extra.count()) await extra.getByRole('button', { name: '4', exact: true }).click();
      await screen.getByRole('button', { name: 'Check Numbers!' }).click();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'number-entry-prizes',
    reach: async (page) => {
      // four main numbers and the Powerball of the latest draw, which the other draws are checked with too
      const latest = (await pastDraws(page, 'Powerball', origin))[0] as Draw;
      await byAddress('/home/resultchecker')(page);
      await shown(page).getByRole('button', { name: 'Powerball', exact: true }).click();
      // The filter keeps the first of equal numbers: if 69 is already among the four drawn ones,
      // it isn't entered twice.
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
    before: keepTickets,
    // Waiting for the banner is enough: it appears only once the start-up check has found the win,
    // and clicking it would leave this screen.
    reach: async (page) => {
      await page.getByRole('button', { name: /^Your ticket won/ }).waitFor();
    },
  },
  {
    name: 'my-tickets',
    before: keepTickets,
    reach: async (page) => {
      await page.getByRole('button', { name: /^Your ticket won/ }).click();
      await shown(page).getByRole('heading', { name: 'My tickets' }).waitFor();
    },
  },
  { name: 'my-tickets-empty', reach: byAddress('/mytickets') },
  {
    name: 'statistics',
    reach: async (page) => {
      await byAddress('/home/homeresults')(page);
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
  { name: 'latest-results', reach: byAddress('/results') },
  { name: 'result-detail', reach: byAddress('/resultdetail/0') },
  { name: 'syndicates', reach: byAddress('/syndicates/0') },
  { name: 'welcome', reach: byAddress('/welcome') },
  { name: 'login', reach: byAddress('/login') },
  { name: 'signup', reach: byAddress('/signup') },
  { name: 'my-account', reach: byAddress('/myaccount') },
  { name: 'my-profile', reach: byAddress('/myprofile') },
  {
    name: 'account-settings',
    reach: async (page) => {
      // All sizes share one database, so a fixed address would already be taken when the second
      // size signs up.
      const suffix = Math.random().toString(36).slice(2, 10);
      await signUp(page, {
        name: 'Screen Tester',
        email: `screens-${suffix}@example.com`,
        password: 'pw-screens',
      });
      await expectSignedIn(page);
      await byAddress('/accountsettings')(page);
    },
  },
  // A token of the right form: the screen shows its form until the backend is asked.
  { name: 'reset-password', reach: byAddress('/resetpassword/Zk3vQ9wX2pL7mN4bR8tY1cF6hJ0dS5aE3gU9iO2kM7q') },
  { name: 'reset-password-spent', reach: byAddress('/resetpassword/') },
  { name: 'partners', reach: byAddress('/partners') },
  {
    name: 'partner-info',
    reach: async (page) => {
      await byAddress('/partners')(page);
      await shown(page).getByRole('button', { name: 'READ REVIEW' }).first().click();
    },
  },
  { name: 'wish-list', reach: byAddress('/wishlist') },
  { name: 'notifications', reach: byAddress('/notifications') },
  { name: 'about-us', reach: byAddress('/aboutus') },
  { name: 'play-responsibly', reach: byAddress('/playresponsibly') },
  { name: 'write-us', reach: byAddress('/writeus') },
  { name: 'result-alerts', reach: byAddress('/resultalerts') },
  { name: 'jackpot-alerts', reach: byAddress('/jackpotalerts') },
];

/**
 * A comma-separated list such as "draws,menu" limits the run to those shots. Names must match
 * exactly, without spaces after the commas.
 */
const only = process.env.SCREENS_ONLY?.split(',');
/**
 * Unset, empty, zero and non-numeric values all become undefined, which leaves the text size
 * alone.
 */
const textSize = Number(process.env.SCREENS_TEXT_SIZE ?? '') || undefined;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
// The finally block matters after a failure too: a server still listening would keep the process
// from ending.
try {
  for (const [size, viewport] of Object.entries(SIZES)) {
    for (const shot of SHOTS) {
      if (only && !only.includes(shot.name)) continue;
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: 1,
        isMobile: size === 'phone',
        hasTouch: true,
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      if (textSize) {
        await page.addInitScript((size) => {
          // The root element's font size is set once the document is parsed. Sizes given in rem
          // follow it, so 200 doubles them.
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = `${size}%`;
          });
        }, textSize);
      }
      // Noon of the current UTC day, read as local time because the string has no zone. Only the
      // date is fixed and timers still run, so the app's delays work. It has to be set before the
      // app opens.
      await page.clock.setFixedTime(new Date(`${new Date().toISOString().slice(0, 10)}T12:00:00`));
      // Must come before openApp, since an init script only affects pages loaded after it is
      // added.
      await shot.before?.(page);
      // Outside the inner try on purpose of control flow: if the app itself can't open, the whole
      // run stops, while a screen that can't be reached costs one picture.
      await openApp(page, origin);
      try {
        await shot.reach(page);
        // Gives late content time to settle; the wait for fonts after it avoids a picture drawn in
        // a fallback typeface.
        await page.waitForTimeout(700);
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: join(out, `${shot.name}-${size}.png`), animations: 'disabled' });
      } catch (error) {
        // Only the first line is shown, as Playwright's messages go on with a long call log.
        console.error(`${shot.name} (${size}): ${(error as Error).message.split('\n')[0]}`);
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`screens written to ${out}`);
