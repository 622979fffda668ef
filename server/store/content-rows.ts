/** Lottery and draw rows of the store as the server's code reads them (src/vo/console-records.ts). */

import type { Kysely } from 'kysely';
import {
  type Division,
  type Draw,
  type Lottery,
  onePeriod,
  type Period,
  type PeriodDivision,
  type Pool,
  type ReplyForms,
  type Weekday,
} from '../../src/vo/console-records';
import type { Tables } from './schema';
import type { SqlForms } from './sql-forms';

/** The shape columns of a lottery or period row. */
function shapeFrom(row: Record<string, unknown>): { main: Pool; bonus: number; additional: Pool | null } {
  // A count of 0 means no additional pool, which is how the writer stores one (0 with null
  // bounds). The count is tested before the bounds are read because Number(null) is 0, which would
  // pass for a real bound.
  const additionalCount = Number(row.additional_count);
  return {
    main: { count: Number(row.main_count), from: Number(row.main_from), to: Number(row.main_to) },
    bonus: Number(row.bonus_count),
    additional:
      additionalCount > 0
        ? { count: additionalCount, from: Number(row.additional_from), to: Number(row.additional_to) }
        : null,
  };
}

/**
 * Lottery and period rows share the names of their shape columns, so `shapeFrom` reads both. A
 * null `since` is kept: it marks the period that runs from the first draw on. Divisions that do
 * not parse to an array become null, not an empty table.
 */
export function periodFrom(row: Record<string, unknown>, forms: SqlForms): Period {
  const divisions = row.divisions === null ? null : forms.fromJson(row.divisions);
  return {
    since: row.since === null ? null : String(row.since),
    ...shapeFrom(row),
    divisions: Array.isArray(divisions) ? (divisions as PeriodDivision[]) : null,
  };
}

/**
 * A lottery row, with its periods' rows oldest first (none: one period, of the row's own shape).
 */
export function lotteryFrom(
  row: Record<string, unknown>,
  forms: SqlForms,
  periodRows: readonly Record<string, unknown>[] = [],
): Lottery {
  // Used twice below: as the lottery's own fields and, when it has no period rows, as the shape of
  // its single period.
  const shape = shapeFrom(row);
  // Null claim days must stay null (not known), since Number(null) would make them a period of 0
  // days.
  return {
    id: Number(row.id),
    name: String(row.name),
    slug: String(row.slug),
    currency: String(row.currency),
    ...shape,
    periods: periodRows.length > 0 ? periodRows.map((p) => periodFrom(p, forms)) : onePeriod(shape),
    schedule: {
      days: (forms.fromJson(row.schedule_days) as Weekday[] | undefined) ?? [],
      time: String(row.schedule_time),
      zone: String(row.schedule_zone),
    },
    jackpot: Number(row.jackpot),
    link: String(row.link),
    claimDays: row.claim_days === null || row.claim_days === undefined ? null : Number(row.claim_days),
    claimLink: typeof row.claim_link === 'string' ? row.claim_link : '',
    icon: String(row.icon),
    position: Number(row.position),
    forms: (forms.fromJson(row.reply_forms) as ReplyForms | undefined) ?? {},
    sample: forms.isTrue(row.sample),
  };
}

/** Lottery rows with their periods, read in one query. */
export async function lotteriesFrom(
  db: Kysely<Tables>,
  forms: SqlForms,
  rows: readonly Record<string, unknown>[],
): Promise<Lottery[]> {
  // Without ids the query would end in `in ()`, which PostgreSQL rejects as a syntax error.
  if (rows.length === 0) return [];
  const ids = rows.map((row) => Number(row.id));
  const periodRows = await db
    .selectFrom('lottery_periods')
    .selectAll()
    .where('lottery_id', 'in', ids)
    .orderBy('lottery_id')
    // the period from the first draw on (no day) comes first
    .orderBy((eb) => eb.fn.coalesce('since', eb.val('')))
    .execute();
  // Grouping keeps the query's order, so each list is oldest first, as `lotteryFrom` needs it.
  // Period rows of lotteries 3, 3 and 7 give 3 two rows and 7 one.
  const byLottery = new Map<number, Record<string, unknown>[]>();
  for (const p of periodRows) {
    const list = byLottery.get(p.lottery_id) ?? [];
    list.push(p);
    byLottery.set(p.lottery_id, list);
  }
  // The result follows the order of `rows`, not of the ids. A lottery without period rows passes
  // undefined here, which the parameter's default turns into an empty list.
  return rows.map((row) => lotteryFrom(row, forms, byLottery.get(Number(row.id))));
}

/**
 * Numbers come out as text, so [5, 12] gives ["5", "12"]; anything but an array gives an empty
 * list.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

export function drawFrom(row: Record<string, unknown>, forms: SqlForms): Draw {
  const divisions = forms.fromJson(row.divisions);
  // A null jackpot or draw number stays null rather than turning into 0. `recordedAt` is the row's
  // `updated_at`, which `saveDraws` leaves alone when the same draw is given again unchanged.
  return {
    id: Number(row.id),
    lotteryId: Number(row.lottery_id),
    date: String(row.draw_at),
    at: forms.whole(row.drawn_at_ms),
    numbers: textList(forms.fromJson(row.numbers)),
    bonus: textList(forms.fromJson(row.bonus_numbers)),
    additional: textList(forms.fromJson(row.additional_numbers)),
    jackpot: row.jackpot === null ? null : Number(row.jackpot),
    divisions: Array.isArray(divisions) ? (divisions as Division[]) : [],
    drawNumber: row.draw_number === null ? null : Number(row.draw_number),
    claimBy: typeof row.claim_by === 'string' ? row.claim_by : null,
    recordedAt: forms.whole(row.updated_at),
    sample: forms.isTrue(row.sample),
  };
}
