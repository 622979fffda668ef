/**
 * The text boxes of a picture, from the detector's map of how likely each pixel is text. The detector
 * marks the core of each stretch of text (a line, or a part of one); each connected core becomes the
 * smallest turned rectangle around it, grown back by the margin the detector was trained to leave out.
 */
import type { TurnedRect } from './raster';

export interface TextBox extends TurnedRect {
  /** Mean likelihood of the core's pixels. */
  score: number;
}

export interface BoxOptions {
  /** A pixel at least this likely is text. */
  pixel?: number;
  /** A core whose pixels are on average at least this likely is kept. */
  box?: number;
  /** How far the core is grown, as in the detector's training (area x ratio / perimeter). */
  unclip?: number;
  /** Cores thinner than this (in map pixels) are specks. */
  minSide?: number;
}

/** The smallest turned rectangle around the points (x, y interleaved), by rotating calipers on their hull. */
export function minAreaRect(points: readonly number[]): TurnedRect {
  const hull = convexHull(points);
  if (hull.length === 0) return { cx: 0, cy: 0, angle: 0, length: 0, thickness: 0 };
  let best: TurnedRect | undefined;
  let bestArea = Infinity;
  const n = hull.length / 2;
  for (let i = 0; i < Math.max(1, n); i++) {
    const x0 = hull[2 * i]!;
    const y0 = hull[2 * i + 1]!;
    const x1 = hull[(2 * ((i + 1) % n)) % hull.length]!;
    const y1 = hull[(2 * ((i + 1) % n) + 1) % hull.length]!;
    const edge = Math.atan2(y1 - y0, x1 - x0);
    const c = Math.cos(edge);
    const s = Math.sin(edge);
    let u0 = Infinity;
    let u1 = -Infinity;
    let v0 = Infinity;
    let v1 = -Infinity;
    for (let k = 0; k < hull.length; k += 2) {
      const u = hull[k]! * c + hull[k + 1]! * s;
      const v = -hull[k]! * s + hull[k + 1]! * c;
      if (u < u0) u0 = u;
      if (u > u1) u1 = u;
      if (v < v0) v0 = v;
      if (v > v1) v1 = v;
    }
    const area = (u1 - u0) * (v1 - v0);
    if (area < bestArea) {
      bestArea = area;
      const mu = (u0 + u1) / 2;
      const mv = (v0 + v1) / 2;
      best = { cx: mu * c - mv * s, cy: mu * s + mv * c, angle: edge, length: u1 - u0, thickness: v1 - v0 };
    }
  }
  return longSideFirst(best!);
}

/** The same rectangle described along its long side, the angle in (-90°, 90°]. */
function longSideFirst(rect: TurnedRect): TurnedRect {
  let { angle, length, thickness } = rect;
  if (thickness > length) {
    [length, thickness] = [thickness, length];
    angle += Math.PI / 2;
  }
  while (angle > Math.PI / 2) angle -= Math.PI;
  while (angle <= -Math.PI / 2) angle += Math.PI;
  return { ...rect, angle, length, thickness };
}

/** The convex hull (Andrew's monotone chain), x, y interleaved, counter-clockwise. */
function convexHull(points: readonly number[]): number[] {
  const idx = Array.from({ length: points.length / 2 }, (_, i) => i);
  idx.sort((a, b) => points[2 * a]! - points[2 * b]! || points[2 * a + 1]! - points[2 * b + 1]!);
  const cross = (o: number, a: number, b: number) =>
    (points[2 * a]! - points[2 * o]!) * (points[2 * b + 1]! - points[2 * o + 1]!) -
    (points[2 * a + 1]! - points[2 * o + 1]!) * (points[2 * b]! - points[2 * o]!);
  const lower: number[] = [];
  for (const p of idx) {
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: number[] = [];
  for (let i = idx.length - 1; i >= 0; i--) {
    const p = idx[i]!;
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0)
      upper.pop();
    upper.push(p);
  }
  const hull = [...lower.slice(0, -1), ...upper.slice(0, -1)];
  const out = hull.length > 0 ? hull : idx.slice(0, 1);
  return out.flatMap((i) => [points[2 * i]!, points[2 * i + 1]!]);
}

/** The boxes of the map (`width` x `height` likelihoods, row by row), in map pixels. */
export function textBoxes(
  map: Float32Array,
  width: number,
  height: number,
  options: BoxOptions = {},
): TextBox[] {
  const pixel = options.pixel ?? 0.3;
  const keep = options.box ?? 0.6;
  const unclip = options.unclip ?? 1.6;
  const minSide = options.minSide ?? 3;
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const core = new Int32Array(width * height);
  const left = new Int32Array(height).fill(width);
  const right = new Int32Array(height).fill(-1);
  const boxes: TextBox[] = [];
  for (let start = 0; start < map.length; start++) {
    if (seen[start] || map[start]! < pixel) continue;
    let top = 0;
    let count = 0;
    let sum = 0;
    stack[top++] = start;
    seen[start] = 1;
    while (top > 0) {
      const p = stack[--top]!;
      core[count++] = p;
      sum += map[p]!;
      const x = p % width;
      if (x > 0 && !seen[p - 1] && map[p - 1]! >= pixel) {
        seen[p - 1] = 1;
        stack[top++] = p - 1;
      }
      if (x < width - 1 && !seen[p + 1] && map[p + 1]! >= pixel) {
        seen[p + 1] = 1;
        stack[top++] = p + 1;
      }
      if (p >= width && !seen[p - width] && map[p - width]! >= pixel) {
        seen[p - width] = 1;
        stack[top++] = p - width;
      }
      if (p + width < map.length && !seen[p + width] && map[p + width]! >= pixel) {
        seen[p + width] = 1;
        stack[top++] = p + width;
      }
    }
    const score = sum / count;
    if (score < keep || count < minSide * minSide) continue;
    // the core's outline row by row is all its hull needs
    let y0 = height;
    let y1 = -1;
    for (let i = 0; i < count; i++) {
      const p = core[i]!;
      const x = p % width;
      const y = (p - x) / width;
      if (x < left[y]!) left[y] = x;
      if (x > right[y]!) right[y] = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
    const outline: number[] = [];
    for (let r = y0; r <= y1; r++) {
      if (right[r]! >= 0) outline.push(left[r]!, r, right[r]! + 1, r, left[r]!, r + 1, right[r]! + 1, r + 1);
      left[r] = width;
      right[r] = -1;
    }
    const rect = minAreaRect(outline);
    if (rect.thickness < minSide - 1) continue;
    const grow = (rect.length * rect.thickness * unclip) / (2 * (rect.length + rect.thickness));
    boxes.push({ ...rect, length: rect.length + 2 * grow, thickness: rect.thickness + 2 * grow, score });
  }
  return boxes;
}
