/*
 * Runs HttpServices against fake platform parts and checks both sides of an exchange: the request
 * that leaves and the callback that hears the reply. A test calls an operation, inspects the
 * request held by the fake client, then answers it with a chosen status and text. That answer
 * passes through readReply, whose own cases close the suite, and then reaches the success or the
 * failure callback. The header record and the overlay are state shared by successive calls on one
 * instance, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, FakeLoader, FakeLog, FakeToast } from '../platform/testing/fake-platform';
import { HttpServices, type ReplyCallback } from './http-services';
import { readReply } from './reply';

/**
 * Builds new fakes for each call, so headers, overlay and toasts never carry over between tests.
 * The time limit and the kept replies stay at their defaults; the kept store therefore starts
 * empty and in memory, and status 0 finds no copy to show in place of a failure.
 */
function setup() {
  const http = new FakeHttp();
  const loader = new FakeLoader();
  const toast = new FakeToast();
  const log = new FakeLog();
  const services = new HttpServices(http, loader, toast, log, 'https://api.example');
  return { http, loader, toast, log, services };
}

/**
 * Each row calls its method through an arrow function taking the services, because a bare method
 * reference would lose its `this`.
 */
type Op = (s: HttpServices, req: Record<string, unknown>, ok: ReplyCallback, fail?: ReplyCallback) => void;

/**
 * Columns: test title, call, script, second header name, and whether the loading overlay goes up.
 * The header name is compared letter for letter: fetchAllLottos and fetchPrizebreak send the
 * CONTROLL constant, the other rows CONTROL. fetchPrizebreak is the one row sent through
 * doPostWithoutLoader, hence its false.
 */
const OPERATIONS: [string, Op, string, string, boolean][] = [
  [
    'fetchAllLottos',
    (s, r, o, f) => s.fetchAllLottos(r, o, f),
    'fetchalllottos.php',
    'Access-Controll-Allow-Origin',
    true,
  ],
  [
    'fetchPrizebreak',
    (s, r, o, f) => s.fetchPrizebreak(r, o, f),
    'prizebreakresult.php',
    'Access-Controll-Allow-Origin',
    false,
  ],
  ['createAcc', (s, r, o, f) => s.createAcc(r, o, f), 'createacc.php', 'Access-Control-Allow-Origin', true],
  ['loginAcc', (s, r, o, f) => s.loginAcc(r, o, f), 'loginacc.php', 'Access-Control-Allow-Origin', true],
  ['doLogin', (s, r, o, f) => s.doLogin(r, o, f), 'registercasn.php', 'Access-Control-Allow-Origin', true],
  [
    'doRedirect',
    (s, r, o, f) => s.doRedirect(r, o, f),
    'doredirect.php',
    'Access-Control-Allow-Origin',
    true,
  ],
  [
    'fetchLotteryResults',
    (s, r, o, f) => s.fetchLotteryResults(r, o, f),
    'latestresults.php',
    'Access-Control-Allow-Origin',
    true,
  ],
  [
    'fetchNotifications',
    (s, r, o, f) => s.fetchNotifications(r, o, f),
    'notifications.php',
    'Access-Control-Allow-Origin',
    true,
  ],
  [
    'fetchPartners',
    (s, r, o, f) => s.fetchPartners(r, o, f),
    'partners.php',
    'Access-Control-Allow-Origin',
    true,
  ],
  [
    'recoverPass',
    (s, r, o, f) => s.recoverPass(r, o, f),
    'recoverpass.php',
    'Access-Control-Allow-Origin',
    true,
  ],
  [
    'redirectClaim',
    (s, r, o, f) => s.redirectClaim(r, o, f),
    'redirectclaim.php',
    'Access-Control-Allow-Origin',
    true,
  ],
  [
    'sendFeedback',
    (s, r, o, f) => s.sendFeedback(r, o, f),
    'sendfeedback.php',
    'Access-Control-Allow-Origin',
    true,
  ],
];

describe('HttpServices operations', () => {
  it.each(OPERATIONS)(
    '%s posts to its script with exactly its two headers',
    async (_name, op, script, header, overlay) => {
      const { http, loader, services } = setup();
      const seen: unknown[] = [];
      // Body and status are pushed side by side, so one success gives a flat list of two. For the
      // operations that keep replies, { ok: 1 } is not worth keeping, yet it must still reach the
      // success callback.
      op(services, { appname: 'Zandoria', os: 'browser' }, (body, status) => seen.push(body, status));
      const sent = http.last();
      expect(sent.request.method).toBe('POST');
      expect(sent.request.url).toBe(`https://api.example/appservices/brisvaneapi/${script}`);
      // Comparing entries rather than the object also fixes the order and rules out a third
      // header.
      expect(Object.entries(sent.request.headers)).toEqual([
        ['Content-Type', 'application/json'],
        [header, '*'],
      ]);
      expect(sent.request.body).toBe('{"appname":"Zandoria","os":"browser"}');
      expect(sent.request.timeoutMs).toBe(30_000);
      // Read before the reply is given: doPost shows the overlay synchronously, ahead of sending.
      expect(loader.visible).toBe(overlay);
      await sent.respond(200, { ok: 1 });
      expect(loader.visible).toBe(false);
      expect(seen).toEqual([{ ok: 1 }, 200]);
    },
  );

  it('writes numbers as JSON numbers, keeps field order and leaves absent fields out', () => {
    const { http, services } = setup();
    // 1.0 is the same number as 1 in JavaScript, so it is written as 1. JSON.stringify drops the
    // undefined email but keeps the empty country, and string keys stay in the order they were
    // written.
    services.createAcc({ b: 'x', version: 1.0, email: undefined, isfb: true, country: '', a: 2 }, () => {});
    expect(http.last().request.body).toBe('{"b":"x","version":1,"isfb":true,"country":"","a":2}');
  });

  it('empties the header record on every reply, so doPost then sends none', async () => {
    const { http, services } = setup();
    services.fetchAllLottos({}, () => {});
    await http.last().respond(500, '');
    // X-One does not outlive the next call: loginAcc replaces the whole record through setHeaders
    // before it sends.
    services.addHeader('X-One', '1');
    services.loginAcc({}, () => {});
    await http.last().respond(200, '{}');
    // doPost sets no headers of its own and sends a copy of the record as it stands, so it reveals
    // what the previous reply left behind.
    services.doPost('https://api.example/x', {}, () => {});
    expect(http.last().request.headers).toEqual({});
  });

  // Two separate conditions lead to failure: a status outside 200 to 299, or a text that readReply
  // cannot parse. The last case has status 200 and fails on the second condition alone, so the
  // callback is still given 200.
  it.each([
    ['status 500', 500, 'oops'],
    ['no reply', 0, ''],
    ['status 404', 404, '{"error":1}'],
    ['broken JSON with 200', 200, '{"lottos": ['],
  ])('hands %s to the failure callback after hiding the overlay', async (_case, status, body) => {
    const { http, loader, services } = setup();
    // The failure callback records the overlay's state at the moment it runs; false there shows
    // that hiding comes before the callback, not merely some time during the reply.
    const failures: unknown[] = [];
    let succeeded = false;
    services.fetchAllLottos(
      {},
      () => {
        succeeded = true;
      },
      (_b, s) => failures.push(loader.visible, s),
    );
    await http.last().respond(status, body);
    expect(succeeded).toBe(false);
    expect(failures).toEqual([false, status]);
  });

  it('a failure without a failure callback only hides the overlay', async () => {
    const { http, loader, services } = setup();
    services.loginAcc({}, () => {});
    await http.last().respond(503, '');
    expect(loader.visible).toBe(false);
  });

  it('doGet shows the overlay, GETs without a body and shows the toast on failure', async () => {
    const { http, loader, toast, services } = setup();
    let failed = false;
    services.doGet(
      'https://api.example/thing',
      () => {},
      () => {
        failed = true;
        expect(toast.shown).toEqual(['Unable to communicate with server... Please try again.']);
      },
    );
    expect(loader.visible).toBe(true);
    // doGet passes no request record, so the body stays undefined instead of becoming an empty
    // JSON object.
    expect(http.last().request).toMatchObject({ method: 'GET', body: undefined });
    await http.last().respond(500, '');
    expect(failed).toBe(true);
  });

  it('a request given up by its signal calls neither callback, hides the overlay and empties the headers', async () => {
    const { http, loader, services } = setup();
    const heard: string[] = [];
    const life = new AbortController();
    services.fetchAllLottos(
      {},
      () => heard.push('success'),
      () => heard.push('failure'),
      { signal: life.signal },
    );
    expect(http.last().request.signal).toBe(life.signal);
    life.abort();
    await http.last().respond(200, '{"lottos":[]}');
    // This call shows the overlay again for its own unanswered request, which is why the next line
    // reads it as visible.
    services.doPost('https://api.example/x', {}, () => {});
    expect([heard, loader.visible, http.last().request.headers]).toEqual([[], true, {}]);
  });

  it('a callback that throws does not become an unhandled rejection', async () => {
    const { http, log, services } = setup();
    // The throw happens inside a promise chain whose result is discarded, so without the guard in
    // HttpServices nothing would handle the rejection. The guard logs it once; only
    // OperationStopped would pass unlogged.
    services.fetchAllLottos({}, () => {
      throw new Error('boom');
    });
    await http.last().respond(200, '{"lottos":[]}');
    expect(log.errors).toHaveLength(1);
  });
});

// The cases fix three outcomes: objects and lists are parsed, other text comes back unchanged even
// when it is valid JSON such as 42 or null, and a broken object or list gives undefined.
// HttpServices treats only undefined as unreadable, so an empty body with status 200 still counts
// as a success.
describe('readReply', () => {
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['a list', '[1,"2"]', [1, '2']],
    ['JSON after blanks', '  \n[ ]', []],
    ['plain text', 'hello', 'hello'],
    ['an empty body', '', ''],
    ['a JSON number stays text', '42', '42'],
    ['JSON null stays text', 'null', 'null'],
    ['a broken object', '{"a":', undefined],
    ['a broken list', '[1,', undefined],
    ['an object followed by junk', '{"a":1} x', undefined],
  ])('%s', (_case, raw, expected) => {
    expect(readReply(raw)).toEqual(expected);
  });
});
