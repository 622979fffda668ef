/**
 * A limit on attempts per key (a client address, see client-address.ts `limitKey`). The server's limits
 * keep their counts in the store (store/limit-store.ts `StoreWindowLimit`), so that several servers
 * behind one proxy count as one. Callers always await `take`.
 */
export interface AttemptLimit {
  /** Records an attempt; false when the key has used up its attempts. */
  take(key: string): boolean | Promise<boolean>;
}
