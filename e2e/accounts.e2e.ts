/*
 * Takes the app's email accounts through a browser: sign-up, log-out, sign-in, the refusals, and
 * the login popup with its password recovery. Tests that need an account create one under a random
 * address, so they do not rely on each other's data. Whether the player is signed in is read from
 * or written to the page's localStorage, where the flag is text. Waits and counters for backend
 * requests are set up before the click that may send them, and the member names of the JSON bodies
 * are then compared in order. Tests that sign in with a password also check that it was not kept.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expectSignedIn, signIn, signOutQuietly, signUp } from './support/accounts';
import { API, enter, expect, expectTab, go, openApp, shown, test } from './support/app';
import { expectNoSecretsKept } from './support/kept';

const PASSWORD = 'Pw-journey-8841';
/** What every account request carries about the device and the app, in the order sent. */
const DEVICE_MEMBERS = ['deviceid', 'email', 'os', 'country', 'appname', 'bundle'];

function freshAddress(): string {
  return `user-${randomUUID().slice(0, 12)}@example.com`;
}

/** A new account of the journey's tester. */
const account = (email: string) => ({ name: 'Journey Tester', email, password: PASSWORD });

/** Opens the app and signs up a new tester; returns the tester's address. */
async function newTester(page: Page): Promise<string> {
  const email = freshAddress();
  await openApp(page);
  await signUp(page, account(email));
  // Waiting for the tab means the sign-up has gone through before the caller changes the signed-in
  // state.
  await expectTab(page, 'Draws');
  return email;
}

test.describe('email accounts', () => {
  test('sign up, log out from the profile, then sign in again in a new browser context', async ({
    page,
    context,
    browser,
    baseURL,
  }) => {
    const email = freshAddress();
    await openApp(page);
    // The wait starts before the sign-up that sends the request; started afterwards, it could miss
    // it and run into its timeout.
    const created = page.waitForRequest((r) => r.url().endsWith(`${API}createacc.php`));
    await signUp(page, account(email));
    // `Object.keys` follows the order of the JSON text, so this fails on a missing, an extra or a
    // moved member: `name` first, the six device members, `password` last.
    expect(Object.keys((await created).postDataJSON())).toEqual(['name', ...DEVICE_MEMBERS, 'password']);
    await expectSignedIn(page);
    await expectNoSecretsKept(page, context, [PASSWORD]);

    await go(page, '/myaccount');
    await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeVisible();
    await expect(page.getByText(`Email : ${email}`)).toBeVisible();

    await go(page, '/myprofile');
    // An exact match needs the address to be the element's whole text, so a line like `Email : …`
    // on the account screen would not count.
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    await shown(page).getByRole('button', { name: 'Logout' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Do you want to logout ?' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(confirm).toBeHidden();
    // Logging out leaves the player on the profile screen.
    await expect(page).toHaveURL(/#\/myprofile$/);
    // localStorage holds strings, so log-out must write the texts 'false' and 'null'. A removed
    // key would come back as a real null and fail here.
    expect(
      await page.evaluate(() => [localStorage.getItem('IS_LOGGEDIN'), localStorage.getItem('LOGGEDIN_USER')]),
    ).toEqual(['false', 'null']);
    await expectNoSecretsKept(page, context, [PASSWORD]);
    await context.close();

    // A new context has none of the first one's localStorage or cookies, so this sign-in depends
    // on the account the backend kept.
    const second = await browser.newContext({ baseURL, viewport: { width: 412, height: 823 } });
    const again = await second.newPage();
    await openApp(again);
    await signIn(again, email, PASSWORD);
    await expectTab(again, 'Draws');
    await expectNoSecretsKept(again, second, [PASSWORD]);
    await go(again, '/myprofile');
    await expect(again.getByText(email, { exact: true })).toBeVisible();
    await second.close();
  });

  test('a wrong password shows the backend refusal in a toast and stays signed out', async ({
    page,
    context,
  }) => {
    const email = await newTester(page);
    await signOutQuietly(page);
    await signIn(page, email, 'not-the-password');
    await expect(page.getByRole('status').filter({ hasText: 'Invalid email or password.' })).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('IS_LOGGEDIN'))).toBe('false');
    // Both passwords are looked for: the one accepted at sign-up and the one just refused.
    await expectNoSecretsKept(page, context, [PASSWORD, 'not-the-password']);
  });

  test('the sign-in form checks its fields in a plain alert; an ill-formed address counts as none', async ({
    page,
  }) => {
    await enter(page, '/login');
    let sent = 0;
    // Counts from before the first click, so a login request sent by either attempt below would
    // show in `sent`.
    page.on('request', (r) => {
      if (r.url().endsWith(`${API}loginacc.php`)) sent++;
    });
    const screen = shown(page);
    await screen.getByPlaceholder('Email / Username').fill('not-an-address');
    await screen.getByPlaceholder('Password').fill('whatever');
    // Without `exact`, a role name matches any button whose name contains the word, in either
    // letter case.
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    const alert = page.getByRole('dialog').filter({ hasText: 'Email is required' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    // With a well-formed address the form gets as far as the password, which is emptied here after
    // the first attempt filled it.
    await screen.getByPlaceholder('Email / Username').fill('someone@example.com');
    await screen.getByPlaceholder('Password').fill('');
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Password is required' })).toBeVisible();
    expect(sent).toBe(0);
  });

  test('a second sign-up with the same address in other letter case is refused in a popup', async ({
    page,
  }) => {
    const email = await newTester(page);
    // Only the flag in the page changes; the account stays in the backend, where the second
    // sign-up has to meet it.
    await page.evaluate(() => localStorage.setItem('IS_LOGGEDIN', 'false'));
    await signUp(page, account(email.toUpperCase()));
    const popup = page.getByRole('dialog').filter({ hasText: 'An account with this email already exists.' });
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/signup$/);
  });
});

test.describe('login popup', () => {
  test('recovery shows the backend message in a popup and opens the Draws tab', async ({ page }) => {
    await enter(page, '/welcome');
    await shown(page).getByRole('button', { name: 'Quick sign in' }).click();
    const popup = page.getByRole('dialog').filter({ hasText: 'Login To Your Account' });
    await expect(popup).toBeVisible();
    // The email field is still empty, so the answer is a toast and the popup stays open for the
    // next try.
    await popup.getByRole('button', { name: 'Click Here' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Valid Email is required' })).toBeVisible();

    await popup.getByLabel('Email').fill('nobody-here@example.com');
    const sent = page.waitForRequest((r) => r.url().endsWith(`${API}recoverpass.php`));
    await popup.getByRole('button', { name: 'Click Here' }).click();
    // Recovery sends the device members alone, without `name` or `password`.
    expect(Object.keys((await sent).postDataJSON())).toEqual(DEVICE_MEMBERS);
    await expect(popup).toBeHidden();
    const message = page.getByRole('dialog').filter({
      hasText: 'If an account exists for this address, we have emailed it a link to reset the password.',
    });
    await expect(message).toBeVisible();
    await message.getByRole('button', { name: 'OK' }).click();
    await expectTab(page, 'Draws');
    // Both flags are compared as text: closing the popup by way of recovery counts as cancelled
    // and no longer open.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('IS_POPUP_CANCELED'),
        localStorage.getItem('IS_POPUP_OPEN'),
      ]),
    ).toEqual(['true', 'false']);
  });

  test('signs in from the popup', async ({ page, context }) => {
    const email = await newTester(page);
    // Clears the signed-in flag by hand so that the sign-in below has to come from the popup.
    await page.evaluate(() => localStorage.setItem('IS_LOGGEDIN', 'false'));
    await go(page, '/welcome');
    await shown(page).getByRole('button', { name: 'Quick sign in' }).click();
    const popup = page.getByRole('dialog').filter({ hasText: 'Login To Your Account' });
    await popup.getByLabel('Email').fill(email);
    await popup.getByLabel('Password').fill(PASSWORD);
    await popup.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(popup).toBeHidden();
    await expectSignedIn(page);
    await expectNoSecretsKept(page, context, [PASSWORD]);
  });
});
