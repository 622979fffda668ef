// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, BODY_LIMIT } from './api';
import { buildServer } from './app';
import { testStore } from './testing/test-store';

/**
 * Months count from zero in Date.UTC, so 11 is December: this is 23:30 UTC on 26 December 2026. In
 * any zone an hour or more ahead of UTC it is already Sunday, so a lottery's own calendar day can
 * differ from the UTC day.
 */
const NOW = Date.UTC(2026, 11, 26, 23, 30); // a Saturday night
const json = { 'content-type': 'application/json' };

/**
 * Each call makes a fresh temporary folder holding the files that the page, asset and cache cases
 * ask for. It writes no `media` folder, so the lottery icons those tests fetch have to come from
 * elsewhere in the server.
 */
function staticFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zandoria-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zandoria</title>');
  writeFileSync(join(dir, 'assets', 'index-3f2a9c1b.js'), 'console.log(1)');
  mkdirSync(join(dir, 'img'));
  writeFileSync(join(dir, 'img', 'icback.png'), 'png');
  return dir;
}

function post(script: string, body: unknown): InjectOptions {
  return { method: 'POST', url: `${API_PREFIX}${script}`, headers: json, payload: JSON.stringify(body) };
}

/**
 * One server and one store serve all the tests except the last block, which builds its own. A test
 * that changed stored data would be seen by those after it.
 */
let app: FastifyInstance;
beforeAll(async () => {
  // The flag set here is what the catalogue test reads back as 1. The second CSP entry holds a
  // semicolon, which would end the directive early if it were copied into the header; the header
  // tests expect the first entry kept and this one dropped.
  app = await buildServer({
    env: { REGION_FLAG: '1', CSP_CONNECT_SRC: 'https://graph.facebook.com bad;entry' },
    ...(await testStore()),
    staticDir: staticFolder(),
    now: () => NOW,
    trustProxy: 1,
  });
});
afterAll(async () => {
  await app.close();
});

describe('lottery exchanges', () => {
  it('answers the catalogue with lottos, bannerlink and the region flag', async () => {
    const reply = await app.inject(post('fetchalllottos.php', { appname: 'Zandoria', os: 'browser' }));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const body = reply.json();
    expect(body.flag).toBe(1);
    expect(body.bannerlink).toMatch(/^https:\/\//);
    // A lower bound, so adding a lottery breaks nothing. It also keeps the loop below from passing
    // on an empty list.
    expect(body.lottos.length).toBeGreaterThanOrEqual(9);
    for (const lotto of body.lottos) {
      // The next draw on the lottery's own calendar, its countdown time naming its offset from UTC.
      expect(lotto.date).toMatch(/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:00[+-]\d{2}:\d{2}$/);
      // The date may have a space between day and time, which is not the ISO form that Date.parse
      // is bound to understand, so the space becomes a T first.
      expect(Date.parse(lotto.date.replace(' ', 'T'))).toBeGreaterThan(NOW);
      // A weekly draw is at most 7 days ahead; the eighth day leaves slack.
      expect(Date.parse(lotto.date.replace(' ', 'T'))).toBeLessThan(NOW + 8 * 86_400_000);
      expect(lotto.draw_date.slice(0, 10)).toBe(lotto.date.slice(0, 10));
      expect(lotto.link).toMatch(/^https:\/\//);
      expect(lotto.favicon).toMatch(/^media\/lottos\/[a-z0-9-]+\.svg$/);
    }
  });

  // The unknown name differs from the known one only in the case of its M, so the lookup has to be
  // case-sensitive. A missing, unknown or non-text name still answers 200 with an empty list, not
  // an error.
  it.each([
    ['a known name', { lottoname: 'EuroMillions' }, 12],
    ['an unknown name', { lottoname: 'Euromillions' }, 0],
    ['no name', { appname: 'Zandoria' }, 0],
    ['a name that is not text', { lottoname: ['EuroMillions'] }, 0],
  ])('answers the prize breakdown for %s', async (_case, body, count) => {
    const reply = await app.inject(post('prizebreakresult.php', body));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toHaveLength(count);
  });

  it('answers the latest results with one record per lottery', async () => {
    const results = (await app.inject(post('latestresults.php', { appname: 'Zandoria' }))).json();
    const catalogue = (await app.inject(post('fetchalllottos.php', {}))).json();
    // toEqual compares order and length as well as names, so the results have to follow the
    // catalogue's order with no lottery left out or repeated.
    expect(results.map((r: { name: string }) => r.name)).toEqual(
      catalogue.lottos.map((l: { draw_lottoname: string }) => l.draw_lottoname),
    );
    expect(results[0]).toMatchObject({
      numbers: expect.any(Array),
      prizes: expect.any(Array),
      link: expect.any(String),
    });
  });

  it('serves each catalogue icon as SVG', async () => {
    const catalogue = (await app.inject(post('fetchalllottos.php', {}))).json();
    for (const { favicon } of catalogue.lottos) {
      const reply = await app.inject({ method: 'GET', url: `/${favicon}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(reply.body).toMatch(/^<svg /);
    }
  });
});

describe('the health check', () => {
  it('answers 200 while the store answers, never from a cache, with the security headers', async () => {
    const reply = await app.inject({ method: 'GET', url: '/health' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ ok: true });
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('refused requests', () => {
  const url = `${API_PREFIX}fetchalllottos.php`;
  // The refusals arise at different stages. Broken JSON fails in the parser, while a list or null
  // parses well and is stopped by the preValidation hook, which wants a plain object. Plain text
  // gets 415 because setUpApi removes the parser Fastify has for it. The oversized pad alone fills
  // the limit, and its 10 characters of JSON framing take it to 65,546 bytes.
  it.each<[string, InjectOptions, number]>([
    ['malformed JSON', { method: 'POST', url, headers: json, payload: '{"appname": ' }, 400],
    ['an empty JSON body', { method: 'POST', url, headers: json, payload: '' }, 400],
    ['a JSON list', { method: 'POST', url, headers: json, payload: '[]' }, 400],
    ['JSON null', { method: 'POST', url, headers: json, payload: 'null' }, 400],
    ['a prototype key', { method: 'POST', url, headers: json, payload: '{"__proto__": {"x": 1}}' }, 400],
    ['no body', { method: 'POST', url }, 400],
    [
      'a form body',
      {
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'a=1',
      },
      415,
    ],
    ['a text body', { method: 'POST', url, headers: { 'content-type': 'text/plain' }, payload: '{}' }, 415],
    ['a body over 64 kB', post('fetchalllottos.php', { pad: 'x'.repeat(BODY_LIMIT) }), 413],
    ['an unknown script', post('nothing.php', {}), 404],
    ['GET on a script', { method: 'GET', url }, 405],
  ])('answers %s with a JSON error', async (_case, request, status) => {
    const reply = await app.inject(request);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ statusCode: status, message: expect.any(String) });
    // Errors need this header too: without it a browser would keep a page on another origin from
    // reading the reply.
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  it('accepts a body of exactly 64 kB', async () => {
    // The framing `{"pad":""}` is 10 characters, so the pad is 65,536 - 10 = 65,526 and the body
    // lands exactly on the limit. One character is one byte here because all of it is ASCII.
    const frame = JSON.stringify({ pad: '' }).length;
    const reply = await app.inject(post('fetchalllottos.php', { pad: 'x'.repeat(BODY_LIMIT - frame) }));
    expect(reply.statusCode).toBe(200);
  });
});

describe('CORS preflight', () => {
  it('allows the app headers from any origin, without credentials', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: `${API_PREFIX}prizebreakresult.php`,
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,access-controll-allow-origin',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
    // Header names ignore case, so both sides are compared in lower case.
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['content-type', 'access-control-allow-origin', 'access-controll-allow-origin']),
    );
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });
});

describe('headers of every reply', () => {
  // The cases end in different places (static files, a route, the not-found handler, a parser
  // error, the preflight), since the headers have to be present whichever one answers.
  const replies: [string, InjectOptions, number][] = [
    ['the page', { method: 'GET', url: '/' }, 200],
    ['a built asset', { method: 'GET', url: '/assets/index-3f2a9c1b.js' }, 200],
    ['an icon', { method: 'GET', url: '/media/lottos/powerball.svg' }, 200],
    ['an exchange', post('fetchalllottos.php', {}), 200],
    ['a missing file', { method: 'GET', url: '/nothing.png' }, 404],
    [
      'a refused body',
      { method: 'POST', url: `${API_PREFIX}fetchalllottos.php`, headers: json, payload: '{' },
      400,
    ],
    ['a preflight', { method: 'OPTIONS', url: `${API_PREFIX}fetchalllottos.php` }, 204],
  ];

  it.each(replies)('puts the security headers on %s', async (_case, request, status) => {
    const reply = await app.inject(request);
    expect(reply.statusCode).toBe(status);
    const csp = String(reply.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "connect-src 'self' https://graph.facebook.com;",
    ]) {
      // The semicolon closing the connect-src text matters: it shows that no further source
      // follows the accepted one.
      expect(csp).toContain(directive);
    }
    expect(csp).not.toContain('bad;entry');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['permissions-policy']).toContain('camera=(self)');
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it('adds HSTS only when the reply goes over TLS', async () => {
    // The injected request is plain HTTP; the forwarded header makes it count as HTTPS only
    // because the server was built with `trustProxy: 1`. The pattern asks for a max-age of at
    // least seven digits.
    const reply = await app.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': 'https' } });
    expect(reply.headers['strict-transport-security']).toMatch(/max-age=\d{7,}/);
  });

  // The built asset can be immutable because its name carries a hash, whereas the page keeps its
  // address and must be revalidated. The other two last 1 hour and 7 days (604,800 seconds).
  it.each([
    ['/', 'no-cache'],
    ['/assets/index-3f2a9c1b.js', 'immutable'],
    ['/img/icback.png', 'max-age=3600'],
    ['/media/lottos/powerball.svg', 'max-age=604800'],
  ])('caches %s with %s', async (url, rule) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.headers['cache-control']).toContain(rule);
  });

  it('keeps exchange replies out of caches', async () => {
    const reply = await app.inject(post('fetchalllottos.php', {}));
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('without a built app', () => {
  it('says how to build it, and still serves the exchanges', async () => {
    const bare = await buildServer({
      env: {},
      ...(await testStore()),
      staticDir: join(tmpdir(), 'no-such-dist-folder'),
    });
    // The shared afterAll closes only the common server, so this one is closed here even when an
    // expectation fails.
    try {
      const page = await bare.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(503);
      expect(page.body).toContain('npm run build');
      const catalogue = await bare.inject(post('fetchalllottos.php', {}));
      expect(catalogue.json().flag).toBe(0);
    } finally {
      await bare.close();
    }
  });
});
