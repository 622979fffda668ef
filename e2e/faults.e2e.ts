/**
 * Every backend exchange that a screen makes, under every backend fault: the screen shows what it shows
 * for a failure (the retry block, the start-up failure text, a message, or nothing), the loading overlay
 * goes within the app's time limit, nothing uncaught reaches the page, and once the backend answers well
 * the screen works again. The faults come from e2e/support/faults.ts; the summary line counts the pairs
 * tried across all workers.
 */
import type { Locator, Page, Request, Route } from '@playwright/test';
import {
  expectSignedIn,
  fillSignIn,
  fillSignUp,
  signedIn,
  signOutQuietly,
  submitSignIn,
  submitSignUp,
} from './support/accounts';
import { API, expect, go, openApp, openStaticApp, STATIC_PAGE, shown, tab, test } from './support/app';
import { FAULTS, type Fault, LATE_MS, REQUEST_TIMEOUT_MS } from './support/faults';
import { Tally } from './support/tally';
import { guardRecord, installGuards, unsafeLinks, watchErrors } from './support/watch';

const STARTUP_FAILURE = 'Unable to communicate with server .Please refresh again';
const WRITE_THANKS = 'Thanks for writting us. We will get back to you via email.';
const WRITE_FAILED = 'Unable to communicate with server... Please try again.';

const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const retryBlock = (page: Page) => page.getByRole('button', { name: /Can't Connect/ });
const buyButtons = (page: Page) =>
  page.locator('.draws-tab:visible').getByRole('button', { name: 'Buy A Ticket' });

/** The pull-to-refresh of the screen shown, from the keyboard (the key shows while it has focus). */
async function refresh(page: Page): Promise<void> {
  const key = page.locator('.screen:visible .ptr-key').first();
  await key.focus();
  await key.press('Enter');
}

/** Asks again from a list screen: its retry block when it shows one, else its pull-to-refresh. */
async function retryOrRefresh(page: Page): Promise<void> {
  if (await retryBlock(page).isVisible()) await retryBlock(page).click();
  else await refresh(page);
}

async function goodReply(page: Page, script: string, data: Record<string, unknown>): Promise<unknown> {
  const reply = await page.request.post(`${API}${script}`, { data });
  expect(reply.status()).toBe(200);
  return reply.json();
}

const APP = { appname: 'Zandoria', os: 'browser' };

/** The Results tab, once its cards show, narrowed to EuroMillions. */
async function resultsFor(page: Page): Promise<void> {
  await tab(page, 'Results').click();
  // the tab's screen loads on first entry: typing earlier would reach the Draws search going away
  await expect(page.locator('.results-card:visible').first()).toBeVisible();
  await page.locator('.results-tab:visible').getByRole('searchbox').fill('EuroMillions');
  await expect(page.locator('.results-card:visible')).toHaveCount(1);
}

/** Types a message into the write-to-us form. */
async function fillFeedback(page: Page): Promise<void> {
  await page.getByPlaceholder('Email').fill('player@example.com');
  await page.getByPlaceholder('- Enter Subject -').fill('My ticket');
  await page.getByPlaceholder('Your Message  ( 1000 Character maximum )').fill('Where is my ticket?');
}

/** From the Results tab narrowed to one lottery: its prize breakdown. */
async function openBreakdown(page: Page): Promise<void> {
  await page.locator('.results-card:visible').getByRole('button', { name: 'Prize breakdown' }).click();
  await expect(page.locator('.prize-breakdown:visible')).toBeVisible();
}

/** No control leads to the banner exchange: the home frame's operation, called as a banner would. */
async function clickBanner(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Hook = { stack: { shown: { value: { slot: { ctrl: { clickBanner(label: string): void } } } } } };
    (window as unknown as { __zandoria: Hook }).__zandoria.stack.shown.value.slot.ctrl.clickBanner(
      'Lucky Star Lotto',
    );
  });
}

const TESTER = { name: 'Fault Tester', email: 'fault.tester@example.com', password: 'Fault-Pw-1234' };
/** A good account reply of the backend's form. */
const ACCOUNT = {
  uid: 4242,
  message: '',
  name: TESTER.name,
  email: TESTER.email,
  country: '',
  ip: '127.0.0.1',
  password: '',
  os: 'browser',
};
const RECOVERY_SENT =
  'If an account exists for this address, we have sent instructions to reset your password.';

/** Neither a popup nor a toast. */
async function expectNoMessage(page: Page): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.toast')).toHaveCount(0);
  await expect(page.locator('.live-region')).toHaveText('');
}

/** After an odd account reply: signed in at home or still on the form, and no secret kept. */
async function accountRendered(page: Page): Promise<void> {
  await expect(shown(page).first()).toBeVisible();
  const user = await page.evaluate(() => localStorage.getItem('LOGGEDIN_USER'));
  expect(user ?? '').not.toContain(TESTER.password);
}

const loginPopup = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Login To Your Account' });

async function openLoginPopup(page: Page): Promise<void> {
  await go(page, '/welcome');
  await shown(page).getByRole('button', { name: 'Quick sign in' }).click();
  await expect(loginPopup(page)).toBeVisible();
  await loginPopup(page).getByLabel('Email').fill(TESTER.email);
}

interface Exchange {
  name: string;
  script: string;
  /** Whether the exchange brings up the loading overlay. */
  overlay: boolean;
  good(page: Page): Promise<unknown>;
  /** Brings the app to the point just before the exchange; the backend still answers well. */
  before(page: Page): Promise<void>;
  /** Makes the app send the exchange. */
  send(page: Page): Promise<void>;
  /** What the screen shows once the exchange failed. */
  failed(page: Page): Promise<void>;
  /** The screen after odd but readable data: it renders and stays usable. */
  rendered(page: Page): Promise<void>;
  /** The screen once the exchange brought good data. */
  works(page: Page): Promise<void>;
  /** Makes the exchange again after a fault (retry, refresh, re-entry or a new start), up to `works`. */
  again(page: Page): Promise<void>;
  /** Shape faults that this screen takes as a failure. */
  failsOn?: readonly string[];
  /** Answers in place of the backend once the fault is lifted (for exchanges the backend limits per address). */
  healthy?: (route: Route) => Promise<void>;
}

/** The Draws tab holding the catalogue: cards with "Buy A Ticket". */
async function draws(page: Page): Promise<void> {
  await expect(page.locator('.draws-tab:visible')).toBeVisible();
  await expect(buyButtons(page).first()).toBeVisible();
}

/** The refresh of a list screen that holds the catalogue (the Draws and Results tabs, the tablet home). */
const refreshOf = (where: 'Draws' | 'Results' | 'tablet home'): Exchange => {
  // The Results tab's own list: until its code has loaded, the Draws tab (whose refresh would go with
  // it) is the one in view.
  const screen =
    where === 'tablet home'
      ? '.home-ipad:visible'
      : where === 'Results'
        ? '.results-tab:visible'
        : '.draws-tab:visible';
  const cards = (page: Page) => page.locator(`${screen} li.card:not([hidden])`);
  return {
    name: `catalogue on the ${where} refresh`,
    script: 'fetchalllottos.php',
    overlay: true,
    good: (page) => goodReply(page, 'fetchalllottos.php', APP),
    before: async (page) => {
      await openApp(page);
      if (where === 'Results') await tab(page, 'Results').click();
      if (where === 'tablet home') await go(page, '/homeipad');
      await expect(cards(page).first()).toBeVisible();
    },
    send: refresh,
    failed: async (page) => {
      // a catalogue is held: the list stays, and no retry block
      await expect(cards(page).first()).toBeVisible();
      await expect(retryBlock(page)).toBeHidden();
    },
    rendered: async (page) => {
      await expect(page.locator(screen)).toBeVisible();
      const search = page.locator(screen).getByRole('searchbox');
      await search.fill('a');
      await search.fill('');
    },
    works: async (page) => {
      await expect(cards(page).first()).toBeVisible();
      await expect(retryBlock(page)).toBeHidden();
    },
    again: async (page) => {
      const reply = page.waitForResponse((r) => r.url().endsWith('fetchalllottos.php') && r.status() === 200);
      await refresh(page);
      await reply;
    },
    failsOn: ['list for object'],
  };
};

/**
 * A list screen entered by its address after start-up: a failure shows its retry block and no item,
 * and once the backend answers well its items show and the retry block goes.
 */
function listByAddress(screen: {
  name: string;
  script: string;
  body: Record<string, unknown>;
  path: string;
  items: (page: Page) => Locator;
  rendered: Exchange['rendered'];
}): Exchange {
  return {
    name: screen.name,
    script: screen.script,
    overlay: true,
    good: (page) => goodReply(page, screen.script, screen.body),
    before: openApp,
    send: (page) => go(page, screen.path),
    failed: async (page) => {
      await expect(retryBlock(page)).toBeVisible();
      await expect(screen.items(page)).toHaveCount(0);
    },
    rendered: screen.rendered,
    works: async (page) => {
      await expect(screen.items(page).first()).toBeVisible();
      await expect(retryBlock(page)).toBeHidden();
    },
    again: retryOrRefresh,
    failsOn: ['object for list'],
  };
}

/** The past draws of EuroMillions, which come without the loading overlay. */
const EUROMILLIONS_DRAWS = {
  script: 'prizebreakresult.php',
  overlay: false,
  good: (page: Page) => goodReply(page, 'prizebreakresult.php', { ...APP, lottoname: 'EuroMillions' }),
} satisfies Partial<Exchange>;

/**
 * An account form entered by its address: a failure leaves it on screen, signed out and without a
 * message; a good reply signs the tester in. The backend limits these per address, so once the fault
 * is lifted a good reply of its form stands in.
 */
function accountForm(form: {
  name: string;
  script: string;
  path: string;
  fill: (page: Page) => Promise<void>;
  submit: (page: Page) => Promise<void>;
}): Exchange {
  return {
    name: form.name,
    script: form.script,
    overlay: true,
    good: async () => ACCOUNT,
    before: async (page) => {
      await openApp(page);
      await go(page, form.path);
      await form.fill(page);
    },
    send: form.submit,
    failed: async (page) => {
      await expect(page).toHaveURL(new RegExp(`#${form.path}$`));
      await expectNoMessage(page);
      expect(await signedIn(page)).toBe(false);
    },
    rendered: accountRendered,
    works: expectSignedIn,
    again: async (page) => {
      await signOutQuietly(page);
      await go(page, form.path);
      await form.fill(page);
      await form.submit(page);
    },
    healthy: (route) => route.fulfill({ json: ACCOUNT }),
    failsOn: ['list for object', '10,000 entries'],
  };
}

const EXCHANGES: readonly Exchange[] = [
  {
    name: 'catalogue at start-up',
    script: 'fetchalllottos.php',
    overlay: true,
    good: (page) => goodReply(page, 'fetchalllottos.php', APP),
    before: async () => {},
    send: async (page) => {
      // the page without a catalogue: start-up asks the backend
      await page.goto(STATIC_PAGE);
    },
    failed: async (page) => {
      await expect(page.getByText(STARTUP_FAILURE)).toBeVisible();
      await expect(tab(page, 'Draws')).toHaveCount(0);
    },
    rendered: async (page) => {
      await expect(tab(page, 'Draws')).toBeVisible();
      await expect(page.locator('.draws-tab:visible')).toBeVisible();
    },
    works: draws,
    again: async (page) => {
      await page.reload();
    },
    failsOn: ['list for object'],
  },
  refreshOf('Draws'),
  refreshOf('Results'),
  refreshOf('tablet home'),
  {
    name: 'catalogue on the Draws refresh, none held',
    script: 'fetchalllottos.php',
    overlay: true,
    good: (page) => goodReply(page, 'fetchalllottos.php', APP),
    before: async (page) => {
      // start-up answered without a catalogue: the list is empty and no catalogue is held
      await page.route(`**${API}fetchalllottos.php`, (route) => route.fulfill({ json: { flag: 0 } }), {
        times: 1,
      });
      await openStaticApp(page);
      await expect(page.getByText('No lottery to show.')).toBeVisible();
    },
    send: refresh,
    failed: async (page) => {
      await expect(retryBlock(page)).toBeVisible();
    },
    rendered: async (page) => {
      await expect(page.locator('.draws-tab:visible')).toBeVisible();
    },
    works: async (page) => {
      await draws(page);
      await expect(retryBlock(page)).toBeHidden();
    },
    // a fault that left the catalogue absent and no retry block: the pull asks again
    again: retryOrRefresh,
    failsOn: ['list for object'],
  },
  {
    name: 'prize breakdown',
    ...EUROMILLIONS_DRAWS,
    before: async (page) => {
      await openApp(page);
      await resultsFor(page);
    },
    send: openBreakdown,
    failed: async (page) => {
      const screen = page.locator('.prize-breakdown:visible');
      await expect(screen.locator('.pb-panel')).toHaveCount(0);
      await expect(screen.locator('tbody tr')).toHaveCount(0);
      await expect(screen.locator('.pb-date span')).toHaveText(['', '']);
    },
    rendered: async (page) => {
      const screen = page.locator('.prize-breakdown:visible');
      await expect(screen).toBeVisible();
      await screen.locator('.pb-date-next').click();
      await screen.locator('.pb-date-prev').click();
    },
    works: async (page) => {
      await expect(page.locator('.prize-breakdown:visible .pb-panel')).toBeVisible();
      await expect(page.locator('.prize-breakdown:visible tbody tr').first()).toBeVisible();
    },
    // the screen offers no retry: a reload opens it anew (its address survives), and it asks again
    again: async (page) => {
      await page.reload();
      await expect(page.locator('.prize-breakdown:visible')).toBeVisible();
    },
    failsOn: ['object for list'],
  },
  {
    name: 'checker past draws',
    ...EUROMILLIONS_DRAWS,
    before: async (page) => {
      await openApp(page);
      await tab(page, 'Checker').click();
      await page.locator('.rc-picker:visible').getByRole('searchbox').fill('EuroMillions');
    },
    send: async (page) => {
      await page.getByRole('button', { name: 'EuroMillions' }).click();
      await expect(page.getByRole('button', { name: 'Check Numbers!' })).toBeVisible();
    },
    failed: async (page) => {
      await page.getByRole('button', { name: 'Check Numbers!' }).click();
      await expect(page.getByRole('article')).toHaveCount(0);
      await expect(page.getByText('Current Jackpot')).toHaveCount(0);
    },
    rendered: async (page) => {
      await page.getByRole('button', { name: 'Main number 1', exact: true }).click();
      await page
        .getByRole('group', { name: 'Main numbers' })
        .getByRole('button', { name: '7', exact: true })
        .click();
      await page.getByRole('button', { name: 'Check Numbers!' }).click();
      await expect(page.locator('.screen:visible')).toBeVisible();
    },
    works: async (page) => {
      const check = page.getByRole('button', { name: 'Check Numbers!' });
      // the draws arrive without the overlay; every second press hides the cards
      await expect(async () => {
        await check.click();
        await expect(page.getByRole('article').first()).toBeVisible({ timeout: 500 });
      }).toPass();
      await expect(page.getByText('Current Jackpot')).toBeVisible();
    },
    // The app keeps a list of draws it could use for the data version it came in (10,000 entries too):
    // a new visit of the app asks again, and gets the healthy reply.
    again: async (page) => {
      await openApp(page);
      await tab(page, 'Checker').click();
      await page.locator('.rc-picker:visible').getByRole('searchbox').fill('EuroMillions');
      await page.getByRole('button', { name: 'EuroMillions' }).click();
    },
    failsOn: ['object for list'],
  },
  listByAddress({
    name: 'latest results',
    script: 'latestresults.php',
    body: APP,
    path: '/results',
    items: (page) => page.locator('.results-card:visible'),
    rendered: async (page) => {
      await expect(page.locator('.results-tab:visible')).toBeVisible();
      await page.locator('.results-tab:visible').getByRole('searchbox').fill('e');
    },
  }),
  listByAddress({
    name: 'partners',
    script: 'partners.php',
    body: { ...APP, type: 'casinos' },
    path: '/partners',
    items: (page) => page.getByRole('article'),
    rendered: async (page) => {
      await expect(page.locator('.offers-screen:visible')).toBeVisible();
    },
  }),
  {
    name: 'notifications',
    script: 'notifications.php',
    overlay: true,
    good: (page) => goodReply(page, 'notifications.php', APP),
    before: openApp,
    send: (page) => go(page, '/notifications'),
    failed: async (page) => {
      await expect(page.locator('.offers-screen:visible')).toBeVisible();
      await expect(page.getByRole('article')).toHaveCount(0);
    },
    rendered: async (page) => {
      await expect(page.locator('.offers-screen:visible')).toBeVisible();
    },
    works: async (page) => {
      await expect(page.getByRole('article').first()).toBeVisible();
    },
    again: async (page) => {
      await page.getByRole('button', { name: 'Back' }).first().click();
      await expect(tab(page, 'Draws')).toBeVisible();
      await go(page, '/notifications');
    },
    failsOn: ['object for list'],
  },
  {
    name: 'banner redirect',
    script: 'redirectclaim.php',
    overlay: true,
    good: (page) => goodReply(page, 'redirectclaim.php', { ...APP, type: 'home', label: 'Lucky Star Lotto' }),
    before: openApp,
    send: clickBanner,
    failed: async (page) => {
      expect((await guardRecord(page)).opened).toEqual([]);
    },
    rendered: async (page) => {
      expect(unsafeLinks((await guardRecord(page)).opened, page.url())).toEqual([]);
      await expect(tab(page, 'Draws')).toBeVisible();
    },
    works: async (page) => {
      await expect.poll(async () => (await guardRecord(page)).opened.at(-1)).toMatch(/^https:\/\//);
    },
    again: clickBanner,
    failsOn: ['object for list', 'list for object', '10,000 entries'],
  },
  {
    name: 'write-to-us feedback',
    script: 'sendfeedback.php',
    overlay: true,
    good: async () => ({ ok: true, message: 'Thank you: we will answer you by email.' }),
    before: async (page) => {
      await openApp(page);
      await go(page, '/writeus');
      await fillFeedback(page);
    },
    send: (page) => page.getByRole('button', { name: 'Send' }).click(),
    failed: async (page) => {
      await expect(page.getByRole('dialog').getByText(WRITE_FAILED)).toBeVisible();
    },
    rendered: async (page) => {
      await expect(
        page
          .getByRole('dialog')
          .getByText(new RegExp(`${WRITE_THANKS}|${WRITE_FAILED.replace(/\./g, '\\.')}`)),
      ).toBeVisible();
    },
    works: async (page) => {
      await expect(page.getByRole('dialog').getByText(WRITE_THANKS)).toBeVisible();
    },
    again: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // a message taken empties the form: the next one is typed anew
      await fillFeedback(page);
      await page.getByRole('button', { name: 'Send' }).click();
    },
    // the backend takes a few messages a minute from one address; a good answer of its own form stands in
    healthy: (route) =>
      route.fulfill({ json: { ok: true, message: 'Thank you: we will answer you by email.' } }),
    failsOn: ['object for list', 'list for object', '10,000 entries'],
  },
  accountForm({
    name: 'sign-in',
    script: 'loginacc.php',
    path: '/login',
    fill: (page) => fillSignIn(page, TESTER.email, TESTER.password),
    submit: submitSignIn,
  }),
  accountForm({
    name: 'sign-up',
    script: 'createacc.php',
    path: '/signup',
    fill: (page) => fillSignUp(page, TESTER),
    submit: submitSignUp,
  }),
  {
    name: 'password recovery',
    script: 'recoverpass.php',
    overlay: true,
    good: async () => ({ message: RECOVERY_SENT }),
    before: async (page) => {
      await openApp(page);
      await openLoginPopup(page);
    },
    send: (page) => loginPopup(page).getByRole('button', { name: 'Click Here' }).click(),
    failed: async (page) => {
      // no message; the popup stays open
      await expect(loginPopup(page)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await expect(page.locator('.toast')).toHaveCount(0);
      await expect(page.locator('.live-region')).toHaveText('');
    },
    rendered: async (page) => {
      await expect(page.getByRole('dialog').first()).toBeVisible();
    },
    works: async (page) => {
      await expect(page.getByRole('dialog').filter({ hasText: RECOVERY_SENT })).toBeVisible();
    },
    again: async (page) => {
      if (!(await loginPopup(page).isVisible())) {
        // a reply taken as done closed the popup and left a message
        const message = page.getByRole('dialog');
        if ((await message.count()) > 0) await message.getByRole('button', { name: 'OK' }).click();
        await openLoginPopup(page);
      }
      await loginPopup(page).getByRole('button', { name: 'Click Here' }).click();
    },
    healthy: (route) => route.fulfill({ json: { message: RECOVERY_SENT } }),
    failsOn: ['list for object', '10,000 entries'],
  },
];

interface Row {
  exchange: string;
  fault: string;
  overlayLeftUp: boolean;
  uncaught: number;
}
const tally = new Tally<Row>('faults');
const EXPECTED = EXCHANGES.length * FAULTS.length;

test.afterAll(() => {
  tally.printWhenComplete(EXPECTED, (rows) => {
    const exchanges = new Set(rows.map((r) => r.exchange)).size;
    const faults = new Set(rows.map((r) => r.fault)).size;
    const overlays = rows.filter((r) => r.overlayLeftUp).length;
    const uncaught = rows.reduce((sum, r) => sum + r.uncaught, 0);
    return `faults: ${exchanges} exchanges x ${faults} faults = ${rows.length} tried; overlays left up: ${overlays}; uncaught errors: ${uncaught}`;
  });
});

/** How the screen should take this fault. */
function expectation(exchange: Exchange, fault: Fault): 'failed' | 'rendered' | 'works' {
  if (fault.kind === 'late') return 'works';
  if (fault.kind === 'failure' || exchange.failsOn?.includes(fault.name)) return 'failed';
  return 'rendered';
}

for (const exchange of EXCHANGES) {
  test.describe(exchange.name, () => {
    for (const fault of FAULTS) {
      test(fault.name, async ({ page }) => {
        if (fault.kind === 'late') test.slow();
        const watch = watchErrors(page);
        await installGuards(page);
        if (fault.hangs) await page.clock.install();
        const row: Row = { exchange: exchange.name, fault: fault.name, overlayLeftUp: false, uncaught: 0 };
        try {
          const good = await exchange.good(page);
          await exchange.before(page);

          const pattern = `**${API}${exchange.script}`;
          let hits = 0;
          await page.route(pattern, async (route) => {
            hits += 1;
            await fault.answer(route, good);
          });
          const ours = (r: Request) => r.url().endsWith(exchange.script);
          const finished = page.waitForEvent('requestfinished', ours);
          const failed = page.waitForEvent('requestfailed', ours);
          finished.catch(() => {});
          failed.catch(() => {});
          const done = Promise.race([finished, failed]);
          await exchange.send(page);
          await expect.poll(() => hits, { message: 'the exchange was made' }).toBeGreaterThan(0);
          if (fault.hangs) {
            if (exchange.overlay) await expect(overlay(page)).toBeVisible();
            // the time limit passes on the page's clock
            await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
          }
          await done;
          try {
            await expect(overlay(page)).toBeHidden({ timeout: fault.kind === 'late' ? LATE_MS : 5000 });
          } catch (error) {
            row.overlayLeftUp = true;
            throw error;
          }

          const expected = expectation(exchange, fault);
          if (expected === 'failed') await exchange.failed(page);
          else if (expected === 'rendered') await exchange.rendered(page);
          else await exchange.works(page);

          await page.unroute(pattern);
          if (exchange.healthy) await page.route(pattern, exchange.healthy);
          await exchange.again(page);
          await exchange.works(page);
          await expect(overlay(page)).toBeHidden();
        } finally {
          const caught = await watch.caught();
          row.uncaught = watch.uncaught.length + caught.length;
          tally.add(row);
          expect(caught, 'errors the app caught and logged').toEqual([]);
        }
      });
    }
  });
}
