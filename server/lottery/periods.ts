/**
 * A lottery's rules by period. A game changes its rules now and then (Powerball's 5 of 1-59 and 1 of
 * 1-35 became 5 of 1-69 and 1 of 1-26 on 7 October 2015; EuroMillions went from 11 to 12 Lucky Stars in
 * September 2016), and every draw is read under the rules in force on its day: its numbers are checked
 * against them, the app is told them with the draw, and a ticket is matched only against draws of its
 * own rules. A lottery whose rules never changed has one period, from its first draw on.
 */
import {
  isPlain,
  onePeriod,
  type Period,
  type PeriodDivision,
  type Pool,
  type Rules,
} from '../../src/vo/console-records';

export { isPlain, onePeriod, type Rules };

/** The period in force on a local day ("YYYY-MM-DD"); undefined for a day before the first one's `since`. */
export function periodAt(periods: readonly Period[], day: string): Period | undefined {
  let found: Period | undefined;
  for (const period of periods) {
    if (period.since === null || period.since <= day) found = period;
    else break;
  }
  return found;
}

function samePool(a: Pool | null, b: Pool | null): boolean {
  if (a === null || b === null) return a === b;
  return a.count === b.count && a.from === b.from && a.to === b.to;
}

/** Whether two periods' tickets have the same shape (their divisions aside). */
export function sameRules(a: Rules, b: Rules): boolean {
  return samePool(a.main, b.main) && a.bonus === b.bonus && samePool(a.additional, b.additional);
}

function sameDivisions(a: readonly PeriodDivision[] | null, b: readonly PeriodDivision[] | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.length === b.length &&
    a.every((d, i) => {
      const other = b[i] as PeriodDivision;
      return d.match === other.match && d.bonus === other.bonus && d.additional === other.additional;
    })
  );
}

/** Whether a ticket of one period's rules is one of the other's: the same main and additional numbers to pick. */
export function sameTicket(a: Rules, b: Rules): boolean {
  return samePool(a.main, b.main) && samePool(a.additional, b.additional);
}

/** Whether two lists of periods say the same. */
export function samePeriods(a: readonly Period[], b: readonly Period[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => {
      const other = b[i] as Period;
      return p.since === other.since && sameRules(p, other) && sameDivisions(p.divisions, other.divisions);
    })
  );
}

/** The rules in words, as faults and the console name them: "5 of 1-69 and 1 of 1-26". */
export function rulesText(rules: Rules): string {
  const pool = (p: Pool) => `${p.count} of ${p.from}-${p.to}`;
  const parts = [pool(rules.main)];
  if (rules.bonus > 0) parts.push(`${rules.bonus} bonus`);
  if (rules.additional) parts.push(pool(rules.additional));
  return parts.join(' and ');
}

/** The day `days` days after a local day ("YYYY-MM-DD"). */
export function daysAfter(day: string, days: number): string {
  const at = Date.parse(`${day}T00:00:00Z`) + days * 86_400_000;
  return new Date(at).toISOString().slice(0, 10);
}
