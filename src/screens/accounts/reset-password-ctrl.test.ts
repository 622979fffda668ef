/*
 * Takes the reset screen from its link's token to one of three ends: password changed, link spent,
 * or form kept for another try. The token decides the first stage in the constructor, and the
 * backend's answer decides the rest. What the tests watch most closely is when the token leaves
 * the address: after success or a spent link, but not after a failure that can be tried again.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { LINK_SPENT, ResetPasswordCtrl } from './reset-password-ctrl';

/**
 * Exactly 43 characters, the length the controller demands: 32 bytes are 256 bits, and at 6 bits a
 * character that takes 43.
 */
const TOKEN = 'Zk3vQ9wX2pL7mN4bR8tY1cF6hJ0dS5aE3gU9iO2kM7q';

/**
 * The order matters: the route is entered first, so that `onShow` can replace the parameters of
 * the current entry when the link is already spent.
 */
function setUp(params: Record<string, string> = { token: TOKEN }) {
  const t = createTestApp();
  t.nav.go('resetpassword', params);
  const ctrl = new ResetPasswordCtrl(t.app, params);
  ctrl.onShow();
  return { ...t, ctrl };
}

const popupTexts = (t: ReturnType<typeof setUp>) => t.platform.dialogs.popups.map((p) => p.options.text);

function fill(t: ReturnType<typeof setUp>, password: string | undefined, confirm: string | undefined) {
  t.ctrl.setPassword(password);
  t.ctrl.setConfirm(confirm);
  t.ctrl.resetPassword();
}

describe('ResetPasswordCtrl', () => {
  // The empty check comes before the comparison. Two undefined fields are equal to each other, so
  // without it the first row would pass as a match.
  it.each([
    [undefined, undefined, 'Password is required'],
    ['', '', 'Password is required'],
    ['secret-1', 'secret-2', 'Passwords do not match'],
    ['secret-1', undefined, 'Passwords do not match'],
  ])('checks the form: %j and %j give "%s" in a toast, and nothing is sent', (password, confirm, message) => {
    const t = setUp();
    fill(t, password, confirm);
    expect(t.platform.toast.shown).toEqual([message]);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('sends the token and the new password with the device members; success offers Sign in and drops the token', async () => {
    const t = setUp();
    fill(t, 'secret-12', 'secret-12');
    const sent = t.platform.http.last();
    expect(sent.request.url).toMatch(/\/resetpassword\.php$/);
    // The device members come first, then the token and the password. There is no `email` member,
    // as the controller passes undefined for the address.
    expect(Object.entries(sent.json as object)).toEqual([
      ['deviceid', 'test-device-id'],
      ['os', 'browser'],
      ['country', ''],
      ['appname', 'Zandoria'],
      ['bundle', 'zandoria.lotto.app'],
      ['token', TOKEN],
      ['password', 'secret-12'],
    ]);
    // Nothing is replaced while the answer is pending, because the link must still work if the
    // request fails.
    expect(t.nav.replaced).toEqual([]);
    await sent.respond(200, { ok: true, message: 'Your password is changed.' });
    expect(t.ctrl.stage.value).toBe('done');
    expect(t.ctrl.outcome.value).toBe('Your password is changed.');
    expect(t.ctrl.password.value).toBeUndefined();
    expect(t.nav.replaced).toEqual([{ token: '' }]);
    t.ctrl.openLogin();
    expect(t.nav.moves.at(-1)?.name).toBe('login');
  });

  it('shows a spent link as such and drops its token', async () => {
    const t = setUp();
    fill(t, 'secret-12', 'secret-12');
    await t.platform.http
      .last()
      .respond(200, { ok: false, message: 'This link has expired.', expired: true });
    expect([t.ctrl.stage.value, t.ctrl.outcome.value]).toEqual(['spent', 'This link has expired.']);
    expect(t.nav.replaced).toEqual([{ token: '' }]);
    // The stage is no longer 'form', so this call returns at once and the count stays at the one
    // request already sent.
    t.ctrl.resetPassword();
    expect(t.platform.http.requests).toHaveLength(1);
  });

  // An answer object with `ok: false` shows its own message, even with status 400. The error 500,
  // the status 0 and a 200 holding plain text count as no answer, so the backend's 'Something went
  // wrong' is not shown.
  it.each<[number, unknown, string]>([
    [
      400,
      { ok: false, message: 'Password must be at least 6 characters.' },
      'Password must be at least 6 characters.',
    ],
    [200, { ok: false, message: 'Too many attempts.' }, 'Too many attempts.'],
    [
      500,
      { statusCode: 500, message: 'Something went wrong' },
      'Unable to communicate with server... Please try again.',
    ],
    [0, undefined, 'Unable to communicate with server... Please try again.'],
    [200, 'OK', 'Unable to communicate with server... Please try again.'],
  ])('keeps the form and the link on status %i with %j, telling "%s"', async (status, body, told) => {
    const t = setUp();
    fill(t, 'secret-12', 'secret-12');
    await t.platform.http.last().respond(status, body);
    expect(t.ctrl.stage.value).toBe('form');
    expect(popupTexts(t)).toEqual([told]);
    expect(t.nav.replaced).toEqual([]);
  });

  // A missing token is read as an empty one. Adding 'x' makes 44 characters, one too many; the
  // last row has the right length, 42 and a space, but a space is not an allowed character.
  it.each<Record<string, string>>([
    {},
    { token: '' },
    { token: 'too-short' },
    { token: `${TOKEN}x` },
    { token: `${TOKEN.slice(0, 42)} ` },
  ])('shows the link of %j as spent without asking the backend', (params) => {
    const t = setUp(params);
    expect([t.ctrl.stage.value, t.ctrl.outcome.value]).toEqual(['spent', LINK_SPENT]);
    t.ctrl.resetPassword();
    expect(t.platform.http.requests).toEqual([]);
  });
});
