/**
 * How often each number came out in a lottery's past draws: the main numbers (`numbers`) and the
 * additional ones (`special_numbers`) counted apart, over the draws the backend sent that hold main
 * numbers (a draw without them would only lower every share). Every number of a known range is listed,
 * those never drawn with 0, so that the least frequent include them.
 */
import type { DrawResult } from '../../vo/draw-result';
import { textList, wholeNumber } from '../../vo/fields';

export interface NumberCount {
  number: number;
  count: number;
}

export interface PoolStats {
  /** Every number of the pool, ascending. */
  counts: NumberCount[];
  /**
   * The five drawn most often (most first) and least often (least first); ties by the smaller number.
   * No number is in both: the most frequent came out more often than the least frequent number, the
   * least frequent less often than the most frequent one, so when every count ties both are empty.
   */
  most: number[];
  least: number[];
}

export interface NumberStats {
  /** How many draws were counted: those that hold main numbers. */
  draws: number;
  main: PoolStats;
  additional: PoolStats | undefined;
}

export interface Pool {
  start: number;
  end: number;
}

/** At most this many numbers are listed for a pool, whatever range a catalogue entry claims. */
const MAX_POOL = 1000;

function pool(draws: readonly DrawResult[], field: 'numbers' | 'special_numbers', range?: Pool): PoolStats {
  const counts = new Map<number, number>();
  if (range && range.end >= range.start && range.end - range.start < MAX_POOL) {
    for (let n = range.start; n <= range.end; n++) counts.set(n, 0);
  }
  for (const draw of draws) {
    for (const n of new Set(textList(draw[field]).map(wholeNumber))) {
      if (n === undefined) continue;
      if (range && (n < range.start || n > range.end)) continue;
      counts.set(n, (counts.get(n) ?? 0) + 1);
    }
  }
  const all = [...counts].map(([number, count]) => ({ number, count })).sort((a, b) => a.number - b.number);
  const fewest = Math.min(...all.map((c) => c.count));
  const oftenest = Math.max(...all.map((c) => c.count));
  const most = [...all]
    .filter((c) => c.count > fewest)
    .sort((a, b) => b.count - a.count || a.number - b.number)
    .slice(0, 5)
    .map((c) => c.number);
  const named = new Set(most);
  const least = [...all]
    .filter((c) => c.count < oftenest && !named.has(c.number))
    .sort((a, b) => a.count - b.count || a.number - b.number)
    .slice(0, 5)
    .map((c) => c.number);
  return { counts: all, most, least };
}

/** The statistics of a lottery's draws; `additional` only when the lottery has additional numbers. */
export function numberStats(
  draws: readonly DrawResult[],
  ranges: { main?: Pool; additional?: Pool; hasAdditional: boolean },
): NumberStats {
  const counted = draws.filter((draw) => textList(draw.numbers).some((n) => wholeNumber(n) !== undefined));
  return {
    draws: counted.length,
    main: pool(counted, 'numbers', ranges.main),
    additional: ranges.hasAdditional ? pool(counted, 'special_numbers', ranges.additional) : undefined,
  };
}
