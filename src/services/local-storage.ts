import type { KeyValueStore } from '../platform/types';
import { storedUserForm, type UserVO } from '../vo/user-vo';

/** Name of each setting and the key it is stored under. */
export const KEYS = {
  IS_LOGGEDIN: 'IS_LOGGEDIN',
  LOGGEDIN_USER: 'LOGGEDIN_USER',
  DEVICE_TOKEN: 'DEVICE_TOKEN',
  OS_TYPE: 'OS_TYPE',
  POSITION_LAT: 'POSITION_LAT',
  POSITION_LNG: 'POSITION_LNG',
  SELECTED_WEEK_CODE: 'SELECTED_CODE',
  FB_SKIP: 'FB_SKIP',
  PHONE_SKIP: 'PHONE_SKIP',
  IS_VERIFIED: 'IS_VERIFIED',
  IP: 'IP',
  FLAG: 'FLAG',
  COUNTRY: 'COUNTRY',
  SHOW_POPUP: 'SHOW_POPUP',
  POPUP_DATE: 'POPUP_DATE',
  POPUP_ID: 'POPUP_ID',
  GCM_ID: 'GCM_ID',
  DEVICE_ID: 'DEVICE_ID',
  OPEN_COUNT: 'OPEN_COUNT',
  IS_POPUP_CANCELED: 'IS_POPUP_CANCELED',
  IS_CASINOPOPUP_CLAIMED: 'IS_CASINOPOPUP_CLAIMED',
  IS_LINK_OPENED: 'IS_LINK_OPENED',
  IS_POPUP_OPEN: 'IS_POPUP_OPEN',
} as const;

/** Keys written directly by screens rather than through an accessor pair. */
export const DIRECT_KEYS = {
  slotWhilistItemIds: 'slotWhilistItemIds',
  brandWhilistItemIds: 'brandWhilistItemIds',
  facebookUserId: 'user.id',
  /** The alert choices as the backend last said them (alerts-service.ts). */
  alertPrefs: 'ALERT_PREFS',
} as const;

export type StoredValue = string | number | boolean | null | undefined;

/** The text form of a stored value: booleans as "true"/"false", numbers in decimal, texts unchanged. */
export function encodeValue(value: StoredValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  return String(value);
}

/** Named accessors over the device's key-value storage; getters return the stored text unchanged. */
export class LocalStorage {
  constructor(private readonly store: KeyValueStore) {}

  private put(key: string, value: StoredValue): void {
    this.store.set(key, encodeValue(value));
  }

  private read(key: string): string | undefined {
    return this.store.get(key) ?? undefined;
  }

  /** Direct access for the keys that screens write themselves (wish lists, the Facebook user id). */
  setItem(key: string, value: StoredValue): void {
    this.put(key, value);
  }
  getItem(key: string): string | undefined {
    return this.read(key);
  }

  setIsLoggedin(v: StoredValue): void {
    this.put(KEYS.IS_LOGGEDIN, v);
  }
  getIsLoggedin(): string | undefined {
    return this.read(KEYS.IS_LOGGEDIN);
  }

  /** Stores the user in its stored form (no password, confirmation or token); nothing as "null". */
  setLoggedInUser(user: UserVO | null | undefined): void {
    this.store.set(KEYS.LOGGEDIN_USER, user ? JSON.stringify(storedUserForm(user)) : 'null');
  }
  /** The stored user as a plain record, or undefined when none is stored or it cannot be read. */
  getLoggedInUser(): UserVO | undefined {
    const raw = this.read(KEYS.LOGGEDIN_USER);
    if (raw === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as UserVO)
        : undefined;
    } catch {
      return undefined;
    }
  }

  setDeviceToken(v: StoredValue): void {
    this.put(KEYS.DEVICE_TOKEN, v);
  }
  getDeviceToken(): string | undefined {
    return this.read(KEYS.DEVICE_TOKEN);
  }
  setOsType(v: StoredValue): void {
    this.put(KEYS.OS_TYPE, v);
  }
  getOsType(): string | undefined {
    return this.read(KEYS.OS_TYPE);
  }
  setPositionLat(v: StoredValue): void {
    this.put(KEYS.POSITION_LAT, v);
  }
  getPositionLat(): string | undefined {
    return this.read(KEYS.POSITION_LAT);
  }
  setPositionLng(v: StoredValue): void {
    this.put(KEYS.POSITION_LNG, v);
  }
  getPositionLng(): string | undefined {
    return this.read(KEYS.POSITION_LNG);
  }
  setWeeklyCode(v: StoredValue): void {
    this.put(KEYS.SELECTED_WEEK_CODE, v);
  }
  getWeeklyCode(): string | undefined {
    return this.read(KEYS.SELECTED_WEEK_CODE);
  }
  setFbSkipped(v: StoredValue): void {
    this.put(KEYS.FB_SKIP, v);
  }
  getFbSkipped(): string | undefined {
    return this.read(KEYS.FB_SKIP);
  }
  setPhoneSkipped(v: StoredValue): void {
    this.put(KEYS.PHONE_SKIP, v);
  }
  getPhoneSkipped(): string | undefined {
    return this.read(KEYS.PHONE_SKIP);
  }
  setIsVerified(v: StoredValue): void {
    this.put(KEYS.IS_VERIFIED, v);
  }
  getIsVerified(): string | undefined {
    return this.read(KEYS.IS_VERIFIED);
  }
  setIP(v: StoredValue): void {
    this.put(KEYS.IP, v);
  }
  getIP(): string | undefined {
    return this.read(KEYS.IP);
  }
  setFlag(v: StoredValue): void {
    this.put(KEYS.FLAG, v);
  }
  getFlag(): string | undefined {
    return this.read(KEYS.FLAG);
  }
  setCountry(v: StoredValue): void {
    this.put(KEYS.COUNTRY, v);
  }
  getCountry(): string | undefined {
    return this.read(KEYS.COUNTRY);
  }
  setShowPopup(v: StoredValue): void {
    this.put(KEYS.SHOW_POPUP, v);
  }
  getShowPopup(): string | undefined {
    return this.read(KEYS.SHOW_POPUP);
  }
  setPopupDate(v: StoredValue): void {
    this.put(KEYS.POPUP_DATE, v);
  }
  getPopupDate(): string | undefined {
    return this.read(KEYS.POPUP_DATE);
  }
  setPopupId(v: StoredValue): void {
    this.put(KEYS.POPUP_ID, v);
  }
  getPopupId(): string | undefined {
    return this.read(KEYS.POPUP_ID);
  }
  setGcmId(v: StoredValue): void {
    this.put(KEYS.GCM_ID, v);
  }
  getGcmId(): string | undefined {
    return this.read(KEYS.GCM_ID);
  }
  setDeviceId(v: StoredValue): void {
    this.put(KEYS.DEVICE_ID, v);
  }
  getDeviceId(): string | undefined {
    return this.read(KEYS.DEVICE_ID);
  }
  setOpenCount(v: StoredValue): void {
    this.put(KEYS.OPEN_COUNT, v);
  }
  getOpenCount(): string | undefined {
    return this.read(KEYS.OPEN_COUNT);
  }
  setPopupCancel(v: StoredValue): void {
    this.put(KEYS.IS_POPUP_CANCELED, v);
  }
  getPopupCancel(): string | undefined {
    return this.read(KEYS.IS_POPUP_CANCELED);
  }
  setIsCasinoPopupClaimed(v: StoredValue): void {
    this.put(KEYS.IS_CASINOPOPUP_CLAIMED, v);
  }
  getIsCasinoPopupClaimed(): string | undefined {
    return this.read(KEYS.IS_CASINOPOPUP_CLAIMED);
  }
  setIsLinkOpened(v: StoredValue): void {
    this.put(KEYS.IS_LINK_OPENED, v);
  }
  getIsLinkOpened(): string | undefined {
    return this.read(KEYS.IS_LINK_OPENED);
  }
  setIsPopupOpen(v: StoredValue): void {
    this.put(KEYS.IS_POPUP_OPEN, v);
  }
  getIsPopupOpen(): string | undefined {
    return this.read(KEYS.IS_POPUP_OPEN);
  }

  /** Whether the stored region flag reads as the number 1 (the restricted region). */
  isRestrictedRegion(): boolean {
    return isRegionFlag(this.getFlag());
  }

  /** Empties the whole storage of the app, the directly written keys included. */
  logoutUser(): void {
    this.store.clear();
  }

  /**
   * When nobody is signed in, empties the route part of the address and reloads, which starts the app
   * again at its default route. Returns whether it did so.
   */
  checkForSession(reload: () => void): boolean {
    if (this.getIsLoggedin() === 'true') return false;
    reload();
    return true;
  }
}

/** The restricted region: a flag that reads as the number 1 (1, "1", " 1 ", "1.0"). */
export function isRegionFlag(flag: unknown): boolean {
  if (typeof flag === 'number') return flag === 1;
  if (typeof flag === 'string' && flag.trim() !== '') return Number(flag) === 1;
  return false;
}
