// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { limitSetting, SlidingWindowLimiter } from './rate-limit';

// Drives a per-key limiter through a clock passed in as a function, so time moves by changing a
// variable and no test waits. A random run compares each answer with a plain model, then fixed
// cases pin the window's edge and the dropping of keys.
describe('SlidingWindowLimiter', () => {
  it('takes no more than the limit within any window, and refuses only when the window is full', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 4 }),
        fc.array(fc.integer({ min: 0, max: 400 }), { maxLength: 60 }),
        (limit, gaps) => {
          const windowMs = 1000;
          let now = 0;
          const limiter = new SlidingWindowLimiter(limit, windowMs, () => now);
          const taken: number[] = [];
          for (const gap of gaps) {
            now += gap;
            // The model: an attempt exactly windowMs old no longer counts, and only accepted ones
            // are kept, so refusals use up nothing.
            const inWindow = taken.filter((at) => at > now - windowMs).length;
            expect(limiter.take('203.0.113.5')).toBe(inWindow < limit);
            if (inWindow < limit) taken.push(now);
          }
        },
      ),
    );
  });

  it('gives no second allowance at the edge of a minute', () => {
    let now = 0;
    const limiter = new SlidingWindowLimiter(2, 60_000, () => now);
    const at = (time: number) => {
      now = time;
      return limiter.take('203.0.113.5');
    };
    // At 60000 the attempt at 0 has left the window; at 60001 those at 59999 and 60000 fill it.
    // That refusal must not count, or 120000 would be refused too.
    expect([at(0), at(59_999), at(60_000), at(60_001), at(119_999), at(120_000)]).toEqual([
      true,
      true,
      true,
      false,
      true,
      true,
    ]);
  });

  it('counts each key on its own, and forgets the least recently used past its bound', () => {
    const limiter = new SlidingWindowLimiter(1, 60_000, () => 0, 2);
    expect(limiter.take('a')).toBe(true);
    expect(limiter.take('a')).toBe(false);
    expect(limiter.take('b')).toBe(true);
    expect(limiter.take('b')).toBe(false);
    // a third key: 'a', the least recently used, is forgotten and 'b' kept
    expect(limiter.take('c')).toBe(true);
    // Asked before 'a', because taking 'a' in again exceeds the bound of two keys.
    expect(limiter.take('b')).toBe(false);
    expect(limiter.take('a')).toBe(true);
  });
});

describe('limitSetting', () => {
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['1', 1],
    ['0', 10],
    ['-3', 10],
    ['2.5', 10],
    ['ten', 10],
    ['', 10],
    [undefined, 10],
  ])('reads %j as %i (default 10)', (setting, limit) => {
    expect(limitSetting(setting, 10)).toBe(limit);
  });
});
