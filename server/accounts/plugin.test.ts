// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FacebookFake, OTHER_APP_ID } from '../../e2e/fakes/facebook-fake';
import { API_PREFIX } from '../api';
import { buildServer } from '../app';
import { testStore } from '../testing/test-store';
import { MESSAGES } from './plugin';

/**
 * Sent along in the body of each request the helpers build. The account handlers read neither
 * member, so both can change without changing an answer.
 */
const APP = { appname: 'Zandoria', bundle: 'zandoria.lotto.app' };

/**
 * The account reply as the tests read it. It is only a cast: a recovery answer carries just
 * `message`, and the other members are then undefined at run time.
 */
interface Reply {
  uid: number | string;
  message: string;
  name: string;
  email: string;
  country: string;
  ip: string;
  password: string;
  os: string;
}

/**
 * Servers started and not yet closed. `server` adds to it, `stop` takes out what it has closed,
 * and the hook after each test closes the rest.
 */
let servers: FastifyInstance[] = [];

/**
 * Starts a server for one test. The settings are those the test passes, or none, rather than those
 * of the process, so an ACCOUNT_RATE_LIMIT set on the machine does not shift the counts expected
 * below.
 */
async function server(options: { env?: NodeJS.ProcessEnv; dbPath?: string; now?: () => number } = {}) {
  const app = await buildServer({
    env: options.env ?? {},
    // A test that reads the SQLite file itself names it; the others run on the store under test.
    ...(options.dbPath ? { dbPath: options.dbPath } : await testStore()),
    staticDir: false,
    now: options.now,
  });
  servers.push(app);
  return app;
}

// Runs after a failed test too, so a server left open by a broken expectation is still closed.
// Emptying the list keeps the next test from closing the same servers again.
afterEach(async () => {
  for (const app of servers) await app.close();
  servers = [];
});

/** Stops the server before the test reads its database file. */
async function stop(app: FastifyInstance): Promise<void> {
  await app.close();
  // Taken off the list, or the hook after the test would close it a second time.
  servers = servers.filter((other) => other !== app);
}

/** Runs `test` with the path of a database file in a folder of its own, removed afterwards. */
async function withDbFile(test: (dbPath: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'accounts-test-'));
  try {
    await test(join(dir, 'accounts.db'));
  } finally {
    // In `finally`, so that the folder goes even when the test throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Sends the request through Fastify's `inject`, without a network connection. `remoteAddress`
 * becomes the client address the limits count by, so calls that name no `ip` all share the count
 * of 10.0.0.1.
 */
async function post(app: FastifyInstance, script: string, body: Record<string, unknown>, ip = '10.0.0.1') {
  const res = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}${script}`,
    payload: body,
    remoteAddress: ip,
  });
  return { status: res.statusCode, body: res.json() as Reply };
}

/**
 * An omitted `ip` is passed on as undefined, which makes `post` use its default address.
 */
function signUp(app: FastifyInstance, email: string, password: string, ip?: string) {
  return post(
    app,
    'createacc.php',
    { name: 'Ada Lovelace', deviceid: 'dev-1', email, os: 'browser', country: '', ...APP, password },
    ip,
  );
}

/**
 * `script` sends the same body to the other sign-in exchange, `registercasn.php`.
 */
function signIn(app: FastifyInstance, email: string, password: string, ip?: string, script = 'loginacc.php') {
  return post(app, script, { deviceid: 'dev-1', email, os: 'browser', country: '', ...APP, password }, ip);
}

function recover(app: FastifyInstance, email: string, ip?: string) {
  return post(app, 'recoverpass.php', { deviceid: 'x', email, os: 'browser', country: '', ...APP }, ip);
}

/** An account reply (not a refusal) with these members, and never a password. */
function expectAccount(reply: Reply, members: Partial<Reply>): void {
  // The empty password comes after the spread, so no caller's `members` can loosen that check.
  expect(reply).toMatchObject({ ...members, password: '' });
  expect(reply.uid).not.toBe(-1);
}

describe('email accounts', () => {
  it('signs up, then signs in with the same address in any letter case, never echoing the password', async () => {
    const app = await server();
    const created = await signUp(app, 'Ada@Example.com', 'correct horse');
    expect(created.status).toBe(200);
    // A domain is the same in any letter case, and kept in lower case.
    expectAccount(created.body, { name: 'Ada Lovelace', email: 'Ada@example.com', os: 'browser' });
    // Compares names and order, so a member added to the reply, left out or moved fails here. This
    // is where a leaked extra field would show.
    expect(Object.keys(created.body)).toEqual([
      'uid',
      'message',
      'name',
      'email',
      'country',
      'ip',
      'password',
      'os',
    ]);

    for (const script of ['loginacc.php', 'registercasn.php']) {
      // The reply must carry the address as stored at sign-up, not as typed now, but the `ip` of
      // this sign-in: the handler puts the current address over the one in the account row.
      const signed = await signIn(app, 'ada@EXAMPLE.com', 'correct horse', '10.0.0.2', script);
      expect(signed.body).toMatchObject({
        uid: created.body.uid,
        email: 'Ada@example.com',
        password: '',
        ip: '10.0.0.2',
      });
    }
  });

  it('refuses a second account for the same address whatever its letter case', async () => {
    const app = await server();
    await signUp(app, 'bob@example.com', 'secret-1');
    const again = await signUp(app, 'BOB@example.COM', 'secret-2');
    // A refusal is still status 200; only `uid` -1 marks it. The first sign-up has finished by
    // now, so the lookup before hashing finds the account.
    expect(again).toEqual({
      status: 200,
      body: expect.objectContaining({ uid: -1, message: MESSAGES.duplicate, password: '' }),
    });
    // The first password still works, the second was never stored.
    expect((await signIn(app, 'bob@example.com', 'secret-1')).body.uid).not.toBe(-1);
    expect((await signIn(app, 'bob@example.com', 'secret-2')).body.uid).toBe(-1);
  });

  it('gives the same refusal for a wrong password and an unknown address', async () => {
    const app = await server();
    await signUp(app, 'carol@example.com', 'right-password');
    const wrong = await signIn(app, 'carol@example.com', 'wrong-password');
    const unknown = await signIn(app, 'nobody@example.com', 'right-password');
    // Whole bodies are compared, since any member that differed would tell whether the address has
    // an account. The unknown address is tried with Carol's real password, which must make no
    // difference.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body).toMatchObject({ uid: -1, message: MESSAGES.invalidLogin, password: '' });
  });

  // Each row breaks one rule and keeps the others, because the checks run in a fixed order and the
  // first fault gives the message. The object in the last row is turned into "" by `textOf`, so it
  // counts as no password instead of reaching the hash or the store.
  it.each([
    ['an ill-formed address', { email: 'not-an-address', password: 'secret-1' }, MESSAGES.badEmail],
    ['an empty password', { email: 'd@example.com', password: '' }, MESSAGES.noPassword],
    ['a short password', { email: 'd@example.com', password: '12345' }, MESSAGES.shortPassword],
    ['an overlong password', { email: 'd@example.com', password: 'x'.repeat(1025) }, MESSAGES.longPassword],
    [
      'an overlong name',
      { email: 'd@example.com', password: 'secret-1', name: 'n'.repeat(101) },
      MESSAGES.longName,
    ],
    ['a password that is not text', { email: 'd@example.com', password: { $gt: '' } }, MESSAGES.noPassword],
  ])('refuses a sign-up with %s', async (_case, fields, message) => {
    const app = await server();
    // `fields` is spread last, so a row's own `name` replaces the valid "D".
    const res = await post(app, 'createacc.php', {
      name: 'D',
      deviceid: 'x',
      os: 'browser',
      country: '',
      ...APP,
      ...fields,
    });
    expect(res.body).toMatchObject({ uid: -1, message });
  });

  it('keeps no plaintext password in the database file', async () => {
    await withDbFile(async (dbPath) => {
      // An unusual text, so that finding it in the file can only mean the password was stored.
      const password = 'Plaintext-Marker-7731';
      const app = await server({ dbPath });
      await signUp(app, 'erin@example.com', password);
      await signIn(app, 'erin@example.com', password);
      await recover(app, 'erin@example.com');
      await stop(app);
      // SQLite may keep recent pages in the `-wal` file beside the database, so all three files
      // are searched.
      const bytes = Buffer.concat(
        ['', '-wal', '-shm'].map((suffix) => {
          try {
            return readFileSync(`${dbPath}${suffix}`);
          } catch {
            // A side file may be gone once the database is closed; it then counts as empty.
            return Buffer.alloc(0);
          }
        }),
      );
      expect(bytes.includes(Buffer.from(password, 'utf8'))).toBe(false);
      // SQLite can store text as UTF-8 or UTF-16, and a search for one form would miss the other.
      expect(bytes.includes(Buffer.from(password, 'utf16le'))).toBe(false);
      const db = new Database(dbPath, { readonly: true });
      const row = db.prepare('SELECT password_salt, password_hash FROM accounts').get() as {
        password_salt: Buffer;
        password_hash: Buffer;
      };
      db.close();
      // The lengths match SALT_BYTES and KEY_BYTES, which shows that the columns hold a salt and a
      // derived key.
      expect(row.password_salt).toHaveLength(16);
      expect(row.password_hash).toHaveLength(64);
    });
  });
});

describe('recovery', () => {
  it('answers the same whether or not the address has an account, and records the mail it sends', async () => {
    await withDbFile(async (dbPath) => {
      // PUBLIC_URL gives the mail's link an address. Without an address for links, `mailResetLink`
      // returns before it records anything, and the rows expected below would be missing.
      const app = await server({ dbPath, env: { PUBLIC_URL: 'https://zandoria.example/' } });
      await signUp(app, 'fay@example.com', 'secret-123');
      const known = await recover(app, 'FAY@example.com');
      const unknown = await recover(app, 'ghost@example.com');
      expect(known).toEqual(unknown);
      expect(known).toEqual({ status: 200, body: { message: MESSAGES.recovery } });
      expect(JSON.stringify(known.body)).not.toContain('secret-123');
      // The request is recorded by background work started apart from the answer, so the table is
      // read only after the server has closed.
      await stop(app);
      const db = new Database(dbPath, { readonly: true });
      const rows = db.prepare('SELECT address_key, account_id FROM password_resets ORDER BY id').all();
      db.close();
      // One row for two requests: the unknown address leaves none. The key is in lower case
      // although the request spelled it FAY, and the account is number 1 because the database file
      // is new.
      expect(rows).toEqual([{ address_key: 'fay@example.com', account_id: 1 }]);
    });
  });
});

describe('rate limit', () => {
  it('allows 10 attempts a minute per address and exchange, then refuses until the minute has passed', async () => {
    // A clock moved by hand: all attempts fall on the same millisecond, however long the test
    // takes.
    let now = 1_000_000;
    const app = await server({ now: () => now });
    const recoverFrom = (ip: string) => recover(app, 'h@example.com', ip);
    for (let i = 0; i < 10; i++) expect((await recoverFrom('10.1.1.1')).body.message).toBe(MESSAGES.recovery);
    expect((await recoverFrom('10.1.1.1')).body).toMatchObject({ uid: -1, message: MESSAGES.tooMany });
    // Another address, and another exchange from the same address, have their own count.
    expect((await recoverFrom('10.1.1.2')).body.message).toBe(MESSAGES.recovery);
    // Sign-in counts under `passwords` and recovery under `recover`. Getting the wrong-password
    // message instead of the limit's shows that the attempt reached the password check.
    expect((await signIn(app, 'h@example.com', 'whatever', '10.1.1.1')).body.message).toBe(
      MESSAGES.invalidLogin,
    );
    // One millisecond past the 60,000 of the window: the attempts were made at 1,000,000 and the
    // clock now reads 1,060,001.
    now += 60_001;
    expect((await recoverFrom('10.1.1.1')).body.message).toBe(MESSAGES.recovery);
  });

  it('limits sign-in attempts, so that passwords cannot be guessed quickly', async () => {
    const app = await server();
    await signUp(app, 'ian@example.com', 'real-secret');
    for (let i = 0; i < 10; i++) await signIn(app, 'ian@example.com', `guess-${i}`, '10.2.2.2');
    // The eleventh attempt has the right password and is still refused, because the client's count
    // is taken before the password is looked at. Otherwise a guesser would learn of a hit even
    // while limited.
    const blocked = await signIn(app, 'ian@example.com', 'real-secret', '10.2.2.2');
    expect(blocked.body).toMatchObject({ uid: -1, message: MESSAGES.tooMany });
  });
});

describe('Facebook sign-in', () => {
  const appId = '123456789012345';
  const appSecret = 'fake-app-secret';
  const fake = new FacebookFake({
    appId,
    appSecret,
    users: [
      { id: '10001', name: 'Fiona Book', first_name: 'Fiona', last_name: 'Book', email: 'fiona@example.com' },
    ],
  });
  // Filled in by `beforeAll`, so it may be read only inside a test or a later hook, not while the
  // tests are being declared.
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    await fake.start();
    env = { FACEBOOK_APP_ID: appId, FACEBOOK_APP_SECRET: appSecret, FACEBOOK_GRAPH_URL: fake.graphUrl };
  });
  afterAll(() => fake.stop());

  // A sign-in body as `createacc.php` takes it. `Provider` selects the Facebook path, which reads
  // the token from `ExternalAccessToken` and ignores the copy in `password`.
  function facebookRequest(token: string, socialId: string, extra: Record<string, unknown> = {}) {
    return {
      first_name: 'Fiona',
      last_name: 'Book',
      name: 'Fiona Book',
      device_id: 'dev-1',
      Provider: 'Facebook',
      ExternalAccessToken: token,
      password: token,
      email: 'fiona@example.com',
      social_id: socialId,
      Role: 2,
      os: 'browser',
      country: '',
      phone: '',
      isfb: true,
      isgplus: 0,
      birthday: '',
      version: 1,
      locale: '',
      ...APP,
      address: '',
      ...extra,
    };
  }

  it('creates the account for a verified token, finds it again next time, and keeps no token', async () => {
    await withDbFile(async (dbPath) => {
      const app = await server({ env, dbPath });
      const token = fake.issueToken('10001');
      const first = await post(app, 'createacc.php', facebookRequest(token, '10001'));
      expectAccount(first.body, { name: 'Fiona Book', email: 'fiona@example.com', os: 'browser' });
      // A fresh token for the same user: the account is found by its Facebook id, not by the
      // token.
      const again = await post(app, 'createacc.php', facebookRequest(fake.issueToken('10001'), '10001'));
      expect(again.body.uid).toBe(first.body.uid);
      // A Facebook account's address does not open an email sign-in.
      expect((await signIn(app, 'fiona@example.com', token)).body.uid).toBe(-1);
      await stop(app);
      const bytes = readFileSync(dbPath);
      expect(bytes.includes(Buffer.from(token))).toBe(false);
    });
  });

  // Tokens are given as functions because this table is built before `beforeAll` has started the
  // fake. The cases fail at different points, the empty token before any call to Facebook, yet all
  // must give the same message.
  it.each([
    ['an unknown token', () => 'EAAnot-issued', '10001'],
    ['an expired token', () => fake.issueToken('10001', { expired: true }), '10001'],
    ['a token of another app', () => fake.issueToken('10001', { appId: OTHER_APP_ID }), '10001'],
    ["another user's id", () => fake.issueToken('10001'), '20002'],
    ['no token', () => '', '10001'],
  ])('refuses %s', async (_case, token, socialId) => {
    const app = await server({ env });
    const res = await post(app, 'createacc.php', facebookRequest(token(), socialId));
    expect(res.body).toMatchObject({ uid: -1, message: MESSAGES.facebookRefused, password: '' });
  });

  it('is not available without the app id and secret', async () => {
    // An app id without its secret counts as not set up, so the request is refused without asking
    // the fake.
    const app = await server({ env: { FACEBOOK_GRAPH_URL: fake.graphUrl, FACEBOOK_APP_ID: appId } });
    const res = await post(app, 'createacc.php', facebookRequest(fake.issueToken('10001'), '10001'));
    expect(res.body).toMatchObject({ uid: -1, message: MESSAGES.facebookUnavailable });
  });

  it('refuses when the token check cannot be made', async () => {
    // Port 9 is on the Fetch standard's list of blocked ports, so `fetch` rejects and the check
    // gives 'unreachable'. The token itself is good, and the user is told to try later, not that
    // the sign-in was refused.
    const app = await server({ env: { ...env, FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9' } });
    const res = await post(app, 'createacc.php', facebookRequest(fake.issueToken('10001'), '10001'));
    expect(res.body).toMatchObject({ uid: -1, message: MESSAGES.facebookUnreachable });
  });
});
