/**
 * Lines of numbers out of a read row. A row becomes a line only when its reading is both of the right
 * form and clearly the likeliest reading of that form:
 *
 * - the form: an optional label ("A.", "B)", "1:", "A", or run into the first number as in "A25"), the
 *   main numbers, at most one mark ("+", "PB", "*", "LS", "R:") before the additional numbers, and
 *   marks only ("QP") after; exactly the counts of the shape, each number inside its pool's range,
 *   none twice in a pool, ascending in each pool (printers sort a line), numbers under ten written
 *   alike within a pool (all "07" or all "7"); a lottery of one or two numbers a line needs the label;
 * - the reading: numbers printed close together are often read as one run of digits ("020308"), so
 *   the runs are cut in every way the form allows, and every other reading that changes a character
 *   the recogniser found uncertain is tried too. Each candidate's likelihood is the recogniser's
 *   likelihood of that exact text (ctc.ts), blanks, spaces and all; the row's line is the likeliest
 *   candidate, offered only when every digit of it is what the recogniser read most likely, and the
 *   next likeliest different line of the form is far enough behind.
 *
 * Each number's certainty is how far the line stands above the likeliest line that differs in that
 * number; the scan marks numbers of little certainty for the player to look at.
 */
import { BLANK, CLASSES, classOf, DIGIT0, OTHER, SPACE } from './alphabet';
import { bestPath, likelihood, type PathSymbol, textLogLikelihood } from './ctc';

export interface NumberPool {
  count: number;
  start: number;
  end: number;
}

/** The shape of a line; `additional.count` is 0 for a lottery without additional numbers. */
export interface LineShape {
  main: NumberPool;
  additional: NumberPool;
}

export interface NumberLine {
  main: number[];
  additional: number[];
}

export interface ReadLine extends NumberLine {
  /** Per number (main, then additional): natural-log odds over the likeliest line that differs in it. */
  certainty: number[];
  /** Log odds over the likeliest other line of the form. */
  margin: number;
  /** The lowest likelihood of any of its digits where the recogniser read it. */
  weakest: number;
  /** Per pool (main, additional): numbers under ten written "07" (true) or "7" (false); undefined for none. */
  padding: (boolean | undefined)[];
}

/** What a row holds for a shape. */
export type RowVerdict =
  | { kind: 'text' }
  | { kind: 'other' }
  /** `padding`: the likeliest line's way of writing numbers under ten, per pool, as for a line. */
  | { kind: 'unclear'; padding: (boolean | undefined)[] }
  | { kind: 'line'; line: ReadLine };

export interface LineRules {
  /** Log odds a line needs over the next likeliest line of the form. */
  margin: number;
  /** Likelihood each digit of the line needs where the recogniser read it. */
  digit: number;
}

export const LINE_RULES: LineRules = { margin: 3, digit: 0.6 };

/**
 * Alternatives of a read character worth trying: at least this likely where it was read, and at least
 * this share of the likelihood of what was read there. A line is the row as read, give or take the
 * characters the recogniser itself was unsure of: never a repair of what it read clearly.
 */
const SWAP_AT_LEAST = 0.02;
const SWAP_SHARE = 1 / 20;
/** A character the best path left out is tried where it is at least this likely (and this share of the blank). */
const INSERT_AT_LEAST = 0.05;
/** A label's punctuation. */
const LABEL_MARKS = new Set(['.', ')', ':'].map((c) => classOf(c)));
/** Longest mark, in characters. */
const MARK_CHARS = 4;

type Kind = 'D' | 'L' | 'P' | 'S' | 'O';
const kindOf = (cls: number): Kind =>
  cls === SPACE
    ? 'S'
    : cls >= DIGIT0 && cls < DIGIT0 + 10
      ? 'D'
      : cls >= DIGIT0 + 10 && cls < DIGIT0 + 36
        ? 'L'
        : cls === OTHER || cls === BLANK
          ? 'O'
          : 'P';

/** A run of characters of one kind, between spaces or kinds. */
interface Atom {
  kind: 'D' | 'L' | 'P' | 'O';
  from: number;
  to: number;
}

function atoms(text: readonly number[]): Atom[] {
  const out: Atom[] = [];
  for (let i = 0; i < text.length; i++) {
    let kind = kindOf(text[i]!);
    if (kind === 'S') continue;
    // a character we do not know, inside a mark ("P?:" for "PB:"), is part of the mark; between digits
    // or alone it stays unknown, and the row is then no line
    const mark = (k: Kind | undefined) => k === 'L' || k === 'P';
    if (kind === 'O' && (mark(kindOf(text[i - 1] ?? SPACE)) || mark(kindOf(text[i + 1] ?? SPACE))))
      kind = 'P';
    const last = out[out.length - 1];
    if (last && last.kind === kind && last.to === i - 1) last.to = i;
    else out.push({ kind, from: i, to: i });
  }
  return out;
}

/** One way to read a text as a line: the numbers, and after which characters a space is read in. */
interface Parse {
  numbers: number[];
  cuts: number[];
  /** Per pool: numbers under ten written "07" (true) or "7" (false); undefined when the pool has none. */
  padding: (boolean | undefined)[];
}

/** Most digits a number of a pool is written with: those of its end, and two for a pool of one digit ("07"). */
const digitsOf = (max: number) => Math.max(2, String(max).length);

/** Every way the text is a line of the shape (at most `limit`). */
function parses(text: readonly number[], shape: LineShape, limit = 64): Parse[] {
  const list = atoms(text);
  let at = 0;
  /**
   * A label of a letter ("A.", "B)"), of a digit with a colon or bracket ("1:", "2)"), or of a number
   * otherwise, which a price ("1.10") or a time ("10:05") can look like.
   */
  let labelled: 'letter' | 'digit' | 'number' | undefined;
  const isSpeck = (a: Atom | undefined) => a?.kind === 'P' && a.to - a.from < 2;
  if (isSpeck(list[at]) && list.length > at + 1) at++;
  const first = list[at];
  const next = list[at + 1];
  const gluedMark = (a: Atom | undefined, b: Atom | undefined) =>
    !!a && !!b && b.kind === 'P' && b.from === a.to + 1 && b.from === b.to && LABEL_MARKS.has(text[b.from]!);
  if (first?.kind === 'L' && first.to - first.from < 2) {
    labelled = 'letter';
    at += gluedMark(first, next) ? 2 : 1;
  } else if (
    first?.kind === 'D' &&
    first.to - first.from < 2 &&
    gluedMark(first, next) &&
    list.length > at + 2
  ) {
    const mark = text[next!.from]!;
    labelled = first.from === first.to && mark !== classOf('.') ? 'digit' : 'number';
    at += 2;
  }
  if (isSpeck(list[at]) && list[at + 1]?.kind === 'D') at++;

  // the rest: runs of digits and marks between them
  type Item = { digits: Atom } | { mark: number };
  const items: Item[] = [];
  for (let i = at; i < list.length; i++) {
    const a = list[i]!;
    if (a.kind === 'O') return [];
    if (a.kind === 'D') {
      items.push({ digits: a });
      continue;
    }
    const last = items[items.length - 1];
    const chars = a.to - a.from + 1;
    if (last && 'mark' in last) last.mark += chars;
    else items.push({ mark: chars });
    if ((items[items.length - 1] as { mark: number }).mark > MARK_CHARS) return [];
  }
  const hasAdditional = shape.additional.count > 0;
  const total = shape.main.count + (hasAdditional ? shape.additional.count : 0);
  // a lone number or two is everywhere (a price, a quantity, a time): such a line needs a label that
  // none of those has
  if (total <= 2 && labelled !== 'letter' && labelled !== 'digit') return [];

  const out: Parse[] = [];
  const numbers: number[] = [];
  const cuts: number[] = [];
  const pools = [shape.main, shape.additional];
  const poolOf = (index: number) => (index < shape.main.count ? 0 : 1);
  // numbers under ten are written alike within a pool: padded ("07") or not ("7")
  const padded: (boolean | undefined)[] = [undefined, undefined];

  const fits = (value: number, written: number): boolean => {
    const index = numbers.length;
    if (index >= total) return false;
    const p = poolOf(index);
    const pool = pools[p]!;
    if (value < pool.start || value > pool.end) return false;
    const firstOfPool = p === 0 ? 0 : shape.main.count;
    if (index > firstOfPool && numbers[index - 1]! >= value) return false;
    if (value < 10 && padded[p] !== undefined && padded[p] !== written > 1) return false;
    return true;
  };

  const walk = (item: number, offset: number): void => {
    if (out.length >= limit) return;
    if (item === items.length) {
      if (numbers.length === total)
        out.push({ numbers: [...numbers], cuts: [...cuts], padding: [...padded] });
      return;
    }
    const it = items[item]!;
    if ('mark' in it) {
      // a mark between the pools, or after the last number
      // (marks side by side are one item, so a second mark between the pools cannot follow)
      if (numbers.length === total || (hasAdditional && numbers.length === shape.main.count))
        walk(item + 1, 0);
      return;
    }
    if (numbers.length === total) return;
    const a = it.digits;
    const left = a.to - a.from + 1 - offset;
    const index = numbers.length;
    const most = digitsOf(pools[poolOf(index)]!.end);
    for (let take = 1; take <= Math.min(most, left); take++) {
      let value = 0;
      for (let k = 0; k < take; k++) value = value * 10 + (text[a.from + offset + k]! - DIGIT0);
      if (!fits(value, take)) continue;
      const p = poolOf(index);
      const before = padded[p];
      if (value < 10) padded[p] = take > 1;
      numbers.push(value);
      const end = offset + take === a.to - a.from + 1;
      if (!end) cuts.push(a.from + offset + take - 1);
      walk(end ? item + 1 : item, end ? 0 : offset + take);
      if (!end) cuts.pop();
      numbers.pop();
      padded[p] = before;
    }
  };
  walk(0, 0);
  return out;
}

/** Whether the text has the look of a line of numbers at all (whatever its shape). */
function looksLikeNumbers(text: readonly number[]): boolean {
  const list = atoms(text);
  let digits = 0;
  let inner = 0;
  let start = 0;
  if (list[0]?.kind === 'L' && list[0].to - list[0].from < 2) start = 1;
  else if (list[0]?.kind === 'D' && list[1]?.kind === 'P' && LABEL_MARKS.has(text[list[1].from]!)) start = 2;
  let seenDigits = false;
  let markSince = false;
  if (list[start]?.kind === 'P' && list[start + 1]?.kind === 'D') start++;
  if (list[start]?.kind !== 'D') return false;
  for (let i = start; i < list.length; i++) {
    const a = list[i]!;
    if (a.kind === 'O') return false;
    if (a.kind === 'D') {
      digits += a.to - a.from + 1;
      if (markSince && seenDigits) inner++;
      seenDigits = true;
      markSince = false;
    } else if (a.to - a.from + 1 > MARK_CHARS - 1) return false;
    else markSince = true;
  }
  return digits >= 4 && inner <= 1;
}

interface Candidate {
  text: number[];
  /** For each character, the path symbol it was read as (undefined when a tried alternative put it there). */
  read: (PathSymbol | undefined)[];
}

/** The best path and the texts one uncertain character away from it. */
function candidates(steps: Float32Array, path: readonly PathSymbol[]): Candidate[] {
  const base: Candidate = { text: path.map((s) => s.cls), read: [...path] };
  const out: Candidate[] = [base];
  path.forEach((symbol, i) => {
    for (let k = 0; k < CLASSES; k++) {
      if (k === symbol.cls || k === OTHER || k === SPACE) continue;
      const p = likelihood(steps, symbol.peak, k);
      if (p < SWAP_AT_LEAST || p < SWAP_SHARE * symbol.p) continue;
      if (k === BLANK) {
        out.push({ text: base.text.filter((_, j) => j !== i), read: base.read.filter((_, j) => j !== i) });
      } else {
        const text = [...base.text];
        const read = [...base.read];
        text[i] = k;
        read[i] = undefined;
        out.push({ text, read });
      }
    }
  });
  // characters left out: where a step between two read ones leans to a character
  const steps0 = steps.length / CLASSES;
  for (let gap = 0; gap <= path.length; gap++) {
    const from = gap === 0 ? 0 : path[gap - 1]!.to + 1;
    const to = gap === path.length ? steps0 - 1 : path[gap]!.from - 1;
    const tried = new Set<number>();
    for (let t = from; t <= to; t++) {
      for (let k = DIGIT0; k < OTHER; k++) {
        const p = likelihood(steps, t, k);
        if (tried.has(k) || p < INSERT_AT_LEAST || p < SWAP_SHARE * likelihood(steps, t, BLANK)) continue;
        tried.add(k);
        out.push({
          text: [...base.text.slice(0, gap), k, ...base.text.slice(gap)],
          read: [...base.read.slice(0, gap), undefined, ...base.read.slice(gap)],
        });
      }
    }
  }
  return out;
}

const keyOf = (numbers: readonly number[]) => numbers.join(' ');

/** The line a row's steps hold for the shape, or why there is none. */
export function rowLine(steps: Float32Array, shape: LineShape, rules: LineRules = LINE_RULES): RowVerdict {
  const path = bestPath(steps);
  const plain = path.map((s) => s.cls);
  const needed = shape.main.count + shape.additional.count;
  if (plain.filter((c) => kindOf(c) === 'D').length < needed)
    return { kind: looksLikeNumbers(plain) ? 'other' : 'text' };
  type Scored = { numbers: number[]; score: number; weakest: number; padding: (boolean | undefined)[] };
  const scored: Scored[] = [];
  const seen = new Set<string>();
  for (const candidate of candidates(steps, path)) {
    for (const parse of parses(candidate.text, shape)) {
      const text: number[] = [];
      const cuts = new Set(parse.cuts);
      candidate.text.forEach((c, i) => {
        text.push(c);
        if (cuts.has(i)) text.push(SPACE);
      });
      const id = text.join(',');
      if (seen.has(id)) continue;
      seen.add(id);
      // a line is offered only as read: every digit where the recogniser read it, likely enough
      let weakest = 1;
      candidate.text.forEach((c, i) => {
        if (kindOf(c) === 'D') weakest = Math.min(weakest, candidate.read[i]?.p ?? 0);
      });
      scored.push({
        numbers: parse.numbers,
        score: textLogLikelihood(steps, text),
        weakest,
        padding: parse.padding,
      });
    }
  }
  if (scored.length === 0) return { kind: looksLikeNumbers(plain) ? 'other' : 'text' };
  // each line at its likeliest reading
  const lines = new Map<string, Scored>();
  for (const s of scored) {
    const known = lines.get(keyOf(s.numbers));
    if (!known || s.score > known.score) lines.set(keyOf(s.numbers), s);
  }
  const ranked = [...lines.values()].sort((a, b) => b.score - a.score);
  const best = ranked[0]!;
  const margin = ranked.length > 1 ? best.score - ranked[1]!.score : Infinity;
  if (best.weakest < rules.digit || margin < rules.margin) return { kind: 'unclear', padding: best.padding };
  const certainty = best.numbers.map((n, j) => {
    const rival = ranked.find((r) => r !== best && r.numbers[j] !== n);
    return rival ? best.score - rival.score : Infinity;
  });
  return {
    kind: 'line',
    line: {
      main: best.numbers.slice(0, shape.main.count),
      additional: best.numbers.slice(shape.main.count),
      certainty,
      margin,
      weakest: best.weakest,
      padding: best.padding,
    },
  };
}
