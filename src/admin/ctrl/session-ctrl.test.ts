/*
 * Checks the life of a console session: which screen an address opens, how the server's answer
 * decides between signed in and signed out, and what ends a session. Each test builds a session on
 * a fake host, and changes the host's table midway when the server is to answer differently. A
 * session has three states here, undefined before any answer, null when signed out and the reply
 * itself when signed in, and the tests tell them apart exactly.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import { LotteriesCtrl } from './lotteries-ctrl';
import { SessionCtrl, SignInCtrl, screenOf } from './session-ctrl';
import { fakeHost, settled } from './test-kit';

const SESSION = { operator: { email: 'ops@example.com' }, csrfToken: 't' };

describe('the console session', () => {
  // "constructor" is a name every plain object inherits, so a lookup that did not ask for own
  // names would take it for a screen.
  it.each([
    ['#lotteries', 'lotteries'],
    ['#audit', 'audit'],
    ['', 'results'],
    ['#constructor', 'results'],
    ['#../admin', 'results'],
  ])('takes the screen of %j as %s', (hash, screen) => {
    expect(screenOf(hash)).toBe(screen);
  });

  it('is unknown until the server answers, then signed in or out', async () => {
    const host = fakeHost({ 'GET /session': SESSION });
    const session = new SessionCtrl(host);
    expect(session.session.value).toBeUndefined();
    await session.start('#feeds');
    expect([session.session.value, session.screen.value]).toEqual([SESSION, 'feeds']);

    const out = new SessionCtrl(fakeHost({ 'GET /session': new ApiError(401, 'Please sign in.') }));
    await out.start('');
    expect(out.session.value).toBeNull();
  });

  it('brings the sign-in back when a screen is refused for want of a session, and not for other refusals', async () => {
    // Starts with a 500, to show that an ordinary failure leaves the operator signed in; the same
    // route turns to 401 further down.
    const host = fakeHost({ 'GET /session': SESSION, 'GET /lotteries': new ApiError(500, 'Broken') });
    const session = new SessionCtrl(host);
    await session.start('');
    // Built on the session's own screens host, not the bare one: only that wrapper watches for a
    // 401.
    new LotteriesCtrl(session.screens);
    await settled();
    expect(session.session.value).toEqual(SESSION);
    host.routes['GET /lotteries'] = new ApiError(401, 'Please sign in.');
    new LotteriesCtrl(session.screens);
    await settled();
    expect(session.session.value).toBeNull();
  });

  it('signs in, keeping no password typed, and says what the server refused', async () => {
    const host = fakeHost({ 'GET /session': new ApiError(401, 'Please sign in.') });
    const session = new SessionCtrl(host);
    await session.start('');
    const form = new SignInCtrl(host, session);
    form.draft.reset({ email: 'ops@example.com', password: 'wrong one' });
    host.routes['POST /session'] = new ApiError(401, 'Wrong email or password.');
    // The refusal comes back as false with the server's words in the outcome, not as a rejected
    // promise.
    expect(await form.submit()).toBe(false);
    expect([session.session.value, form.action.outcome.value?.message]).toEqual([
      null,
      'Wrong email or password.',
    ]);

    host.routes['POST /session'] = SESSION;
    // The draft was not touched since the refusal, so the second try sends the same texts; only
    // success empties the password.
    expect(await form.submit()).toBe(true);
    expect(session.session.value).toEqual(SESSION);
    expect(form.draft.value.value).toEqual({ email: 'ops@example.com', password: '' });
    // The body was built from the values before the draft was cleared, so it still holds what was
    // typed.
    expect(host.calls.at(-1)).toEqual({
      call: 'POST /session',
      body: { email: 'ops@example.com', password: 'wrong one' },
    });
  });

  it('signs out even when the server cannot be reached', async () => {
    // No route for DELETE /session is given, so the fake host throws when signing out. The session
    // must end all the same.
    const host = fakeHost({ 'GET /session': SESSION });
    const session = new SessionCtrl(host);
    await session.start('');
    await session.signOut();
    expect(session.session.value).toBeNull();
  });
});
