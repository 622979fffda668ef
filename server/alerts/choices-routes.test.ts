// @vitest-environment node
/** What alert changes a client may make, and how long a silent device is kept, as a red team tried them on loopback. */
import { describe, expect, it } from 'vitest';
import { ALERT_TEXTS } from './alert-kit';
import { alertDevice, alertTicket, writeBackends } from './test-kit';

const { backend, storeOf, closed } = writeBackends();

const DAY = 24 * 3600 * 1000;

describe('changes per client', () => {
  it('answers a client past its changes a minute with a refusal, whichever device it signs with', async () => {
    const b = await backend({ env: { ALERT_RATE_LIMIT: '5' } });
    const known = alertDevice(b.inject);
    const answers: unknown[] = [];
    for (let i = 0; i < 4; i++) answers.push((await known.save({ results: ['Powerball'] })).body.ok);
    // A new device of the same client, then the known one again: POST savealerts.php { results: [...] }
    answers.push((await alertDevice(b.inject).save({ results: [] })).body.ok);
    answers.push(
      (await known.post('ticketalert.php', { on: true, ticket: alertTicket('t-1') })).body.message,
    );
    answers.push((await known.follow('nobody@example.com', 'password')).body.message);
    expect(answers).toEqual([
      true,
      true,
      true,
      true,
      true,
      ALERT_TEXTS.tooManyChanges,
      ALERT_TEXTS.tooManyChanges,
    ]);
    // Reading the choices is no change; another client has its own count.
    expect((await known.prefs()).body.ok).toBe(true);
    const elsewhere = alertDevice((o) => b.app.inject({ ...o, remoteAddress: '127.0.0.9' }));
    expect((await elsewhere.save({ results: ['Powerball'] })).body.ok).toBe(true);
  });
});

describe('devices not heard from', () => {
  it('forgets a device silent for 180 days, with its tickets and choices, and keeps one heard from', async () => {
    const clock = { now: Date.now() };
    const first = await backend({ now: () => clock.now });
    const silent = alertDevice(first.inject);
    await silent.save({ results: ['Powerball'] });
    await silent.post('ticketalert.php', { on: true, ticket: alertTicket('t-1') });
    clock.now += 100 * DAY;
    const heard = alertDevice(first.inject);
    await heard.post('ticketalert.php', { on: true, ticket: alertTicket('t-2') });
    await first.close();
    closed(first);

    clock.now += 81 * DAY;
    await backend({ store: first.store, now: () => clock.now, alerts: { pollMs: 20 } });
    const store = await storeOf(first);
    const left = async () =>
      (await store.db.selectFrom('alert_tickets').select('ticket_id').execute()).map((r) => r.ticket_id);
    await expect.poll(left, { timeout: 5000 }).toEqual(['t-2']);
    expect(await store.db.selectFrom('alert_devices').select('id').execute()).toHaveLength(1);
    expect(await store.db.selectFrom('alert_prefs').select('id').execute()).toHaveLength(0);
  });
});
