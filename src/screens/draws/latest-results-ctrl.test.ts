/*
 * Runs the latest-results, result detail and syndicate controllers against a test app whose
 * platform records requests, moves and opened links. The first two meet in the app's
 * `lottery_numbers` cache: it starts with sample records, a usable reply to the latest-results
 * request replaces them, and the detail screen picks its record from it by position. Fake timers
 * drive the half-second wait, so each test advances the clock first and then answers the recorded
 * request by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { sampleLotteryNumbers } from '../../services/constants';
import { LATEST_WAIT_MS, LatestResultsCtrl } from './latest-results-ctrl';
import { ResultDetailCtrl } from './result-detail-ctrl';
import { SyndicateCtrl } from './syndicate-ctrl';

/**
 * The second record leaves out draw number, prizes and currency, so the comparisons also cover an
 * entry with only some fields.
 */
const latest = [
  {
    id: 1,
    name: 'Powerball',
    numbers: ['1', '2'],
    draw_number: '1001',
    prizes: [100, 5],
    currency: '$',
    link: 'https://t.test/pb',
  },
  { id: 2, name: 'EuroMillions', numbers: ['3'], link: 'https://t.test/em' },
];

// The fake clock must be in place before a controller is built, because the constructor already
// starts the wait.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LatestResultsCtrl', () => {
  it('asks once on creation after half a second; a usable reply replaces the cache', async () => {
    const { app, platform } = createTestApp();
    const ctrl = new LatestResultsCtrl(app, {});
    expect(app.constants.lottery_numbers).toEqual(sampleLotteryNumbers());
    // At 499 ms nothing may have gone out; the one further millisecond reaches 500 and sends the
    // request.
    vi.advanceTimersByTime(LATEST_WAIT_MS - 1);
    expect(platform.http.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(platform.http.last().json).toEqual({ appname: 'Zandoria', os: 'browser' });
    // Still before the reply: the pull gesture is released on sending, not on an answer.
    expect(ctrl.refresh.completions).toBe(1);
    await platform.http.last().respond(200, latest);
    expect(app.constants.lottery_numbers).toEqual(latest);
    // `toBe` checks identity: the signal and the cache share one array, so a shown position is
    // also a cache position.
    expect(ctrl.lottonumbers.value).toBe(app.constants.lottery_numbers);
  });

  // The 500 case carries a good list, so the status alone must reject it; the last case hides a
  // good list inside an object, which is not accepted as a list.
  it.each([
    { name: 'status 500', status: 500, body: latest },
    { name: 'an empty list', status: 200, body: [] },
    { name: 'an object', status: 200, body: { results: latest } },
  ])(
    '$name keeps the samples and shows the retry block while nothing is loaded',
    async ({ status, body }) => {
      const { app, platform } = createTestApp();
      const ctrl = new LatestResultsCtrl(app, {});
      vi.advanceTimersByTime(LATEST_WAIT_MS);
      await platform.http.last().respond(status, body);
      // "Nothing loaded" means the controller's own signal is undefined; the samples in the cache
      // do not count.
      expect(ctrl.enableRefresh.value).toBe(true);
      expect(app.constants.lottery_numbers).toEqual(sampleLotteryNumbers());

      ctrl.doRefresh();
      // The retry block goes away as soon as the refresh starts, before the wait is over.
      expect(ctrl.enableRefresh.value).toBe(false);
      vi.advanceTimersByTime(LATEST_WAIT_MS);
      await platform.http.last().respond(200, latest);
      // Second round with a list loaded: the same bad reply must now neither bring back the retry
      // block nor replace the list.
      ctrl.doRefresh();
      vi.advanceTimersByTime(LATEST_WAIT_MS);
      await platform.http.last().respond(status, body);
      expect(ctrl.enableRefresh.value).toBe(false);
      expect(ctrl.lottonumbers.value).toEqual(latest);
    },
  );

  it('without a connection sends nothing and shows the retry block only while nothing is loaded', () => {
    const { app, platform } = createTestApp();
    platform.device.online = false;
    const ctrl = new LatestResultsCtrl(app, {});
    vi.advanceTimersByTime(LATEST_WAIT_MS);
    expect(platform.http.requests).toHaveLength(0);
    expect(ctrl.enableRefresh.value).toBe(true);
    expect(ctrl.refresh.completions).toBe(1);
  });

  it('showRDetail(1) opens the first entry; the search narrows by name', async () => {
    const { app, nav, platform } = createTestApp();
    const ctrl = new LatestResultsCtrl(app, {});
    ctrl.showRDetail(1);
    // The method counts from 1 and the route from 0, so 1 becomes id 0, which arrives as text.
    expect(nav.moves[0]).toMatchObject({ name: 'resultdetail', params: { id: '0' } });
    vi.advanceTimersByTime(LATEST_WAIT_MS);
    await platform.http.last().respond(200, latest);
    ctrl.SearchResults(' EURO');
    // The term is trimmed and lowercased to "euro". The position stays 1, the entry's place in the
    // cache, although it is the first one shown.
    expect(ctrl.shown().map((s) => [s.result.name, s.position])).toEqual([['EuroMillions', 1]]);
  });
});

describe('ResultDetailCtrl', () => {
  it('before any reply shows the sample record at the position', () => {
    const { app } = createTestApp();
    expect(new ResultDetailCtrl(app, { id: '0' }).result).toMatchObject({ name: 'powerball' });
    expect(new ResultDetailCtrl(app, { id: '5' }).result).toMatchObject({ name: 'elgordo' });
  });

  // Position 5 above is the last sample, so 6 is just past the end. The empty id matters because
  // `Number('')` is 0 and would otherwise open the first entry.
  it.each([{ id: '6' }, { id: '' }, { id: 'a' }, { id: undefined }])('id $id names no entry', ({ id }) => {
    const { app } = createTestApp();
    expect(new ResultDetailCtrl(app, id === undefined ? {} : { id }).result).toBeUndefined();
  });

  it('"Buy Ticket" opens the entry link whatever the region; back goes back', () => {
    // Flag "1" is the restricted region, where the draws banner stays shut; the ticket link has no
    // such limit.
    const { app, platform, nav } = createTestApp({ flag: '1' });
    app.constants.lottery_numbers = latest;
    const ctrl = new ResultDetailCtrl(app, { id: '1' });
    ctrl.buyTicket();
    ctrl.back();
    expect(platform.browser.opened).toEqual(['https://t.test/em']);
    expect(nav.backs).toEqual(['back']);
  });
});

describe('SyndicateCtrl', () => {
  // 12,500 / 1,000 gives 12.5 K and 245,000,000 / 1,000,000 gives 245 Million, while 900 stays as
  // it is. The commas must go before the division.
  it.each([
    { jackpot: '12,500', line: '$ 12.5 K' },
    { jackpot: '245,000,000', line: '$ 245 Million' },
    { jackpot: '900', line: '$ 900' },
  ])('jackpot $jackpot shows "$line"', ({ jackpot, line }) => {
    const { app } = createTestApp({ lottos: [{ draw_currency: '$', draw_jackpot_local: jackpot }] });
    expect(new SyndicateCtrl(app, { index: '0' }).jackpotLine()).toBe(line);
  });

  it('an index that names no entry leaves the screen blank', () => {
    const { app } = createTestApp({ lottos: [{ draw_currency: '$' }] });
    const ctrl = new SyndicateCtrl(app, { index: '3' });
    expect(ctrl.syndicateLotto).toBeUndefined();
    expect(ctrl.jackpotLine()).toBe('');
  });
});
