/**
 * Accounts and mail end to end: a backend of its own whose mail goes to a real SMTP server on loopback
 * (e2e/fakes/smtp-sink.ts). A forgotten password is reset through the mailed link; name and password
 * change and the account is deleted from the account settings; a write-to-us message reaches
 * FEEDBACK_TO, and an answer from the console's inbox reaches the player. Both servers take port 0.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { resetLinkIn, SmtpSink } from './fakes/smtp-sink';
import { expectSignedIn, fillSignIn, signIn, signOutQuietly, signUp, submitSignIn } from './support/accounts';
import { expect, expectTab, go, openApp, shown, test } from './support/app';
import { OPERATOR } from './support/console';
import { expectNoSecretsKept } from './support/kept';
import { type OwnBackend, startOwnBackend } from './support/own-backend';

/**
 * Used both in the backend's settings and in the checks, so the two cannot drift apart.
 */
const FEEDBACK_TO = 'help@zandoria.test';

// The tests share one backend and one mail server, so they run in order in a single worker; after
// a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

let sink: SmtpSink;
let backend: OwnBackend | undefined;
let origin: string;

test.beforeAll(async () => {
  // The mail server must be running first, because its URL goes into the backend's settings and
  // its port is only known once it listens.
  sink = new SmtpSink();
  await sink.start();
  backend = await startOwnBackend({
    name: 'mail',
    env: { SMTP_URL: sink.url, MAIL_FROM: 'Zandoria <no-reply@zandoria.test>', FEEDBACK_TO },
    operator: OPERATOR,
  });
  origin = backend.origin;
});

test.afterAll(async () => {
  // Stops in the reverse order, so the backend does not outlive the server it mails to. The
  // optional calls cover a beforeAll that failed part way, when one or both were never set.
  await backend?.close();
  await sink?.stop();
});

/**
 * A new random address each time lets the tests pick their own mail out of the shared sink by
 * recipient, and keeps sign-ups from colliding on the shared backend.
 */
const freshAddress = () => `mail-${randomUUID().slice(0, 12)}@example.com`;

/** A new account, signed up through the app and left signed in. */
async function newAccount(page: Page, password: string) {
  const account = { name: 'Mail Tester', email: freshAddress(), password };
  await openApp(page, origin);
  await signUp(page, account);
  await expectSignedIn(page);
  return account;
}

/** Taps OK on the popup that shows `text`. */
async function acknowledge(page: Page, text: string): Promise<void> {
  // Waiting until the popup is hidden matters as much as the tap: a popup still open could cover
  // the next control a test uses.
  const popup = page.getByRole('dialog').filter({ hasText: text });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toBeHidden();
}

async function expectRefusedSignIn(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  // The message is awaited before storage is read, so the check runs after the refusal has
  // arrived. The check accepts both "false" and a key that was never set.
  await expect(page.getByRole('status').filter({ hasText: 'Invalid email or password.' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('IS_LOGGEDIN'))).not.toBe('true');
}

test('a forgotten password: the mailed link, a new password, sign-in with it, the old one refused', async ({
  page,
  context,
}) => {
  const oldPassword = 'Old-pass-4471';
  const newPassword = 'New-pass-9902';
  const account = await newAccount(page, oldPassword);
  // newAccount leaves the player signed in, and the reset has to start from the sign-in screen.
  await signOutQuietly(page);

  await go(page, '/login');
  await shown(page).getByRole('button', { name: 'Forgot Password?' }).click();
  const popup = page.getByRole('dialog').filter({ hasText: 'Login To Your Account' });
  await expect(popup.getByText('We will email you a link to reset your password.')).toBeVisible();
  await popup.getByLabel('Email').fill(account.email);
  await popup.getByRole('button', { name: 'Click Here' }).click();
  await acknowledge(page, 'we have emailed it a link to reset the password');
  await expectTab(page, 'Draws');

  const mail = await sink.waitFor((m) => m.recipients.includes(account.email));
  expect(mail.subject).toBe('Reset your Zandoria password');
  const link = resetLinkIn(mail);
  // The token is whatever follows the last slash. The next check rebuilds the whole link from it,
  // which proves that the mail points at this backend's origin and at the reset route.
  const token = link.slice(link.lastIndexOf('/') + 1);
  expect(link).toBe(`${origin}/#/resetpassword/${token}`);

  // The link opens the app in a page of its own, as from a mail program.
  const reset = await context.newPage();
  await reset.goto(link);
  const screen = shown(reset);
  await expect(screen.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await screen.getByLabel('New Password').fill(newPassword);
  // The mismatch is tried first on purpose: the same form then succeeds with the same link, which
  // shows that a refused attempt does not use up the token.
  await screen.getByLabel('Confirm Password').fill('not the same');
  await screen.getByRole('button', { name: 'Set Password' }).click();
  await expect(reset.getByRole('status').filter({ hasText: 'Passwords do not match' })).toBeVisible();
  await screen.getByLabel('Confirm Password').fill(newPassword);
  await screen.getByRole('button', { name: 'Set Password' }).click();
  await expect(screen.getByText('Your password is changed. Sign in with it now.')).toBeVisible();
  // Used, the token is gone from the address and the history.
  await expect(reset).toHaveURL(/#\/resetpassword\/$/);
  expect(await reset.evaluate(() => JSON.stringify(history.state))).not.toContain(token);
  // Going back and forward returns to the history entry of the reset screen. It must come back
  // without the token and so report the link as spent, rather than offer a working form again.
  await reset.goBack();
  await expectTab(reset, 'Draws');
  await reset.goForward();
  await expect(reset).toHaveURL(/#\/resetpassword\/$/);
  await expect(shown(reset).getByText('This link has expired or has been used.')).toBeVisible();
  // Looks for the new password and the token while this page is still open, before the sign-in
  // below types the password again.
  await expectNoSecretsKept(reset, context, [newPassword, token]);

  await shown(reset).getByRole('button', { name: 'Sign in' }).click();
  await expect(reset).toHaveURL(/#\/login$/);
  // The button has already opened the sign-in form, so it is filled in where it stands.
  await fillSignIn(reset, account.email, newPassword);
  await submitSignIn(reset);
  await expectSignedIn(reset);

  await signOutQuietly(reset);
  // The old password is tried only after the new one has worked and been signed out again, so the
  // refusal is about the password and not about a missing account.
  await expectRefusedSignIn(reset, account.email, oldPassword);

  // The same link a second time is spent.
  const again = await context.newPage();
  await again.goto(link);
  // The link still opens the form; the refusal comes on submitting. Both fields match here so that
  // the mismatch message cannot take the place of the one expected.
  await shown(again).getByLabel('New Password').fill('Third-pass-1');
  await shown(again).getByLabel('Confirm Password').fill('Third-pass-1');
  await shown(again).getByRole('button', { name: 'Set Password' }).click();
  await expect(shown(again).getByText('This link has expired or has been used.')).toBeVisible();
  await expect(again).toHaveURL(/#\/resetpassword\/$/);
});

test('account settings: a new name and a new password from the profile', async ({ page, context }) => {
  const password = 'First-pass-3310';
  const next = 'Second-pass-7720';
  const account = await newAccount(page, password);

  await go(page, '/myprofile');
  await shown(page).getByRole('button', { name: 'Account Settings' }).click();
  await expect(page).toHaveURL(/#\/accountsettings$/);
  const screen = shown(page);
  await expect(screen.getByText(account.email, { exact: true })).toBeVisible();

  // Fields are looked up inside their own form because the password form on this screen has a
  // "Current Password" field too.
  const name = screen.getByRole('form', { name: 'Change Name' });
  await expect(name.getByLabel('Name')).toHaveValue('Mail Tester');
  await name.getByLabel('Name').fill('Renamed Tester');
  await name.getByLabel('Current Password').fill('wrong-password');
  await name.getByRole('button', { name: 'Save Name' }).click();
  await acknowledge(page, 'Your current password is not right.');
  // Only the password is filled in again, so the save also relies on the form keeping the new name
  // after the refused attempt.
  await name.getByLabel('Current Password').fill(password);
  await name.getByRole('button', { name: 'Save Name' }).click();
  await acknowledge(page, 'Your name is changed.');
  await go(page, '/myaccount');
  await expect(shown(page).getByText('Name : Renamed Tester')).toBeVisible();

  await go(page, '/accountsettings');
  const change = shown(page).getByRole('form', { name: 'Change Password' });
  await change.getByLabel('Current Password').fill(password);
  // An exact match is needed: by default the label is matched as a substring, and "Confirm New
  // Password" would match as well.
  await change.getByLabel('New Password', { exact: true }).fill(next);
  await change.getByLabel('Confirm New Password').fill(next);
  await change.getByRole('button', { name: 'Change Password' }).click();
  await acknowledge(page, 'Your password is changed.');
  // The form has to empty itself after the change.
  await expect(change.getByLabel('Current Password')).toHaveValue('');
  await expectNoSecretsKept(page, context, [password, next]);

  await signOutQuietly(page);
  await expectRefusedSignIn(page, account.email, password);
  await signIn(page, account.email, next);
  await expectSignedIn(page);
  await go(page, '/myaccount');
  // The new name still shows after signing out and in again with the new password, so it belongs
  // to the account and not just to the earlier session.
  await expect(shown(page).getByText('Name : Renamed Tester')).toBeVisible();
});

test('deleting the account signs out; its sign-in then fails and the address can sign up again', async ({
  page,
}) => {
  const password = 'Delete-pass-5150';
  const account = await newAccount(page, password);
  await go(page, '/accountsettings');
  const form = shown(page).getByRole('form', { name: 'Delete Account' });
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Delete Account' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Delete your account?' });
  // Cancelling must leave the player on the settings screen with the account intact. The second
  // attempt below does not fill in the password again, so the form has to keep it too.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/#\/accountsettings$/);

  await form.getByRole('button', { name: 'Delete Account' }).click();
  // A locator is looked up anew on each use, so confirm now finds the popup opened by the second
  // tap.
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await acknowledge(page, 'Your account is deleted.');
  await expectTab(page, 'Draws');
  // localStorage holds only strings, so a signed-out player is the text "null" here, not a missing
  // key.
  expect(
    await page.evaluate(() => [localStorage.getItem('IS_LOGGEDIN'), localStorage.getItem('LOGGEDIN_USER')]),
  ).toEqual(['false', 'null']);

  await expectRefusedSignIn(page, account.email, password);
  // Signs up with the same address but another name and password. The name checked at the end then
  // tells the new account from the deleted one.
  await signUp(page, { ...account, name: 'Back Again', password: 'Another-pass-6' });
  await expectSignedIn(page);
  await go(page, '/myaccount');
  await expect(shown(page).getByText('Name : Back Again')).toBeVisible();
});

test('a write-to-us message reaches FEEDBACK_TO, and the answer from the console reaches the player', async ({
  page,
}) => {
  // No account is made for this address: the message is sent without signing in, and the address
  // typed into the form is where the answer must arrive.
  const player = freshAddress();
  // The random part ties the mail and the inbox entry to this run.
  const subject = `Scan ${randomUUID().slice(0, 6)}`;
  await openApp(page, origin);
  await go(page, '/writeus');
  await page.getByRole('textbox', { name: 'Email' }).fill(player);
  await page.getByRole('textbox', { name: 'Subject' }).fill(subject);
  await page.getByRole('textbox', { name: 'Message' }).fill('My scan for Saturday has not arrived.');
  await page.getByRole('button', { name: 'Send' }).click();
  await acknowledge(page, 'Thanks for writting us.');

  const note = await sink.waitFor((m) => m.recipients.includes(FEEDBACK_TO) && m.subject.includes(subject));
  expect(note.subject).toBe(`Write to us: ${subject}`);
  // The note goes to FEEDBACK_TO, but a reply to it from a mail program goes straight to the
  // player.
  expect(note.replyTo).toBe(player);
  expect(note.text).toContain('My scan for Saturday has not arrived.');

  await page.goto(`${origin}/admin/`);
  await page.getByLabel('Email').fill(OPERATOR.email);
  await page.getByLabel('Password').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Inbox' }).click();
  // Found by the player's address and not by its state, so the same locator still fits at the end,
  // when the row has turned from "new" to "answered".
  const row = page.getByRole('row').filter({ hasText: player });
  await expect(row.getByText('new', { exact: true })).toBeVisible();
  await row.getByRole('button', { name: subject }).click();
  await expect(page.getByRole('heading', { name: subject })).toBeVisible();
  await page.getByRole('textbox', { name: /^Answer/ }).fill('It is on its way: you will have it by Monday.');
  await page.getByRole('button', { name: 'Send answer' }).click();
  await expect(page.getByRole('status')).toHaveText(`The answer is mailed to ${player}.`);
  await expect(page.getByRole('heading', { name: /^Answered .* by ops@zandoria\.test$/ })).toBeVisible();

  const answer = await sink.waitFor((m) => m.recipients.includes(player));
  expect(answer.subject).toBe(`Re: ${subject}`);
  // The reply address now points the other way, so what the player writes back reaches
  // FEEDBACK_TO.
  expect(answer.replyTo).toBe(FEEDBACK_TO);
  expect(answer.text).toContain('It is on its way: you will have it by Monday.');
  // The player's own message is quoted below the answer, its line marked with "> ".
  expect(answer.text).toContain('> My scan for Saturday has not arrived.');

  // The inbox is opened again because the state of the row is shown in the list, not beside the
  // message.
  await page.getByRole('button', { name: 'Back to the inbox' }).click();
  await expect(row.getByText('answered', { exact: true })).toBeVisible();
});
