/*
 * Drives the account controller over a recording set-up and checks what each operation leaves
 * behind: signals, stored texts, sent requests, alerts, toasts, popups and route moves. Each case
 * builds its own set-up, so nothing carries over between rows. The server cases follow one path:
 * fill the form, call the operation, take the pending request with `last()`, then await `respond`,
 * so that the reply's effects are in place before they are checked. Cases that expect a form to be
 * refused also check that no request was sent.
 */
import { describe, expect, it } from 'vitest';
import { newUserVO } from '../../vo/user-vo';
import { APP, REPLY, setUp, storedUser } from './account-test-kit';
import type { TabMyAccountCtrl } from './tab-my-account-ctrl';

describe('set-up', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [undefined, false],
  ])('reads the stored flag %s as signed in %s, writing nothing', (flag, signedIn) => {
    // An undefined flag must leave the key out of the store altogether, which is why the expected
    // stored value further down is null and not the text 'undefined'.
    const t = setUp(flag === undefined ? {} : { IS_LOGGEDIN: flag });
    expect(t.ctrl.isLoggedIn.value).toBe(signedIn);
    expect(t.platform.store.get('IS_LOGGEDIN')).toBe(flag ?? null);
  });

  it('takes the stored user, or a fresh one', () => {
    const user = newUserVO();
    user.name = 'Stored';
    expect(setUp({ LOGGEDIN_USER: JSON.stringify(user) }).ctrl.user.value.name).toBe('Stored');
    // The stored text 'null' parses to null, not to a record, so the controller has to fall back
    // on a fresh user, whose name is ''.
    expect(setUp({ LOGGEDIN_USER: 'null' }).ctrl.user.value.name).toBe('');
  });

  it('follows "loggedin" and "loggedout", until disposed', () => {
    const t = setUp();
    const user = newUserVO();
    user.email = 'in@example.com';
    // The record goes into storage before the event is emitted: the event carries only the flag,
    // and the handler reads the user back from storage.
    t.app.storage.setLoggedInUser(user);
    t.app.events.emit('loggedin', { flag: true });
    expect(t.ctrl.isLoggedIn.value).toBe(true);
    expect(t.ctrl.user.value.email).toBe('in@example.com');
    t.app.storage.setLoggedInUser(null);
    t.app.events.emit('loggedout', { flag: false });
    expect(t.ctrl.isLoggedIn.value).toBe(false);
    expect(t.ctrl.user.value.email).toBe('');
    // The last known state is signed out. A handler that survived `dispose` would turn the flag to
    // true at the next event, so the final false proves the subscription ended.
    t.ctrl.dispose();
    t.app.events.emit('loggedin', { flag: true });
    expect(t.ctrl.isLoggedIn.value).toBe(false);
  });
});

describe('sign-in', () => {
  // The address 'a@b' gets past the email check here, although sign-up refuses the same text; that
  // is how the last two rows reach the password check.
  it.each([
    [undefined, 'pw', 'Email is required'],
    ['', 'pw', 'Email is required'],
    ['a@b', undefined, 'Password is required'],
    ['a@b', '', 'Password is required'],
  ])('with email %j and password %j alerts "%s" and sends nothing', (email, pass, message) => {
    const t = setUp();
    t.ctrl.loginEmail.value = email;
    t.ctrl.loginPass.value = pass;
    t.ctrl.loginAccount();
    expect(t.platform.dialogs.alerts).toEqual([message]);
    expect(t.ctrl.errMsg.value).toBe(message);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('sends the sign-in members in order and stores the signed-in user without its password', async () => {
    const t = setUp();
    t.ctrl.loginEmail.value = 'ann@example.com';
    t.ctrl.loginPass.value = 'secret pw';
    t.ctrl.loginAccount();
    const sent = t.platform.http.last();
    expect(sent.request.url).toBe('https://backend.test/appservices/brisvaneapi/loginacc.php');
    expect(sent.request.headers).toEqual({
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
    });
    // Compared as a list of entries, because `toEqual` on two objects would ignore the order of
    // their members.
    expect(Object.entries(sent.json as object)).toEqual([
      ['deviceid', 'test-device-id'],
      ['email', 'ann@example.com'],
      ['os', 'browser'],
      ['country', ''],
      ['appname', APP.appname],
      ['bundle', APP.bundle],
      ['password', 'secret pw'],
    ]);
    await sent.respond(200, REPLY);
    expect(t.platform.store.get('IS_LOGGEDIN')).toBe('true');
    const user = storedUser(t);
    // The stored text keeps the order in which the record's members were created, so moving one of
    // the first seven in the record breaks this.
    expect(Object.keys(user).slice(0, 7)).toEqual([
      'uid',
      'name',
      'email',
      'country',
      'ip',
      'password',
      'os',
    ]);
    // The request said os 'browser' while the stored record says 'android', so the record does not
    // echo what was sent. The empty password shows that the typed one never reaches the store.
    expect(user).toMatchObject({
      uid: 42,
      name: 'Ann',
      email: 'ann@example.com',
      country: 'NZ',
      ip: '10.0.0.9',
      os: 'android',
      password: '',
    });
    // Counts the whole stored record, so a member added to or dropped from it must be matched
    // here.
    expect(Object.keys(user)).toHaveLength(20);
    expect(t.events).toEqual([{ name: 'loggedin', flag: true }]);
    expect(t.ctrl.isLoggedIn.value).toBe(true);
    expect(t.nav.moves.map((m) => m.name)).toEqual(['home.draws']);
    expect(t.platform.toast.shown).toEqual(['Signed in as ann@example.com']);
    expect(t.ctrl.loginPass.value).toBeUndefined();
  });

  it('takes a reply without uid as a sign-in', async () => {
    const t = setUp();
    t.ctrl.loginEmail.value = 'a@b.co';
    t.ctrl.loginPass.value = 'pw';
    t.ctrl.loginAccount();
    // Only a uid of -1 means refusal; a reply that has no uid but holds some other member still
    // signs in.
    await t.platform.http.last().respond(200, { name: 'No Uid' });
    expect(t.platform.store.get('IS_LOGGEDIN')).toBe('true');
  });

  // The refusal mark may arrive as a number or as text, and both forms must be recognised.
  it.each([-1, '-1'])(
    'shows the message of a refusal with uid %j in a toast and stays signed out',
    async (uid) => {
      const t = setUp();
      t.ctrl.loginEmail.value = 'a@b.co';
      t.ctrl.loginPass.value = 'pw';
      t.ctrl.loginAccount();
      await t.platform.http.last().respond(200, { uid, message: 'Invalid email or password.' });
      expect(t.platform.toast.shown).toEqual(['Invalid email or password.']);
      expect(t.platform.store.get('IS_LOGGEDIN')).toBeNull();
      expect(t.events).toEqual([]);
      expect(t.nav.moves).toEqual([]);
      // The success callback that clears the password has not run, so the user can correct the
      // form and try again.
      expect(t.ctrl.loginPass.value).toBe('pw');
    },
  );

  // Just a 200 with a non-empty object counts as a reply: 201 is dropped even with a full body,
  // and so are an empty object and plain text. Status 0 comes without a body.
  it.each([
    [500, REPLY],
    [201, REPLY],
    [200, ''],
    [200, {}],
    [200, 'OK'],
    [0, undefined],
  ])('ignores a reply with status %j and body %j', async (status, body) => {
    const t = setUp();
    t.ctrl.loginEmail.value = 'a@b.co';
    t.ctrl.loginPass.value = 'pw';
    t.ctrl.loginAccount();
    await t.platform.http.last().respond(status, body);
    expect(t.platform.store.get('IS_LOGGEDIN')).toBeNull();
    expect([...t.platform.toast.shown, ...t.platform.dialogs.alerts]).toEqual([]);
    expect(t.platform.loader.visible).toBe(false);
  });
});

describe('sign-up', () => {
  // Goes through `setUserField` like the views do, one call for each field. A field left out keeps
  // the fresh record's value, which lets a row test a missing member.
  function fill(
    ctrl: TabMyAccountCtrl,
    fields: { name?: string; email?: string; password?: string; confirmpass?: string },
  ) {
    for (const [field, value] of Object.entries(fields)) {
      ctrl.setUserField(field as 'name', value);
    }
  }

  // The bad addresses each fail differently: 'a@b' has no dot after the @, 'a@b.' has nothing
  // after the dot, and 'ab.c@d' has its dot before the @. The password rows need a good address,
  // because the email is checked first.
  it.each([
    [{ email: '', password: 'pw' }, 'Email is required'],
    [{ password: 'pw' }, 'Email is required'],
    [{ email: 'a@b', password: 'pw' }, 'Email is required'],
    [{ email: 'a@b.', password: 'pw' }, 'Email is required'],
    [{ email: 'ab.c@d', password: 'pw' }, 'Email is required'],
    [{ email: 'a@b.co', password: '' }, 'Passwords is required'],
    [{ email: 'a@b.co' }, 'Passwords is required'],
  ])('refuses %j with the toast "%s"', (fields, message) => {
    const t = setUp();
    fill(t.ctrl, fields);
    t.ctrl.createAccount();
    expect(t.platform.toast.shown).toEqual([message]);
    expect(t.platform.http.requests).toEqual([]);
  });

  // Text around an address does not make it fail, and neither an empty name nor a differing
  // `confirmpass` is looked at.
  it.each([
    [{ email: 'a@b.co', password: 'pw' }],
    [{ email: 'x a@b.c y', password: 'pw' }],
    [{ name: '', email: 'a@b.co', password: 'pw', confirmpass: 'different' }],
  ])('sends %j', (fields) => {
    const t = setUp();
    fill(t.ctrl, fields);
    expect(t.ctrl.validateCreateAcc()).toBe(true);
  });

  it('sends the sign-up members in order, then stores the typed name and email with the reply uid', async () => {
    const t = setUp();
    fill(t.ctrl, { name: 'Bea', email: 'bea@example.com', password: 'pw-123', confirmpass: 'pw-123' });
    t.ctrl.createAccount();
    const sent = t.platform.http.last();
    expect(sent.request.url).toMatch(/\/createacc\.php$/);
    expect(Object.entries(sent.json as object)).toEqual([
      ['name', 'Bea'],
      ['deviceid', 'test-device-id'],
      ['email', 'bea@example.com'],
      ['os', 'browser'],
      ['country', ''],
      ['appname', APP.appname],
      ['bundle', APP.bundle],
      ['password', 'pw-123'],
    ]);
    // The reply disagrees with the form on the name and gives the uid as text: the typed 'Bea'
    // must win, and '77' must be stored without being turned into a number.
    await sent.respond(200, { ...REPLY, uid: '77', name: 'Server Name' });
    expect(t.platform.store.get('IS_LOGGEDIN')).toBe('true');
    const raw = t.platform.store.get('LOGGEDIN_USER') ?? '';
    // Searching the raw text finds the password under whatever member it might be stored,
    // `confirmpass` included.
    expect(raw).not.toContain('pw-123');
    expect(JSON.parse(raw)).toMatchObject({
      name: 'Bea',
      email: 'bea@example.com',
      uid: '77',
      password: '',
      confirmpass: '',
    });
    expect(t.events).toEqual([{ name: 'loggedin', flag: true }]);
    expect(t.nav.moves.map((m) => m.name)).toEqual(['home.draws']);
    expect(t.platform.toast.shown).toEqual(['Signed in as bea@example.com']);
    // The screen now holds the stored user, so the typed password is gone from memory too.
    expect(t.ctrl.user.value.password).toBe('');
  });

  // Sign-up reports a refusal in a popup with one button, where sign-in uses a toast.
  it.each([-1, '-1'])('shows a refusal with uid %j in a popup and keeps the form', async (uid) => {
    const t = setUp();
    fill(t.ctrl, { name: 'Bea', email: 'bea@example.com', password: 'pw' });
    t.ctrl.createAccount();
    await t.platform.http.last().respond(200, { uid, message: 'An account with this email already exists.' });
    expect(t.platform.dialogs.popups.map((p) => p.options.text)).toEqual([
      'An account with this email already exists.',
    ]);
    expect(t.platform.dialogs.popups[0]?.options.buttons?.map((b) => b.text)).toEqual(['OK']);
    expect(t.platform.store.get('IS_LOGGEDIN')).toBeNull();
    expect(t.ctrl.user.value.email).toBe('bea@example.com');
  });
});

describe('navigation', () => {
  // `as const` keeps the operation names literal, so that `t.ctrl[operation]()` type-checks as a
  // method call without arguments.
  it.each([
    ['openSignup', 'signup'],
    ['openLogin', 'login'],
    ['gotoMyAccount', 'myaccount'],
    ['skipLogin', 'home.draws'],
  ] as const)('%s goes to %s', (operation, route) => {
    const t = setUp();
    t.ctrl[operation]();
    expect(t.nav.moves.map((m) => m.name)).toEqual([route]);
  });
});

describe('login popup', () => {
  it('opens dropping in, closable outside, and stores the popup flags whenever it closes', () => {
    const t = setUp();
    t.ctrl.openLogin1();
    const popup = t.platform.dialogs.popups[0]!;
    expect(popup.options).toMatchObject({ cssClass: 'popupLogin', dropIn: true, closeOnOutside: true });
    expect(popup.options.title).toBeUndefined();
    expect(t.app.state.loginPopup).toBe(popup);
    // Opening alone writes no flag; the null here shows that the 'true' found later comes from
    // closing.
    expect(t.platform.store.get('IS_POPUP_CANCELED')).toBeNull();
    popup.close();
    expect(t.platform.store.get('IS_POPUP_CANCELED')).toBe('true');
    expect(t.platform.store.get('IS_POPUP_OPEN')).toBe('false');
  });
});
