/** The result feeds in the store: what the console lists and edits, and what the feed worker claims and records. */
import type { Selectable } from 'kysely';
import type { Store } from '../store/database';
import type { FeedsTable } from '../store/schema';

export type FeedHealth = 'waiting' | 'ok' | 'late' | 'failing';

export interface Feed {
  id: number;
  lotteryId: number;
  url: string;
  format: string;
  fromDay: string;
  lateMinutes: number;
  createdAt: number;
  etag: string | null;
  lastModified: string | null;
  checkedAt: number | null;
  okAt: number | null;
  importedAt: number | null;
  health: FeedHealth;
  problem: string | null;
  told: 'ok' | 'trouble';
  nextAt: number;
}

export interface FeedInput {
  lotteryId: number;
  url: string;
  format: string;
  fromDay: string;
  lateMinutes: number;
}

/** What one check of a feed came to. */
export interface FeedCheck {
  checkedAt: number;
  etag?: string | null;
  lastModified?: string | null;
  okAt?: number;
  importedAt?: number;
  health: FeedHealth;
  problem: string | null;
  told: 'ok' | 'trouble';
  nextAt: number;
}

export class FeedStore {
  constructor(private readonly store: Store) {}

  private feedFrom(row: Selectable<FeedsTable>): Feed {
    const { whole } = this.store.forms;
    const time = (value: unknown) => (value === null || value === undefined ? null : whole(value));
    return {
      id: row.id,
      lotteryId: row.lottery_id,
      url: row.url,
      format: row.format,
      fromDay: row.from_day,
      lateMinutes: row.late_minutes,
      createdAt: whole(row.created_at),
      etag: row.etag,
      lastModified: row.last_modified,
      checkedAt: time(row.checked_at),
      okAt: time(row.ok_at),
      importedAt: time(row.imported_at),
      health: row.health,
      problem: row.problem,
      told: row.told,
      nextAt: whole(row.next_at),
    };
  }

  async list(): Promise<Feed[]> {
    const rows = await this.store.db.selectFrom('feeds').selectAll().orderBy('id').execute();
    return rows.map((row) => this.feedFrom(row));
  }

  async get(id: number): Promise<Feed | undefined> {
    const row = await this.store.db.selectFrom('feeds').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? this.feedFrom(row) : undefined;
  }

  /** Adds a feed, to be fetched at once. */
  async add(input: FeedInput, now: number): Promise<number> {
    const row = await this.store.db
      .insertInto('feeds')
      .values({
        lottery_id: input.lotteryId,
        url: input.url,
        format: input.format,
        from_day: input.fromDay,
        late_minutes: input.lateMinutes,
        created_at: now,
        next_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async remove(id: number): Promise<boolean> {
    const done = await this.store.db.deleteFrom('feeds').where('id', '=', id).executeTakeFirst();
    return Number(done.numDeletedRows) > 0;
  }

  /** Makes a feed due now ("Fetch now"). */
  async dueNow(id: number, now: number): Promise<boolean> {
    const done = await this.store.db
      .updateTable('feeds')
      .set({ next_at: now })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(done.numUpdatedRows) > 0;
  }

  /**
   * Takes feeds that are due, each for `leaseMs`: a feed another server holds (its claim not run out) is
   * passed by, so that a feed is fetched by one server at a time.
   */
  async claimDue(now: number, leaseMs: number, most: number): Promise<Feed[]> {
    const due = await this.store.db
      .selectFrom('feeds')
      .select('id')
      .where('next_at', '<=', now)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
      .orderBy('next_at')
      .limit(most)
      .execute();
    const claimed: Feed[] = [];
    for (const { id } of due) {
      const taken = await this.store.db
        .updateTable('feeds')
        .set({ claimed_until: now + leaseMs })
        .where('id', '=', id)
        .where('next_at', '<=', now)
        .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) continue;
      const feed = await this.get(id);
      if (feed) claimed.push(feed);
    }
    return claimed;
  }

  /** Records a check of a claimed feed and lets it go. */
  async record(id: number, check: FeedCheck): Promise<void> {
    await this.store.db
      .updateTable('feeds')
      .set({
        checked_at: check.checkedAt,
        ...(check.etag !== undefined ? { etag: check.etag } : {}),
        ...(check.lastModified !== undefined ? { last_modified: check.lastModified } : {}),
        ...(check.okAt !== undefined ? { ok_at: check.okAt } : {}),
        ...(check.importedAt !== undefined ? { imported_at: check.importedAt } : {}),
        health: check.health,
        problem: check.problem,
        told: check.told,
        next_at: check.nextAt,
        claimed_until: null,
      })
      .where('id', '=', id)
      .execute();
  }

  /** The newest real (not sample) draw day of a lottery, "YYYY-MM-DD"; undefined with none. */
  async newestDay(lotteryId: number): Promise<string | undefined> {
    const row = await this.store.db
      .selectFrom('draws')
      .select((eb) => eb.fn.max('draw_at').as('newest'))
      .where('lottery_id', '=', lotteryId)
      .where('sample', '=', this.store.forms.bool(false))
      .executeTakeFirst();
    return typeof row?.newest === 'string' ? row.newest.slice(0, 10) : undefined;
  }
}
