/*
 * Runs the result and jackpot alert controllers, with the channels the result screen exposes,
 * against a test platform whose requests the test answers itself. Most tests start an action
 * without awaiting it, pick up the request it sent, check its signed content, answer it and only
 * then await the action; awaiting it first would never end, as it waits for that reply. Choices
 * kept from earlier are written to the store before the controller is made. Turning an alert on
 * can take two saves: the choice, then the notification subscription.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../app/test-app';
import { ALERT_PREFS_KEY } from '../../services/alerts-service';
import { keptChoices, sentTo, signedOf } from '../../services/testing/alert-exchanges';
import { newUserVO } from '../../vo/user-vo';
import { JACKPOT_TEXTS, JackportAlertsCtrl } from './jackport-alerts-ctrl';
import { ResultAlertsCtrl } from './result-alerts-ctrl';

/**
 * The order matters: the tests pick lotteries by position, 0 being Powerball, 1 EuroMillions and 2
 * UK Lotto.
 */
const LOTTOS = [
  { draw_lottoname: 'Powerball' },
  { draw_lottoname: 'EuroMillions' },
  { draw_lottoname: 'UK Lotto' },
];

/**
 * Builds a set of choices from the fields given; it serves both as what the device had stored and
 * as the backend's reply.
 */
const kept = keptChoices;

/** A fresh app (each has its own alerts service) with the catalogue. */
function app(): TestApp {
  // Each entry is copied, so no test can change the catalogue of another.
  return createTestApp({ lottos: LOTTOS.map((l) => ({ ...l })) });
}

/**
 * The count tells which request to the script is meant: 2 is the second one, such as the
 * subscription that follows a saved choice.
 */
const sent = (t: TestApp, script: string, count = 1) => sentTo(t.platform, script, count);

/**
 * Writes the storage only and emits no event, so it must come before the controller is made: the
 * channels read the sign-in when they are built and after that only on a login or logout event.
 */
function signIn(t: TestApp, email: string): void {
  t.app.storage.setLoggedInUser(Object.assign(newUserVO(), { email }));
  t.app.storage.setIsLoggedin('true');
}

describe('result alerts', () => {
  it('shows the kept switches at once, keeps a turned one, and asks for notifications within the tap', async () => {
    const t = app();
    t.platform.store.set(ALERT_PREFS_KEY, JSON.stringify(kept({ results: ['UK Lotto'] })));
    const ctrl = new ResultAlertsCtrl(t.app);
    expect(ctrl.ralerts.value.map((l) => ctrl.isOn(l))).toEqual([false, false, true]);
    // Not awaited, as the replies it waits for are given further down.
    const turning = ctrl.toggle(ctrl.ralerts.value[0]!, true);
    expect(ctrl.isOn(ctrl.ralerts.value[0]!)).toBe(true);
    const save = await sent(t, 'savealerts.php');
    // The whole list is sent, not just the change, with the newly turned on lottery at its end.
    expect(signedOf(save)).toMatchObject({ results: ['UK Lotto', 'Powerball'] });
    // asked before the reply: browsers show the question only while the tap is fresh
    expect(t.platform.alerts.asked).toBe(1);
    await save.respond(200, kept({ results: ['UK Lotto', 'Powerball'] }));
    // The second save carries the subscription. The count of questions stays at 1, so the answer
    // given during the tap is used again.
    const subscription = await sent(t, 'savealerts.php', 2);
    expect(t.platform.alerts.asked).toBe(1);
    await subscription.respond(200, kept({ results: ['UK Lotto', 'Powerball'], push: true }));
    await turning;
    expect(ctrl.channels.push.value).toBe('on');
  });

  it('turns a switch back and says why when the choice could not be kept', async () => {
    const t = app();
    const ctrl = new ResultAlertsCtrl(t.app);
    const turning = ctrl.toggle(ctrl.ralerts.value[1]!, true);
    // Status 0 stands for no reply at all.
    await (await sent(t, 'savealerts.php')).respond(0);
    await turning;
    expect(ctrl.isOn(ctrl.ralerts.value[1]!)).toBe(false);
    expect(t.platform.toast.shown).toEqual(['Unable to communicate with server... Please try again.']);
    // the question went with the tap, but nothing subscribes for a choice that was not kept
    expect(t.platform.alerts.subscribedWith).toEqual([]);
    // A single save went out: the failed one, with no subscription after it.
    expect(t.platform.http.to('savealerts.php')).toHaveLength(1);
  });

  it('says that notifications are blocked when the player blocked them, and keeps the choice', async () => {
    const t = app();
    // Set before the tap, since the permission is looked up while the switch is being turned.
    t.platform.alerts.permission = 'denied';
    const ctrl = new ResultAlertsCtrl(t.app);
    const turning = ctrl.toggle(ctrl.ralerts.value[0]!, true);
    // One reply is enough for the action to finish: with notifications blocked, no subscription is
    // sent.
    await (await sent(t, 'savealerts.php')).respond(200, kept({ results: ['Powerball'] }));
    await turning;
    // The block concerns this device's notifications only, so the switch stays on.
    expect(ctrl.isOn(ctrl.ralerts.value[0]!)).toBe(true);
    expect(ctrl.channels.push.value).toBe('blocked');
    expect(t.platform.toast.shown.at(-1)).toMatch(/^Notifications are blocked/);
  });
});

describe('where alerts go', () => {
  it('offers a signed-out player the sign-in for mail', () => {
    const t = app();
    const ctrl = new ResultAlertsCtrl(t.app);
    expect(ctrl.channels.signedIn.value).toBe(false);
    ctrl.channels.signIn();
    expect(t.nav.moves.map((m) => m.name)).toEqual(['login']);
  });

  it('makes the device follow the signed-in account with its password, then drops the password', async () => {
    const t = app();
    signIn(t, 'ann@example.com');
    const ctrl = new ResultAlertsCtrl(t.app);
    expect(ctrl.channels.following.value).toBe(false);
    // No password is typed yet, so this stops at the message without a request; the wrong password
    // below therefore makes the first one.
    await ctrl.channels.confirmPassword();
    expect(t.platform.toast.shown).toEqual(['Password is required']);
    ctrl.channels.password.value = 'wrong';
    const wrong = ctrl.channels.confirmPassword();
    await (await sent(t, 'alertaccount.php')).respond(200, {
      ok: false,
      message: 'Invalid email or password.',
    });
    // Must finish before the next attempt: until then the channels are busy, and a second
    // confirmation would return without sending anything.
    await wrong;
    expect(t.platform.toast.shown.at(-1)).toBe('Invalid email or password.');
    ctrl.channels.password.value = 'right password';
    const right = ctrl.channels.confirmPassword();
    const link = await sent(t, 'alertaccount.php', 2);
    expect(signedOf(link)).toMatchObject({
      link: true,
      email: 'ann@example.com',
      password: 'right password',
    });
    // The account comes back in other letter case than the sign-in, and the device still counts as
    // following it, because addresses are compared trimmed and in lower case.
    await link.respond(200, kept({ account: 'Ann@Example.com', email: 'off' }));
    await right;
    expect(ctrl.channels.following.value).toBe(true);
    expect(ctrl.channels.password.value).toBeUndefined();
    expect(t.platform.store.get(ALERT_PREFS_KEY)).not.toContain('right password');
  });

  it('lets go of an account the app is no longer signed in to when the screen shows', async () => {
    const t = app();
    signIn(t, 'bo@example.com');
    const ctrl = new ResultAlertsCtrl(t.app);
    ctrl.onShow();
    // The device follows ann while bo is signed in, so the refresh, once it has these choices,
    // asks the backend to unlink.
    await (await sent(t, 'alertprefs.php')).respond(200, kept({ account: 'ann@example.com', email: 'on' }));
    const unlink = await sent(t, 'alertaccount.php');
    expect(signedOf(unlink)).toMatchObject({ link: false });
  });

  it('stops following the account after a logout, from the home frame', async () => {
    const t = app();
    signIn(t, 'ann@example.com');
    t.platform.store.set(ALERT_PREFS_KEY, JSON.stringify(kept({ account: 'ann@example.com', email: 'on' })));
    const { HomeCtrl } = await import('../../app/home-ctrl');
    // Made only for its listeners. No alert screen exists in this test, and the channels' own
    // logout listener just reads the sign-in again, so the unlink has to come from here.
    new HomeCtrl(t.app);
    t.app.events.emit('loggedout', { flag: false });
    const unlink = await sent(t, 'alertaccount.php');
    expect(signedOf(unlink)).toMatchObject({ link: false });
  });
});

describe('jackpot alerts', () => {
  it('starts at "No Jackpot Alert", or at what was kept', () => {
    const t = app();
    const fresh = new JackportAlertsCtrl(t.app);
    // A null amount means no jackpot alert; the first choice in the list carries it.
    expect([fresh.amount.value, [...fresh.picked.value]]).toEqual([null, []]);
    // The labels group digits the Indian way, the last three and then pairs: 75,000,000 reads
    // 7,50,00,000.
    expect(fresh.amounts.map((a) => a.label)).toEqual([
      'No Jackpot Alert',
      '$ 5,00,00,000',
      '$ 7,50,00,000',
      '$ 10,00,00,000',
      '$ 12,50,00,000',
      '$ 15,00,00,000',
    ]);
    expect(fresh.amounts.map((a) => a.amount)).toEqual([null, 50e6, 75e6, 100e6, 125e6, 150e6]);
    const other = app();
    other.platform.store.set(
      ALERT_PREFS_KEY,
      JSON.stringify(kept({ jackpot: { lotteries: ['EuroMillions'], amount: 125_000_000 } })),
    );
    const shown = new JackportAlertsCtrl(other.app);
    expect([shown.amount.value, [...shown.picked.value]]).toEqual([125_000_000, ['EuroMillions']]);
  });

  it('keeps the lotteries and the amount on "Save", says "Alerts saved", then asks for notifications', async () => {
    const t = app();
    const ctrl = new JackportAlertsCtrl(t.app);
    ctrl.choose(100_000_000);
    // An amount without a lottery is refused with a message before any request goes out.
    await ctrl.save();
    expect(t.platform.toast.shown).toEqual([JACKPOT_TEXTS.pickLottery]);
    expect(t.platform.http.requests).toHaveLength(0);
    ctrl.pick(ctrl.lotteries[0]!, true);
    ctrl.pick(ctrl.lotteries[2]!, true);
    const saving = ctrl.save();
    const save = await sent(t, 'savealerts.php');
    expect(signedOf(save)).toMatchObject({
      jackpot: { lotteries: ['Powerball', 'UK Lotto'], amount: 100_000_000 },
    });
    await save.respond(200, kept({ jackpot: { lotteries: ['Powerball', 'UK Lotto'], amount: 100_000_000 } }));
    // This request exists only once the first save was answered, so the check that follows falls
    // between the two.
    const subscription = await sent(t, 'savealerts.php', 2);
    // "Save" answers again while the notifications are still being set up
    expect(ctrl.saving.value).toBe(false);
    await subscription.respond(200, kept({ push: true }));
    await saving;
    // The list still holds the earlier message about picking a lottery, so this looks for the
    // entry rather than comparing the whole list.
    expect(t.platform.toast.shown).toContain('Alerts saved');
    expect(t.platform.alerts.asked).toBe(1);
  });

  it('says that changed choices are not saved, and drops them when left without "Save"', async () => {
    const t = app();
    t.platform.store.set(
      ALERT_PREFS_KEY,
      JSON.stringify(kept({ jackpot: { lotteries: ['EuroMillions'], amount: 125_000_000 } })),
    );
    const ctrl = new JackportAlertsCtrl(t.app);
    expect(ctrl.unsaved.value).toBe(false);
    ctrl.choose(50_000_000);
    ctrl.pick(ctrl.lotteries[0]!, true);
    expect(ctrl.unsaved.value).toBe(true);
    // The same controller is hidden and shown again, as leaving and returning would do: the
    // 50,000,000 and Powerball go, and the stored choices are back.
    ctrl.onHide();
    ctrl.onShow();
    expect([ctrl.unsaved.value, ctrl.amount.value, [...ctrl.picked.value]]).toEqual([
      false,
      125_000_000,
      ['EuroMillions'],
    ]);
  });

  it('keeps "No Jackpot Alert" without asking for notifications', async () => {
    const t = app();
    const ctrl = new JackportAlertsCtrl(t.app);
    ctrl.pick(ctrl.lotteries[0]!, true);
    ctrl.choose(null);
    const saving = ctrl.save();
    const save = await sent(t, 'savealerts.php');
    // The picked lottery is kept even though the amount is null.
    expect(signedOf(save)).toMatchObject({ jackpot: { lotteries: ['Powerball'], amount: null } });
    await save.respond(200, kept({ jackpot: { lotteries: ['Powerball'], amount: null } }));
    // Finishes after the one reply, as no subscription follows a choice without an alert.
    await saving;
    expect(t.platform.toast.shown).toEqual(['Alerts saved']);
    expect(t.platform.alerts.asked).toBe(0);
  });
});
