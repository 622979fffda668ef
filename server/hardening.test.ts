// @vitest-environment node
/**
 * Requests that try to get around the backend's rules: a forged client address behind a proxy, many
 * addresses against one account, a /64 of IPv6 addresses, other spellings of an exchange's path, bodies
 * that are no object, addresses the router cannot read, and the page's opener policy.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './accounts/plugin';
import { DEVICE } from './accounts/test-kit';
import { API_PREFIX } from './api';
import { buildServer } from './app';
import { testStore } from './testing/test-store';

/**
 * Servers started by the running test. They are kept here rather than closed in the test body, so
 * that they are closed even when an expectation throws halfway.
 */
let servers: FastifyInstance[] = [];

/**
 * Starts an app on a test store and registers it for closing. With the default empty env,
 * TRUST_PROXY is unset. When buildServer rejects, nothing is registered, so the tests of bad
 * settings leave nothing to close.
 */
async function server(env: NodeJS.ProcessEnv = {}, now?: () => number) {
  const app = await buildServer({ env, ...(await testStore()), staticDir: false, now });
  servers.push(app);
  return app;
}

// The list is emptied after closing, otherwise the next test would close the same servers again.
afterEach(async () => {
  for (const app of servers) await app.close();
  servers = [];
});

/**
 * Only describes the request; the caller injects it. `extra` is spread last, so a test can add
 * headers or a remoteAddress, or replace any field set here.
 */
function signInRequest(email: string, password: string, extra: Partial<InjectOptions> = {}): InjectOptions {
  return {
    method: 'POST',
    url: `${API_PREFIX}loginacc.php`,
    payload: { ...DEVICE, email, password },
    ...extra,
  };
}

/**
 * Resolves with the reply whatever its status, so a caller that needs the account to exist has to
 * check the reply itself.
 */
async function signUp(
  app: FastifyInstance,
  email: string,
  password: string,
  extra: Partial<InjectOptions> = {},
) {
  return app.inject({
    method: 'POST',
    url: `${API_PREFIX}createacc.php`,
    payload: { name: 'Tess', ...DEVICE, email, password },
    ...extra,
  });
}

const messageOf = (reply: { json(): unknown }) => (reply.json() as { message?: string }).message;

describe('the client address behind a proxy', () => {
  it('counts attempts against the address the proxy saw, whatever the client wrote before it', async () => {
    const app = await server({ TRUST_PROXY: '1' });
    const messages: (string | undefined)[] = [];
    for (let i = 0; i < 100; i++) {
      const reply = await app.inject(
        signInRequest(`guess-${i}@example.com`, 'wrong-password', {
          headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.9` },
        }),
      );
      messages.push(messageOf(reply));
    }
    expect(messages.filter((m) => m === MESSAGES.invalidLogin)).toHaveLength(10);
    // 10 and 90 make up all 100 replies, so no other message occurred. Counting by the first entry
    // would make 100 different clients, and none of them would reach the limit.
    expect(messages.filter((m) => m === MESSAGES.tooMany)).toHaveLength(90);
  });

  it('records the address the proxy saw on the account', async () => {
    const app = await server({ TRUST_PROXY: '1' });
    const reply = await signUp(app, 'tess@example.com', 'secret-123', {
      headers: { 'x-forwarded-for': '198.51.100.7, 203.0.113.9' },
    });
    expect(reply.json()).toMatchObject({ ip: '203.0.113.9' });
  });

  it.each([
    ['text that is no address', "' OR 1=1 --<b>x</b>"],
    ['an address with a port', '203.0.113.9:4711'],
    ['a name', 'proxy.example'],
  ])('refuses a forwarded address that is %s, and stores nothing', async (_case, forwarded) => {
    const app = await server({ TRUST_PROXY: '1' });
    const reply = await signUp(app, 'mallory@example.com', 'secret-123', {
      headers: { 'x-forwarded-for': forwarded },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).not.toContain(forwarded);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // The address is free: nothing was stored for the refused request.
    const again = await signUp(app, 'mallory@example.com', 'secret-123');
    expect(again.json()).toMatchObject({ email: 'mallory@example.com', ip: '127.0.0.1' });
  });

  it.each(['10.0.0.0/8', '::ffff:10.0.0.0/104', '2001:db8::/32', 'loopback'])(
    'starts with TRUST_PROXY=%s',
    async (setting) => {
      await expect(server({ TRUST_PROXY: setting })).resolves.toBeDefined();
    },
  );

  it('takes the proxies by address: a request from elsewhere is its own client', async () => {
    const app = await server({ TRUST_PROXY: '10.0.0.0/8, 192.0.2.1' });
    const viaProxy = await signUp(app, 'a@example.com', 'secret-123', {
      remoteAddress: '10.1.2.3',
      headers: { 'x-forwarded-for': '203.0.113.50' },
    });
    expect(viaProxy.json()).toMatchObject({ ip: '203.0.113.50' });
    const direct = await signUp(app, 'b@example.com', 'secret-123', {
      remoteAddress: '198.51.100.20',
      headers: { 'x-forwarded-for': '203.0.113.50' },
    });
    expect(direct.json()).toMatchObject({ ip: '198.51.100.20' });
  });

  it.each([
    'true',
    'yes',
    '*',
    'not-an-address',
    '10.0.0.0/99',
    '0.0.0.0/0',
    '::/0',
    '10.0.0.0/8, 0.0.0.0/0',
    '1.2.3.4/0',
    '::ffff:0:0/96',
    '::ffff:0.0.0.0/96',
    '::/80',
  ])('will not start with TRUST_PROXY=%s', async (setting) => {
    await expect(server({ TRUST_PROXY: setting })).rejects.toThrow(/TRUST_PROXY/);
  });
});

describe('limits per account and per network', () => {
  it('slows down wrong passwords for one account from many addresses', async () => {
    // The server reads the time through the closure, so the clock stands still during the guesses
    // and no waiting time runs out until the test moves it.
    let now = 1_000_000;
    const app = await server({}, () => now);
    await signUp(app, 'victim@example.com', 'the-real-one', { remoteAddress: '10.9.9.9' });
    const messages: (string | undefined)[] = [];
    for (let i = 0; i < 50; i++) {
      const reply = await app.inject(
        signInRequest('victim@example.com', `guess-${i}`, { remoteAddress: `127.0.0.${1 + (i % 5)}` }),
      );
      messages.push(messageOf(reply));
    }
    expect(messages.filter((m) => m === MESSAGES.invalidLogin).length).toBeLessThanOrEqual(6);
    // The two bounds fit together: at most 6 of the 50 guesses are answered as a wrong login, and
    // the other 44 or more are put off.
    expect(messages.filter((m) => m === MESSAGES.tooMany).length).toBeGreaterThanOrEqual(44);
    // Even the right password waits for the backoff; after it, it signs in and the count starts again.
    const early = await app.inject(
      signInRequest('victim@example.com', 'the-real-one', { remoteAddress: '10.7.7.7' }),
    );
    expect(messageOf(early)).toBe(MESSAGES.tooMany);
    // Moves the clock on by 3,600,000 ms, one hour, without any real waiting.
    now += 60 * 60_000;
    const later = await app.inject(
      signInRequest('victim@example.com', 'the-real-one', { remoteAddress: '10.7.7.7' }),
    );
    expect(later.json()).toMatchObject({ email: 'victim@example.com', message: '' });
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    const app = await server();
    const messages: (string | undefined)[] = [];
    // The suffix is written in hex, so i = 10 gives ::a and i = 20 gives ::14. All twenty
    // addresses share the first 64 bits, 2001:db8:1:2, and each uses another email to keep the
    // account limit out of play.
    for (let i = 1; i <= 20; i++) {
      const reply = await app.inject(
        signInRequest(`v6-${i}@example.com`, 'wrong-password', {
          remoteAddress: `2001:db8:1:2::${i.toString(16)}`,
        }),
      );
      messages.push(messageOf(reply));
    }
    expect(messages.filter((m) => m === MESSAGES.tooMany)).toHaveLength(10);
    // Another /64 has its own allowance.
    const other = await app.inject(
      signInRequest('v6-other@example.com', 'wrong-password', { remoteAddress: '2001:db8:1:3::1' }),
    );
    // Only the fourth group differs, 3 instead of 2, which is the last group inside the /64.
    expect(messageOf(other)).toBe(MESSAGES.invalidLogin);
  });
});

describe('connections per client', () => {
  /** Opens a socket that sends half a request and waits, as a slow client does; resolves once connected. */
  function slowSocket(port: number, host = '127.0.0.1') {
    const socket = connect(port, host);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('error', () => {});
    const open = new Promise<void>((resolve) => socket.once('connect', () => resolve())).then(() =>
      socket.write('GET / HTTP/1.1\r\nHost: x\r\n'),
    );
    let isClosed = false;
    void closed.then(() => {
      isClosed = true;
    });
    return { socket, open, closed, isClosed: () => isClosed };
  }

  it('closes the connections a client opens past its cap at once, and takes new ones as others end', async () => {
    const app = await server({ CONNECTIONS_PER_CLIENT: '5' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const sockets = Array.from({ length: 12 }, () => slowSocket(port));
    await Promise.all(sockets.map((s) => s.open));
    await Promise.all(sockets.slice(5).map((s) => s.closed));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sockets.map((s) => s.isClosed())).toEqual([...Array(5).fill(false), ...Array(7).fill(true)]);
    // One ends; a request on a new connection is served.
    sockets[0]?.socket.destroy();
    await sockets[0]?.closed;
    await new Promise((resolve) => setTimeout(resolve, 20));
    const reply = await fetch(`http://127.0.0.1:${port}/health`);
    expect(reply.status).toBe(200);
    for (const s of sockets) s.socket.destroy();
  });

  it('does not cap the proxies it trusts', async () => {
    const app = await server({ CONNECTIONS_PER_CLIENT: '2', TRUST_PROXY: '127.0.0.1' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const sockets = Array.from({ length: 6 }, () => slowSocket(port));
    await Promise.all(sockets.map((s) => s.open));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sockets.filter((s) => s.isClosed())).toHaveLength(0);
    for (const s of sockets) s.socket.destroy();
  });
});

describe('the API rules on every spelling of a path', () => {
  // The bodies have to be complete, because the caching test below expects status 200 for each of
  // them. The null body test uses only the script names.
  const SCRIPTS: [string, Record<string, unknown>][] = [
    ['loginacc.php', { ...DEVICE, email: 'x@example.com', password: 'secret-123' }],
    ['createacc.php', { name: 'X', ...DEVICE, email: 'x@example.com', password: 'secret-123' }],
    ['prizebreakresult.php', { appname: 'Zandoria', os: 'browser', lottoname: 'Powerball' }],
    [
      'sendfeedback.php',
      { appname: 'Zandoria', os: 'browser', email: 'x@example.com', subject: 'Hi', message: 'Hello' },
    ],
    ['partners.php', { appname: 'Zandoria', type: 'casinos', os: 'browser' }],
  ];
  // %61 is the escaped letter a, so the router decodes this to /appservices/brisvaneapi/. A rule
  // that compares the raw address with a prefix would not match it, although the exchange still
  // answers.
  const spelled = (script: string) => `/%61ppservices/brisvaneapi/${script}`;

  it.each(SCRIPTS)('answers a null body on %s spelled otherwise with the API 400', async (script) => {
    const app = await server();
    // null is valid JSON, so the parser lets it through, and reading a field of it would throw.
    // The payload is sent as text, hence the explicit content type.
    const reply = await app.inject({
      method: 'POST',
      url: spelled(script),
      headers: { 'content-type': 'application/json' },
      payload: 'null',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400, message: expect.any(String) });
    // Without this header a browser would hide the error reply from a page of another origin.
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  it.each(SCRIPTS)('keeps replies of %s spelled otherwise out of caches, with CORS', async (script, body) => {
    const app = await server();
    const reply = await app.inject({ method: 'POST', url: spelled(script), payload: body });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  // All four parse as JSON, so the 400 has to come from a check of the body's shape and not from
  // the parser.
  it.each(['[]', '"text"', '42', 'true'])(
    'answers the body %s with 400 on every exchange',
    async (payload) => {
      const app = await server();
      for (const [script] of SCRIPTS) {
        const reply = await app.inject({
          method: 'POST',
          url: `${API_PREFIX}${script}`,
          headers: { 'content-type': 'application/json' },
          payload,
        });
        // The script name is put on both sides so that a failure in the loop shows which exchange
        // gave the other status.
        expect({ script, status: reply.statusCode }).toEqual({ script, status: 400 });
      }
    },
  );
});

describe('errors of the framework itself', () => {
  // Both addresses end their escapes with %A, which lacks its second hex digit, so decoding fails
  // before any route is chosen.
  it.each([
    ['an address that cannot be decoded', '/%E0%A4%A'],
    ['an exchange address that cannot be decoded', `${API_PREFIX}%E0%A4%A.php`],
  ])('answers %s with the security headers, echoing nothing', async (_case, url) => {
    const app = await server();
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).not.toContain('%E0');
    expect(reply.headers['content-security-policy']).toContain("object-src 'none'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  it('answers a request that HTTP cannot parse with the security headers', async () => {
    const app = await server();
    // inject does not go through Node's HTTP parser, so this case needs a real connection. Port 0
    // lets the system pick a free port, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const raw = await new Promise<string>((resolve, reject) => {
      // "Bad Header" has no colon, which makes the request unparsable. The <script> in the request
      // line is there to show up if the reply repeats any of it.
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('GET /<script> HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => {
        text += String(chunk);
      });
      // The whole reply is known only once the connection closes, so the server has to close it
      // after the error; otherwise the test runs into its timeout.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    // The m flag lets ^ match at the start of each header line, and i ignores the case of header
    // names. The status pattern above has no flags, as it must match at the very start.
    expect(raw).toMatch(/^content-security-policy: .*object-src 'none'/im);
    expect(raw).toMatch(/^x-content-type-options: nosniff/im);
    expect(raw).toMatch(/^cross-origin-opener-policy: same-origin/im);
    expect(raw).not.toContain('<script>');
  });

  it('does not echo what a malformed body or content type held', async () => {
    const app = await server();
    const marker = 'zq-marker-81';
    // The first request is broken JSON, because the marker stands there without quotes, and a
    // parser's message may quote such text. The second names the marker as its media type. They
    // fail at different steps, so any 4xx status is accepted.
    for (const request of [
      { headers: { 'content-type': 'application/json' }, payload: `{"a": ${marker}` },
      { headers: { 'content-type': `text/${marker}` }, payload: '{}' },
    ]) {
      const reply = await app.inject({ method: 'POST', url: `${API_PREFIX}loginacc.php`, ...request });
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode).toBeLessThan(500);
      expect(reply.body).not.toContain(marker);
    }
  });
});

describe('the opener policy', () => {
  it('isolates the app page from the windows it opens', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zandoria-page-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zandoria</title>');
    // Calls buildServer directly because the helper fixes staticDir to false, so the app has to be
    // registered for closing by hand.
    const app = await buildServer({ env: {}, ...(await testStore()), staticDir: dir });
    servers.push(app);
    const reply = await app.inject({ method: 'GET', url: '/' });
    // Makes sure the header is checked on the page itself and not on an error reply.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
  });
});

describe('the resource policy', () => {
  it('lets only our own pages load our replies, and any page show our images', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zandoria-page-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zandoria</title>');
    const app = await buildServer({ env: {}, ...(await testStore()), staticDir: dir });
    servers.push(app);
    const catalogue = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}fetchalllottos.php`,
      payload: { appname: 'Zandoria', os: 'browser' },
    });
    const icon = new URL(catalogue.json().lottos[0].favicon, 'http://localhost').pathname;
    const cases: [InjectOptions, number, string][] = [
      [{ method: 'GET', url: '/' }, 200, 'same-origin'],
      [{ method: 'GET', url: '/no-such-file' }, 404, 'same-origin'],
      [{ method: 'GET', url: `${API_PREFIX}fetchalllottos.php` }, 405, 'same-origin'],
      [{ method: 'GET', url: icon }, 200, 'cross-origin'],
    ];
    expect(catalogue.headers['cross-origin-resource-policy']).toBe('same-origin');
    for (const [request, status, policy] of cases) {
      const reply = await app.inject(request);
      expect(reply.statusCode, String(request.url)).toBe(status);
      expect(reply.headers['cross-origin-resource-policy'], String(request.url)).toBe(policy);
    }
  });
});
