// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openStore } from '../store/database';
import { OperatorStore } from '../store/operator-store';
import { storeEnv, testStore } from '../testing/test-store';
import { runOperator } from './operator-command';

// A test that fails halfway, or one that uses `add`, which does not restore the console itself,
// would otherwise leave it mocked for the next.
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
  // Restored at once, so that the next run in the same test sets up fresh spies that write to its
  // own arrays.
  vi.restoreAllMocks();
  return { code, out, errors };
}

describe('npm run operator', () => {
  it('names the store, asks no password for a store that is not there, and makes one only with --create', async () => {
    // The directory is new and empty, so the first run meets a store that does not exist yet.
    const at = await testStore(join(mkdtempSync(join(tmpdir(), 'zandoria-operator-')), 'z.db'));
    const env = storeEnv(at);
    const asked: string[] = [];
    const refused = await run(['add', 'ops@example.com'], env, asked);
    // Exit code 1, no prompt and nothing on standard output: the missing store is found before the
    // password is asked for.
    expect([refused.code, asked, refused.out]).toEqual([1, [], []]);
    expect(refused.errors[0]).toMatch(/^There is no store at the .+add --create to make a new one\.$/);

    const made = await run(['add', 'ops@example.com', '--create'], env, asked);
    expect(made.code).toBe(0);
    expect(made.out).toEqual([
      expect.stringMatching(/^Store: the .+ \(new\)$/),
      'Operator ops@example.com added.',
    ]);
    // The store now exists, so the command works without the flag and its first line no longer
    // ends in "(new)".
    const again = await run(['add', 'ops@example.com'], env, asked);
    expect(again.out[0]).toMatch(/^Store: the [^()]+$/);
    // Three runs but two prompts, as the refused first run did not ask.
    expect(asked).toHaveLength(2);

    const store = await openStore(at.address);
    try {
      expect(await new OperatorStore(store, Date.now).findByEmail('ops@example.com')).toBeDefined();
    } finally {
      await store.close();
    }
  });
});

/** `npm run operator -- add EMAIL` with the password typed, and what it printed. */
async function add(email: string, password: string) {
  const at = await testStore(join(mkdtempSync(join(tmpdir(), 'zandoria-operator-')), 'z.db'));
  const printed: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...parts) => void printed.push(parts.join(' ')));
  vi.spyOn(console, 'log').mockImplementation((...parts) => void printed.push(parts.join(' ')));
  // a store of its own each time, made for the test
  const code = await runOperator(['add', email, '--create'], storeEnv(at), async () => password);
  return { code, printed: printed.join('\n'), at };
}

describe('npm run operator -- add', () => {
  // All but the last have 12 characters or more, so it is the estimate that refuses them. The two
  // built on the address and on "zandoria" depend on those words being handed to the estimator.
  // The last has 7 characters and stops at the length check.
  it.each([
    ['aaaaaaaaaaaa', /too easy to guess/],
    ['password1234', /too easy to guess/],
    ['qwertyuiop12', /too easy to guess/],
    ['123456789012', /too easy to guess/],
    ['letmeinletmein', /too easy to guess/],
    ['ops@example.com2026', /too easy to guess/],
    ['Zandoria2026!', /too easy to guess/],
    ['short-1', /at least 12 characters/],
  ])('refuses the password %j', async (password, message) => {
    const { code, printed } = await add('ops@example.com', password);
    expect(code).toBe(1);
    expect(printed).toMatch(message);
    // A refusal must not put the password on the screen or into a script's log.
    expect(printed).not.toContain(password);
  });

  // A list of two, a display name, an invisible soft hyphen and a terminal control sequence.
  it.each([
    'ops@example.com, root@example.com',
    'Ops <ops@example.com>',
    'op\u00ADs@example.com',
    'ops@example.com\u001b[2J',
  ])('refuses the address %j, printing it escaped', async (email) => {
    const { code, printed } = await add(email, 'correct horse battery staple');
    expect(code).toBe(1);
    expect(printed).toMatch(/is not one plain email address/);
    // The newline that joins the printed lines is a control character too, so this also holds the
    // command to a single line of output.
    expect(printed).not.toMatch(/[\p{Cc}\p{Cf}]/u);
  });

  it('adds an operator with a password that is long and not guessable, under its plain address', async () => {
    const { code, at } = await add('Ops@EXAMPLE.com', 'correct horse battery staple');
    expect(code).toBe(0);
    const store = await openStore(at.address);
    // The domain is stored in lower case while "Ops" keeps its capital, and a lookup in lower case
    // still finds the operator.
    expect((await new OperatorStore(store, Date.now).findByEmail('ops@example.com'))?.operator.email).toBe(
      'Ops@example.com',
    );
    await store.close();
  });
});
