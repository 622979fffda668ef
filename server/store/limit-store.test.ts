// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeUnderTest, testStore } from '../testing/test-store';
import { openStore, type Store } from './database';
import { purgeLimitHits, StoreWindowLimit } from './limit-store';

let store: Store;
beforeAll(async () => {
  store = await openStore((await testStore()).address);
});
afterAll(() => store.close());

/**
 * The runs share one store while each starts its clock again at 0, so a fresh name per run keeps
 * rows left by an earlier run, or by a shrunk retry, out of the count.
 */
let runs = 0;

describe('StoreWindowLimit', () => {
  it('takes no more than the limit within any window, and refuses only when the window is full', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 4 }),
        fc.array(fc.integer({ min: 0, max: 400 }), { maxLength: 30 }),
        async (limit, gaps) => {
          const windowMs = 1000;
          let now = 0;
          const limiter = new StoreWindowLimit(store, `model-${runs++}`, limit, windowMs, () => now);
          const taken: number[] = [];
          for (const gap of gaps) {
            now += gap;
            // The model counts an attempt until exactly `windowMs` after it: one taken at 0 still
            // counts at 999 and no longer at 1000, which matches the `<=` on `expires_at` in
            // `take`.
            const inWindow = taken.filter((at) => at > now - windowMs).length;
            expect(await limiter.take('203.0.113.5')).toBe(inWindow < limit);
            // Refused attempts stay out of the model because `take` returns before its insert, so
            // being refused never lengthens the wait.
            if (inWindow < limit) taken.push(now);
          }
        },
      ),
      { numRuns: 25 },
    );
  });

  it('counts each limit and each client on its own', async () => {
    const now = () => 0;
    const signUp = new StoreWindowLimit(store, 'own-signup', 1, 60_000, now);
    const recover = new StoreWindowLimit(store, 'own-recover', 1, 60_000, now);
    const taken = [
      await signUp.take('203.0.113.5'),
      await signUp.take('203.0.113.5'),
      await signUp.take('203.0.113.6'),
      await recover.take('203.0.113.5'),
    ];
    expect(taken).toEqual([true, false, true, true]);
  });

  it('forgets attempts that left their window when purged, and keeps the others', async () => {
    const own = await openStore((await testStore()).address);
    try {
      let now = 10_000_000;
      const limiter = new StoreWindowLimit(own, 'purge', 5, 60_000, () => now);
      await limiter.take('198.51.100.1');
      now += 30_000;
      await limiter.take('198.51.100.2');
      // The first attempt expires at 10_060_000, which is exactly the time purged at, so this also
      // checks that the boundary is included. The second expires at 10_090_000 and stays.
      expect(await purgeLimitHits(own, now + 30_000)).toBe(1);
      const left = await own.db.selectFrom('limit_hits').select('expires_at').execute();
      expect(left.map((row) => Number(row.expires_at))).toEqual([now + 60_000]);
    } finally {
      await own.close();
    }
  });

  it('limits attempts spread over several servers at once as one', async () => {
    const { address } = await testStore();
    const servers =
      storeUnderTest() === 'postgres'
        ? await Promise.all([1, 2, 3].map(() => openStore(address, { poolSize: 4 })))
        : [await openStore(address)];
    try {
      // The clock stands still at 1_000, so no attempt can expire during the test and the 30 calls
      // compete for the same 10 places.
      const limits = servers.map((s) => new StoreWindowLimit(s, 'spread', 10, 60_000, () => 1_000));
      const taken = await Promise.all(
        Array.from({ length: 30 }, (_, i) => limits[i % limits.length]?.take('192.0.2.7')),
      );
      // More than 10 would mean that two transactions counted the same rows before either had
      // inserted; fewer would mean a refusal while there was still room.
      expect(taken.filter(Boolean)).toHaveLength(10);
    } finally {
      for (const s of servers) await s.close();
    }
  });
});
