/*
 * Checks how a division's match text, `pb` and `pbfrom` turn into a main count and an extra count,
 * first for single divisions and then for a whole draw. One unreadable division, or a list that is
 * not in its form, leaves the draw with no divisions at all.
 */
import { describe, expect, it } from 'vitest';
import type { DrawResult } from '../vo/draw-result';
import type { PrizeDivision } from './prize';
import { drawDivisions, readDivision } from './prize-divisions';

describe('reading a division of the reply', () => {
  // A `pb` of 2 agrees with 1 bonus plus 1 additional although "5+1 ★" writes only one. With `pb`
  // 0 the text is compared instead, so "5+1" against an empty `pbfrom` is refused.
  it.each<[string, unknown, unknown, PrizeDivision['extra'] | undefined]>([
    ['5 + 2 Stars', 0, undefined, 2],
    ['Match 4 + 1', '', undefined, 1],
    ['Match 4 + 1', 1, undefined, 1],
    ['5', 1, undefined, 1],
    ['5', '0', undefined, 0],
    ['5 + Bonus', 1, undefined, 1],
    ['5 + 2', 1, undefined, undefined],
    ['Jackpot', 0, undefined, undefined],
    ['5', -1, undefined, undefined],
    // with pbfrom the kinds are told, and must agree with pb and the text
    ['5', 1, { bonus: 1 }, { bonus: 1, additional: 0 }],
    ['5+1 ★', 2, { bonus: 1, additional: 1 }, { bonus: 1, additional: 1 }],
    ['5+1', 0, { bonus: 1 }, { bonus: 1, additional: 0 }],
    ['5+1', 0, {}, undefined],
    ['5', 2, { bonus: 1 }, undefined],
    ['5', 1, { bonus: 'one' }, undefined],
    ['5', 1, 'additional', undefined],
  ])('%j with pb %j and pbfrom %j', (wmatch, pb, pbfrom, extra) => {
    const division = readDivision(wmatch, pb, pbfrom, 7);
    expect(division).toEqual(
      extra === undefined ? undefined : { main: Number(/\d+/.exec(String(wmatch))?.[0]), extra, prize: 7 },
    );
  });

  it.each<[string, Partial<DrawResult>]>([
    ['no prizes', { prizes: [] }],
    ['prizes that are no list', { prizes: '0,100' }],
    ['a pbfrom that is no list', { pbfrom: { bonus: 0 } }],
    ['fewer match texts than prizes', { wmatch: ['5'] }],
  ])('reads no divisions from a draw with %s', (_case, change) => {
    // Readable as it stands, so the one field a case replaces is what makes it fail.
    const d: DrawResult = { prizes: [0, 100], wmatch: ['5', '4'], pb: [0, 0], ...change };
    expect(drawDivisions(d)).toBeUndefined();
  });

  it('reads the divisions in list order, each with its payout', () => {
    expect(drawDivisions({ prizes: [0, '100'], wmatch: ['5', '4 + 1'], pb: [1, 0] })).toEqual([
      { main: 5, extra: 1, prize: 0 },
      { main: 4, extra: 1, prize: '100' },
    ]);
  });
});
