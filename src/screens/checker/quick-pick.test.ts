/*
 * Checks the quick-pick draw and the random source beneath it. The draw runs on a seeded
 * generator, so its 4000 picks per range come out the same on each run, while the cryptographic
 * source is sampled live and gets a wide margin.
 */
import { describe, expect, it } from 'vitest';
import { cryptoRandomBelow } from '../../platform/random';
import { pickDistinct } from './quick-pick';

/** mulberry32: a small seeded generator, so that a failure replays. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a fraction from 0 up to but not including 1, so the returned function
    // stays within 0 to below - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return (below: number) => Math.floor(next() * below);
}

describe('pickDistinct', () => {
  it.each([
    [5, 1, 69],
    [2, 1, 12],
    [6, 1, 49],
    [1, 0, 9],
    [7, 1, 47],
  ])(
    '%i of %i to %i: every number can come out, none twice on one pick, none outside',
    (count, start, end) => {
      const random = seeded(count * 1000 + end);
      const seen = new Map<number, number>();
      const picks = 4000;
      for (let p = 0; p < picks; p++) {
        const pick = pickDistinct(count, start, end, random);
        expect(pick).toHaveLength(count);
        expect(new Set(pick).size).toBe(count);
        for (const n of pick) seen.set(n, (seen.get(n) ?? 0) + 1);
      }
      const size = end - start + 1;
      expect([...seen.keys()].sort((a, b) => a - b)).toEqual(
        Array.from({ length: size }, (_, i) => start + i),
      );
      // Each number is expected picks * count / size times; a bias of a fifth would stand far outside this.
      const expected = (picks * count) / size;
      // For 5 of 69 that is 4000 * 5 / 69, about 290, so each count must lie within about 58 of
      // it.
      for (const times of seen.values()) expect(Math.abs(times - expected)).toBeLessThan(expected * 0.2);
    },
  );

  // Nothing asked for, a range whose end lies before its start, and more asked for than the range
  // holds: 5 of 1 to 3 is cut to 3.
  it.each([
    [0, 1, 10, 0],
    [3, 5, 4, 0],
    [5, 1, 3, 3],
  ])('%i of %i to %i gives %i numbers', (count, start, end, length) => {
    expect(pickDistinct(count, start, end, seeded(1))).toHaveLength(length);
  });

  it('draws unbiased whole numbers from the cryptographic source', () => {
    const counts = [0, 0, 0];
    for (let i = 0; i < 3000; i++) {
      const r = cryptoRandomBelow(3);
      counts[r] = (counts[r] ?? 0) + 1;
    }
    // About 1000 of each are expected, so 700 leaves chance ample room.
    for (const c of counts) expect(c).toBeGreaterThan(700);
    expect(() => cryptoRandomBelow(0)).toThrow(RangeError);
  });
});
