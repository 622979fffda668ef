/*
 * Drives the Facebook sign-in from the button's handler through login, token, profile and account
 * request to the backend's reply. Each test sets the results of the fake first and then triggers
 * the handler, because the fake answers within the call. The request can therefore be read at
 * once, and only the reply is awaited. The later tests stop the chain at one step and check what
 * has been stored, shown or sent by then.
 */
import { describe, expect, it } from 'vitest';
import { APP, REPLY, setUp, storedUser } from './account-test-kit';
import { FACEBOOK_PROFILE_PATH } from './tab-my-account-ctrl';

describe('Facebook sign-in', () => {
  const PROFILE = {
    id: '10001',
    email: 'fiona@example.com',
    first_name: 'Fiona',
    last_name: 'Book',
    name: 'Fiona Book',
    timezone: -5,
    link: 'https://facebook.test/fiona',
    birthday: '01/02/1990',
    locale: 'en_GB',
    picture: { data: { url: 'https://img.test/f.png' } },
  };

  // All three results must be in place before the click, which runs the whole chain up to the
  // request. Tests that call the handler without this helper get the fake's default for whatever
  // they don't set.
  function start(t: ReturnType<typeof setUp>, profile: Record<string, unknown> = PROFILE) {
    t.platform.facebook.loginResult = { ok: true, userID: '10001' };
    t.platform.facebook.tokenResult = { ok: true, token: 'EAAtoken-1' };
    t.platform.facebook.profileResult = { ok: true, profile };
    t.ctrl.onSignInWithFBClick();
  }

  it('initialises in a browser, logs in, reads the profile and sends exactly the Facebook members', () => {
    const t = setUp();
    start(t);
    // The list fixes the order as well as the calls. The 'init' entry appears because the fake
    // device is in browser mode unless a test turns that off.
    expect(t.platform.facebook.calls).toEqual([
      'init:123456789012345',
      'login:public_profile,email',
      'token',
      `api:${FACEBOOK_PROFILE_PATH}`,
    ]);
    expect(t.platform.store.get('user.id')).toBe('10001');
    const sent = t.platform.http.last();
    expect(sent.request.url).toMatch(/\/createacc\.php$/);
    // Comparing entries as a list also checks the member order, which comparing two objects would
    // ignore. The timezone -5 arrives as `time`, and the token is sent twice, as
    // `ExternalAccessToken` and as `password`. `birthday` and `locale` go out empty although the
    // profile has values for both.
    expect(Object.entries(sent.json as object)).toEqual([
      ['first_name', 'Fiona'],
      ['last_name', 'Book'],
      ['name', 'Fiona Book'],
      ['device_id', 'test-device-id'],
      ['Provider', 'Facebook'],
      ['ExternalAccessToken', 'EAAtoken-1'],
      ['password', 'EAAtoken-1'],
      ['email', 'fiona@example.com'],
      ['social_id', '10001'],
      ['time', -5],
      ['Role', 2],
      ['os', 'browser'],
      ['country', ''],
      ['phone', ''],
      ['isfb', true],
      ['isgplus', 0],
      ['birthday', ''],
      ['version', 1],
      ['locale', ''],
      ['url', 'https://facebook.test/fiona'],
      ['appname', APP.appname],
      ['bundle', APP.bundle],
      ['address', ''],
    ]);
    // The raw text is checked as well, because parsing would turn a spelling such as 1.0 into the
    // same number 1.
    expect(sent.request.body).toContain('"version":1,');
    expect(t.ctrl.user.value).toMatchObject({ facebookId: '10001', profilePic: 'https://img.test/f.png' });
  });

  it('does not initialise on a device', () => {
    const t = setUp();
    t.platform.device.browserMode = false;
    start(t);
    expect(t.platform.facebook.calls[0]).toBe('login:public_profile,email');
  });

  it('leaves out what the profile did not give, and copes without a picture', () => {
    const t = setUp();
    start(t, { id: '10001', name: 'No Mail' });
    const json = t.platform.http.last().json as Record<string, unknown>;
    // The keys are checked rather than the values, so a member sent with an empty value would fail
    // here: what the profile lacks must be absent altogether.
    expect(Object.keys(json)).not.toContain('email');
    expect(Object.keys(json)).not.toContain('time');
    expect(Object.keys(json)).not.toContain('url');
    expect(json.name).toBe('No Mail');
    expect(t.ctrl.user.value.profilePic).toBe('');
  });

  it('stores the signed-in user from the reply, with no password or token anywhere in storage', async () => {
    const t = setUp();
    start(t);
    // The reply repeats the token as its password, so the token could reach storage from the reply
    // as well as from the login. The loop below therefore searches every stored value, not just
    // the user record.
    await t.platform.http.last().respond(200, { ...REPLY, password: 'EAAtoken-1' });
    expect(t.platform.store.get('IS_LOGGEDIN')).toBe('true');
    expect(storedUser(t)).toMatchObject({ uid: 42, name: 'Ann', password: '', accessToken: '' });
    for (const value of t.platform.store.data.values()) expect(value).not.toContain('EAAtoken');
    expect(t.events).toEqual([{ name: 'loggedin', flag: true }]);
    expect(t.nav.moves.map((m) => m.name)).toEqual(['home.draws']);
    expect(t.platform.toast.shown).toEqual(['Signed in as ann@example.com']);
    expect(t.ctrl.accesstoken.value).toBe('');
  });

  it('shows a refusal in a toast', async () => {
    const t = setUp();
    start(t);
    // The refusal comes as the text '-1' here; `isRefusal` accepts it as well as the number -1.
    await t.platform.http
      .last()
      .respond(200, { uid: '-1', message: 'Facebook sign-in could not be verified.' });
    expect(t.platform.toast.shown).toEqual(['Facebook sign-in could not be verified.']);
    expect(t.platform.store.get('IS_LOGGEDIN')).toBeNull();
  });

  it('says nothing when the login is cancelled', () => {
    const t = setUp();
    t.platform.facebook.loginResult = { ok: false, error: 'cancelled' };
    t.ctrl.onSignInWithFBClick();
    expect([...t.platform.dialogs.alerts, ...t.platform.toast.shown]).toEqual([]);
    expect(t.platform.http.requests).toEqual([]);
  });

  // The user id is stored between the login and the token step, so it stays behind when the token
  // fails. 'fb-1' is the id in the fake's default login result, since `start` is not used here.
  it('alerts when no token is given, after storing the Facebook user id', () => {
    const t = setUp();
    t.platform.facebook.tokenResult = { ok: false, error: 'no session' };
    t.ctrl.onSignInWithFBClick();
    expect(t.platform.dialogs.alerts).toEqual(['Could not get access token: no session']);
    expect(t.platform.store.get('user.id')).toBe('fb-1');
  });

  it('hides the overlay and alerts when the profile cannot be read', () => {
    const t = setUp();
    t.platform.facebook.profileResult = { ok: false, error: 'Invalid OAuth access token.' };
    t.ctrl.onSignInWithFBClick();
    // One show with the overlay no longer visible proves that it was opened and then taken down;
    // checking `visible` alone would also pass if it had never appeared.
    expect(t.platform.loader.shows).toBe(1);
    expect(t.platform.loader.visible).toBe(false);
    expect(t.platform.dialogs.alerts).toEqual(['Facebook error: Invalid OAuth access token.']);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('does not start without an application id', () => {
    const t = setUp();
    // The id is emptied after the controller was built, so `facebookOffered` has to read the
    // settings when asked. The handler checks for itself too: not even the browser's 'init' call
    // is made.
    t.app.settings.facebookAppId = '';
    expect(t.ctrl.facebookOffered).toBe(false);
    t.ctrl.onSignInWithFBClick();
    expect(t.platform.facebook.calls).toEqual([]);
  });
});
