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
 * H and whose extra count is at most E. A division that cannot be read, or whose "+ K" disagrees with a
 * non-zero `pb`, makes the whole draw unreadable: the app then claims neither a prize nor its absence.
 */
import type { DrawResult } from '../../vo/draw-result';
import { numeric, text, wholeNumber } from '../../vo/fields';
import { payoutText } from '../draws/divisions';
import type { Slot } from './matching';

export interface DivisionRule {
  main: number;
  extra: number;
}

/** The numbers of a ticket, and whether its lottery has additional numbers of their own. */
export interface Ticket {
  main: readonly Slot[];
  additional: readonly Slot[];
  hasAdditional: boolean;
}

/** What a readable draw gave a ticket. */
export type DrawPrize =
  { won: true; division: number; payout: 'jackpot' | string | undefined } | { won: false };

const FIRST_NUMBER = /\d+/;
const PLUS_COUNT = /^\s*\+\s*(\d+)/;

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

/** The whole numbers of a drawn list; elements that are no whole number are left out. */
function drawn(list: unknown): Set<number> {
  const out = new Set<number>();
  if (!Array.isArray(list)) return out;
  for (const element of list) {
    const n = wholeNumber(element);
    if (n !== undefined) out.add(n);
  }
  return out;
}

function hitsIn(slots: readonly Slot[], pool: ReadonlySet<number>): number {
  let hits = 0;
  for (const slot of new Set(slots)) if (slot !== undefined && pool.has(slot)) hits++;
  return hits;
}

/** H and E of a ticket in a draw. */
export function ticketHits(draw: DrawResult, ticket: Ticket): { main: number; extra: number } {
  const main = hitsIn(ticket.main, drawn(draw.numbers));
  const extra = ticket.hasAdditional
    ? hitsIn(ticket.additional, drawn(draw.special_numbers))
    : hitsIn(ticket.main, drawn(draw.bonus_numbers));
  return { main, extra };
}

/** What a division pays: "jackpot" for 0 or nothing, the payout text, or undefined when it is no number. */
function payoutOf(draw: DrawResult, prize: unknown): 'jackpot' | string | undefined {
  if (prize === undefined || prize === null || (typeof prize === 'string' && prize.trim() === '')) {
    return 'jackpot';
  }
  const amount = numeric(prize);
  if (amount === undefined) return undefined;
  return amount === 0 ? 'jackpot' : payoutText(draw.currency, prize);
}

/** The prize a ticket won in a draw; undefined when the draw's divisions cannot be read. */
export function drawPrize(draw: DrawResult, ticket: Ticket): DrawPrize | undefined {
  const rules = divisionRules(draw);
  if (!rules) return undefined;
  const hits = ticketHits(draw, ticket);
  const at = rules.findIndex((rule) => rule.main === hits.main && rule.extra <= hits.extra);
  if (at < 0) return { won: false };
  const prizes = draw.prizes as unknown[];
  return { won: true, division: at + 1, payout: payoutOf(draw, prizes[at]) };
}

/** The line a checked draw's card shows under its message; undefined for an unreadable draw. */
export function prizeLine(prize: DrawPrize | undefined): string | undefined {
  if (!prize) return undefined;
  if (!prize.won) return 'No prize in this draw';
  const head = `Prize: Division ${prize.division}`;
  if (prize.payout === undefined) return head;
  return `${head}, ${prize.payout === 'jackpot' ? 'Jackpot' : prize.payout}`;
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
