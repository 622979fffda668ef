// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { ABOUT_ICONS } from '../../src/screens/info/about-us-ctrl';
import { WRITE_MESSAGE_MAX } from '../../src/screens/info/write-us-ctrl';
import { setUpApi } from '../api';
import { BackgroundWork } from '../background';
import { openStore, type Store } from '../store/database';
import { testStore } from '../testing/test-store';
import { ABOUT_ICON_NAMES } from './about-icons';
import { FEEDBACK_LIMITS } from './feedback';
import infoPlugin from './plugin';

/**
 * Runs the info plugin in a Fastify app on a test store, with a clock the tests move by hand and a
 * mailer that sends nothing. `server` builds one such set, and requests are injected without
 * opening a port. The feedback cases check the reply and then read the table directly, so they see
 * what was stored and not just what was answered. What `server` opens is listed in `open` and
 * closed after each test. The icon cases compare the served names with the list the app's about
 * page uses.
 */
const URL = '/appservices/brisvaneapi/sendfeedback.php';

/**
 * A message that is accepted as it stands; the refusal cases override one member each. The blanks
 * around the email and the subject are there to be trimmed, and the line break in the message must
 * survive, as it is not among the refused control characters.
 */
const GOOD = {
  appname: 'Zandoria',
  os: 'android',
  deviceid: 'dev-1',
  email: ' ann@example.com ',
  topic: 'Ticket Service',
  subject: ' Missing scan ',
  message: 'My ticket scan\nhas not arrived.',
};

let open: { app: FastifyInstance; store: Store }[] = [];

async function server(env: NodeJS.ProcessEnv = {}) {
  const store = await openStore((await testStore()).address);
  // The clock stands still until `advance` moves it, so `created_at` can be compared exactly and
  // the rate limit tested without waiting. The plugin gets a function that reads this variable, so
  // a later change reaches it.
  let time = 1_700_000_000_000;
  const app = Fastify();
  setUpApi(app);
  const mail = { send: async () => {}, close: () => {} };
  const background = new BackgroundWork(app.log);
  await app.register(async (scope) => infoPlugin(scope, { store, env, now: () => time, mail, background }));
  await app.ready();
  open.push({ app, store });
  // Sorted by id, since SQL promises no order without it and the tests compare whole lists.
  const rows = () =>
    store.db.selectFrom('feedback').selectAll().orderBy('id').execute() as Promise<Record<string, unknown>[]>;
  // The sender's address can be chosen because the rate limit is counted per address.
  const post = (payload: unknown, remoteAddress = '203.0.113.5') =>
    app.inject({ method: 'POST', url: URL, payload: payload as Record<string, unknown>, remoteAddress });
  return { app, store, rows, post, advance: (ms: number) => (time += ms) };
}

afterEach(async () => {
  // The app closes before its store, so that nothing in the app is left running on a closed
  // database.
  for (const { app, store } of open) {
    await app.close();
    await store.close();
  }
  // Without the reset, the next round would close the same apps and stores again.
  open = [];
});

describe('sendfeedback.php', () => {
  it('keeps an accepted message, trimmed, and answers ok', async () => {
    const s = await server();
    const reply = await s.post(GOOD);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ ok: true, message: expect.any(String) });
    // Whole rows are compared, so the nulls matter too: a new message is neither read nor
    // answered.
    expect(await s.rows()).toEqual([
      {
        id: 1,
        created_at: 1_700_000_000_000,
        appname: 'Zandoria',
        os: 'android',
        deviceid: 'dev-1',
        email: 'ann@example.com',
        topic: 'Ticket Service',
        subject: 'Missing scan',
        message: 'My ticket scan\nhas not arrived.',
        read_at: null,
        answered_at: null,
      },
    ]);
  });

  it('keeps texts that look like SQL exactly as sent', async () => {
    const s = await server();
    const subject = "x'); DROP TABLE feedback; --";
    expect((await s.post({ ...GOOD, subject, topic: '' })).statusCode).toBe(200);
    // A second message getting through shows that the table is still there after the text that
    // names DROP TABLE.
    expect((await s.post({ ...GOOD, message: 'second' })).statusCode).toBe(200);
    expect((await s.rows()).map((r) => [r.subject, r.topic])).toEqual([
      [subject, ''],
      ['Missing scan', 'Ticket Service'],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no email', { ...GOOD, email: undefined }],
    ['an email of blanks', { ...GOOD, email: '   ' }],
    ['an email without @', { ...GOOD, email: 'ann.example.com' }],
    ['an email with a space', { ...GOOD, email: 'ann smith@example.com' }],
    ['an email of 255 characters', { ...GOOD, email: `${'a'.repeat(243)}@example.com` }],
    ['no subject', { ...GOOD, subject: undefined }],
    ['a subject of blanks', { ...GOOD, subject: ' \t ' }],
    ['a subject of 201 characters', { ...GOOD, subject: 's'.repeat(201) }],
    ['no message', { ...GOOD, message: '' }],
    ['a message of 1,001 characters', { ...GOOD, message: 'm'.repeat(1001) }],
    ['a topic of 101 characters', { ...GOOD, topic: 't'.repeat(101) }],
    ['a number as subject', { ...GOOD, subject: 42 }],
    ['a list as message', { ...GOOD, message: ['a'] }],
    ['an object as email', { ...GOOD, email: { $ne: '' } }],
    ['a control character', { ...GOOD, subject: 'bell\u0007' }],
  ])('refuses %s with 400, keeping nothing', async (_case, body) => {
    const s = await server();
    const reply = await s.post(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ ok: false, message: expect.any(String) });
    expect(await s.rows()).toEqual([]);
  });

  it('accepts the longest texts allowed, counting characters, not bytes', async () => {
    const s = await server();
    // The email is 242 + 12 = 254 characters, exactly the limit. Each emoji takes two units in a
    // JavaScript string, so the message has a `length` of 2000, yet it passes because the check
    // counts code points, 1000 here.
    const reply = await s.post({
      ...GOOD,
      email: `${'a'.repeat(242)}@example.com`,
      subject: 'é'.repeat(200),
      message: '😀'.repeat(1000),
    });
    expect(reply.statusCode).toBe(200);
    expect(await s.rows()).toHaveLength(1);
  });

  it("takes as long a message as the app's form lets a player type, and tells why a longer one is refused", async () => {
    // The form and the server hold this limit separately; changing only one of them fails here.
    expect(FEEDBACK_LIMITS.message).toBe(WRITE_MESSAGE_MAX);
    const s = await server();
    expect((await s.post({ ...GOOD, message: 'm'.repeat(WRITE_MESSAGE_MAX) })).statusCode).toBe(200);
    const refused = await s.post({ ...GOOD, message: 'm'.repeat(WRITE_MESSAGE_MAX + 1) });
    expect(refused.json()).toEqual({
      ok: false,
      message: 'The message is too long (1000 characters at most)',
    });
  });

  it('refuses a body that is not a JSON object', async () => {
    const s = await server();
    // The first two are valid JSON but no objects, and the third is cut off and cannot be parsed.
    // They are sent as raw text, so the content type has to be set by hand.
    for (const payload of ['[1,2]', '"text"', '{"email":']) {
      const reply = await s.app.inject({
        method: 'POST',
        url: URL,
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(reply.statusCode).toBe(400);
    }
    expect(await s.rows()).toEqual([]);
  });

  it('takes 10 requests a minute from one address, then 429 until the minute is over', async () => {
    const s = await server();
    for (let i = 0; i < 9; i++) expect((await s.post(GOOD)).statusCode).toBe(200);
    // A refused message uses up the limit as well: nine accepted and this one make ten, so the
    // next request gets 429.
    expect((await s.post({ ...GOOD, email: 'bad' })).statusCode).toBe(400);
    const refused = await s.post(GOOD);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ ok: false, message: expect.any(String) });
    expect((await s.post(GOOD, '198.51.100.7')).statusCode).toBe(200);
    // At 59 seconds the address is still held back; one second more completes the minute.
    s.advance(59_000);
    expect((await s.post(GOOD)).statusCode).toBe(429);
    s.advance(1_000);
    expect((await s.post(GOOD)).statusCode).toBe(200);
    // Nine at the start, one from the other address and one after the minute: 11 rows, none from
    // the 400 or the 429 replies.
    expect(await s.rows()).toHaveLength(11);
  });

  it('reads its limit from FEEDBACK_RATE_LIMIT', async () => {
    const s = await server({ FEEDBACK_RATE_LIMIT: '2' });
    expect((await s.post(GOOD)).statusCode).toBe(200);
    expect((await s.post(GOOD)).statusCode).toBe(200);
    expect((await s.post(GOOD)).statusCode).toBe(429);
  });

  it('keeps messages in the database file across restarts', async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { default: Database } = await import('better-sqlite3');
    // A file of its own instead of `testStore`, because it is opened twice and then read directly
    // with the SQLite driver.
    const file = join(mkdtempSync(join(tmpdir(), 'feedback-')), 'f.db');
    // Each round is a full start and stop on the same file, so the second `openStore` must accept
    // a database that already holds a message.
    for (const subject of ['first', 'second']) {
      const store = await openStore(file);
      const app = Fastify();
      const quiet = {
        mail: { send: async () => {}, close: () => {} },
        background: new BackgroundWork(app.log),
      };
      await app.register(async (scope) => infoPlugin(scope, { store, env: {}, now: Date.now, ...quiet }));
      expect((await app.inject({ method: 'POST', url: URL, payload: { ...GOOD, subject } })).statusCode).toBe(
        200,
      );
      await app.close();
      await store.close();
    }
    const db = new Database(file, { readonly: true });
    // `pluck` gives the first column alone, so the result is a list of strings rather than of row
    // objects.
    expect(db.prepare('SELECT subject FROM feedback ORDER BY id').pluck().all()).toEqual(['first', 'second']);
    db.close();
  });
});

describe('/media/about icons', () => {
  it('serves the six icons the about page asks for as SVG, with a cache validator', async () => {
    const s = await server();
    expect(ABOUT_ICONS).toHaveLength(6);
    // The order counts as well: the names come from the keys of the glyph table, so reordering
    // those breaks this check.
    expect(ABOUT_ICON_NAMES).toEqual(ABOUT_ICONS);
    for (const name of ABOUT_ICON_NAMES) {
      const reply = await s.app.inject({ method: 'GET', url: `/media/about/${name}.svg` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      // The dot does not match a line break, so each icon has to be a single line of SVG.
      expect(reply.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
      expect(reply.body).not.toMatch(/<script|on\w+=/i);
      // Sending the ETag back must bring 304, which lets a client keep its copy without fetching
      // the icon again.
      const again = await s.app.inject({
        method: 'GET',
        url: `/media/about/${name}.svg`,
        headers: { 'if-none-match': String(reply.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    }
  });

  // An unknown name, a wrong extension, an encoded slash that would climb out of the folder, and
  // no name at all.
  it.each([
    '/media/about/nothing.svg',
    '/media/about/founded.png',
    '/media/about/..%2Fapi.svg',
    '/media/about/',
  ])('%s is not found', async (url) => {
    const s = await server();
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
