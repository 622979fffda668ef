import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { WishEntry } from '../../app/app-state';
import { whenDataChanges } from '../../app/data-version';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import { sanitizeRichText } from '../../platform/widgets/rich-text';
import { DIRECT_KEYS } from '../../services/local-storage';
import { text } from '../../vo/fields';
import { publishBrands, readPartners, sendPartnersRequest, toggleWishEntry } from './partner-offers';
import { wishListIds } from './wish-list-ids';

/** Section numbers that "PLAY NOW" passes on, by section. */
export const WISH_SECTIONS = { freeSpinSlots: 1, jackpots: 2, newSlotGames: 3, casinoGames: 4 } as const;

/**
 * The wish list: favourite slots grouped by category and favourite brands (the partner offers).
 * After a restart `brands` is empty until the offers are fetched again, so the screen fetches them
 * itself when it opens without any; the marks come from the stored brand id list.
 */
export class TabWishListCtrl implements Controller {
  /** Section numbers that "PLAY NOW" passes on. */
  readonly sections = WISH_SECTIONS;
  readonly FreeSpinSlots = signal<WishEntry[]>([]);
  readonly RecommandedSlots = signal<WishEntry[]>([]);
  readonly JackpotSlots = signal<WishEntry[]>([]);
  readonly NewSlotGames = signal<WishEntry[]>([]);
  readonly CasinosGames = signal<WishEntry[]>([]);
  private readonly unsubscribe: () => void;
  private readonly unwatch: () => void;
  private fetching = false;

  constructor(
    private readonly app: AppContext,
    _params: RouteParams = {},
  ) {
    this.BindWhishList();
    this.unsubscribe = app.events.on('wishlist', () => this.BindWhishList());
    this.loadBrandsIfMissing();
    // offers withdrawn or added meanwhile (removed sample data, say): the hearts follow them
    this.unwatch = whenDataChanges(app, () => this.loadBrandsIfMissing());
  }

  /** Rebuilds the five groups from `slots` and `brands`, keeping their order. */
  BindWhishList(): void {
    const free: WishEntry[] = [];
    const recommended: WishEntry[] = [];
    const jackpot: WishEntry[] = [];
    const newGames: WishEntry[] = [];
    for (const slot of this.app.state.slots.value) {
      if (!slot.isfav) continue;
      const tab = text(slot.tab).toUpperCase();
      if (tab === 'SLOTS') free.push(slot);
      else if (tab === 'RECOMMENDED') recommended.push(slot);
      else if (tab === 'JACKPOT') jackpot.push(slot);
      else if (tab === 'NEW SLOTS GAMES') newGames.push(slot);
    }
    this.FreeSpinSlots.value = free;
    this.RecommandedSlots.value = recommended;
    this.JackpotSlots.value = jackpot;
    this.NewSlotGames.value = newGames;
    this.CasinosGames.value = this.app.state.brands.value.filter((brand) => brand.isfav);
  }

  /** Whether the slot groups are all empty (brands do not count). */
  get noSlots(): boolean {
    return (
      this.FreeSpinSlots.value.length === 0 &&
      this.RecommandedSlots.value.length === 0 &&
      this.JackpotSlots.value.length === 0 &&
      this.NewSlotGames.value.length === 0
    );
  }

  toggleWishList(id: unknown): void {
    const { app } = this;
    toggleWishEntry(app.state.slots, app.storage, DIRECT_KEYS.slotWhilistItemIds, id);
    this.BindWhishList();
  }

  toggleBrandWhilist(id: unknown): void {
    const { app } = this;
    toggleWishEntry(app.state.brands, app.storage, DIRECT_KEYS.brandWhilistItemIds, id);
    this.BindWhishList();
  }

  /** "PLAY NOW" on a card: the offer's page in the system browser. */
  visitSlotWish(_section: number, _id: unknown, _label: unknown, link: unknown): void {
    const address = text(link);
    this.app.state.openLink(address);
    if (/^https?:\/\//i.test(address.trim())) this.app.storage.setIsLinkOpened(true);
  }

  /** The bonus type of a card as sanitised rich text. */
  bindBonusType(value: unknown): string {
    return sanitizeRichText(text(value));
  }

  /**
   * Fetches the offers when some are stored as favourites and none are known (after a restart), or
   * those known came with older data than the app holds now.
   */
  private loadBrandsIfMissing(): void {
    const { app } = this;
    const known = app.state.brands.value.length > 0;
    if (this.fetching || (known && app.state.brandsVersion === app.state.dataVersion.peek())) return;
    if (wishListIds(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).size === 0) return;
    if (!app.state.checkNetwork()) return;
    this.fetching = true;
    const done = () => {
      this.fetching = false;
    };
    sendPartnersRequest(
      app,
      (body, status) => {
        done();
        const list = readPartners(body, status);
        // a list that arrived meanwhile from the offers screen wins, unless older than this one
        const older = app.state.brandsVersion !== app.state.dataVersion.peek();
        if (list && (app.state.brands.value.length === 0 || older)) publishBrands(app, list);
      },
      done,
      // offers known already are brought up to date quietly
      { overlay: !known },
    );
  }

  onShow(): void {
    this.loadBrandsIfMissing();
  }

  dispose(): void {
    this.unsubscribe();
    this.unwatch();
  }
}
