/** The partner offers exchange and the wish-list entries built from its reply, shared by the offer screens. */
import type { Signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { WishEntry } from '../../app/app-state';
import type { RouteParams } from '../../platform/navigator';
import { paramsAgree } from '../../platform/stack/param-check';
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

export function sendPartnersRequest(
  app: AppContext,
  success: ReplyCallback,
  failure?: ReplyCallback,
  options?: { overlay?: boolean },
): void {
  app.http.fetchPartners(partnersRequest(app), success, failure, options);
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

/** The prefix of a stored wish-list entry that names an offer by its key rather than its position. */
const KEY_PREFIX = 'key:';

/**
 * What the stored brand list holds for an offer: its key, when the backend gives offers one (`key`, which
 * stays with the offer while the positions move as offers come and go), else its position id.
 */
export function wishKeyOf(partner: PartnerEntry): string {
  const key = text(partner.key);
  return key !== '' ? `${KEY_PREFIX}${encodeURIComponent(key)}` : text(partner.id);
}

/**
 * The stored brand list against the offers as they are now: entries of positions (kept before offers
 * had keys) become the keys of the offers at those positions, once; entries whose offer is gone are
 * dropped. Only a reply whose offers all have keys can tell; otherwise the list stays as it is.
 */
function followOffers(stored: string | undefined, partners: readonly PartnerEntry[]): string | undefined {
  const wanted = wishListIds(stored);
  if (wanted.size === 0 || partners.length === 0) return undefined;
  if (!partners.every((p) => text(p.key) !== '')) return undefined;
  const keys = new Set(partners.map(wishKeyOf));
  const kept = new Set<string>();
  for (const piece of wanted) {
    if (piece.startsWith(KEY_PREFIX)) {
      if (keys.has(piece)) kept.add(piece);
      continue;
    }
    const at = partnerAt(partners, piece);
    if (at) kept.add(wishKeyOf(at));
  }
  const next = [...kept].join(',');
  return next === [...wanted].join(',') ? undefined : next;
}

/**
 * Puts the offers into `brands` with their favourite marks from the stored brand list, and tells the
 * wish list to rebuild. The stored list follows the offers first (see `followOffers`), so that a heart
 * stays with the offer it was given to.
 */
export function publishBrands(app: AppContext, partners: readonly PartnerEntry[]): void {
  const stored = app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds);
  const followed = followOffers(stored, partners);
  if (followed !== undefined) app.storage.setItem(DIRECT_KEYS.brandWhilistItemIds, followed);
  const marked = wishListIds(followed ?? stored);
  app.state.brands.value = partners.map((partner) => {
    const id = text(partner.id);
    const wishKey = wishKeyOf(partner);
    return { ...partner, id, wishKey, isfav: id !== '' && marked.has(wishKey) };
  });
  app.state.brandsVersion = app.state.dataVersion.peek();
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
  // an offer is kept by its key where it has one
  const kept = typeof entry.wishKey === 'string' && entry.wishKey !== '' ? entry.wishKey : target;
  storage.setItem(key, flipped.isfav ? addWishListId(stored, kept) : removeWishListId(stored, kept));
  return true;
}

/** The review screen's parameters for the offer at position id - 1. */
export function reviewParams(id: unknown, entry: PartnerEntry): Record<string, unknown> {
  return {
    id: text(id),
    label: text(entry.label),
    link: text(entry.link),
    favicon: text(entry.favicon),
    buttontext: text(entry.buttontext),
    longoffer: text(entry.longoffer),
    offer: text(entry.offer),
    longtext: text(entry.longtext),
    rating: text(entry.rating),
    mindeposit: text(entry.mindeposit),
    favbanner: text(entry.favbanner),
    showInfoBan: false,
  };
}

/** The restricted region's offer screen's parameters for the offer at position id - 1. */
export function offerParams(
  id: unknown,
  entry: PartnerEntry,
  flag: string | undefined,
): Record<string, unknown> {
  return {
    id: text(id),
    flag,
    label: text(entry.label),
    offer: text(entry.labelz),
    favicon: text(entry.favicon),
    promocode: text(entry.offer),
  };
}

/** The offers as the backend sends them now; undefined when it cannot be asked. */
function currentPartners(app: AppContext): Promise<PartnerEntry[] | undefined> {
  return new Promise((resolve) => {
    sendPartnersRequest(
      app,
      (body, status) => resolve(readPartners(body, status)),
      () => resolve(undefined),
    );
  });
}

/**
 * Whether a review address that the app did not write carries exactly what the offers list passes for
 * the offer of that id, as the backend sends the offers now (they are asked for to tell).
 */
export async function reviewAddressAgrees(app: AppContext, params: RouteParams): Promise<boolean> {
  const entry = partnerAt(await currentPartners(app), params.id);
  return entry !== undefined && paramsAgree(reviewParams(params.id, entry), params);
}

/** The same for the restricted region's offer screen, which only that region reaches. */
export async function offerAddressAgrees(app: AppContext, params: RouteParams): Promise<boolean> {
  if (!app.storage.isRestrictedRegion()) return false;
  const entry = partnerAt(await currentPartners(app), params.id);
  return entry !== undefined && paramsAgree(offerParams(params.id, entry, app.storage.getFlag()), params);
}
