/*
 * Checks how the notifications screen fetches, shows and caches its messages, with fake timers
 * standing in for the wait before a request. Opening the screen already starts the first wait, so
 * a test begins with one request pending. From there it lets the wait run out, answers the request
 * and reads the controller's signals and the app's cached list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, openScreen, waitedExchange } from '../../app/test-app';
import { NOTIFICATIONS_WAIT_MS, NotificationsCtrl } from './notifications-ctrl';

/**
 * Listed with the higher id first, so that sorting by id, date or title in ascending order would
 * break the order test.
 */
const TWO = [
  {
    id: 2,
    title: 'Second',
    msg1: 'Text two',
    date: '2025-05-02',
    msg2: 'Open two',
    link: 'https://two.example/',
  },
  {
    id: 1,
    title: 'First',
    msg1: 'Text one',
    date: '2025-05-01',
    msg2: 'Open one',
    link: 'https://one.example/',
  },
];

function setUp(flag?: string) {
  const t = createTestApp(flag === undefined ? {} : { flag });
  const { ctrl, leave } = openScreen(NotificationsCtrl, t.app);
  return { ...t, ctrl, leave, ...waitedExchange(t, 'notifications.php', NOTIFICATIONS_WAIT_MS) };
}

// Must run before `setUp`, because the controller's constructor schedules its first wait at once.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NotificationsCtrl', () => {
  it('waits 600 ms, sends appname and os and ends the indicator once sent', () => {
    const { ctrl, requests } = setUp();
    vi.advanceTimersByTime(NOTIFICATIONS_WAIT_MS - 1);
    expect(requests()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(requests()[0]?.request.body).toBe('{"appname":"Zandoria","os":"browser"}');
    // No reply has been given yet: the indicator ends when the request is handed over, not when it
    // is answered.
    expect(ctrl.refresh.completions).toBe(1);
  });

  it.each([
    ['an empty list', []],
    ['an empty body', ''],
  ])('%s shows the settings hint and fills the cache with an empty list', async (_name, body) => {
    const { app, ctrl, answer } = setUp();
    await answer(200, body);
    expect(ctrl.showSett.value).toBe(true);
    expect(ctrl.notifications.value).toEqual([]);
    expect(app.constants.notifications).toEqual([]);
  });

  it('two entries are shown in the order given, the hint hidden, and kept in the cache', async () => {
    const { app, ctrl, answer } = setUp();
    await answer(200, TWO);
    expect(ctrl.showSett.value).toBe(false);
    expect(ctrl.notifications.value?.map((n) => n.title)).toEqual(['Second', 'First']);
    expect(app.constants.notifications).toEqual(TWO);
  });

  it.each([
    ['a server error', 500, TWO],
    ['no reply', 0, undefined],
    ['an object', 200, { list: TWO }],
  ])('%s changes nothing', async (_name, status, body) => {
    const { app, ctrl, answer } = setUp();
    // A good reply comes first, so that there is a list, a hint state and a cache for the unusable
    // one to leave alone.
    await answer(200, TWO);
    ctrl.doRefresh();
    await answer(status, body);
    expect(ctrl.notifications.value).toHaveLength(2);
    expect(ctrl.showSett.value).toBe(false);
    expect(app.constants.notifications).toHaveLength(2);
  });

  it('a refresh replaces the list; the reply that arrives last decides', async () => {
    const { ctrl, requests } = setUp();
    // Does not cancel the wait begun on opening: both run out in the same 600 ms, giving two
    // requests.
    ctrl.doRefresh();
    vi.advanceTimersByTime(NOTIFICATIONS_WAIT_MS);
    const [first, second] = requests();
    // Answered in reverse: the empty list turns the hint on, then the older request's two entries
    // replace it.
    await second?.respond(200, []);
    await first?.respond(200, TWO);
    expect(ctrl.notifications.value).toHaveLength(2);
    expect(ctrl.showSett.value).toBe(false);
  });

  it('reads the restricted region from the stored flag and opens links outside the app', () => {
    expect(setUp('1').ctrl.isUS).toBe(true);
    const { ctrl, platform } = setUp('0');
    expect(ctrl.isUS).toBe(false);
    ctrl.openNotif('https://one.example/');
    expect(platform.browser.opened).toEqual(['https://one.example/']);
  });

  it('a screen left before its wait ends sends nothing', () => {
    const { leave, requests } = setUp();
    leave();
    vi.advanceTimersByTime(NOTIFICATIONS_WAIT_MS);
    expect(requests()).toHaveLength(0);
  });
});
