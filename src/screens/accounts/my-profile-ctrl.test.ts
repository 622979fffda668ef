/*
 * Checks how the profile controller keeps its two signals in step with storage, with the sign-in
 * events and with the logout dialog. The constructor reads storage once; after that only the
 * events or a confirmed logout change what is shown. Tests therefore prepare storage before
 * building the controller, or change it and then emit. Logging out waits for the dialog's promise,
 * so those tests flush before they look.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { flush } from '../../platform/testing/fake-platform';
import { newUserVO } from '../../vo/user-vo';
import { MyProfileCtrl } from './my-profile-ctrl';

/**
 * Writes storage directly and emits nothing, which is the state an app start would find. Call it
 * before building the controller, whose constructor does the reading.
 */
function signedIn(email: string) {
  const t = createTestApp();
  const user = newUserVO();
  user.email = email;
  t.app.storage.setLoggedInUser(user);
  t.app.storage.setIsLoggedin(true);
  return t;
}

describe('MyProfileCtrl', () => {
  it('on a first start writes the flag "false" and shows no email', () => {
    const t = createTestApp();
    const ctrl = new MyProfileCtrl(t.app, {});
    // Any flag other than 'true', a missing one included, is written back as "false", so the key
    // exists after the first start.
    expect(t.platform.store.get('IS_LOGGEDIN')).toBe('false');
    expect(ctrl.profileEmail.value).toBe('');
    expect(ctrl.isLoggedIn.value).toBe(false);
  });

  it('shows the stored user email and puts the user into the app state', () => {
    const t = signedIn('ann@example.com');
    const ctrl = new MyProfileCtrl(t.app, {});
    expect(ctrl.isLoggedIn.value).toBe(true);
    expect(ctrl.profileEmail.value).toBe('ann@example.com');
    expect(t.app.state.user.value?.email).toBe('ann@example.com');
  });

  it('follows a later sign-in while cached', () => {
    const t = createTestApp();
    const ctrl = new MyProfileCtrl(t.app, {});
    const user = newUserVO();
    user.email = 'later@example.com';
    t.app.storage.setLoggedInUser(user);
    t.app.storage.setIsLoggedin(true);
    // The event must come after both writes: the handler ignores the payload and reads storage
    // again. Emitted first, it would find no 'true' flag, write "false" and leave the email empty.
    t.app.events.emit('loggedin', { flag: true });
    expect(ctrl.profileEmail.value).toBe('later@example.com');
  });

  // Answers count the buttons from 1, so 1 is 'Yes' and 2 is 'No', while 0 names neither button.
  // Only 1 may log out.
  it.each([2, 0] as const)('keeps everything when the confirm dialog answers %s', async (answer) => {
    const t = signedIn('ann@example.com');
    const ctrl = new MyProfileCtrl(t.app, {});
    const events: unknown[] = [];
    t.app.events.on('loggedout', (p) => events.push(p));
    t.platform.dialogs.confirmAnswer = answer;
    ctrl.logoutApp();
    // `logoutApp` returns nothing to await, so the flush lets the dialog's promise and the steps
    // after it run.
    await flush();
    expect(t.platform.dialogs.confirms).toEqual([
      { message: 'Do you want to logout ?', title: '', buttons: ['Yes', 'No'] },
    ]);
    expect(t.platform.store.get('IS_LOGGEDIN')).toBe('true');
    expect(events).toEqual([]);
    expect(ctrl.isLoggedIn.value).toBe(true);
  });

  it('logs out on "Yes": null user, flag "false", one "loggedout", same route, and no email line', async () => {
    const t = signedIn('ann@example.com');
    const ctrl = new MyProfileCtrl(t.app, {});
    const events: unknown[] = [];
    t.app.events.on('loggedout', (p) => events.push(p));
    t.platform.dialogs.confirmAnswer = 1;
    ctrl.logoutApp();
    await flush();
    // The key is kept and holds the JSON text 'null'; it is not removed.
    expect(t.platform.store.get('LOGGEDIN_USER')).toBe('null');
    expect(t.platform.store.get('IS_LOGGEDIN')).toBe('false');
    expect(events).toEqual([{ flag: false }]);
    expect(ctrl.isLoggedIn.value).toBe(false);
    expect(ctrl.profileEmail.value).toBe('');
    // No move happens, so this same controller stays on screen and has to clear its signals
    // itself.
    expect(t.nav.moves).toEqual([]);
    expect(t.app.session.getUser()).toBeUndefined();
  });

  it('a logout elsewhere shows it signed out too; signed out, it leads to the sign-in screen', () => {
    const t = signedIn('ann@example.com');
    const ctrl = new MyProfileCtrl(t.app, {});
    // Storage still says 'true' at this point, so the signed-out display must come from the event
    // itself; reading storage again would show the user as signed in.
    t.app.events.emit('loggedout', { flag: false });
    expect([ctrl.isLoggedIn.value, ctrl.profileEmail.value]).toEqual([false, '']);
    ctrl.openLogin();
    expect(t.nav.moves.map((m) => m.name)).toEqual(['login']);
  });

  it('treats a confirm dialog that fails as dismissed', async () => {
    const t = signedIn('ann@example.com');
    const ctrl = new MyProfileCtrl(t.app, {});
    // The controller discards the logout's promise, so a rejection that nothing caught would
    // surface as an unhandled error instead of leaving the user signed in.
    t.platform.dialogs.confirm = () => Promise.reject(new Error('no dialog'));
    ctrl.logoutApp();
    await flush();
    expect(t.platform.store.get('IS_LOGGEDIN')).toBe('true');
  });
});
