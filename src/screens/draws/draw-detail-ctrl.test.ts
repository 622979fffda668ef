/*
 * Tests the countdown to a draw under fake timers: what it shows at a tick, when it stops or
 * resumes, and what its back and buy actions do. The controller schedules its first tick in its
 * constructor, so the system time has to be set before it is built. The open helper does both in
 * that order, and the tests then advance the time tick by tick and read the signals through clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { UnknownRouteError } from '../../platform/navigator';
import type { Lotto } from '../../vo/lotto';
import { clockParts, DrawDetailCtrl, TICK_MS } from './draw-detail-ctrl';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

/** The draw, written with an explicit offset so that the device's zone cannot move it. */
const DRAW = '2026-06-10T18:00:00+00:00';
/**
 * Months count from 0 in Date.UTC, so 5 is June; this must stay the same instant as DRAW.
 */
const DRAW_MS = Date.UTC(2026, 5, 10, 18, 0, 0);

/**
 * The extra fields are spread last, so passing date: undefined really takes the default date away.
 */
const entry = (extra: Partial<Lotto> = {}): Lotto => ({
  name: 'Powerball',
  faviconbig: 'media/lottos/powerball.svg',
  date: DRAW,
  currency: '$',
  jackpot: '245,000,000',
  link: 'https://tickets.test/powerball',
  ...extra,
});

/** Opens the countdown so that `remaining` is left at its first tick. */
function open(remaining: number, lotto: Lotto = entry(), id = '0', flag?: string) {
  // One more tick is taken off because the first tick comes a second after construction. With
  // remaining at 10 seconds the clock is built 11 seconds before the draw and first shows 10.
  vi.setSystemTime(DRAW_MS - remaining - TICK_MS);
  const t = createTestApp({ lottos: [lotto], flag });
  const ctrl = new DrawDetailCtrl(t.app, id === '' ? {} : { id });
  return { ...t, ctrl };
}

/**
 * Days are a plain number and the other parts are two-digit strings, so expected values look like
 * [2, '05', '03', '07', false].
 */
const clock = (ctrl: DrawDetailCtrl) => [
  ctrl.days.value,
  ctrl.hours.value,
  ctrl.minutes.value,
  ctrl.seconds.value,
  ctrl.comingSoon.value,
];

beforeEach(() => vi.useFakeTimers());
// Restores the real clock so that neither the set time nor a pending tick reaches the next test.
afterEach(() => vi.useRealTimers());

describe('DrawDetailCtrl clock', () => {
  // The cases sit on both sides of each rounding edge. At 1 day 23:30 the 47.5 hours round to 48,
  // giving 2 days; a second less rounds to 47, and (47 - 23) / 24 gives 1. At 1 day 12:00 the
  // hour-based rule applies, 36 hours giving 1, where rounding 1.5 days would give 2. With 999 ms
  // left every part is already zero, so the coming-soon flag is on before the draw time.
  it.each([
    { left: 2 * D + 5 * H + 3 * M + 7 * S, shows: [2, '05', '03', '07', false] },
    { left: D + 23 * H + 40 * M, shows: [2, '23', '40', '00', false] },
    { left: D + 23 * H + 30 * M, shows: [2, '23', '30', '00', false] },
    { left: D + 23 * H + 29 * M + 59 * S, shows: [1, '23', '29', '59', false] },
    { left: D + 23 * H + 20 * M, shows: [1, '23', '20', '00', false] },
    { left: D + 11 * H + 59 * M, shows: [1, '11', '59', '00', false] },
    { left: D + 12 * H, shows: [1, '12', '00', '00', false] },
    { left: 23 * H + 30 * M, shows: [1, '23', '30', '00', false] },
    { left: 11 * H + 59 * M + 59 * S, shows: [0, '11', '59', '59', false] },
    { left: 10 * S, shows: [0, '00', '00', '10', false] },
    { left: 999, shows: [0, '00', '00', '00', true] },
    { left: 0, shows: [0, '00', '00', '00', true] },
    { left: -3 * D, shows: [0, '00', '00', '00', true] },
  ])('$left ms before the draw shows $shows', ({ left, shows }) => {
    const { ctrl } = open(left);
    // Before the first tick the parts are undefined, not zero, which keeps the coming-soon flag
    // off.
    expect(clock(ctrl)).toEqual([undefined, undefined, undefined, undefined, false]);
    vi.advanceTimersByTime(TICK_MS);
    expect(clock(ctrl)).toEqual(shows);
  });

  it('reads a date without an offset as the local time of the device', () => {
    // Built from local parts, so the test holds in whatever zone it runs.
    const local = new Date(2026, 5, 10, 20, 0, 0).getTime();
    vi.setSystemTime(local - (3 * H + 4 * M + 5 * S) - TICK_MS);
    const t = createTestApp({ lottos: [entry({ date: '2026-06-10 20:00:00' })] });
    const ctrl = new DrawDetailCtrl(t.app, { id: '0' });
    vi.advanceTimersByTime(TICK_MS);
    expect(clock(ctrl)).toEqual([0, '03', '04', '05', false]);
  });

  it('ticks once a second', () => {
    const { ctrl } = open(5 * S);
    vi.advanceTimersByTime(TICK_MS);
    expect(ctrl.seconds.value).toBe('05');
    vi.advanceTimersByTime(TICK_MS);
    expect(ctrl.seconds.value).toBe('04');
    // Four more ticks take the seconds from 04 to 00. The clock does not stop there: one next tick
    // is still pending.
    vi.advanceTimersByTime(4 * TICK_MS);
    expect(ctrl.comingSoon.value).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });

  // Without a usable date the target is the moment the tick was scheduled, already a second past
  // when it fires, so nothing is left. The numeric date is never parsed, since it is not a string.
  it.each([
    { name: 'no date', lotto: entry({ date: undefined }) },
    { name: 'an unreadable date', lotto: entry({ date: 'next Friday' }) },
    { name: 'a date that is not text', lotto: entry({ date: 20260610 }) },
  ])('$name shows zero and COMING SOON from the first tick', ({ lotto }) => {
    const { ctrl } = open(D, lotto);
    vi.advanceTimersByTime(TICK_MS);
    expect(clock(ctrl)).toEqual([0, '00', '00', '00', true]);
  });

  // The empty id is passed as no id at all. "1" is a well-formed position but lies beyond the
  // single entry; "x" and "-1" fail the digits-only check.
  it.each([{ id: '' }, { id: '1' }, { id: 'x' }, { id: '-1' }])(
    'id "$id" names no entry: blank fields and a clock at zero',
    ({ id }) => {
      const { ctrl } = open(D, entry(), id);
      expect([ctrl.label, ctrl.faviconbig, ctrl.date, ctrl.currency, ctrl.jackpot, ctrl.link]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      vi.advanceTimersByTime(TICK_MS);
      expect(clock(ctrl)).toEqual([0, '00', '00', '00', true]);
    },
  );
});

describe('DrawDetailCtrl leaving', () => {
  it.each([
    { how: 'dispose', leave: (c: DrawDetailCtrl) => c.dispose() },
    { how: 'onHide', leave: (c: DrawDetailCtrl) => c.onHide() },
  ])('$how stops the clock', ({ leave }) => {
    const { ctrl } = open(D);
    // One tick runs first, so the comparison below is between real values and not undefined ones.
    vi.advanceTimersByTime(TICK_MS);
    leave(ctrl);
    expect(vi.getTimerCount()).toBe(0);
    const before = clock(ctrl);
    vi.advanceTimersByTime(5 * TICK_MS);
    expect(clock(ctrl)).toEqual(before);
  });

  it('shown again after being hidden, it runs on', () => {
    const { ctrl } = open(D);
    // Showing a clock that already runs must not start a second chain of ticks; onShow restarts it
    // only after a stop. The count of one timer below covers both calls.
    ctrl.onShow();
    ctrl.onHide();
    ctrl.onShow();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(TICK_MS);
    expect(ctrl.days.value).toBe(1);
  });

  it('backDraws asks for app.draws, which stops the operation: the clock keeps running', () => {
    const { ctrl, nav } = open(D);
    // The throw comes before backPress is set, and a tick reschedules itself while that flag is
    // false, so the clock goes on. The error's class matters, because leave falls back to the
    // previous screen for this class alone.
    expect(() => ctrl.backDraws()).toThrow(UnknownRouteError);
    expect(ctrl.backPress.value).toBe(false);
    expect(nav.moves).toEqual([]);
    vi.advanceTimersByTime(3 * TICK_MS);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('"Buy Ticket" opens the link also in the restricted region', () => {
    // The last argument is the region flag; the link must open despite it.
    const { ctrl, platform } = open(D, entry(), '0', '1');
    ctrl.buyTicket();
    expect(platform.browser.opened).toEqual(['https://tickets.test/powerball']);
  });
});

describe('clockParts', () => {
  it('never shows negative days', () => {
    expect(clockParts(-1)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
    // -13 hours is about -0.54 days and rounds to -1, so this case needs the lower bound of 0,
    // while -1 ms rounds to zero anyway.
    expect(clockParts(-13 * H)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
  });
});
