/**
 * One reading of a picture: the detector finds the stretches of text, the direction of the lines
 * tells which way the picture is turned (sideways included), reading the longest stretches both ways
 * tells upright from upside down, and the recogniser reads each line. Stretches that stand side by side on one
 * printed line (a line the detector cut at a wide gap) are joined into one row. Pure: the networks
 * come in through `Networks`, so the same code runs in the browser's worker and in Node.
 */
import { foldSteps, OTHER } from './alphabet';
import { bestPath } from './ctc';
import { blurred, cropRect, isDotted, type Raster, scaledRect, type TurnedRect } from './raster';
import { type TextBox, textBoxes } from './text-boxes';

export interface StepsOutput {
  data: Float32Array;
  /** Time steps per line picture. */
  steps: number;
  /** The recogniser's classes per step. */
  classes: number;
  /** The steps are in our classes already (alphabet.ts: a helper worker folds them before it answers). */
  folded?: boolean;
}

export interface Networks {
  /** The detector's text likelihood per pixel, for a picture whose sides are multiples of 32. */
  detect(input: Float32Array, width: number, height: number): Promise<Float32Array>;
  /** For each of `count` line pictures (48 x `width`), the likelihood that it is upside down. */
  upsideDown(input: Float32Array, count: number, width: number): Promise<Float32Array>;
  /** The recogniser's time steps for `count` line pictures 48 high and `width` wide. */
  recognise(input: Float32Array, count: number, width: number): Promise<StepsOutput>;
  /** For each of the recogniser's classes, ours (alphabet.ts). */
  readonly fold: Uint8Array;
}

/** One printed line, read: the recogniser's time steps in our classes, and where it lies in the picture. */
export interface ReadRow {
  steps: Float32Array;
  /** The line's rectangle in the picture (for the picture of it shown to the player). */
  rect: TurnedRect;
}

export interface Reading {
  rows: ReadRow[];
  /**
   * Which finding of the rows this reading's rectangles come from: two readings of one finding share
   * its mistakes (a line the detector cut short), so agreement counts only across findings.
   */
  finding?: number;
  /** The turn that was taken out, in degrees clockwise (about 0, 90, 180 or 270, and anything between). */
  turn: number;
}

/** The recogniser's line height. */
export const LINE_HEIGHT = 48;
/** The widest line picture, in pixels (a long line of a wide slip). */
const MAX_LINE_WIDTH = 1600;
const CLASSIFIER_WIDTH = 192;
/** How many of the longest stretches the recogniser reads both ways when the classifier cannot tell. */
const BOTH_WAYS = 4;
/** The voters on the picture's way up are read this wide at most. */
const VOTER_WIDTH = 320;
/** How many of the longest stretches vote on upright or upside down. */
const VOTERS = 8;

const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

/** The detector's input: a picture scaled to sides that are multiples of 32, normalised, channels apart. */
export function detectionInput(picture: Raster): Float32Array {
  const { width, height, data } = picture;
  const plane = width * height;
  const out = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i++) {
    for (let c = 0; c < 3; c++) out[c * plane + i] = (data[i * 4 + c]! / 255 - MEAN[c]!) / STD[c]!;
  }
  return out;
}

/** The size the detector reads a picture at: its longer side `side`, both sides multiples of 32. */
export function detectionSize(
  width: number,
  height: number,
  side: number,
): { width: number; height: number } {
  const scale = side / Math.max(width, height);
  const round = (v: number) => Math.max(32, Math.round((v * scale) / 32) * 32);
  return { width: round(width), height: round(height) };
}

/** Line pictures side by side in one batch, padded on the right to the widest, normalised to -1..1. */
function lineBatch(lines: readonly Raster[], width: number): Float32Array {
  const plane = LINE_HEIGHT * width;
  const out = new Float32Array(lines.length * 3 * plane);
  lines.forEach((line, n) => {
    const base = n * 3 * plane;
    for (let y = 0; y < LINE_HEIGHT; y++) {
      for (let x = 0; x < line.width && x < width; x++) {
        const k = (y * line.width + x) * 4;
        for (let c = 0; c < 3; c++) out[base + c * plane + y * width + x] = line.data[k + c]! / 127.5 - 1;
      }
    }
  });
  return out;
}

/** The direction of the lines: the mean of the boxes' long-side directions (axial), weighted by length. */
export function lineDirection(boxes: readonly TextBox[]): number {
  let x = 0;
  let y = 0;
  for (const box of boxes) {
    if (box.length < 2 * box.thickness) continue;
    x += box.length * Math.cos(2 * box.angle);
    y += box.length * Math.sin(2 * box.angle);
  }
  return x === 0 && y === 0 ? 0 : Math.atan2(y, x) / 2;
}

/** The box turned to read along `direction` (its angle within a quarter turn of it). */
function along(box: TextBox, direction: number): TextBox {
  let angle = box.angle;
  while (angle - direction > Math.PI / 2) angle -= Math.PI;
  while (angle - direction <= -Math.PI / 2) angle += Math.PI;
  return { ...box, angle };
}

/** Whether a box is long enough for its own angle to tell the slope of its line. */
const sloped = (box: TextBox) => box.length >= 2.5 * box.thickness;

/** The steepest a printed line runs against the others (a tilt makes lines converge, not cross). */
const MOST_SLOPE = Math.tan((8 * Math.PI) / 180);

/**
 * Rows of boxes: those on one printed line together, left to right; rows top to bottom. A line seen at
 * a tilt is not parallel to the others, so each row follows its own slope (from its long boxes) and a
 * box joins the row whose line passes closest through its centre, within half a line.
 */
export function rowsOfBoxes(boxes: readonly TextBox[], direction: number): TextBox[][] {
  const c = Math.cos(direction);
  const s = Math.sin(direction);
  type Placed = { box: TextBox; u: number; v: number; slope: number | undefined };
  const placed: Placed[] = boxes.map((box) => ({
    box,
    u: box.cx * c + box.cy * s,
    v: -box.cx * s + box.cy * c,
    slope: sloped(box) ? Math.tan(box.angle - direction) : undefined,
  }));
  // a long box turned well away from the lines is print around the slip (a newspaper, a label): a row
  // of its own that takes no other box
  const astray = (p: Placed) => p.slope !== undefined && Math.abs(p.slope) > MOST_SLOPE;
  // long boxes first: a line's whole stretches decide where it lies, short ones and specks join them
  placed.sort((a, b) => b.box.length - a.box.length);
  interface Row {
    members: Placed[];
    slope: number;
    /** v where the row's line crosses u = 0. */
    at: number;
    thickness: number;
  }
  const rows: Row[] = [];
  const refit = (row: Row) => {
    const long = row.members.filter((m) => m.slope !== undefined);
    const weight = long.reduce((w, m) => w + m.box.length, 0);
    row.slope = weight > 0 ? long.reduce((t, m) => t + m.box.length * m.slope!, 0) / weight : 0;
    const all = row.members.reduce((w, m) => w + m.box.length, 0);
    row.at = row.members.reduce((t, m) => t + m.box.length * (m.v - row.slope * m.u), 0) / all;
    row.thickness = Math.max(...row.members.map((m) => m.box.thickness));
  };
  const nearest = (p: Placed, among: readonly Row[]): Row | undefined => {
    let best: Row | undefined;
    let bestDistance = Infinity;
    for (const row of among) {
      if (astray(p) || row.members.some(astray)) continue;
      const distance = Math.abs(p.v - (row.at + row.slope * p.u));
      if (distance < JOIN_WITHIN * Math.min(row.thickness, p.box.thickness) && distance < bestDistance) {
        bestDistance = distance;
        best = row;
      }
    }
    return best;
  };
  for (const p of placed) {
    const best = nearest(p, rows);
    if (best) {
      best.members.push(p);
      refit(best);
    } else {
      const row: Row = { members: [p], slope: 0, at: 0, thickness: 0 };
      refit(row);
      rows.push(row);
    }
  }
  // once the rows' lines are known, each short box goes to the row whose line passes closest (the
  // first pass took them in the order of their length, before every line was known)
  for (const row of rows)
    row.members = row.members.filter((m) => m.slope !== undefined || row.members.length === 1);
  const lines = rows.filter((row) => row.members.length > 0);
  for (const p of placed) {
    if (p.slope !== undefined || lines.some((row) => row.members.includes(p))) continue;
    const best = nearest(p, lines);
    if (best) best.members.push(p);
    else {
      const row: Row = { members: [p], slope: 0, at: 0, thickness: 0 };
      refit(row);
      lines.push(row);
    }
  }
  for (const row of lines) refit(row);
  const middle = (row: Row) =>
    row.at + row.slope * (row.members.reduce((t, m) => t + m.u, 0) / row.members.length);
  lines.sort((a, b) => middle(a) - middle(b));
  // A wide blank cuts a row in two: a ticket line keeps its numbers close, while print far beside it
  // (a right-hand column, or the table's own print beside the slip) is another row to read.
  const out: TextBox[][] = [];
  for (const row of lines) {
    let part: TextBox[] = [];
    let end = -Infinity;
    for (const m of row.members.sort((a, b) => a.u - b.u)) {
      const start = m.u - m.box.length / 2;
      if (part.length > 0 && start - end > ROW_GAP * row.thickness) {
        out.push(part);
        part = [];
      }
      part.push(m.box);
      end = Math.max(end, m.u + m.box.length / 2);
    }
    if (part.length > 0) out.push(part);
  }
  return out;
}

/** How far from a row's line a box's centre may lie to join it, in thicknesses. */
const JOIN_WITHIN = 0.4;
/** The widest blank inside one row, in thicknesses of the row. */
const ROW_GAP = 2.5;

/**
 * The rectangle of a printed line from its boxes: along the line through their centres (a line seen at
 * a tilt is not parallel to the others), as long as they reach and as thick as the thickest.
 */
export function rowRect(row: readonly TextBox[], direction: number): TurnedRect {
  const c0 = Math.cos(direction);
  const s0 = Math.sin(direction);
  // the slope: the long boxes' own, or the line through the centres of boxes that lie well apart
  const long = row.filter(sloped);
  let slope = 0;
  const weight = long.reduce((w, b) => w + b.length, 0);
  if (weight > 0) slope = long.reduce((t, b) => t + b.length * Math.tan(b.angle - direction), 0) / weight;
  else if (row.length >= 2) {
    const us = row.map((b) => b.cx * c0 + b.cy * s0);
    const vs = row.map((b) => -b.cx * s0 + b.cy * c0);
    const mu = us.reduce((a, b) => a + b, 0) / us.length;
    const mv = vs.reduce((a, b) => a + b, 0) / vs.length;
    let suu = 0;
    let suv = 0;
    us.forEach((u, i) => {
      suu += (u - mu) ** 2;
      suv += (u - mu) * (vs[i]! - mv);
    });
    if (Math.sqrt(suu / us.length) > 2 * Math.max(...row.map((b) => b.thickness))) slope = suv / suu;
  }
  const angle = direction + Math.atan(Math.max(-0.35, Math.min(0.35, slope)));
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  let u0 = Infinity;
  let u1 = -Infinity;
  let v0 = Infinity;
  let v1 = -Infinity;
  for (const box of row) {
    // a short box's own angle says little: it is measured along the line
    const turn = sloped(box) ? box.angle - angle : 0;
    const bc = Math.abs(Math.cos(turn));
    const bs = Math.abs(Math.sin(turn));
    const hu = (bc * box.length + bs * box.thickness) / 2;
    const hv = Math.min((bs * box.length + bc * box.thickness) / 2, 0.65 * box.thickness);
    const u = box.cx * c + box.cy * s;
    const v = -box.cx * s + box.cy * c;
    u0 = Math.min(u0, u - hu);
    u1 = Math.max(u1, u + hu);
    v0 = Math.min(v0, v - hv);
    v1 = Math.max(v1, v + hv);
  }
  const mu = (u0 + u1) / 2;
  const mv = (v0 + v1) / 2;
  return { cx: mu * c - mv * s, cy: mu * s + mv * c, angle, length: u1 - u0, thickness: v1 - v0 };
}

/** Most line pictures in one batch: batches of a few spread over the workers that read them. */
const BATCH = 2;

/** The recogniser's steps, in our classes, for each line picture (48 high). */
async function recogniseAll(nets: Networks, crops: readonly Raster[]): Promise<Float32Array[]> {
  const steps: Float32Array[] = [];
  // batches of similar widths, so that padding costs little, all asked at once
  const order = crops.map((_, i) => i).sort((a, b) => crops[a]!.width - crops[b]!.width);
  const batches: number[][] = [];
  for (let at = 0; at < order.length; ) {
    const first = crops[order[at]!]!.width;
    let end = at;
    while (end < order.length && end - at < BATCH && crops[order[end]!]!.width <= first * 1.3 + 16) end++;
    batches.push(order.slice(at, end));
    at = end;
  }
  await Promise.all(
    batches.map(async (batch) => {
      const width = crops[batch[batch.length - 1]!]!.width;
      const out = await nets.recognise(
        lineBatch(
          batch.map((i) => crops[i]!),
          width,
        ),
        batch.length,
        width,
      );
      batch.forEach((i, n) => {
        // each line picture's own steps: those of its own width
        const own = Math.max(1, Math.round((out.steps * crops[i]!.width) / width));
        const offset = n * out.steps * out.classes;
        steps[i] = out.folded
          ? out.data.slice(offset, offset + own * out.classes)
          : foldSteps(out.data, offset, own, out.classes, nets.fold);
      });
    }),
  );
  return steps;
}

/** How confidently a line picture was read: the summed likelihood of the characters of its best path. */
function readConfidence(steps: Float32Array): number {
  return bestPath(steps).reduce((sum, symbol) => sum + (symbol.cls === OTHER ? 0 : symbol.p), 0);
}

/** A line printed in dots, blurred until its dots run into strokes, which the recogniser was trained on. */
function joinDots(line: Raster): Raster {
  return isDotted(line) ? blurred(line, 3) : line;
}

/** A part of the picture, in its pixels. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of the picture that holds the rows, with some paper around: a slip that fills little of a
 * photo is found again there, its print larger for the detector. The whole picture when the rows fill
 * most of it anyway.
 */
export function rowsRegion(rects: readonly TurnedRect[], width: number, height: number): Region {
  let x0 = width;
  let y0 = height;
  let x1 = 0;
  let y1 = 0;
  for (const r of rects) {
    const hx = (Math.abs(Math.cos(r.angle)) * r.length + Math.abs(Math.sin(r.angle)) * r.thickness) / 2;
    const hy = (Math.abs(Math.sin(r.angle)) * r.length + Math.abs(Math.cos(r.angle)) * r.thickness) / 2;
    x0 = Math.min(x0, r.cx - hx);
    x1 = Math.max(x1, r.cx + hx);
    y0 = Math.min(y0, r.cy - hy);
    y1 = Math.max(y1, r.cy + hy);
  }
  const pad = 0.04 * Math.max(width, height);
  const region = {
    x: Math.max(0, Math.floor(x0 - pad)),
    y: Math.max(0, Math.floor(y0 - pad)),
    width: 0,
    height: 0,
  };
  region.width = Math.min(width, Math.ceil(x1 + pad)) - region.x;
  region.height = Math.min(height, Math.ceil(y1 + pad)) - region.y;
  const whole = { x: 0, y: 0, width, height };
  if (region.width <= 0 || region.height <= 0) return whole;
  return region.width * region.height > 0.7 * width * height ? whole : region;
}

/** Where a picture's printed lines lie, each as the rectangle to read, and which way is up. */
export interface FoundRows {
  rects: TurnedRect[];
  /** The direction the lines read in, radians (0: upright, π: upside down). */
  direction: number;
}

/**
 * The printed lines of a picture: the detector's boxes joined into rows, read in the right direction.
 * `detection` is the picture scaled for the detector (detectionSize), `full` the same picture as large
 * as it is kept. A known `direction` (of another reading of the same picture) is taken as it is.
 */
export async function findRows(
  nets: Networks,
  full: Raster,
  detection: Raster,
  direction?: number,
  region: Region = { x: 0, y: 0, width: full.width, height: full.height },
): Promise<FoundRows> {
  const map = await nets.detect(detectionInput(detection), detection.width, detection.height);
  const sx = region.width / detection.width;
  const sy = region.height / detection.height;
  const found = textBoxes(map, detection.width, detection.height).map((box) => {
    const rect = scaledRect(box, sx, sy);
    return { ...rect, cx: rect.cx + region.x, cy: rect.cy + region.y, score: box.score };
  });
  if (found.length === 0) return { rects: [], direction: direction ?? 0 };
  let way = direction ?? lineDirection(found);
  if (
    direction === undefined &&
    (await upsideDown(
      nets,
      full,
      found.map((box) => along(box, way)),
    ))
  )
    way += Math.PI;
  const boxes = found.map((box) => along(box, way));
  return { rects: rowsOfBoxes(boxes, way).map((row) => rowRect(row, way)), direction: way };
}

/**
 * Whether the boxes (turned along the lines' direction) read upside down: the direction classifier's
 * vote over the longest, weighted by length; when it cannot tell, or the print is dotted (which fools
 * it), the recogniser reads the longest both ways, and text read the wrong way up is read with far less
 * confidence.
 */
async function upsideDown(nets: Networks, full: Raster, boxes: readonly TextBox[]): Promise<boolean> {
  const voters = [...boxes].sort((a, b) => b.length - a.length).slice(0, VOTERS);
  const crops = voters.map((box) => cropRect(full, box, LINE_HEIGHT, CLASSIFIER_WIDTH));
  const dotted = crops.filter(isDotted).length * 2 > crops.length;
  if (!dotted) {
    const votes = await nets.upsideDown(lineBatch(crops, CLASSIFIER_WIDTH), crops.length, CLASSIFIER_WIDTH);
    let weight = 0;
    let down = 0;
    voters.forEach((box, i) => {
      weight += box.length;
      down += box.length * votes[i]!;
    });
    const share = down / weight;
    if (share < 0.25 || share > 0.75) return share > 0.5;
  }
  const both = voters
    .slice(0, BOTH_WAYS)
    .flatMap((box) =>
      [false, true].map((flip) => joinDots(cropRect(full, box, LINE_HEIGHT, VOTER_WIDTH, flip))),
    );
  const read = await recogniseAll(nets, both);
  let up = 0;
  let down = 0;
  for (let i = 0; i < read.length; i += 2) {
    up += readConfidence(read[i]!);
    down += readConfidence(read[i + 1]!);
  }
  return down > up;
}

/** The rows read: the recogniser's steps for each rectangle, in our classes. */
export async function readRows(
  nets: Networks,
  full: Raster,
  rects: readonly TurnedRect[],
): Promise<ReadRow[]> {
  const crops = rects.map((rect) => joinDots(cropRect(full, rect, LINE_HEIGHT, MAX_LINE_WIDTH)));
  const steps = await recogniseAll(nets, crops);
  return rects.map((rect, i) => ({ steps: steps[i]!, rect }));
}

/** Reads a picture whole: its rows found, then each read. */
export async function readPicture(nets: Networks, full: Raster, detection: Raster): Promise<Reading> {
  const found = await findRows(nets, full, detection);
  return { rows: await readRows(nets, full, found.rects), turn: turnOf(found.direction) };
}

/** A direction in whole degrees clockwise, 0 to 359. */
export function turnOf(direction: number): number {
  return Math.round(((((direction * 180) / Math.PI) % 360) + 360) % 360) % 360;
}

/**
 * The rectangle among `rects` that lies where `rect` does (its centre within half a line of the other's,
 * along the same direction), for reading one line again; undefined when none does.
 */
export function sameLine(rect: TurnedRect, rects: readonly TurnedRect[]): TurnedRect | undefined {
  let best: TurnedRect | undefined;
  let bestDistance = Infinity;
  for (const other of rects) {
    const distance = Math.hypot(other.cx - rect.cx, other.cy - rect.cy);
    const across = Math.abs(
      -(other.cx - rect.cx) * Math.sin(rect.angle) + (other.cy - rect.cy) * Math.cos(rect.angle),
    );
    if (across > rect.thickness / 2 || Math.abs(other.length - rect.length) > 0.5 * rect.length) continue;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = other;
    }
  }
  return best;
}
