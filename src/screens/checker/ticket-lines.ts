/**
 * Reading the lines of numbers of a ticket out of recognised text. A wrongly read line offered as the
 * player's ticket is the worst thing this screen can do, so a row of text becomes a line only when all
 * of it has the form of a ticket line of this lottery:
 *
 * - an optional label first ("A.", "1)", "B:" or a lone letter; a speck of punctuation may stand
 *   beside it), then the numbers, with at most one mark ("+", "PB", "*", "LS") between the main and
 *   the additional numbers, and marks only ("QP") after;
 * - exactly the main count and then the additional count of numbers, each of at most as many digits as
 *   the range's end has, every one inside its range, none twice in its pool;
 * - every character of every number recognised with at least MIN_CONFIDENCE;
 * - a lottery of one or two numbers a line also needs the label, since a lone number is everywhere.
 *
 * Anything else on the row (a word, a date, a price, a time, a serial with dashes, four digits in a row)
 * rejects the whole row: such rows are the ticket's header, date, price, barcode and serial number.
 *
 * The recogniser sometimes joins numbers printed close together into one word ("0307"); a word is split
 * again only where two digits stand visibly apart, never by guessing from the digits themselves.
 */

import type { ReadRow } from '../../platform/scan/read-text';

export interface Pool {
  count: number;
  start: number;
  end: number;
}

/** The shape of a lottery's ticket line; `additional.count` is 0 for a lottery without them. */
export interface TicketShape {
  main: Pool;
  additional: Pool;
}

export interface TicketLine {
  main: number[];
  additional: number[];
}

/** Lowest confidence of any digit of an offered number. */
export const MIN_CONFIDENCE = 75;

interface Token {
  text: string;
  confidence: number;
}

const LABEL = /^([A-Za-z0-9]{1,2}[.):]|[A-Za-z])$/;
const MARK = /^[^0-9A-Za-z]{1,2}$|^[A-Za-z]{1,3}$/;
const DIGITS = /^\d+$/;
const SPECK = /^[^0-9A-Za-z]{1,2}$/;

/** The whole numbers a shape allows in a pool, or none for an empty pool. */
export function poolFits(pool: Pool): boolean {
  return (
    pool.count > 0 && Number.isInteger(pool.start) && Number.isInteger(pool.end) && pool.start <= pool.end
  );
}

/**
 * The row's words as tokens. A word is split only beside a digit and never beside a letter, where two
 * characters stand clearly further apart than the row's digit pitch, centre to centre (a narrow "1" leaves wide margins in its cell yet
 * sits one pitch from its neighbour), and with a clear gap between them (a character whose box took in
 * a neighbouring mark has its centre moved, not its gap).
 */
export function rowTokens(row: ReadRow): Token[] {
  type Sym = ReadRow[number]['symbols'][number];
  const centre = (s: Sym) => (s.x0 + s.x1) / 2;
  const isDigit = (s: Sym) => /^\d$/.test(s.text);
  const steps: number[] = [];
  for (const word of row) {
    word.symbols.forEach((s, i) => {
      const next = word.symbols[i + 1];
      if (next && isDigit(s) && isDigit(next)) steps.push(centre(next) - centre(s));
    });
  }
  const sorted = [...steps].sort((a, b) => a - b);
  const pitch = sorted[Math.floor(sorted.length / 4)] ?? 0;
  // never beside a letter: a label or a word stays whole, whatever its box looks like
  const splittable = (s: Sym, next: Sym) =>
    (isDigit(s) || isDigit(next)) && !/[A-Za-z]/.test(s.text + next.text);
  const apart = (s: Sym, next: Sym) =>
    pitch > 0 &&
    splittable(s, next) &&
    centre(next) - centre(s) > SPLIT_AT_PITCHES * pitch &&
    next.x0 - s.x1 > GAP_OF_PITCH * pitch;

  const tokens: Token[] = [];
  for (const word of row) {
    let text = '';
    let confidence = 100;
    word.symbols.forEach((s, i) => {
      text += s.text;
      confidence = Math.min(confidence, s.confidence);
      const next = word.symbols[i + 1];
      if (!next || apart(s, next)) {
        if (text.trim() !== '') tokens.push({ text: text.trim(), confidence });
        text = '';
        confidence = 100;
      }
    });
  }
  return tokens;
}

/** The blank between two numbers' digits, at least, as a share of the pitch. */
const GAP_OF_PITCH = 0.4;

/** Characters further apart than this many pitches belong to different tokens. */
const SPLIT_AT_PITCHES = 1.5;

/** The line a row holds, when the whole row has the form of a line of this lottery. */
export function rowLine(row: ReadRow, shape: TicketShape): TicketLine | undefined {
  if (!poolFits(shape.main)) return undefined;
  const hasAdditional = poolFits(shape.additional);
  const mainCount = shape.main.count;
  const extraCount = hasAdditional ? shape.additional.count : 0;
  const maxDigits = String(Math.max(shape.main.end, hasAdditional ? shape.additional.end : 0)).length;

  const tokens = rowTokens(row);
  // Before the numbers: a label, and a speck of punctuation the recogniser made of the paper's grain
  // ("." or "-" where a label was lost, or before it); never a word.
  let at = 0;
  let labelled = false;
  let specks = 0;
  for (; at < tokens.length && at < 2; at++) {
    const token = tokens[at]!;
    if (!labelled && LABEL.test(token.text) && !DIGITS.test(token.text)) labelled = true;
    else if (specks === 0 && SPECK.test(token.text)) specks++;
    else break;
  }

  const numbers: number[] = [];
  let markAfter = -1;
  let trailing = false;
  for (; at < tokens.length; at++) {
    const token = tokens[at]!;
    if (DIGITS.test(token.text)) {
      if (trailing || token.text.length > maxDigits || token.confidence < MIN_CONFIDENCE) return undefined;
      numbers.push(Number.parseInt(token.text, 10));
      continue;
    }
    if (!MARK.test(token.text)) return undefined;
    if (numbers.length === mainCount + extraCount) {
      trailing = true;
      continue;
    }
    // a mark may stand only between the main and the additional numbers, once
    if (!hasAdditional || numbers.length !== mainCount || markAfter >= 0) return undefined;
    markAfter = numbers.length;
  }

  if (numbers.length !== mainCount + extraCount) return undefined;
  if (mainCount + extraCount <= 2 && !labelled) return undefined;
  const main = numbers.slice(0, mainCount);
  const additional = numbers.slice(mainCount);
  const fits = (list: number[], pool: Pool) =>
    new Set(list).size === list.length && list.every((n) => n >= pool.start && n <= pool.end);
  if (!fits(main, shape.main) || (hasAdditional && !fits(additional, shape.additional))) return undefined;
  return { main, additional };
}

export const lineKey = (line: TicketLine): string => `${line.main.join(' ')} | ${line.additional.join(' ')}`;

/** Every line of this lottery in the rows, in reading order, each once. */
export function ticketLines(rows: readonly ReadRow[], shape: TicketShape): TicketLine[] {
  const seen = new Set<string>();
  const lines: TicketLine[] = [];
  for (const row of rows) {
    const line = rowLine(row, shape);
    if (!line) continue;
    const key = lineKey(line);
    if (seen.has(key)) continue;
    seen.add(key);
    lines.push(line);
  }
  return lines;
}
