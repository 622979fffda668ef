/**
 * A limit on attempts per key (a client address, see client-address.ts `limitKey`). The server's limits
 * keep their counts in the store (store/limit-store.ts `StoreWindowLimit`), so that several servers
 * behind one proxy count as one; the in-memory one below does the same within one process. Callers
 * always await `take`.
 */
export interface AttemptLimit {
  /** Records an attempt; false when the key has used up its attempts. */
  take(key: string): boolean | Promise<boolean>;
}

/**
 * A sliding-window limit per key, in memory: at most `limit` attempts within any `windowMs`, so no
 * burst across the edge of a fixed window gets twice the limit through. The least recently used keys
 * are dropped past `maxKeys`, so a flood of addresses cannot grow the map.
 */
export class SlidingWindowLimiter implements AttemptLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Records an attempt; false when the key has used up its attempts in the window. */
  take(key: string): boolean {
    const now = this.now();
    const since = now - this.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.delete(key); // re-inserted last: the map keeps keys in order of last use
    this.hits.set(key, recent);
    // The least recently used keys go first; they are the ones whose window has passed.
    for (const oldest of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys) break;
      this.hits.delete(oldest);
    }
    return true;
  }
}

/** The per-minute limit from its setting: a whole number of at least 1, else the default. */
export function limitSetting(setting: string | undefined, fallback: number): number {
  const value = Number(setting?.trim() || 'NaN');
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}
