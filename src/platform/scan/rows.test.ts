/*
 * Checks the row geometry on hand-placed boxes, with no picture or network involved. One helper
 * builds each box from degrees, another lays out a line of short boxes, and the same boxes stand
 * in for rectangles where a row is matched or a region is cut. Sizes sit near the thresholds in
 * rows.ts, so changing a threshold there can change what a case proves.
 */
import { describe, expect, it } from 'vitest';
import { lineDirection, rowRect, rowsOfBoxes, rowsRegion, sameLine } from './rows';
import type { TextBox } from './text-boxes';

const rad = (d: number) => (d * Math.PI) / 180;
const box = (cx: number, cy: number, length: number, thickness: number, angle = 0): TextBox => ({
  cx,
  cy,
  length,
  thickness,
  angle: rad(angle),
  score: 0.9,
});

/** A printed line at a slope, cut by the detector into one box per number. */
function line(y: number, slope: number, count = 6, x0 = 100): TextBox[] {
  return Array.from({ length: count }, (_, i) => {
    const x = x0 + i * 60;
    // At 40 by 24 a box is too short for its angle to count (2.5 thicknesses are needed), so the
    // centres carry the slope.
    return box(x, y + (x - x0) * Math.tan(rad(slope)), 40, 24, i === 0 ? slope : 0);
  });
}

const texts = (rows: TextBox[][]) =>
  rows.map((r) => r.map((b) => `${Math.round(b.cx)},${Math.round(b.cy)}`).join(' '));

describe('rows of boxes', () => {
  it('follows each line at its own slope, so that lines seen at a tilt do not mix', () => {
    // lines 34 px apart that climb 4° against the others' 0°: the right end of the lower line lies as
    // high as the left end of the upper one
    const upper = line(100, 0);
    const lower = [box(250, 134 - 150 * Math.tan(rad(4)), 320, 24, -4), ...line(134, -4).slice(5)];
    const rows = rowsOfBoxes([...lower, ...upper].reverse(), 0);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveLength(6);
    expect(rows[1]).toHaveLength(2);
  });

  it('keeps print turned well away from the lines (the table around the slip) in a row of its own', () => {
    const slip = [box(200, 100, 300, 24)];
    // Its centre is only 4 px off the slip's line, within the 9.6 px joining limit, so the 20°
    // turn alone keeps it out.
    const astray = box(330, 104, 160, 30, 20);
    const rows = rowsOfBoxes([...slip, astray], 0);
    expect(rows).toHaveLength(2);
  });

  it('cuts a row at a wide blank, and not at the blanks between numbers', () => {
    const numbers = line(100, 0, 6);
    // The blank before this box is 496 - 420 = 76 px, over the limit of 2.5 * 24 = 60; the numbers
    // stand 20 px apart.
    const far = box(100 + 5 * 60 + 20 + 24 * 4, 100, 40, 24);
    const rows = rowsOfBoxes([...numbers, far], 0);
    expect(texts(rows)).toEqual([texts([numbers])[0], texts([[far]])[0]]);
  });

  it('reads the lines direction as the boxes have it, weighted by length', () => {
    expect(
      (lineDirection([box(0, 0, 200, 20, 5), box(0, 50, 180, 20, 7), box(0, 90, 10, 10, 60)]) * 180) /
        Math.PI,
    ).toBeCloseTo(5.9, 0);
    // 89° and -89° are nearly the same axis; a plain mean would land near 5°.
    expect(Math.abs(lineDirection([box(0, 0, 200, 20, 89), box(0, 50, 180, 20, -89)]))).toBeCloseTo(
      Math.PI / 2,
      1,
    );
  });
});

describe("a row's rectangle", () => {
  it('runs along the slope of its long boxes and takes in all of its boxes', () => {
    const rect = rowRect([box(200, 100, 300, 24, 3), box(380, 109, 40, 22, 0)], 0);
    expect((rect.angle * 180) / Math.PI).toBeCloseTo(3, 1);
    expect(rect.length).toBeGreaterThan(350);
    expect(rect.length).toBeLessThan(360);
    expect(rect.thickness).toBeLessThan(32);
  });
});

describe('finding the same line again', () => {
  it('matches the rectangle of a line in another finding by where it lies, and nothing across lines', () => {
    const here = box(200, 100, 300, 24);
    // The first lies 31 px across, beyond half a thickness (12); the last shares the centre but is
    // far too short.
    const there = [box(203, 131, 300, 24), box(198, 103, 290, 25), box(200, 100, 40, 24)];
    expect(sameLine(here, there)).toBe(there[1]);
    expect(sameLine(box(200, 160, 300, 24), there)).toBeUndefined();
  });

  it('looks again at the part of the picture that holds the rows, unless they fill most of it', () => {
    // The padding is 4% of the longer side, 64 px: x runs from 400 - 64 to 600 + 64.
    expect(rowsRegion([box(500, 400, 200, 20), box(500, 600, 200, 20)], 1200, 1600)).toEqual({
      x: 336,
      y: 326,
      width: 328,
      height: 348,
    });
    expect(rowsRegion([box(600, 100, 1100, 40), box(600, 1500, 1100, 40)], 1200, 1600)).toEqual({
      x: 0,
      y: 0,
      width: 1200,
      height: 1600,
    });
  });
});
