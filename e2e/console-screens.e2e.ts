/**
 * Each screen of the operator console in Chromium, against a backend of its own whose result feeds are
 * fetched only when one is added, and only from this machine: what an operator does there, and what
 * the screen then shows. Removals are confirmed in the browser's own dialog; one declined removes nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { consoleNav, OPERATOR } from './support/console';
import { type OwnBackend, startOwnBackend } from './support/own-backend';

// Serial order matters because the tests share one backend and leave their changes in it. The
// audit log test looks for the lottery that the first test added and deleted, and the sample data
// goes last because the Results and Offers tests need sample rows. In this mode a failed test also
// skips those after it.
test.describe.configure({ mode: 'serial' });
// an operator's screen: a tablet's (the phone's lists scroll sideways, as console.e2e.ts sees)
test.use({ viewport: { width: 1024, height: 1366 }, isMobile: false, hasTouch: false });

/**
 * Set once by the hook below and read by `open` and by the inbox test, so nothing may use it while
 * the file is still being loaded.
 */
let backend: OwnBackend;
test.beforeAll(async () => {
  backend = await startOwnBackend({
    name: 'console-screens',
    // a feed added is fetched at once: of this machine only, so that nothing leaves it
    env: { CONSOLE_RATE_LIMIT: '50', FEED_LOOPBACK_ADDRESSES: 'on' },
    operator: OPERATOR,
    build: { feeds: { run: false } },
  });
});
// When the start itself failed, `backend` is still undefined; the optional call then keeps this
// hook from adding a second error to the first.
test.afterAll(async () => backend?.close());

/**
 * Signs in through the form each time, since Playwright gives every test a fresh page without a
 * session. The last click waits for the menu link to appear, so it also waits for the sign-in to
 * finish. `screen` must be the link's whole name.
 */
async function open(page: Page, screen: string): Promise<void> {
  await page.goto(`${backend.origin}/admin/`);
  await page.getByLabel('Email').fill(OPERATOR.email);
  await page.getByLabel('Password').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await consoleNav(page).getByRole('link', { name: screen, exact: true }).click();
}

/** Says `yes` to the next dialog of the page (a removal's question), and keeps its text. */
function answerNext(page: Page, yes: boolean): { asked: string } {
  // An object rather than a string, because the text arrives after this function has returned: the
  // caller holds the same object and sees `asked` change from empty to the question.
  const seen = { asked: '' };
  // Must be registered before the click that raises the dialog: with no listener, Playwright
  // dismisses dialogs by itself. `once` makes the answer good for a single dialog, so each further
  // removal needs its own call.
  page.once('dialog', (dialog) => {
    seen.asked = dialog.message();
    void (yes ? dialog.accept() : dialog.dismiss());
  });
  return seen;
}

test('Lotteries: an operator adds a lottery with its draw days, and deletes it once sure', async ({
  page,
}) => {
  await open(page, 'Lotteries');
  await page.getByRole('button', { name: 'Add a lottery' }).click();
  const form = page.getByRole('form', { name: 'New lottery' });
  await form.getByLabel('Name', { exact: true }).fill('Lotto Sette');
  await form.getByLabel('Purchase link').fill('https://lotto-sette.example/');
  // Ticked Thursday first on purpose: the row must read "Mon Thu", in the order of the week and
  // not of the clicks. The time and zone expected with them are never filled in here, so they are
  // what a new lottery gets by default.
  for (const day of ['Thu', 'Mon']) await form.getByLabel(day, { exact: true }).check();
  await form.getByRole('button', { name: 'Save lottery' }).click();
  // A locator is looked up anew at each use, so this one serves while the row is there and again
  // when its count must be zero.
  const row = page.getByRole('row').filter({ hasText: 'Lotto Sette' });
  await expect(row).toContainText('Mon Thu 20:00 Europe/London');

  const declined = answerNext(page, false);
  await row.getByRole('button', { name: 'Delete Lotto Sette' }).click();
  // Polled because the dialog's event fills `asked` on its own, apart from the click.
  await expect.poll(() => declined.asked).toBe('Delete Lotto Sette and all its draws?');
  await expect(row).toBeVisible();
  answerNext(page, true);
  await row.getByRole('button', { name: 'Delete Lotto Sette' }).click();
  await expect(page.getByRole('status')).toHaveText('Deleted Lotto Sette.');
  await expect(row).toHaveCount(0);
});

test('Results: the draws of the lottery chosen, and the form starting from its divisions', async ({
  page,
}) => {
  await open(page, 'Results');
  await page.getByLabel('Lottery').selectOption({ label: 'EuroMillions' });
  const form = page.getByRole('form', { name: 'Record a result' });
  await expect(form.getByRole('heading', { name: 'Record a result of EuroMillions' })).toBeVisible();
  // Nothing was typed into the form, so a value here can only have come with the lottery chosen.
  await expect(form.getByLabel('Division 1 match')).not.toHaveValue('');
  await expect(page.getByRole('row').filter({ hasText: 'sample' }).first()).toBeVisible();
});

test('Feeds: a feed of plain http is refused with its field named; one added is listed and removed', async ({
  page,
}) => {
  await open(page, 'Feeds');
  const form = page.getByRole('form', { name: 'New feed' });
  await form.getByLabel('Feed address').fill('http://results.example/powerball.csv');
  await form.getByRole('button', { name: 'Add feed' }).click();
  await expect(page.getByRole('alert')).toContainText('url: must be an https address');
  // Also plain http, yet accepted: the backend was started with FEED_LOOPBACK_ADDRESSES on, and
  // this address is of the machine itself. The test checks only the listing, not what the fetch
  // brings.
  await form.getByLabel('Feed address').fill('http://127.0.0.1:9/powerball.csv');
  await form.getByRole('button', { name: 'Add feed' }).click();
  await expect(page.getByRole('status')).toHaveText('Added the Powerball feed; it is fetched now.');
  const row = page.getByRole('row').filter({ hasText: 'http://127.0.0.1:9/powerball.csv' });
  await expect(row).toContainText('Known by its header');
  answerNext(page, true);
  await row.getByRole('button', { name: /^Remove the .* feed$/ }).click();
  await expect(row).toHaveCount(0);
});

test('Offers: a sample offer is withdrawn and published again from the list', async ({ page }) => {
  await open(page, 'Offers');
  // Matches by the word "published", so it stops matching this offer once it is withdrawn. That is
  // why the name is read first and the row is found by name afterwards.
  const row = page.getByRole('row').filter({ hasText: 'published' }).first();
  // The first cell holds the name followed by the sample mark: "Spring offer sample" becomes
  // "Spring offer", which is the form used in the button names and the status line.
  const name = (await row.getByRole('cell').first().innerText()).replace(/sample$/, '').trim();
  await row.getByRole('button', { name: `Withdraw ${name}` }).click();
  await expect(page.getByRole('status')).toHaveText(`Withdrew ${name}.`);
  const again = page.getByRole('row').filter({ hasText: name });
  await expect(again.getByRole('cell').nth(1)).toHaveText('withdrawn');
  await again.getByRole('button', { name: `Publish ${name}` }).click();
  await expect(page.getByRole('status')).toHaveText(`Published ${name}.`);
});

test('Notifications: one written is saved withdrawn, and published from its form', async ({ page }) => {
  await open(page, 'Notifications');
  await page.getByRole('button', { name: 'Add a notification' }).click();
  const form = page.getByRole('form', { name: 'Edit notification' });
  await form.getByLabel('Title').fill('Jackpot news');
  await form.getByLabel('Button link').fill('https://www.powerball.com/');
  await form.getByRole('button', { name: 'Save' }).click();
  const row = page.getByRole('row').filter({ hasText: 'Jackpot news' });
  // "Published" was left unticked, so the first save must list it as withdrawn.
  await expect(row.getByRole('cell').nth(1)).toHaveText('withdrawn');
  await row.getByRole('button', { name: 'Edit Jackpot news' }).click();
  await form.getByLabel('Published').check();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status')).toHaveText('Published Jackpot news.');
  await expect(row.getByRole('cell').nth(1)).toHaveText('published');
});

test('Banner: its label is saved, and it is withdrawn and published', async ({ page }) => {
  await open(page, 'Banner');
  const form = page.getByRole('form', { name: 'Banner' });
  await form.getByLabel('Banner label').fill('Play today');
  await form.getByRole('button', { name: 'Save banner' }).click();
  await expect(form.getByRole('status')).toHaveText(/^The banner is (published|withdrawn)\.$/);
  const toggle = form.getByRole('button', { name: /^(Withdraw|Publish) banner$/ });
  // The banner may start in either state. The button's label is read before the click, as it tells
  // which state the click must lead to: "Withdraw banner" leads to withdrawn, "Publish banner" to
  // published.
  const was = await toggle.innerText();
  await toggle.click();
  await expect(form.getByRole('status')).toHaveText(
    was.startsWith('Withdraw') ? 'The banner is withdrawn.' : 'The banner is published.',
  );
  // After a reload the field can no longer hold what was typed, so the value found must come from
  // what was saved.
  await page.reload();
  await expect(form.getByLabel('Banner label')).toHaveValue('Play today');
});

test('Inbox: a message opened is read, answered by mail, and put back among the new ones', async ({
  page,
  request,
}) => {
  // Sent straight to the endpoint rather than through a screen, to give the inbox its one new
  // message.
  const sent = await request.post(`${backend.origin}/appservices/brisvaneapi/sendfeedback.php`, {
    data: {
      appname: 'Zandoria',
      os: 'android',
      deviceid: 'dev-1',
      email: 'player@example.com',
      topic: 'Ticket Service',
      subject: 'Where is my scan',
      message: 'My ticket scan has not arrived.',
    },
  });
  expect(sent.ok()).toBe(true);
  await open(page, 'Inbox');
  await expect(page.getByText('newest first: 1 new')).toBeVisible();
  await page.getByRole('button', { name: 'Where is my scan' }).click();
  await expect(page.getByRole('heading', { name: 'Where is my scan' })).toBeVisible();
  const form = page.getByRole('form', { name: 'Answer the message' });
  await form.getByLabel('Answer').fill('It is on its way.');
  await form.getByRole('button', { name: 'Send answer' }).click();
  await expect(form.getByRole('status')).toHaveText('The answer is mailed to player@example.com.');
  await expect(page.getByRole('article', { name: /^Answer of / })).toContainText('It is on its way.');
  await form.getByRole('button', { name: 'Mark as unread' }).click();
  // Back to one new message, while the row below must still say "answered": marking as unread does
  // not undo the answer.
  await expect(page.getByText('newest first: 1 new')).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: 'Where is my scan' })).toContainText('answered');
});

test('Audit log: the changes made are listed newest first, with who made them', async ({ page }) => {
  await open(page, 'Audit log');
  const rows = page.getByRole('row');
  // Row 0 is the table's heading, so row 1 is the newest entry.
  await expect(rows.nth(1)).toContainText(OPERATOR.email);
  // Relies on the first test. The locator must match a single row, so the deletion that was
  // declined there must have left no entry of its own.
  await expect(page.getByRole('row').filter({ hasText: 'lottery.delete' })).toContainText('Lotto Sette');
  await expect(page.getByRole('row').filter({ hasText: 'lottery.add' })).toContainText('Lotto Sette');
});

test('Sample data: kept when the operator declines, removed once sure', async ({ page }) => {
  await open(page, 'Sample data');
  const declined = answerNext(page, false);
  await page.getByRole('button', { name: 'Remove sample data' }).click();
  await expect.poll(() => declined.asked).toContain('Remove every sample lottery');
  // No status line after declining means that no removal was reported; the second click then needs
  // a new answer, as the first was used up.
  await expect(page.getByRole('status')).toHaveCount(0);
  answerNext(page, true);
  await page.getByRole('button', { name: 'Remove sample data' }).click();
  await expect(page.getByRole('status')).toHaveText('The sample data is removed.');
  await consoleNav(page).getByRole('link', { name: 'Offers', exact: true }).click();
  await expect(page.getByText('sample', { exact: true })).toHaveCount(0);
});
