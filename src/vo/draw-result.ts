import { deepCopy, isRecord, text, wholeNumber } from './fields';

/** One past draw of one lottery, as the backend sends it. */
export interface DrawResult {
  id?: unknown;
  draw_date?: unknown;
  numbers?: unknown;
  bonus_numbers?: unknown;
  special_numbers?: unknown;
  prizes?: unknown;
  wmatch?: unknown;
  pb?: unknown;
  /** Aligned with `pb`: how many of a division's extra balls are bonus balls and how many additional numbers. */
  pbfrom?: unknown;
  currency?: unknown;
  favicon?: unknown;
  /** Aligned with `prizes`: how many won each division, null where not known. */
  winners?: unknown;
  /** When the result was recorded, an instant in ISO 8601 ("2026-12-20T04:14:05.000Z"). */
  recorded_at?: unknown;
  /** The last day to claim its prizes, "YYYY-MM-DD". */
  claim_by?: unknown;
  /** The page that says how to claim a prize. */
  claim_link?: unknown;
  /** The ticket's shape under the rules of the draw's day, in the catalogue's members. */
  guess_count?: unknown;
  guess_start_range?: unknown;
  guess_end_range?: unknown;
  additional_count?: unknown;
  additional_start_range?: unknown;
  additional_end_range?: unknown;
  /** The checker's match message, written by the checker into its own copies. */
  msg?: string;
  [field: string]: unknown;
}

/**
 * A usable past-draws reply: a non-empty list, deep-copied; elements that are not records become empty
 * records. Anything else (an object, an empty list, text) gives undefined.
 */
export function readDrawResults(body: unknown): DrawResult[] | undefined {
  if (!Array.isArray(body) || body.length === 0) return undefined;
  return body.map((entry) => (isRecord(entry) ? (deepCopy(entry) as DrawResult) : {}));
}

export function drawDate(draw: DrawResult | undefined): string {
  return text(draw?.draw_date);
}

/** How many numbers a ticket picks and from which range: its main numbers and its additional ones. */
export interface TicketShape {
  main: { count: number; from: number; to: number };
  additional: { count: number; from: number; to: number };
}

/** The ticket shape of the rules a draw was held under; undefined when the draw does not say (all of it). */
export function drawShape(draw: DrawResult): TicketShape | undefined {
  const n = (value: unknown) => wholeNumber(value);
  const main = [n(draw.guess_count), n(draw.guess_start_range), n(draw.guess_end_range)];
  const extra = [n(draw.additional_count), n(draw.additional_start_range), n(draw.additional_end_range)];
  if ([...main, ...extra].some((v) => v === undefined)) return undefined;
  const [count = 0, from = 0, to = 0] = main as number[];
  const [addCount = 0, addFrom = 0, addTo = 0] = extra as number[];
  return { main: { count, from, to }, additional: { count: addCount, from: addFrom, to: addTo } };
}

/**
 * Whether a ticket of `shape` is one of the draw's rules: the same count and range of main numbers and
 * of additional numbers (none on both sides is the same, whatever the ranges say). A draw that does not
 * say its rules is taken to be of the ticket's, as every draw was before rules could change.
 */
export function drawnUnderShape(draw: DrawResult, shape: TicketShape): boolean {
  const own = drawShape(draw);
  if (!own) return true;
  const same = (a: TicketShape['main'], b: TicketShape['main']) =>
    a.count === b.count && (a.count === 0 || (a.from === b.from && a.to === b.to));
  return same(own.main, shape.main) && same(own.additional, shape.additional);
}
