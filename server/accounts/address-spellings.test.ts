// @vitest-environment node
/**
 * Other spellings of one address, as a red team sent them on loopback: invisible characters, full-width
 * letters, display names and lists. Each request is shown as the exchange gets it. These run on both
 * stores: PostgreSQL's case-blind collation ignores invisible characters, SQLite's does not.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { Mail, Mailer } from '../mail/mailer';
import { openStore } from '../store/database';
import { type TestStore, testStore } from '../testing/test-store';
import { HashGate } from './hash-gate';
import { MESSAGES } from './plugin';
import { accountClient } from './test-kit';

/** Invisible characters a red team put into addresses. */
const INVISIBLE = ['\u00AD', '\u200B', '\u2060', '\u200C', '\u200D', '\uFEFF'];
const PUBLIC_URL = 'https://zandoria.example/';

/** Counts the password checks and hashes the server runs. */
class CountingGate extends HashGate {
  runs = 0;
  override run<T>(work: () => Promise<T>) {
    this.runs += 1;
    return super.run(work);
  }
}

let servers: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of servers) await app.close();
  servers = [];
});

async function server(options: { store?: TestStore; now?: () => number; env?: NodeJS.ProcessEnv } = {}) {
  const mails: Mail[] = [];
  const mailer: Mailer = { send: async (mail) => void mails.push(mail), close: () => {} };
  const gate = new CountingGate();
  const app = await buildServer({
    env: { ACCOUNT_RATE_LIMIT: '1000', PUBLIC_URL, ...options.env },
    ...(options.store ?? (await testStore())),
    staticDir: false,
    mailer,
    hashGate: gate,
    ...(options.now ? { now: options.now } : {}),
  });
  servers.push(app);
  const client = accountClient(app);
  /**
   * The mails sent so far, once the background work of the requests before has run: at least
   * `atLeast` of them, waited for (a loaded machine takes a while), then a moment for any more.
   */
  const sent = async (atLeast = 0) => {
    const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
    const until = Date.now() + 5000;
    while (mails.length < atLeast && Date.now() < until) await pause();
    await pause();
    return mails;
  };
  return { app, gate, sent, ...client };
}

/** A store holding accounts made before addresses had to be plain (the server of that time took these). */
async function storeWithOlderAccounts(emails: string[]): Promise<TestStore> {
  const at = await testStore(join(mkdtempSync(join(tmpdir(), 'zandoria-spellings-')), 'z.db'));
  const older = await openStore(at.address, { migrateTo: '0010_shared_limits' });
  await older.db
    .insertInto('accounts')
    .values(emails.map((email) => ({ provider: 'email' as const, email, name: 'Older', created_at: 1 })))
    .execute();
  await older.close();
  return at;
}

describe('one spelling per address', () => {
  it('signs nobody in through a spelling with an invisible character, and checks no password for it', async () => {
    const s = await server();
    await s.signUp('victim@example.com', 'the-real-one');
    const before = s.gate.runs;
    for (const c of INVISIBLE) {
      // POST loginacc.php { email: "vic\u00ADtim@example.com", password: "the-real-one", ... }
      expect((await s.signIn(`vic${c}tim@example.com`, 'the-real-one')).body).toMatchObject({
        uid: -1,
        message: MESSAGES.invalidLogin,
      });
      for (let i = 0; i < 15; i++) await s.signIn(`victim${c}@example.com`, `guess-${i}`);
    }
    expect(s.gate.runs).toBe(before);
  });

  it('counts wrong passwords through every spelling of an address against that one account', async () => {
    const now = 1_000_000;
    const s = await server({ now: () => now });
    await s.signUp('victim@example.com', 'the-real-one');
    const spellings = [
      'VICTIM@example.com',
      'ｖｉｃｔｉｍ@example.com',
      'victim@ＥＸＡＭＰＬＥ.com',
      'victim@example．com',
    ];
    for (const [i, spelling] of [...spellings, 'Victim@Example.COM'].entries()) {
      expect((await s.signIn(spelling, `guess-${i}`)).body.message).toBe(MESSAGES.invalidLogin);
    }
    // Held now, whichever spelling brings the right password.
    for (const spelling of ['victim@example.com', ...spellings]) {
      expect((await s.signIn(spelling, 'the-real-one')).body.message).toBe(MESSAGES.tooMany);
    }
  });

  it('takes a full-width or upper-case spelling for the address it shows, and refuses it as a second account', async () => {
    const s = await server();
    // POST createacc.php { email: "ｓｑｕａｔ@example.com", ... }
    expect((await s.signUp('ｓｑｕａｔ@example.com', 'secret-123')).body).toMatchObject({
      email: 'squat@example.com',
    });
    for (const spelling of ['SQUAT@example.com', 'squat@ＥＸＡＭＰＬＥ.ＣＯＭ', 'squat@example。com']) {
      expect((await s.signUp(spelling, 'secret-456')).body).toMatchObject({
        uid: -1,
        message: MESSAGES.duplicate,
      });
    }
    expect((await s.signIn('Squat@Example.com', 'secret-123')).body.email).toBe('squat@example.com');
  });

  it.each([
    ...INVISIBLE.map((c) => `sq${c}uat@example.com`),
    'root,victim@example.com',
    'victim@example.com,',
    'victim@example.com;x',
    'x<victim@example.com>',
    '"a"<victim@example.com>',
    'victim@example.com>,<b',
    '"victim"@example.com',
    'victim@[127.0.0.1]',
    'victim@example.com\nBcc: all@example.com',
    'victim@localhost',
    'victim@exa_mple.com',
  ])('refuses the sign-up of %j, so that it squats on no address', async (spelling) => {
    const s = await server();
    // POST createacc.php { email: <spelling>, ... }
    expect((await s.signUp(spelling, 'secret-123')).body).toMatchObject({
      uid: -1,
      message: MESSAGES.badEmail,
    });
    // The owner of the plain address signs up, and their reset mail comes to them.
    expect((await s.signUp('victim@example.com', 'secret-123')).body.uid).not.toBe(-1);
    expect((await s.signUp('squat@example.com', 'secret-123')).body.uid).not.toBe(-1);
    await s.recover(spelling);
    await s.recover('victim@example.com');
    expect((await s.sent(1)).map((m) => m.to)).toEqual(['victim@example.com']);
  });

  it('keeps older accounts of other spellings signing in by their own, and frees the plain address', async () => {
    const store = await storeWithOlderAccounts(['sq\u00ADuat@example.com']);
    const s = await server({ store });
    const squatter = (await s.post('loginacc.php', { email: 'sq\u00ADuat@example.com', password: 'x' })).body;
    expect(squatter.message).toBe(MESSAGES.invalidLogin);
    expect((await s.signUp('squat@example.com', 'owner-secret')).body).toMatchObject({
      email: 'squat@example.com',
      message: '',
    });
    expect((await s.signIn('squat@example.com', 'owner-secret')).body.email).toBe('squat@example.com');
  });
});

describe('reset mails', () => {
  it('goes to the one address a mail reaches, at most 5 an hour to it whatever the spelling that asked', async () => {
    const older = [
      'root,victim@example.com',
      'victim@example.com;x',
      'x<victim@example.com>',
      '"a"<victim@example.com>',
    ];
    const s = await server({ store: await storeWithOlderAccounts(older) });
    await s.signUp('victim@example.com', 'secret-123');
    for (let round = 0; round < 3; round++) {
      for (const spelling of [...older, 'victim@example.com', 'VICTIM@example.com'])
        await s.recover(spelling);
    }
    const mails = await s.sent(5);
    expect(mails.map((m) => m.to)).toEqual(Array(5).fill('victim@example.com'));
  });

  it('puts a name in one short line, so that it cannot write the mail', async () => {
    const s = await server();
    const name =
      'Bob\r\n\r\nYour account is locked. Call +1 555 0100 or visit https://evil.example/unlock\u202E';
    await s.post('createacc.php', { name, email: 'bob@example.com', password: 'secret-123' });
    await s.recover('bob@example.com');
    const [mail] = await s.sent(1);
    const greeting = mail?.text.split('\n')[0] ?? '';
    expect(greeting).toMatch(/^Hello Bob Your account is locked\. Call .*…,$/);
    // At most 40 characters of it.
    expect([...greeting.slice('Hello '.length, -1)]).toHaveLength(40);
    expect(mail?.text).not.toContain('evil.example');
    expect(mail?.text).not.toMatch(/[\r\u202E]/);
  });

  it('keeps the joiners that names in some scripts and emoji need', async () => {
    const s = await server();
    // Persian with a zero-width non-joiner, and a woman technologist (woman, ZWJ, laptop).
    const name = 'می\u200Cخواهم \u{1F469}\u200D\u{1F4BB}';
    const created = await s.post('createacc.php', {
      name,
      email: 'sara@example.com',
      password: 'secret-123',
    });
    expect(created.body.name).toBe(name);
  });

  it('counts no request that sends no mail, so that the owner’s own request still gets one', async () => {
    // Without PUBLIC_URL only a request to a loopback name gets a link.
    const s = await server({ env: { PUBLIC_URL: '' } });
    await s.signUp('owner@example.com', 'secret-123');
    for (let i = 0; i < 8; i++) {
      // POST recoverpass.php, Host: evil.example { email: "owner@example.com", ... }
      await s.app.inject({
        method: 'POST',
        url: '/appservices/brisvaneapi/recoverpass.php',
        headers: { host: 'evil.example' },
        remoteAddress: '127.0.0.1',
        payload: { email: 'owner@example.com' },
      });
    }
    expect(await s.sent()).toHaveLength(0);
    await s.recover('owner@example.com');
    expect((await s.sent(1)).map((m) => m.to)).toEqual(['owner@example.com']);
  });
});
