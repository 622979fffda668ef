/*
 * Tests the two address checks on their own, then the login popup's controller with a popup that
 * is really open in the fake dialogs. The account screen opens the popup, and the popup
 * controller, built on the same app, closes it through the shared app state. Both of its requests,
 * recovery and sign-in, follow one pattern: a bad form sends nothing, an accepted reply closes the
 * popup and opens Draws, and any other reply leaves it open.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { PopupLoginCtrl } from './popup-login-ctrl';
import { validateEmail, validateStrictEmail } from './sign-in';
import { TabMyAccountCtrl } from './tab-my-account-ctrl';

function setUp() {
  const t = createTestApp();
  const screen = new TabMyAccountCtrl(t.app, {});
  // Opening the popup through the screen puts it into the app state, where `closeLoginPop` looks
  // for it. It is the first entry in `popups`, so a message popup shown later is the second.
  screen.openLogin1();
  const popup = t.platform.dialogs.popups[0]!;
  const ctrl = new PopupLoginCtrl(t.app);
  return { ...t, ctrl, popup };
}

describe('address checks', () => {
  it.each([
    ['a@b.co', true, true],
    ['first.last@mail.example.com', true, true],
    ['a_b-c@x-y.info', true, true],
    ['a@b.c', true, false],
    ['a@b.museum', true, false],
    ['a@b.c0m', true, false],
    ['a+tag@b.com', true, false],
    ['a b@c.com', true, false],
    ['  a@b.com', true, false],
    ['a@b', false, false],
    ['a@b.', false, false],
    ['@b.com', false, false],
    ['see a@b.c here', true, false],
  ])('%j: sign-up %s, popup %s', (address, signup, popup) => {
    expect(validateEmail(address)).toBe(signup);
    expect(validateStrictEmail(address)).toBe(popup);
  });
});

describe('PopupLoginCtrl', () => {
  it('starts empty', () => {
    const { ctrl } = setUp();
    expect([ctrl.loginEmail.value, ctrl.loginPass.value]).toEqual(['', '']);
  });

  it.each([undefined, '', 'a@b.c', 'a+b@c.com', 'a@b.com5'])(
    'refuses recovery for %j with a toast',
    (email) => {
      const t = setUp();
      t.ctrl.loginEmail.value = email;
      t.ctrl.recoverPassword();
      expect(t.platform.toast.shown).toEqual(['Valid Email is required']);
      expect(t.platform.http.requests).toEqual([]);
    },
  );

  it('sends the recovery members in order; the reply closes the popup, shows its message and opens Draws', async () => {
    const t = setUp();
    t.ctrl.loginEmail.value = 'ann@mail.example.com';
    t.ctrl.recoverPassword();
    const sent = t.platform.http.last();
    expect(sent.request.url).toMatch(/\/recoverpass\.php$/);
    // These are the members of `accountRequest` in its order, with no password: recovery needs
    // only the address.
    expect(Object.entries(sent.json as object)).toEqual([
      ['deviceid', 'test-device-id'],
      ['email', 'ann@mail.example.com'],
      ['os', 'browser'],
      ['country', ''],
      ['appname', 'Zandoria'],
      ['bundle', 'zandoria.lotto.app'],
    ]);
    await sent.respond(200, { message: 'If an account exists for this address, we have sent instructions.' });
    expect(t.popup.closed).toBe(true);
    // Closing the popup records it as cancelled even though the request succeeded, so this key
    // does not tell a finished popup from an abandoned one.
    expect(t.platform.store.get('IS_POPUP_CANCELED')).toBe('true');
    expect(t.platform.store.get('IS_POPUP_OPEN')).toBe('false');
    const message = t.platform.dialogs.popups[1]!;
    expect(message.options.text).toBe('If an account exists for this address, we have sent instructions.');
    expect(message.options.buttons?.map((b) => b.text)).toEqual(['OK']);
    expect(t.nav.moves.map((m) => m.name)).toEqual(['home.draws']);
  });

  // Status 500 and 0 fail on the status alone, even with a message in the body. The 200 rows fail
  // on the body: text and a list are not answer objects, and `{}` has no members.
  it.each([
    [500, { message: 'x' }],
    [200, ''],
    [200, {}],
    [200, 'Service Unavailable'],
    [200, 'null'],
    [200, [{ message: 'x' }]],
    [0, undefined],
  ])('keeps the popup open on a reply with status %j and body %j', async (status, body) => {
    const t = setUp();
    t.ctrl.loginEmail.value = 'ann@example.com';
    t.ctrl.recoverPassword();
    await t.platform.http.last().respond(status, body);
    expect(t.popup.closed).toBe(false);
    // The single popup is the login popup itself, so no message was shown.
    expect(t.platform.dialogs.popups).toHaveLength(1);
    expect(t.nav.moves).toEqual([]);
  });

  it.each([
    ['', 'pw', 'Email is required'],
    [undefined, 'pw', 'Email is required'],
    ['a@b.co', '', 'Password is required'],
  ])('checks the login form: email %j, password %j gives "%s"', (email, pass, message) => {
    const t = setUp();
    t.ctrl.loginEmail.value = email;
    t.ctrl.loginPass.value = pass;
    // The check is run directly first, to see the text in `errMsg`, and then through
    // `loginAccount`, which repeats it, alerts that text and returns before sending.
    expect(t.ctrl.validateLogin()).toBe(false);
    expect(t.ctrl.errMsg.value).toBe(message);
    t.ctrl.loginAccount();
    expect(t.platform.dialogs.alerts).toEqual([message]);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('signs in from the popup, closing it on success', async () => {
    const t = setUp();
    const events: unknown[] = [];
    t.app.events.on('loggedin', (p) => events.push(p.flag));
    t.ctrl.loginEmail.value = 'ann@example.com';
    t.ctrl.loginPass.value = 'pw-1';
    t.ctrl.loginAccount();
    const sent = t.platform.http.last();
    expect(sent.request.url).toMatch(/\/loginacc\.php$/);
    // The same members as a recovery request, with the password added last.
    expect(Object.keys(sent.json as object)).toEqual([
      'deviceid',
      'email',
      'os',
      'country',
      'appname',
      'bundle',
      'password',
    ]);
    // On this reply `signInWithEmail` stores the user, then calls back to empty the password field
    // and close the popup, and only then emits "loggedin", opens Draws and shows the toast.
    await sent.respond(200, { uid: 3, name: 'Ann', email: 'ann@example.com', password: '' });
    expect(t.popup.closed).toBe(true);
    expect(t.platform.store.get('IS_LOGGEDIN')).toBe('true');
    expect(events).toEqual([true]);
    expect(t.nav.moves.map((m) => m.name)).toEqual(['home.draws']);
    expect(t.platform.toast.shown).toEqual(['Signed in as ann@example.com']);
  });

  it('keeps the popup open and toasts a refused sign-in', async () => {
    const t = setUp();
    t.ctrl.loginEmail.value = 'ann@example.com';
    t.ctrl.loginPass.value = 'wrong';
    t.ctrl.loginAccount();
    // A refusal arrives with status 200, so only the uid of -1 marks it. The flow returns before
    // the callback that would close the popup, and the user can correct the entry and try again.
    await t.platform.http.last().respond(200, { uid: -1, message: 'Invalid email or password.' });
    expect(t.popup.closed).toBe(false);
    expect(t.platform.toast.shown).toEqual(['Invalid email or password.']);
  });

  it('closes the popup that the app state holds', () => {
    const t = setUp();
    t.ctrl.closeLoginPop();
    expect(t.popup.closed).toBe(true);
    expect(t.platform.store.get('IS_POPUP_CANCELED')).toBe('true');
  });
});
