/**
 * Which prize a ticket won in a past draw, from the draw's prize divisions (best first) and its drawn
 * numbers. The rule reads divisions as they are, `{ main, extra, prize }`: the app reads the backend's
 * texts into that shape once (prize-divisions.ts), and the reference backend passes its own divisions.
 *
 * Hits: H counts the main numbers of the ticket found among the draw's main numbers; B the main numbers
 * found among its bonus balls (drawn from the main pool); A the additional numbers found among its
 * additional numbers. Numbers compare as whole numbers, so "07" is 7. The prize won is the first
 * division whose main count is H and whose bonus and additional counts are at most B and A.
 *
 * A division that says only how many extra balls it needs, not which (data written before divisions
 * said it), is read as before: its extra balls are the additional numbers when the lottery has
 * additional numbers, otherwise the bonus balls. A lottery that draws bonus balls and has additional
 * numbers too (La Primitiva: its complementario and reintegro) then does not say which of the two a
 * division's extra ball is, and such a draw gives a prize (or none) only where both readings agree.
 *
 * The app claims neither a prize nor its absence on a draw it cannot read: divisions that cannot be
 * read (none, or one of them), main numbers that are no whole numbers or none at all, or extra balls
 * that a division asks for and the draw does not give. Likewise a ticket must hold all its main
 * numbers, and one that lacks additional numbers gives a prize (or none) only where no value of those
 * could change it.
 */
import { moneyText } from '../platform/format';
import { numeric, text, textList, wholeNumber } from '../vo/fields';

/** A slot's content: a whole number, or undefined when empty (0 is a number, never "empty"). */
export type Slot = number | undefined;

/** Of a division's extra balls, how many are bonus balls and how many additional numbers. */
export interface ExtraBalls {
  bonus: number;
  additional: number;
}

/** One prize division, as the prize rule reads it. */
export interface PrizeDivision {
  /** Main numbers to match. */
  main: number;
  /** Extra balls to match besides: by kind, or only how many where the data does not say which. */
  extra: ExtraBalls | number;
  /** What it pays: a number or number text; 0, "" or nothing is the jackpot. */
  prize: unknown;
}

/** A past draw as the prize rule reads it. */
export interface PrizeDraw {
  /** Best first; undefined when the draw's divisions cannot be read. */
  divisions: readonly PrizeDivision[] | undefined;
  /** The drawn numbers: lists of whole numbers (numbers or number texts). */
  numbers: unknown;
  /** Bonus balls, drawn from the main pool after the main numbers. */
  bonus: unknown;
  additional: unknown;
  /** The currency the payouts are in. */
  currency: unknown;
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

/** A payout as the prize breakdown writes it: the currency, a blank, the prize as paid (cents only when it has them); blank when it is not a number. */
export function payoutText(currency: unknown, prize: unknown): string {
  const amount = numeric(prize);
  return `${text(currency)} ${amount === undefined ? '' : moneyText(amount)}`;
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
function readings(division: PrizeDivision, ticket: Ticket, bonusDrawn: boolean): ExtraBalls[] {
  const extra = division.extra;
  if (typeof extra !== 'number') return [extra];
  if (extra === 0) return [{ bonus: 0, additional: 0 }];
  if (ticket.size.additional === 0) return [{ bonus: extra, additional: 0 }];
  const out = [{ bonus: 0, additional: extra }];
  // a bonus reading needs room on the ticket for the bonus balls besides the main hits
  if (bonusDrawn && division.main + extra <= ticket.size.main) out.push({ bonus: extra, additional: 0 });
  return out;
}

/** What a division pays: "jackpot" for 0 or nothing, the payout text, or undefined when it is no number. */
function payoutOf(currency: unknown, prize: unknown): 'jackpot' | string | undefined {
  if (prize === undefined || prize === null || (typeof prize === 'string' && prize.trim() === '')) {
    return 'jackpot';
  }
  const amount = numeric(prize);
  if (amount === undefined) return undefined;
  return amount === 0 ? 'jackpot' : payoutText(currency, prize).trim();
}

/** The prize a ticket won in a draw; undefined when the draw or the ticket cannot tell (see the module's header). */
export function drawPrize(draw: PrizeDraw, ticket: Ticket): DrawPrize | undefined {
  const divisions = draw.divisions;
  const main = drawn(draw.numbers);
  if (!divisions || divisions.length === 0 || !main || main.size === 0) return undefined;
  if (filled(ticket.main) < ticket.size.main) return undefined;
  const hits = hitsIn(ticket.main, main);

  const bonusList = drawn(draw.bonus);
  const bonusDrawn = bonusList !== undefined && bonusList.size > 0;
  const bonus: Range = bonusDrawn
    ? { low: hitsIn(ticket.main, bonusList), high: hitsIn(ticket.main, bonusList) }
    : UNKNOWN;
  let additional: Range = { low: 0, high: 0 };
  if (ticket.size.additional > 0) {
    const special = drawn(draw.additional);
    if (special && special.size > 0) {
      const low = hitsIn(ticket.additional, special);
      // additional numbers not entered may hit or not
      additional = { low, high: low + Math.max(0, ticket.size.additional - filled(ticket.additional)) };
    } else additional = UNKNOWN;
  }

  for (const [at, division] of divisions.entries()) {
    if (division.main !== hits) continue;
    const ways = readings(division, ticket, bonusDrawn);
    const surely = ways.every((w) => w.bonus <= bonus.low && w.additional <= additional.low);
    if (surely) return { won: true, division: at + 1, payout: payoutOf(draw.currency, division.prize) };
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
