/*
 * Runs the alerts service over a test app whose backend requests the test answers by hand. A call
 * is started without awaiting it, its request is caught with `sent` and answered with `respond`,
 * and only then is the call's promise awaited; awaiting it earlier would wait for an answer that
 * nobody gives. Checks then compare what was signed, the reply, the choices held in `prefs` and
 * the mirror in the store. The second group follows the push steps: permission, server key,
 * subscription, saving.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../app/test-app';
import { ALERT_MESSAGES, ALERT_PREFS_KEY, AlertsService } from './alerts-service';
import { sentTo, signedOf } from './testing/alert-exchanges';
import { makeTicket } from './testing/make-ticket';

/**
 * A backend answer that `read` accepts at status 200 because `ok` is true. The tests spread it and
 * change single members; `pushKey` is what lets `ensurePush` go on to subscribe.
 */
const PREFS = {
  ok: true,
  results: ['Powerball'],
  jackpot: { lotteries: ['EuroMillions'], amount: 100_000_000 },
  email: 'off',
  account: 'ann@example.com',
  push: false,
  tickets: [],
  pushKey: 'BServerKey',
};

/**
 * The clock stands still at 1000, so request numbers can be foretold: the first is max(1000, 0 +
 * 1) = 1000, the next max(1000, 1001) = 1001. A second service made from the same `t` shares its
 * store, as a restart would.
 */
function service(t: TestApp, now = () => 1000) {
  return new AlertsService(
    t.app.http,
    t.platform.store,
    t.platform.alerts,
    () => ({ appname: 'Zandoria', os: 'browser' }),
    now,
  );
}

/**
 * A count of 2 is passed where the test has already caught one request to the same script.
 */
const sent = (t: TestApp, script: string, count = 1) => sentTo(t.platform, script, count);

describe('AlertsService', () => {
  it('signs each request with the device key, numbering them upwards, and names the exchange in what it signs', async () => {
    const t = createTestApp();
    const alerts = service(t);
    const saving = alerts.saveResults(['Powerball']);
    const first = await sent(t, 'savealerts.php');
    // `toEqual` fixes the exact members sent. The signed text is matched with itself here, as its
    // content is checked through `signedOf` just below.
    expect(first.json).toEqual({
      appname: 'Zandoria',
      os: 'browser',
      device: 'BFakeDeviceKey',
      signed: first.json && (first.json as { signed: string }).signed,
      sig: `signed(${(first.json as { signed: string }).signed.length})`,
    });
    expect(signedOf(first)).toEqual({ script: 'savealerts.php', seq: 1000, results: ['Powerball'] });
    await first.respond(200, PREFS);
    await saving;
    const loading = alerts.load();
    const second = await sent(t, 'alertprefs.php');
    // The number rises although the clock has not moved, and `load` adds no fields of its own to
    // the script and number.
    expect(signedOf(second)).toEqual({ script: 'alertprefs.php', seq: 1001 });
    await second.respond(200, PREFS);
    await loading;
  });

  it('sends a request again, once, above the number the backend says it took last', async () => {
    const t = createTestApp();
    const alerts = service(t);
    const loading = alerts.load();
    // The stale answer lifts the held number to max(1000, 5000) = 5000, so the retry goes out as
    // 5001.
    await (await sent(t, 'alertprefs.php')).respond(200, { ok: false, stale: true, seq: 5000 });
    const again = await sent(t, 'alertprefs.php', 2);
    expect(signedOf(again).seq).toBe(5001);
    // A second stale answer is not retried: it is read as an ordinary refusal, and its message
    // reaches the caller.
    await again.respond(200, {
      ok: false,
      stale: true,
      seq: 9000,
      message: 'The request could not be checked.',
    });
    expect(await loading).toEqual({ ok: false, message: 'The request could not be checked.' });
    expect(t.platform.http.to('alertprefs.php')).toHaveLength(2);
  });

  it('mirrors the backend’s choices on the device, so that a new start shows them before any answer', async () => {
    const t = createTestApp();
    const alerts = service(t);
    const loading = alerts.load();
    await (await sent(t, 'alertprefs.php')).respond(200, PREFS);
    expect(await loading).toMatchObject({ ok: true, prefs: { results: ['Powerball'] } });
    expect(JSON.parse(t.platform.store.get(ALERT_PREFS_KEY) ?? '{}')).toMatchObject({
      results: ['Powerball'],
      jackpot: { lotteries: ['EuroMillions'], amount: 100_000_000 },
      account: 'ann@example.com',
    });
    // The server's push key is held in memory only, so a restarted service has to load the choices
    // again before it can subscribe.
    expect(JSON.stringify(t.platform.store.get(ALERT_PREFS_KEY))).not.toContain('BServerKey');
    // A new service reads the mirror in its constructor, so no request has to be answered here.
    expect(service(t).prefs.value).toMatchObject({ results: ['Powerball'], email: 'off' });
  });

  it.each([
    [
      'a refusal with its message',
      200,
      { ok: false, message: 'Invalid email or password.' },
      'Invalid email or password.',
    ],
    [
      'a form refused',
      400,
      { ok: false, message: 'jackpot.amount is not one of the amounts' },
      'jackpot.amount is not one of the amounts',
    ],
    ['no answer', 0, undefined, ALERT_MESSAGES.noAnswer],
    ['a server fault', 500, { statusCode: 500 }, ALERT_MESSAGES.noAnswer],
    ['an answer that is no choices', 200, { ok: true, results: 'x' }, undefined],
  ])('tells %s, and keeps the mirror as it was', async (_case, status, body, message) => {
    const t = createTestApp();
    // The mirror must be written before the service is made, since it is read only on
    // construction.
    t.platform.store.set(ALERT_PREFS_KEY, JSON.stringify({ ...PREFS, results: ['UK Lotto'] }));
    const alerts = service(t);
    const saving = alerts.saveResults([]);
    await (await sent(t, 'savealerts.php')).respond(status, body);
    const reply = await saving;
    // An undefined message marks the row whose reply counts as ok; the mirror is compared only for
    // the failures.
    if (message === undefined) expect(reply.ok).toBe(true);
    else {
      expect(reply).toEqual({ ok: false, message });
      expect(alerts.prefs.value.results).toEqual(['UK Lotto']);
    }
  });

  it('says so when the browser keeps no key, and sends nothing', async () => {
    const t = createTestApp();
    // Without a public key the call returns before anything is signed or posted, so it can be
    // awaited directly.
    t.platform.alerts.key = undefined;
    expect(await service(t).saveResults(['Powerball'])).toEqual({ ok: false, message: ALERT_MESSAGES.noKey });
    expect(t.platform.http.requests).toHaveLength(0);
  });

  it('sends a ticket for win alerts with only what checking it needs', async () => {
    const t = createTestApp();
    // Turning a ticket alert on ends in `ensurePush`. A denied permission makes that return at
    // once, so no further request is left waiting for an answer.
    t.platform.alerts.permission = 'denied';
    const alerts = service(t);
    const ticket = makeTicket('t-1', { main: [3, 17, 29, 44, 58], additional: [9], name: 'Family numbers' });
    const turning = alerts.setTicketAlert({ ...ticket, seen: ['id:7'] }, true);
    const request = await sent(t, 'ticketalert.php');
    expect(signedOf(request)).toEqual({
      script: 'ticketalert.php',
      seq: 1000,
      on: true,
      ticket: {
        id: ticket.id,
        lottery: ticket.lottery.lottoname,
        main: [3, 17, 29, 44, 58],
        additional: [9],
        seen: ['id:7'],
      },
    });
    await request.respond(200, { ...PREFS, tickets: [ticket.id] });
    expect((await turning).ok).toBe(true);
    // The mark follows the ticket list in the backend's answer, not the request that was sent.
    expect(alerts.ticketAlertOn(ticket.id)).toBe(true);
    const off = alerts.setTicketAlert(ticket, false);
    const request2 = await sent(t, 'ticketalert.php', 2);
    expect(signedOf(request2)).toMatchObject({ on: false, ticket: { id: ticket.id } });
    // 17 is one of the ticket's main numbers; turning the alert off sends the ticket's id alone.
    expect(JSON.stringify(signedOf(request2))).not.toContain('17');
    await request2.respond(200, { ...PREFS, tickets: [] });
    await off;
    expect(alerts.ticketAlertOn(ticket.id)).toBe(false);
  });
});

describe('AlertsService: notifications on this device', () => {
  it('asks the player only when an alert is turned on, subscribes with the backend’s key, and sends the subscription once', async () => {
    const t = createTestApp();
    const alerts = service(t);
    expect(alerts.pushState()).toBe('off');
    expect(t.platform.alerts.asked).toBe(0);
    const pushing = alerts.ensurePush();
    // No server key is known yet, so the choices are loaded before the subscription can be made.
    await (await sent(t, 'alertprefs.php')).respond(200, PREFS);
    const subscription = await sent(t, 'savealerts.php');
    expect(signedOf(subscription)).toMatchObject({
      push: { endpoint: 'https://push.test/sub/1', keys: { p256dh: 'BP256', auth: 'auth16' } },
    });
    // `push: true` in this answer is what makes the result "on"; an ok reply without it counts as
    // a failure.
    await subscription.respond(200, { ...PREFS, push: true });
    expect(await pushing).toBe('on');
    expect(t.platform.alerts.asked).toBe(1);
    expect(t.platform.alerts.subscribedWith).toEqual(['BServerKey']);
    expect(alerts.pushState()).toBe('on');
    // The key is known and the endpoint was already sent, so this call neither loads nor saves
    // anything.
    expect(await alerts.ensurePush()).toBe('on');
    expect(t.platform.alerts.asked).toBe(1);
    expect(t.platform.http.to('savealerts.php')).toHaveLength(1);
  });

  // The columns after the name are the permission beforehand, the player's answer, the resulting
  // state and how often the player is asked. Permission is settled before the backend is
  // contacted, hence no requests in any row.
  it.each([
    ['blocked by the player before', 'denied', 'denied', 'blocked', 0],
    ['refused when asked', 'default', 'denied', 'blocked', 1],
    ['left unanswered', 'default', 'default', 'off', 1],
    ['impossible in this browser', 'unsupported', 'granted', 'unsupported', 0],
  ] as const)(
    'subscribes nothing when notifications are %s',
    async (_case, permission, answer, state, asked) => {
      const t = createTestApp();
      t.platform.alerts.permission = permission;
      t.platform.alerts.answer = answer;
      expect(await service(t).ensurePush()).toBe(state);
      expect(t.platform.alerts.asked).toBe(asked);
      expect(t.platform.alerts.subscribedWith).toEqual([]);
      expect(t.platform.http.requests).toHaveLength(0);
    },
  );

  // Each fault object names the one step that fails; the steps before it succeed.
  it.each([
    ['the server cannot be reached', { prefs: [0, ''] }, ALERT_MESSAGES.pushNoServer],
    ['the push service does not answer', { subscribe: 'fails' }, ALERT_MESSAGES.pushService],
    ['the server does not keep it', { keep: false }, ALERT_MESSAGES.pushNotKept],
  ] as const)('says why in plain words when %s', async (_case, fault, reason) => {
    const t = createTestApp();
    // Permission already granted skips the question, leaving only the later steps to fail.
    t.platform.alerts.permission = 'granted';
    if ('subscribe' in fault) t.platform.alerts.subscribe = async () => undefined;
    const alerts = service(t);
    const pushing = alerts.ensurePush();
    const prefs = await sent(t, 'alertprefs.php');
    // Status 0 brings no server key, so the attempt ends before subscribing.
    if ('prefs' in fault) await prefs.respond(...fault.prefs);
    else await prefs.respond(200, PREFS);
    if ('keep' in fault) await (await sent(t, 'savealerts.php')).respond(200, { ...PREFS, push: false });
    expect(await pushing).toBe('off');
    // All three failures return "off", so only `pushFault` tells them apart.
    expect(alerts.pushFault).toBe(reason);
  });
});
