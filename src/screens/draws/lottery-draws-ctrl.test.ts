/*
 * Checks the controller behind the Draws and Results tabs: how search and sort shape the shown
 * list, how a refresh replaces the catalogue, and which parameters its moves pass on. `setup`
 * builds a test app with a catalogue and then a controller that copies it into `Mainlottos`. The
 * tests compare that list with `app.state.lottos`, which must keep its order whatever the list
 * does. Refresh tests run on a fake clock: ask, advance the full wait, answer the recorded
 * request, then look at list, flag, overlay and retry block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { text } from '../../vo/fields';
import type { Lotto } from '../../vo/lotto';
import { LotteryDrawsCtrl, REFRESH_WAIT_MS } from './lottery-draws-ctrl';

/**
 * A function, so each test gets fresh records. Two entries share a draw date, one name starts in
 * lower case, and the last record has neither name nor date.
 */
const catalogue = (): Lotto[] => [
  { draw_lottoname: 'Powerball', draw_date: '2026-05-02 22:59:00', draw_jackpot_local: '245,000,000' },
  { draw_lottoname: 'EuroMillions', draw_date: '2026-05-01 20:00:00', draw_currency: '€' },
  { draw_lottoname: 'Mega Millions', draw_date: '2026-05-03 23:00:00', link: 'https://t.test/mega' },
  { draw_lottoname: 'UK Lotto', draw_date: '2026-05-01 19:30:00' },
  { draw_lottoname: 'euroJackpot', draw_date: '2026-05-01 20:00:00' },
  {},
];

const names = (list: Lotto[]) => list.map((l) => l.draw_lottoname);
/**
 * A record without a date has to yield a text that compares below real dates, since it comes first
 * in ascending order.
 */
const dates = (list: Lotto[]) => list.map((l) => text(l.draw_date));
/**
 * The dates run from year down to second with fixed widths, so comparing them as text is comparing
 * them in time. Equal neighbours pass.
 */
const ascending = (list: string[]) => list.every((d, i) => i === 0 || (list[i - 1] as string) <= d);

function setup(options: { lottos?: Lotto[] | null; flag?: string } = {}) {
  // `null` asks for an app without a catalogue and an omitted option for the default one; `??`
  // alone would treat both alike.
  const lottos = options.lottos === null ? undefined : (options.lottos ?? catalogue());
  const t = createTestApp({ lottos, flag: options.flag });
  const ctrl = new LotteryDrawsCtrl(t.app, {});
  return { ...t, ctrl };
}

describe('LotteryDrawsCtrl search', () => {
  // "a m" matches across the blank in "Mega Millions", so the term is one piece of text and not a
  // set of words. The empty term also lets the nameless record through.
  it.each([
    { term: 'mill', found: ['EuroMillions', 'Mega Millions'] },
    { term: 'MILL', found: ['EuroMillions', 'Mega Millions'] },
    { term: 'EURO', found: ['EuroMillions', 'euroJackpot'] },
    { term: 'euro', found: ['EuroMillions', 'euroJackpot'] },
    { term: 'a m', found: ['Mega Millions'] },
    { term: 'xyz', found: [] },
    { term: '', found: ['Powerball', 'EuroMillions', 'Mega Millions', 'UK Lotto', 'euroJackpot', undefined] },
  ])('"$term" shows $found in catalogue order', ({ term, found }) => {
    const { ctrl, app } = setup();
    ctrl.SearchDraws(term);
    expect(names(ctrl.Mainlottos.value)).toEqual(found);
    // `toContain` compares by identity: the list must hold the catalogue's own records, not
    // copies, because `openPrizeBreakDownFor` finds a record with `indexOf`.
    for (const lotto of ctrl.Mainlottos.value) expect(app.state.lottos.value).toContain(lotto);
  });

  it('always searches the whole catalogue, never the list shown', () => {
    const { ctrl } = setup();
    // Searching within the "mega" result would leave nothing for "euro".
    ctrl.SearchDraws('mega');
    ctrl.SearchDraws('euro');
    expect(names(ctrl.Mainlottos.value)).toEqual(['EuroMillions', 'euroJackpot']);
  });

  it('with no catalogue every search shows nothing', () => {
    const { ctrl } = setup({ lottos: null });
    expect(ctrl.Mainlottos.value).toEqual([]);
    ctrl.SearchDraws('euro');
    ctrl.SearchDraws('');
    expect(ctrl.Mainlottos.value).toEqual([]);
  });
});

describe('LotteryDrawsCtrl sort', () => {
  it('the date sort puts the latest draw first; a search under it lists the earliest first', () => {
    const { ctrl, app } = setup();
    // Copies the order before sorting; a plain reference would change along with a sort done in
    // place and hide it.
    const before = [...(app.state.lottos.value ?? [])];
    ctrl.setSortByForSearch('draw_date');
    // `dates` builds a new array, so reversing it here leaves the shown list alone.
    expect(dates(ctrl.Mainlottos.value).reverse()).toSatisfy(ascending);
    expect(names(ctrl.Mainlottos.value).slice(0, 2)).toEqual(['Mega Millions', 'Powerball']);
    expect(ctrl.Mainlottos.value.at(-1)).toEqual({});
    expect([ctrl.trophyBtnCss.value, ctrl.dateBtnCss.value]).toEqual(['results-btn', 'draws-btn']);

    // "o" occurs in all five names but drops the nameless record, which leaves UK Lotto at 19:30
    // on 1 May as the earliest.
    ctrl.SearchDraws('o');
    expect(dates(ctrl.Mainlottos.value)).toSatisfy(ascending);
    expect(names(ctrl.Mainlottos.value)[0]).toBe('UK Lotto');

    // With the empty term the dateless record is back and sorts to the front, so all six are
    // shown.
    ctrl.SearchDraws('');
    expect(ctrl.Mainlottos.value).toHaveLength(6);
    expect(dates(ctrl.Mainlottos.value)).toSatisfy(ascending);
    // the catalogue itself keeps its order
    expect(app.state.lottos.value).toEqual(before);
  });

  it('sorts only the filtered entries; "draw_jackpot_local" then shows the whole catalogue although a search is held', () => {
    const { ctrl } = setup();
    // "l" drops only euroJackpot. The date sort then works on the four entries shown, from Mega
    // Millions on 3 May down to UK Lotto at 19:30 on 1 May.
    ctrl.SearchDraws('l');
    ctrl.setSortByForSearch('draw_date');
    expect(names(ctrl.Mainlottos.value)).toEqual(['Mega Millions', 'Powerball', 'EuroMillions', 'UK Lotto']);

    // Going back to catalogue order rebuilds the list from the catalogue, which undoes the
    // narrowing as well.
    ctrl.setSortByForSearch('draw_jackpot_local');
    expect(names(ctrl.Mainlottos.value)).toEqual(names(catalogue()));
    expect([ctrl.trophyBtnCss.value, ctrl.dateBtnCss.value]).toEqual(['draws-btn', 'results-btn']);
    expect(ctrl.sortKey.value).toBe('draw_jackpot_local');
  });

  it('another sort name sorts like the date sort, but a later search does not re-sort', () => {
    const { ctrl } = setup();
    // Any name but the catalogue one takes the date branch, yet a search re-sorts only when the
    // key is exactly `draw_date`. With "name" the next search therefore falls back to catalogue
    // order.
    ctrl.setSortByForSearch('name');
    expect(ctrl.sortKey.value).toBe('name');
    expect(names(ctrl.Mainlottos.value)[0]).toBe('Mega Millions');
    ctrl.SearchDraws('');
    expect(names(ctrl.Mainlottos.value)).toEqual(names(catalogue()));
  });

  it.each([
    { tab: 'Draws', isDraws: true, css: ['draws-btn', 'results-btn'] },
    { tab: 'Results', isDraws: false, css: ['results-btn', 'draws-btn'] },
  ])('selHomeTab("$tab")', ({ tab, isDraws, css }) => {
    const { ctrl } = setup();
    // Starting from Results makes the Draws case a real change, and the unknown tab at the end
    // must leave the choice as it was.
    ctrl.selHomeTab('Results');
    ctrl.selHomeTab(tab);
    ctrl.selHomeTab('Other');
    expect(ctrl.isDraws.value).toBe(isDraws);
    expect([ctrl.drawBtnCss.value, ctrl.resultsBtnCss.value]).toEqual(css);
  });
});

describe('LotteryDrawsCtrl refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Neither name contains "mill", so a refresh that applied the held search again would show an
  // empty list.
  const fresh = [{ draw_lottoname: 'SuperEnalotto' }, { draw_lottoname: 'El Gordo' }];

  it('waits a second, sends the catalogue request and releases the pull gesture at once', () => {
    const { ctrl, platform } = setup();
    ctrl.doRefresh();
    vi.advanceTimersByTime(REFRESH_WAIT_MS - 1);
    expect(platform.http.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const sent = platform.http.to('fetchalllottos.php');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.json).toEqual({ appname: 'Zandoria', os: 'browser' });
    // The request is still unanswered here: the overlay stays up until the reply, while the pull
    // gesture has already been released.
    expect(platform.loader.visible).toBe(true);
    expect(ctrl.refresh.completions).toBe(1);
  });

  it('without a connection shows the retry block over the full list and sends nothing', () => {
    const { ctrl, platform } = setup();
    platform.device.online = false;
    ctrl.doRefresh();
    vi.advanceTimersByTime(REFRESH_WAIT_MS);
    // Being offline shows the retry block even though a catalogue is held; a failed reply shows it
    // only when none is.
    expect(ctrl.enableRefresh.value).toBe(true);
    expect(ctrl.Mainlottos.value).toHaveLength(6);
    expect(platform.http.requests).toHaveLength(0);
    expect(ctrl.refresh.completions).toBe(1);
  });

  it('a usable reply shows the whole new catalogue, whatever the search and sort; the banner link stays', async () => {
    const { ctrl, app, platform } = setup();
    app.state.bannerlink.value = 'https://banner.test';
    ctrl.SearchDraws('mill');
    ctrl.setSortByForSearch('draw_date');
    ctrl.doRefresh();
    vi.advanceTimersByTime(REFRESH_WAIT_MS);
    // The reply carries another banner link on purpose; a refresh takes over only the lotteries,
    // the sample mark and the flag.
    await platform.http.last().respond(200, { lottos: fresh, flag: '1', bannerlink: 'https://other.test' });
    expect(names(app.state.lottos.value ?? [])).toEqual(['SuperEnalotto', 'El Gordo']);
    expect(ctrl.Mainlottos.value).toEqual(app.state.lottos.value);
    // The list is a new array, but its records are the ones now held in the app state.
    expect(ctrl.Mainlottos.value[0]).toBe(app.state.lottos.value?.[0]);
    expect(app.state.bannerlink.value).toBe('https://banner.test');
    // The flag is stored first and `isUS` is then read back through the storage; the other order
    // would give the region of the previous flag.
    expect(platform.store.get('FLAG')).toBe('1');
    expect(app.state.isUS.value).toBe(true);
    expect(platform.loader.visible).toBe(false);
  });

  // Only 1, as number or text, means the restricted region; 2 and a missing flag do not.
  it.each([
    { flag: 1, isUS: true },
    { flag: '1', isUS: true },
    { flag: 0, isUS: false },
    { flag: '0', isUS: false },
    { flag: 2, isUS: false },
    { flag: undefined, isUS: false },
  ])('flag $flag gives isUS $isUS', async ({ flag, isUS }) => {
    // The test starts from the opposite flag, so the expected value can only come from the reply.
    const { ctrl, app, platform } = setup({ flag: isUS ? '0' : '1' });
    ctrl.doRefresh();
    vi.advanceTimersByTime(REFRESH_WAIT_MS);
    await platform.http.last().respond(200, { lottos: fresh, flag });
    expect(app.state.isUS.value).toBe(isUS);
  });

  it('a reply without lottos empties the list and leaves the catalogue absent, without the retry block', async () => {
    const { ctrl, app, platform } = setup();
    ctrl.doRefresh();
    vi.advanceTimersByTime(REFRESH_WAIT_MS);
    // An object with just a flag is still a usable reply, so the missing lotteries overwrite the
    // held catalogue with undefined and the list becomes empty.
    await platform.http.last().respond(200, { flag: 0 });
    expect(app.state.lottos.value).toBeUndefined();
    expect(ctrl.Mainlottos.value).toEqual([]);
    expect(ctrl.enableRefresh.value).toBe(false);
  });

  // The 500 case has a well-formed body, so its status must reject it. An empty object is a
  // failure too, unlike the reply above that holds only a flag.
  it.each([
    { name: 'status 500', status: 500, body: { lottos: [] } },
    { name: 'an empty body', status: 200, body: '' },
    { name: 'an empty object', status: 200, body: {} },
    { name: 'plain text', status: 200, body: 'Service Unavailable' },
    { name: 'no reply', status: 0, body: undefined },
  ])('$name: the retry block shows only while no catalogue is held', async ({ status, body }) => {
    const held = setup();
    held.ctrl.doRefresh();
    vi.advanceTimersByTime(REFRESH_WAIT_MS);
    await held.platform.http.last().respond(status, body);
    expect(held.ctrl.enableRefresh.value).toBe(false);
    expect(held.ctrl.Mainlottos.value).toHaveLength(6);
    expect(held.app.state.lottos.value).toHaveLength(6);
    expect(held.platform.loader.visible).toBe(false);

    // The same reply again with no catalogue held: now there is nothing to show, so the retry
    // block appears.
    const none = setup({ lottos: null });
    none.ctrl.doRefresh();
    vi.advanceTimersByTime(REFRESH_WAIT_MS);
    await none.platform.http.last().respond(status, body);
    expect(none.ctrl.enableRefresh.value).toBe(true);
  });

  it('a later refresh that finds a connection hides the retry block; overlapping replies apply in arrival order', async () => {
    const { ctrl, app, platform } = setup();
    platform.device.online = false;
    ctrl.doRefresh();
    vi.advanceTimersByTime(REFRESH_WAIT_MS);
    platform.device.online = true;
    // Each call starts its own wait and neither cancels the other, so two requests go out.
    ctrl.doRefresh();
    ctrl.doRefresh();
    vi.advanceTimersByTime(REFRESH_WAIT_MS);
    expect(ctrl.enableRefresh.value).toBe(false);
    const [first, second] = platform.http.to('fetchalllottos.php');
    // The later request is answered first. The older one then overwrites its list and flag,
    // because replies are applied as they arrive without checking which request they belong to.
    await second?.respond(200, { lottos: fresh, flag: 0 });
    await first?.respond(200, { lottos: [{ draw_lottoname: 'Late' }], flag: 1 });
    expect(names(ctrl.Mainlottos.value)).toEqual(['Late']);
    expect(app.state.isUS.value).toBe(true);
  });

  // Both ways of leaving only mark the screen as out of view; neither stops the timer, so a
  // refresh already asked for is not lost.
  it.each([
    { how: 'dropped (a tab change)', leave: (c: LotteryDrawsCtrl) => c.dispose() },
    { how: 'hidden under another screen', leave: (c: LotteryDrawsCtrl) => c.onHide() },
  ])(
    'left during the wait ($how), it still sends and keeps the catalogue, without the overlay',
    async ({ leave }) => {
      const { ctrl, app, platform } = setup();
      ctrl.doRefresh();
      leave(ctrl);
      vi.advanceTimersByTime(REFRESH_WAIT_MS);
      expect(platform.http.to('fetchalllottos.php')).toHaveLength(1);
      // Whether the screen is in view is read when the request is sent, not when the refresh was
      // asked for, so leaving at any moment of the wait keeps the overlay away.
      expect(platform.loader.visible).toBe(false);
      await platform.http.last().respond(200, { lottos: fresh, flag: 1 });
      expect(names(app.state.lottos.value ?? [])).toEqual(names(fresh));
      expect(platform.store.get('FLAG')).toBe('1');
      expect(app.state.isUS.value).toBe(true);
      expect(ctrl.refresh.refreshing.value).toBe(false);
    },
  );

  it('shown again before the wait ends, it brings up the overlay as usual', () => {
    const { ctrl, platform } = setup();
    // Hidden when the refresh is asked for but visible again when the wait ends, so the request
    // goes out with the overlay.
    ctrl.onHide();
    ctrl.doRefresh();
    ctrl.onShow();
    vi.advanceTimersByTime(REFRESH_WAIT_MS);
    expect(platform.loader.visible).toBe(true);
  });
});

describe('LotteryDrawsCtrl moves and links', () => {
  it('openPrizeBreakDown passes the position in the list as shown', () => {
    const { ctrl, nav } = setup();
    ctrl.SearchDraws('mill');
    // After search and sort Mega Millions stands at 0 and EuroMillions at 1, whereas their
    // catalogue positions are 2 and 1; the index passed must be the shown one.
    ctrl.setSortByForSearch('draw_date');
    const mega = ctrl.Mainlottos.value.find((l) => l.draw_lottoname === 'Mega Millions') as Lotto;
    const euro = ctrl.Mainlottos.value.find((l) => l.draw_lottoname === 'EuroMillions') as Lotto;
    ctrl.openPrizeBreakDownFor(euro);
    ctrl.openPrizeBreakDownFor(mega);
    expect(nav.moves.map((m) => [m.name, m.params.index])).toEqual([
      ['prizebreakdown', '1'],
      ['prizebreakdown', '0'],
    ]);
    // This record has no jackpot or currency; `toEqual` treats undefined fields as absent, so only
    // the set ones are listed.
    expect(nav.moves[1]?.params).toEqual({
      index: '0',
      lottoname: 'Mega Millions',
      lottolink: 'https://t.test/mega',
    });
  });

  it('countdown and syndicates take a catalogue position', () => {
    const { ctrl, nav } = setup();
    // These positions go into the route unchanged, without a look at the shown list, so a caller
    // with a narrowed list must pass the catalogue position. The first two methods lead to the
    // same screen.
    ctrl.quickPickDraw(2);
    ctrl.drawdetail(0);
    ctrl.goToSyndicates(3);
    expect(nav.moves.map((m) => [m.name, m.params])).toEqual([
      ['drawdetail', { id: '2' }],
      ['drawdetail', { id: '0' }],
      ['syndicates', { index: '3' }],
    ]);
  });

  it.each([
    { flag: '0', opened: ['https://banner.test/x'] },
    { flag: '1', opened: [] },
  ])('the banner with flag $flag opens $opened and logs the tap', ({ flag, opened }) => {
    const { ctrl, app, platform } = setup({ flag });
    app.state.bannerlink.value = 'https://banner.test/x';
    ctrl.openBanner();
    expect(platform.browser.opened).toEqual(opened);
    // The tap is logged before the region is checked, so the line appears in both cases; it starts
    // with a blank.
    expect(platform.log.lines).toContain(' Banner Clicked https://banner.test/x');
  });

  it('the banner ignores a link that fails to open', () => {
    const { ctrl, app, platform } = setup();
    platform.browser.open = () => {
      throw new Error('blocked');
    };
    app.state.bannerlink.value = 'https://banner.test/x';
    expect(() => ctrl.openBanner()).not.toThrow();
  });

  // The text is cut at the blank: piece 0 is the date and piece 1 the time. A date without a time,
  // or no value, gives an empty text instead of undefined.
  it.each([
    { value: '2026-05-01 20:00:00', n: 0, piece: '2026-05-01' },
    { value: '2026-05-01 20:00:00', n: 1, piece: '20:00:00' },
    { value: '2026-05-01', n: 0, piece: '2026-05-01' },
    { value: '2026-05-01', n: 1, piece: '' },
    { value: undefined, n: 0, piece: '' },
  ])('mySplit($value, $n) is "$piece"', ({ value, n, piece }) => {
    expect(setup().ctrl.mySplit(value, n)).toBe(piece);
  });
});
