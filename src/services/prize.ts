/**
 * Which prize a ticket won in a past draw, read from the draw's own divisions (`prizes`, `wmatch`,
 * `pb`), best first.
 *
 * Hits: H counts the main numbers of the ticket found among the draw's `numbers`; E counts its extra
 * hits: the additional numbers found among `special_numbers` when the lottery has additional numbers,
 * otherwise the main numbers found among `bonus_numbers` (bonus balls drawn from the main pool). Numbers
 * compare as whole numbers, so "07" is 7.
 *
 * A division's rule is read from its match text and `pb`: the first whole number of the text is the main
 * count; a "+" and a whole number right after it give the extra count ("5 + 2 Stars", "Match 4 + 1"),
 * otherwise `pb` does (0 when it reads as zero). The prize won is the first division whose main count is
 * H and whose extra count is at most E.
 *
 * The app claims neither a prize nor its absence on a draw it cannot read: a division that cannot be
 * read (or whose "+ K" disagrees with a non-zero `pb`), drawn numbers that are no whole numbers, no main
 * numbers at all, or no extra balls while a division asks for them. A lottery that draws bonus balls
 * from the main pool and has additional numbers too (La Primitiva: its complementario and reintegro)
 * does not say which of the two a division's extra ball is; such a draw gives a prize (or none) only
 * where both readings agree. Likewise a ticket must hold all its main numbers, and one that lacks
 * additional numbers gives a prize (or none) only where no value of those could change it.
 */
import { groupThousands, roundHalfUp } from '../platform/format';
import type { DrawResult } from '../vo/draw-result';
import { numeric, text, textList, wholeNumber } from '../vo/fields';

/** A slot's content: a whole number, or undefined when empty (0 is a number, never "empty"). */
export type Slot = number | undefined;

export interface DivisionRule {
  main: number;
  extra: number;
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

/** A payout as the prize breakdown writes it: the currency, a blank, the prize rounded (a half up) and grouped in threes; blank when it is not a number. */
export function payoutText(currency: unknown, prize: unknown): string {
  const amount = numeric(prize);
  return `${text(currency)} ${amount === undefined ? '' : groupThousands(roundHalfUp(amount))}`;
}

/** A `pb` element as a count: absent, empty or zero is 0; a text that is no whole number cannot be read. */
function extraCount(pb: unknown): number | undefined {
  if (pb === undefined || pb === null || (typeof pb === 'string' && pb.trim() === '')) return 0;
  const n = wholeNumber(pb);
  return n !== undefined && n >= 0 ? n : undefined;
}

/** The rule of one division, or undefined when it cannot be read. */
export function divisionRule(wmatch: unknown, pb: unknown): DivisionRule | undefined {
  const match = text(wmatch);
  const first = FIRST_NUMBER.exec(match);
  if (!first) return undefined;
  const main = Number.parseInt(first[0], 10);
  const fromPb = extraCount(pb);
  const plus = PLUS_COUNT.exec(match.slice(first.index + first[0].length));
  if (plus) {
    const extra = Number.parseInt(plus[1] ?? '', 10);
    if (fromPb === undefined || (fromPb !== 0 && fromPb !== extra)) return undefined;
    return { main, extra };
  }
  return fromPb === undefined ? undefined : { main, extra: fromPb };
}

/** The rules of a draw's divisions in list order; undefined when it has none or one cannot be read. */
export function divisionRules(draw: DrawResult): DivisionRule[] | undefined {
  const prizes = draw.prizes;
  if (!Array.isArray(prizes) || prizes.length === 0) return undefined;
  const wmatch = Array.isArray(draw.wmatch) ? draw.wmatch : [];
  const pb = Array.isArray(draw.pb) ? draw.pb : [];
  const rules: DivisionRule[] = [];
  for (let i = 0; i < prizes.length; i++) {
    const rule = divisionRule(wmatch[i], pb[i]);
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

function hasAdditional(ticket: Ticket): boolean {
  return ticket.size.additional > 0;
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

/** H and E of a ticket in a draw (lists that cannot be read count as empty here). */
export function ticketHits(draw: DrawResult, ticket: Ticket): { main: number; extra: number } {
  const pool = (list: unknown) => drawn(list) ?? new Set<number>();
  const main = hitsIn(ticket.main, pool(draw.numbers));
  const extra = hasAdditional(ticket)
    ? hitsIn(ticket.additional, pool(draw.special_numbers))
    : hitsIn(ticket.main, pool(draw.bonus_numbers));
  return { main, extra };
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
  const entered = filled(ticket.main);
  if (!rules || !main || main.size === 0 || entered < ticket.size.main) return undefined;
  const hits = hitsIn(ticket.main, main);
  const needsExtra = rules.some((rule) => rule.extra > 0);
  const additional = hasAdditional(ticket);

  // The extra hits as few and as many as they may be: additional numbers not entered may hit or not.
  let low = 0;
  let high = 0;
  let bonusHits: number | undefined;
  if (needsExtra) {
    const extras = drawn(additional ? draw.special_numbers : draw.bonus_numbers);
    if (!extras || extras.size === 0) return undefined;
    low = hitsIn(additional ? ticket.additional : ticket.main, extras);
    high = additional ? low + Math.max(0, ticket.size.additional - filled(ticket.additional)) : low;
    if (additional) {
      const bonus = drawn(draw.bonus_numbers);
      if (!bonus) return undefined;
      if (bonus.size > 0) bonusHits = hitsIn(ticket.main, bonus);
    }
  }
  /** Whether a division holds for every reading of the draw and the ticket, and for some. */
  const holds = (rule: DivisionRule): { surely: boolean; maybe: boolean } => {
    // a bonus reading needs room on the ticket for the bonus balls besides the main hits
    const bonus =
      bonusHits !== undefined && rule.extra > 0 && rule.main + rule.extra <= entered
        ? rule.extra <= bonusHits
        : undefined;
    const surely = rule.extra <= low && bonus !== false;
    return { surely, maybe: rule.extra <= high || bonus === true };
  };

  for (let at = 0; at < rules.length; at++) {
    const rule = rules[at] as DivisionRule;
    if (rule.main !== hits) continue;
    const held = holds(rule);
    if (held.surely) {
      const prizes = draw.prizes as unknown[];
      return { won: true, division: at + 1, payout: payoutOf(draw, prizes[at]) };
    }
    if (held.maybe) return undefined;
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

/** The summary above the checked cards, over the readable draws; undefined when none is readable. */
export function prizeSummary(prizes: readonly (DrawPrize | undefined)[]): string | undefined {
  const readable = prizes.filter((p): p is DrawPrize => p !== undefined);
  if (readable.length === 0) return undefined;
  const won = readable.filter((p) => p.won).length;
  return won === 0
    ? `No prize in the last ${readable.length} draws`
    : `Prizes in ${won} of ${readable.length} draws`;
}
