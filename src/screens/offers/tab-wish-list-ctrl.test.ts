/*
 * Checks the wish-list controller against a test app whose platform records requests and opened
 * links. Each test seeds the slots, the brands and the stored id lists, builds the controller,
 * then reads its group signals, the storage or the recorded requests. Seeding has to come first,
 * because the constructor groups the entries and may send the partners request at once.
 */
import { describe, expect, it } from 'vitest';
import type { WishEntry } from '../../app/app-state';
import { createTestApp } from '../../app/test-app';
import { DIRECT_KEYS } from '../../services/local-storage';
import { PARTNERS } from './partner-fixtures';
import { TabWishListCtrl } from './tab-wish-list-ctrl';

/**
 * `isfav` defaults to true, so a test passes false just for an entry that must start unmarked.
 */
const slot = (id: string, tab: string | undefined, isfav = true): WishEntry => ({
  id,
  tab,
  isfav,
  label: `Slot ${id}`,
  link: `https://slot${id}.example/`,
});
const brand = (id: string, isfav = true): WishEntry => ({ id, isfav, label: `Brand ${id}` });
const ids = (list: WishEntry[]) => list.map((entry) => entry.id);

function setUp(
  slots: WishEntry[] = [],
  brands: WishEntry[] = [],
  stored: { slots?: string; brands?: string } = {},
) {
  const t = createTestApp();
  t.app.state.slots.value = slots;
  t.app.state.brands.value = brands;
  // An undefined list is left out of storage altogether, which the "an absent list" case below
  // relies on.
  if (stored.slots !== undefined) t.app.storage.setItem(DIRECT_KEYS.slotWhilistItemIds, stored.slots);
  if (stored.brands !== undefined) t.app.storage.setItem(DIRECT_KEYS.brandWhilistItemIds, stored.brands);
  return { ...t, ctrl: new TabWishListCtrl(t.app, {}) };
}

describe('TabWishListCtrl groups', () => {
  it('groups favourite slots by their category in any letter case and lists favourite brands', () => {
    const { ctrl } = setUp(
      [
        slot('1', 'slots'),
        slot('2', 'jackpot'),
        slot('3', 'JACKPOT', false),
        slot('4', 'New Slots Games'),
        slot('5', 'recommended'),
        slot('6', 'other'),
        slot('7', undefined),
        slot('8', 'Jackpot'),
      ],
      [brand('1'), brand('2', false), brand('3')],
    );
    expect(ids(ctrl.FreeSpinSlots.value)).toEqual(['1']);
    // Slot 8 joins slot 2 because the tab is upper-cased before it is compared. Slot 3 is no
    // favourite, slot 6 has a tab without a section and slot 7 has no tab, so none of these three
    // reaches a group.
    expect(ids(ctrl.JackpotSlots.value)).toEqual(['2', '8']);
    expect(ids(ctrl.NewSlotGames.value)).toEqual(['4']);
    expect(ids(ctrl.RecommandedSlots.value)).toEqual(['5']);
    expect(ids(ctrl.CasinosGames.value)).toEqual(['1', '3']);
    expect(ctrl.noSlots).toBe(false);
  });

  // `noSlots` looks at the four slot groups alone. A favourite brand therefore leaves it true, and
  // so does a favourite slot whose tab matches no section, since that slot is put in no group.
  it.each([
    ['no favourites at all', [], [], true],
    ['only favourite brands', [], [brand('1')], true],
    ['only a recommended slot', [slot('1', 'recommended')], [], false],
    ['only a slot of no category', [slot('1', 'misc')], [], true],
  ])('with %s the empty text shows: %s', (_name, slots, brands, empty) => {
    expect(setUp(slots, brands).ctrl.noSlots).toBe(empty);
  });

  it('rebuilds on the "wishlist" event and stops listening once disposed', () => {
    const { app, ctrl } = setUp();
    // Setting the signal rebuilds nothing by itself; the groups follow once the event is emitted.
    app.state.brands.value = [brand('4')];
    app.events.emit('wishlist');
    expect(ids(ctrl.CasinosGames.value)).toEqual(['4']);
    ctrl.dispose();
    // The brands are emptied after disposal, so a listener still attached would empty the group as
    // well.
    app.state.brands.value = [];
    app.events.emit('wishlist');
    expect(ids(ctrl.CasinosGames.value)).toEqual(['4']);
  });
});

describe('TabWishListCtrl toggles', () => {
  it('a heart on a slot card removes it from its section at once and rebuilds the stored list', () => {
    const { app, ctrl } = setUp([slot('3', 'slots'), slot('7', 'slots'), slot('12', 'jackpot')], [], {
      slots: '3,7,12',
    });
    // The id is passed as a number although the entries hold strings, and it must still match.
    ctrl.toggleWishList(7);
    expect(ids(ctrl.FreeSpinSlots.value)).toEqual(['3']);
    // The entry stays in `slots` with its mark cleared; it is the rebuilt group that drops it.
    expect(app.state.slots.value[1]?.isfav).toBe(false);
    expect(app.storage.getItem(DIRECT_KEYS.slotWhilistItemIds)).toBe('3,12');
  });

  it('removing a brand clears a stored "null" with it', () => {
    // Dropping 5 from "null,5" gives ",null"; clearing the "null" leaves a lone comma, which the
    // final strip removes.
    const { app, ctrl } = setUp([], [brand('5')], { brands: 'null,5' });
    ctrl.toggleBrandWhilist('5');
    expect(ctrl.CasinosGames.value).toEqual([]);
    expect(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).toBe('');
  });

  it.each([
    ['an absent list', undefined, '9'],
    ['a list holding 3', '3', '3,9'],
  ])('marking with %s stores %s', (_name, stored, expected) => {
    const { app, ctrl } = setUp([slot('9', 'slots', false)], [brand('9', false)], {
      slots: stored,
      brands: stored,
    });
    ctrl.toggleWishList(9);
    ctrl.toggleBrandWhilist(9);
    expect(app.storage.getItem(DIRECT_KEYS.slotWhilistItemIds)).toBe(expected);
    expect(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).toBe(expected);
    expect(ids(ctrl.FreeSpinSlots.value)).toEqual(['9']);
    expect(ids(ctrl.CasinosGames.value)).toEqual(['9']);
  });

  // Storage is checked as well as the group, since an id appended there without a matching entry
  // would not show in any group.
  it('a toggle for an id that no entry has changes nothing', () => {
    const { app, ctrl } = setUp([slot('1', 'slots')], [brand('1')], { slots: '1', brands: '1' });
    ctrl.toggleWishList(2);
    ctrl.toggleBrandWhilist('');
    expect(app.storage.getItem(DIRECT_KEYS.slotWhilistItemIds)).toBe('1');
    expect(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).toBe('1');
    expect(ids(ctrl.FreeSpinSlots.value)).toEqual(['1']);
  });

  it('PLAY NOW opens the link outside the app and notes that a link was opened', () => {
    const { platform, app, ctrl } = setUp([slot('1', 'slots')]);
    ctrl.visitSlotWish(1, '1', 'Slot 1', 'https://slot1.example/');
    expect(platform.browser.opened).toEqual(['https://slot1.example/']);
    expect(app.storage.getIsLinkOpened()).toBe('true');
  });
});

describe('TabWishListCtrl after a restart', () => {
  it('fetches the offers when favourites are stored but no brands are known', async () => {
    // A stored id with no known brands is the state after a restart, so the constructor itself
    // sends the request.
    const { app, platform, ctrl } = setUp([], [], { brands: '2' });
    const sent = platform.http.to('partners.php');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.json).toEqual({ appname: 'Zandoria', type: 'casinos', os: 'browser' });
    // The first request is still unanswered, so `fetching` holds back a second one.
    ctrl.onShow();
    expect(platform.http.to('partners.php')).toHaveLength(1);
    await sent[0]?.respond(200, PARTNERS);
    // The reply fills `brands` with three offers, while the group shows just the one whose id is
    // stored.
    expect(ids(ctrl.CasinosGames.value)).toEqual(['2']);
    expect(app.state.brands.value).toHaveLength(3);
  });

  // Each row trips a different guard of the fetch: no stored ids, or a `brands` list that already
  // has entries.
  it.each([
    ['nothing is stored', {}, []],
    ['brands are already known', { brands: '2' }, [brand('2')]],
  ])('sends nothing when %s', (_name, stored, brands) => {
    const { platform } = setUp([], brands, stored);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('a failed fetch can be tried again on the next visit', async () => {
    const { platform, ctrl } = setUp([], [], { brands: '2' });
    // Both callbacks of the request clear `fetching`, and `brands` is still empty after the
    // failure, so the next `onShow` passes the guards again.
    await platform.http.last().respond(500, '');
    ctrl.onShow();
    expect(platform.http.to('partners.php')).toHaveLength(2);
  });
});
