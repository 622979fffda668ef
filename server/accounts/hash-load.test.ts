// @vitest-environment node
/**
 * Password hashing under a crowd: scrypt is wrapped so that the test sees how many hashes run at once.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_PREFIX } from '../api';
import { buildServer } from '../app';
import { testStore } from '../testing/test-store';
import { MESSAGES } from './plugin';

const running = vi.hoisted(() => ({ now: 0, peak: 0, calls: 0 }));

vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (...args: unknown[]) => {
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    running.calls++;
    running.now++;
    running.peak = Math.max(running.peak, running.now);
    (crypto.scrypt as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
      running.now--;
      done(error, key);
    });
  };
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ env: {}, ...(await testStore()), staticDir: false });
});
afterAll(() => app.close());

describe('many sign-ins at once', () => {
  it('hashes a few at a time, queues a bounded number and turns the rest away', async () => {
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: `${API_PREFIX}loginacc.php`,
          remoteAddress: `10.20.${i >> 8}.${i & 255}`,
          payload: { deviceid: 'd', email: `crowd-${i}@example.com`, os: 'browser', password: 'not-it' },
        }),
      ),
    );
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    const messages = replies.map((r) => (r.json() as { message: string }).message);
    const checked = messages.filter((m) => m === MESSAGES.invalidLogin).length;
    const turnedAway = messages.filter((m) => m === MESSAGES.tooMany).length;
    expect(checked + turnedAway).toBe(300);
    expect(turnedAway).toBeGreaterThan(0);
    expect(running.peak).toBeLessThanOrEqual(4);
    expect(running.calls).toBe(checked);
  });
});
