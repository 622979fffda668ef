// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Backoff, PASSWORD_BACKOFF, waitAfter } from './backoff';
import { openStore, type Store } from './store/database';
import { StoreFailureLog } from './store/limit-store';
import { testStore } from './testing/test-store';

/**
 * Checks the wait formula on its own, then Backoff on top of a store-backed failure log. Time
 * comes from a clock object that the tests move by hand, so nothing sleeps. Each store a test
 * opens is pushed here, and the hook below closes it afterwards.
 */
let stores: Store[] = [];
afterEach(async () => {
  for (const store of stores) await store.close();
  stores = [];
});

/**
 * The clock is read at each call, so changing clock.now later moves time for a Backoff already
 * built.
 */
async function backoff(clock: { now: number }) {
  const store = await openStore((await testStore()).address);
  stores.push(store);
  return new Backoff(new StoreFailureLog(store), () => clock.now);
}

describe('Backoff', () => {
  it('waits after the free failures, doubling up to the ceiling', () => {
    // Four failures are still under the free five; the fifth gives 1000 * 2 ** 0. Twenty would
    // give 1000 * 2 ** 15, over nine hours, so the ceiling applies.
    expect([0, 4, 5, 6, 7, 20, 60].map((n) => waitAfter(n, PASSWORD_BACKOFF))).toEqual([
      0,
      0,
      1000,
      2000,
      4000,
      15 * 60_000,
      15 * 60_000,
    ]);
  });

  it('lets an attempt through only once the wait since the last failure has passed', async () => {
    const clock = { now: 10_000 };
    const b = await backoff(clock);
    for (let i = 0; i < 5; i++) await (await b.begin('k'))?.failed();
    expect(await b.begin('k')).toBeUndefined(); // 5 failures: 1 s
    clock.now += 1000;
    await (await b.begin('k'))?.failed();
    // The sixth failure was counted at 11,000, so the key opens at 13,000: 12,999 is still
    // refused.
    clock.now += 1999; // 6 failures: 2 s
    expect(await b.begin('k')).toBeUndefined();
    clock.now += 1;
    const attempt = await b.begin('k');
    expect(attempt).toBeDefined();
    await attempt?.succeeded();
    // A success starts the count again; other keys never shared it.
    for (let i = 0; i < 5; i++) await (await b.begin('k'))?.failed();
    expect(await b.begin('other')).toBeDefined();
  });

  it('counts attempts still being checked, so that a crowd at once gets only the free ones', async () => {
    const b = await backoff({ now: 0 });
    // begin raises its count before its first await, so the 40 calls see 0 to 39 others. From the
    // sixth on, five or more others mean a wait.
    const attempts = await Promise.all(Array.from({ length: 40 }, () => b.begin('crowd')));
    expect(attempts.filter(Boolean)).toHaveLength(PASSWORD_BACKOFF.free);
    // An attempt given up unchecked counts neither way.
    for (const attempt of attempts) attempt?.abandon();
    expect(await b.begin('crowd')).toBeDefined();
  });

  it('forgets failures a day old', async () => {
    const clock = { now: 0 };
    const store = await openStore((await testStore()).address);
    stores.push(store);
    const log = new StoreFailureLog(store);
    const b = new Backoff(log, () => clock.now);
    // Only five of the nine are recorded: with the clock still at 0, later calls to begin return
    // undefined and `?.` skips them.
    for (let i = 0; i < 9; i++) await (await b.begin('old'))?.failed();
    clock.now = 23 * 3_600_000;
    await (await b.begin('recent'))?.failed();
    clock.now = 25 * 3_600_000;
    // The cutoff is 25 h minus 24 h, so a failure at 0 goes and one at 23 h stays.
    expect(await b.purge()).toBe(1);
    expect(await log.get('old')).toBeUndefined();
    expect(await log.get('recent')).toEqual({ failures: 1, lastAt: 23 * 3_600_000 });
  });
});
