/*
 * Drives the partner offers, the wish list, the notifications and the backend's rich text through
 * the rendered page. Each test enters a route, finds cards and controls mostly by accessible role
 * and name, and checks what the page then shows. Tests that follow links call stubWindowOpen
 * before enter and later read the recorded addresses with openedLinks. Where a test needs other
 * backend data, it registers a page.route reply, also before enter, so that the first request
 * already meets it.
 */
import type { Page } from '@playwright/test';
import { API, enter, expect, go, openedLinks, stubWindowOpen, test } from './support/app';

/**
 * A string name matches any part of the accessible name, ignoring case, so it must fit one card
 * only: a click on a locator that matches two elements fails.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name });
/**
 * The two sentences meet without a space because the match runs on the element's text content,
 * where a line break or a nested tag adds none. A space put in here would stop the match.
 */
const EMPTY_WISH_LIST =
  "You haven't added any product to your wish list.You can do this by tapping the heart icon in the upper right corner of each brand";

test.describe('partner offers', () => {
  test('lists the offers; PLAY NOW opens the partner and READ REVIEW its review', async ({ page }) => {
    await stubWindowOpen(page);
    await enter(page, '/partners');
    await expect(page.getByRole('article')).toHaveCount(6);
    const first = card(page, 'Lucky Star Lotto');
    await expect(first.getByText('100% up to €200')).toBeVisible();
    await expect(first.getByRole('img', { name: 'Rated 5 out of 5' })).toBeVisible();
    await expect(first.locator('.partner-bonus b')).toHaveText('Deposit match');
    // An image element can be visible before its file has arrived, and naturalWidth is 0 until
    // then. Polling repeats the reading until the picture has loaded with its real width of 128
    // pixels.
    await expect
      .poll(() =>
        first
          .getByRole('img', { name: 'Lucky Star Lotto' })
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(128);

    await first.getByRole('button', { name: 'PLAY NOW' }).click();
    // Comparing the whole list also proves that one click opened exactly one link.
    expect(await openedLinks(page)).toEqual([
      'https://luckystar.partners.zandoria.example/welcome?ref=zandoria',
    ]);

    await card(page, 'Jackpot Harbour').getByRole('button', { name: 'READ REVIEW' }).click();
    await expect(page).toHaveURL(/#\/casinoinfo\/3\//);
    await expect(page.getByRole('heading', { level: 1, name: 'Jackpot Harbour' })).toBeVisible();
    await expect(page.locator('.review-offer')).toHaveText('50% up to €100');
    await expect(page.locator('.review-text strong')).toHaveText('instant win games');
    // Two buttons share this label, so a click by that name would be ambiguous; the step below
    // uses the single GET BONUS button instead.
    await expect(page.getByRole('button', { name: 'CLAIM YOUR BONUS' })).toHaveCount(2);
    await page.getByRole('button', { name: 'GET BONUS' }).click();
    // Only the last entry is compared, since the PLAY NOW click earlier in this test has already
    // opened a link.
    expect((await openedLinks(page)).at(-1)).toBe(
      'https://jackpotharbour.partners.zandoria.example/welcome?ref=zandoria',
    );

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/partners$/);
    await expect(card(page, 'Jackpot Harbour')).toBeVisible();
  });

  test('the heart fills the wish list, which remembers it after a restart and empties again', async ({
    page,
  }) => {
    await enter(page, '/wishlist');
    await expect(page.getByText(EMPTY_WISH_LIST)).toBeVisible();
    // With nothing saved, the section is left out altogether instead of standing there empty.
    await expect(page.getByRole('region', { name: 'Casino Games' })).toHaveCount(0);

    await go(page, '/partners');
    const golden = card(page, 'Golden Ball Tickets');
    await golden.getByRole('button', { name: 'Add to wish list' }).click();
    // The button's name flips once the click has taken effect. Waiting for that keeps the change
    // of route below from overtaking it.
    await expect(golden.getByRole('button', { name: 'Remove from wish list' })).toBeVisible();

    await go(page, '/wishlist');
    // A locator is looked up anew on each use, so this one still works after the reload and can
    // later report that the section is gone.
    const casinos = page.getByRole('region', { name: 'Casino Games' });
    await expect(casinos.getByText('Golden Ball Tickets')).toBeVisible();
    await expect(casinos.getByRole('listitem')).toHaveCount(1);

    // a new start knows the favourite from the stored list
    await page.reload();
    await enter(page, '/wishlist');
    await expect(casinos.getByText('Golden Ball Tickets')).toBeVisible();
    await casinos.getByRole('button', { name: 'Remove from wish list' }).click();
    // Removing the only entry must take the whole section away, not just its list item.
    await expect(casinos).toHaveCount(0);
    await expect(page.getByText(EMPTY_WISH_LIST)).toBeVisible();

    await go(page, '/partners');
    // The removal happened on the wish list page, so the partner card must have followed it back
    // to the unsaved state.
    await expect(
      card(page, 'Golden Ball Tickets').getByRole('button', { name: 'Add to wish list' }),
    ).toBeVisible();
  });
});

test.describe('notifications', () => {
  test('lists the messages; a button opens its link', async ({ page }) => {
    await stubWindowOpen(page);
    await enter(page, '/notifications');
    const cards = page.getByRole('article');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).getByRole('heading')).toHaveText('EuroMillions jackpot rolls over');
    await expect(cards.nth(1).getByRole('heading')).toHaveText('New: syndicate offers');
    // An absence check passes at once on a page that has not rendered yet, so it comes after the
    // cards have been seen.
    await expect(page.getByText('Make sure that the app supports notifications.')).toHaveCount(0);
    await cards.nth(0).getByRole('button', { name: 'Get a ticket' }).click();
    expect(await openedLinks(page)).toEqual(['https://tickets.zandoria.example/euromillions']);
  });

  test('an empty list shows how to switch notifications on', async ({ page }) => {
    // The leading ** matches any origin in front of the API path. The reply is a valid empty list,
    // which tests the empty state and not a failed request.
    await page.route(`**${API}notifications.php`, (route) => route.fulfill({ json: [] }));
    await enter(page, '/notifications');
    await expect(page.getByText('Make sure that the app supports notifications.')).toBeVisible();
    await expect(page.getByText('Notifications are turned on')).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(0);
  });
});

/**
 * Harmless formatting comes first and has to survive; the other pieces each try another way to run
 * script: a script element, event handlers, frames, a link address, SVG and nested MathML. The
 * last piece leaves its tags open, so text added after it would be parsed inside them; keep it at
 * the end.
 */
const HOSTILE = [
  '<b>Bold offer</b> and <i>italic terms</i>',
  '<script>alert("script")</script>',
  '<img src="x" onerror="alert(\'img\')">',
  '<iframe src="javascript:alert(\'frame\')"></iframe><iframe srcdoc="<script>parent.alert(\'srcdoc\')</script>"></iframe>',
  '<a href="javascript:alert(\'link\')">bad link</a>',
  '<svg><script>alert("svg")</script><circle r="4"/></svg><svg onload="alert(\'svgload\')"></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="alert(\'mxss\')">',
].join(' ');

test.describe('rich text from the backend', () => {
  test('keeps its formatting and runs nothing', async ({ page }) => {
    // An init script runs before the page's own scripts, so alert is already replaced when the
    // first markup is rendered. The array on window is the same one the replacement pushes to,
    // which lets the test read the calls at the end.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __alerts: string[] }).__alerts = calls;
      window.alert = (message?: unknown) => {
        calls.push(String(message));
      };
    });
    await stubWindowOpen(page);
    // One partner carries the markup in both bonustype and longtext, so the list and the review
    // page each have to clean it.
    await page.route(`**${API}partners.php`, (route) =>
      route.fulfill({
        json: [
          {
            id: 1,
            label: 'Hostile Partner',
            labelz: 'Second line',
            offer: 'Free lines',
            rating: 4,
            bonustype: HOSTILE,
            link: 'https://hostile.example/',
            buttontext: 'PLAY NOW',
            longoffer: 'Long offer',
            longtext: `<h3>Review heading</h3>${HOSTILE}`,
            mindeposit: '€5',
            favicon: 'javascript:alert("favicon")',
            favbanner: 'media/partners/1-banner.svg',
          },
        ],
      }),
    );
    await enter(page, '/partners');
    const bonus = card(page, 'Hostile Partner').locator('.partner-bonus');
    await expect(bonus.locator('b')).toHaveText('Bold offer');
    await expect(bonus.locator('i')).toHaveText('italic terms');
    // The bold and italic checks above show that the text has rendered, so a count of zero means
    // removed and not merely late. The attribute selectors also catch a handler left on an
    // otherwise permitted element.
    await expect(bonus.locator('script, img, iframe, svg, math, style, [onerror], [onload]')).toHaveCount(0);
    await bonus.getByText('bad link').click();

    // This card has to be still on screen, so the click on the link text must not have led away
    // from the list.
    await card(page, 'Hostile Partner').getByRole('button', { name: 'READ REVIEW' }).click();
    const review = page.locator('.review-text');
    await expect(review.locator('h3')).toHaveText('Review heading');
    await expect(review.locator('b')).toHaveText('Bold offer');
    await expect(review.locator('script, img, iframe, svg, math, style, [onerror], [onload]')).toHaveCount(0);
    await review.getByText('bad link').click();

    // give any handler that slipped through the time to run
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts)).toEqual([]);
    // Neither of the two clicks on the link text may have opened a window.
    expect(await openedLinks(page)).toEqual([]);
  });
});
