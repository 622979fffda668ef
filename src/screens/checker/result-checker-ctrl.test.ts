/*
 * Drives the checker tab's controller against a test app, with no view attached. The search tests
 * build the app, create the controller and read its list signals after a search; the others read
 * the moves recorded by the test navigator. What the app state or the device store must hold at
 * creation has to be put there before the controller is constructed, as its constructor reads
 * both.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { makeTicket } from '../../services/testing/make-ticket';
import { TicketStore } from '../../services/ticket-store';
import type { Lotto } from '../../vo/lotto';
import { makeLotto, POWERBALL_CHECKER_PARAMS } from '../../vo/testing/make-lotto';
import { ResultCheckerCtrl } from './result-checker-ctrl';

/**
 * Built anew on each call, so no test can see another's changes. The last entry has no name at
 * all: a search must pass over it without failing, and a blank one must still list it.
 */
const catalogue = (): Lotto[] => [
  { draw_lottoname: 'Powerball', favicon: 'https://img.test/pb.png' },
  { draw_lottoname: 'EuroMillions', favicon: 'https://img.test/em.png' },
  { draw_lottoname: 'UK Lotto', favicon: '' },
  { draw_lottoname: 'Mega Millions' },
  {},
];

const names = (list: Lotto[]) => list.map((l) => l.draw_lottoname);

describe('ResultCheckerCtrl search', () => {
  it('starts with the catalogue itself, in catalogue order', () => {
    const { app } = createTestApp({ lottos: catalogue() });
    const ctrl = new ResultCheckerCtrl(app);
    expect(ctrl.lottocheckers.value).toBe(app.state.lottos.value);
    expect(ctrl.lottoscheck.value).toEqual([]);
    expect(ctrl.searchDraw.value).toBeUndefined();
  });

  it.each([
    { text: 'mill', found: ['EuroMillions', 'Mega Millions'] },
    { text: 'MILL', found: ['EuroMillions', 'Mega Millions'] },
    { text: '  mill ', found: ['EuroMillions', 'Mega Millions'] },
    { text: 'a m', found: ['Mega Millions'] },
    { text: 'ball', found: ['Powerball'] },
    { text: 'xyz', found: [] },
    { text: '   ', found: ['Powerball', 'EuroMillions', 'UK Lotto', 'Mega Millions', undefined] },
  ])('"$text" finds $found', ({ text, found }) => {
    const { app } = createTestApp({ lottos: catalogue() });
    const ctrl = new ResultCheckerCtrl(app);
    ctrl.SearchChecker(text);
    expect(names(ctrl.lottocheckers.value)).toEqual(found);
    expect(ctrl.lottoscheck.value).toBe(ctrl.lottocheckers.value);
    // toContain compares by identity: the hits are the catalogue's own entries, not copies.
    for (const lotto of ctrl.lottocheckers.value) expect(app.state.lottos.value).toContain(lotto);
  });

  it('emptying the field shows the whole catalogue again; the catalogue itself is never re-ordered', () => {
    const { app } = createTestApp({ lottos: catalogue() });
    // A copy of the array, since a sort in place would re-order a mere reference along with the
    // catalogue and go unnoticed.
    const before = [...(app.state.lottos.value ?? [])];
    const ctrl = new ResultCheckerCtrl(app);
    ctrl.SearchChecker('lotto');
    ctrl.SearchChecker('');
    expect(names(ctrl.lottocheckers.value)).toEqual(names(before));
    expect(app.state.lottos.value).toEqual(before);
  });

  it('searches the current catalogue, also one replaced since the screen opened', () => {
    const { app } = createTestApp({ lottos: catalogue() });
    const ctrl = new ResultCheckerCtrl(app);
    // Set after the controller exists: a list remembered from creation would give UK Lotto
    // instead. The search text comes wrapped in an object here, the other form SearchChecker
    // takes.
    app.state.lottos.value = [{ draw_lottoname: 'SuperEnalotto' }, { draw_lottoname: 'Lotto 6aus49' }];
    ctrl.SearchChecker({ searchDraw: 'lotto' });
    expect(names(ctrl.lottocheckers.value)).toEqual(['SuperEnalotto', 'Lotto 6aus49']);
  });

  it('with no catalogue every list is empty', () => {
    const { app } = createTestApp();
    const ctrl = new ResultCheckerCtrl(app);
    expect(ctrl.lottocheckers.value).toEqual([]);
    ctrl.SearchChecker('a');
    expect(ctrl.lottocheckers.value).toEqual([]);
    ctrl.SearchChecker('');
    expect(ctrl.lottocheckers.value).toEqual([]);
  });
});

describe('ResultCheckerCtrl opening a lottery', () => {
  it('passes the twelve fields on, as text, in the route order', () => {
    const { app, nav } = createTestApp();
    const ctrl = new ResultCheckerCtrl(app);
    ctrl.open(makeLotto());
    expect(nav.moves).toHaveLength(1);
    const move = nav.moves[0];
    expect(move?.name).toBe('resultcheckerdetail');
    expect(move?.direction).toBe('forward');
    // Compared as entries because toEqual ignores the key order of objects, and the order is part
    // of the rule here.
    expect(Object.entries(move?.params ?? {})).toEqual(POWERBALL_CHECKER_PARAMS);
  });
});

describe('"My tickets" on the picker', () => {
  it('counts the tickets kept on the device and leads to them', () => {
    const { app, platform, nav } = createTestApp({ lottos: catalogue() });
    const store = new TicketStore(platform.store);
    // Both must be stored before the controller is created, because it counts the tickets once, in
    // its constructor.
    store.add(makeTicket('a'));
    store.add(makeTicket('b'));
    const ctrl = new ResultCheckerCtrl(app);
    expect(ctrl.ticketCount).toBe(2);
    ctrl.openMyTickets();
    expect(nav.moves.map((m) => m.name)).toEqual(['mytickets']);
  });
});
