/**
 * What a scan reads of one picture. A camera frame is read once (frames agree with each other
 * instead). A photo's rows are found twice, by the detector at two sizes (the second on the part of
 * the photo that holds the rows), and a line is offered only when readings of both findings agree on
 * it (scan-result.ts): two findings do not share a mistake of the detector, such as a line cut short.
 *
 * Rows that could hold a line of the asked shape and are not agreed on yet are read again, finding by
 * finding, from other rectangles over the same line, each pass only for the rows still in doubt:
 * a rectangle of more height (a line the detector saw too thin), the part of the row on the slip's
 * paper (a row that took in print of the table beside the slip), and, for a row the second finding
 * missed, the detector's finding at a third size. Rows that are plainly text are read once.
 */
import { DIGIT0, SPACE } from './alphabet';
import { bestPath } from './ctc';
import { rowLine } from './number-lines';
import { cropRect, paperSpan, type Raster, type TurnedRect } from './raster';
import {
  findRows,
  LINE_HEIGHT,
  type Networks,
  type Reading,
  type ReadRow,
  readRows,
  turnOf,
} from './read-picture';
import { type Region, rowsRegion, sameLine } from './rows';
import { lineKeyOf, type ReadScan, type ScanRequest, scanOf } from './scan-result';

/** The detector's size of the first finding, the second and the third. */
export const DETECTION_SIDES = [960, 736, 1280] as const;

/** A rectangle taller by this share, for a line the detector saw too thin. */
const TALLER = 1.25;

export async function readForScan(
  nets: Networks,
  full: Raster,
  /** The picture (or a part of it) scaled for the detector, its longer side about `side` long. */
  detection: (side: number, region?: Region) => Raster,
  request: ScanRequest,
): Promise<ReadScan> {
  const first = await findRows(nets, full, detection(DETECTION_SIDES[0]));
  const turn = turnOf(first.direction);
  const shape = request.shapes[0];
  // the second finding is asked for at once: with helper workers it is found while the rows are read
  const region = rowsRegion(first.rects, full.width, full.height);
  const found =
    request.photo && shape && first.rects.length > 0
      ? findRows(nets, full, detection(DETECTION_SIDES[1], region), first.direction, region)
      : undefined;
  found?.catch(() => {});
  const readings: Reading[] = [{ rows: await readRows(nets, full, first.rects), turn, finding: 0 }];
  if (!request.photo || !shape || !found) return scanOf(readings, request.shapes);

  // the rows that could be a line of the shape: rows of numbers, and rows that begin as one and then
  // read as text (print of the table beside the slip taken into the row), which only the part on the
  // slip's paper is read again of
  const doubts = readings[0]!.rows.flatMap((row) => {
    const kind = rowLine(row.steps, shape).kind;
    // `form`: the row has the form of a line of the shape, read clearly or not
    const doubt = { base: row.rect, numbers: kind !== 'text', form: kind === 'line' || kind === 'unclear' };
    return doubt.numbers || beginsWithNumbers(row.steps)
      ? [{ ...doubt, found: new Map<string, Set<number>>(), votes: new Map<string, number>() }]
      : [];
  });
  type Doubt = (typeof doubts)[number];
  const agreed = (d: Doubt) => [...d.found.values()].some((findings) => findings.size >= 2);
  const note = (d: Doubt, finding: number, row: ReadRow) => {
    const v = rowLine(row.steps, shape);
    if (v.kind !== 'line') return;
    const key = lineKeyOf(v.line);
    const findings = d.found.get(key) ?? new Set<number>();
    findings.add(finding);
    d.found.set(key, findings);
    d.votes.set(key, (d.votes.get(key) ?? 0) + 1);
  };
  for (const d of doubts) {
    const row = readings[0]!.rows.find((r) => r.rect === d.base);
    if (row) note(d, 0, row);
  }

  /** Reads one rectangle per doubt (as `pick` gives it, none where it gives none) as a reading of `finding`. */
  const pass = async (finding: number, pick: (d: Doubt) => TurnedRect | undefined) => {
    const open = doubts.filter((d) => !agreed(d));
    const picked = open.flatMap((d) => {
      const rect = pick(d);
      return rect ? [{ d, rect }] : [];
    });
    if (picked.length === 0) return;
    const rows = await readRows(
      nets,
      full,
      picked.map((p) => p.rect),
    );
    rows.forEach((row, i) => {
      note(picked[i]!.d, finding, row);
    });
    readings.push({ rows, turn, finding });
  };

  if (doubts.length === 0) return scanOf(readings, request.shapes);
  // however many readings agree on a line, a row two readings read as two different lines is in doubt
  const second = await found;
  const twin = new Map(doubts.map((d) => [d, sameLine(d.base, second.rects)]));
  await pass(1, (d) => (d.numbers ? twin.get(d) : undefined));
  await pass(0, (d) => (d.form ? taller(d.base) : undefined));
  await pass(1, (d) => {
    const rect = twin.get(d);
    return d.form && rect ? taller(rect) : undefined;
  });
  const onPaper = (rect: TurnedRect | undefined) => (rect ? trimmed(full, rect) : undefined);
  const paper = new Map(doubts.map((d) => [d, onPaper(d.base)]));
  await pass(0, (d) => paper.get(d));
  await pass(1, (d) => (paper.get(d) || d.numbers ? onPaper(twin.get(d)) : undefined));
  if (doubts.some((d) => d.form && !agreed(d) && !twin.get(d))) {
    const third = await findRows(nets, full, detection(DETECTION_SIDES[2], region), first.direction, region);
    await pass(1, (d) => (d.form && !twin.get(d) ? sameLine(d.base, third.rects) : undefined));
  }
  // a row read as two different lines goes to the line most of its readings found, by a clear lead;
  // without one, neither is offered
  const lead = 2;
  const contested = new Set(
    doubts.flatMap((d) => {
      const ranked = [...d.votes.entries()].sort((a, b) => b[1] - a[1]);
      if (ranked.length < 2) return [];
      const [first, second] = ranked;
      return first![1] - second![1] >= lead ? ranked.slice(1).map(([k]) => k) : ranked.map(([k]) => k);
    }),
  );
  return scanOf(readings, request.shapes, contested);
}

const taller = (rect: TurnedRect): TurnedRect => ({ ...rect, thickness: rect.thickness * TALLER });

/** The part of a row on the slip's paper; undefined when that is (nearly) all of it. */
function trimmed(full: Raster, rect: TurnedRect): TurnedRect | undefined {
  const span = paperSpan(cropRect(full, rect, LINE_HEIGHT, 1600));
  if (span.to - span.from > 0.95) return undefined;
  const shift = ((span.from + span.to) / 2 - 0.5) * rect.length;
  return {
    ...rect,
    cx: rect.cx + shift * Math.cos(rect.angle),
    cy: rect.cy + shift * Math.sin(rect.angle),
    length: rect.length * (span.to - span.from),
  };
}

/** Whether a row's reading begins with a run of four digits or more (after a label of one or two characters). */
function beginsWithNumbers(steps: Float32Array): boolean {
  const text = bestPath(steps).map((s) => s.cls);
  const isDigit = (c: number | undefined) => c !== undefined && c >= DIGIT0 && c < DIGIT0 + 10;
  let at = text.findIndex(isDigit);
  if (at < 0 || at > 3) return false;
  let run = 0;
  while (isDigit(text[at]) || text[at] === SPACE) {
    if (isDigit(text[at])) run++;
    at++;
  }
  return run >= 4;
}
