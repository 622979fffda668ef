// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openStore } from '../store/database';
import { OperatorStore } from '../store/operator-store';
import { storeEnv, testStore } from '../testing/test-store';
import { runOperator } from './operator-command';

afterEach(() => vi.restoreAllMocks());

async function run(args: string[], env: NodeJS.ProcessEnv, asked: string[]) {
  const out: string[] = [];
  const errors: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts) => void out.push(parts.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...parts) => void errors.push(parts.join(' ')));
  const code = await runOperator(args, env, async () => {
    asked.push('password');
    return 'correct horse battery staple';
  });
  vi.restoreAllMocks();
  return { code, out, errors };
}

describe('npm run operator', () => {
  it('names the store, asks no password for a store that is not there, and makes one only with --create', async () => {
    const at = await testStore(join(mkdtempSync(join(tmpdir(), 'zandoria-operator-')), 'z.db'));
    const env = storeEnv(at);
    const asked: string[] = [];
    const refused = await run(['add', 'ops@example.com'], env, asked);
    expect([refused.code, asked, refused.out]).toEqual([1, [], []]);
    expect(refused.errors[0]).toMatch(/^There is no store at the .+add --create to make a new one\.$/);

    const made = await run(['add', 'ops@example.com', '--create'], env, asked);
    expect(made.code).toBe(0);
    expect(made.out).toEqual([
      expect.stringMatching(/^Store: the .+ \(new\)$/),
      'Operator ops@example.com added.',
    ]);
    const again = await run(['add', 'ops@example.com'], env, asked);
    expect(again.out[0]).toMatch(/^Store: the [^()]+$/);
    expect(asked).toHaveLength(2);

    const store = await openStore(at.address);
    try {
      expect(await new OperatorStore(store, Date.now).findByEmail('ops@example.com')).toBeDefined();
    } finally {
      await store.close();
    }
  });
});
