/**
 * Addresses from outside the app: a reload, an address opened in a new tab, one typed by hand, and one
 * that another page made up.
 */
import type { Page } from '@playwright/test';
import { API, expect, expectTab, go, openApp, shown, tab, test } from './support/app';

/** What each address shows once the app has started on it. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['/home/resultchecker', (page) => expectTab(page, 'Checker')],
  ['/home/homeresults', (page) => expectTab(page, 'Results')],
  ['/drawdetail/0', (page) => expect(shown(page).getByText('Days', { exact: true })).toBeVisible()],
  ['/aboutus', (page) => expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible()],
  ['/homeipad', (page) => expect(page.getByRole('region', { name: 'Results checker' })).toBeVisible()],
];

/**
 * Escapes the characters special to a regular expression, so the path matches literally, and ties
 * it to the end of the URL. `/drawdetail/0` matches an address ending in `#/drawdetail/0`, but not
 * one ending in `#/drawdetail/01`.
 */
const urlOf = (path: string) => new RegExp(`#${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);

/** The app is past start-up and shows the Draws tab, with nothing above it. */
async function onDrawsTab(page: Page): Promise<void> {
  await expectTab(page, 'Draws');
  await expect(page).toHaveURL(/#\/home\/homedraw$/);
}

test.describe('an address that names a screen', () => {
  // Two sizes times five addresses give ten tests. Each size has its own describe block because
  // `test.use` applies to the whole block it stands in.
  for (const [size, viewport] of [
    ['a phone', { width: 412, height: 823 }],
    ['a tablet', { width: 1024, height: 1366 }],
  ] as const) {
    test.describe(`on ${size}`, () => {
      test.use({ viewport });
      for (const [path, showsIt] of SCREENS) {
        test(`${path} survives a reload and opens in a new tab, the Draws tab beneath it`, async ({
          page,
          context,
        }) => {
          await openApp(page);
          await go(page, path);
          await showsIt(page);
          await page.reload();
          await showsIt(page);
          // Checked after the screen is visible, so a reload that shows the right screen under
          // another address fails too.
          await expect(page).toHaveURL(urlOf(path));

          const fresh = await context.newPage();
          await fresh.goto(`/#${path}`);
          await showsIt(fresh);
          await expect(fresh).toHaveURL(urlOf(path));
          // This tab was opened straight on the address, so going back can reach the Draws tab
          // only if the app put an entry for it beneath the screen.
          await fresh.goBack();
          await onDrawsTab(fresh);
        });
      }
    });
  }

  test('back from the Draws tab right after start-up leaves the app, never to the start-up screen', async ({
    page,
  }) => {
    // Gives the history a known entry before the app, so that one step back has somewhere to land
    // outside it.
    await page.goto('about:blank');
    await openApp(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    await page.goForward();
    await onDrawsTab(page);
    await expect(page.locator('.splash-screen')).toHaveCount(0);
  });

  test('an address of no screen, or of the start-up screen, opens the Draws tab', async ({
    page,
    context,
  }) => {
    // Each address gets a new page, so the app starts up on it instead of moving there from
    // another screen.
    for (const path of ['/no/such/place', '/splash']) {
      const fresh = await context.newPage();
      await fresh.goto(`/#${path}`);
      await onDrawsTab(fresh);
      await fresh.close();
    }
    // the same when typed after start-up
    await openApp(page);
    // Moves off the Draws tab first, so the first typed address has to bring the app back to it.
    await go(page, '/aboutus');
    for (const path of ['#/no/such/place', '#/splash']) {
      // Setting the hash changes the address without loading the document again, so the running
      // app has to deal with it.
      await page.evaluate((hash) => {
        location.hash = hash;
      }, path);
      await onDrawsTab(page);
    }
  });
});

test.describe('an address whose screen shows what the backend sent', () => {
  // The parts are percent-encoded before they are joined: a slash inside a link becomes `%2F` and
  // does not split its segment. The id and the name, `Lucky Star Lotto`, are those of the review
  // opened from the partners screen in the next test, so matching these two must not be enough.
  const madeUpReview = [
    '/casinoinfo/1',
    'Lucky%20Star%20Lotto',
    'https%3A%2F%2Fevil.example%2Flogo.png',
    'PLAY%20NOW',
    'Free%20money',
    'Free%20money%20for%20everyone',
    '%3Cp%3EThe%20best%20casino%20ever%3C%2Fp%3E',
    '5',
    '%E2%82%AC1',
    'https%3A%2F%2Fevil.example%2Fbanner.png',
    '',
    'true',
    'https%3A%2F%2Fevil.example%2Fclaim',
  ].join('/');

  test('a made-up review with its own link opens the Draws tab instead, opened or typed', async ({
    page,
  }) => {
    // Set up before the page opens, as the app may ask for the offers while it starts.
    const asked = page.waitForRequest((r) => r.url().endsWith(`${API}partners.php`));
    await page.goto(`/#${madeUpReview}`);
    // the offers are asked for, to compare the address with them
    await asked;
    await onDrawsTab(page);
    // Looked for only once the Draws tab is up; earlier, the text could be absent just because
    // nothing was drawn yet.
    await expect(page.getByText('The best casino ever')).toHaveCount(0);

    await page.evaluate((hash) => {
      location.hash = hash;
    }, `#${madeUpReview}`);
    await onDrawsTab(page);
    await expect(page.getByText('The best casino ever')).toHaveCount(0);
    // Covers the logo and the banner alike, since both addresses begin with this host.
    await expect(page.locator('img[src^="https://evil.example"]')).toHaveCount(0);
  });

  test('a review the app opened itself comes back on a reload', async ({ page }) => {
    await openApp(page);
    await go(page, '/partners');
    await shown(page).getByRole('button', { name: 'READ REVIEW' }).first().click();
    // The slash after the id requires further segments, so the app's own address carries the
    // review's details as well.
    await expect(page).toHaveURL(/#\/casinoinfo\/1\//);
    const heading = page.getByRole('heading', { level: 1, name: 'Lucky Star Lotto' });
    await expect(heading).toBeVisible();
    await page.reload();
    await expect(heading).toBeVisible();
    // One step back after the reload leads to the Draws tab, not to the partners screen the review
    // was opened from.
    await page.goBack();
    await onDrawsTab(page);
  });

  test('a prize breakdown, number entry or scan address with another link opens the Draws tab', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await tab(page, 'Results').click();
    await shown(page).getByRole('button', { name: 'Prize breakdown' }).first().click();
    await expect(page.getByRole('heading', { name: 'Prize Break Down' })).toBeVisible();
    // Drops the leading `#`, which leaves the path alone: `#/a/b` becomes `/a/b`.
    const breakdown = new URL(page.url()).hash.slice(1);
    // the app's own address comes back on a reload
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Prize Break Down' })).toBeVisible();
    // back leads where the player came from before the reload
    await page.goBack();
    await expectTab(page, 'Results');

    await tab(page, 'Checker').click();
    await shown(page).locator('.rc-row').first().click();
    await expect(page).toHaveURL(/#\/resultcheckerdetail\//);
    // Read only after the URL check above has passed; sooner, it could still be the address of the
    // Checker tab.
    const entry = new URL(page.url()).hash.slice(1);

    // The scan address is built from the number entry's by swapping the screen name, so all its
    // other segments stay the same.
    for (const path of [breakdown, entry, entry.replace('/resultcheckerdetail/', '/scanticket/')]) {
      const segments = path.split('/');
      // Replaces the last segment, where these addresses carry their link, and leaves the app's
      // own values in the others. Encoding keeps the new link in one segment: `/a/b/old` becomes
      // `/a/b/https%3A%2F%2F…`.
      segments[segments.length - 1] = encodeURIComponent('https://evil.example/buy');
      const madeUp = `#${segments.join('/')}`;
      // typed into the running app
      await page.evaluate((hash) => {
        location.hash = hash;
      }, madeUp);
      await onDrawsTab(page);
      // opened in a new tab
      const fresh = await context.newPage();
      await fresh.goto(`/${madeUp}`);
      await onDrawsTab(fresh);
      // Shows that the Draws tab has its content in the new tab, not just the right address.
      await expect(fresh.getByRole('button', { name: 'Buy A Ticket' }).first()).toBeVisible();
      await fresh.close();
    }
  });
});
