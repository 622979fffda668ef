/**
 * The printed lines of a picture from the detector's boxes: the lines' direction, the boxes of one
 * printed line joined into a row (each row at its own slope, cut at a wide blank), the rectangle that
 * reads a row, the part of the picture the rows lie in, and the same line found again in another
 * finding.
 */

import type { TurnedRect } from './raster';
import type { TextBox } from './text-boxes';

/** A part of the picture, in its pixels. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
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
