// @vitest-environment node
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../accounts/password-hash';
import { API_PREFIX } from '../api';
import { buildServer } from '../app';
import { openStore } from '../store/database';
import { OperatorStore } from '../store/operator-store';
import { testStore } from '../testing/test-store';

/**
 * Months count from 0 in Date.UTC, so 11 is December: noon UTC on 24 December 2026, the day after
 * the date of DRAW.
 */
const NOW = Date.UTC(2026, 11, 24, 12, 0);
const OPERATOR = { email: 'ops@example.com', password: 'correct horse battery' };
/** One of the app's own icons: a real PNG. */
const PNG = readFileSync('public/img/placeholder.png');

/** A PNG chunk: its length, type, data and CRC. */
function chunk(type: string, data: Buffer): Buffer {
  // Length of the data in bytes 0 to 3, type in bytes 4 to 7; neither the type nor the CRC counts
  // towards the length.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // Starts at byte 4 because a PNG's CRC covers type and data, not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A valid 1-bit PNG of `side` x `side` white pixels: tiny as a file, huge once decoded. */
function bilevelPng(side: number): Buffer {
  // Bytes 10 to 12 (compression, filter method, interlace) are left at zero.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.writeUInt8(1, 8); // bit depth
  ihdr.writeUInt8(0, 9); // greyscale
  // A filter byte and one bit per pixel, rounded up to whole bytes: 1025 pixels need 1 + 129 = 130
  // bytes.
  const row = Buffer.alloc(1 + Math.ceil(side / 8), 0xff);
  row[0] = 0; // filter: none
  // For a side of 16000 this is 2001 x 16000 = 32,016,000 bytes. As the rows are all alike,
  // deflate shrinks them to a few kilobytes.
  const rows = Buffer.alloc(row.length * side);
  for (let y = 0; y < side; y++) row.copy(rows, y * row.length);
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Servers started by the running test; consoleServer adds to the list and the hook below empties
 * it.
 */
let apps: FastifyInstance[] = [];
// Closing them here and not in the tests means a failed expectation does not leave a server open.
afterEach(async () => {
  for (const app of apps) await app.close();
  apps = [];
});

/**
 * Makes a store in a new directory, saves the operator in it and starts a server on it. Tests
 * share no data, and each can move its own clock.
 */
async function consoleServer(env: NodeJS.ProcessEnv = {}) {
  const at = await testStore(join(mkdtempSync(join(tmpdir(), 'zandoria-console-')), 'z.db'));
  const store = await openStore(at.address);
  await new OperatorStore(store, () => NOW).save(OPERATOR.email, await hashPassword(OPERATOR.password));
  // The store is closed before the server opens it for itself, so the operator is already saved
  // when the server starts.
  await store.close();
  // An object and not a number: the server's `now` reads the field at each call, so adding to
  // clock.now moves the time of a running server.
  const clock = { now: NOW };
  const app = await buildServer({
    env,
    dbPath: at.dbPath,
    databaseUrl: at.databaseUrl,
    staticDir: false,
    now: () => clock.now,
    pollMs: 0,
  });
  apps.push(app);
  // The options are spread last, so a test can replace the loopback address with another, as the
  // back-off test does.
  const inject = (options: InjectOptions) => app.inject({ remoteAddress: '127.0.0.1', ...options });
  return { app, clock, inject };
}

type Inject = Awaited<ReturnType<typeof consoleServer>>['inject'];

/**
 * Returns the whole Set-Cookie line with its attributes, or an empty string when the console's
 * cookie was not set. The header may be missing, a single string or a list.
 */
function cookieOf(reply: LightMyRequestResponse): string {
  const header = reply.headers['set-cookie'];
  const line = (Array.isArray(header) ? header : [header ?? '']).find((c) =>
    c.startsWith('zandoria_console='),
  );
  return line ?? '';
}

/**
 * The host is a parameter because the cookie's Secure attribute depends on it. A refused sign-in
 * is not an error here: the caller gets the reply and checks the status.
 */
async function signIn(inject: Inject, credentials = OPERATOR, host = '127.0.0.1:8080') {
  const reply = await inject({
    method: 'POST',
    url: '/admin/api/session',
    headers: { host },
    payload: credentials,
  });
  // Keeps the part before the first semicolon, name=value, which is what a client sends back; the
  // attributes stay behind.
  const cookie = cookieOf(reply).split(';')[0] ?? '';
  return { reply, cookie, csrf: reply.json().csrfToken as string };
}

/**
 * Asks through the app's own API without a cookie, so it shows what players are served and not
 * what the console reports.
 */
async function catalogue(inject: Inject) {
  const reply = await inject({ method: 'POST', url: `${API_PREFIX}fetchalllottos.php`, payload: {} });
  return reply.json() as { lottos: Record<string, unknown>[]; bannerlink?: string; sample?: boolean };
}

/**
 * A draw that the checks accept. Tests spread it and spoil one member, so a refusal can only come
 * from that member.
 */
const DRAW = {
  lottery: 'Powerball',
  date: '2026-12-23T22:59',
  numbers: [5, 11, 22, 33, 44],
  additional: [7],
  jackpot: 250_000_000,
  divisions: [
    { match: '5', extra: 1, prize: 250_000_000, winners: 0 },
    { match: '5', extra: 0, prize: 1_000_000, winners: 1 },
  ],
};

describe('console sessions', () => {
  it('signs an operator in with a cookie only the console gets, Secure except on loopback', async () => {
    const { inject } = await consoleServer();
    const local = await signIn(inject);
    expect(local.reply.statusCode).toBe(200);
    const attributes = cookieOf(local.reply).toLowerCase();
    expect(attributes).toMatch(/httponly/);
    expect(attributes).toMatch(/samesite=strict/);
    expect(attributes).toMatch(/path=\/admin/);
    // Browsers may drop a Secure cookie on plain http, which would lock out a console used on the
    // local machine.
    expect(attributes).not.toMatch(/secure/);
    const remote = await signIn(inject, OPERATOR, 'lotto.example.com');
    expect(cookieOf(remote.reply).toLowerCase()).toMatch(/; secure/);
    const session = await inject({
      method: 'GET',
      url: '/admin/api/session',
      headers: { cookie: local.cookie },
    });
    // The CSRF token can be fetched again with the cookie alone, so a reloaded page can go on
    // making changes.
    expect(session.json()).toMatchObject({
      operator: { email: OPERATOR.email },
      csrfToken: expect.any(String),
    });
    expect(session.headers['cache-control']).toBe('no-store');
  });

  // Both cases must look the same from outside: 401 and no cookie, whether the address or the
  // password was wrong.
  it.each([
    ['a wrong password', { email: OPERATOR.email, password: 'not the password' }],
    ['an unknown operator', { email: 'nobody@example.com', password: OPERATOR.password }],
  ])('refuses %s', async (_case, credentials) => {
    const { inject } = await consoleServer();
    const { reply } = await signIn(inject, credentials);
    expect(reply.statusCode).toBe(401);
    expect(cookieOf(reply)).toBe('');
  });

  it("never opens for a player's account", async () => {
    const { inject } = await consoleServer();
    const player = { email: 'player@example.com', password: 'player password 1' };
    const created = await inject({
      method: 'POST',
      url: `${API_PREFIX}createacc.php`,
      payload: {
        name: 'P',
        deviceid: 'd',
        ...player,
        os: 'browser',
        country: '',
        appname: 'Zandoria',
        bundle: 'b',
      },
    });
    // The account was really created, so the 401 below is not due to a failed registration.
    expect(Number(created.json().uid)).toBeGreaterThan(0);
    expect((await signIn(inject, player)).reply.statusCode).toBe(401);
  });

  it('limits sign-in attempts from one address', async () => {
    const { inject } = await consoleServer();
    const wrong = { email: OPERATOR.email, password: 'guess guess guess' };
    const codes: number[] = [];
    // Six attempts from the same loopback address: five are answered as wrong, the sixth is
    // stopped by the limit.
    for (let i = 0; i < 6; i += 1) codes.push((await signIn(inject, wrong)).reply.statusCode);
    expect(codes).toEqual([401, 401, 401, 401, 401, 429]);
    // Once the limit is reached, the right password from that address is turned away as well.
    expect((await signIn(inject)).reply.statusCode).toBe(429);
  });

  it('backs off wrong passwords for one operator from any number of addresses and spellings', async () => {
    const { inject, clock } = await consoleServer();
    const codes: number[] = [];
    for (let i = 0; i < 40; i += 1) {
      // POST /admin/api/session { email, password: "guess-i" } from 10.0.0.i
      const reply = await inject({
        method: 'POST',
        url: '/admin/api/session',
        remoteAddress: `10.0.0.${i + 1}`,
        payload: { email: i % 2 ? 'OPS@example.com' : OPERATOR.email, password: `guess-${i}` },
      });
      codes.push(reply.statusCode);
    }
    expect(codes.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(codes.slice(5).every((code) => code === 429)).toBe(true);
    // From an address not used so far, so a 429 here is due to the operator's count alone.
    const right = () =>
      inject({ method: 'POST', url: '/admin/api/session', remoteAddress: '10.0.1.1', payload: OPERATOR });
    expect((await right()).statusCode).toBe(429);
    // The block passes with time: an hour later the same request signs in.
    clock.now += 60 * 60_000;
    expect((await right()).statusCode).toBe(200);
  });

  it('ends a session 12 hours after sign-in, however busy', async () => {
    const { inject, clock } = await consoleServer();
    const { cookie } = await signIn(inject);
    const get = () => inject({ method: 'GET', url: '/admin/api/lotteries', headers: { cookie } });
    // 12 x 3 - 1 = 35 steps of 20 minutes reach 11 hours 40 minutes. Each step stays below the 30
    // minutes of idle time, so only the total age can end the session.
    for (let used = 0; used < 12 * 3 - 1; used += 1) {
      clock.now += 20 * 60_000;
      expect((await get()).statusCode).toBe(200);
    }
    // The 36th step lands on exactly 12 hours, and the session is already over at that moment.
    clock.now += 20 * 60_000;
    expect((await get()).statusCode).toBe(401);
  });

  it('ends a session unused for 30 minutes, and on sign-out', async () => {
    const { inject, clock } = await consoleServer();
    const { cookie, csrf } = await signIn(inject);
    const get = () => inject({ method: 'GET', url: '/admin/api/lotteries', headers: { cookie } });
    clock.now += 29 * 60_000;
    expect((await get()).statusCode).toBe(200);
    clock.now += 29 * 60_000; // used a moment ago: the 30 minutes start again
    expect((await get()).statusCode).toBe(200);
    // Exactly 30 minutes without use is enough to end it; the last moment that still counts lies
    // before that.
    clock.now += 30 * 60_000;
    expect((await get()).statusCode).toBe(401);

    // The first session has run out, so sign-out is tried on a new one.
    const again = await signIn(inject);
    const out = await inject({
      method: 'DELETE',
      url: '/admin/api/session',
      headers: { cookie: again.cookie, 'x-csrf-token': again.csrf },
    });
    expect(out.statusCode).toBe(204);
    // The old cookie is sent again after sign-out: the session must have ended on the server, not
    // only in the browser.
    expect(
      (await inject({ method: 'GET', url: '/admin/api/lotteries', headers: { cookie: again.cookie } }))
        .statusCode,
    ).toBe(401);
    expect(csrf).not.toBe(again.csrf);
  });
});

describe('console changes', () => {
  it('refuses a change without the CSRF token, or with the token of another session, and changes nothing', async () => {
    const { inject } = await consoleServer();
    const before = await catalogue(inject);
    const mine = await signIn(inject);
    const other = await signIn(inject);
    // No token, a real token that belongs to another live session, and an invented one. The second
    // shows that a token is tied to its own session.
    for (const headers of [
      { cookie: mine.cookie },
      { cookie: mine.cookie, 'x-csrf-token': other.csrf },
      { cookie: mine.cookie, 'x-csrf-token': 'forged' },
    ]) {
      const reply = await inject({ method: 'POST', url: '/admin/api/draws', headers, payload: DRAW });
      expect(reply.statusCode).toBe(403);
    }
    expect(await catalogue(inject)).toEqual(before);
    const audit = await inject({ method: 'GET', url: '/admin/api/audit', headers: { cookie: mine.cookie } });
    // The one entry was there before either sign-in changed anything, so the refused requests left
    // no trace in the log.
    expect(audit.json().map((e: { action: string }) => e.action)).toEqual(['sample.write']);
  });

  it('records a draw checked as the import checks it; the app is served it at once and the audit log names the operator', async () => {
    const { inject } = await consoleServer();
    const { cookie, csrf } = await signIn(inject);
    const headers = { cookie, 'x-csrf-token': csrf };
    // Only the fifth number is wrong, so exactly one fault is expected, at index 4 as places count
    // from 0.
    const bad = await inject({
      method: 'POST',
      url: '/admin/api/draws',
      headers,
      payload: { ...DRAW, numbers: [5, 11, 22, 33, 70] },
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().faults).toEqual([{ place: 'numbers[4]', message: '70 is outside 1 to 69' }]);
    // `extra` belongs to a division, not to the draw itself. An unknown member is refused, not
    // dropped in silence.
    const unknownMember = await inject({
      method: 'POST',
      url: '/admin/api/draws',
      headers,
      payload: { ...DRAW, extra: 1 },
    });
    expect(unknownMember.json().message).toMatch(/has a member it does not know: extra/);

    const good = await inject({ method: 'POST', url: '/admin/api/draws', headers, payload: DRAW });
    expect(good.statusCode).toBe(200);
    // Read straight after the save with the clock unmoved and pollMs at 0, so the app's answer
    // must follow the change itself.
    const powerball = (await catalogue(inject)).lottos.find((l) => l.draw_lottoname === 'Powerball');
    expect(powerball).toMatchObject({
      result_date: '2026-12-23',
      result_regular_numbers: ['5', '11', '22', '33', '44'],
    });
    const past = await inject({
      method: 'POST',
      url: `${API_PREFIX}prizebreakresult.php`,
      payload: { lottoname: 'Powerball' },
    });
    // The divisions come out as parallel lists: index 0 of prizes, wmatch and pb together is the
    // first division, match 5 with the extra number for 250,000,000.
    expect(past.json()).toEqual([
      expect.objectContaining({
        draw_date: '2026-12-23 22:59',
        prizes: [250_000_000, 1_000_000],
        wmatch: ['5', '5'],
        pb: [1, 0],
      }),
    ]);
    // The log is newest first, so its first entry is the draw just recorded.
    const [entry] = (await inject({ method: 'GET', url: '/admin/api/audit', headers: { cookie } })).json();
    expect(entry).toMatchObject({
      actor: OPERATOR.email,
      action: 'draw.record',
      subject: 'Powerball 2026-12-23T22:59',
      at: NOW,
    });
  });

  it('keeps offers rich text sanitised when saved, and serves only published ones', async () => {
    const { inject } = await consoleServer();
    const { cookie, csrf } = await signIn(inject);
    const headers = { cookie, 'x-csrf-token': csrf };
    // Carries an event handler, a script, a javascript: link and an iframe, and starts
    // unpublished.
    const offer = {
      label: 'New Partner',
      offer: '10 free lines',
      rating: 4,
      bonustype: '<b onmouseover="steal()">Free</b><script>steal()</script>',
      link: 'https://partner.example/welcome',
      longtext:
        '<p>Read <a href="javascript:steal()">this</a></p><iframe src="https://evil.example"></iframe>',
      published: false,
    };
    const { id } = (
      await inject({ method: 'POST', url: '/admin/api/offers', headers, payload: offer })
    ).json();
    // The app's view of the offers, asked for without a session.
    const partners = async () =>
      (
        await inject({ method: 'POST', url: `${API_PREFIX}partners.php`, payload: { type: 'casinos' } })
      ).json() as Record<string, unknown>[];
    expect((await partners()).map((p) => p.label)).not.toContain('New Partner');
    const saved = (await inject({ method: 'GET', url: '/admin/api/offers', headers: { cookie } }))
      .json()
      .find((o: { id: number }) => o.id === id);
    // Read through the console before publishing, so the markup was already stripped when saved.
    // The link keeps its text and loses its address; the script and the iframe are gone.
    expect(saved).toMatchObject({
      bonustype: '<b>Free</b>',
      longtext: '<p>Read <a rel="noopener noreferrer">this</a></p>',
    });

    // Sends the raw markup a second time, so changing an offer has to sanitise it just as adding
    // one does.
    await inject({
      method: 'PUT',
      url: `/admin/api/offers/${id}`,
      headers,
      payload: { ...offer, published: true },
    });
    const shown = await partners();
    // The new offer comes last. The id the app sees is its place in the list, counted from 1, so
    // it need not be the id the console uses.
    expect(shown.at(-1)).toMatchObject({ id: shown.length, label: 'New Partner', bonustype: '<b>Free</b>' });
    const actions = (await inject({ method: 'GET', url: '/admin/api/audit', headers: { cookie } }))
      .json()
      .map((e: { action: string }) => e.action);
    // Newest first. A change that turns `published` on is logged as offer.publish.
    expect(actions.slice(0, 2)).toEqual(['offer.publish', 'offer.add']);
  });

  it('publishes and withdraws notifications and the banner', async () => {
    const { inject } = await consoleServer();
    const { cookie, csrf } = await signIn(inject);
    const headers = { cookie, 'x-csrf-token': csrf };
    const notice = {
      title: 'Powerball rolls over',
      msg1: 'No winner on Wednesday.',
      date: '2026-12-24',
      msg2: 'Play',
      link: 'https://www.powerball.com/',
      published: true,
    };
    expect(
      (await inject({ method: 'POST', url: '/admin/api/notifications', headers, payload: notice }))
        .statusCode,
    ).toBe(200);
    const notes = (
      await inject({ method: 'POST', url: `${API_PREFIX}notifications.php`, payload: {} })
    ).json();
    // The new notification stands first in the list the app receives.
    expect(notes[0]).toMatchObject({ title: 'Powerball rolls over', date: '2026-12-24' });

    // A banner is served before the change. Without this check, the missing link below would prove
    // nothing.
    expect((await catalogue(inject)).bannerlink).toMatch(/^https:/);
    await inject({
      method: 'PUT',
      url: '/admin/api/banner',
      headers,
      payload: { link: 'https://tickets.example/', published: false },
    });
    // The member is left out altogether, not sent as an empty link.
    expect((await catalogue(inject)).bannerlink).toBeUndefined();
  });

  it('takes PNG or WebP icons by their content, within the size limit, and serves them', async () => {
    const { inject } = await consoleServer();
    const { cookie, csrf } = await signIn(inject);
    const put = (payload: Buffer, type = 'image/png') =>
      inject({
        method: 'PUT',
        url: '/admin/api/lotteries/1/icon',
        headers: { cookie, 'x-csrf-token': csrf, 'content-type': type },
        payload,
      });
    // Declared as image/png by default, so the refusal has to come from the bytes.
    const gif = Buffer.from('GIF89a\u0001\u0000\u0001\u0000\u0000\u0000\u0000;');
    expect((await put(gif)).statusCode).toBe(400);
    expect((await put(Buffer.from('<svg onload="steal()"/>'), 'image/webp')).json().message).toMatch(
      /not a PNG or WebP/,
    );
    // The zeros take the body past the route's limit: the answer is 413, before the image itself
    // is looked at.
    expect((await put(Buffer.concat([PNG, Buffer.alloc(300 * 1024)]))).statusCode).toBe(413);
    const { icon } = (await put(PNG)).json();
    expect(icon).toMatch(/^media\/icons\/\d+\.png$/);
    // Fetched without the cookie, as the app does. The returned address has no leading slash, so
    // one is added.
    const served = await inject({ method: 'GET', url: `/${icon}` });
    expect(served.headers['content-type']).toBe('image/png');
    // Encoded anew from the same pixels.
    const pixels = (bytes: Buffer) => sharp(bytes).ensureAlpha().raw().toBuffer();
    // Compares decoded pixels with an alpha channel on both sides, since the files themselves may
    // differ in their bytes.
    expect((await pixels(served.rawPayload)).equals(await pixels(PNG))).toBe(true);
    expect((await catalogue(inject)).lottos[0]?.favicon).toBe(icon);

    // A lossy encoding, so the check below is on the format only.
    const webp = await sharp(PNG).webp({ quality: 80 }).toBuffer();
    const kept = (await put(webp, 'image/webp')).json().icon;
    expect(kept).toMatch(/^media\/icons\/\d+\.webp$/);
    expect(
      (await sharp((await inject({ method: 'GET', url: `/${kept}` })).rawPayload).metadata()).format,
    ).toBe('webp');
  });

  // The bodies are functions, so the large images are built only when their case runs. Each file
  // is wrong in its own way, from a bare header of 33 bytes (8 of signature, 25 of the IHDR chunk)
  // to a file that is valid but too wide.
  it.each<[string, () => Buffer, RegExp]>([
    // PUT /admin/api/lotteries/1/icon, Content-Type: image/png, with each of these as the body
    [
      'a PNG signature and header, then HTML',
      () => Buffer.concat([PNG.subarray(0, 33), Buffer.from('<html><script>alert(1)</script>')]),
      /not a PNG or WebP/,
    ],
    [
      'a whole PNG with HTML after it',
      () => Buffer.concat([PNG, Buffer.from('<html><script>alert(1)</script></html>')]),
      /more than the image/,
    ],
    ['a PNG cut short', () => PNG.subarray(0, PNG.length - 40), /not a PNG or WebP|more than the image/],
    ['a PNG of 16000 x 16000 pixels in a few kilobytes', () => bilevelPng(16_000), /1024 x 1024 pixels/],
    ['a PNG one pixel wider than allowed', () => bilevelPng(1025), /1024 x 1024 pixels/],
    [
      'a PNG whose data fails its check sum',
      () => {
        // A copy, because PNG is shared by the other cases and flipping a byte in place would
        // spoil it for them.
        const bad = Buffer.from(PNG);
        // The closing IEND chunk takes the last 12 bytes and the CRC of the chunk before it the 4
        // before those. Byte 20 from the end therefore lies in that chunk's data, which no longer
        // matches its CRC.
        bad[bad.length - 20] = (bad[bad.length - 20] ?? 0) ^ 0xff;
        return bad;
      },
      /not a PNG or WebP/,
    ],
  ])('refuses %s, and keeps nothing', async (_case, body, message) => {
    const { inject } = await consoleServer();
    const { cookie, csrf } = await signIn(inject);
    // The address of the icon before the upload. It must be the same afterwards, which shows that
    // a refused file did not replace it.
    const before = (await catalogue(inject)).lottos[0]?.favicon;
    const reply = await inject({
      method: 'PUT',
      url: '/admin/api/lotteries/1/icon',
      headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'image/png' },
      payload: body(),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(message);
    expect((await catalogue(inject)).lottos[0]?.favicon).toBe(before);
  });

  // Partner of the 1025 case above: together they place the bound between 1024, which passes, and
  // 1025, which does not.
  it('takes a PNG of exactly 1024 x 1024 pixels', async () => {
    const { inject } = await consoleServer();
    const { cookie, csrf } = await signIn(inject);
    const reply = await inject({
      method: 'PUT',
      url: '/admin/api/lotteries/1/icon',
      headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'image/png' },
      payload: bilevelPng(1024),
    });
    expect(reply.statusCode).toBe(200);
  });
});
