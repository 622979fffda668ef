// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BUSY, HashGate } from './hash-gate';

// The gate runs here without scrypt, on timers and plain promises, so slots and queue are judged
// apart from the cost of hashing.
describe('HashGate', () => {
  it('runs a few at once, queues a bounded number in order, and turns the rest away', async () => {
    const gate = new HashGate(2, 3);
    let running = 0;
    let peak = 0;
    const order: number[] = [];
    const work = (i: number) => async () => {
      running++;
      peak = Math.max(peak, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      order.push(i);
      return i;
    };
    // `run` picks its branch before its first await, so all eight calls are sorted before any work
    // ends: 0 and 1 take the slots, 2 to 4 fill the queue, 5 to 7 get BUSY.
    const results = await Promise.all(Array.from({ length: 8 }, (_, i) => gate.run(work(i))));
    expect(results).toEqual([0, 1, 2, 3, 4, BUSY, BUSY, BUSY]);
    expect(peak).toBe(2);
    expect(order.slice(2)).toEqual([2, 3, 4]);
    // Every slot came back: the gate takes work again.
    expect(await gate.run(work(9))).toBe(9);
  });

  it('frees the slot of work that fails', async () => {
    // Without a queue, a slot kept by the rejected work would turn the second call away with BUSY.
    const gate = new HashGate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});
