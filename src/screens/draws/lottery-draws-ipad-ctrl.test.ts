/*
 * Drives the tablet controller against a test app whose HTTP, navigation and log are recorded, so
 * each test calls a method and then reads signals, moves or log lines. The refresh tests follow
 * one order: start the refresh, run out its wait on fake timers, answer the last request, then
 * compare the catalogue with the rows. The checker tests show that its search and number entry
 * work apart from those rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app/test-app';
import type { Lotto } from '../../vo/lotto';
import { makeLotto, POWERBALL_CHECKER_PARAMS } from '../../vo/testing/make-lotto';
import { REFRESH_WAIT_MS } from './lottery-draws-ctrl';
import { LotteryDrawsIpadCtrl } from './lottery-draws-ipad-ctrl';

const catalogue = (): Lotto[] => [
  { draw_lottoname: 'Powerball', draw_date: '2026-05-02 22:59:00' },
  { draw_lottoname: 'EuroMillions', draw_date: '2026-05-01 20:00:00' },
  { draw_lottoname: 'Mega Millions', draw_date: '2026-05-03 23:00:00' },
];
/**
 * An undefined list, as before a catalogue exists, reads as no names.
 */
const names = (list: readonly Lotto[] | undefined) => (list ?? []).map((l) => l.draw_lottoname);

function setup() {
  const t = createTestApp({ lottos: catalogue() });
  return { ...t, ctrl: new LotteryDrawsIpadCtrl(t.app, {}) };
}

describe('LotteryDrawsIpadCtrl refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The two searches tell old rows from new: "mill" leaves two lotteries of the first catalogue,
  // and these outlive the reply. "mil" then finds only Euro Millions Plus, and the sort brings
  // SuperEnalotto back because it starts from the whole catalogue, not from the search's result.
  it('replaces the catalogue and the flag but keeps the rows until the next search or sort', async () => {
    const { ctrl, app, platform } = setup();
    ctrl.SearchDraws('mill');
    ctrl.doRefresh();
    // The request goes out only after this wait, so the clock must move before the reply is given.
    vi.advanceTimersByTime(REFRESH_WAIT_MS);
    await platform.http.last().respond(200, {
      lottos: [{ draw_lottoname: 'SuperEnalotto' }, { draw_lottoname: 'Euro Millions Plus' }],
      flag: 1,
    });
    // the checker row reads the catalogue itself
    expect(names(app.state.lottos.value)).toEqual(['SuperEnalotto', 'Euro Millions Plus']);
    expect(app.state.isUS.value).toBe(true);
    expect(names(ctrl.Mainlottos.value)).toEqual(['EuroMillions', 'Mega Millions']);

    ctrl.SearchDraws('mil');
    expect(names(ctrl.Mainlottos.value)).toEqual(['Euro Millions Plus']);
    ctrl.setSortByForSearch('draw_jackpot_local');
    expect(names(ctrl.Mainlottos.value)).toEqual(['SuperEnalotto', 'Euro Millions Plus']);
  });

  it('a failed refresh without a catalogue shows the retry block', async () => {
    const t = createTestApp();
    const ctrl = new LotteryDrawsIpadCtrl(t.app, {});
    ctrl.doRefresh();
    vi.advanceTimersByTime(REFRESH_WAIT_MS);
    await t.platform.http.last().respond(500, '');
    expect(ctrl.enableRefresh.value).toBe(true);
  });
});

describe('LotteryDrawsIpadCtrl checker', () => {
  it('checkResults logs its parameters and opens the number entry in the route order', () => {
    const { ctrl, nav, platform } = setup();
    ctrl.checkResultsFor(makeLotto());
    const move = nav.moves[0];
    expect(move?.name).toBe('resultcheckerdetail');
    // Compared as entries because toEqual on two objects would ignore the order of their keys.
    expect(Object.entries(move?.params ?? {})).toEqual(POWERBALL_CHECKER_PARAMS);
    expect(platform.log.lines[0]).toMatch(/^Params \{"lottoname":"Powerball","favicon":/);
  });

  it.each([
    { term: 'MILL', found: ['EuroMillions', 'Mega Millions'] },
    { term: '  euro ', found: ['EuroMillions'] },
    { term: '', found: ['Powerball', 'EuroMillions', 'Mega Millions'] },
  ])('SearchChecker("$term") finds $found without touching the rows', ({ term, found }) => {
    const { ctrl } = setup();
    ctrl.SearchChecker({ searchDraw: term });
    expect(names(ctrl.lottocheckers.value)).toEqual(found);
    // toBe asks for the same array in both signals, not just equal contents.
    expect(ctrl.lottoscheck.value).toBe(ctrl.lottocheckers.value);
    expect(ctrl.Mainlottos.value).toHaveLength(3);
  });
});
