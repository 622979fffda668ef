/*
 * Checks the box geometry on shapes whose answers are known beforehand. Point grids turned by set
 * angles go straight to the rectangle fit, then a hand-painted likelihood map runs through the
 * whole path from connected cores to grown boxes.
 */
import { describe, expect, it } from 'vitest';
import { minAreaRect, textBoxes } from './text-boxes';

const degrees = (r: number) => (r * 180) / Math.PI;

describe('the smallest turned rectangle around points', () => {
  it.each([0, 8, -15, 30, 89])('finds a rectangle turned %i° by its long side', (turn) => {
    const a = (turn * Math.PI) / 180;
    const points: number[] = [];
    // The grid spans 80 by 12 around (100, 50); its inner points must not affect the fit.
    for (let u = -40; u <= 40; u += 4) {
      for (let v = -6; v <= 6; v += 3)
        points.push(100 + u * Math.cos(a) - v * Math.sin(a), 50 + u * Math.sin(a) + v * Math.cos(a));
    }
    const rect = minAreaRect(points);
    expect(rect.length).toBeCloseTo(80, 0);
    expect(rect.thickness).toBeCloseTo(12, 0);
    expect(rect.cx).toBeCloseTo(100, 0);
    expect(rect.cy).toBeCloseTo(50, 0);
    const got = degrees(rect.angle);
    // A rectangle turned by 180° is the same one, so that difference folds to zero: (180 + 90) %
    // 180 - 90 = 0.
    expect(Math.abs(((got - turn + 90) % 180) - 90)).toBeLessThan(0.5);
  });
});

describe('the text boxes of a likelihood map', () => {
  it('makes a box of each core, grown back by the margin the detector leaves out, and drops specks and faint cores', () => {
    const width = 120;
    const height = 60;
    const map = new Float32Array(width * height);
    const fill = (x0: number, y0: number, x1: number, y1: number, p: number) => {
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) map[y * width + x] = p;
    };
    fill(10, 10, 90, 18, 0.9); // a line
    fill(20, 40, 60, 46, 0.8); // another
    fill(100, 40, 102, 42, 0.9); // a speck
    // The gap from x = 60 to 70 matters: joined, the two equal cores would average 0.625 and pass
    // as one box.
    fill(70, 40, 110, 46, 0.45); // faint: above the pixel threshold, below the box threshold
    const boxes = textBoxes(map, width, height);
    expect(boxes).toHaveLength(2);
    const [first, second] = [...boxes].sort((a, b) => a.cy - b.cy);
    // Pixels count to their far edge, so columns 10 to 89 centre on 50, not 49.5.
    expect(first!.cx).toBeCloseTo(50, 0);
    expect(first!.cy).toBeCloseTo(14, 0);
    // the core is 80 x 8; it grows by area x 1.6 / perimeter either way
    const grow = (80 * 8 * 1.6) / (2 * 88);
    expect(first!.length).toBeCloseTo(80 + 2 * grow, 0);
    expect(first!.thickness).toBeCloseTo(8 + 2 * grow, 0);
    expect(second!.score).toBeCloseTo(0.8, 5);
  });
});
