import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { API, expect, openApp, test } from './fixtures';

const PASSWORD = 'Pw-journey-8841';

function freshAddress(): string {
  return `user-${randomUUID().slice(0, 12)}@example.com`;
}

/** Starts the app, then enters a route by its address, as a link into the app would. */
async function enter(page: Page, path: string): Promise<void> {
  await openApp(page);
  await go(page, path);
}

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#${path}`);
  await expect(page).toHaveURL(new RegExp(`#${path}$`));
}

async function expectDrawsTab(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Draws' })).toHaveAttribute('aria-selected', 'true');
}

/** Everything the browser keeps for the app, as one text. */
async function keptByBrowser(page: Page, context: BrowserContext): Promise<string> {
  const storage = await page.evaluate(() => {
    const dump = (store: Storage) => {
      const out: Record<string, string | null> = {};
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        out[key] = store.getItem(key);
      }
      return out;
    };
    return JSON.stringify({
      local: dump(localStorage),
      session: dump(sessionStorage),
      cookie: document.cookie,
    });
  });
  const cookies = await context.cookies();
  return storage + JSON.stringify(cookies);
}

async function expectNoSecretsKept(page: Page, context: BrowserContext, ...secrets: string[]): Promise<void> {
  const kept = await keptByBrowser(page, context);
  for (const secret of secrets) expect(kept).not.toContain(secret);
  const user = await page.evaluate(() => localStorage.getItem('LOGGEDIN_USER'));
  if (user && user !== 'null') {
    expect(JSON.parse(user)).toMatchObject({ password: '', confirmpass: '', accessToken: '' });
  }
}

/** The screen in view (cached screens stay in the page, hidden). */
function shown(page: Page) {
  return page.locator('section.screen').filter({ visible: true });
}

async function signUp(page: Page, email: string): Promise<void> {
  await go(page, '/signup');
  const screen = shown(page);
  await screen.getByPlaceholder('Name').fill('Journey Tester');
  // Typed key by key: the field yields no value until the address is well formed, and must keep it.
  const field = screen.getByPlaceholder('Email', { exact: true });
  await field.clear();
  await field.pressSequentially(email);
  await screen.getByPlaceholder('Password').fill(PASSWORD);
  await screen.getByRole('button', { name: 'Sign Up' }).click();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await go(page, '/login');
  const screen = shown(page);
  await screen.getByPlaceholder('Email / Username').fill(email);
  await screen.getByPlaceholder('Password').fill(password);
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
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
    const created = page.waitForRequest((r) => r.url().endsWith(`${API}createacc.php`));
    await signUp(page, email);
    expect(Object.keys((await created).postDataJSON())).toEqual([
      'name',
      'deviceid',
      'email',
      'os',
      'country',
      'appname',
      'bundle',
      'password',
    ]);
    await expectDrawsTab(page);
    expect(await page.evaluate(() => localStorage.getItem('IS_LOGGEDIN'))).toBe('true');
    await expectNoSecretsKept(page, context, PASSWORD);

    await go(page, '/myaccount');
    await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeVisible();
    await expect(page.getByText(`Email : ${email}`)).toBeVisible();

    await go(page, '/myprofile');
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    await shown(page).getByRole('button', { name: 'Logout' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Do you want to logout ?' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(confirm).toBeHidden();
    await expect(page).toHaveURL(/#\/myprofile$/);
    expect(
      await page.evaluate(() => [localStorage.getItem('IS_LOGGEDIN'), localStorage.getItem('LOGGEDIN_USER')]),
    ).toEqual(['false', 'null']);
    await expectNoSecretsKept(page, context, PASSWORD);
    await context.close();

    const second = await browser.newContext({ baseURL, viewport: { width: 412, height: 823 } });
    const again = await second.newPage();
    await openApp(again);
    await signIn(again, email, PASSWORD);
    await expectDrawsTab(again);
    await expectNoSecretsKept(again, second, PASSWORD);
    await go(again, '/myprofile');
    await expect(again.getByText(email, { exact: true })).toBeVisible();
    await second.close();
  });

  test('a wrong password shows the backend refusal in a toast and stays signed out', async ({
    page,
    context,
  }) => {
    const email = freshAddress();
    await openApp(page);
    await signUp(page, email);
    await expectDrawsTab(page);
    await page.evaluate(() => {
      localStorage.setItem('IS_LOGGEDIN', 'false');
      localStorage.setItem('LOGGEDIN_USER', 'null');
    });
    await signIn(page, email, 'not-the-password');
    await expect(page.getByRole('status').filter({ hasText: 'Invalid email or password.' })).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('IS_LOGGEDIN'))).toBe('false');
    await expectNoSecretsKept(page, context, PASSWORD, 'not-the-password');
  });

  test('the sign-in form checks its fields in a plain alert; an ill-formed address counts as none', async ({
    page,
  }) => {
    await enter(page, '/login');
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith(`${API}loginacc.php`)) sent++;
    });
    const screen = shown(page);
    await screen.getByPlaceholder('Email / Username').fill('not-an-address');
    await screen.getByPlaceholder('Password').fill('whatever');
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    const alert = page.getByRole('dialog').filter({ hasText: 'Email is required' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await screen.getByPlaceholder('Email / Username').fill('someone@example.com');
    await screen.getByPlaceholder('Password').fill('');
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Password is required' })).toBeVisible();
    expect(sent).toBe(0);
  });

  test('a second sign-up with the same address in other letter case is refused in a popup', async ({
    page,
  }) => {
    const email = freshAddress();
    await openApp(page);
    await signUp(page, email);
    await expectDrawsTab(page);
    await page.evaluate(() => localStorage.setItem('IS_LOGGEDIN', 'false'));
    await signUp(page, email.toUpperCase());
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
    await popup.getByRole('button', { name: 'Click Here' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Valid Email is required' })).toBeVisible();

    await popup.getByLabel('Email').fill('nobody-here@example.com');
    const sent = page.waitForRequest((r) => r.url().endsWith(`${API}recoverpass.php`));
    await popup.getByRole('button', { name: 'Click Here' }).click();
    expect(Object.keys((await sent).postDataJSON())).toEqual([
      'deviceid',
      'email',
      'os',
      'country',
      'appname',
      'bundle',
    ]);
    await expect(popup).toBeHidden();
    const message = page.getByRole('dialog').filter({
      hasText: 'If an account exists for this address, we have sent instructions to reset your password.',
    });
    await expect(message).toBeVisible();
    await message.getByRole('button', { name: 'OK' }).click();
    await expectDrawsTab(page);
    expect(
      await page.evaluate(() => [
        localStorage.getItem('IS_POPUP_CANCELED'),
        localStorage.getItem('IS_POPUP_OPEN'),
      ]),
    ).toEqual(['true', 'false']);
  });

  test('signs in from the popup', async ({ page, context }) => {
    const email = freshAddress();
    await openApp(page);
    await signUp(page, email);
    await expectDrawsTab(page);
    await page.evaluate(() => localStorage.setItem('IS_LOGGEDIN', 'false'));
    await go(page, '/welcome');
    await shown(page).getByRole('button', { name: 'Quick sign in' }).click();
    const popup = page.getByRole('dialog').filter({ hasText: 'Login To Your Account' });
    await popup.getByLabel('Email').fill(email);
    await popup.getByLabel('Password').fill(PASSWORD);
    await popup.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(popup).toBeHidden();
    await expectDrawsTab(page);
    expect(await page.evaluate(() => localStorage.getItem('IS_LOGGEDIN'))).toBe('true');
    await expectNoSecretsKept(page, context, PASSWORD);
  });
});
