/**
 * The outbox of alerts: one row per message, recipient and channel, in one of four states. A sender
 * claims due rows (pending, or held by a sender whose hold ran out: it stopped), counting each claim as
 * an attempt; it then marks each sent, due again later, or dropped. Rows claimed together by two
 * senders at once cannot overlap: SQLite claims in one statement under its single writer, PostgreSQL
 * skips rows another claim has locked (sql-forms.ts `claimable`).
 */
import type { AlertKind } from '../../src/vo/alert-message';
import type { Store } from '../store/database';

export interface Claimed {
  id: number;
  messageId: number;
  channel: 'push' | 'email';
  deviceId: number | null;
  accountId: number | null;
  /** Counting this one. */
  attempts: number;
}

export interface StoredMessage {
  id: number;
  kind: AlertKind;
  title: string;
  body: string;
  address: string;
  lotteryId: number | null;
}

/** Sent and dropped rows are kept this long, for the record. */
export const OUTBOX_KEPT_MS = 30 * 24 * 3600 * 1000;

export class Outbox {
  constructor(private readonly store: Store) {}

  /** Claims up to `limit` due rows for `holdMs`. */
  async claim(now: number, holdMs: number, limit: number): Promise<Claimed[]> {
    const { db, forms } = this.store;
    const due = forms.claimable(
      db
        .selectFrom('alert_outbox')
        .select('id')
        .where((eb) =>
          eb.or([
            eb.and([eb('state', '=', 'pending'), eb('next_at', '<=', now)]),
            eb.and([eb('state', '=', 'sending'), eb('claimed_until', '<=', now)]),
          ]),
        )
        .orderBy('id')
        .limit(limit),
    );
    const rows = await db
      .updateTable('alert_outbox')
      .set((eb) => ({ state: 'sending', claimed_until: now + holdMs, attempts: eb('attempts', '+', 1) }))
      .where('id', 'in', due)
      .returning(['id', 'message_id', 'channel', 'device_id', 'account_id', 'attempts'])
      .execute();
    return rows
      .map((row) => ({
        id: row.id,
        messageId: row.message_id,
        channel: row.channel,
        deviceId: row.device_id ?? null,
        accountId: row.account_id ?? null,
        attempts: forms.whole(row.attempts),
      }))
      .sort((a, b) => a.id - b.id);
  }

  async message(id: number): Promise<StoredMessage | undefined> {
    const row = await this.store.db
      .selectFrom('alert_messages')
      .select(['id', 'kind', 'title', 'body', 'address', 'lottery_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row
      ? {
          id: row.id,
          kind: row.kind,
          title: row.title,
          body: row.body,
          address: row.address,
          lotteryId: row.lottery_id ?? null,
        }
      : undefined;
  }

  async sent(id: number, now: number): Promise<void> {
    await this.store.db
      .updateTable('alert_outbox')
      .set({ state: 'sent', claimed_until: null, last_error: null, done_at: now })
      .where('id', '=', id)
      .execute();
  }

  async later(id: number, nextAt: number, reason: string): Promise<void> {
    await this.store.db
      .updateTable('alert_outbox')
      .set({ state: 'pending', claimed_until: null, next_at: nextAt, last_error: reason })
      .where('id', '=', id)
      .execute();
  }

  async dropped(id: number, reason: string, now: number): Promise<void> {
    await this.store.db
      .updateTable('alert_outbox')
      .set({ state: 'dropped', claimed_until: null, last_error: reason, done_at: now })
      .where('id', '=', id)
      .execute();
  }

  /** Removes rows done before `before`, and the messages nothing refers to any more. */
  async purge(before: number): Promise<void> {
    const { db } = this.store;
    await db
      .deleteFrom('alert_outbox')
      .where('state', 'in', ['sent', 'dropped'])
      .where('done_at', '<', before)
      .execute();
    await db
      .deleteFrom('alert_messages')
      .where('created_at', '<', before)
      .where('id', 'not in', db.selectFrom('alert_outbox').select('message_id'))
      .execute();
  }
}
