/**
 * The first Draws card comes with the page: the backend renders the Draws tab into it, and the app takes
 * that markup over without drawing it again. A build's page without a catalogue shows the tab's frame.
 */
import type { Page } from '@playwright/test';
import {
  API,
  appTookOver,
  expect,
  expectTab,
  holdAppCode,
  openedLinks,
  pageCatalogue,
  STATIC_PAGE,
  stubWindowOpen,
  test,
} from './support/app';

/**
 * Only the fields these tests compare; draw_date is cut at its first space before use.
 */
interface Lotto {
  draw_lottoname: string;
  draw_date: string;
}

/** Records, from before the page's own code, what changes under the app's root and how far things shift. */
async function watchTakeOver(page: Page): Promise<void> {
  // Must be registered before the page is opened: Playwright runs an init script at the start of
  // each document, ahead of the page's own scripts. The counters therefore start at zero again
  // with each page load.
  await page.addInitScript(() => {
    // `first` keeps the element itself, not its markup, so that a card redrawn with the same text
    // still counts as a different one.
    const seen = { added: 0, removed: 0, shift: 0, violations: 0, first: null as Element | null };
    // The window is what this script shares with `seen`, which reads the counters later through a
    // separate evaluate call.
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    document.addEventListener('securitypolicyviolation', () => {
      seen.violations += 1;
    });
    // `buffered` also hands over shifts recorded before the observer was attached.
    new PerformanceObserver((list) => {
      // as the layout shift score counts them: not those right after the user's own input
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) seen.shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
    // The init script runs before the document is parsed, so the root can't be looked up any
    // earlier. Without a root, `first` stays null and the card comparison in `seen` comes out
    // false.
    document.addEventListener('DOMContentLoaded', () => {
      const root = document.getElementById('app');
      if (!root) return;
      seen.first = root.querySelector('li.draws-card');
      // Counts nodes added or removed at any depth under the root. Changed attributes or text
      // within a node are not counted, so the app may set those while it takes over. Once the
      // first-screen entry exists, later drawing is ignored.
      new MutationObserver((records) => {
        // until the app has taken the screen over
        if (performance.getEntriesByName('zandoria:first-screen').length > 0) return;
        for (const r of records) {
          seen.added += r.addedNodes.length;
          seen.removed += r.removedNodes.length;
        }
      }).observe(root, { subtree: true, childList: true });
    });
  });
}

/**
 * The comparison is made inside the page because an element can't be handed back to the test as
 * itself. The null check keeps a page without cards from passing, as null would otherwise equal a
 * missing card.
 */
const seen = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __seen: Record<string, unknown> }).__seen;
    return {
      added: s.added,
      removed: s.removed,
      shift: s.shift,
      violations: s.violations,
      sameFirstCard: s.first !== null && s.first === document.querySelector('li.draws-card'),
    };
  });

test.describe("the app's page", () => {
  test('shows the Draws tab without any script: header band, search field, cards, tab bar, styled', async ({
    browser,
  }) => {
    // Switching scripts off is an option of the browser context, so this test opens a context of
    // its own instead of taking the `page` fixture.
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 412, height: 823 },
    });
    const page = await context.newPage();
    await page.goto('/');
    const { lottos } = await pageCatalogue<{ lottos: Lotto[] }>(page);
    await expect(page.getByText('LOTTERY TICKETS')).toBeVisible();
    await expect(page.getByRole('searchbox')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Draws' })).toHaveAttribute('aria-selected', 'true');
    const first = lottos[0] as Lotto;
    const card = page.locator('li.draws-card').first();
    await expect(card).toBeVisible();
    await expect(card).toContainText(first.draw_lottoname);
    // Only the part before the first space is expected on the card: a value of "day time" is
    // checked as "day".
    await expect(card).toContainText(first.draw_date.split(' ')[0] as string);
    await expect(card.getByRole('button', { name: 'Buy A Ticket' })).toBeVisible();
    // the inline style sheet applies: the tab bar stands at the bottom of the window
    const bar = await page.locator('nav.tab-bar').boundingBox();
    // Top plus height gives the bar's lower edge, which must equal the window height set above; a
    // bar at 763 that is 60 high gives 823. A bar without a box yields null and fails the
    // comparison.
    expect(bar && Math.round(bar.y + bar.height)).toBe(823);
    await context.close();
  });

  test('is taken over node for node, with nothing shifting and no catalogue request; taps and keystrokes work', async ({
    page,
  }) => {
    const asked: string[] = [];
    // Listening starts before the page is opened, so a catalogue request made during start-up
    // would be in the list checked at the end.
    page.on('request', (r) => {
      if (r.url().endsWith(`${API}fetchalllottos.php`)) asked.push(r.url());
    });
    await stubWindowOpen(page);
    await watchTakeOver(page);
    await page.goto('/');
    await appTookOver(page);
    await expectTab(page, 'Draws');
    const { lottos } = await pageCatalogue<{ lottos: Lotto[] }>(page);
    // The shift score is left out here and read at the end, so that it also covers the tap and the
    // search.
    expect(await seen(page)).toMatchObject({ added: 0, removed: 0, violations: 0, sameFirstCard: true });

    await page.getByRole('button', { name: 'Buy A Ticket' }).first().click();
    // One link shows that the button works on the markup taken over; a second would mean the tap
    // was handled twice.
    expect((await openedLinks(page)).length).toBe(1);
    // The second lottery, because the first card would show lottos[0] even if the search did
    // nothing. Typing it in capitals checks that case is ignored.
    const name = (lottos[1] as Lotto).draw_lottoname;
    await page.getByRole('searchbox').fill(name.toUpperCase());
    await expect(page.locator('li.draws-card:not([hidden])').first()).toContainText(name);
    // Gives a late shift or a late request time to happen, since the checks below read their
    // values once and don't retry.
    await page.waitForTimeout(500);
    const after = await seen(page);
    expect(after.shift).toBe(0);
    expect(after.violations).toBe(0);
    expect(asked).toEqual([]);
  });

  test("searches for what was typed before the app's code ran", async ({ page }) => {
    // The hold has to be in place before the page is opened. Opening then waits only for the
    // commit, as waiting for the load would mean waiting for the held scripts.
    const release = await holdAppCode(page);
    // the app's code is a module: the page is parsed and shown before it runs
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('searchbox')).toBeVisible();
    const { lottos } = await pageCatalogue<{ lottos: Lotto[] }>(page);
    const name = (lottos[2] as Lotto).draw_lottoname;
    // None of the app's code has run yet, so it can't have heard this input; after the release it
    // has to take the text from the field itself.
    await page.getByRole('searchbox').fill(name);
    release();
    await appTookOver(page);
    // The expected count follows the same rule as the search, a part of the name in either case.
    // With "Alpha", "Alpha Plus" and "Beta", typing "Alpha" leaves two cards.
    await expect(page.locator('li.draws-card:not([hidden])')).toHaveCount(
      lottos.filter((l) => l.draw_lottoname.toLowerCase().includes(name.toLowerCase())).length,
    );
  });

  test('an address of another screen enters it after start-up, the Draws tab beneath', async ({ page }) => {
    // The part after # is not sent to the server, so the app itself has to enter this screen at
    // start-up.
    await page.goto('/#/aboutus');
    await expect(page).toHaveURL(/#\/aboutus$/);
    await expect(page.locator('.screen-slot:not([hidden])')).toHaveAttribute('data-route', 'aboutus');
    // The test opened one address only, so this lands on the Draws tab only if start-up placed it
    // beneath the other screen.
    await page.goBack();
    await expectTab(page, 'Draws');
  });
});

test.describe("a build's page without a catalogue", () => {
  test("shows the Draws tab's frame until the catalogue is there, then the cards in its place without a shift", async ({
    page,
  }) => {
    // The promise runs its function at once, so `answer` is already the real resolve when the
    // route is set up; the empty function just gives the variable a value until then.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await page.route(`**${API}fetchalllottos.php`, async (route) => {
      await answered;
      await route.continue();
    });
    await watchTakeOver(page);
    await page.goto(STATIC_PAGE);
    await expect(page.getByText('LOTTERY TICKETS')).toBeVisible();
    await expect(page.getByRole('searchbox')).toBeVisible();
    await expect(page.locator('nav.tab-bar')).toBeVisible();
    const placeholder = page.locator('li.card-placeholder');
    await expect(placeholder.first()).toBeVisible();
    // Measured while the catalogue is still held, because the placeholders are gone once the cards
    // arrive.
    const frameBox = await placeholder.first().boundingBox();
    await page.waitForTimeout(300);
    answer();
    await expectTab(page, 'Draws');
    await expect(page.getByRole('button', { name: 'Buy A Ticket' }).first()).toBeVisible();
    await expect(placeholder).toHaveCount(0);
    const cardBox = await page.locator('li.draws-card').first().boundingBox();
    // Position and height must match exactly: a card taller than its placeholder would push down
    // the ones below it.
    expect(cardBox?.y).toBe(frameBox?.y);
    expect(cardBox?.height).toBe(frameBox?.height);
    expect((await seen(page)).shift).toBe(0);
  });
});
