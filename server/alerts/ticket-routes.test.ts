// @vitest-environment node
/** Win alerts of saved tickets, as a red team tried them on loopback: what a ticket keeps, and how many a device keeps. */
import { describe, expect, it } from 'vitest';
import { ALERT_TEXTS, MAX_ALERT_TICKETS } from './alert-kit';
import { alertDevice, alertTicket, operator, writeBackends } from './test-kit';

/**
 * Called at file level because it registers the hooks that start the fakes and close each test's
 * backends and stores.
 */
const { backend, storeOf } = writeBackends();

const DAY = 24 * 3600 * 1000;
/**
 * The extra day keeps the draw in the past: on 10 May UTC, `drawn(1)` gives 8 May at 22:59.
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

describe('win alerts of saved tickets', () => {
  it('keeps of what a ticket says it checked only the ids of its lottery’s newest draws', async () => {
    const b = await backend();
    // Recorded before the ticket exists, so the win check that follows a draw cannot touch `seen`;
    // what is stored comes from the ticket request alone.
    const newest = await (await operator(b.inject)).recordDraw(powerball(1));
    const device = alertDevice(b.inject);
    // Each text is 96 + 4 = 100 characters, the longest the schema takes, so the junk gets past
    // validation. The real id goes last, where keeping just the first entries would lose it.
    const junk = Array.from({ length: 199 }, (_, i) => `${'x'.repeat(96)}${String(i).padStart(4, '0')}`);
    // POST ticketalert.php { on: true, ticket: { ..., seen: [199 texts of 100 characters, "id:<newest>"] } }
    const on = await device.post('ticketalert.php', {
      on: true,
      ticket: alertTicket('t-1', [...junk, `id:${newest}`]),
    });
    expect(on.body).toMatchObject({ ok: true, tickets: ['t-1'] });
    const store = await storeOf(b);
    const rows = await store.db.selectFrom('alert_tickets').select('seen').execute();
    expect(rows.map((r) => store.forms.fromJson(r.seen))).toEqual([[`id:${newest}`]]);
  });

  it(`keeps at most ${MAX_ALERT_TICKETS} tickets for a device, and lets one it has be sent again`, async () => {
    const b = await backend();
    const device = alertDevice(b.inject);
    // Sent through the route so that the device row and a valid lottery id exist for the rows
    // inserted below.
    await device.post('ticketalert.php', { on: true, ticket: alertTicket('t-0') });
    const store = await storeOf(b);
    const { id } = await store.db.selectFrom('alert_devices').select('id').executeTakeFirstOrThrow();
    const { lottery_id } = await store.db
      .selectFrom('alert_tickets')
      .select('lottery_id')
      .executeTakeFirstOrThrow();
    // Written straight to the table to spare a request per ticket. With `t-0` the device then
    // holds one fewer than the limit: were it 50, 48 + 1 = 49.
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
    // Takes the last free place, showing that the limit itself can be reached.
    expect((await device.post('ticketalert.php', { on: true, ticket: alertTicket('t-last') })).body.ok).toBe(
      true,
    );
    expect((await device.post('ticketalert.php', { on: true, ticket: alertTicket('t-more') })).body).toEqual({
      ok: false,
      message: ALERT_TEXTS.tooManyTickets,
    });
    // The device is still full here, but a known id adds no ticket; a check that looked at the
    // count alone would refuse it.
    expect((await device.post('ticketalert.php', { on: true, ticket: alertTicket('t-0') })).body.ok).toBe(
      true,
    );
  });
});
