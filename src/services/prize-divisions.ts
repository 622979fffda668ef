/**
 * The one place where the backend's texts of a draw's prize divisions (`prizes`, `wmatch`, `pb`,
 * `pbfrom`) are read into the divisions the prize rule takes (prize.ts). The reference backend reads
 * the divisions it keeps with `readDivision` too, so that a division means the same to both.
 *
 * A division's rule is read from its match text, `pb` and `pbfrom`: the first whole number of the text
 * is the main count; a "+" and a whole number right after it give the extra count ("5 + 2 Stars",
 * "Match 4 + 1"), otherwise `pb` does (0 when it reads as zero). `pbfrom` says how many of those extra
 * balls are bonus balls and how many additional numbers (`{ "bonus": 1, "additional": 0 }`); the two
 * must add up to the extra count. A division that cannot be read (no number in its text, a "+ K" that
 * disagrees with a non-zero `pb`, a `pbfrom` that disagrees with either) makes the draw unreadable.
 */
import type { DrawResult } from '../vo/draw-result';
import { isRecord, text, wholeNumber } from '../vo/fields';
import type { ExtraBalls, PrizeDivision, PrizeDraw } from './prize';

const FIRST_NUMBER = /\d+/;
const PLUS_COUNT = /^\s*\+\s*(\d+)/;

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
 * One division from its match text, `pb` and `pbfrom`, paying `prize`; undefined when it cannot be read.
 * A "+ K" of the match text counts only where `pb` reads as zero; with `pbfrom` the text is a name
 * ("5+1 ★" may need the Jolly and the SuperStar).
 */
export function readDivision(
  wmatch: unknown,
  pb: unknown,
  pbfrom?: unknown,
  prize?: unknown,
): PrizeDivision | undefined {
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
    return agrees ? { main, extra: from, prize } : undefined;
  }
  if (counted !== undefined) {
    return fromPb !== 0 && fromPb !== counted ? undefined : { main, extra: counted, prize };
  }
  return { main, extra: fromPb, prize };
}

/** A draw's divisions in list order; undefined when it has none or one cannot be read. */
export function drawDivisions(draw: DrawResult): PrizeDivision[] | undefined {
  const prizes = draw.prizes;
  if (!Array.isArray(prizes) || prizes.length === 0) return undefined;
  if (draw.pbfrom !== undefined && draw.pbfrom !== null && !Array.isArray(draw.pbfrom)) return undefined;
  const wmatch = Array.isArray(draw.wmatch) ? draw.wmatch : [];
  const pb = Array.isArray(draw.pb) ? draw.pb : [];
  const pbfrom: unknown[] = Array.isArray(draw.pbfrom) ? draw.pbfrom : [];
  const divisions: PrizeDivision[] = [];
  for (const [i, prize] of prizes.entries()) {
    const division = readDivision(wmatch[i], pb[i], pbfrom[i], prize);
    if (!division) return undefined;
    divisions.push(division);
  }
  return divisions;
}

/** A past draw of the backend's reply, as the prize rule reads it. */
export function prizeDraw(draw: DrawResult): PrizeDraw {
  return {
    divisions: drawDivisions(draw),
    numbers: draw.numbers,
    bonus: draw.bonus_numbers,
    additional: draw.special_numbers,
    currency: draw.currency,
  };
}
