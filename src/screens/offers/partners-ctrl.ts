import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import { whenDataChanges } from '../../app/data-version';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import { ScreenTimers } from '../../platform/timers';
import { RefreshState } from '../../platform/widgets/refresh-state';
import { sanitizeRichText } from '../../platform/widgets/rich-text';
import { DIRECT_KEYS } from '../../services/local-storage';
import { text } from '../../vo/fields';
import {
  offerParams,
  type PartnerEntry,
  partnerAt,
  publishBrands,
  readPartners,
  reviewParams,
  sendPartnersRequest,
  starCount,
  toggleWishEntry,
} from './partner-offers';

/** Wait before each partners request. */
export const PARTNERS_WAIT_MS = 700;

/**
 * The partner offers list: fetched on creation, on pull-to-refresh and from the retry block, and (the
 * screen being cached) each time it shows again while it holds no list.
 */
export class PartnersCtrl implements Controller {
  /** The last good list; undefined until the first good reply. */
  readonly partners = signal<PartnerEntry[] | undefined>(undefined);
  /** Whether the retry block shows. */
  readonly enableRefresh = signal(false);
  readonly refresh = new RefreshState();
  private readonly timers: ScreenTimers;
  /** Refreshes waiting or with their request on its way. */
  private pending = 0;
  private readonly unwatch: () => void;
  private shown = true;
  private stale = false;

  constructor(
    private readonly app: AppContext,
    _params: RouteParams = {},
  ) {
    this.timers = new ScreenTimers(app.platform.timers);
    this.doRefresh();
    // offers changed on the backend: the list follows without a pull (when it shows again, if hidden)
    this.unwatch = whenDataChanges(app, () => {
      if (this.shown) this.followData();
      else this.stale = true;
    });
  }

  /** The offers again, quietly: no wait and no overlay, the list staying as it is until the reply. */
  private followData(): void {
    this.pending++;
    sendPartnersRequest(
      this.app,
      (body, status) => {
        this.pending--;
        this.applyReply(body, status);
      },
      () => {
        this.pending--;
      },
      { overlay: false },
    );
  }

  /** Shown again without a list (the last request failed, or went nowhere offline): it asks again. */
  onShow(): void {
    this.shown = true;
    if (this.stale) {
      this.stale = false;
      this.followData();
    } else if (this.partners.value === undefined && this.pending === 0) this.doRefresh();
  }

  onHide(): void {
    this.shown = false;
  }

  doRefresh(): void {
    const { app } = this;
    if (!app.state.checkNetwork()) {
      if (this.partners.value === undefined) this.enableRefresh.value = true;
      this.refresh.complete();
      return;
    }
    this.enableRefresh.value = false;
    this.pending++;
    this.timers.after(PARTNERS_WAIT_MS, () => {
      const settled = () => {
        this.pending--;
      };
      sendPartnersRequest(
        app,
        (body, status) => {
          settled();
          this.applyReply(body, status);
        },
        () => {
          settled();
          this.failed();
        },
      );
      this.refresh.complete();
    });
  }

  private applyReply(body: unknown, status: number): void {
    if (this.timers.stopped) return;
    const list = readPartners(body, status);
    if (!list) {
      this.failed();
      return;
    }
    this.partners.value = list;
    this.enableRefresh.value = false;
    publishBrands(this.app, list);
  }

  private failed(): void {
    if (this.timers.stopped) return;
    if (this.partners.value === undefined) this.enableRefresh.value = true;
  }

  /** Opens the review of the entry at position id - 1. */
  readReview(id: unknown): void {
    const entry = partnerAt(this.partners.value, id);
    if (!entry) return;
    this.app.state.stateChange('partnerinfo', reviewParams(id, entry));
  }

  /** Restricted region: the short offer screen; elsewhere the partner's page in the system browser. */
  openSelPartner(id: unknown): void {
    const { app } = this;
    const entry = partnerAt(this.partners.value, id);
    if (!entry) return;
    if (app.storage.isRestrictedRegion()) {
      app.state.stateChange('partnerusinfo', offerParams(id, entry, app.storage.getFlag()));
      return;
    }
    app.state.openLink(text(entry.link));
  }

  /** The bonus type as sanitised rich text. */
  bindBonusType(value: unknown): string {
    return sanitizeRichText(text(value));
  }

  /** The offer's rating as a star count. */
  stars(entry: PartnerEntry): number {
    return starCount(text(entry.rating));
  }

  /** Whether the offer with this id is on the wish list. */
  isFavourite(id: unknown): boolean {
    const target = text(id);
    return this.app.state.brands.value.some((brand) => brand.id === target && brand.isfav);
  }

  /** The card's heart: marks or unmarks the offer exactly as the wish list does, then tells it. */
  toggleFavourite(id: unknown): void {
    const { app } = this;
    if (toggleWishEntry(app.state.brands, app.storage, DIRECT_KEYS.brandWhilistItemIds, id)) {
      app.events.emit('wishlist');
    }
  }

  dispose(): void {
    this.timers.stop();
    this.unwatch();
  }
}
