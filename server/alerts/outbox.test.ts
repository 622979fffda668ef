// @vitest-environment node
/**
 * The outbox and its sender on a clock of the test's own: when a row is due again after a temporary
 * failure, and when a row a stopped sender left in `sending` is taken again.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../store/database';
import { testStore } from '../testing/test-store';
import { AlertSender } from './alert-sender';
import { Outbox } from './outbox';
import type { PushOutcome, PushTransport } from './push-transport';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. Every time in these tests is an offset
 * from this instant, never the real clock.
 */
const T0 = Date.UTC(2026, 11, 26, 12, 0);
const HOLD = 5 * 60_000;

/**
 * Each opened store is noted here so that `afterEach` closes it even when a test fails halfway.
 */
let stores: Store[] = [];
afterEach(async () => {
  for (const store of stores) await store.close();
  stores = [];
});

/** A store with one push alert waiting for a device with a subscription; the row's id. */
async function oneAlert(): Promise<{ store: Store; row: number }> {
  const store = await openStore((await testStore()).address);
  stores.push(store);
  const { db } = store;
  // The key values are placeholders: the push transport in these tests is a stub, so nothing is
  // encrypted with them.
  const device = await db
    .insertInto('alert_devices')
    .values({
      public_key: 'k',
      push_endpoint: 'https://push.example.com/p/1',
      push_p256dh: 'p',
      push_auth: 'a',
      created_at: T0,
      seen_at: T0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const message = await db
    .insertInto('alert_messages')
    .values({ kind: 'result', title: 'Powerball results', body: '1 2 3', address: '/home', created_at: T0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The row is due at T0 itself, because a claim takes rows whose `next_at` is at or before now.
  // `attempts` is left to its default, and the first claim brings it to 1.
  const row = await db
    .insertInto('alert_outbox')
    .values({
      message_id: message.id,
      channel: 'push',
      recipient: `d:${device.id}`,
      device_id: device.id,
      state: 'pending',
      next_at: T0,
      created_at: T0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { store, row: row.id };
}

/**
 * `Number` evens out whole numbers that a database driver may return in another form, so that
 * `toEqual` compares plain numbers.
 */
const state = async (store: Store, id: number) =>
  store.db
    .selectFrom('alert_outbox')
    .select(['state', 'attempts', 'next_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
    .then((r) => ({ state: r.state, attempts: Number(r.attempts), next_at: Number(r.next_at) }));

const quietLog = { warn() {}, error() {}, info() {} } as unknown as FastifyBaseLogger;

describe('the outbox', () => {
  it('takes again a row a sender left in sending once its hold has run out, and not before', async () => {
    const { store, row } = await oneAlert();
    const outbox = new Outbox(store);
    // This claim sets `claimed_until` to T0 + 300,000 ms and is never followed by `sent`, `later`
    // or `dropped`, just as if the sender had died.
    expect((await outbox.claim(T0, HOLD, 10)).map((c) => [c.id, c.attempts])).toEqual([[row, 1]]);
    // The sender stopped dead: the row stays in `sending`.
    expect(await outbox.claim(T0 + HOLD - 1, HOLD, 10)).toEqual([]);
    // The hold ends at exactly T0 + HOLD, as the comparison includes equality. The count is 2
    // because claiming itself counts as an attempt, whether or not anything was sent.
    expect((await outbox.claim(T0 + HOLD, HOLD, 10)).map((c) => [c.id, c.attempts])).toEqual([[row, 2]]);
  });

  it('keeps a row due again after a temporary failure until its wait has passed', async () => {
    const { store, row } = await oneAlert();
    // An object rather than a number, so that the sender's `now` callback sees each new time the
    // test sets.
    const clock = { now: T0 };
    const outcomes: PushOutcome[] = [];
    // Every send fails in a way worth retrying, and the length of `outcomes` tells how many sends
    // were made.
    const push: PushTransport = async () => {
      const outcome: PushOutcome = { ok: false, gone: false, retry: true, reason: 'status 503' };
      outcomes.push(outcome);
      return outcome;
    };
    // Two waits allow three tries in all: the first, one after 30 s and one after a further 120 s.
    const sender = new AlertSender(
      {
        store,
        mail: { send: async () => {}, close() {} },
        push,
        log: quietLog,
        now: () => clock.now,
        linkKey: async () => Buffer.alloc(32),
      },
      { publicUrl: undefined, pollMs: 0, retryWaitsMs: [30_000, 120_000], mailDomain: 'zandoria.test' },
    );
    // Moves the clock, runs one pass of the sender and gives the number of pushes that pass made,
    // not the running total.
    const tries = async (at: number) => {
      clock.now = at;
      const before = outcomes.length;
      await sender.sendDue();
      return outcomes.length - before;
    };
    expect(await tries(T0)).toBe(1);
    // The first failure uses the first wait: the row is pending again and due at T0 + 30,000.
    expect(await state(store, row)).toEqual({ state: 'pending', attempts: 1, next_at: T0 + 30_000 });
    expect(await tries(T0 + 29_999)).toBe(0);
    expect(await tries(T0 + 30_000)).toBe(1);
    // The second wait runs from the second try, not from T0: the row is due at T0 + 150,000, so
    // one millisecond earlier nothing goes out.
    expect(await tries(T0 + 30_000 + 119_999)).toBe(0);
    expect(await tries(T0 + 30_000 + 120_000)).toBe(1);
    // Out of waits: dropped, never tried again.
    expect((await state(store, row)).state).toBe('dropped');
    // A claim looks only at pending and sending rows, so a dropped one stays out however much time
    // passes.
    expect(await tries(T0 + 24 * 3600_000)).toBe(0);
  });
});
