/*
 * Plays the backend against the controller on a test platform: making the controller sends the
 * request, the test answers it with a status and a body, then reads the signals the screen would
 * show. The stepping tests answer once and walk the draws with dateNext and datePrev, while the
 * table tests also call divisionMatch and payoutText directly. Draw dates are mostly short labels
 * such as "A" or "D5", enough to tell the draws apart.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { payoutText } from '../../services/prize';
import type { DrawResult } from '../../vo/draw-result';
import { divisionMatch } from './divisions';
import { PrizeBreakDownCtrl } from './prize-break-down-ctrl';

/**
 * Route parameters are text, the jackpot included. The index is the lottery's position, not a
 * draw's: the controller starts at draw 0 whatever it says.
 */
const PARAMS = {
  index: '3',
  lottoname: 'Powerball',
  drawjackpot: '245,000,000',
  drawcurrency: '$',
  lottolink: 'https://tickets.test/powerball',
};

/**
 * prizes, wmatch and pb run in parallel: row i of the table reads position i of each. The extra
 * fields are spread last, so they replace the defaults.
 */
const draw = (date: string, extra: Partial<DrawResult> = {}): DrawResult => ({
  draw_date: date,
  numbers: ['1', '2'],
  prizes: [1000000, 50000.5],
  wmatch: ['5', '5'],
  pb: [1, 0],
  currency: '$',
  ...extra,
});

/**
 * The constructor sends the first request, so one is already waiting for its reply when this
 * returns.
 */
function setup(flag?: string) {
  const t = createTestApp({ flag });
  const ctrl = new PrizeBreakDownCtrl(t.app, { ...PARAMS });
  return { ...t, ctrl };
}

/** What the two date cells and the panel show. */
const view = (ctrl: PrizeBreakDownCtrl) => ({
  prev: ctrl.prevDate.value,
  shown: ctrl.result.value?.draw_date,
  next: ctrl.nextDate.value,
});

describe('PrizeBreakDownCtrl request', () => {
  it('asks for the lottery named by the route, without the loading overlay; nothing shows until the reply', () => {
    const { ctrl, platform } = setup();
    const [sent] = platform.http.to('prizebreakresult.php');
    expect(sent?.json).toEqual({ appname: 'Zandoria', os: 'browser', lottoname: 'Powerball' });
    expect(platform.loader.shows).toBe(0);
    // nextDate is undefined before the reply and an empty string on the last draw, so the two
    // states can be told apart.
    expect(view(ctrl)).toEqual({ prev: '', shown: undefined, next: undefined });
    // Without the guard for missing draws, dateNext would move the index to 1 with nothing to
    // show.
    ctrl.dateNext();
    ctrl.datePrev();
    expect(ctrl.currentIndex.value).toBe(0);
    expect(ctrl.divisions()).toEqual([]);
  });

  // The status 500 row carries a good list, so the status alone must refuse it. The empty list is
  // a first reply here: the branch that clears the screen needs draws already held.
  it.each([
    { name: 'status 500', status: 500, body: [draw('a')] },
    { name: 'an empty list', status: 200, body: [] },
    { name: 'an empty body', status: 200, body: '' },
    { name: 'an object', status: 200, body: { draws: [draw('a')] } },
    { name: 'no reply', status: 0, body: undefined },
  ])('$name leaves the screen without a draw', async ({ status, body }) => {
    const { ctrl, platform } = setup();
    await platform.http.last().respond(status, body);
    expect(ctrl.lottoresults.value).toBeUndefined();
    expect(view(ctrl)).toEqual({ prev: '', shown: undefined, next: undefined });
    // the screen is cached: shown again, it asks once more, and a good reply then fills it
    ctrl.onShow();
    // The second call finds the request of the first still on its way and sends nothing, hence two
    // requests in all: the constructor's and this one.
    ctrl.onShow();
    expect(platform.http.to('prizebreakresult.php')).toHaveLength(2);
    await platform.http.last().respond(200, [draw('b')]);
    expect(view(ctrl).shown).toBe('b');
  });

  it('shown again while its request is on its way or after its draws came, it asks nothing more', async () => {
    const { ctrl, platform } = setup();
    // This call is held back by the request under way; the one after the reply is held back by the
    // draws already there.
    ctrl.onShow();
    await platform.http.last().respond(200, [draw('a')]);
    ctrl.onShow();
    expect(platform.http.to('prizebreakresult.php')).toHaveLength(1);
  });
});

describe('PrizeBreakDownCtrl stepping', () => {
  it('one draw: both labels empty, taps do nothing', async () => {
    const { ctrl, platform } = setup();
    await platform.http.last().respond(200, [draw('2026-05-01 22:59')]);
    expect(view(ctrl)).toEqual({ prev: '', shown: '2026-05-01 22:59', next: '' });
    ctrl.dateNext();
    ctrl.datePrev();
    expect(view(ctrl)).toEqual({ prev: '', shown: '2026-05-01 22:59', next: '' });
  });

  it('two draws: next and back again', async () => {
    const { ctrl, platform } = setup();
    await platform.http.last().respond(200, [draw('B'), draw('A')]);
    expect(view(ctrl)).toEqual({ prev: '', shown: 'B', next: 'A' });
    ctrl.dateNext();
    expect(view(ctrl)).toEqual({ prev: 'B', shown: 'A', next: '' });
    // At index 1 of two draws, 1 >= 2 - 1 holds and the step is refused.
    ctrl.dateNext();
    expect(view(ctrl)).toEqual({ prev: 'B', shown: 'A', next: '' });
    ctrl.datePrev();
    expect(view(ctrl)).toEqual({ prev: '', shown: 'B', next: 'A' });
  });

  it('many draws: every draw once each way, the labels naming its neighbours, in reply order', async () => {
    const { ctrl, platform } = setup();
    // not in date order: the screen follows the reply
    const order = ['D5', 'D1', 'D4', 'D2', 'D3'];
    // Each draw gets its own wmatch and pb, so a step that left the columns of the previous draw
    // in place would fail.
    await platform.http.last().respond(
      200,
      order.map((d, i) => draw(d, { wmatch: [`w${i}`], pb: [i] })),
    );
    const seen: string[] = [];
    for (let i = 0; i < order.length; i++) {
      expect(ctrl.currentIndex.value).toBe(i);
      expect(view(ctrl)).toEqual({ prev: order[i - 1] ?? '', shown: order[i], next: order[i + 1] ?? '' });
      expect(ctrl.wmatch.value).toEqual([`w${i}`]);
      expect(ctrl.pb.value).toEqual([i]);
      seen.push(String(ctrl.result.value?.draw_date));
      // On the last round this step does nothing, so the way back starts at the last draw.
      ctrl.dateNext();
    }
    for (let i = order.length - 1; i >= 0; i--) {
      expect(ctrl.result.value?.draw_date).toBe(order[i]);
      ctrl.datePrev();
    }
    expect(seen).toEqual(order);
    expect(view(ctrl)).toEqual({ prev: '', shown: 'D5', next: 'D1' });
  });
});

describe('prize table', () => {
  // A zero, blank, null or missing pb adds nothing to the match; a positive one adds its count.
  it.each([
    { pb: [0], match: '5' },
    { pb: ['0'], match: '5' },
    { pb: [''], match: '5' },
    { pb: [' 0 '], match: '5' },
    { pb: [], match: '5' },
    { pb: undefined, match: '5' },
    { pb: [null], match: '5' },
    { pb: [2], match: '5 +2PB' },
    { pb: ['1'], match: '5 +1PB' },
  ])('pb $pb gives "$match"', ({ pb, match }) => {
    expect(divisionMatch(['5'], pb, 0)).toBe(match);
  });

  // Whole amounts show no decimals, others two. The choice follows the rounding: 999.999 becomes
  // 1,000 and loses its decimals. Text with a thousands comma is not read as an amount, which
  // leaves the currency and a space.
  it.each([
    { prize: 1000000, payout: '$ 1,000,000' },
    { prize: '1234567.5', payout: '$ 1,234,567.50' },
    { prize: 2.23, payout: '$ 2.23' },
    { prize: '18.75', payout: '$ 18.75' },
    { prize: 999.999, payout: '$ 1,000' },
    { prize: 0, payout: '$ 0' },
    { prize: '1,000', payout: '$ ' },
    { prize: 'n/a', payout: '$ ' },
    { prize: undefined, payout: '$ ' },
  ])('prize $prize pays "$payout"', ({ prize, payout }) => {
    expect(payoutText('$', prize)).toBe(payout);
  });

  it('has one row per prize; a wmatch shorter than the prizes leaves the match blank beyond it', async () => {
    const { ctrl, platform } = setup();
    await platform.http
      .last()
      .respond(200, [
        draw('A', { prizes: [5000000, '20000', 7.5], wmatch: ['5'], pb: [1, 0, 1], currency: '€' }),
      ]);
    // The prizes decide the number of rows. Row 3 has no wmatch but a pb of 1, so its match is the
    // suffix alone, with its leading space.
    expect(ctrl.divisions()).toEqual([
      { division: 1, match: '5 +1PB', payout: '€ 5,000,000', winners: '' },
      { division: 2, match: '', payout: '€ 20,000', winners: '' },
      { division: 3, match: ' +1PB', payout: '€ 7.50', winners: '' },
    ]);
    expect(ctrl.hasWinners()).toBe(false);
    expect(ctrl.recorded()).toBeUndefined();
  });

  it('tells how many won each division where known, and when the draw was recorded, in local time', async () => {
    const { ctrl, platform } = setup();
    // a time of the device's zone, written as the backend writes it (UTC)
    const recorded = new Date(2026, 11, 20, 5, 14, 30).toISOString();
    await platform.http.last().respond(200, [
      draw('A', {
        prizes: [0, 1000000, 50],
        wmatch: ['5', '5', '4'],
        winners: [0, '12', null],
        recorded_at: recorded,
      }),
    ]);
    // Zero winners is a known count and shows as "0"; null is unknown and stays blank. Text counts
    // are read as numbers.
    expect(ctrl.divisions().map((row) => row.winners)).toEqual(['0', '12', '']);
    expect(ctrl.hasWinners()).toBe(true);
    // Month 11 is December, as Date counts months from 0. Built from local parts and shown in
    // local time, the result is the same in every time zone; the 30 seconds are dropped.
    expect(ctrl.recorded()).toBe('Recorded 2026-12-20 05:14');
  });
});

describe('PrizeBreakDownCtrl ticket', () => {
  it('opens the purchase link from the route', () => {
    const { ctrl, platform } = setup();
    // The link comes from the route, so buying works before the draws have arrived.
    ctrl.buyPrizeTicket();
    expect(platform.browser.opened).toEqual(['https://tickets.test/powerball']);
  });
});
