/*
 * Drives the saved tickets controller through a test app whose storage, dialogs, network, toasts
 * and notifications are faked, and checks what the player would see as well as what is stored or
 * sent. Each test seeds a ticket store first, then builds the controller over the same storage,
 * since the controller loads its list on construction. Synchronous actions are checked straight
 * after the call. The win alert tests instead start the switch without awaiting it, look at the
 * state in between, answer the captured request by hand and only then await the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { flush } from '../../platform/testing/fake-platform';
import { ALERT_PREFS_KEY } from '../../services/alerts-service';
import { keptChoices, sentTo, signedOf } from '../../services/testing/alert-exchanges';
import { makeTicket } from '../../services/testing/make-ticket';
import { type SavedTicket, TicketStore } from '../../services/ticket-store';
import { makeLotto, POWERBALL_CHECKER_PARAMS } from '../../vo/testing/make-lotto';
import { LACKS_ADDITIONAL, MyTicketsCtrl, NOT_CHECKED } from './my-tickets-ctrl';
import { ResultCheckerDetailCtrl } from './result-checker-detail-ctrl';
import { SCAN_ROUTE } from './scan-handoff';

/**
 * Serves both as a ticket's last result and as an unopened win; a losing result is made by
 * spreading it with `won` false.
 */
const WIN = { draw: 'id:9', date: '2026-12-20 22:59', line: 'Prize: Division 3, $ 50,000', won: true };

/**
 * Tickets are added in the order given and the controller reverses the stored list, so the last
 * one passed is the newest.
 */
function setUp(
  tickets: SavedTicket[],
  lottos = [makeLotto(), makeLotto({ draw_lottoname: 'EuroMillions' })],
) {
  const t = createTestApp({ lottos });
  const store = new TicketStore(t.platform.store);
  for (const ticket of tickets) store.add(ticket);
  return { ...t, store, ctrl: new MyTicketsCtrl(t.app) };
}

describe('My tickets', () => {
  it('lists the tickets newest first with their last result, and counts the wins not opened', () => {
    const { ctrl, app } = setUp([
      makeTicket('old', { last: { ...WIN, won: false, line: 'No prize in this draw' } }),
      makeTicket('new', { unseenWins: [WIN, WIN] }),
    ]);
    expect(ctrl.tickets.value.map((t) => t.id)).toEqual(['new', 'old']);
    // The newest ticket has unopened wins but no last result, and the result line is taken from
    // the last result alone, so it still reads as not checked.
    expect(ctrl.tickets.value.map((t) => ctrl.lastResult(t).line)).toEqual([
      NOT_CHECKED,
      'No prize in this draw',
    ]);
    expect(ctrl.lastResult(makeTicket('no powerball', { additional: [] })).line).toBe(LACKS_ADDITIONAL);
    // Both wins name the same draw and still count as 2, because the lengths of the unopened lists
    // are summed without removing duplicates.
    expect(app.tickets.wins.value).toBe(2);
  });

  it('opens a ticket in the number entry screen, with its numbers, as the catalogue has its lottery now', () => {
    const { ctrl, app, nav, store } = setUp([makeTicket('a', { unseenWins: [WIN] })]);
    app.tickets.banner.value = { text: 'Your ticket won $ 50,000 in Powerball', ticket: 'a' };
    ctrl.open('a');
    expect(nav.moves.at(-1)).toMatchObject({
      name: 'resultcheckerdetail',
      params: Object.fromEntries(POWERBALL_CHECKER_PARAMS),
    });
    // its win is opened: the count, the banner and the ticket's mark go
    expect([app.tickets.wins.value, app.tickets.banner.value, store.get('a')?.unseenWins]).toEqual([
      0,
      undefined,
      [],
    ]);
    // The numbers do not travel in the route's parameters alone: opening also hands the line over
    // through the app, so the entry controller has to be built on the same app to find its slots
    // filled.
    const entry = new ResultCheckerDetailCtrl(app, nav.moves.at(-1)?.params ?? {});
    expect([...entry.mainSlots().slice(0, 5), ...entry.additionalSlots().slice(0, 1)]).toEqual([
      4, 18, 27, 39, 55, 12,
    ]);
  });

  it('opens a ticket with the lottery as saved when the catalogue no longer has it in that shape', () => {
    // The catalogue's range now ends at 70 while the ticket was saved with 69, so the shapes
    // differ and the saved lottery supplies the parameters.
    const { ctrl, nav } = setUp([makeTicket('a')], [makeLotto({ guess_end_range: 70 })]);
    ctrl.open('a');
    expect(nav.moves.at(-1)?.params).toMatchObject({ gend: '69', jackpot: '245,000,000' });
  });

  it('keeps the name a player gives, trimmed, and deletes only once confirmed', async () => {
    const { ctrl, store, platform } = setUp([makeTicket('a'), makeTicket('b')]);
    ctrl.rename('a', '  Birthdays  ');
    expect(store.get('a')?.name).toBe('Birthdays');
    expect(ctrl.tickets.value.find((t) => t.id === 'a')?.name).toBe('Birthdays');
    // Answers count the buttons from 1, so 2 is "Cancel" and must leave both tickets stored.
    platform.dialogs.confirmAnswer = 2;
    await ctrl.remove('b');
    expect(store.list()).toHaveLength(2);
    platform.dialogs.confirmAnswer = 1;
    await ctrl.remove('b');
    expect(platform.dialogs.confirms.at(-1)).toMatchObject({
      message: 'Delete this ticket?',
      buttons: ['Delete', 'Cancel'],
    });
    expect(store.list().map((t) => t.id)).toEqual(['a']);
    expect(ctrl.tickets.value.map((t) => t.id)).toEqual(['a']);
  });

  it('lists anew when shown again, and brings the ticket of a tapped banner into view', () => {
    const { ctrl, store, app } = setUp([makeTicket('a')]);
    // Written straight to the store, so the controller's list lacks it until the next show loads
    // again.
    store.add(makeTicket('scanned'));
    app.tickets.focus = 'a';
    ctrl.onHide();
    ctrl.onShow();
    expect(ctrl.tickets.value.map((t) => t.id)).toEqual(['scanned', 'a']);
    expect(ctrl.focus.value).toBe('a');
    // Loading without a new focus request leaves the old focus standing, so hiding is what has to
    // clear it.
    ctrl.onHide();
    expect(ctrl.focus.value).toBeUndefined();
  });

  it('scans tickets of the lottery chosen, that of the newest ticket at first', () => {
    const { ctrl, nav } = setUp([makeTicket('a')]);
    expect(ctrl.scanLottery.value).toBe('Powerball');
    ctrl.scanLottery.value = 'EuroMillions';
    ctrl.scan();
    expect(nav.moves.at(-1)).toMatchObject({ name: SCAN_ROUTE, params: { lottoname: 'EuroMillions' } });
  });

  describe('win alerts', () => {
    const prefs = (tickets: string[], change: Record<string, unknown> = {}) =>
      keptChoices({ tickets, ...change });
    const sent = (t: ReturnType<typeof setUp>, count = 1) => sentTo(t.platform, 'ticketalert.php', count);

    it('sends a ticket only when its switch is turned on, with just what checking it needs, and asks for notifications within the tap', async () => {
      const t = setUp([makeTicket('a', { name: 'Birthdays', seen: ['id:7'] }), makeTicket('b')]);
      // The list is newest first, so "a", added first, is the second element.
      const [, a] = t.ctrl.tickets.value as [SavedTicket, SavedTicket];
      expect(t.ctrl.winAlertOn(a)).toBe(false);
      expect(t.platform.http.requests).toHaveLength(0);
      // Left pending on purpose: the switch must already read as on before any reply arrives.
      const turning = t.ctrl.setWinAlert('a', true);
      expect(t.ctrl.winAlertOn(a)).toBe(true);
      const on = await sent(t);
      // This match tolerates extra fields, which is why the ticket's exact keys are compared
      // separately afterwards.
      expect(signedOf(on)).toMatchObject({
        on: true,
        ticket: {
          id: 'a',
          lottery: 'Powerball',
          main: [4, 18, 27, 39, 55],
          additional: [12],
          seen: ['id:7'],
        },
      });
      // nothing the check does not need: no name, no icon, no link
      expect(Object.keys((signedOf(on).ticket as object) ?? {}).sort()).toEqual([
        'additional',
        'id',
        'lottery',
        'main',
        'seen',
      ]);
      // asked before any reply: browsers show the question only while the tap is fresh
      expect(t.platform.alerts.asked).toBe(1);
      await on.respond(200, prefs(['a']));
      // The second request goes out some turns after the first reply; the limit of 50 keeps a
      // missing request from looping forever.
      for (let i = 0; i < 50 && t.platform.http.to('savealerts.php').length < 1; i++) await flush();
      expect(t.platform.alerts.asked).toBe(1);
      await t.platform.http.to('savealerts.php')[0]?.respond(200, prefs(['a'], { push: true }));
      await turning;
      expect(t.ctrl.winAlertOn(a)).toBe(true);
      expect(JSON.parse(t.platform.store.get(ALERT_PREFS_KEY) ?? '{}').tickets).toEqual(['a']);
    });

    it('turns the switch back and says why when the backend did not keep it', async () => {
      const t = setUp([makeTicket('a')]);
      const turning = t.ctrl.setWinAlert('a', true);
      await (await sent(t)).respond(400, { ok: false, message: 'Unknown lottery' });
      await turning;
      // The switch state is looked up by id alone, so a freshly made ticket with the same id will
      // do.
      expect(t.ctrl.winAlertOn(makeTicket('a'))).toBe(false);
      expect(t.platform.toast.shown).toEqual(['Unknown lottery']);
      // the question went with the tap, but nothing subscribes for a ticket the backend did not keep
      expect(t.platform.alerts.subscribedWith).toEqual([]);
      expect(t.platform.http.to('savealerts.php')).toHaveLength(0);
    });

    it('takes a deleted ticket off the backend too', async () => {
      const t = setUp([makeTicket('a'), makeTicket('b')]);
      t.platform.alerts.permission = 'denied';
      const turning = t.ctrl.setWinAlert('a', true);
      await (await sent(t)).respond(200, prefs(['a']));
      await turning;
      t.platform.dialogs.confirmAnswer = 1;
      await t.ctrl.remove('b');
      // "b" never had alerts on, so deleting it adds no request to the one that turned "a" on.
      expect(t.platform.http.to('ticketalert.php')).toHaveLength(1);
      // Deletion does not wait for the backend, so this resolves although the request it sends is
      // never answered here.
      await t.ctrl.remove('a');
      expect(signedOf(await sent(t, 2))).toMatchObject({ on: false, ticket: { id: 'a' } });
    });
  });
});
