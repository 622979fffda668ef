/**
 * What a scan found, from the readings of one picture: the lines of the asked shape that every
 * reading read alike (a photo is read twice, at two sizes, so that one unlucky reading cannot put a
 * wrong number before the player), how many rows held numbers of another shape or were too unclear to
 * offer, how many lines each other shape asked about would have found, and the words read (the
 * lottery's name is often printed on the ticket).
 */
import { charOf, DIGIT0 } from './alphabet';
import { bestPath } from './ctc';
import { type LineShape, type NumberLine, type ReadLine, type RowVerdict, rowLine } from './number-lines';
import type { TurnedRect } from './raster';
import type { Reading } from './read-picture';

export interface ScanRequest {
  /** The shape to find lines of first; the others only counted, to tell the player of a better fit. */
  shapes: LineShape[];
  /** A photo the player chose (read twice), or a camera frame (read once; frames agree instead). */
  photo: boolean;
}

export interface FoundLine extends NumberLine {
  /** Per number, main then additional: natural-log odds over the likeliest reading that differs in it. */
  certainty: number[];
  /** The printed line as photographed, for the player to compare with. */
  picture?: ImageBitmap;
}

export interface ScanResult {
  lines: FoundLine[];
  /** Rows that hold numbers, but not in the form of a line of the shape. */
  otherRows: number;
  /** Rows of the shape's form that were not read clearly enough (or not alike) to be offered. */
  unclearRows: number;
  /** For each shape after the first, how many lines it would find. */
  otherShapes: number[];
  /** Words of three letters or more read on the picture, in capitals. */
  words: string[];
}

export const lineKeyOf = (line: NumberLine): string =>
  `${line.main.join(' ')} | ${line.additional.join(' ')}`;

/** A scan's result before the pictures of its lines are cut: each line with the row it was read from. */
export type ReadScan = Omit<ScanResult, 'lines'> & { lines: { line: ReadLine; rect: TurnedRect }[] };

/**
 * Per pool, whether some line of the ticket writes a number under ten with a leading zero ("07"). A
 * reading rarely makes up a zero, while it often loses a digit at a line's edge or in a blur ("16"
 * read as "6"); so on a ticket that pads, a line with a bare "6" is in doubt.
 */
function ticketPads(verdicts: readonly RowVerdict[]): boolean[] {
  return [0, 1].map((pool) =>
    verdicts.some(
      (v) => (v.kind === 'line' ? v.line.padding : v.kind === 'unclear' ? v.padding : [])[pool] === true,
    ),
  );
}

/**
 * The lines and counts of some readings of one picture; lines in `contested` (a row that readings read
 * as two different lines) are not offered, however many readings found them.
 */
export function scanOf(
  readings: readonly Reading[],
  shapes: readonly LineShape[],
  contested: ReadonlySet<string> = new Set(),
): ReadScan {
  const [shape, ...others] = shapes;
  const first = readings[0];
  if (!shape || !first)
    return { lines: [], otherRows: 0, unclearRows: 0, otherShapes: others.map(() => 0), words: [] };
  const verdicts = readings.map((reading) => reading.rows.map((row) => rowLine(row.steps, shape)));
  const pads = ticketPads(verdicts[0]!);
  // a line is offered when readings of two findings of the rows find it (the only reading, for a camera
  // frame: frames agree instead)
  const needed = Math.min(2, new Set(readings.map((r) => r.finding ?? 0)).size);
  type Found = { line: ReadLine; rect: TurnedRect; readings: Set<number>; order: number };
  const found = new Map<string, Found>();
  verdicts.forEach((list, r) => {
    list.forEach((v, i) => {
      if (v.kind !== 'line') return;
      const key = lineKeyOf(v.line);
      const known = found.get(key);
      if (known) {
        known.readings.add(readings[r]!.finding ?? 0);
        // as certain as the least certain reading of it
        known.line = {
          ...known.line,
          certainty: known.line.certainty.map((c, j) => Math.min(c, v.line.certainty[j]!)),
        };
      } else {
        found.set(key, {
          line: v.line,
          rect: readings[r]!.rows[i]!.rect,
          readings: new Set([r]),
          order: r * 1000 + i,
        });
      }
    });
  });
  const lines: { line: ReadLine; rect: TurnedRect }[] = [];
  let unclearRows = 0;
  for (const f of [...found.values()].sort((a, b) => a.order - b.order)) {
    const styled = f.line.padding.every((p, pool) => p !== false || !pads[pool]);
    if (f.readings.size >= needed && styled && !contested.has(lineKeyOf(f.line))) {
      lines.push({ line: f.line, rect: f.rect });
    } else if (f.order < 1000) unclearRows++;
  }
  let otherRows = 0;
  const words: string[] = [];
  verdicts[0]!.forEach((v, i) => {
    if (v.kind === 'other') otherRows++;
    else if (v.kind === 'unclear') {
      // a row the first reading found unclear counts once, whether a later reading found its line or not
      if (!lines.some((l) => l.rect === first.rows[i]!.rect)) unclearRows++;
    } else if (v.kind === 'text') {
      const text = bestPath(first.rows[i]!.steps)
        .map((s) => charOf(s.cls))
        .join('');
      for (const word of text.split(/[^A-Z]+/)) if (word.length >= 3) words.push(word);
    }
  });
  const numbered = first.rows.filter((row) =>
    bestPath(row.steps).some((symbol) => symbol.cls >= DIGIT0 && symbol.cls < DIGIT0 + 10),
  );
  const otherShapes = others.map(
    (other) => numbered.filter((row) => rowLine(row.steps, other).kind === 'line').length,
  );
  return { lines, otherRows, unclearRows, otherShapes, words };
}
