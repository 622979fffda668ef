/*
 * Exercises the saved-ticket check from keeping a line to reporting wins, with draws built in
 * memory. The cases feed the ticket returned by one check into the next, because the seen keys,
 * the last result and the unseen wins travel on the ticket itself. Draw lists go in newest first,
 * and the last result comes from the first draw that could be checked. Expected prizes follow from
 * the shared division table and the numbers each draw is given.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/testing/fake-platform';
import type { DrawResult } from '../vo/draw-result';
import { DRAWS_LISTED } from '../vo/ticket-limits';
import { makeTicket } from './testing/make-ticket';
import { checkTicket, checkTickets, drawKey, keepTicket, markSeen } from './ticket-check';
import { TicketStore } from './ticket-store';

/**
 * Parallel lists: one index across `wmatch`, `pb` and `prizes` is one division, numbered from 1.
 * Index 2 is thus Division 3, four main numbers plus the additional one for 50,000. A prize of 0
 * is shown as the jackpot.
 */
const DIVISIONS = {
  wmatch: ['5', '5', '4', '4', '3', '3', '2', '1', '0'],
  pb: [1, 0, 1, 0, 1, 0, 1, 1, 1],
  prizes: [0, 1_000_000, 50_000, 100, 100, 7, 7, 4, 4],
  currency: '$',
};

/**
 * The default date follows the id, so id 1 gives 2026-12-11 and no id gives 2026-12-10.
 */
function draw(
  id: number | undefined,
  numbers: number[],
  special: number,
  date = `2026-12-${10 + (id ?? 0)}`,
): DrawResult {
  // The division lists are shared by reference between draws, so a test that needs other divisions
  // replaces the list in a copy instead of writing into it.
  return {
    id,
    draw_date: date,
    numbers: numbers.map(String),
    special_numbers: [String(special)],
    ...DIVISIONS,
  };
}

// The ticket is 4 18 27 39 55 + 12.
const MISS = draw(1, [1, 2, 3, 5, 6], 7);
/**
 * Four main hits and the 12 reach Division 3. `MISS` has no hit at all: the last division accepts
 * zero main numbers but still asks for the additional one, so it gives no prize.
 */
const FOUR_AND_PB = draw(2, [4, 18, 27, 39, 60], 12);

describe('checking a saved ticket', () => {
  it('reports a win only for a draw it had not seen when it was saved', () => {
    // Marking as seen still works out the last result, so the ticket shows a Division 3 win that
    // is never announced as new.
    const saved = markSeen(makeTicket('a'), [FOUR_AND_PB, MISS]);
    expect(saved.last).toMatchObject({ line: 'Prize: Division 3, $ 50,000', won: true });
    const again = checkTicket(saved, [FOUR_AND_PB, MISS]);
    expect(again.newWins).toEqual([]);

    const jackpot = draw(3, [4, 18, 27, 39, 55], 12);
    const later = checkTicket(again.ticket, [jackpot, FOUR_AND_PB, MISS]);
    expect(later.newWins.map((w) => w.line)).toEqual(['Prize: Division 1, Jackpot']);
    // One entry, the jackpot: the win already out when the ticket was saved is not added to the
    // unseen ones.
    expect(later.ticket.unseenWins).toHaveLength(1);
    expect(later.ticket.last).toMatchObject({ draw: 'id:3', won: true });
    // checked once more: nothing new
    expect(checkTicket(later.ticket, [jackpot, FOUR_AND_PB, MISS]).newWins).toEqual([]);
  });

  it('keys draws by id, or by date when they have none', () => {
    // The first draw also carries a date, so this shows that the id takes precedence. A draw with
    // neither has no key.
    expect([
      drawKey(draw(7, [], 1)),
      drawKey(draw(undefined, [], 1, '2026-12-20 22:59')),
      drawKey({}),
    ]).toEqual(['id:7', 'date:2026-12-20 22:59', undefined]);
    const dated = draw(undefined, [4, 18, 27, 39, 55], 12, '2026-12-21 22:59');
    const first = checkTicket(makeTicket('a'), [dated]);
    expect(first.newWins).toHaveLength(1);
    expect(checkTicket(first.ticket, [dated]).newWins).toEqual([]);
  });

  it('neither reports nor marks as seen a draw whose divisions cannot be read', () => {
    // "Jackpot" contains no digit, so no main count can be read, and one unreadable division makes
    // the whole draw undecided. Marking it as seen would lose the win when readable data arrives.
    const unreadable = { ...draw(4, [4, 18, 27, 39, 55], 12), wmatch: ['Jackpot'] };
    const checked = checkTicket(makeTicket('a'), [unreadable]);
    expect(checked.newWins).toEqual([]);
    expect(checked.ticket.seen).toEqual([]);
    expect(checked.ticket.last).toBeUndefined();
    // once the backend sends it readable, the win is there
    expect(checkTicket(checked.ticket, [draw(4, [4, 18, 27, 39, 55], 12)]).newWins).toHaveLength(1);
  });

  it('remembers the newest 200 draws it has seen, letting the oldest go', () => {
    // Keys run from id:1000 down to id:801. Three fresh ones go in front, pushing out 803, 802 and
    // 801, which leaves id:804 last.
    const old = Array.from({ length: 200 }, (_, i) => `id:${1000 - i}`);
    const fresh = [
      draw(1003, [1, 2, 3, 5, 6], 7),
      draw(1002, [1, 2, 3, 5, 6], 7),
      draw(1001, [1, 2, 3, 5, 6], 7),
    ];
    const checked = checkTicket({ ...makeTicket('a'), seen: old }, fresh);
    expect(checked.ticket.seen).toHaveLength(200);
    expect(checked.ticket.seen.slice(0, 4)).toEqual(['id:1003', 'id:1002', 'id:1001', 'id:1000']);
    expect(checked.ticket.seen.at(-1)).toBe('id:804');
    // Saved with more draws out than that: the newest 200 are marked.
    const many = Array.from({ length: 250 }, (_, i) => draw(500 - i, [1, 2, 3, 5, 6], 7));
    const saved = markSeen(makeTicket('b'), many);
    expect(saved.seen).toHaveLength(200);
    expect([saved.seen[0], saved.seen.at(-1)]).toEqual(['id:500', 'id:301']);
  });

  it('a miss becomes the last result without a win', () => {
    const checked = checkTicket(makeTicket('a'), [MISS]);
    expect(checked.ticket.last).toMatchObject({ line: 'No prize in this draw', won: false });
    expect(checked.ticket.unseenWins).toEqual([]);
  });
});

describe('what the device kept follows the backend', () => {
  const JACKPOT = draw(3, [4, 18, 27, 39, 55], 12);
  // A function, so each test starts from its own ticket: the miss was out at saving, the jackpot
  // came later and is still unseen.
  const won = () => checkTicket(markSeen(makeTicket('a'), [MISS]), [JACKPOT, MISS]).ticket;

  it('drops the last result and the wins of draws that are gone (the sample data removed)', () => {
    const ticket = won();
    expect([ticket.last?.draw, ticket.unseenWins.map((w) => w.draw)]).toEqual(['id:3', ['id:3']]);
    // An empty list counts as the draws being gone, unlike a full list, which may merely have
    // moved past an older draw.
    const gone = checkTicket(ticket, []).ticket;
    expect([gone.last, gone.unseenWins]).toEqual([undefined, []]);
    // another draw in their place: the last result is that one's
    const replaced = checkTicket(ticket, [draw(9, [1, 2, 3, 5, 6], 7, '2026-12-30')]).ticket;
    expect(replaced.last).toMatchObject({ draw: 'id:9', line: 'No prize in this draw' });
    expect(replaced.unseenWins).toEqual([]);
  });

  it('works a changed draw out again, and keeps the win of a draw older than the list', () => {
    const ticket = won();
    // With 60 in place of 55 the main hits fall from five to four, so Division 1 becomes Division
    // 3. The id stays the same and is already seen, so kept results must be recomputed even for
    // seen draws.
    const corrected = { ...JACKPOT, numbers: ['4', '18', '27', '39', '60'] };
    const after = checkTicket(ticket, [corrected, MISS]).ticket;
    expect(after.last).toMatchObject({ draw: 'id:3', line: 'Prize: Division 3, $ 50,000' });
    // The kept win is rewritten in place; the correction does not add a second one.
    expect(after.unseenWins.map((w) => w.line)).toEqual(['Prize: Division 3, $ 50,000']);
    // a full list moved on past it: the win stays
    const newer = Array.from({ length: DRAWS_LISTED }, (_, i) =>
      draw(100 + i, [1, 2, 3, 5, 6], 7, `2027-${i}`),
    );
    expect(checkTicket(ticket, newer).ticket.unseenWins.map((w) => w.draw)).toEqual(['id:3']);
  });
});

describe('keeping a line as a ticket', () => {
  it('marks the draws out now as seen and keeps no line twice for a lottery', () => {
    const store = new TicketStore(new MemoryStore());
    const { lottery } = makeTicket('x');
    const kept = keepTicket(
      store,
      lottery,
      { main: [4, 18, 27, 39, 55], additional: [12] },
      [FOUR_AND_PB, MISS],
      7,
    );
    expect(kept).toMatchObject({ kept: 'new', ticket: { seen: ['id:2', 'id:1'], savedAt: 7, name: '' } });
    // The same main numbers in reverse order are the same line, so order must not matter when
    // looking for a twin.
    expect(keepTicket(store, lottery, { main: [55, 39, 27, 18, 4], additional: [12] }, [], 8)).toEqual({
      kept: 'twin',
    });
    const other = { ...lottery, lottoname: 'Mega Millions' };
    expect(keepTicket(store, other, { main: [4, 18, 27, 39, 55], additional: [12] }, [], 9).kept).toBe('new');
    // The first Powerball line and the Mega Millions one; the twin was not stored.
    expect(store.list()).toHaveLength(2);
  });
});

describe('checking many tickets', () => {
  it('checks each against its own lottery only, and names the new wins with the ticket after the check', () => {
    // Draws are looked up by `lottoname`. The map has no EuroMillions entry, so this ticket stays
    // out of the changed ones.
    const euro = makeTicket('e', { lottery: { ...makeTicket('e').lottery, lottoname: 'EuroMillions' } });
    const { changed, wins } = checkTickets([makeTicket('a'), euro], new Map([['Powerball', [FOUR_AND_PB]]]));
    expect(changed.map((t) => t.id)).toEqual(['a']);
    expect(wins).toEqual([
      {
        ticket: changed[0],
        win: expect.objectContaining({ line: 'Prize: Division 3, $ 50,000', prize: '$ 50,000' }),
      },
    ]);
  });
});

describe('a saved ticket and draws of other rules', () => {
  // Powerball before 7 October 2015: 5 of 1-59 and 1 of 1-35; the ticket is of today's 5 of 1-69 and 1 of 1-26
  const rules = (to: number, addTo: number) => ({
    guess_count: 5,
    guess_start_range: 1,
    guess_end_range: to,
    additional_count: 1,
    additional_start_range: 1,
    additional_end_range: addTo,
  });
  const today = { ...draw(9, [1, 2, 3, 5, 6], 7), ...rules(69, 26) };
  // These numbers would win the jackpot if the ranges were ignored, so a missing rules check would
  // show up as an extra win.
  const before = { ...draw(8, [4, 18, 27, 39, 55], 12), ...rules(59, 35) };

  it('is checked only against draws of its own rules, a draw that does not say them being of its own', () => {
    const { ticket, newWins } = checkTicket(makeTicket('a'), [today, before, FOUR_AND_PB]);
    // the jackpot numbers under the old rules are none of the ticket's business
    expect(newWins.map((w) => w.draw)).toEqual(['id:2']);
    // The draw of other rules, id:8, is not marked as seen either.
    expect(ticket.seen).toEqual(['id:9', 'id:2']);
    expect(ticket.last).toMatchObject({ draw: 'id:9', won: false });
  });

  it('keeps how a win is claimed, when the draw says it', () => {
    const claimed = { ...FOUR_AND_PB, claim_by: '2027-06-17', claim_link: 'https://tickets.test/claim' };
    const [win] = checkTicket(makeTicket('a'), [claimed]).newWins;
    expect(win).toMatchObject({ won: true, claimBy: '2027-06-17', claimLink: 'https://tickets.test/claim' });
    // a link that is no web page is not kept, a missed draw keeps no claim
    const odd = { ...claimed, claim_link: 'javascript:alert(1)' };
    expect(checkTicket(makeTicket('b'), [odd]).newWins[0]?.claimLink).toBeUndefined();
    expect(
      checkTicket(makeTicket('c'), [{ ...MISS, claim_by: '2027-06-17' }]).ticket.last?.claimBy,
    ).toBeUndefined();
  });
});
