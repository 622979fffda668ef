/*
 * Drives PartnersCtrl through its public methods on a fake app and clock, checking the requests it
 * sends, the signals it sets, the moves it makes and the wish-list text it stores. Creating the
 * controller already starts a first refresh, so a test begins with a wait in progress, or with the
 * retry block when offline. The first group follows a refresh from wait to reply, including
 * failures, reshowing and the matching of stored favourites to offers. The second starts from a
 * loaded list and checks what a tap on an offer or its heart does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, waitedExchange } from '../../app/test-app';
import { DIRECT_KEYS } from '../../services/local-storage';
import { PARTNERS } from './partner-fixtures';
import { PARTNERS_WAIT_MS, PartnersCtrl } from './partners-ctrl';

/**
 * Each call builds its own app and controller, so a test can call it twice for two independent
 * histories.
 */
function setUp(options: { flag?: string; online?: boolean } = {}) {
  const t = createTestApp(options.flag === undefined ? {} : { flag: options.flag });
  // The network state must be set before the controller exists, because its constructor calls
  // doRefresh, which checks the network at once.
  t.platform.device.online = options.online ?? true;
  const ctrl = new PartnersCtrl(t.app, {});
  return { ...t, ctrl, ...waitedExchange(t, 'partners.php', PARTNERS_WAIT_MS) };
}

beforeEach(() => {
  // The fake clock has to be in place before setUp, since the constructor starts the 700 ms wait.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PartnersCtrl refresh', () => {
  it('waits 700 ms, sends the request record in order and ends the indicator as soon as it is sent', async () => {
    const { ctrl, requests, answer } = setUp();
    vi.advanceTimersByTime(PARTNERS_WAIT_MS - 1);
    expect(requests()).toHaveLength(0);
    expect(ctrl.refresh.completions).toBe(0);
    vi.advanceTimersByTime(1);
    expect(requests()).toHaveLength(1);
    expect(requests()[0]?.request.body).toBe('{"appname":"Zandoria","type":"casinos","os":"browser"}');
    // The indicator ends when the request leaves, not when the reply comes, so one completion is
    // counted while the list is still undefined.
    expect(ctrl.refresh.completions).toBe(1);
    expect(ctrl.partners.value).toBeUndefined();
    await answer(200, PARTNERS);
    expect(ctrl.partners.value?.map((p) => p.label)).toEqual(['Partner 1', 'Partner 2', 'Partner 3']);
    expect(ctrl.enableRefresh.value).toBe(false);
  });

  it('offline with no list shows the retry block at once, and a retry while still offline keeps it', () => {
    const { ctrl, requests } = setUp({ online: false });
    expect(ctrl.enableRefresh.value).toBe(true);
    expect(ctrl.refresh.completions).toBe(1);
    ctrl.doRefresh();
    vi.advanceTimersByTime(PARTNERS_WAIT_MS);
    expect(ctrl.enableRefresh.value).toBe(true);
    // One completion comes from the constructor and one from the retry: the offline branch ends
    // the indicator without starting a wait.
    expect(ctrl.refresh.completions).toBe(2);
    expect(requests()).toHaveLength(0);
  });

  it('offline with a list keeps the list and shows no retry block', async () => {
    const { ctrl, platform, answer, requests } = setUp();
    await answer(200, PARTNERS);
    platform.device.online = false;
    ctrl.doRefresh();
    expect(ctrl.partners.value).toHaveLength(3);
    expect(ctrl.enableRefresh.value).toBe(false);
    // The single request is the first load; the offline refresh adds none.
    expect(requests()).toHaveLength(1);
  });

  // The server error row carries a valid list, so its status alone must make it fail.
  it.each([
    ['an empty list', 200, []],
    ['an empty body', 200, ''],
    ['an object', 200, { partners: PARTNERS }],
    ['a server error', 500, PARTNERS],
    ['no reply', 0, undefined],
  ])(
    '%s counts as a failure: retry block without a list, the list stays with one',
    async (_name, status, body) => {
      const first = setUp();
      await first.answer(status, body);
      expect(first.ctrl.enableRefresh.value).toBe(true);
      expect(first.ctrl.partners.value).toBeUndefined();

      // the screen is cached: shown again without a list, it asks again, once
      first.ctrl.onShow();
      // The first onShow has already raised the pending count, although its request is still
      // waiting out the 700 ms, so this second call starts nothing. The total becomes 2: the
      // failed request and one new one.
      first.ctrl.onShow();
      await first.answer(200, PARTNERS);
      expect(first.requests()).toHaveLength(2);
      expect(first.ctrl.partners.value).toHaveLength(3);
      // With a list held, showing the screen again asks for nothing.
      first.ctrl.onShow();
      vi.advanceTimersByTime(PARTNERS_WAIT_MS);
      expect(first.requests()).toHaveLength(2);

      const second = setUp();
      await second.answer(200, PARTNERS);
      second.ctrl.doRefresh();
      await second.answer(status, body);
      expect(second.ctrl.enableRefresh.value).toBe(false);
      expect(second.ctrl.partners.value).toHaveLength(3);
    },
  );

  it('gives entries that are not records an empty place', async () => {
    const { ctrl, answer } = setUp();
    // Entries are looked up by position, id - 1, so dropping the bad one would make id 2 open the
    // third offer.
    const reply = [PARTNERS[0], null, PARTNERS[2]];
    await answer(200, reply);
    expect(ctrl.partners.value?.[1]).toEqual({});
    expect(ctrl.partners.value?.[2]).toEqual(PARTNERS[2]);
  });

  it('fills the wish-list brands with marks from the stored ids and tells the wish list', async () => {
    const { app, answer } = setUp();
    // Stored before the reply, because the marks are worked out when the brands are published. Id
    // 12 matches none of the three offers and marks nothing.
    app.storage.setItem(DIRECT_KEYS.brandWhilistItemIds, '3,12');
    const heard = vi.fn();
    app.events.on('wishlist', heard);
    await answer(200, PARTNERS);
    expect(app.state.brands.value.map((b) => [b.id, b.isfav])).toEqual([
      ['1', false],
      ['2', false],
      ['3', true],
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  describe('offers with keys', () => {
    // Keys are built from the first ids: 1 gives o10, 2 gives o20 and 3 gives o30. They stay with
    // their offers when the ids are renumbered later.
    const KEYED = PARTNERS.map((p) => ({ ...p, key: `o${p.id * 10}` }));
    // Labels are compared because ids change as offers move.
    const marks = (app: ReturnType<typeof setUp>['app']) =>
      app.state.brands.value.filter((b) => b.isfav).map((b) => b.label);

    it('keeps a heart with its offer while positions move, maps stored positions once, and drops gone offers', async () => {
      const { app, ctrl, answer } = setUp();
      // kept by an older version, by position: the first and the third offer
      app.storage.setItem(DIRECT_KEYS.brandWhilistItemIds, '1,3,9');
      await answer(200, KEYED);
      expect(marks(app)).toEqual(['Partner 1', 'Partner 3']);
      // Positions 1 and 3 become the keys of those offers; position 9 has no offer and is dropped.
      expect(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).toBe('key:o10,key:o30');
      // the first offer withdrawn: the others move up a place, the heart stays with Partner 3
      ctrl.doRefresh();
      await answer(
        200,
        KEYED.slice(1).map((p, i) => ({ ...p, id: i + 1 })),
      );
      // Partner 3 now has id 2 and Partner 2 has id 1, so matching by position would have marked
      // the wrong offer.
      expect(marks(app)).toEqual(['Partner 3']);
      expect(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).toBe('key:o30');
      // a heart given now is kept by the offer's key
      ctrl.toggleFavourite(1);
      // Id 1 now means Partner 2, whose key o20 is added at the end.
      expect(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).toBe('key:o30,key:o20');
    });

    it('leaves the stored list as it is for offers without keys', async () => {
      const { app, answer } = setUp();
      app.storage.setItem(DIRECT_KEYS.brandWhilistItemIds, '1,9');
      await answer(200, PARTNERS);
      expect(marks(app)).toEqual(['Partner 1']);
      // Without keys the unmatched 9 stays stored, unlike in the keyed case.
      expect(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).toBe('1,9');
    });
  });

  it('sends nothing after it was disposed', () => {
    const { ctrl, requests } = setUp();
    // The wait begun by the constructor is still running here, so disposing must stop it.
    ctrl.dispose();
    vi.advanceTimersByTime(PARTNERS_WAIT_MS);
    expect(requests()).toHaveLength(0);
  });
});

describe('PartnersCtrl operations', () => {
  it('readReview(3) opens the review of the third entry with its parameters', async () => {
    const { ctrl, nav, answer } = setUp();
    await answer(200, PARTNERS);
    ctrl.readReview(3);
    expect(nav.moves).toEqual([
      {
        name: 'partnerinfo',
        direction: 'forward',
        params: {
          id: '3',
          label: 'Partner 3',
          link: 'https://partner3.example/',
          favicon: 'media/partners/3-icon.svg',
          buttontext: 'PLAY NOW',
          longoffer: 'Long offer 3',
          offer: 'Offer 3',
          longtext: '<p>Review 3</p>',
          rating: '4',
          mindeposit: '€15',
          favbanner: 'media/partners/3-banner.svg',
          showInfoBan: 'false',
        },
      },
    ]);
  });

  it('openSelPartner outside the restricted region opens the link in the system browser', async () => {
    const { ctrl, nav, platform, answer } = setUp({ flag: '0' });
    await answer(200, PARTNERS);
    ctrl.openSelPartner(2);
    expect(platform.browser.opened).toEqual(['https://partner2.example/']);
    expect(nav.moves).toEqual([]);
  });

  it('openSelPartner in the restricted region opens the short offer screen', async () => {
    const { ctrl, nav, platform, answer } = setUp({ flag: '1' });
    await answer(200, PARTNERS);
    ctrl.openSelPartner(2);
    expect(platform.browser.opened).toEqual([]);
    // Here `offer` carries the second name line and `promocode` the offer text, whereas the review
    // screen gets the offer text as `offer`.
    expect(nav.moves.map((m) => [m.name, m.params])).toEqual([
      [
        'partnerusinfo',
        {
          id: '2',
          flag: '1',
          label: 'Partner 2',
          offer: 'Second line 2',
          favicon: 'media/partners/2-icon.svg',
          promocode: 'Offer 2',
        },
      ],
    ]);
  });

  // Three entries make 1 to 3 the valid ids: 0 and 4 fall just outside, and 1.5 lies between two
  // positions.
  it.each([0, 4, -1, 'x', 1.5])('an id with no entry (%s) does nothing', async (id) => {
    const { ctrl, nav, platform, answer } = setUp();
    await answer(200, PARTNERS);
    ctrl.readReview(id);
    ctrl.openSelPartner(id);
    expect(nav.moves).toEqual([]);
    expect(platform.browser.opened).toEqual([]);
  });

  it('the heart marks and unmarks the offer with the same stored-id rules and tells the wish list', async () => {
    const { app, ctrl, answer } = setUp();
    await answer(200, PARTNERS);
    // Subscribed after the reply, because publishing the brands also emits this event and would
    // add to the count.
    const heard = vi.fn();
    app.events.on('wishlist', heard);
    ctrl.toggleFavourite(2);
    expect(ctrl.isFavourite(2)).toBe(true);
    expect(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).toBe('2');
    // An id given as text works like a number, and new marks go to the end of the stored list.
    ctrl.toggleFavourite('3');
    expect(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).toBe('2,3');
    ctrl.toggleFavourite(2);
    expect(ctrl.isFavourite(2)).toBe(false);
    expect(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).toBe('3');
    ctrl.toggleFavourite(9);
    // Three toggles change a mark and are announced; id 9 matches no offer, so it emits nothing.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
