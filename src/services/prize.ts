/**
 * Which prize a ticket won in a past draw, read from the draw's own divisions (`prizes`, `wmatch`,
 * `pb`, `pbfrom`), best first.
 *
 * Hits: H counts the main numbers of the ticket found among the draw's `numbers`; B the main numbers
 * found among its `bonus_numbers` (bonus balls drawn from the main pool); A the additional numbers found
 * among its `special_numbers`. Numbers compare as whole numbers, so "07" is 7.
 *
 * A division's rule is read from its match text, `pb` and `pbfrom`: the first whole number of the text
 * is the main count; a "+" and a whole number right after it give the extra count ("5 + 2 Stars",
 * "Match 4 + 1"), otherwise `pb` does (0 when it reads as zero). `pbfrom` says how many of those extra
 * balls are bonus balls and how many additional numbers (`{ "bonus": 1, "additional": 0 }`); the two
 * must add up to the extra count. The prize won is the first division whose main count is H and whose
 * bonus and additional counts are at most B and A.
 *
 * A division without `pbfrom` (data written before divisions said it) is read as before: its extra
 * balls are the additional numbers when the lottery has additional numbers, otherwise the bonus balls.
 * A lottery that draws bonus balls and has additional numbers too (La Primitiva: its complementario and
 * reintegro) then does not say which of the two a division's extra ball is, and such a draw gives a
 * prize (or none) only where both readings agree.
 *
 * The app claims neither a prize nor its absence on a draw it cannot read: a division that cannot be
 * read (or whose "+ K" disagrees with a non-zero `pb`, or whose `pbfrom` disagrees with either), main
 * numbers that are no whole numbers or none at all, or extra balls that a division asks for and the draw
 * does not give. Likewise a ticket must hold all its main numbers, and one that lacks additional numbers
 * gives a prize (or none) only where no value of those could change it.
 */
import { moneyText } from '../platform/format';
import type { DrawResult } from '../vo/draw-result';
import { isRecord, numeric, text, textList, wholeNumber } from '../vo/fields';

/** A slot's content: a whole number, or undefined when empty (0 is a number, never "empty"). */
export type Slot = number | undefined;

export interface DivisionRule {
  main: number;
  /** Extra balls to match besides the main numbers. */
  extra: number;
  /** Of the extra balls, how many are bonus balls and how many additional numbers; absent when the data does not say. */
  from?: ExtraBalls;
}

export interface ExtraBalls {
  bonus: number;
  additional: number;
}

/** The numbers of a ticket, and how many main and additional numbers a ticket of its lottery has. */
export interface Ticket {
  main: readonly Slot[];
  additional: readonly Slot[];
  size: { main: number; additional: number };
}

/** What a readable draw gave a ticket. */
export type DrawPrize =
  { won: true; division: number; payout: 'jackpot' | string | undefined } | { won: false };

const FIRST_NUMBER = /\d+/;
const PLUS_COUNT = /^\s*\+\s*(\d+)/;

/** A payout as the prize breakdown writes it: the currency, a blank, the prize as paid (cents only when it has them); blank when it is not a number. */
export function payoutText(currency: unknown, prize: unknown): string {
  const amount = numeric(prize);
  return `${text(currency)} ${amount === undefined ? '' : moneyText(amount)}`;
}

/** A `pb` element as a count: absent, empty or zero is 0; a text that is no whole number cannot be read. */
function extraCount(pb: unknown): number | undefined {
  if (pb === undefined || pb === null || (typeof pb === 'string' && pb.trim() === '')) return 0;
  const n = wholeNumber(pb);
  return n !== undefined && n >= 0 ? n : undefined;
}

/** A `pbfrom` element: undefined when absent (the old form), 'bad' when present and not of its form. */
function extraBalls(element: unknown): ExtraBalls | undefined | 'bad' {
  if (element === undefined || element === null) return undefined;
  if (!isRecord(element)) return 'bad';
  const bonus = element.bonus === undefined ? 0 : wholeNumber(element.bonus);
  const additional = element.additional === undefined ? 0 : wholeNumber(element.additional);
  if (bonus === undefined || additional === undefined || bonus < 0 || additional < 0) return 'bad';
  return { bonus, additional };
}

/**
 * The rule of one division, or undefined when it cannot be read. A "+ K" of the match text counts only
 * where `pb` reads as zero; with `pbfrom` the text is a name ("5+1 ★" may need the Jolly and the SuperStar).
 */
export function divisionRule(wmatch: unknown, pb: unknown, pbfrom?: unknown): DivisionRule | undefined {
  const match = text(wmatch);
  const first = FIRST_NUMBER.exec(match);
  if (!first) return undefined;
  const main = Number.parseInt(first[0], 10);
  const fromPb = extraCount(pb);
  const from = extraBalls(pbfrom);
  if (fromPb === undefined || from === 'bad') return undefined;
  const plus = PLUS_COUNT.exec(match.slice(first.index + first[0].length));
  const counted = plus ? Number.parseInt(plus[1] ?? '', 10) : undefined;
  if (from) {
    const told = from.bonus + from.additional;
    const agrees = fromPb === 0 ? (counted ?? 0) === told : fromPb === told;
    return agrees ? { main, extra: told, from } : undefined;
  }
  if (counted !== undefined) {
    return fromPb !== 0 && fromPb !== counted ? undefined : { main, extra: counted };
  }
  return { main, extra: fromPb };
}

/** The rules of a draw's divisions in list order; undefined when it has none or one cannot be read. */
export function divisionRules(draw: DrawResult): DivisionRule[] | undefined {
  const prizes = draw.prizes;
  if (!Array.isArray(prizes) || prizes.length === 0) return undefined;
  const wmatch = Array.isArray(draw.wmatch) ? draw.wmatch : [];
  const pb = Array.isArray(draw.pb) ? draw.pb : [];
  const pbfrom: unknown[] = Array.isArray(draw.pbfrom) ? draw.pbfrom : [];
  if (draw.pbfrom !== undefined && draw.pbfrom !== null && !Array.isArray(draw.pbfrom)) return undefined;
  const rules: DivisionRule[] = [];
  for (let i = 0; i < prizes.length; i++) {
    const rule = divisionRule(wmatch[i], pb[i], pbfrom[i]);
    if (!rule) return undefined;
    rules.push(rule);
  }
  return rules;
}

/**
 * The whole numbers of a drawn list (a list the draw lacks is empty); undefined when an element is no
 * whole number, since a hit could hide behind it.
 */
function drawn(list: unknown): Set<number> | undefined {
  if (list === undefined || list === null) return new Set();
  if (!Array.isArray(list) && typeof list !== 'string') return undefined;
  const out = new Set<number>();
  for (const element of Array.isArray(list) ? list : textList(list)) {
    const n = wholeNumber(element);
    if (n === undefined) return undefined;
    out.add(n);
  }
  return out;
}

/** How many different numbers the slots hold. */
function filled(slots: readonly Slot[]): number {
  return new Set(slots.filter((n) => n !== undefined)).size;
}

function hitsIn(slots: readonly Slot[], pool: ReadonlySet<number>): number {
  let hits = 0;
  for (const slot of new Set(slots)) if (slot !== undefined && pool.has(slot)) hits++;
  return hits;
}

/** As few and as many hits as there may be: a list not drawn (or not read) may hold any. */
interface Range {
  low: number;
  high: number;
}

const UNKNOWN: Range = { low: 0, high: Number.POSITIVE_INFINITY };

/** The readings of a division's extra balls: one when the data says which they are, else those the old form allows. */
function readings(rule: DivisionRule, ticket: Ticket, bonusDrawn: boolean): ExtraBalls[] {
  if (rule.from) return [rule.from];
  if (rule.extra === 0) return [{ bonus: 0, additional: 0 }];
  if (ticket.size.additional === 0) return [{ bonus: rule.extra, additional: 0 }];
  const out = [{ bonus: 0, additional: rule.extra }];
  // a bonus reading needs room on the ticket for the bonus balls besides the main hits
  if (bonusDrawn && rule.main + rule.extra <= ticket.size.main)
    out.push({ bonus: rule.extra, additional: 0 });
  return out;
}

/** What a division pays: "jackpot" for 0 or nothing, the payout text, or undefined when it is no number. */
function payoutOf(draw: DrawResult, prize: unknown): 'jackpot' | string | undefined {
  if (prize === undefined || prize === null || (typeof prize === 'string' && prize.trim() === '')) {
    return 'jackpot';
  }
  const amount = numeric(prize);
  if (amount === undefined) return undefined;
  return amount === 0 ? 'jackpot' : payoutText(draw.currency, prize).trim();
}

/** The prize a ticket won in a draw; undefined when the draw or the ticket cannot tell (see the module's header). */
export function drawPrize(draw: DrawResult, ticket: Ticket): DrawPrize | undefined {
  const rules = divisionRules(draw);
  const main = drawn(draw.numbers);
  if (!rules || !main || main.size === 0 || filled(ticket.main) < ticket.size.main) return undefined;
  const hits = hitsIn(ticket.main, main);

  const bonusList = drawn(draw.bonus_numbers);
  const bonusDrawn = bonusList !== undefined && bonusList.size > 0;
  const bonus: Range = bonusDrawn
    ? { low: hitsIn(ticket.main, bonusList), high: hitsIn(ticket.main, bonusList) }
    : UNKNOWN;
  let additional: Range = { low: 0, high: 0 };
  if (ticket.size.additional > 0) {
    const special = drawn(draw.special_numbers);
    if (special && special.size > 0) {
      const low = hitsIn(ticket.additional, special);
      // additional numbers not entered may hit or not
      additional = { low, high: low + Math.max(0, ticket.size.additional - filled(ticket.additional)) };
    } else additional = UNKNOWN;
  }

  for (let at = 0; at < rules.length; at++) {
    const rule = rules[at] as DivisionRule;
    if (rule.main !== hits) continue;
    const ways = readings(rule, ticket, bonusDrawn);
    const surely = ways.every((w) => w.bonus <= bonus.low && w.additional <= additional.low);
    if (surely) {
      const prizes = draw.prizes as unknown[];
      return { won: true, division: at + 1, payout: payoutOf(draw, prizes[at]) };
    }
    const maybe = ways.some((w) => w.bonus <= bonus.high && w.additional <= additional.high);
    if (maybe) return undefined;
  }
  return { won: false };
}

/** The line a checked draw's card shows under its message; undefined for a draw that cannot tell. */
export function prizeLine(prize: DrawPrize | undefined): string | undefined {
  if (!prize) return undefined;
  if (!prize.won) return 'No prize in this draw';
  const head = `Prize: Division ${prize.division}`;
  if (prize.payout === undefined) return head;
  return `${head}, ${prize.payout === 'jackpot' ? 'Jackpot' : prize.payout}`;
}

/** What a won prize is, in a sentence ("Your ticket won … in Powerball"). */
export function prizeWon(prize: DrawPrize & { won: true }): string {
  if (prize.payout === 'jackpot') return 'the jackpot';
  if (prize.payout === undefined) return `a Division ${prize.division} prize`;
  return prize.payout;
}

/**
 * The summary above the checked cards: over the draws that could tell, and how many could not; undefined
 * when none could.
 */
export function prizeSummary(prizes: readonly (DrawPrize | undefined)[]): string | undefined {
  const readable = prizes.filter((p): p is DrawPrize => p !== undefined);
  if (readable.length === 0) return undefined;
  const won = readable.filter((p) => p.won).length;
  const unread = prizes.length - readable.length;
  if (unread === 0) {
    return won === 0
      ? `No prize in the last ${readable.length} draws`
      : `Prizes in ${won} of ${readable.length} draws`;
  }
  const head =
    won === 0 ? `No prize in ${readable.length} draws` : `Prizes in ${won} of ${readable.length} draws`;
  return `${head}; ${unread} could not be checked`;
}
