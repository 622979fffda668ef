/**
 * The checker's words for a ticket's lines: a line's numbers, the shape of a lottery's line (its pools
 * of main and additional numbers) and the key that tells two lines apart. The scan's reader finds lines
 * of a shape (platform/scan/number-lines.ts); the number entry screen and the tickets take them.
 */
import type { LineShape, NumberLine, NumberPool } from '../../platform/scan/number-lines';
import { lineKeyOf } from '../../platform/scan/scan-result';

export type Pool = NumberPool;

/** The shape of a lottery's ticket line; `additional.count` is 0 for a lottery without them. */
export type TicketShape = LineShape;

export type TicketLine = NumberLine;

export const lineKey: (line: TicketLine) => string = lineKeyOf;

/** Whether two shapes are one and the same (two lotteries may share one, as EuroMillions and EuroJackpot). */
export function sameShape(a: TicketShape, b: TicketShape): boolean {
  const pool = (p: Pool, q: Pool) =>
    p.count === q.count && (p.count === 0 || (p.start === q.start && p.end === q.end));
  return pool(a.main, b.main) && pool(a.additional, b.additional);
}
