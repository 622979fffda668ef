/** Lottery and draw rows of the store as the server's code reads them (records.ts). */
import type { Division, Draw, Lottery, ReplyForms } from '../lottery/records';
import type { Weekday } from '../lottery/schedule';
import type { SqlForms } from './sql-forms';

/**
 * Number and String settle the type of plain columns whatever the driver returns. JSON and boolean
 * columns go back through `forms`, whose json and bool methods ContentWriter used to write them.
 */
export function lotteryFrom(row: Record<string, unknown>, forms: SqlForms): Lottery {
  // saveLottery stores a missing additional pool as count 0 with null bounds. The count decides
  // here, since Number(null) is 0 and the bounds alone would read as a pool from 0 to 0.
  const additionalCount = Number(row.additional_count);
  return {
    id: Number(row.id),
    name: String(row.name),
    slug: String(row.slug),
    currency: String(row.currency),
    main: { count: Number(row.main_count), from: Number(row.main_from), to: Number(row.main_to) },
    bonus: Number(row.bonus_count),
    additional:
      additionalCount > 0
        ? { count: additionalCount, from: Number(row.additional_from), to: Number(row.additional_to) }
        : null,
    schedule: {
      days: (forms.fromJson(row.schedule_days) as Weekday[] | undefined) ?? [],
      time: String(row.schedule_time),
      zone: String(row.schedule_zone),
    },
    jackpot: Number(row.jackpot),
    link: String(row.link),
    icon: String(row.icon),
    position: Number(row.position),
    forms: (forms.fromJson(row.reply_forms) as ReplyForms | undefined) ?? {},
    sample: forms.isTrue(row.sample),
  };
}

/**
 * Gives an empty list for a value that is no array, and turns each element into text: [7, 12]
 * becomes ['7', '12'].
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/**
 * The jackpot and draw number are tested for null before Number, which would turn an unknown
 * jackpot into 0.
 */
export function drawFrom(row: Record<string, unknown>, forms: SqlForms): Draw {
  // Only the array itself is checked; its elements are taken as Division without a look inside.
  const divisions = forms.fromJson(row.divisions);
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
    sample: forms.isTrue(row.sample),
  };
}
