/*
 * Compares two readings of the same recorded draw over random lists of divisions. One goes through
 * the reply, `drawRecord` and then the app's `prizeDraw`; the other is the server's own
 * `prizeDraw`, straight from the record. The two must agree, or a ticket could win one prize in
 * the app and another on the server. Lottery and numbers are fixed, and only the divisions vary.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { prizeDraw as wirePrizeDraw } from '../../src/services/prize-divisions';
import type { Division, Draw, Lottery } from '../../src/vo/console-records';
import type { DrawResult } from '../../src/vo/draw-result';
import { prizeDraw } from './prize-draw';
import { drawRecord } from './replies';

const POOL = { count: 5, from: 1, to: 50 };
const LOTTERY: Lottery = {
  id: 1,
  name: 'EuroMillions',
  slug: 'euromillions',
  currency: '€',
  main: POOL,
  bonus: 1,
  additional: { count: 2, from: 1, to: 12 },
  periods: [
    { since: null, main: POOL, bonus: 1, additional: { count: 2, from: 1, to: 12 }, divisions: null },
  ],
  schedule: { days: ['Tue', 'Fri'], time: '21:00', zone: 'Europe/Paris' },
  jackpot: 17_000_000,
  link: 'https://tickets.test/',
  claimDays: null,
  claimLink: '',
  icon: 'media/lotto/x.png',
  position: 0,
  forms: {},
  sample: false,
};

const drawOf = (divisions: Division[]): Draw => ({
  id: 7,
  lotteryId: 1,
  date: '2026-01-03T20:00',
  at: 0,
  numbers: ['1', '2', '3', '4', '5'],
  bonus: ['6'],
  additional: ['2'],
  jackpot: null,
  divisions,
  drawNumber: null,
  sample: false,
  claimBy: null,
  recordedAt: 0,
});

/** Divisions as operators and files write them, the awkward ones included. */
const division: fc.Arbitrary<Division> = fc
  .record({
    match: fc.constantFrom('5', '4+1', '4 + 1', 'Match 3 + 2', '5+1 ★', '2', 'Jackpot', ''),
    extra: fc.integer({ min: 0, max: 2 }),
    kinds: fc.option(
      fc.record({ bonus: fc.integer({ min: 0, max: 1 }), additional: fc.integer({ min: 0, max: 2 }) }),
    ),
    prize: fc.oneof(fc.integer({ min: 0, max: 1_000_000 }), fc.constant('12.5')),
  })
  .map(({ match, extra, kinds, prize }) =>
    kinds
      ? { match, extra: kinds.bonus + kinds.additional, ...kinds, prize, winners: null }
      : { match, extra, prize, winners: null },
  );

describe("the server's reading of its own divisions", () => {
  it("is the app's reading of the same draw in the reply", () => {
    // The lists run from empty to six long and mix divisions with and without kinds. An empty list
    // or an unreadable division leaves the server's side without divisions, and the app's side
    // must then have none either.
    fc.assert(
      fc.property(fc.array(division, { maxLength: 6 }), (divisions) => {
        const draw = drawOf(divisions);
        // The record is built in full, so a slip in how it writes `pb` or `pbfrom` would show here
        // as well.
        const served = wirePrizeDraw(drawRecord(LOTTERY, draw) as DrawResult);
        const own = prizeDraw(LOTTERY, draw);
        expect(own.divisions).toEqual(served.divisions);
        expect([own.numbers, own.bonus, own.additional, own.currency]).toEqual([
          served.numbers,
          served.bonus,
          served.additional,
          served.currency,
        ]);
      }),
    );
  });
});
