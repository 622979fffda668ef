/*
 * Runs the account settings controller against a fake platform, without drawing a screen. Each
 * test fills the controller's signals as a form would, calls an action, and answers the recorded
 * request by hand. What counts is the effect outside the controller: stored user, events, popups,
 * toasts and navigation. Refused checks and unconfirmed deletions must leave the request list
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { flush } from '../../platform/testing/fake-platform';
import { newUserVO } from '../../vo/user-vo';
import { AccountSettingsCtrl, DELETE_QUESTION } from './account-settings-ctrl';

/**
 * Builds a test app with Ann signed in and a controller on top of it. The order matters: the
 * controller reads storage once, in its constructor, so the user and the flag must be stored
 * before it is created.
 */
function signedIn() {
  const t = createTestApp();
  const user = newUserVO();
  user.uid = '7';
  user.name = 'Ann';
  user.email = 'ann@example.com';
  t.app.storage.setLoggedInUser(user);
  t.app.storage.setIsLoggedin(true);
  // Records both sign-in events in order, so a test can prove that exactly one was sent, or none.
  const events: { name: string; flag: unknown }[] = [];
  for (const name of ['loggedin', 'loggedout'])
    t.app.events.on(name, (p) => events.push({ name, flag: p.flag }));
  const ctrl = new AccountSettingsCtrl(t.app, {});
  // Reads the raw stored text rather than the session, so it shows what would be found at the next
  // start.
  const stored = () => JSON.parse(t.platform.store.get('LOGGEDIN_USER') ?? 'null');
  const popups = () => t.platform.dialogs.popups.map((p) => p.options.text);
  return { ...t, ctrl, events, stored, popups };
}

describe('AccountSettingsCtrl', () => {
  it('offers a sign-in to someone signed out', () => {
    const t = createTestApp();
    const ctrl = new AccountSettingsCtrl(t.app, {});
    // Nothing is stored, so the constructor returns early and the flag keeps its initial false.
    expect(ctrl.isLoggedIn.value).toBe(false);
    ctrl.openLogin();
    expect(t.nav.moves.map((m) => m.name)).toEqual(['login']);
  });

  it('changes the name with the current password, and every screen reads the renamed user', async () => {
    const t = signedIn();
    expect(t.ctrl.name.value).toBe('Ann');
    // The spaces around the name are there to be trimmed: the request below carries "Annie".
    t.ctrl.name.value = ' Annie ';
    t.ctrl.namePassword.value = 'pw-1';
    t.ctrl.changeName();
    const sent = t.platform.http.last();
    expect(sent.request.url).toMatch(/\/changename\.php$/);
    // `toEqual` pins the whole body: the device members and email that account requests share,
    // plus the two fields of this change.
    expect(sent.json).toEqual({
      deviceid: 'test-device-id',
      email: 'ann@example.com',
      os: 'browser',
      country: '',
      appname: 'Zandoria',
      bundle: 'zandoria.lotto.app',
      password: 'pw-1',
      name: 'Annie',
    });
    await sent.respond(200, { ok: true, message: 'Your name is changed.', name: 'Annie' });
    // The renamed user is a copy of the stored one with only the name replaced, so the uid and
    // email must survive, and the password just typed must not end up in storage.
    expect(t.stored()).toMatchObject({ name: 'Annie', email: 'ann@example.com', uid: '7', password: '' });
    expect(t.app.state.user.value?.name).toBe('Annie');
    expect(t.events).toEqual([{ name: 'loggedin', flag: true }]);
    expect(t.popups()).toEqual(['Your name is changed.']);
    expect(t.ctrl.namePassword.value).toBeUndefined();
  });

  it('tells a refusal and changes nothing kept', async () => {
    const t = signedIn();
    t.ctrl.name.value = 'Annie';
    t.ctrl.namePassword.value = 'wrong';
    t.ctrl.changeName();
    // A refusal can come with status 200; `ok: false` decides. The message is still shown in a
    // popup, but the step that stores the name and emits the event is skipped.
    await t.platform.http.last().respond(200, { ok: false, message: 'Your current password is not right.' });
    expect(t.stored()).toMatchObject({ name: 'Ann' });
    expect(t.events).toEqual([]);
    expect(t.popups()).toEqual(['Your current password is not right.']);
  });

  // The checks run in the order current password, new password, confirmation, and the first
  // failure wins. In the second case the confirmation is missing too, yet the message names the
  // new password.
  it.each<[string, Partial<Record<'current' | 'next' | 'confirm', string>>, string]>([
    ['no current password', { next: 'pw-2', confirm: 'pw-2' }, 'Password is required'],
    ['no new password', { current: 'pw-1' }, 'New password is required'],
    [
      'a confirmation that differs',
      { current: 'pw-1', next: 'pw-2', confirm: 'pw-3' },
      'Passwords do not match',
    ],
  ])('checks a new password: %s gives "%s"', (_case, fields, message) => {
    const t = signedIn();
    t.ctrl.currentPassword.value = fields.current;
    t.ctrl.newPassword.value = fields.next;
    t.ctrl.confirmPassword.value = fields.confirm;
    t.ctrl.changePassword();
    // A failed form check is told in a toast, while answers from the backend come in popups.
    expect(t.platform.toast.shown).toEqual([message]);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('changes the password and forgets the three fields', async () => {
    const t = signedIn();
    t.ctrl.currentPassword.value = 'pw-1';
    t.ctrl.newPassword.value = 'pw-2';
    t.ctrl.confirmPassword.value = 'pw-2';
    t.ctrl.changePassword();
    const sent = t.platform.http.last();
    expect(sent.request.url).toMatch(/\/changepassword\.php$/);
    expect(sent.json).toMatchObject({ email: 'ann@example.com', password: 'pw-1', newpassword: 'pw-2' });
    // A second press while the first is on its way sends nothing more.
    t.ctrl.changePassword();
    // `sending` is set until the answer arrives, so the second call returns before it builds a
    // request.
    expect(t.platform.http.requests).toHaveLength(1);
    await sent.respond(200, { ok: true, message: 'Your password is changed.' });
    expect([t.ctrl.currentPassword.value, t.ctrl.newPassword.value, t.ctrl.confirmPassword.value]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // A new password does not end the signed-in state.
    expect(t.platform.store.get('IS_LOGGEDIN')).toBe('true');
  });

  // Only answer 1, the Delete button, goes on to the request; 2 is Cancel, and 0 stops it in the
  // same way.
  it.each([2, 0] as const)('deletes nothing when the confirm dialog answers %s', async (answer) => {
    const t = signedIn();
    t.ctrl.deletePassword.value = 'pw-1';
    t.platform.dialogs.confirmAnswer = answer;
    await t.ctrl.deleteAccount();
    expect(t.platform.dialogs.confirms).toEqual([
      { message: DELETE_QUESTION, title: '', buttons: ['Delete', 'Cancel'] },
    ]);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('deletes the account after the confirmation, then signs out and opens the Draws tab', async () => {
    const t = signedIn();
    t.ctrl.deletePassword.value = 'pw-1';
    t.platform.dialogs.confirmAnswer = 1;
    // The promise settles once the request is sent, not when it is answered, so the test can still
    // choose the answer below.
    await t.ctrl.deleteAccount();
    const sent = t.platform.http.last();
    expect(sent.request.url).toMatch(/\/deleteaccount\.php$/);
    expect(sent.json).toMatchObject({ email: 'ann@example.com', password: 'pw-1' });
    await sent.respond(200, { ok: true, message: 'Your account is deleted.' });
    await flush();
    // The store holds text, so the cleared values are the strings "false" and "null" rather than
    // missing entries.
    expect([t.platform.store.get('IS_LOGGEDIN'), t.platform.store.get('LOGGEDIN_USER')]).toEqual([
      'false',
      'null',
    ]);
    expect(t.events).toEqual([{ name: 'loggedout', flag: false }]);
    expect(t.nav.moves.map((m) => m.name)).toEqual(['home.draws']);
    // The popup opens after the sign-out and the move to the Draws tab, because `send` runs the
    // success step before it shows the message.
    expect(t.popups()).toEqual(['Your account is deleted.']);
    expect(t.app.session.getUser()).toBeUndefined();
  });

  it('keeps the signed-in state when the deletion is refused', async () => {
    const t = signedIn();
    t.ctrl.deletePassword.value = 'wrong';
    t.platform.dialogs.confirmAnswer = 1;
    await t.ctrl.deleteAccount();
    await t.platform.http.last().respond(200, { ok: false, message: 'Your current password is not right.' });
    // The sign-out lives in the success step alone, so a refused deletion sends no event and moves
    // nowhere.
    expect(t.platform.store.get('IS_LOGGEDIN')).toBe('true');
    expect(t.events).toEqual([]);
    expect(t.nav.moves).toEqual([]);
  });

  it('forgets every password typed when the screen is left', () => {
    const t = signedIn();
    for (const field of [t.ctrl.namePassword, t.ctrl.currentPassword, t.ctrl.deletePassword])
      field.value = 'pw';
    // Leaving the screen must clear the typed passwords even though no change was sent, since
    // success is otherwise the only thing that clears them.
    t.ctrl.dispose();
    expect([t.ctrl.namePassword.value, t.ctrl.currentPassword.value, t.ctrl.deletePassword.value]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
