import { signal } from '@preact/signals';
import type { Platform, PopupHandle } from '../platform/types';
import { STRINGS, type StringsTable } from '../services/constants';
import { text } from '../vo/fields';
import type { Lotto } from '../vo/lotto';
import type { UserVO } from '../vo/user-vo';

/** An entry of the wish list's sources (`slots`, `brands`). */
export interface WishEntry {
  id: string;
  /** What the stored list keeps for it, when not its id (an offer's key). */
  wishKey?: string;
  tab?: string;
  isfav: boolean;
  favicon?: unknown;
  offer?: unknown;
  label?: unknown;
  bonustype?: unknown;
  link?: unknown;
  [member: string]: unknown;
}

/**
 * The app-wide shared state, one for the whole run: the data every screen may read, as signals, so that
 * views follow their changes, and the helpers of the shell (links, the network test, toasts and message
 * popups), which are the state's own and replaced by nobody. Moves between screens are the navigator's
 * (`AppContext.nav`); the catalogue's sample mark and data version are the catalogue service's, the
 * news of the saved tickets the ticket watch's.
 */
export class AppState {
  strings: StringsTable = STRINGS;
  readonly platform = signal('');
  readonly uuid = signal('');
  readonly lottos = signal<Lotto[] | undefined>(undefined);
  readonly bannerlink = signal<string | undefined>(undefined);
  readonly isUS = signal(false);
  readonly user = signal<UserVO | undefined>(undefined);
  readonly rating = signal<{ max: number } | undefined>(undefined);
  readonly slots = signal<WishEntry[]>([]);
  readonly brands = signal<WishEntry[]>([]);
  /** The data version the offers in `brands` came with: older ones are asked for again before they show. */
  brandsVersion: number | undefined;
  /** The login popup open last (its own controller closes it). */
  loginPopup: PopupHandle | undefined;

  constructor(private readonly device: Pick<Platform, 'browser' | 'device' | 'toast' | 'dialogs'>) {}

  /** Opens the link in the system browser. */
  openLink(link: unknown): void {
    this.device.browser.open(text(link));
  }

  /** "Buy A Ticket": the link in the system browser; a link that cannot be opened is ignored. */
  buyDrawTicket(_label: unknown, link: unknown): void {
    try {
      this.device.browser.open(text(link));
    } catch {
      // a link that cannot be opened is ignored
    }
  }

  buyResultTicket(label: unknown, link: unknown): void {
    this.buyDrawTicket(label, link);
  }

  /** False only when the network facility is there and reports no connection. */
  checkNetwork(): boolean {
    const network = this.device.device.network;
    return network ? network.isOnline() : true;
  }

  /** A short toast at the bottom; a plain alert when no toast can show. */
  showToast(message: string): void {
    let shown = false;
    try {
      shown = this.device.toast.show(message, { duration: 'short', position: 'bottom' });
    } catch {
      shown = false;
    }
    if (!shown) this.device.dialogs.alert(message);
  }

  /** A popup without title whose body is the message, as text, with one bold "OK". */
  msgPopup(message: string): void {
    this.device.dialogs.popup({
      text: message,
      cssClass: 'msg-popup',
      buttons: [{ text: 'OK', bold: true }],
    });
  }
}
