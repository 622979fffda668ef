/**
 * The page's first screen answers taps before the app's code is there: the page's own small script
 * takes them, and the app carries the last one out, once, when its code has arrived. The app's scripts
 * are held back here until the tap is made.
 */
import type { Page } from '@playwright/test';
import {
  appMenu,
  appTookOver,
  backButton,
  expect,
  expectTab,
  holdAppCode,
  openedLinks,
  pageCatalogue,
  STATIC_PAGE,
  shown,
  stubWindowOpen,
  tab,
  test,
} from './support/app';

/**
 * `link` is the address that "Buy A Ticket" is expected to open.
 */
interface Lotto {
  draw_lottoname: string;
  link: string;
}

/** Opens `path` with the app's code held back; the returned call lets it through. */
async function openHeld(page: Page, path = '/'): Promise<() => void> {
  // Hold first, then open: scripts requested before the hold would run. Waiting for the commit
  // alone avoids waiting for a load that the held scripts delay, and the visible tab then tells
  // that the markup has arrived.
  const release = await holdAppCode(page);
  await page.goto(path, { waitUntil: 'commit' });
  await expect(tab(page, 'Draws')).toBeVisible();
  return release;
}

/**
 * The text filter matches part of a card's text and ignores case. If one lottery's name is
 * contained in another card, both match, and a click through this locator fails because it finds
 * more than one element.
 */
const card = (page: Page, name: string) => page.locator('li.draws-card').filter({ hasText: name });

/** A tap as the player makes it, while nothing of the app's code has run yet. */
async function tapEarly(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // The app has taken the screen over once this entry exists. Without the check, a hold that
  // didn't work would let the tests pass on ordinary taps.
  expect(await page.evaluate(() => performance.getEntriesByName('zandoria:first-screen').length)).toBe(0);
  await target.click();
}

// no service worker: each page load is the network's, held or not
test.use({ serviceWorkers: 'block' });

test.describe('a tap before the app has loaded', () => {
  // `tap` only names the element to tap; the click itself is made by tapEarly. `after` runs once
  // the app has taken over, with the same catalogue list.
  const cases: {
    name: string;
    tap: (page: Page, lottos: Lotto[]) => ReturnType<Page['locator']>;
    after: (page: Page, lottos: Lotto[]) => Promise<void>;
  }[] = [
    {
      name: 'the Results tab opens the Results tab',
      tap: (page) => tab(page, 'Results'),
      after: async (page) => {
        await expectTab(page, 'Results');
        await expect(shown(page).locator('.results-card').first()).toBeVisible();
      },
    },
    {
      name: 'the Checker tab opens the Checker tab',
      tap: (page) => tab(page, 'Checker'),
      after: (page) => expectTab(page, 'Checker'),
    },
    {
      name: "a card's name opens its countdown",
      // The number in the countdown's address is the lottery's place in the catalogue, counted
      // from zero: lottos[1] leads to /drawdetail/1. The $ in the pattern keeps 10 from passing as
      // 1.
      tap: (page, lottos) => card(page, (lottos[1] as Lotto).draw_lottoname).locator('.lotto-name'),
      after: async (page, lottos) => {
        await expect(page).toHaveURL(/#\/drawdetail\/1$/);
        await expect(page.locator('section.draw-detail')).toContainText((lottos[1] as Lotto).draw_lottoname);
      },
    },
    {
      name: "a card's jackpot opens its countdown",
      // Another lottery than in the case before, so an address with a fixed number couldn't
      // satisfy both.
      tap: (page, lottos) => card(page, (lottos[2] as Lotto).draw_lottoname).locator('.jackpot'),
      after: (page) => expect(page).toHaveURL(/#\/drawdetail\/2$/),
    },
    {
      name: '"Menu" opens the menu',
      tap: (page) => page.getByRole('button', { name: 'Menu', exact: true }),
      after: (page) => expect(appMenu(page)).toBeVisible(),
    },
  ];

  for (const c of cases) {
    test(`${c.name}, once the code is there`, async ({ page }) => {
      // The order is the point of each case: the tap is made and marked as pending while the code
      // is held, and its result is looked for only after the release and the take-over.
      const release = await openHeld(page);
      const { lottos } = await pageCatalogue<{ lottos: Lotto[] }>(page);
      const target = c.tap(page, lottos);
      await tapEarly(page, target);
      // answered at once: the control shows that it was taken
      await expect(page.locator('[data-pending]')).toHaveCount(1);
      release();
      await appTookOver(page);
      await c.after(page, lottos);
      // The mark has to go once the tap is carried out, or the control would go on looking as if
      // it were waiting.
      await expect(page.locator('[data-pending]')).toHaveCount(0);
    });
  }

  test('"Buy A Ticket" opens its lottery\'s page at once, and not again when the code comes', async ({
    page,
  }) => {
    // Set up before the page is opened, so that the page's own script already meets the replaced
    // window.open.
    await stubWindowOpen(page);
    const release = await openHeld(page);
    const { lottos } = await pageCatalogue<{ lottos: Lotto[] }>(page);
    const third = lottos[2] as Lotto;
    await tapEarly(page, card(page, third.draw_lottoname).getByRole('button', { name: 'Buy A Ticket' }));
    // Read before the release, so it can only be the page's own script that opened the link.
    expect(await openedLinks(page)).toEqual([third.link]);
    release();
    await appTookOver(page);
    // Time for a repeated opening to show up; the list below is read once, without retrying.
    await page.waitForTimeout(300);
    expect(await openedLinks(page)).toEqual([third.link]);
    await expectTab(page, 'Draws');
  });

  test('two taps on a card open its countdown once; two tabs end on the last one', async ({ page }) => {
    let release = await openHeld(page);
    const { lottos } = await pageCatalogue<{ lottos: Lotto[] }>(page);
    const first = card(page, (lottos[0] as Lotto).draw_lottoname).locator('.lotto-name');
    await tapEarly(page, first);
    // The second tap falls on the same card while the first is still pending, so the app has one
    // target to open and not two.
    await tapEarly(page, first);
    release();
    await appTookOver(page);
    await expect(page).toHaveURL(/#\/drawdetail\/0$/);
    // A single step back has to reach the Draws tab. Had both taps been carried out, a second
    // countdown would still lie beneath the first.
    await backButton(page).click();
    await expectTab(page, 'Draws');
    await expect(page).not.toHaveURL(/drawdetail/);

    // Removes the routes left from the first half, so that the new hold is the only one acting on
    // the next page load.
    await page.unrouteAll();
    release = await openHeld(page);
    await tapEarly(page, tab(page, 'Results'));
    await tapEarly(page, tab(page, 'Checker'));
    // One mark after two taps: the later tap has replaced the earlier one instead of joining a
    // queue.
    await expect(page.locator('[data-pending]')).toHaveCount(1);
    release();
    await appTookOver(page);
    await expectTab(page, 'Checker');
  });

  test("on the build's own page (its frame), a tab tapped early opens once the code is there", async ({
    page,
  }) => {
    const release = await openHeld(page, STATIC_PAGE);
    // A tab is tapped here because this page comes without a catalogue and so has no cards to tap.
    await tapEarly(page, tab(page, 'Results'));
    release();
    await appTookOver(page);
    await expectTab(page, 'Results');
  });
});

test.describe('a tap before the app has loaded, on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 1366 } });

  test('a tab and a card each end where they end with the app there', async ({ page }) => {
    let release = await openHeld(page);
    const { lottos } = await pageCatalogue<{ lottos: Lotto[] }>(page);
    await tapEarly(page, tab(page, 'Results'));
    release();
    await appTookOver(page);
    await expectTab(page, 'Results');
    // focus where a tap with the app there leaves it
    const focused = () => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80));
    // The start of the focused element's markup, kept as text for comparison. The taps that follow
    // go to Draws and back to Results with the app running, and so give the reference value.
    const early = await focused();
    await tab(page, 'Draws').click();
    await expectTab(page, 'Draws');
    await tab(page, 'Results').click();
    await expectTab(page, 'Results');
    expect(early).toBe(await focused());

    await page.unrouteAll();
    release = await openHeld(page);
    // The second half needs a fresh page, as the app has already taken over the first one.
    // lottos[3] is the fourth card and so leads to /drawdetail/3.
    await tapEarly(page, card(page, (lottos[3] as Lotto).draw_lottoname).locator('.lotto-name'));
    release();
    await appTookOver(page);
    await expect(page).toHaveURL(/#\/drawdetail\/3$/);
  });

  test("on the tablet page's address, a tap on the page's Draws tab is not carried out on another screen", async ({
    page,
  }) => {
    // The server doesn't see the part after #, so the page still arrives with the Draws tab's
    // markup. A tap on that tab bar belongs to a screen the app then leaves, and it has to be
    // dropped.
    const release = await openHeld(page, '/#/homeipad');
    await tapEarly(page, tab(page, 'Results'));
    release();
    await appTookOver(page);
    await expect(page).toHaveURL(/#\/homeipad$/);
    // The address is right from the start, so the check above can pass before a late tap is
    // carried out. Waiting and checking again would catch a change that comes afterwards.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/homeipad$/);
    // A dropped tap must lose its pending mark too, just like one that was carried out.
    await expect(page.locator('[data-pending]')).toHaveCount(0);
  });
});
