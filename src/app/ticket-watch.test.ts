/*
 * Runs `TicketWatch` in a test app whose past-draws requests wait until the test answers them. A
 * typical test saves tickets with `keep`, starts a check without awaiting it, looks at the
 * requests sent, replies through `answer` and only then awaits the check. Awaiting it earlier
 * would hang, since the check ends only after its requests are answered. Results are read back
 * from the ticket store, the win count and the banner.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/testing/fake-platform';
import { makeTicket } from '../services/testing/make-ticket';
import { markSeen } from '../services/ticket-check';
import { type SavedTicket, TicketStore } from '../services/ticket-store';
import type { DrawResult } from '../vo/draw-result';
import { createTestApp, type TestApp } from './test-app';
import { REQUESTS_AT_ONCE, TicketWatch } from './ticket-watch';

/**
 * The three lists run in parallel, one division per index: index 2 is four numbers with the
 * Powerball for 50,000, reported as division 3. The 0 at index 0 is the jackpot, which the banner
 * names in words instead of an amount.
 */
const POWERBALL_DIVISIONS = {
  wmatch: ['5', '5', '4', '4', '3', '3', '2', '1', '0'],
  pb: [1, 0, 1, 0, 1, 0, 1, 1, 1],
  prizes: [0, 1_000_000, 50_000, 100, 100, 7, 7, 4, 4],
  currency: '$',
};

/** A Powerball draw; the saved ticket is 4 18 27 39 55 + 12. */
function draw(id: number, numbers: number[], powerball: number): DrawResult {
  // The id also sets the day, so a higher id is a later draw: id 2 gives 2026-12-12.
  return {
    id,
    draw_date: `2026-12-${10 + id} 22:59`,
    numbers: numbers.map(String),
    special_numbers: [String(powerball)],
    ...POWERBALL_DIVISIONS,
  };
}

const OLD = draw(1, [1, 2, 3, 5, 6], 7);
/** Four numbers and the Powerball of the saved ticket: division 3. */
const NEW_WIN = draw(2, [4, 18, 27, 39, 60], 12);

/**
 * `TicketWatch` makes a `TicketStore` of its own over the same platform store, so the one returned
 * here shows what a check has written.
 */
function keep(t: TestApp, tickets: SavedTicket[]): TicketStore {
  const store = new TicketStore(t.platform.store);
  for (const ticket of tickets) store.add(ticket);
  return store;
}

const pastDraws = (t: TestApp) => t.platform.http.to('prizebreakresult.php');

/** Answers every past-draws request still waiting, by the lottery it names. */
async function answer(t: TestApp, replies: Record<string, unknown>): Promise<void> {
  for (const request of pastDraws(t)) {
    const name = (request.json as { lottoname: string }).lottoname;
    // A lottery left out of `replies` gets status 0, which the watch reads as no answer and so
    // leaves its tickets alone. An empty list, by contrast, counts as an answer.
    if (name in replies) await request.respond(200, replies[name]);
    else await request.respond(0);
  }
  await flush();
}

const other = (id: string, lottoname: string) =>
  makeTicket(id, { lottery: { ...makeTicket(id).lottery, lottoname } });

describe('checking the saved tickets', () => {
  it('asks once per lottery with tickets, without the overlay, and reports a win only in a new draw', async () => {
    const t = createTestApp();
    const store = keep(t, [
      markSeen(makeTicket('a'), [OLD]),
      markSeen(makeTicket('b', { main: [1, 2, 3, 5, 6], additional: [7] }), [OLD]),
      other('c', 'EuroMillions'),
    ]);
    const check = new TicketWatch(t.app).check();
    // Two Powerball tickets make one request, and the lotteries keep the order in which their
    // tickets were saved.
    expect(pastDraws(t).map((r) => (r.json as { lottoname: string }).lottoname)).toEqual([
      'Powerball',
      'EuroMillions',
    ]);
    expect(t.platform.loader.shows).toBe(0);
    await answer(t, { Powerball: [NEW_WIN, OLD] });
    await check;

    const [a, b, c] = store.list();
    expect(a?.unseenWins.map((w) => w.line)).toEqual(['Prize: Division 3, $ 50,000']);
    expect(a?.last).toMatchObject({ draw: 'id:2', won: true });
    // the old draw was won when the ticket was saved: not news
    expect(b?.unseenWins).toEqual([]);
    expect(b?.last).toMatchObject({ line: 'No prize in this draw' });
    // its lottery's request failed: left as it was
    expect(c).toEqual(other('c', 'EuroMillions'));
    expect(t.app.tickets.wins.value).toBe(1);
    expect(t.app.tickets.banner.value).toEqual({
      text: 'Your ticket won $ 50,000 in Powerball',
      ticket: 'a',
    });

    // checked again with nothing new: no banner, no more wins
    t.app.tickets.banner.value = undefined;
    // The banner was cleared first, so a repeated one would show. The count stays 1 because the
    // win found before is still unseen.
    const again = new TicketWatch(t.app).check();
    await answer(t, { Powerball: [NEW_WIN, OLD] });
    await again;
    expect(t.app.tickets.banner.value).toBeUndefined();
    expect(t.app.tickets.wins.value).toBe(1);
  });

  it('names the jackpot, and counts the other wins of the same check', async () => {
    const t = createTestApp();
    // Ticket b differs in its fifth number only. Four matching numbers win with or without the
    // Powerball, so it is the "1 more win" behind the jackpot.
    keep(t, [makeTicket('a'), makeTicket('b', { main: [4, 18, 27, 39, 61] })]);
    const check = new TicketWatch(t.app).check();
    await answer(t, { Powerball: [draw(3, [4, 18, 27, 39, 55], 12)] });
    await check;
    expect(t.app.tickets.banner.value).toEqual({
      text: 'Your ticket won the jackpot in Powerball, and 1 more win',
      ticket: 'a',
    });
    expect(t.app.tickets.wins.value).toBe(2);
  });

  it(`keeps at most ${REQUESTS_AT_ONCE} requests on their way`, async () => {
    const t = createTestApp();
    const names = ['L1', 'L2', 'L3', 'L4', 'L5'];
    keep(
      t,
      names.map((n) => other(n, n)),
    );
    const check = new TicketWatch(t.app).check();
    // Holds positions in the request list, which only grows, so an index keeps pointing at the
    // same request.
    const answered = new Set<number>();
    while (answered.size < names.length) {
      const waiting = pastDraws(t).filter((_, i) => !answered.has(i));
      expect(waiting.length).toBeLessThanOrEqual(REQUESTS_AT_ONCE);
      // Besides proving that a freed place is filled, this stops the loop from spinning forever if
      // no further request came. With five lotteries and a limit of 3, the waiting counts are 3,
      // 3, 3, 2, 1.
      expect(waiting.length).toBeGreaterThan(0);
      const first = pastDraws(t).indexOf(waiting[0] as (typeof waiting)[number]);
      answered.add(first);
      await waiting[0]?.respond(200, []);
      await flush();
    }
    await check;
    expect(pastDraws(t)).toHaveLength(names.length);
  });

  it('asks nothing while offline, nor without tickets', async () => {
    const offline = createTestApp();
    keep(offline, [makeTicket('a')]);
    // Set before the check, which looks at the network once, ahead of its first request.
    offline.platform.device.online = false;
    await new TicketWatch(offline.app).check();
    const none = createTestApp();
    await new TicketWatch(none.app).check();
    expect([pastDraws(offline), pastDraws(none)]).toEqual([[], []]);
  });

  it('writes the check over the tickets as they are when the replies come, not as they were', async () => {
    const t = createTestApp();
    const store = keep(t, [makeTicket('a'), makeTicket('b'), makeTicket('gone')]);
    const check = new TicketWatch(t.app).check();
    // meanwhile the player names one ticket and deletes another
    store.update({ ...(store.get('a') as SavedTicket), name: 'Birthdays' });
    // The check lists the tickets again after the replies, so the deleted one must not come back
    // and the new name must survive.
    store.remove('gone');
    await answer(t, { Powerball: [NEW_WIN] });
    await check;
    expect(store.list().map((x) => [x.id, x.name, x.unseenWins.length])).toEqual([
      ['a', 'Birthdays', 1],
      ['b', '', 1],
    ]);
  });

  it('checks at start and after each catalogue the app takes in; a check asked for meanwhile follows', async () => {
    const t = createTestApp();
    keep(t, [makeTicket('a')]);
    const stop = new TicketWatch(t.app).start();
    expect(pastDraws(t)).toHaveLength(1);
    // Each `[]` is a new array, so both writes trigger the effect. Both find a check running and
    // set the same `again` flag, hence a single follow-up.
    t.app.state.lottos.value = [];
    t.app.state.lottos.value = [];
    // one check is on its way: the next waits for it, and two asks make one
    expect(pastDraws(t)).toHaveLength(1);
    await answer(t, { Powerball: [OLD] });
    await flush();
    expect(pastDraws(t)).toHaveLength(2);
    // Ends the second check before stopping; were it still running, the last write could only
    // queue a check, and the count would prove nothing.
    await answer(t, {});
    stop();
    t.app.state.lottos.value = [];
    expect(pastDraws(t)).toHaveLength(2);
  });
});
