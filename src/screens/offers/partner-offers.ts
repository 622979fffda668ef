/** The partner offers exchange and the wish-list entries built from its reply, shared by the offer screens. */
import type { Signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { WishEntry } from '../../app/app-state';
import type { ReplyCallback, RequestRecord } from '../../services/http-services';
import { DIRECT_KEYS, type LocalStorage } from '../../services/local-storage';
import { acceptedList } from '../../services/reply';
import { deepCopy, isRecord, text } from '../../vo/fields';
import { addWishListId, removeWishListId, wishListIds } from './wish-list-ids';

/** A rating text as a star count: a number from 0 up, anything else 0. */
export function starCount(value: string | undefined): number {
  const n = Number(value?.trim() || Number.NaN);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** One partner offer as the backend sends it; every member is read tolerantly. */
export type PartnerEntry = Record<string, unknown>;

export function partnersRequest(app: AppContext): RequestRecord {
  return { appname: app.state.strings.APPNAME, type: 'casinos', os: app.state.platform.value };
}

export function sendPartnersRequest(app: AppContext, success: ReplyCallback, failure?: ReplyCallback): void {
  app.http.fetchPartners(partnersRequest(app), success, failure);
}

/**
 * A usable partners reply as our own copy: status 200 and a non-empty list. An element that is not a
 * record keeps its place as an empty entry, because entries are found again by their position.
 */
export function readPartners(body: unknown, status: number): PartnerEntry[] | undefined {
  const list = acceptedList(body, status);
  return list ? list.map((entry) => (isRecord(entry) ? deepCopy(entry) : {})) : undefined;
}

/** The entry that an id names: the one at position id - 1. */
export function partnerAt(
  partners: readonly PartnerEntry[] | undefined,
  id: unknown,
): PartnerEntry | undefined {
  const n = Number(text(id));
  return Number.isInteger(n) && n >= 1 ? partners?.[n - 1] : undefined;
}

/**
 * Puts the offers into `brands` with their favourite marks from the stored brand list, and tells the
 * wish list to rebuild.
 */
export function publishBrands(app: AppContext, partners: readonly PartnerEntry[]): void {
  const marked = wishListIds(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds));
  app.state.brands.value = partners.map((partner) => {
    const id = text(partner.id);
    return { ...partner, id, isfav: id !== '' && marked.has(id) };
  });
  app.events.emit('wishlist');
}

/**
 * Flips the favourite mark of the first entry with this id and updates its stored id list. Returns
 * false when no entry has the id.
 */
export function toggleWishEntry(
  list: Signal<WishEntry[]>,
  storage: LocalStorage,
  key: string,
  id: unknown,
): boolean {
  const target = text(id);
  if (target === '') return false;
  const at = list.value.findIndex((entry) => entry.id === target);
  const entry = list.value[at];
  if (!entry) return false;
  const flipped: WishEntry = { ...entry, isfav: !entry.isfav };
  const next = [...list.value];
  next[at] = flipped;
  list.value = next;
  const stored = storage.getItem(key);
  storage.setItem(key, flipped.isfav ? addWishListId(stored, target) : removeWishListId(stored, target));
  return true;
}
