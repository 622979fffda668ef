// @vitest-environment node
/** The console's sessions: signing in and out, their limits and ends, and a change's CSRF token. */
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from '../api';
import { catalogue, consoleServer, cookieOf, DRAW, OPERATOR, signIn } from './test-kit';

// Each test builds its own server through consoleServer, with its own database and clock, so
// attempts counted or time moved on in one test never reach the next.
describe('console sessions', () => {
  it('signs an operator in with a cookie only the console gets, Secure except on loopback', async () => {
    const { inject } = await consoleServer();
    const local = await signIn(inject);
    expect(local.reply.statusCode).toBe(200);
    const attributes = cookieOf(local.reply).toLowerCase();
    expect(attributes).toMatch(/httponly/);
    expect(attributes).toMatch(/samesite=strict/);
    expect(attributes).toMatch(/path=\/admin/);
    expect(attributes).not.toMatch(/secure/);
    // Both sign-ins come from the same loopback client address and differ only in the Host header,
    // so the Secure attribute here follows the host the console was opened under.
    const remote = await signIn(inject, OPERATOR, 'lotto.example.com');
    expect(cookieOf(remote.reply).toLowerCase()).toMatch(/; secure/);
    const session = await inject({
      method: 'GET',
      url: '/admin/api/session',
      headers: { cookie: local.cookie },
    });
    expect(session.json()).toMatchObject({
      operator: { email: OPERATOR.email },
      csrfToken: expect.any(String),
    });
    // The reply carries a CSRF token, so no cache may keep a copy of it.
    expect(session.headers['cache-control']).toBe('no-store');
  });

  // Both cases must give the same answer, so that a refusal doesn't reveal which emails belong to
  // operators. For the unknown one the route checks the password against a decoy hash.
  it.each([
    ['a wrong password', { email: OPERATOR.email, password: 'not the password' }],
    ['an unknown operator', { email: 'nobody@example.com', password: OPERATOR.password }],
  ])('refuses %s', async (_case, credentials) => {
    const { inject } = await consoleServer();
    const { reply } = await signIn(inject, credentials);
    expect(reply.statusCode).toBe(401);
    // cookieOf gives an empty text when the reply sets no console cookie, so this proves that a
    // refused sign-in opens no session.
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
    // Without a player account that really exists, the 401 below would only repeat the
    // unknown-operator case.
    expect(Number(created.json().uid)).toBeGreaterThan(0);
    expect((await signIn(inject, player)).reply.statusCode).toBe(401);
  });

  it('limits sign-in attempts from one address', async () => {
    const { inject } = await consoleServer();
    const wrong = { email: OPERATOR.email, password: 'guess guess guess' };
    const codes: number[] = [];
    // With an empty environment the limit is 5 attempts a minute. The clock stands still, so all
    // six fall into one window and the sixth gets 429.
    for (let i = 0; i < 6; i += 1) codes.push((await signIn(inject, wrong)).reply.statusCode);
    expect(codes).toEqual([401, 401, 401, 401, 401, 429]);
    // The right password is refused as well, because the route counts the attempt against the
    // address before it looks at the credentials.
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
    const right = () =>
      inject({ method: 'POST', url: '/admin/api/session', remoteAddress: '10.0.1.1', payload: OPERATOR });
    // This address is new, so only the backoff can refuse here, and it does so before the password
    // is checked.
    expect((await right()).statusCode).toBe(429);
    clock.now += 60 * 60_000;
    expect((await right()).statusCode).toBe(200);
  });

  it('ends a session 12 hours after sign-in, however busy', async () => {
    const { inject, clock } = await consoleServer();
    const { cookie } = await signIn(inject);
    const get = () => inject({ method: 'GET', url: '/admin/api/lotteries', headers: { cookie } });
    // 35 steps of 20 minutes reach 11 hours 40 minutes. Each gap is below the 30-minute idle
    // limit, so the session can only end by its age. The step after the loop lands on exactly 12
    // hours, which already counts as over.
    for (let used = 0; used < 12 * 3 - 1; used += 1) {
      clock.now += 20 * 60_000;
      expect((await get()).statusCode).toBe(200);
    }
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
    // Exactly 30 minutes without use is already too long; the last accepted request was the one
    // just above.
    clock.now += 30 * 60_000;
    expect((await get()).statusCode).toBe(401);

    const again = await signIn(inject);
    const out = await inject({
      method: 'DELETE',
      url: '/admin/api/session',
      headers: { cookie: again.cookie, 'x-csrf-token': again.csrf },
    });
    expect(out.statusCode).toBe(204);
    // The old cookie is sent again by hand, so the 401 shows that the session was closed on the
    // server and not merely cleared in the browser.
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
    // The same operator signs in twice, which shows that a token belongs to one session and not to
    // the operator.
    const other = await signIn(inject);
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
    // The only entry is the one for the sample data, so refused changes leave no trace in the
    // audit, and neither do the two sign-ins.
    expect(audit.json().map((e: { action: string }) => e.action)).toEqual(['sample.write']);
  });
});
