// @vitest-environment node
/**
 * The reference backend under a short, bounded load and under abuse, on a real socket: fixed-rate runs
 * of the catalogue and sign-in exchanges, a burst of sign-ins, oversized and malformed bodies, memory
 * across the run, and the security headers of every reply, over plain HTTP and over TLS. The long form
 * of the load run is `npm run stress`.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CATALOGUE,
  describeFigures,
  type LoadFigures,
  memoryNow,
  runLoad,
  SIGN_IN,
  securityHeaderFaults,
} from '../scripts/load-run';
import { API_PREFIX, BODY_LIMIT } from './api';
import { buildServer } from './app';
import { testStore } from './testing/test-store';

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  // The empty env hands the server no settings, so the shell that runs the tests cannot change the
  // limits or headers checked here. One server is shared by the tests that use `origin`, and state
  // kept in its store carries over from one test to the next.
  app = await buildServer({ env: {}, ...(await testStore()), staticDir: false });
  // Port 0 lets the system pick a free port, so the origin can only be built from the bound
  // address once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await app.close();
});

/**
 * Takes the body as finished text and does not serialise it, so that a test can send broken JSON
 * exactly as written.
 */
async function post(script: string, body: string, contentType = 'application/json'): Promise<Response> {
  return fetch(`${origin}${API_PREFIX}${script}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
}

/**
 * Gives a plain object with lower-case names, the same shape as the headers Node's own client
 * returns in the TLS test, so one checker serves both.
 */
const headersOf = (reply: Response) => Object.fromEntries(reply.headers.entries());

describe('the load generator', () => {
  it('counts a request whose connection is closed without a reply as failed, so that sent = answered + failed', async () => {
    let n = 0;
    const flaky = http.createServer((req, res) => {
      // The body has to be drained, or 'end' would not fire and the request would never be
      // counted.
      req.resume();
      req.on('end', () => {
        n++;
        // Among the numbers 1 to 100, 20 are multiples of five and lose their socket without a
        // reply. Another 12 are multiples of seven but not of five (14 less 35 and 70) and get a
        // reply cut short.
        if (n % 5 === 0) req.socket.destroy();
        else if (n % 7 === 0) {
          // Part of a reply, then the connection goes.
          res.writeHead(200, { 'content-length': '100' }).write('cut short', () => req.socket.destroy());
        } else res.writeHead(200).end('{}');
      });
    });
    await new Promise<void>((resolve) => flaky.listen(0, '127.0.0.1', resolve));
    try {
      const f = await runLoad(`http://127.0.0.1:${(flaky.address() as AddressInfo).port}`, CATALOGUE, {
        seconds: 1,
        rate: 100,
        connections: 4,
      });
      expect(f.requests).toBe(100);
      expect(f.answered + f.errors + f.timeouts).toBe(f.requests);
      // Counts on the 20 requests dropped without a reply as sure errors. As a lower bound, it
      // leaves room for the truncated replies to be counted as errors too.
      expect(f.errors).toBeGreaterThanOrEqual(20);
    } finally {
      flaky.close();
    }
  });
});

describe('under a bounded load', () => {
  it('answers the catalogue and sign-in at a fixed rate with no error, time-out or non-2xx, and keeps its memory', async () => {
    // warm-up: code paths compiled, pools and caches filled
    await Promise.all([
      runLoad(origin, CATALOGUE, { seconds: 1, rate: 100 }),
      runLoad(origin, SIGN_IN, { seconds: 1, rate: 20, connections: 4 }),
    ]);
    // Measured after the warm-up, so that what the first requests allocate once is not taken for
    // growth under load.
    const before = memoryNow();
    // The two runs overlap, so sign-ins compete with catalogue requests: 200 a second and 40 a
    // second for 3 seconds plan 600 + 120 = 720 requests.
    const figures: LoadFigures[] = await Promise.all([
      runLoad(origin, CATALOGUE, { seconds: 3, rate: 200 }),
      runLoad(origin, SIGN_IN, { seconds: 3, rate: 40, connections: 4 }),
    ]);
    const after = memoryNow();
    for (const f of figures) console.log(describeFigures(f));
    console.log(
      `load memory: heap ${before.heapMb.toFixed(1)} -> ${after.heapMb.toFixed(1)} MB, ` +
        `rss ${before.rssMb.toFixed(1)} -> ${after.rssMb.toFixed(1)} MB`,
    );
    for (const f of figures) {
      // A floor of 80 % of the planned number, so more than 480 of 600 for the catalogue. Without
      // it, a run that hardly sent anything would pass the zero-error check below.
      expect(f.requests, f.name).toBeGreaterThan(f.rate * f.seconds * 0.8);
      expect({ errors: f.errors, timeouts: f.timeouts, non2xx: f.non2xx }, f.name).toEqual({
        errors: 0,
        timeouts: 0,
        non2xx: 0,
      });
      // Shows that the headers were looked at for every request; otherwise zero missing headers
      // could simply mean that none were checked.
      expect(f.checkedHeaders, f.name).toBe(f.requests);
      expect(f.missingHeaders, f.name).toBe(0);
    }
    // generous: a leak of a few kB per request over ~700 requests shows; garbage not yet collected does not
    expect(after.heapMb - before.heapMb).toBeLessThan(64);
    // Resident memory gets more room than the heap because it also counts buffers and native
    // allocations outside the JavaScript heap.
    expect(after.rssMb - before.rssMb).toBeLessThan(160);
  }, 30_000);
});

describe('under abuse', () => {
  it('limits a burst of sign-ins from one address and still answers every one with 200', async () => {
    // All 30 requests carry the same email and come from the same address, so they count against
    // the same limits.
    const body = JSON.stringify({ ...SIGN_IN.body, email: 'burst@example.com' });
    const replies = await Promise.all(Array.from({ length: 30 }, () => post('loginacc.php', body)));
    // A refused sign-in is told in the reply's message and not by its status, so the status alone
    // cannot show the limit at work.
    expect(replies.map((r) => r.status)).toEqual(Array(30).fill(200));
    const messages = await Promise.all(
      replies.map((r) => r.json() as Promise<{ uid: unknown; message: string }>),
    );
    const limited = messages.filter((m) => /too many attempts/i.test(m.message));
    expect(limited.length).toBeGreaterThanOrEqual(15);
    // Holds for limited and ordinary replies alike: no request of the burst signs in. Number()
    // lets the uid be -1 or "-1".
    expect(messages.every((m) => Number(m.uid) === -1)).toBe(true);
  });

  // The first body is the limit plus the 10 characters of its JSON wrapping, so it is only just
  // too large. The doubled backslashes keep the escapes in the JSON text, which leaves it to the
  // server's parser to turn them into a lone surrogate or a NUL.
  it.each([
    ['a body over the limit', 'fetchalllottos.php', JSON.stringify({ pad: 'x'.repeat(BODY_LIMIT) }), 413],
    [
      'a body far over the limit',
      'loginacc.php',
      JSON.stringify({ password: 'x'.repeat(4 * BODY_LIMIT) }),
      413,
    ],
    ['malformed JSON', 'fetchalllottos.php', '{"appname": "Zandoria",', 400],
    ['malformed JSON to sign-in', 'loginacc.php', '{"email": "a@b.c", "password": }', 400],
    ['malformed JSON to sign-up', 'createacc.php', '{{', 400],
    ['JSON that is no object', 'prizebreakresult.php', '"EuroMillions"', 400],
    ['an unpaired surrogate escape', 'createacc.php', '{"name": "\\ud800", "email": "x"}', 200],
    ['a NUL in a text', 'loginacc.php', '{"email": "a\\u0000@b.c", "password": "p"}', 200],
    ['a nested object for a text', 'recoverpass.php', '{"email": {"$ne": ""}}', 200],
  ])('answers %s with %i, never a 500', async (_case, script, body, status) => {
    const reply = await post(script, body);
    expect(reply.status).toBe(status);
    expect(securityHeaderFaults(headersOf(reply))).toEqual([]);
    // No reply may show a stack frame, such as "at load (app.ts:12:5)", or the word "stack".
    expect(await reply.text()).not.toMatch(/at .*\.(ts|js):\d+|stack/i);
  });

  it('answers a deeply nested body without falling over', async () => {
    // Valid JSON with 5000 nested arrays in about 10 kB: the depth is what is tried here, not the
    // size.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const reply = await post('fetchalllottos.php', `{"x": ${deep}}`);
    expect(reply.status).toBeLessThan(500);
    // A second, ordinary request shows that the process survived the first one.
    expect((await post('fetchalllottos.php', '{}')).status).toBe(200);
  });

  it('puts the security headers on replies of every kind it serves', async () => {
    // Statuses are not compared, so unknown names, a GET of a POST script and an OPTIONS request
    // can stand beside ordinary replies.
    const replies = await Promise.all([
      fetch(`${origin}/`),
      fetch(`${origin}/media/lottos/powerball.svg`),
      fetch(`${origin}/media/partners/nothing.svg`),
      fetch(`${origin}${API_PREFIX}fetchalllottos.php`),
      fetch(`${origin}${API_PREFIX}nothing.php`, { method: 'POST', body: '{}' }),
      fetch(`${origin}${API_PREFIX}partners.php`, { method: 'OPTIONS' }),
      post('notifications.php', '{}'),
      post('sendfeedback.php', '{}'),
      post('createacc.php', '{}'),
      post('recoverpass.php', '{}'),
      post('latestresults.php', '{}'),
      post('partners.php', '{"type": "casinos"}'),
    ]);
    for (const reply of replies) {
      // The url is on both sides so that a failure names the reply it came from.
      expect({ url: reply.url, faults: securityHeaderFaults(headersOf(reply)) }).toEqual({
        url: reply.url,
        faults: [],
      });
      // HSTS only where the reply went over TLS
      expect(reply.headers.get('strict-transport-security')).toBeNull();
    }
  });
});

/** A throw-away self-signed certificate for 127.0.0.1, made with the openssl command when there is one. */
function selfSignedCertificate(): { key: string; cert: string } | undefined {
  try {
    const dir = mkdtempSync(join(tmpdir(), 'zandoria-tls-'));
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'].concat([
        '-keyout',
        key,
        '-out',
        cert,
      ]),
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } catch {
    // With no openssl command, or when it exits with an error, the TLS tests are skipped instead
    // of failing.
    return undefined;
  }
}

/**
 * Made while the module loads, because skipIf needs the answer when the tests are collected,
 * before any hook runs.
 */
const tls = selfSignedCertificate();

describe.skipIf(!tls)('over TLS', () => {
  it('adds HSTS to every reply besides the other security headers', async () => {
    const secure = await buildServer({ env: {}, ...(await testStore()), staticDir: false, https: tls });
    await secure.listen({ port: 0, host: '127.0.0.1' });
    const port = (secure.server.address() as AddressInfo).port;
    const get = (method: string, path: string, body?: string) =>
      new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
        // Node's https client can accept the self-signed certificate for this one request, without
        // turning verification off for the whole process.
        const req = httpsRequest(
          {
            host: '127.0.0.1',
            port,
            path,
            method,
            rejectUnauthorized: false,
            headers: body ? { 'content-type': 'application/json' } : {},
          },
          (res) => {
            // The body is not needed, but 'end' only comes once it has been read.
            res.resume();
            res.on('end', () => resolve(res.headers));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    try {
      // A good request, malformed JSON and an unknown path, so that error replies are covered as
      // well.
      for (const headers of await Promise.all([
        get('POST', `${API_PREFIX}fetchalllottos.php`, '{}'),
        get('POST', `${API_PREFIX}fetchalllottos.php`, '{'),
        get('GET', '/nothing'),
      ])) {
        expect(securityHeaderFaults(headers)).toEqual([]);
        // Seven digits mean at least 1,000,000 seconds, about 11 and a half days. A missing header
        // becomes the text "undefined" and fails the match.
        expect(String(headers['strict-transport-security'])).toMatch(/max-age=\d{7,}/);
      }
    } finally {
      // The afterAll hook closes only the shared server, so this one is closed here even when a
      // check fails.
      await secure.close();
    }
  });
});
