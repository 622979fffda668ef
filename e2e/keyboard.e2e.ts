/**
 * The main journeys with the keyboard alone: the tab bar, the checker from a lottery to its prize lines,
 * the menu and signing in. After every screen change focus is on the new screen (its heading, or where
 * it was before on a back move) and the page's title names the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { API, expect, expectTab, openApp, shown, tab, test } from './support/app';
import { pastDraws } from './support/checker';

/** The element that has focus, as its role's name would find it. */
const focused = (page: Page) => page.locator('*:focus');

/**
 * The check retries until it times out, so focus that moves only after a screen has finished
 * changing is still accepted.
 */
async function expectFocusOn(_page: Page, target: Locator): Promise<void> {
  await expect(target).toBeFocused();
}

/**
 * The keys go one after another to whatever has focus at that moment, so a key that moves focus
 * decides where the next one lands.
 */
async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

test.describe('with the keyboard alone', () => {
  test('the tab bar moves with the arrow keys, keeps focus, and names the tab in the title', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Draws – Zandoria');
    await tab(page, 'Draws').focus();
    // The arrow alone selects the next tab; no Enter follows.
    await press(page, 'ArrowRight');
    await expectTab(page, 'Results');
    await expectFocusOn(page, tab(page, 'Results'));
    await expect(page).toHaveTitle('Results – Zandoria');
    // End jumps to the last tab, and the ArrowRight after it wraps round to the first.
    await press(page, 'End');
    await expectTab(page, 'Checker');
    await press(page, 'ArrowRight');
    await expectTab(page, 'Draws');
    // Draws has to be the selected tab for the check that follows: the selected tab has tabIndex 0
    // and the others -1, which gives [0, -1, -1] in the order of the bar.
    await expectFocusOn(page, tab(page, 'Draws'));
    // one tab stop for the whole bar
    expect(
      await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).tabIndex)),
    ).toEqual([0, -1, -1]);
  });

  test('from a lottery of the checker to its prize lines, and back to the same lottery', async ({ page }) => {
    // The ticket entered below copies the numbers of a past draw. That is why the result can be
    // expected to be a first division prize, whatever the store holds.
    const latest = (await pastDraws(page, 'Powerball'))[0];
    // Number() turns the texts into plain numbers, so that "07" would become 7 and match the key
    // named "7". With no draw the list is empty, nothing is entered and the prize check fails.
    const main = (latest?.numbers ?? []).slice(0, 5).map(Number);
    // A draw without a special number gives NaN, for which no key is found, so the test stops at
    // the additional keypad.
    const powerball = Number(latest?.special_numbers?.[0]);
    await openApp(page);
    await tab(page, 'Draws').focus();
    await press(page, 'End');
    await expectTab(page, 'Checker');
    const row = shown(page).getByRole('button', { name: 'Powerball', exact: true });
    await row.focus();
    await press(page, 'Enter');

    const entry = shown(page);
    await expectFocusOn(page, entry.getByRole('heading', { level: 1, name: 'Powerball' }));
    await expect(page).toHaveTitle('Powerball – Zandoria');
    // Opening the slot puts focus on key 1 of the keypad, which is where the arrow steps below
    // start.
    await entry.getByRole('button', { name: 'Main number 1', exact: true }).focus();
    await press(page, 'Enter');
    const mainPad = entry.getByRole('group', { name: 'Main numbers' });
    await expectFocusOn(page, mainPad.getByRole('button', { name: '1', exact: true }));
    // the arrows walk the keys; Enter takes the one with focus
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowLeft');
    // From 1, two steps right reach 3 and one step left returns to 2.
    await expectFocusOn(page, mainPad.getByRole('button', { name: '2', exact: true }));
    await press(page, 'ArrowDown');
    // How far down a row lies depends on the keypad's layout, so the test only asks that focus has
    // left 2.
    await expect(focused(page)).not.toHaveText('2');
    await press(page, 'Home');
    await expectFocusOn(page, mainPad.getByRole('button', { name: '1', exact: true }));
    for (const [i, n] of main.entries()) {
      // Focus is set on the key directly instead of walking there with arrows; taking the number
      // is still left to Enter.
      await mainPad.getByRole('button', { name: String(n), exact: true }).focus();
      await press(page, 'Enter');
      // With five numbers this check runs for the first four, where focus stays on the key just
      // used. After the fifth the main keypad gives way to the additional one.
      if (i < main.length - 1)
        await expectFocusOn(page, mainPad.getByRole('button', { name: String(n), exact: true }));
    }
    // the fifth number hands over to the additional keypad, and focus goes with it
    const addPad = entry.getByRole('group', { name: 'Additional numbers' });
    await expectFocusOn(page, addPad.getByRole('button', { name: '1', exact: true }));
    await addPad.getByRole('button', { name: String(powerball), exact: true }).focus();
    // Enter takes the number and Escape then closes the keypad; focus has to return to the slot
    // the keypad was filling.
    await press(page, 'Enter', 'Escape');
    await expect(addPad).toHaveCount(0);
    await expectFocusOn(page, entry.getByRole('button', { name: 'Additional number 1' }));

    await entry.getByRole('button', { name: 'Check Numbers!' }).focus();
    await press(page, 'Enter');
    // The first card must be the draw whose numbers were entered, as it is the one matching in
    // full.
    await expect(entry.locator('.rc-card-prize').first()).toHaveText(/^Prize: Division 1, /);
    await expect(page.getByRole('status').filter({ hasText: /^Prizes in/ })).toHaveText(
      /^Prizes in \d+ of \d+ draws$/,
    );

    await entry.getByRole('button', { name: 'Back' }).focus();
    await press(page, 'Enter');
    await expectTab(page, 'Checker');
    // A step back restores the row that was used, whereas entering a screen forwards puts focus on
    // its heading.
    await expectFocusOn(page, shown(page).getByRole('button', { name: 'Powerball', exact: true }));
    await expect(page).toHaveTitle('Checker – Zandoria');
  });

  test('the menu leads to a screen and back; a dialog gives focus back to its opener', async ({ page }) => {
    await openApp(page);
    // A locator is looked up again on each use, so the same constant serves after the return to
    // the Draws tab.
    const menuButton = shown(page).getByRole('button', { name: 'Menu', exact: true });
    await menuButton.focus();
    await press(page, 'Enter');
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.getByRole('button', { name: 'Write to us' }).focus();
    await press(page, 'Enter');
    await expect(page).toHaveTitle('Write Us – Zandoria');
    const write = shown(page);
    await expectFocusOn(page, write.getByRole('heading', { level: 1, name: 'Write Us' }));
    const send = write.getByRole('button', { name: 'Send' });
    await send.focus();
    await press(page, 'Enter');
    const alert = page.getByRole('dialog').filter({ hasText: 'Email is required' });
    await expect(alert).toBeVisible();
    // Nothing sets focus here before the key is pressed: Enter closes the message only because the
    // dialog has taken focus itself.
    await press(page, 'Enter');
    await expect(alert).toHaveCount(0);
    await expectFocusOn(page, send);

    await write.getByRole('button', { name: 'Back' }).focus();
    await press(page, 'Enter');
    await expectTab(page, 'Draws');
    // The menu entry that was used has gone with the menu, so focus returns to the button that
    // opened it.
    await expectFocusOn(page, menuButton);
    await expect(page).toHaveTitle('Draws – Zandoria');
  });

  test('signing in: a refusal stays at the password field, a sign-in leads to the Draws tab', async ({
    page,
  }) => {
    // A random address, because the account is really created in the backend and a fixed one would
    // already be taken on the next run.
    const email = `keys-${Math.random().toString(36).slice(2, 10)}@example.com`;
    // Goes straight to the backend without the app's screens, so the page itself stays signed out.
    const created = await page.request.post(`${API}createacc.php`, {
      data: {
        name: 'Keys',
        deviceid: 'd',
        email,
        os: 'browser',
        country: '',
        appname: 'Zandoria',
        bundle: 'zandoria.lotto.app',
        password: 'pw-keys-1',
      },
    });
    // An answer with uid -1 means no account was made; checking it here keeps that failure from
    // turning up later as a refused sign-in.
    expect((await created.json()).uid).not.toBe(-1);
    await openApp(page);
    await shown(page).getByRole('button', { name: 'Menu', exact: true }).focus();
    await press(page, 'Enter');
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Sign in' }).focus();
    await press(page, 'Enter');
    await expect(page).toHaveTitle('Welcome – Zandoria');
    await expectFocusOn(page, shown(page).getByRole('heading', { level: 1, name: 'Welcome' }));
    await shown(page).getByRole('button', { name: 'Sign In', exact: true }).focus();
    await press(page, 'Enter');
    const login = shown(page);
    await expect(page).toHaveTitle('Login to Your Account – Zandoria');
    await expectFocusOn(page, login.getByRole('heading', { level: 1, name: 'Login to Your Account' }));
    const address = login.getByPlaceholder('Email / Username');
    const password = login.getByPlaceholder('Password');
    await address.focus();
    await page.keyboard.type(email);
    // A real Tab press instead of focus(), as the order of the two fields is part of what is
    // tested.
    await press(page, 'Tab');
    await expectFocusOn(page, password);
    await page.keyboard.type('not-the-password');
    await press(page, 'Enter');
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    // The message has to be tied to the field as its description, so that a screen reader gives it
    // along with the field.
    await expect(password).toHaveAccessibleDescription('Invalid email or password.');
    // Emptying the field must clear the error before anything is sent again. It also leaves focus
    // in the field, which the typing below relies on.
    await password.fill('');
    await expect(password).not.toHaveAttribute('aria-invalid');
    await page.keyboard.type('pw-keys-1');
    await press(page, 'Enter');
    await expectTab(page, 'Draws');
    await expect(page).toHaveTitle('Draws – Zandoria');
    await expect(focused(page)).toBeVisible();
    // Focus left on an element of a screen that is now hidden would not count: the focused element
    // must lie within the slot being shown.
    expect(await focused(page).evaluate((el) => el.closest('.screen-slot:not([hidden])') !== null)).toBe(
      true,
    );
  });
});
