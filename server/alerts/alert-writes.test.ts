// @vitest-environment node
/**
 * What alert requests may write, as a red team tried it on loopback: the size of what a ticket keeps,
 * how many tickets a device keeps, how many changes a client makes, how long a silent device is kept,
 * and what a device that followed an account still sees after the owner's new password.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetLinkIn, type SmtpSink } from '../../e2e/fakes/smtp-sink';
import { API_PREFIX } from '../api';
import { openStore, type Store } from '../store/database';
import { ALERT_TEXTS, MAX_ALERT_TICKETS } from './plugin';
import { type AlertBackend, alertBackend, alertDevice, deliveryFakes, operator, signUp } from './test-kit';

let fakes: Awaited<ReturnType<typeof deliveryFakes>>;
let sink: SmtpSink;
/**
 * Each backend and store a test opens is listed here, so that the hook after each test can close
 * it even when the test fails halfway.
 */
let backends: AlertBackend[] = [];
let stores: Store[] = [];

beforeAll(async () => {
  fakes = await deliveryFakes();
  sink = fakes.sink;
});
afterAll(() => fakes.stop());
// The lists are emptied after closing, or the next test's clean-up would close the same backends
// and stores again.
afterEach(async () => {
  for (const b of backends) await b.close();
  for (const s of stores) await s.close();
  backends = [];
  stores = [];
});

/**
 * Sending is off by default, because these tests look at what is stored. The options are spread
 * last, so a test that passes its own alerts object replaces the default whole: { pollMs: 20 }
 * also drops send: false.
 */
async function backend(options: Parameters<typeof alertBackend>[1] = {}) {
  const made = await alertBackend(sink, { alerts: { send: false }, ...options });
  backends.push(made);
  return made;
}

/**
 * A second connection to the backend's own store, for reading and writing rows that no exchange
 * shows.
 */
async function storeOf(b: AlertBackend): Promise<Store> {
  const store = await openStore(b.store.address);
  stores.push(store);
  return store;
}

const DAY = 24 * 3600 * 1000;
/**
 * The extra day puts the time in the past in every zone. On 10 May (UTC), drawn(1) goes two days
 * back and gives 8 May at 22:59.
 */
const drawn = (daysAgo: number) =>
  `${new Date(Date.now() - (daysAgo + 1) * DAY).toISOString().slice(0, 10)}T22:59`;
const powerball = (daysAgo: number) => ({
  lottery: 'Powerball',
  date: drawn(daysAgo),
  numbers: [3, 17, 29, 44, 58],
  bonus: [],
  additional: [9],
  jackpot: null,
  divisions: [{ match: '5', extra: 1, prize: 1_000_000, winners: 0 }],
});
const ticket = (id: string, seen: string[] = []) => ({
  id,
  lottery: 'Powerball',
  main: [1, 2, 3, 4, 5],
  additional: [6],
  seen,
});

describe('win alerts of saved tickets', () => {
  it('keeps of what a ticket says it checked only the ids of its lottery’s newest draws', async () => {
    const b = await backend();
    const newest = await (await operator(b.inject)).recordDraw(powerball(1));
    const device = alertDevice(b.inject);
    // Each text has 96 + 4 = 100 characters, and the running number makes them all different, so
    // dropping duplicates alone would not shrink the list.
    const junk = Array.from({ length: 199 }, (_, i) => `${'x'.repeat(96)}${String(i).padStart(4, '0')}`);
    // POST ticketalert.php { on: true, ticket: { ..., seen: [199 texts of 100 characters, "id:<newest>"] } }
    const on = await device.post('ticketalert.php', {
      on: true,
      ticket: ticket('t-1', [...junk, `id:${newest}`]),
    });
    expect(on.body).toMatchObject({ ok: true, tickets: ['t-1'] });
    const store = await storeOf(b);
    const rows = await store.db.selectFrom('alert_tickets').select('seen').execute();
    // Exact equality matters here: the one genuine id has to survive, and none of the 199 invented
    // texts may.
    expect(rows.map((r) => store.forms.fromJson(r.seen))).toEqual([[`id:${newest}`]]);
  });

  it(`keeps at most ${MAX_ALERT_TICKETS} tickets for a device, and lets one it has be sent again`, async () => {
    const b = await backend();
    const device = alertDevice(b.inject);
    // The first ticket goes through the exchange, which creates the device and ticket rows whose
    // ids the direct insert below needs.
    await device.post('ticketalert.php', { on: true, ticket: ticket('t-0') });
    const store = await storeOf(b);
    const { id } = await store.db.selectFrom('alert_devices').select('id').executeTakeFirstOrThrow();
    const { lottery_id } = await store.db
      .selectFrom('alert_tickets')
      .select('lottery_id')
      .executeTakeFirstOrThrow();
    // The rows are written directly, since each request would count against the client's changes a
    // minute. With t-0 the device now has MAX_ALERT_TICKETS - 1 tickets, which leaves room for
    // exactly one.
    await store.db
      .insertInto('alert_tickets')
      .values(
        Array.from({ length: MAX_ALERT_TICKETS - 2 }, (_, i) => ({
          device_id: id,
          ticket_id: `old-${i}`,
          lottery_id,
          main: '[1,2,3,4,5]',
          additional: '[6]',
          seen: '[]',
          created_at: 1,
        })),
      )
      .execute();
    expect((await device.post('ticketalert.php', { on: true, ticket: ticket('t-last') })).body.ok).toBe(true);
    // t-last has filled the device up, so the next new id is refused with the text for too many
    // tickets.
    expect((await device.post('ticketalert.php', { on: true, ticket: ticket('t-more') })).body).toEqual({
      ok: false,
      message: ALERT_TEXTS.tooManyTickets,
    });
    // t-0 already has its row, so sending it again adds none and must pass even at the limit.
    expect((await device.post('ticketalert.php', { on: true, ticket: ticket('t-0') })).body.ok).toBe(true);
  });
});

describe('changes per client', () => {
  it('answers a client past its changes a minute with a refusal, whichever device it signs with', async () => {
    const b = await backend({ env: { ALERT_RATE_LIMIT: '5' } });
    const known = alertDevice(b.inject);
    const answers: unknown[] = [];
    // These four changes and the new device's save below use up the limit of 5. Every answer up to
    // there is true, and the sixth change is the first refused.
    for (let i = 0; i < 4; i++) answers.push((await known.save({ results: ['Powerball'] })).body.ok);
    // A new device of the same client, then the known one again: POST savealerts.php { results: [...] }
    answers.push((await alertDevice(b.inject).save({ results: [] })).body.ok);
    answers.push((await known.post('ticketalert.php', { on: true, ticket: ticket('t-1') })).body.message);
    // The account does not exist, yet the answer is the one for too many changes and not the one
    // for a wrong password: attempts to follow an account count as changes too.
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
    // The same backend, reached from another client address. A new device key alone would not do,
    // as the save above from a new device was counted with the known one.
    const elsewhere = alertDevice((o) => b.app.inject({ ...o, remoteAddress: '127.0.0.9' }));
    expect((await elsewhere.save({ results: ['Powerball'] })).body.ok).toBe(true);
  });
});

describe('devices not heard from', () => {
  it('forgets a device silent for 180 days, with its tickets and choices, and keeps one heard from', async () => {
    // Both backends read the time from this object, so the test can move it by months without
    // waiting.
    const clock = { now: Date.now() };
    const first = await backend({ now: () => clock.now });
    const silent = alertDevice(first.inject);
    await silent.save({ results: ['Powerball'] });
    await silent.post('ticketalert.php', { on: true, ticket: ticket('t-1') });
    // The silent device was last heard from at day 0 and the other one at day 100. After the
    // further 81 days below they have been silent for 181 and 81 days, on either side of the limit
    // of 180.
    clock.now += 100 * DAY;
    const heard = alertDevice(first.inject);
    await heard.post('ticketalert.php', { on: true, ticket: ticket('t-2') });
    await first.close();
    // Already closed, so it leaves the list, or the hook after the test would close it a second
    // time.
    backends = backends.filter((x) => x !== first);

    clock.now += 81 * DAY;
    // No request reaches this backend after it starts, so the silent device has to be forgotten by
    // the server's own work.
    await backend({ store: first.store, now: () => clock.now, alerts: { pollMs: 20 } });
    const store = await storeOf(first);
    const left = async () =>
      (await store.db.selectFrom('alert_tickets').select('ticket_id').execute()).map((r) => r.ticket_id);
    await expect.poll(left, { timeout: 5000 }).toEqual(['t-2']);
    expect(await store.db.selectFrom('alert_devices').select('id').execute()).toHaveLength(1);
    // Only the silent device ever saved choices. The one that stays just has a ticket, so no row
    // of choices may be left.
    expect(await store.db.selectFrom('alert_prefs').select('id').execute()).toHaveLength(0);
  });
});

describe('a device that follows an account', () => {
  // The stranger follows while the old password still works, so its link to the account exists
  // before the password changes. The owner's choice of Powerball is what must stay unchanged
  // later.
  async function followed(b: AlertBackend) {
    const email = `owner-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    await signUp(b.inject, email, 'old password');
    const stranger = alertDevice(b.inject);
    expect((await stranger.follow(email, 'old password')).body).toMatchObject({ ok: true, account: email });
    const owner = alertDevice(b.inject);
    await owner.follow(email, 'old password');
    await owner.save({ results: ['Powerball'] });
    return { email, stranger, owner };
  }

  /** What the stranger's device sees and changes after the owner's new password. */
  async function afterwards(b: AlertBackend, { email, stranger }: Awaited<ReturnType<typeof followed>>) {
    const seen = (await stranger.prefs()).body;
    expect(seen).toMatchObject({ ok: true, account: '', email: 'none' });
    // The stranger's device may still save, but the choice has to land on the device itself. If it
    // were still linked, the owner would see EuroJackpot below.
    await stranger.save({ results: ['EuroJackpot'] });
    // The account's own choices are as its owner left them: the owner signs in again and sees them.
    const owner = alertDevice(b.inject);
    expect((await owner.follow(email, 'new password')).body).toMatchObject({ results: ['Powerball'] });
  }

  it('stops following it when the owner changes the password', async () => {
    const b = await backend();
    const state = await followed(b);
    // POST changepassword.php { email, password: "old password", newpassword: "new password" }
    const changed = await b.inject({
      method: 'POST',
      url: `${API_PREFIX}changepassword.php`,
      payload: { email: state.email, password: 'old password', newpassword: 'new password' },
    });
    expect(changed.json()).toMatchObject({ ok: true });
    await afterwards(b, state);
  });

  it('stops following it when the password is reset by mail', async () => {
    const b = await backend();
    const state = await followed(b);
    await b.inject({ method: 'POST', url: `${API_PREFIX}recoverpass.php`, payload: { email: state.email } });
    // The sink is shared by the tests of this file, so the mail is picked by its recipient as well
    // as its subject. The token is the last part of the link's path.
    const mail = await sink.waitFor((m) => m.to.includes(state.email) && /Reset/.test(m.subject));
    const token = resetLinkIn(mail).split('/').pop();
    // POST resetpassword.php { token, password: "new password" }
    const reset = await b.inject({
      method: 'POST',
      url: `${API_PREFIX}resetpassword.php`,
      payload: { token, password: 'new password' },
    });
    expect(reset.json()).toMatchObject({ ok: true });
    await afterwards(b, state);
  });
});
