/** Drivers of the account screens: the sign-up and sign-in forms, and the signed-in state they lead to. */
import type { Page } from '@playwright/test';
import { expect, expectTab, go, shown } from './app';

export interface NewAccount {
  name: string;
  email: string;
  password: string;
}

/**
 * Fills the sign-up form of the screen in view. The address is typed key by key: the field yields no
 * value until the address is well formed, and must keep it.
 */
export async function fillSignUp(page: Page, account: NewAccount): Promise<void> {
  const screen = shown(page);
  await screen.getByPlaceholder('Name').fill(account.name);
  const email = screen.getByPlaceholder('Email', { exact: true });
  await email.clear();
  await email.pressSequentially(account.email);
  await screen.getByPlaceholder('Password').fill(account.password);
}

/** Fills the sign-in form of the screen in view. */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  const screen = shown(page);
  await screen.getByPlaceholder('Email / Username').fill(email);
  await screen.getByPlaceholder('Password').fill(password);
}

export const submitSignUp = (page: Page) => shown(page).getByRole('button', { name: 'Sign Up' }).click();

export const submitSignIn = (page: Page) =>
  shown(page).getByRole('button', { name: 'Login', exact: true }).click();

/** Goes to the sign-up screen and signs up. */
export async function signUp(page: Page, account: NewAccount): Promise<void> {
  await go(page, '/signup');
  await fillSignUp(page, account);
  await submitSignUp(page);
}

/** Goes to the sign-in screen and signs in. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await go(page, '/login');
  await fillSignIn(page, email, password);
  await submitSignIn(page);
}

/** A sign-in ends on the Draws tab with the user kept as signed in. */
export async function expectSignedIn(page: Page): Promise<void> {
  await expectTab(page, 'Draws');
  expect(await page.evaluate(() => localStorage.getItem('IS_LOGGEDIN'))).toBe('true');
}

/** Whether the app holds a signed-in user. */
export const signedIn = (page: Page): Promise<boolean> =>
  page.evaluate(() => localStorage.getItem('IS_LOGGEDIN') === 'true');

/** Forgets the signed-in user the way a logout leaves storage, without going through the screens. */
export async function signOutQuietly(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('IS_LOGGEDIN', 'false');
    localStorage.setItem('LOGGEDIN_USER', 'null');
  });
}
