/**
 * A limit on attempts per key (a client address, see client-address.ts `limitKey`). The server's limits
 * keep their counts in the store (store/limit-store.ts `StoreWindowLimit`), so that several servers
 * behind one proxy count as one. Callers always await `take`.
 */
export interface AttemptLimit {
  /** Records an attempt; false when the key has used up its attempts. */
  take(key: string): boolean | Promise<boolean>;
}

/** The per-minute limit from its setting: a whole number of at least 1, else the default. */
export function limitSetting(setting: string | undefined, fallback: number): number {
  const value = Number(setting?.trim() || 'NaN');
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}
