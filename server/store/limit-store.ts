/** The per-account failure counts of the password checks (see backoff.ts), in the store. */
import type { FailureLog, FailureRecord } from '../backoff';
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
