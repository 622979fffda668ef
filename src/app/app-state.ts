import { signal } from '@preact/signals';
import type { PopupHandle } from '../platform/types';
import { STRINGS, type StringsTable } from '../services/constants';
import type { Lotto } from '../vo/lotto';
import type { UserVO } from '../vo/user-vo';

/** One key of a checker keypad. */
export interface KeypadKey {
  index: number;
  isactive: boolean;
}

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

/** The banner of a win found in a new draw: its sentence, and the ticket it leads to. */
export interface WinBanner {
  text: string;
  ticket: string;
  /** How the first win is claimed, when its draw says it. */
  claim?: { by?: string; link?: string };
}

const unset = (name: string) => () => {
  throw new Error(`${name} is not installed yet`);
};

/**
 * The app-wide shared state, one for the whole run. Data fields are signals, so views that read them
 * follow their changes; the helpers are installed by the shell and may be replaced by a screen.
 */
export class AppState {
  strings: StringsTable = STRINGS;
  readonly platform = signal('');
  readonly uuid = signal('');
  readonly lottos = signal<Lotto[] | undefined>(undefined);
  readonly bannerlink = signal<string | undefined>(undefined);
  readonly isUS = signal(false);
  /** The catalogue came marked as sample data (not real results). */
  readonly sample = signal(false);
  /**
   * The backend's data version of the catalogue held (its reply's `version`, or what the live results
   * stream said); undefined until known. When it moves, the screens that hold past draws ask for them again.
   */
  readonly dataVersion = signal<number | undefined>(undefined);
  readonly user = signal<UserVO | undefined>(undefined);
  readonly rating = signal<{ max: number } | undefined>(undefined);
  readonly rangeArray = signal<KeypadKey[]>([]);
  readonly orangeArray = signal<KeypadKey[]>([]);
  readonly slots = signal<WishEntry[]>([]);
  readonly brands = signal<WishEntry[]>([]);
  /** The data version the offers in `brands` came with: older ones are asked for again before they show. */
  brandsVersion: number | undefined;
  /** Wins of the saved tickets in new draws that the player has not opened yet (the Checker tab's badge). */
  readonly ticketWins = signal(0);
  /** The latest news of such a win, until it is tapped or dismissed. */
  readonly winBanner = signal<WinBanner | undefined>(undefined);
  /** Moves each time a check of the saved tickets wrote changes into them ("My tickets" shows them anew). */
  readonly ticketsChecked = signal(0);
  /** The ticket "My tickets" shows first when it opens next (a tapped banner's). */
  focusTicket: string | undefined;
  loginPopup: PopupHandle | undefined;
  claimPop: PopupHandle | undefined;

  stateChange: (name: string, params?: Record<string, unknown>) => void = unset('stateChange');
  back: () => void = unset('back');
  gotoHome: () => void = unset('gotoHome');
  gotoIpadHome: () => void = unset('gotoIpadHome');
  openLink: (link: string) => void = unset('openLink');
  buyDrawTicket: (label: unknown, link: unknown) => void = unset('buyDrawTicket');
  buyResultTicket: (label: unknown, link: unknown) => void = unset('buyResultTicket');
  checkNetwork: () => boolean = unset('checkNetwork');
  showToast: (message: string) => void = unset('showToast');
  msgPopup: (message: string) => void = unset('msgPopup');
  /** Called by the claim popup's button; no screen opens that popup. */
  openClaimLink: () => void = () => {};
}
