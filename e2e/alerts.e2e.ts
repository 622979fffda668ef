/**
 * Alerts that arrive, end to end: a backend of its own whose mail goes to an SMTP server on loopback and
 * whose push messages go to a push endpoint on loopback that decrypts them with the subscription's keys
 * (e2e/fakes). The browser's own PushManager.subscribe needs a push service this machine cannot reach,
 * so the page is given a subscription of that endpoint; each message the endpoint received is then
 * delivered to the service worker through the DevTools protocol (ServiceWorker.deliverPushMessage),
 * whose notification is tapped as a player would.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { OPERATOR, operator } from '../server/alerts/test-kit';
import { PushEndpoint, type TestSubscription } from './fakes/push-endpoint';
import { SmtpSink } from './fakes/smtp-sink';
import { expectSignedIn, signIn, signUp } from './support/accounts';
import { expect, go, openApp, shown, tab, test } from './support/app';
import { enterTicket } from './support/checker';
import { type OwnBackend, startOwnBackend } from './support/own-backend';

test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

let sink: SmtpSink;
let push: PushEndpoint;
let backend: OwnBackend;
let origin: string;

test.beforeAll(async () => {
  sink = new SmtpSink();
  push = new PushEndpoint();
  await Promise.all([sink.start(), push.start()]);
  backend = await startOwnBackend({
    name: 'alerts',
    env: {
      SMTP_URL: sink.url,
      MAIL_FROM: 'Zandoria <alerts@zandoria.test>',
      PUSH_LOOPBACK_ENDPOINTS: 'on',
      CONSOLE_RATE_LIMIT: '50',
    },
    operator: OPERATOR,
  });
  origin = backend.origin;
});

test.afterAll(async () => {
  await backend?.close();
  await Promise.all([sink?.stop(), push?.stop()]);
});

const inject: Parameters<typeof operator>[0] = (options) =>
  backend.server.inject({ remoteAddress: '127.0.0.1', ...options });

/**
 * A local date and time about `daysAgo` days back, at 22:59: a time every zone has passed (two days
 * back in UTC, as a day back is still to come in the Americas' evening at the start of a UTC day).
 */
function drawDate(daysAgo: number): string {
  return `${new Date(Date.now() - (daysAgo + 2) * 86_400_000).toISOString().slice(0, 10)}T22:59`;
}

const powerball = (daysAgo: number, numbers: number[], additional: number[]) => ({
  lottery: 'Powerball',
  date: drawDate(daysAgo),
  numbers,
  bonus: [],
  additional,
  jackpot: null,
  divisions: [
    { match: '5', extra: 1, prize: 0, winners: 0 },
    { match: '5', extra: 0, prize: 1_000_000, winners: 0 },
    { match: '4', extra: 1, prize: 50_000, winners: 2 },
    { match: '3', extra: 0, prize: 7, winners: 300 },
  ],
});

/**
 * The page's PushManager hands out `subscription` (of the local endpoint) instead of asking a push
 * service; it remembers across reloads that it did, and with which key.
 */
async function givePushSubscription(context: BrowserContext, subscription: TestSubscription): Promise<void> {
  await context.addInitScript((given) => {
    const KEY = '__test_push_key';
    const decode = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0)).buffer;
    const made = () => {
      const key = localStorage.getItem(KEY);
      if (key === null) return null;
      return {
        endpoint: given.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: decode(key) },
        toJSON: () => given,
        unsubscribe: async () => {
          localStorage.removeItem(KEY);
          return true;
        },
      };
    };
    PushManager.prototype.getSubscription = async () => made() as unknown as PushSubscription;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const bytes = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
      localStorage.setItem(KEY, btoa(String.fromCharCode(...bytes)));
      return made() as unknown as PushSubscription;
    };
  }, subscription);
}

/** Waits until the service worker is active and controls the page (after a reload, if need be). */
async function controlledBySW(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await expect(tab(page, 'Draws')).toBeVisible();
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

/** The service worker's registration id, as the DevTools protocol names it. */
async function registrationId(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL === `${origin}/`);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/** The notifications the service worker shows now, by title. */
const notifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications())
      .map((n) => ({ title: n.title, body: n.body, tag: n.tag }))
      .sort((a, b) => a.title.localeCompare(b.title)),
  );

/**
 * Delivers push messages to the page's service worker through the DevTools protocol, again while their
 * notifications are not all shown: a delivery made while the browser is still starting the worker
 * after a reload can be lost on the protocol's side. Each alert carries a tag, so a second delivery
 * replaces its notification rather than adding one.
 */
async function deliverPushes(page: Page, context: BrowserContext, texts: string[], titles: string[]) {
  const cdp = await context.newCDPSession(page);
  const id = await registrationId(cdp);
  const shownTitles = async () => (await notifications(page)).map((n) => n.title);
  for (let attempt = 0; attempt < 3; attempt++) {
    for (const data of texts) {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: `${origin}/`, registrationId: id, data });
    }
    try {
      await expect
        .poll(shownTitles, { timeout: 4000 })
        .toEqual([...titles].sort((a, b) => a.localeCompare(b)));
      return;
    } catch (error) {
      if (attempt === 2) throw error;
    }
  }
}

/** A tap on the notification of `title`, as the service worker gets it. */
async function tapNotification(context: BrowserContext, title: string): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker');
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as ServiceWorkerGlobalScope & {
      NotificationEvent: typeof NotificationEvent;
    };
    const shown = await scope.registration.getNotifications();
    const notification = shown.find((n) => n.title === wanted);
    if (!notification) throw new Error(`no notification "${wanted}"`);
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, title);
}

const switchOf = (page: Page, name: string) =>
  shown(page).locator('.ralerts').getByRole('switch', { name, exact: true });

test('a player gets one result and one jackpot alert by push and by mail, taps them, and unsubscribes from the mail', async ({
  page,
  context,
}) => {
  const subscription = push.subscribe();
  await givePushSubscription(context, subscription);
  await context.grantPermissions(['notifications'], { origin });
  const account = {
    name: 'Alert Player',
    email: `alerts-${Date.now()}@example.com`,
    password: 'alert password 1',
  };
  await openApp(page, origin);
  await controlledBySW(page);
  // Nothing is asked of the player at start-up.
  expect(await page.evaluate(() => localStorage.getItem('__test_push_key'))).toBeNull();
  await signUp(page, account);
  await expectSignedIn(page);

  // Result alerts: the device follows the account (its password), mail is confirmed, Powerball is on.
  await go(page, '/resultalerts');
  const where = shown(page).getByRole('region', { name: 'Where alerts go' });
  await where.getByPlaceholder('Password').fill(account.password);
  await where.getByRole('button', { name: 'Confirm' }).click();
  await where.getByRole('switch', { name: 'Email alerts' }).check();
  await expect(where.getByText(`We have mailed a link to ${account.email}.`, { exact: false })).toBeVisible();
  const confirmation = await sink.waitFor((m) => m.to.includes(account.email) && /Confirm/.test(m.subject));
  const confirmLink = /https?:\/\/\S+\/alerts\/confirm\?token=\S+/.exec(confirmation.text)?.[0] ?? '';
  await page.goto(confirmLink);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'Your alerts are confirmed' })).toBeVisible();

  await openApp(page, origin);
  await go(page, '/resultalerts');
  await expect(shown(page).getByRole('switch', { name: 'Email alerts' })).toBeChecked();
  await switchOf(page, 'Powerball').check();
  await expect(shown(page).getByText('On: the alerts you turn on show on this device.')).toBeVisible();
  const pushKey = await page.evaluate(() => localStorage.getItem('__test_push_key'));
  expect(pushKey).not.toBeNull();

  // Jackpot alerts: Powerball at $100 million, kept by Save.
  await go(page, '/jackpotalerts');
  const amounts = shown(page).getByRole('group', { name: 'Jackpot amount' });
  await expect(amounts.getByRole('radio', { name: 'No Jackpot Alert' })).toBeChecked();
  await amounts.getByRole('radio', { name: '$ 10,00,00,000' }).check();
  await shown(page)
    .getByRole('group', { name: 'Lotteries' })
    .getByRole('checkbox', { name: 'Powerball' })
    .check();
  await shown(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Alerts saved' })).toBeVisible();

  // After a reload the screens show what is kept.
  await page.reload();
  await expect(shown(page).getByRole('heading', { name: 'Jackpot Alerts' })).toBeVisible();
  await go(page, '/resultalerts');
  await expect(switchOf(page, 'Powerball')).toBeChecked();
  await expect(switchOf(page, 'EuroMillions')).not.toBeChecked();
  await go(page, '/jackpotalerts');
  await expect(shown(page).getByRole('radio', { name: '$ 10,00,00,000' })).toBeChecked();
  await expect(shown(page).getByRole('checkbox', { name: 'Powerball' })).toBeChecked();

  // Another device of the same account shows the same choices once its owner gave the password there.
  const other = await context.browser()?.newContext();
  const second = await other?.newPage();
  if (!other || !second) throw new Error('no second browser context');
  await openApp(second, origin);
  await signIn(second, account.email, account.password);
  await expectSignedIn(second);
  await go(second, '/resultalerts');
  const there = shown(second).getByRole('region', { name: 'Where alerts go' });
  await there.getByPlaceholder('Password').fill(account.password);
  await there.getByRole('button', { name: 'Confirm' }).click();
  await expect(shown(second).getByRole('switch', { name: 'Email alerts' })).toBeChecked();
  await expect(switchOf(second, 'Powerball')).toBeChecked();
  await go(second, '/jackpotalerts');
  await expect(shown(second).getByRole('radio', { name: '$ 10,00,00,000' })).toBeChecked();
  await expect(shown(second).getByRole('checkbox', { name: 'Powerball' })).toBeChecked();
  await other.close();

  // An operator records a Powerball draw and a jackpot of $120 million.
  const ops = await operator(inject);
  await ops.recordDraw(powerball(2, [3, 17, 29, 44, 58], [9]));
  await ops.setJackpot('Powerball', 120_000_000);
  const received = await push.waitFor(2, subscription);
  const messages = received.map(
    (r) => JSON.parse(r.text) as { kind: string; title: string; address: string },
  );
  expect(messages.map((m) => [m.kind, m.title])).toEqual([
    ['result', 'Powerball results'],
    ['jackpot', 'Powerball jackpot: $ 120,000,000'],
  ]);
  // signed with the key the page subscribed with
  expect(received.map((r) => r.vapid.key)).toEqual(
    [1, 2].map(() => Buffer.from(pushKey ?? '', 'base64').toString('base64url')),
  );
  await sink.waitFor((m) => m.to.includes(account.email) && m.subject.startsWith('Powerball jackpot'));
  const alertMails = () => sink.to(account.email).filter((m) => !/Confirm/.test(m.subject));
  expect(alertMails().map((m) => m.subject)).toEqual([
    'Powerball results',
    'Powerball jackpot: $ 120,000,000',
  ]);

  // The same jackpot recorded again sends nothing more.
  await ops.setJackpot('Powerball', 120_000_000);
  await page.waitForTimeout(2500);
  expect(push.to(subscription)).toHaveLength(2);
  expect(alertMails()).toHaveLength(2);

  // The messages reach the service worker as from a push service: notifications, and taps on them.
  await openApp(page, origin);
  await controlledBySW(page);
  await deliverPushes(
    page,
    context,
    received.map((r) => r.text),
    messages.map((m) => m.title),
  );
  await expect
    .poll(() => notifications(page))
    .toEqual([
      expect.objectContaining({ title: 'Powerball jackpot: $ 120,000,000' }),
      expect.objectContaining({
        title: 'Powerball results',
        body: expect.stringContaining('3 17 29 44 58 + 9'),
      }),
    ]);
  await tapNotification(context, 'Powerball results');
  await expect(page).toHaveURL(/#\/lotteryresults\/Powerball$/);
  await expect(shown(page).getByText('Powerball').first()).toBeVisible();
  await expect(shown(page).locator('.numberCircle').first()).toHaveText('3');
  await expect
    .poll(async () => (await notifications(page)).map((n) => n.title))
    .toEqual(['Powerball jackpot: $ 120,000,000']);
  await tapNotification(context, 'Powerball jackpot: $ 120,000,000');
  await expect(page).toHaveURL(/#\/home\/homedraw$/);

  // Unsubscribe from the mail's link, signed out: mail stops, push goes on.
  const mail = alertMails()[0];
  const unsubscribe = /https?:\/\/\S+\/alerts\/unsubscribe\?token=\S+/.exec(mail?.text ?? '')?.[0] ?? '';
  expect(mail?.headers['list-unsubscribe']).toBe(`<${unsubscribe}>`);
  const fresh = await context.browser()?.newContext();
  const stranger = await fresh?.newPage();
  if (!stranger) throw new Error('no second browser context');
  await stranger.goto(unsubscribe);
  await stranger.getByRole('button', { name: 'Unsubscribe' }).click();
  await expect(stranger.getByRole('heading', { name: 'You are unsubscribed' })).toBeVisible();
  await fresh?.close();
  await ops.recordDraw(powerball(1, [1, 2, 3, 4, 5], [6]));
  await push.waitFor(3, subscription);
  await page.waitForTimeout(1500);
  expect(alertMails()).toHaveLength(2);
  await go(page, '/resultalerts');
  await expect(shown(page).getByRole('switch', { name: 'Email alerts' })).not.toBeChecked();
});

test('a saved ticket with win alerts on is told "Your ticket won …", and the tap leads to the saved tickets', async ({
  page,
  context,
}) => {
  const subscription = push.subscribe();
  await givePushSubscription(context, subscription);
  await context.grantPermissions(['notifications'], { origin });
  await openApp(page, origin);
  await controlledBySW(page);
  // A ticket saved on the keypads, its win alerts turned on in "My tickets".
  await tab(page, 'Checker').click();
  await shown(page).getByRole('button', { name: 'Powerball', exact: true }).click();
  await enterTicket(page, [8, 16, 24, 32, 40], [20]);
  await shown(page).getByRole('button', { name: 'Save ticket' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Ticket saved' })).toBeVisible();
  await go(page, '/mytickets');
  const card = shown(page).getByRole('list', { name: 'Saved tickets' }).getByRole('listitem');
  await card.getByRole('textbox', { name: 'Ticket name' }).fill('Birthdays');
  await card.getByRole('textbox', { name: 'Ticket name' }).press('Enter');
  const winAlerts = card.getByRole('switch', { name: 'Win alerts for Birthdays' });
  await expect(winAlerts).not.toBeChecked();
  // Off, the ticket stays on the device: nothing has been pushed anywhere yet.
  expect(await page.evaluate(() => localStorage.getItem('__test_push_key'))).toBeNull();
  await winAlerts.check();
  await expect(winAlerts).toBeEnabled();
  await expect(winAlerts).toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('__test_push_key'))).not.toBeNull();
  await page.reload();
  await expect(
    shown(page).getByRole('switch', { name: 'Win alerts for Birthdays' }),
    'kept after a reload',
  ).toBeChecked();

  const ops = await operator(inject);
  // later than every draw before it (the ticket was saved having seen those)
  await ops.recordDraw(powerball(0, [8, 16, 24, 32, 2], [20]));
  const [win] = await push.waitFor(1, subscription);
  const message = JSON.parse(win?.text ?? '{}') as { title: string; address: string };
  expect(message).toMatchObject({ title: 'Your ticket won $ 50,000 in Powerball', address: '/mytickets' });

  await deliverPushes(page, context, [win?.text ?? ''], ['Your ticket won $ 50,000 in Powerball']);
  await go(page, '/home/homedraw');
  await tapNotification(context, 'Your ticket won $ 50,000 in Powerball');
  await expect(page).toHaveURL(/#\/mytickets$/);
  await expect(shown(page).getByRole('heading', { name: 'My tickets' })).toBeVisible();
});

test("an operator's own lottery with a bonus ball and an additional number raises a win alert for 5 + bonus", async ({
  page,
  context,
}) => {
  const ops = await operator(inject);
  // 6 of 1-49 with a bonus ball from the same pool, and one additional number of 1-10
  await ops.addLottery({
    name: 'Lucky Six',
    currency: '£',
    main: { count: 6, from: 1, to: 49 },
    bonus: 1,
    additional: { count: 1, from: 1, to: 10 },
    schedule: {
      days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
      time: '20:00',
      zone: 'Europe/London',
    },
    jackpot: 2_000_000,
    link: 'https://lucky-six.example/',
  });
  const subscription = push.subscribe();
  await givePushSubscription(context, subscription);
  await context.grantPermissions(['notifications'], { origin });
  await openApp(page, origin);
  await controlledBySW(page);
  await tab(page, 'Checker').click();
  await shown(page).getByRole('button', { name: 'Lucky Six', exact: true }).click();
  await enterTicket(page, [3, 9, 14, 27, 33, 41], [7]);
  await shown(page).getByRole('button', { name: 'Save ticket' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Ticket saved' })).toBeVisible();
  await go(page, '/mytickets');
  const card = shown(page).getByRole('list', { name: 'Saved tickets' }).getByRole('listitem').filter({
    hasText: 'Lucky Six',
  });
  const winAlerts = card.getByRole('switch', { name: /^Win alerts for/ });
  await winAlerts.check();
  await expect(winAlerts).toBeEnabled();
  await expect(winAlerts).toBeChecked();
  // the device's push subscription is with the backend
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__test_push_key'))).not.toBeNull();
  await expect
    .poll(async () => (await page.evaluate(() => localStorage.getItem('ALERT_PREFS'))) ?? '')
    .toContain('"push":true');

  // five of the numbers and the bonus ball (41); the additional number missed
  await ops.recordDraw({
    lottery: 'Lucky Six',
    date: drawDate(0).replace('22:59', '20:00'),
    numbers: [3, 9, 14, 27, 33, 45],
    bonus: [41],
    additional: [2],
    jackpot: null,
    divisions: [
      { match: '6', bonus: 0, additional: 1, prize: 0, winners: 0 },
      { match: '6', bonus: 0, additional: 0, prize: 1_000_000, winners: 0 },
      { match: '5', bonus: 1, additional: 0, prize: 50_000, winners: 1 },
      { match: '5', bonus: 0, additional: 0, prize: 1_500.5, winners: 12 },
    ],
  });
  const [win] = await push.waitFor(1, subscription);
  expect(JSON.parse(win?.text ?? '{}')).toMatchObject({ title: 'Your ticket won £ 50,000 in Lucky Six' });
});
