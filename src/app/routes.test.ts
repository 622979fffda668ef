/*
 * Checks that the route table is complete and that its `admits` checks tell the app's own
 * addresses from altered ones. Real screen controllers make a move on a test app, the navigator
 * records its parameters, and the same route's check then judges them, first unchanged and then
 * with a value replaced. The lottery checks are tried against the lotteries in the app state, the
 * partner checks against a fresh backend reply that the test supplies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteParams } from '../platform/navigator';
import { ResultCheckerCtrl } from '../screens/checker/result-checker-ctrl';
import { LotteryDrawsCtrl } from '../screens/draws/lottery-draws-ctrl';
import { PrizeBreakDownCtrl } from '../screens/draws/prize-break-down-ctrl';
import { PARTNERS } from '../screens/offers/partner-fixtures';
import { PARTNERS_WAIT_MS, PartnersCtrl } from '../screens/offers/partners-ctrl';
import type { Lotto } from '../vo/lotto';
import { makeLotto } from '../vo/testing/make-lotto';
import { ROUTES } from './routes';
import { createTestApp, type TestApp } from './test-app';

/**
 * An unknown name throws here, so a renamed route fails with its name instead of an undefined
 * error.
 */
function loadRoute(name: string) {
  const route = ROUTES.find((r) => r.name === name);
  if (!route) throw new Error(`no route ${name}`);
  return route.load();
}

describe('the route table', () => {
  it('logout shows the write-to-us screen', async () => {
    const [writeus, logout] = await Promise.all([loadRoute('writeus'), loadRoute('logout')]);
    expect([logout.Ctrl, logout.View]).toEqual([writeus.Ctrl, writeus.View]);
    expect(writeus.Ctrl.name).toBe('WriteUsCtrl');
  });

  it('has one route per name, and every route loads a controller and a view', async () => {
    // Lookups by name take the first match, so a second route with the same name would never be
    // found by them.
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(ROUTES.length);
    // Loading every route also catches a name that has a table entry but no loader in the screen
    // loaders, since such a load rejects.
    for (const screen of await Promise.all(ROUTES.map((r) => r.load()))) {
      expect(typeof screen.Ctrl).toBe('function');
      expect(typeof screen.View).toBe('function');
    }
  });
});

describe('addresses from outside the app', () => {
  // A route without a check throws, so dropping `admits` from the table fails these tests.
  const admits = (name: string) => {
    const check = ROUTES.find((r) => r.name === name)?.admits;
    if (!check) throw new Error(`no check for ${name}`);
    return check;
  };
  // Two lotteries, so that a move can start from one that is not first in the list.
  const lottos = () => [
    makeLotto(),
    makeLotto({ draw_lottoname: 'EuroMillions', draw_currency: '€', link: '' }),
  ];

  /** The parameters of the app's own move to the route, and the check of the same route. */
  function ownMove(t: TestApp, move: () => void) {
    move();
    // The last recorded move names the route, and that name picks the check, so parameters and
    // check belong together. The check reads `t.app` when it is called, so later changes to the
    // state count.
    const made = t.nav.moves.at(-1);
    if (!made) throw new Error('no move');
    return { params: made.params, check: (params: RouteParams) => admits(made.name)(t.app, params) };
  }

  // Each row holds the route, the app's own move to it and the parameters to alter one at a time.
  it.each([
    [
      'prizebreakdown',
      (t: TestApp) => {
        const ctrl = new LotteryDrawsCtrl(t.app, {});
        ctrl.openPrizeBreakDownFor(ctrl.Mainlottos.value[1] as Lotto);
      },
      ['lottoname', 'drawjackpot', 'drawcurrency', 'lottolink'],
    ],
    [
      'resultcheckerdetail',
      (t: TestApp) => new ResultCheckerCtrl(t.app).open(t.app.state.lottos.value?.[0] as Lotto),
      ['lottoname', 'favicon', 'currency', 'jackpot', 'guesscount', 'addend', 'link'],
    ],
    [
      'numberstats',
      (t: TestApp) => new PrizeBreakDownCtrl(t.app, { lottoname: 'EuroMillions' }).openStats(),
      ['lottoname'],
    ],
  ])(
    '%s: the address the app writes passes; any shown parameter changed does not',
    async (_route, move, shown) => {
      const t = createTestApp({ lottos: lottos() });
      const { params, check } = ownMove(t, () => move(t));
      expect(await check(params)).toBe(true);
      // One parameter changes per round while the others stay as the app wrote them, so a refusal
      // can only come from that one; its name is the failure message.
      for (const name of shown) {
        expect(await check({ ...params, [name]: 'https://evil.example/' }), name).toBe(false);
      }
      // With no lotteries loaded there is nothing to agree with, so even the app's own parameters
      // are refused.
      t.app.state.lottos.value = undefined;
      expect(await check(params)).toBe(false);
    },
  );

  it('prizebreakdown: any whole position passes, for the position is not shown', async () => {
    const t = createTestApp({ lottos: lottos() });
    const { params, check } = ownMove(t, () =>
      new LotteryDrawsCtrl(t.app, {}).openPrizeBreakDown(
        0,
        'Powerball',
        '169,000,000',
        '$',
        'https://tickets.test/powerball?x=1/2',
      ),
    );
    // Position 7 lies beyond the two lotteries and still passes: only its form as a whole number
    // matters, which '<b>' breaks.
    expect(await check({ ...params, index: '7' })).toBe(true);
    expect(await check({ ...params, index: '<b>' })).toBe(false);
  });

  describe('partner offers', () => {
    /** The app's own move from the offers list, then the check of an address, answered with `reply`. */
    async function checked(flag: string, route: string, change: RouteParams, reply: [number, unknown]) {
      // The clock is faked before the controller is built, so that its wait can be skipped; real
      // timers return before any reply is awaited.
      vi.useFakeTimers();
      const t = createTestApp({ flag });
      const partners = new PartnersCtrl(t.app, {});
      vi.advanceTimersByTime(PARTNERS_WAIT_MS);
      vi.useRealTimers();
      await t.platform.http.last().respond(200, PARTNERS);
      if (route === 'partnerinfo') partners.readReview(2);
      else partners.openSelPartner(2);
      const made = t.nav.moves.at(-1);
      expect(made?.name).toBe(route);
      // Not awaited yet: the check settles only after the reply given below, so awaiting it here
      // would hang.
      const answer = admits(route)(t.app, { ...made?.params, ...change });
      // the check asks the backend for the offers as they are now
      await vi.waitFor(() => expect(t.platform.http.to('partners.php')).toHaveLength(2));
      // The first partners request filled the list and the second is the check's own, so `last()`
      // answers the check.
      await t.platform.http.last().respond(...reply);
      return answer;
    }

    // The flag goes into the test app; `checked` confirms that the move really led to the route in
    // the row.
    it.each([
      ['partnerinfo', '0'],
      ['partnerusinfo', '1'],
    ])('%s: passes only as the backend sends the offer now', async (route, flag) => {
      const good: [number, unknown] = [200, PARTNERS];
      expect(await checked(flag, route, {}, good)).toBe(true);
      expect(await checked(flag, route, { label: 'Free money' }, good)).toBe(false);
      expect(await checked(flag, route, { favicon: 'https://evil.example/x.png' }, good)).toBe(false);
      expect(await checked(flag, route, { id: '9' }, good)).toBe(false);
      // Here the address is untouched and the backend's labels differ: an address written before
      // an offer was renamed no longer passes.
      expect(await checked(flag, route, {}, [200, PARTNERS.map((p) => ({ ...p, label: 'New name' }))])).toBe(
        false,
      );
      // A failed reply refuses the address rather than letting it through unchecked.
      expect(await checked(flag, route, {}, [500, ''])).toBe(false);
    });

    it('partnerinfo: a made-up review or link does not pass', async () => {
      const good: [number, unknown] = [200, PARTNERS];
      // The review text is a parameter of this route but not of `partnerusinfo`, hence a test
      // outside the shared rows.
      expect(await checked('0', 'partnerinfo', { longtext: '<p>Best casino ever</p>' }, good)).toBe(false);
      expect(await checked('0', 'partnerinfo', { link: 'https://evil.example/' }, good)).toBe(false);
    });
  });
});
