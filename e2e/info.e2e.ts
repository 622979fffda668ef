/*
 * Drives the about page, the write-to-us form and the two alert screens in a browser and checks
 * what a user would see there. The tests enter a screen by its route and find controls mostly by
 * role and name. The form tests share one helper that presses Send and clears the popup away, so
 * the steps of a test can follow each other on the same half-filled form. One form test lets its
 * message through to the backend and reads the request on the way; the next puts canned replies in
 * front of it. Choices that must last are checked by leaving the screen or reloading it.
 */
import type { Page } from '@playwright/test';
import { API, enter, expect, go, test } from './support/app';

/**
 * Both texts are matched as substrings of the popup, so they have to be spelled exactly as the app
 * shows them.
 */
const THANKS = 'Thanks for writting us. We will get back to you via email.';
const FAILED = 'Unable to communicate with server... Please try again.';

/** Presses Send and expects the popup to say `text`, then closes it. */
async function sendExpecting(page: Page, text: string): Promise<void> {
  // The popup is found by its text, so one with another message does not count. Waiting until it
  // is hidden matters when two calls in a row expect the same text: the second would otherwise be
  // satisfied by the popup of the first.
  await page.getByRole('button', { name: 'Send' }).click();
  const popup = page.getByRole('dialog').filter({ hasText: text });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toBeHidden();
}

test.describe('about page', () => {
  test('shows the welcome and six sections, each with its icon', async ({ page }) => {
    await enter(page, '/aboutus');
    await expect(page.getByRole('heading', { name: 'About Us', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome to Zandoria Lottery Tickets' })).toBeVisible();
    const sections = page.locator('.about-section');
    await expect(sections).toHaveCount(6);
    for (let i = 0; i < 6; i++) {
      const section = sections.nth(i);
      await expect(section.getByRole('heading', { level: 3 })).not.toBeEmpty();
      const icon = section.locator('img.about-icon');
      await icon.scrollIntoViewIfNeeded();
      await expect(icon).toHaveAttribute('src', /\/media\/about\/[a-z-]+\.svg$/);
      // The poll yields false while the image loads, 0 when it could not be decoded and its
      // natural width once it is there, so only a loaded icon 64 pixels wide passes.
      await expect
        .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(64);
    }
    // Index 5 is the sixth section; the child selector leaves out items of any list nested inside
    // its points.
    await expect(sections.nth(5).locator('ol > li')).toHaveCount(8);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/home\/homedraw$/);
  });
});

test.describe('write-to-us form', () => {
  test('answers each missing field in order and thanks only once the backend took the message', async ({
    page,
  }) => {
    await enter(page, '/writeus');
    await expect(page.getByRole('heading', { name: 'Write Us', level: 2 })).toBeVisible();
    await sendExpecting(page, 'Email is required');

    const email = page.getByRole('textbox', { name: 'Email' });
    // An address without a domain gets the same answer as an empty field.
    await email.fill('ann@');
    await sendExpecting(page, 'Email is required');
    await email.fill('ann@example.com');
    await sendExpecting(page, 'Subject is required');
    // Three spaces count as no subject at all.
    await page.getByRole('textbox', { name: 'Subject' }).fill('   ');
    await sendExpecting(page, 'Subject is required');
    // The spaces around this subject are deliberate: the request checked below must carry it
    // trimmed.
    await page.getByRole('textbox', { name: 'Subject' }).fill(' Missing ticket scan ');
    await sendExpecting(page, 'Message is required');
    const message = page.getByRole('textbox', { name: 'Message' });
    await expect(message).toHaveAccessibleDescription('1000 characters left');
    await message.fill('My scan for Saturday has not arrived.');
    // The message typed is 37 characters long, and 1000 - 37 = 963.
    await expect(message).toHaveAccessibleDescription('963 characters left');
    await expect(message).toHaveAttribute('maxlength', '1000');
    await page.getByRole('combobox', { name: 'Topic' }).selectOption('Ticket Service');

    // Both waits are set up before the click, because a request sent and answered before anyone
    // listens would be missed and the test would hang until its timeout.
    const request = page.waitForRequest((r) => r.url().endsWith(`${API}sendfeedback.php`));
    const reply = page.waitForResponse((r) => r.url().endsWith(`${API}sendfeedback.php`));
    await page.getByRole('button', { name: 'Send' }).click();
    const body = (await request).postDataJSON();
    // Comparing the key list fixes the fields and their order and rejects extra ones, which
    // toMatchObject below would let pass.
    expect(Object.keys(body)).toEqual(['appname', 'os', 'deviceid', 'email', 'topic', 'subject', 'message']);
    expect(body).toMatchObject({
      appname: 'Zandoria',
      email: 'ann@example.com',
      topic: 'Ticket Service',
      subject: 'Missing ticket scan',
      message: 'My scan for Saturday has not arrived.',
    });
    // The id sent must be the one the app keeps in local storage, not one made up for this
    // message.
    expect(body.deviceid).toBe(await page.evaluate(() => localStorage.getItem('DEVICE_ID')));
    expect(await (await reply).json()).toMatchObject({ ok: true });
    await expect(page.getByRole('dialog').filter({ hasText: THANKS })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    // the form is empty for the next message
    for (const field of ['Email', 'Subject', 'Message']) {
      await expect(page.getByRole('textbox', { name: field })).toHaveValue('');
    }
    await expect(page.getByRole('combobox', { name: 'Topic' })).toHaveValue('- Select Topics -');
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveAccessibleDescription(
      '1000 characters left',
    );
    // Sending again shows that the form's own state was cleared too, not only the text on display:
    // the first check, for the email, fails once more.
    await sendExpecting(page, 'Email is required');
  });

  test("shows the backend's reason when it refuses a message, and the failure text when it fails", async ({
    page,
  }) => {
    await enter(page, '/writeus');
    await page.getByRole('textbox', { name: 'Email' }).fill('ann@example.com');
    await page.getByRole('textbox', { name: 'Subject' }).fill('Hello');
    await page.getByRole('textbox', { name: 'Message' }).fill('A question about syndicates.');

    // The body claims success but the status is 500; the status has to win, or the user would be
    // thanked for a message that was lost.
    await page.route(`**${API}sendfeedback.php`, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"ok":true}' }),
    );
    await sendExpecting(page, FAILED);
    // Removing each handler before the next case keeps the cases apart and leaves none in place
    // for the last Send, which has to reach the backend.
    await page.unroute(`**${API}sendfeedback.php`);

    // A refusal sent with status 200 gets the general failure text, and its own "No" is not what
    // the popup is expected to say.
    await page.route(`**${API}sendfeedback.php`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":false,"message":"No"}' }),
    );
    await sendExpecting(page, FAILED);
    await page.unroute(`**${API}sendfeedback.php`);

    // Here no reply arrives at all, so the app has to handle a rejected request rather than a bad
    // status.
    await page.route(`**${API}sendfeedback.php`, (route) => route.abort('connectionrefused'));
    await sendExpecting(page, FAILED);
    await page.unroute(`**${API}sendfeedback.php`);

    // refusals the backend explains: what to change, rather than a retry that never mends them
    for (const [status, reason] of [
      [400, 'The message is too long (1000 characters at most)'],
      [429, 'Too many messages from this address; please try again in a minute.'],
    ] as const) {
      // With 400 and 429 the message from the reply is what the popup must show, unlike the cases
      // above.
      await page.route(`**${API}sendfeedback.php`, (route) =>
        route.fulfill({ status, json: { ok: false, message: reason } }),
      );
      await sendExpecting(page, reason);
      await page.unroute(`**${API}sendfeedback.php`);
    }

    // After five failed attempts the text is still there, so the last Send goes through without
    // typing anything again.
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('ann@example.com');
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('A question about syndicates.');
    await sendExpecting(page, THANKS);
  });

  test('a signed-in user sees the account email instead of the field; the screen keeps its text', async ({
    page,
  }) => {
    // The init script runs before the page's own scripts on each load, so the app already finds
    // the signed-in user when it starts.
    await page.addInitScript(() => {
      localStorage.setItem('IS_LOGGEDIN', 'true');
      localStorage.setItem('LOGGEDIN_USER', JSON.stringify({ uid: '9', email: 'kim@example.com' }));
    });
    await enter(page, '/writeus');
    await expect(page.getByText('kim@example.com')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Subject' }).fill('Kept');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/home\/homedraw$/);
    await go(page, '/writeus');
    await expect(page.getByRole('textbox', { name: 'Subject' })).toHaveValue('Kept');
  });
});

test.describe('alert screens', () => {
  test('result alerts: a switch per lottery, off at first; a tap keeps it, after a reload too', async ({
    page,
  }) => {
    await enter(page, '/resultalerts');
    await expect(page.getByText('Receive email alerts for your favourite lotteries.')).toBeVisible();
    await expect(page.getByText('Email alerts need an account.')).toBeVisible();
    const switches = page.locator('.ralerts').getByRole('switch');
    // count() does not wait for elements to appear, so the texts above are awaited first.
    expect(await switches.count()).toBeGreaterThan(0);
    const first = switches.first();
    await expect(first).not.toBeChecked();
    // Given a string, toHaveClass compares the whole class attribute, so any additional class on
    // the switch fails here.
    await expect(first).toHaveClass('result-check');
    await first.click();
    await expect(first).toBeChecked();
    await page.reload();
    await expect(page.locator('.ralerts').getByRole('switch').first()).toBeChecked();
  });

  test('jackpot alerts: "No Jackpot Alert" at first, one amount at a time; Save keeps the choice and says so', async ({
    page,
  }) => {
    await enter(page, '/jackpotalerts');
    const group = page.getByRole('group', { name: 'Jackpot amount' });
    await expect(group.getByRole('radio', { name: 'No Jackpot Alert' })).toBeChecked();
    // The amount is grouped in the Indian manner: 12,50,00,000 is 125,000,000.
    await group.getByRole('radio', { name: '$ 12,50,00,000' }).click();
    await expect(group.getByRole('radio', { name: 'No Jackpot Alert' })).not.toBeChecked();
    await page.getByRole('group', { name: 'Lotteries' }).getByRole('checkbox').first().check();
    await page.getByRole('button', { name: 'Save' }).click();
    // The notice is awaited before the reload, so that the reload cannot overtake the saving.
    await expect(page.getByRole('status').filter({ hasText: 'Alerts saved' })).toBeVisible();
    await expect(page).toHaveURL(/#\/jackpotalerts$/);
    await page.reload();
    await expect(page.getByRole('radio', { name: '$ 12,50,00,000' })).toBeChecked();
    // "No Jackpot Alert" can be chosen again, and is kept too.
    await page.getByRole('radio', { name: 'No Jackpot Alert' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Alerts saved' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('radio', { name: 'No Jackpot Alert' })).toBeChecked();
  });
});
