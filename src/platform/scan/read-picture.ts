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
import { lineDirection, type Region, rowRect, rowsOfBoxes } from './rows';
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

/** The box turned to read along `direction` (its angle within a quarter turn of it). */
function along(box: TextBox, direction: number): TextBox {
  let angle = box.angle;
  while (angle - direction > Math.PI / 2) angle -= Math.PI;
  while (angle - direction <= -Math.PI / 2) angle += Math.PI;
  return { ...box, angle };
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
