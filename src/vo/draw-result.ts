import { deepCopy, isRecord, text } from './fields';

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
