/*
 * Checks the counts and the most and least frequent numbers that numberStats derives from small
 * draw lists. Two cases share one irregular list; the table cases bring their own draws to pin
 * down ties and small pools.
 */
import { describe, expect, it } from 'vitest';
import { numberStats } from './number-stats';

/**
 * '02' must count as 2 and 'x' as nothing; the last two entries hold no main numbers, so only
 * three draws count.
 */
const DRAWS = [
  { numbers: ['1', '2', '3'], special_numbers: ['1'] },
  { numbers: ['02', 3, '9'], special_numbers: ['2'] },
  { numbers: ['3', '2', 'x', '40'], special_numbers: ['1'] },
  { numbers: 'not a list' },
  { numbers: [], special_numbers: ['3'] },
];

describe('numberStats', () => {
  it('counts each number once per draw, as whole numbers, over the draws that hold main numbers, in its range', () => {
    const stats = numberStats(DRAWS, {
      main: { start: 1, end: 10 },
      additional: { start: 1, end: 3 },
      hasAdditional: true,
    });
    expect(stats.draws).toBe(3);
    const main = Object.fromEntries(stats.main.counts.map((c) => [c.number, c.count]));
    expect(main).toEqual({ 1: 1, 2: 3, 3: 3, 4: 0, 5: 0, 6: 0, 7: 0, 8: 0, 9: 1, 10: 0 });
    // Equal counts go by the lower number; numbers never drawn stay out, even with only four
    // listed.
    expect(stats.main.most).toEqual([2, 3, 1, 9]);
    // 10 is at zero too, but the list stops at five.
    expect(stats.main.least).toEqual([4, 5, 6, 7, 8]);
    // 3 stays at zero because it came out only in the draw with an empty main list.
    expect(stats.additional?.counts).toEqual([
      { number: 1, count: 2 },
      { number: 2, count: 1 },
      { number: 3, count: 0 },
    ]);
  });

  it('without a known range lists the numbers drawn; without additional numbers has no additional pool', () => {
    const stats = numberStats(DRAWS, { hasAdditional: false });
    expect(stats.main.counts.map((c) => c.number)).toEqual([1, 2, 3, 9, 40]);
    expect(stats.additional).toBeUndefined();
  });

  it.each([
    [
      'every count ties',
      [
        ['1', '2'],
        ['3', '4'],
      ],
      { start: 1, end: 4 },
      [],
      [],
    ],
    // five most and five least would share 2, 3 and 4 in a pool of six
    [
      'a small pool',
      [['1', '2', '3', '4'], ['1'], ['1', '2', '3', '4']],
      { start: 1, end: 6 },
      [1, 2, 3, 4],
      [5, 6],
    ],
  ])('names no number as both most and least frequent when %s', (_case, drawn, range, most, least) => {
    const stats = numberStats(
      drawn.map((numbers) => ({ numbers })),
      { main: range, hasAdditional: false },
    );
    // In the small pool 1 counts 3, 2 to 4 count 2, and 5 and 6 count 0.
    expect([stats.main.most, stats.main.least]).toEqual([most, least]);
  });
});
