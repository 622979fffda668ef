/** The home frame's menu: every screen of the app within reach, on a phone and on a tablet either way up. */
import type { Locator, Page } from '@playwright/test';
import { signUp } from './support/accounts';
import { API, expect, expectTab, go, openApp, shown, test } from './support/app';

/**
 * Matches the menu both as a drawer and as a rail beside the screen, so a count of 0 means closed
 * in either form.
 */
const menu = (page: Page): Locator => page.getByRole('navigation', { name: 'Menu' });
/**
 * Limited to the screen being shown, because a hidden screen may have a Menu button of its own.
 */
const menuButton = (page: Page): Locator => shown(page).getByRole('button', { name: 'Menu', exact: true });

/** Each entry of a signed-out player's menu, the address it leads to and what that screen shows. */
const ENTRIES: [string, RegExp, (page: Page) => Locator][] = [
  ['Sign in', /#\/welcome$/, (page) => page.getByRole('heading', { name: 'Welcome' })],
  ['Offers', /#\/partners$/, (page) => shown(page).getByRole('article').first()],
  ['Wish list', /#\/wishlist$/, (page) => shown(page).getByRole('heading', { level: 1 })],
  ['Notifications', /#\/notifications$/, (page) => shown(page).getByRole('article').first()],
  ['Result alerts', /#\/resultalerts$/, (page) => page.getByRole('heading', { name: 'Result Alerts' })],
  ['Jackpot alerts', /#\/jackpotalerts$/, (page) => page.getByRole('heading', { name: 'Jackpot Alerts' })],
  ['About us', /#\/aboutus$/, (page) => page.getByRole('heading', { name: 'About Us' })],
  ['Write to us', /#\/writeus$/, (page) => page.getByRole('heading', { name: 'Write Us', level: 2 })],
  [
    'Play responsibly',
    /#\/playresponsibly$/,
    (page) => page.getByRole('heading', { name: 'Only for adults' }),
  ],
];

test.describe('on a phone', () => {
  test('every entry opens its screen, and back returns to the Draws tab', async ({ page }) => {
    await openApp(page);
    // All entries run on one page, so each round has to end on the Draws tab with the menu closed
    // for the next to begin. The label passed to the checks names the entry that failed.
    for (const [label, address, content] of ENTRIES) {
      await menuButton(page).click();
      await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
      await menu(page).getByRole('button', { name: label }).click();
      await expect(page, label).toHaveURL(address);
      await expect(content(page), label).toBeVisible();
      // Choosing an entry has to close the drawer as well as open the screen.
      await expect(menu(page)).toHaveCount(0);
      await page.goBack();
      await expectTab(page, 'Draws');
      // One step back was enough to get here, so the menu that was opened on the way has left no
      // step of its own in the history.
      await expect(page, label).toHaveURL(/#\/home\/homedraw$/);
    }
    // "Play responsibly" carries the age mark
    await menuButton(page).click();
    await expect(menu(page).getByRole('button', { name: 'Play responsibly' })).toContainText('18+');
  });

  test("the screens it leads to have a back of their own, the welcome screen's included", async ({
    page,
  }) => {
    await openApp(page);
    // Here the screen's own Back button is pressed, whereas the test above uses the browser's
    // back.
    for (const label of ['Sign in', 'Play responsibly']) {
      await menuButton(page).click();
      await menu(page).getByRole('button', { name: label }).click();
      await shown(page).getByRole('button', { name: 'Back' }).click();
      await expectTab(page, 'Draws');
    }
  });

  test("Escape, a tap outside and the device's back close it; the keyboard reaches every entry", async ({
    page,
  }) => {
    await openApp(page);
    const button = menuButton(page);
    await expect(button).toHaveAttribute('aria-expanded', 'false');

    // the keyboard: the button opens it, focus moves in, Escape closes it and focus comes back
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(menu(page)).toBeVisible();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    // Focus starts on the close button, the first stop in the panel.
    await expect(menu(page).getByRole('button', { name: 'Close menu' })).toBeFocused();
    // From "Close menu" the first Tab goes to "Sign in" and the second to "Offers", so a new entry
    // near the top changes this number.
    for (let i = 0; i < 2; i++) await page.keyboard.press('Tab');
    await expect(menu(page).getByRole('button', { name: 'Offers' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    await expect(button).toBeFocused();

    // a tap outside the panel
    await button.click();
    await expect(menu(page)).toBeVisible();
    // A click at a bare position, not on an element: the point must lie outside the panel, and a
    // wider menu would make this click land inside it.
    await page.mouse.click(400, 400);
    await expect(menu(page)).toHaveCount(0);

    // the device's back closes the menu and stays on the screen; the next back is an ordinary one
    await go(page, '/home/homeresults');
    // Opened on the Results tab on purpose: a back that left the screen as well would show up as
    // the Draws tab.
    await menuButton(page).click();
    await expect(menu(page)).toBeVisible();
    // This step back is used up by the menu, so the address stays the same; the one further down
    // then leaves the screen.
    await page.goBack();
    await expect(menu(page)).toHaveCount(0);
    await expectTab(page, 'Results');
    await expect(page).toHaveURL(/#\/home\/homeresults$/);
    await page.goBack();
    await expectTab(page, 'Draws');
  });

  test("the device's back closes a popup and stays on its screen, as it does the menu", async ({ page }) => {
    await openApp(page);
    await go(page, '/welcome');
    await shown(page).getByRole('button', { name: 'Quick sign in' }).click();
    const login = page.getByRole('dialog').filter({ hasText: 'Login To Your Account' });
    await expect(login).toBeVisible();
    // The popup takes this step for itself, and the welcome screen beneath must keep its address.
    await page.goBack();
    await expect(login).toHaveCount(0);
    await expect(page).toHaveURL(/#\/welcome$/);
    // a message popup likewise; the next back is an ordinary one
    await go(page, '/writeus');
    await shown(page).getByRole('button', { name: 'Send' }).click();
    const message = page.getByRole('dialog').filter({ hasText: 'Email is required' });
    await expect(message).toBeVisible();
    await page.goBack();
    await expect(message).toHaveCount(0);
    await expect(page).toHaveURL(/#\/writeus$/);
    // The history runs from Draws to the welcome screen to "Write Us". The first back closed the
    // message, so this one is the first to leave the screen and reaches the welcome screen.
    await page.goBack();
    await expect(page).toHaveURL(/#\/welcome$/);
  });

  test('signed in, it leads to the account; signed out again, it offers "Sign in"', async ({ page }) => {
    // The same address goes into the sign-up form and into the prepared answer, so the notice, the
    // menu entry and the profile can all be found by it.
    const email = 'menu.player@example.com';
    // the backend's answer to a sign-up, without spending its attempts per address on this test
    await page.route(`**${API}createacc.php`, (route) =>
      route.fulfill({
        json: { uid: 101, message: '', name: 'Menu Player', email, country: '', ip: '', os: 'android' },
      }),
    );
    await openApp(page);
    // The route above has to be in place by now, or the sign-up would reach the backend.
    await signUp(page, { name: 'Menu Player', email, password: 'Pw-menu-1234' });
    await expectTab(page, 'Draws');
    await expect(page.getByRole('status').filter({ hasText: `Signed in as ${email}` })).toBeVisible();
    await menuButton(page).click();
    // The entry's name holds the address too, which shows that the menu knows which account is
    // signed in.
    await menu(page)
      .getByRole('button', { name: `My account ${email}` })
      .click();
    await expect(page).toHaveURL(/#\/myprofile$/);
    await expect(shown(page).getByText(email)).toBeVisible();

    await shown(page).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    // Logging out stays on the profile screen, which has to swap its content: the address and
    // "Logout" go, and "Sign in" appears.
    await expect(shown(page).getByText(email)).toHaveCount(0);
    await expect(shown(page).getByRole('button', { name: 'Logout' })).toHaveCount(0);
    await expect(shown(page).getByRole('button', { name: 'Sign in' })).toBeVisible();

    await page.goBack();
    await menuButton(page).click();
    // The menu has to reflect the logout made on another screen, without the page being loaded
    // again.
    await expect(menu(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
    await menu(page).getByRole('button', { name: 'Result alerts' }).click();
    await expect(page).toHaveURL(/#\/resultalerts$/);
    // Signed out, the alerts screen still opens from the menu and offers a way to sign in.
    await expect(shown(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
  });
});

test.describe('on a tablet held sideways', () => {
  test.use({ viewport: { width: 1366, height: 1024 } });

  test('the menu stays beside the screen; every entry opens its screen and back returns', async ({
    page,
  }) => {
    await openApp(page);
    await expect(menu(page)).toBeVisible();
    // The rail is not a dialog, so it can stay open while the screen beside it is used; the
    // phone's menu is found as a dialog.
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
    for (const [label, address, content] of ENTRIES) {
      // No Menu button is pressed in this loop: the rail has to be there again after each step
      // back.
      await menu(page).getByRole('button', { name: label }).click();
      await expect(page, label).toHaveURL(address);
      await expect(content(page), label).toBeVisible();
      await page.goBack();
      await expectTab(page, 'Draws');
    }
    // the Menu button hides and shows the rail; Escape in the rail hides it too
    await menuButton(page).click();
    await expect(menu(page)).toHaveCount(0);
    await menuButton(page).click();
    await expect(menu(page)).toBeVisible();
    // Focus is moved into the rail first, because Escape is tested as a key pressed within it.
    await menu(page).getByRole('button', { name: 'Offers' }).focus();
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    // The entry that had focus is gone with the rail, so focus passes to the button that can bring
    // it back.
    await expect(menuButton(page)).toBeFocused();
  });
});

// Builds one group for each way up. The name becomes part of the group's title, which keeps the
// two tests apart in a report.
for (const [name, viewport] of [
  ['upright', { width: 1024, height: 1366 }],
  ['sideways', { width: 1366, height: 1024 }],
] as const) {
  test.describe(`on a tablet held ${name}`, () => {
    // Set inside the group, so the window size applies to this group's test and not to the rest.
    test.use({ viewport });

    test('#/homeipad has the menu too', async ({ page }) => {
      await openApp(page);
      await go(page, '/homeipad');
      // the tablet home's own menu button, once that screen shows (its code may still be on the way)
      await expect(page.locator('.screen-slot:not([hidden])')).toHaveAttribute('data-route', 'homeipad');
      const button = menuButton(page);
      // The menu may already be open on this screen, and pressing the button would then close it.
      // So the button is pressed only when it reports the menu as closed.
      if ((await button.getAttribute('aria-expanded')) === 'false') await button.click();
      // Searched within the screen being shown, so that an entry in another screen's menu can't be
      // picked instead.
      await shown(page)
        .getByRole('navigation', { name: 'Menu' })
        .getByRole('button', { name: 'About us' })
        .click();
      await expect(page).toHaveURL(/#\/aboutus$/);
      await page.goBack();
      // Back leads to the tablet home, the screen the menu was used from, and not to the Draws
      // tab.
      await expect(page).toHaveURL(/#\/homeipad$/);
    });
  });
}

test.describe('on a tablet held upright', () => {
  test.use({ viewport: { width: 1024, height: 1366 } });

  test('the menu is a drawer; every entry opens its screen and back returns', async ({ page }) => {
    await openApp(page);
    // Held upright, the tablet starts with the menu closed, unlike the rail held sideways.
    await expect(menu(page)).toHaveCount(0);
    for (const [label, address, content] of ENTRIES) {
      // The drawer closes with each choice, so it has to be opened again in every round.
      await menuButton(page).click();
      await menu(page).getByRole('button', { name: label }).click();
      await expect(page, label).toHaveURL(address);
      await expect(content(page), label).toBeVisible();
      await page.goBack();
      await expectTab(page, 'Draws');
    }
  });
});
