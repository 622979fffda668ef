// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { simpleParser } from 'mailparser';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetLinkIn, SmtpSink } from '../../e2e/fakes/smtp-sink';
import { API_PREFIX } from '../api';
import { type BuildOptions, buildServer } from '../app';
import { openStore } from '../store/database';
import { testStore } from '../testing/test-store';
import { MESSAGES, purgeAccountRecords } from './plugin';
import { accountClient, DEVICE } from './test-kit';

/**
 * One mail sink serves the whole file, so mails from different tests would mix if the list were
 * not emptied in between. Each test also signs up addresses of its own.
 */
const sink = new SmtpSink();
beforeAll(() => sink.start());
afterAll(() => sink.stop());
beforeEach(() => {
  // Setting the length empties the array in place, so the sink goes on using the same one. Counts
  // such as "no mail" or "five mails" then cover the current test alone.
  sink.mails.length = 0;
});

let servers: FastifyInstance[] = [];
// Servers are closed one after another even when a test failed halfway. A test that closes its app
// early leaves it in the list, so it is closed here once more.
afterEach(async () => {
  for (const app of servers) await app.close();
  servers = [];
});

/**
 * `env` replaces the default mail settings as a whole and is not merged with them: a test passing
 * `{}` runs without SMTP, and one that wants SMTP must name `SMTP_URL` itself. `clock` is an
 * object so that a test can move `clock.now` while the server is running.
 */
interface Setup {
  env?: NodeJS.ProcessEnv;
  dbPath?: string;
  clock?: { now: number };
  logger?: BuildOptions['logger'];
}

async function server({ env, dbPath, clock, logger }: Setup = {}) {
  const app = await buildServer({
    env: env ?? { SMTP_URL: sink.url, MAIL_FROM: 'Zandoria <accounts@zandoria.test>' },
    // A test that reads the SQLite file itself names it; the others run on the store under test.
    ...(dbPath ? { dbPath } : await testStore()),
    staticDir: false,
    now: clock ? () => clock.now : undefined,
    logger,
  });
  // Registered only once the build has succeeded. A server that refuses to start rejects above and
  // leaves nothing to close.
  servers.push(app);
  const client = accountClient(app);
  return {
    app,
    ...client,
    signUp: (email: string, password: string) => client.signUp(email, password, 'Rita'),
    // Posts the token directly, as the app's reset screen would after taking it from the link. No
    // account is named: the token alone decides whose password changes.
    reset: (token: string, password: string) =>
      client.post('resetpassword.php', { ...DEVICE, token, password }),
  };
}

/**
 * Cutting at the last slash is enough because base64url has no "/" in its alphabet, so a token
 * can't be split.
 */
const tokenOf = (link: string) => link.slice(link.lastIndexOf('/') + 1);

/**
 * Waits for a mail to this address at or past the count found on entry, so an earlier link is not
 * returned again. With one mail already there, `before` is 1 and index 0 no longer matches. A mail
 * to someone else gives index -1, which never passes.
 */
async function linkFor(email: string): Promise<string> {
  const before = sink.to(email).length;
  return resetLinkIn(await sink.waitFor((m) => sink.to(email).indexOf(m) >= before));
}

describe('password reset by mail', () => {
  it('mails a link that sets a new password once; the old password then fails', async () => {
    const s = await server({
      env: {
        SMTP_URL: sink.url,
        MAIL_FROM: 'Zandoria <accounts@zandoria.test>',
        PUBLIC_URL: 'https://zandoria.example/app',
      },
    });
    await s.signUp('rita@example.com', 'old-password');
    // The address is typed in another letter case than at sign-up, yet the account must be found
    // and the mail must reach the address as signed up.
    expect(await s.recover('RITA@example.com')).toEqual({
      status: 200,
      body: { message: MESSAGES.recovery },
    });
    const mail = await sink.waitFor((m) => m.to.includes('rita@example.com'));
    expect(mail.from).toMatch(/^"?Zandoria"? <accounts@zandoria\.test>$/);
    expect(mail.subject).toBe('Reset your Zandoria password');
    const link = resetLinkIn(mail);
    // `PUBLIC_URL` was given without a closing slash, and the link still has one between "app" and
    // "#". The 43 characters are 32 random bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    expect(link).toMatch(/^https:\/\/zandoria\.example\/app\/#\/resetpassword\/[\w-]{43}$/);

    expect((await s.reset(tokenOf(link), 'new-password')).body).toMatchObject({
      ok: true,
      message: MESSAGES.resetDone,
      email: 'rita@example.com',
    });
    expect((await s.signIn('rita@example.com', 'old-password')).body.uid).toBe(-1);
    expect((await s.signIn('rita@example.com', 'new-password')).body).toMatchObject({
      email: 'rita@example.com',
    });
    // Used once, the link is spent.
    expect((await s.reset(tokenOf(link), 'third-password')).body).toEqual({
      ok: false,
      message: MESSAGES.resetExpired,
      expired: true,
    });
  });

  it('answers the same for an address without an account, and mails nothing to it', async () => {
    const s = await server();
    await s.signUp('known@example.com', 'password-1');
    const known = await s.recover('known@example.com');
    const unknown = await s.recover('ghost@example.com');
    // Status and body are compared together, so neither may reveal whether the address has an
    // account.
    expect(unknown).toEqual(known);
    // The known address's mail shows that mailing works at all. Closing the server before looking
    // for the other one gives a late mail no chance to be missed.
    await sink.waitFor((m) => m.to.includes('known@example.com'));
    await s.app.close();
    expect(sink.to('ghost@example.com')).toEqual([]);
  });

  it('keeps only the newest link valid, for 30 minutes', async () => {
    // Months count from zero, so this is the first of June. The clock stands still unless the test
    // moves it, which makes the edges below exact to the millisecond.
    const clock = { now: Date.UTC(2026, 5, 1) };
    const s = await server({ clock });
    await s.signUp('ned@example.com', 'password-1');
    await s.recover('ned@example.com');
    const first = await linkFor('ned@example.com');
    await s.recover('ned@example.com');
    const second = await linkFor('ned@example.com');
    expect(second).not.toBe(first);
    // No time has passed since the first link was mailed, so only the second request can have
    // ended it.
    expect((await s.reset(tokenOf(first), 'password-2')).body).toMatchObject({ ok: false, expired: true });

    // The validity excludes its last instant: exactly 1,800,000 ms after the request the link is
    // refused, while the third link, tried at 1,799,999 ms, still works.
    clock.now += 30 * 60_000;
    expect((await s.reset(tokenOf(second), 'password-2')).body).toMatchObject({ ok: false, expired: true });
    await s.recover('ned@example.com');
    const third = await linkFor('ned@example.com');
    clock.now += 30 * 60_000 - 1;
    expect((await s.reset(tokenOf(third), 'password-3')).body).toMatchObject({ ok: true });
  });

  it.each([
    ['a short password', { password: '12345' }, MESSAGES.shortPassword],
    ['no password', { password: '' }, MESSAGES.noPassword],
    ['a password that is no text', { password: ['x'] }, MESSAGES.noPassword],
  ])('refuses %s with the sign-up check, leaving the link usable', async (_case, fields, message) => {
    const s = await server();
    await s.signUp('pia@example.com', 'password-1');
    await s.recover('pia@example.com');
    const token = tokenOf(await linkFor('pia@example.com'));
    expect(await s.post('resetpassword.php', { ...DEVICE, token, ...fields })).toEqual({
      status: 400,
      body: { ok: false, message },
    });
    // The same token succeeds after the refusal, which holds only if the password is checked
    // before the token is spent.
    expect((await s.reset(token, 'password-2')).body).toMatchObject({ ok: true });
  });

  // Three of these fail the token's form: empty, too short and too long. The 43 times "x" has the
  // right form, so it has to be refused because no such token is stored. All four get the answer
  // of a spent link.
  it.each(['', 'short', 'x'.repeat(43), 'a'.repeat(500)])(
    'refuses the token %j as a spent link',
    async (token) => {
      const s = await server();
      expect((await s.reset(token, 'password-2')).body).toMatchObject({ ok: false, expired: true });
    },
  );

  it('keeps the token only as its hash', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zandoria-reset-'));
    try {
      const dbPath = join(dir, 'reset.db');
      const s = await server({ env: { SMTP_URL: sink.url }, dbPath });
      await s.signUp('hal@example.com', 'password-1');
      await s.recover('hal@example.com');
      const token = tokenOf(await linkFor('hal@example.com'));
      await s.app.close();
      // SQLite may keep recent writes in the "-wal" file beside the database, so both are
      // searched. Closing the server first settles what is on disk.
      const bytes = Buffer.concat(['', '-wal'].map((x) => readFileOr(`${dbPath}${x}`)));
      expect(bytes.includes(Buffer.from(token))).toBe(false);
      const db = new Database(dbPath, { readonly: true });
      // The row count proves that a token was stored. Without it, the search above would also pass
      // if nothing had been written.
      expect(db.prepare('SELECT count(*) FROM reset_tokens').pluck().get()).toBe(1);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('mails one address a few times an hour at most', async () => {
    const s = await server({ env: { SMTP_URL: sink.url, PUBLIC_URL: 'https://zandoria.example/' } });
    await s.signUp('flood@example.com', 'password-1');
    // Each request comes from another client address, so that the limit on the mailbox is what
    // stops the mails and not a limit per client. Of eight requests, five lead to a mail, as
    // `RESET_MAILS_PER_HOUR` says.
    for (let i = 0; i < 8; i++) await s.recover('flood@example.com', `10.3.3.${i}`);
    await s.app.close();
    expect(sink.to('flood@example.com')).toHaveLength(5);
  });
});

describe('where the link points', () => {
  it('uses the address of a request made on this machine when no PUBLIC_URL is set', async () => {
    const s = await server();
    await s.signUp('lou@example.com', 'password-1');
    await s.app.inject({
      method: 'POST',
      url: `${API_PREFIX}recoverpass.php`,
      payload: { ...DEVICE, email: 'lou@example.com' },
      headers: { host: '127.0.0.1:8123' },
    });
    expect(await linkFor('lou@example.com')).toMatch(/^http:\/\/127\.0\.0\.1:8123\/#\/resetpassword\//);
  });

  // Each case breaks one half of the rule: the first has a local Host but a remote client, the
  // second a local client but a foreign Host. Trusting either half alone would let a request
  // choose where the reset link points.
  it.each([
    ['another machine', { remoteAddress: '198.51.100.4', headers: { host: 'localhost:8080' } }],
    [
      'a Host header that names somewhere else',
      { remoteAddress: '127.0.0.1', headers: { host: 'evil.example' } },
    ],
  ])('mails no link for a request from %s without PUBLIC_URL', async (_case, request) => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const s = await server({ logger: { level: 'warn', stream } });
    await s.signUp('max@example.com', 'password-1');
    const reply = await s.app.inject({
      method: 'POST',
      url: `${API_PREFIX}recoverpass.php`,
      payload: { ...DEVICE, email: 'max@example.com' },
      ...request,
    });
    // The caller gets the usual answer though no mail goes out. The missing setting shows only in
    // the log, which the test captures through its own stream.
    expect(reply.json()).toEqual({ message: MESSAGES.recovery });
    await s.app.close();
    expect(sink.to('max@example.com')).toEqual([]);
    expect(lines.join('')).toContain('PUBLIC_URL');
  });

  // The settings fail for different reasons: plain http on a host that is not local, a scheme that
  // is not for the web, a query string, and text that does not parse. The error must name the
  // variable, so that whoever starts the server knows what to change.
  it.each([
    'http://zandoria.example/',
    'ftp://zandoria.example/',
    'https://zandoria.example/?a=1',
    'not a url',
  ])('will not start with PUBLIC_URL=%s', async (setting) => {
    await expect(server({ env: { PUBLIC_URL: setting } })).rejects.toThrow(/PUBLIC_URL/);
  });
});

describe('without SMTP', () => {
  it('writes each mail as an .eml file to the outbox beside the database, and logs its name', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zandoria-outbox-test-'));
    try {
      const lines: string[] = [];
      const stream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(String(chunk));
          done();
        },
      });
      // Without SMTP settings, the path of the database also decides where mails go: the outbox is
      // a folder beside it, here inside the temporary folder that is removed at the end.
      const s = await server({ env: {}, dbPath: join(dir, 'data.db'), logger: { level: 'warn', stream } });
      await s.signUp('olly@example.com', 'password-1');
      await s.recover('olly@example.com');
      await s.app.close();
      const files = readdirSync(join(dir, 'outbox'));
      expect(files).toHaveLength(1);
      const file = join(dir, 'outbox', files[0] as string);
      // The mask drops the file type bits and leaves the permissions. Only the owner may read or
      // write the file, since the link in it can set a new password.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const mail = await simpleParser(readFileSync(file));
      expect(mail.headers.get('to')).toMatchObject({ text: 'olly@example.com' });
      // The "m" flag ties the pattern to a whole line, so the link must stand alone and unbroken
      // in the decoded text. Host and optional port come from the injected request's default Host
      // header.
      expect(mail.text).toMatch(/^http:\/\/localhost(:80)?\/#\/resetpassword\/[\w-]{43}$/m);
      expect(lines.join('')).toContain(file);
      // The log names the file, never the link in it.
      expect(lines.join('')).not.toContain('resetpassword');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The first value has a scheme that is not SMTP, the second names two senders where one is
  // expected. Both must stop the start instead of failing at the first mail.
  it.each([
    ['SMTP_URL', 'http://mail.example'],
    ['MAIL_FROM', 'two@example.com, addresses@example.com'],
  ])('will not start with a %s that cannot work', async (name, value) => {
    await expect(server({ env: { [name]: value } })).rejects.toThrow(new RegExp(name));
  });
});

describe('upkeep', () => {
  it('purges expired tokens and reset requests older than a day, keeping the rest', async () => {
    // The purge is called directly on a store, with no server running, so the test alone decides
    // what the tables hold and what time it is.
    const store = await openStore((await testStore()).address);
    try {
      const db = store.db;
      const { id } = await db
        .insertInto('accounts')
        .values({
          provider: 'email',
          email: 'a@example.com',
          password_salt: null,
          password_hash: null,
          facebook_id: null,
          created_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const day = 24 * 3_600_000;
      // Ten days after zero leaves room to place rows more than a day in the past without negative
      // times.
      const at = 10 * day;
      await db
        .insertInto('reset_tokens')
        .values([
          { token_hash: 'spent', account_id: id, created_at: 0, expires_at: at - 1 },
          { token_hash: 'live', account_id: id, created_at: 0, expires_at: at + 1 },
        ])
        .execute();
      await db
        .insertInto('password_resets')
        .values([
          { email: 'a@example.com', account_id: id, requested_at: at - day - 1 },
          { email: 'a@example.com', account_id: id, requested_at: at - day + 1 },
        ])
        .execute();
      // Both rows have the same number of failures, so age alone can decide: the old one is a
      // millisecond past a day, the new one a millisecond old.
      await db
        .insertInto('sign_in_failures')
        .values([
          { key: 'old', failures: 9, last_at: at - day - 1 },
          { key: 'new', failures: 9, last_at: at - 1 },
        ])
        .execute();
      // Tokens go by their own expiry, while reset requests and failures go by a day's age. Each
      // table holds one row on either side of its limit, and exactly the newer one must remain.
      await purgeAccountRecords({ store }, at);
      expect(await db.selectFrom('reset_tokens').select('token_hash').execute()).toEqual([
        { token_hash: 'live' },
      ]);
      expect(await db.selectFrom('password_resets').select('requested_at').execute()).toEqual([
        { requested_at: at - day + 1 },
      ]);
      expect(await db.selectFrom('sign_in_failures').select('key').execute()).toEqual([{ key: 'new' }]);
    } finally {
      // This store belongs to no server, so the cleanup after each test would not close it.
      await store.close();
    }
  });
});

/**
 * Gives an empty buffer when the file can't be read, since SQLite may have removed the "-wal" file
 * on closing. An empty buffer adds nothing to the bytes searched.
 */
function readFileOr(path: string): Buffer {
  try {
    return readFileSync(path);
  } catch {
    return Buffer.alloc(0);
  }
}
