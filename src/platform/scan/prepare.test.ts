/*
 * Checks the steps that ready a ticket picture for the recogniser, first one by one and then as a
 * whole. The pictures are drawn from formulas, so the true ink, turn and blobs are known and the
 * results can be held against them within small tolerances.
 */
import { describe, expect, it } from 'vitest';
import { dropNonText, encodePgm, type GreyImage, prepare, rotate, skewAngle, threshold } from './prepare';

/**
 * Pixels lie row by row, one byte each, so (x, y) is at y * width + x. Fractions are cut off when
 * stored.
 */
function image(width: number, height: number, at: (x: number, y: number) => number): GreyImage {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = at(x, y);
  return { width, height, data };
}

/** Paper lit from the right, deep shadow on the left, with dark marks whose ink is 35% of the light. */
function shadedMarks(): { img: GreyImage; ink: (x: number, y: number) => boolean } {
  // Marks of 12 by 12 pixels, one in each cell of 40 by 30. Ink at the bright end reaches about 81
  // while paper at the dark end is about 50, so no single cut-off could separate them.
  const ink = (x: number, y: number) => x % 40 >= 10 && x % 40 < 22 && y % 30 >= 8 && y % 30 < 20;
  const light = (x: number) => 50 + (190 * x) / 400;
  const img = image(400, 240, (x, y) => Math.round(light(x) * (ink(x, y) ? 0.35 : 1)));
  return { img, ink };
}

/** Lines of "text" (dashes) turned by `degrees`, on white. */
function turnedLines(degrees: number): GreyImage {
  // A positive turn makes the lines fall to the right: v stays constant where y grows by t for
  // each step in x.
  const t = Math.tan((degrees * Math.PI) / 180);
  return image(500, 400, (x, y) => {
    const v = y - (x - 250) * t;
    const inBand = v > 60 && v < 340 && Math.floor(v) % 40 < 14;
    return inBand && x > 50 && x < 450 && x % 18 < 12 ? 20 : 245;
  });
}

describe('thresholding', () => {
  it('finds the ink in the shadow as in the light, and nothing else', () => {
    const { img, ink } = shadedMarks();
    const out = threshold(img, { window: 31 });
    let wrong = 0;
    for (let y = 0; y < img.height; y++) {
      // Counts missed ink and false ink alike; under 1% of 96,000 pixels means fewer than 960.
      for (let x = 0; x < img.width; x++) if ((out.data[y * img.width + x] === 0) !== ink(x, y)) wrong++;
    }
    expect(wrong / (img.width * img.height)).toBeLessThan(0.01);
  });

  it('leaves grainy flat areas white', () => {
    // A fixed seed gives the same grain on every run, at most 8 levels either side of 120.
    let seed = 7;
    const grain = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return (seed / 2 ** 31 - 0.5) * 16;
    };
    const out = threshold(
      image(200, 200, () => 120 + grain()),
      { window: 31 },
    );
    expect(out.data.filter((v) => v === 0).length).toBe(0);
  });
});

describe('turning upright', () => {
  it.each([-5, -2.5, 0, 3, 5])('reads a turn of %s degrees and takes it out', (degrees) => {
    const turned = turnedLines(degrees);
    const angle = skewAngle(threshold(turned, { window: 31 }));
    expect(Math.abs(angle - degrees)).toBeLessThanOrEqual(0.3);
    // Turns back by the measured angle, not the known one. A rotation in the wrong direction would
    // double the turn and fail the check below.
    const upright = rotate(turned, angle);
    expect(Math.abs(skewAngle(threshold(upright, { window: 31 })))).toBeLessThanOrEqual(0.3);
  });
});

describe('dropping what cannot be text', () => {
  it('drops blobs at the edge and blobs too large, and keeps the rest', () => {
    const binary = image(100, 100, (x, y) => {
      // Small in itself, so it has to go for touching the edge at x = 0.
      const edge = x < 3 && y > 20 && y < 40;
      const large = x > 20 && x < 90 && y > 60 && y < 64;
      const letter = x > 40 && x < 48 && y > 20 && y < 32;
      return edge || large || letter ? 0 : 255;
    });
    const out = dropNonText(binary, 40);
    // The three samples lie inside the blobs: (1, 25) in the edge one, (50, 62) in the large one,
    // (44, 25) in the letter.
    expect(out.data[25 * 100 + 1]).toBe(255);
    expect(out.data[62 * 100 + 50]).toBe(255);
    expect(out.data[25 * 100 + 44]).toBe(0);
  });
});

describe('the whole preparation', () => {
  it('gives an upright picture of white paper and grey ink, as a PGM file', () => {
    const prepared = prepare(turnedLines(4));
    expect(Math.abs(prepared.angle - 4)).toBeLessThanOrEqual(0.3);
    expect(prepared.image.data.every((v) => v === 255 || v <= 200)).toBe(true);
    // An all-white picture would pass the line above, so some ink must remain.
    expect(prepared.image.data.some((v) => v !== 255)).toBe(true);
    const pgm = encodePgm(prepared.image);
    // The header takes 3 + 8 + 4 = 15 bytes, and one byte for each pixel follows.
    const header = new TextDecoder().decode(pgm.subarray(0, 15));
    expect(header).toBe('P5\n500 400\n255\n');
    expect(pgm.length).toBe(15 + 500 * 400);
  });
});
