/**
 * What the limits keep in the store, so that every server on the database counts alike: the
 * per-account failure counts of the password checks (see backoff.ts), and the attempts per client of
 * the sliding-window limits (rate-limit.ts).
 */
import { createHash } from 'node:crypto';
import type { FailureLog, FailureRecord } from '../backoff';
import type { AttemptLimit } from '../rate-limit';
import type { Store } from './database';

export class StoreFailureLog implements FailureLog {
  constructor(private readonly store: Store) {}

  async get(key: string): Promise<FailureRecord | undefined> {
    const row = await this.store.db
      .selectFrom('sign_in_failures')
      .select(['failures', 'last_at'])
      .where('key', '=', key)
      .executeTakeFirst();
    const { forms } = this.store;
    return row ? { failures: forms.whole(row.failures), lastAt: forms.whole(row.last_at) } : undefined;
  }

  async fail(key: string, at: number): Promise<void> {
    await this.store.db
      .insertInto('sign_in_failures')
      .values({ key, failures: 1, last_at: at })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          failures: eb('sign_in_failures.failures', '+', 1),
          last_at: at,
        })),
      )
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.store.db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
  }

  async purge(before: number): Promise<number> {
    const result = await this.store.db
      .deleteFrom('sign_in_failures')
      .where('last_at', '<', before)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

const refusalListeners = new WeakMap<Store, (limit: string) => void>();

/** Tells `listener` the name of every limit on `store` that turns an attempt away (for the metrics). */
export function onLimitRefused(store: Store, listener: (limit: string) => void): void {
  refusalListeners.set(store, listener);
}

/** Reports a refusal of the limit `name` on `store`, for limits kept elsewhere (the backoff, the hash queue). */
export function limitRefused(store: Store, name: string): void {
  refusalListeners.get(store)?.(name);
}

/**
 * A sliding-window limit per key in the store: at most `limit` attempts within any `windowMs`, counted
 * across every server on the database. The attempts of one key are counted and recorded under a hold
 * on that key, so attempts at the same moment on several servers are counted one after the other.
 */
export class StoreWindowLimit implements AttemptLimit {
  constructor(
    private readonly store: Store,
    /** Which limit: each has counts of its own. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  async take(client: string): Promise<boolean> {
    const key = createHash('sha256').update(`${this.name}:${client}`).digest('hex');
    const now = this.now();
    const { forms } = this.store;
    const taken = await this.store.db.transaction().execute(async (trx) => {
      await forms.hold(trx, `limit:${key}`);
      await trx.deleteFrom('limit_hits').where('key', '=', key).where('expires_at', '<=', now).execute();
      const row = await trx
        .selectFrom('limit_hits')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      if (forms.whole(row.n) >= this.limit) return false;
      await trx
        .insertInto('limit_hits')
        .values({ key, expires_at: now + this.windowMs })
        .execute();
      return true;
    });
    if (!taken) limitRefused(this.store, this.name);
    return taken;
  }
}

/** Removes the attempts of every limit that have left their window; returns how many. */
export async function purgeLimitHits(store: Store, now: number): Promise<number> {
  const result = await store.db.deleteFrom('limit_hits').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
