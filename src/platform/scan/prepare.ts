/**
 * Making a picture of a ticket ready for the recogniser: grey, turned upright (the small turn of a
 * ticket held by hand or lying askew), and thresholded: what the threshold calls paper becomes white,
 * ink keeps its shade. The threshold follows the local light (Sauvola's rule over a window a few text
 * lines high), so a shadow across the slip does not swallow its numbers, and flat areas (the table,
 * blank paper) come out white instead of speckled; ink blobs that cannot be text (the table at the
 * edge, the slip's shadowed border) are dropped. Pure functions over plain pixel arrays: the
 * preparation worker runs them off the page's thread.
 */

/** A grey picture, one byte a pixel (0 black, 255 white), row by row. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Grey levels from RGBA pixels (Rec. 601 weights). */
export function toGrey(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): GreyImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < data.length; i++, p += 4) {
    data[i] = (rgba[p]! * 77 + rgba[p + 1]! * 150 + rgba[p + 2]! * 29) >> 8;
  }
  return { width, height, data };
}

/** Integral images of the grey levels and of their squares, one row and column larger than the picture. */
function integrals(img: GreyImage): { sum: Float64Array; sq: Float64Array } {
  const w = img.width + 1;
  const sum = new Float64Array(w * (img.height + 1));
  const sq = new Float64Array(w * (img.height + 1));
  for (let y = 0; y < img.height; y++) {
    let rowSum = 0;
    let rowSq = 0;
    for (let x = 0; x < img.width; x++) {
      const v = img.data[y * img.width + x]!;
      rowSum += v;
      rowSq += v * v;
      const at = (y + 1) * w + x + 1;
      sum[at] = sum[at - w]! + rowSum;
      sq[at] = sq[at - w]! + rowSq;
    }
  }
  return { sum, sq };
}

export interface ThresholdOptions {
  /** Side of the window, in pixels (odd). */
  window: number;
  /** Sauvola's k: how far below the local mean ink must lie, relative to the local contrast. */
  k?: number;
  /** Windows whose standard deviation is below this hold no ink (flat paper, table, shadow). */
  minContrast?: number;
}

/** Black (0) and white (255) by Sauvola's local threshold. */
export function threshold(img: GreyImage, options: ThresholdOptions): GreyImage {
  const { width, height } = img;
  const k = options.k ?? 0.3;
  const minContrast = options.minContrast ?? 10;
  const half = Math.max(1, Math.floor(options.window / 2));
  const { sum, sq } = integrals(img);
  const w = width + 1;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - half);
    const y1 = Math.min(height, y + half + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - half);
      const x1 = Math.min(width, x + half + 1);
      const n = (y1 - y0) * (x1 - x0);
      const a = y0 * w + x0;
      const b = y0 * w + x1;
      const c = y1 * w + x0;
      const d = y1 * w + x1;
      const mean = (sum[d]! - sum[b]! - sum[c]! + sum[a]!) / n;
      const variance = (sq[d]! - sq[b]! - sq[c]! + sq[a]!) / n - mean * mean;
      const sd = Math.sqrt(Math.max(0, variance));
      const v = img.data[y * width + x]!;
      const ink = sd >= minContrast && v < mean * (1 + k * (sd / 128 - 1));
      out[y * width + x] = ink ? 0 : 255;
    }
  }
  return { width, height, data: out };
}

/** A picture made smaller by a whole factor, each pixel the mean of its block. */
export function shrink(img: GreyImage, factor: number): GreyImage {
  const f = Math.max(1, Math.floor(factor));
  const width = Math.max(1, Math.floor(img.width / f));
  const height = Math.max(1, Math.floor(img.height / f));
  const data = new Uint8Array(width * height);
  const area = f * f;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let s = 0;
      for (let dy = 0; dy < f; dy++) {
        const row = (y * f + dy) * img.width + x * f;
        for (let dx = 0; dx < f; dx++) s += img.data[row + dx]!;
      }
      data[y * width + x] = Math.round(s / area);
    }
  }
  return { width, height, data };
}

/**
 * How far the lines of text are turned, in degrees (clockwise positive), from a black-and-white
 * picture: the turn at which the ink, counted row by row, gathers into the sharpest bands. Searches
 * `limit` degrees either way; 0 when there is too little ink to tell.
 */
export function skewAngle(binary: GreyImage, limit = 8): number {
  const { width, height, data } = binary;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[y * width + x] === 0) {
        xs.push(x - width / 2);
        ys.push(y);
      }
    }
  }
  if (xs.length < 50) return 0;
  const rows = new Float64Array(height * 2 + 8);
  const score = (degrees: number): number => {
    const t = Math.tan((degrees * Math.PI) / 180);
    rows.fill(0);
    const shift = height / 2 + 4;
    for (let i = 0; i < xs.length; i++) {
      const r = Math.round(ys[i]! - xs[i]! * t + shift);
      if (r >= 0 && r < rows.length) rows[r]! += 1;
    }
    let s = 0;
    for (let r = 1; r < rows.length; r++) {
      const d = rows[r]! - rows[r - 1]!;
      s += d * d;
    }
    return s;
  };
  let best = 0;
  let bestScore = score(0);
  for (let a = -limit; a <= limit; a += 0.5) {
    const s = score(a);
    if (s > bestScore) {
      bestScore = s;
      best = a;
    }
  }
  const coarse = best;
  for (let a = coarse - 0.5; a <= coarse + 0.5; a += 0.1) {
    const s = score(a);
    if (s > bestScore) {
      bestScore = s;
      best = a;
    }
  }
  return Math.round(best * 10) / 10;
}

/** The picture turned by `degrees` (counter-clockwise for a positive turn) about its centre; the corners fill white. */
export function rotate(img: GreyImage, degrees: number): GreyImage {
  const { width, height } = img;
  const out = new Uint8Array(width * height);
  const rad = (degrees * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    const dy = y - cy;
    for (let x = 0; x < width; x++) {
      const dx = x - cx;
      // where the pixel comes from in the original
      const sx = cos * dx - sin * dy + cx;
      const sy = sin * dx + cos * dy + cy;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 >= width - 1 || y0 >= height - 1) {
        out[y * width + x] = 255;
        continue;
      }
      const fx = sx - x0;
      const fy = sy - y0;
      const i = y0 * width + x0;
      const top = img.data[i]! * (1 - fx) + img.data[i + 1]! * fx;
      const bottom = img.data[i + width]! * (1 - fx) + img.data[i + width + 1]! * fx;
      out[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { width, height, data: out };
}

/**
 * Black-and-white without the ink that cannot be text: blobs touching the picture's edge (the table
 * around the slip, a character cut in half) and blobs larger than `maxSide` either way (the slip's own
 * edge in shadow, a thumb). Such blobs also confuse the recogniser's search for lines next to them.
 */
export function dropNonText(binary: GreyImage, maxSide: number): GreyImage {
  const { width, height } = binary;
  const data = binary.data.slice();
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const blob: number[] = [];
  for (let start = 0; start < data.length; start++) {
    if (data[start] !== 0 || seen[start]) continue;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    blob.length = 0;
    let x0 = width;
    let x1 = -1;
    let y0 = height;
    let y1 = -1;
    while (top > 0) {
      const p = stack[--top]!;
      blob.push(p);
      const x = p % width;
      const y = (p - x) / width;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      // 8-connected, so a thin stroke drawn diagonally stays one blob
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const q = ny * width + nx;
          if (data[q] === 0 && !seen[q]) {
            seen[q] = 1;
            stack[top++] = q;
          }
        }
      }
    }
    const touchesEdge = x0 === 0 || y0 === 0 || x1 === width - 1 || y1 === height - 1;
    if (touchesEdge || x1 - x0 + 1 > maxSide || y1 - y0 + 1 > maxSide) {
      for (const p of blob) data[p] = 255;
    }
  }
  return { width, height, data };
}

/** The picture as a binary PGM file, a format the recogniser reads without any decoder of ours. */
export function encodePgm(img: GreyImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${img.width} ${img.height}\n255\n`);
  const file = new Uint8Array(header.length + img.data.length);
  file.set(header, 0);
  file.set(img.data, header.length);
  return file;
}

export interface Prepared {
  image: GreyImage;
  /** The turn that was taken out, in degrees. */
  angle: number;
}

/** Grey to upright and thresholded: the whole preparation of one picture. */
export function prepare(grey: GreyImage): Prepared {
  // The turn is read on a smaller copy: the bands of text show just as well, at a sixteenth of the work.
  const factor = Math.max(1, Math.round(Math.max(grey.width, grey.height) / 500));
  const small = shrink(grey, factor);
  const smallInk = threshold(small, { window: oddWindow(small) });
  const angle = skewAngle(smallInk);
  const upright = Math.abs(angle) >= 0.3 ? rotate(grey, angle) : grey;
  const ink = threshold(upright, { window: oddWindow(upright) });
  const text = dropNonText(ink, Math.round(Math.min(ink.width, ink.height) / 6));
  // What the threshold calls paper is white; ink keeps its own shade, since the recogniser tells
  // digits apart better by the soft edges of their strokes than by hard black steps.
  for (let i = 0; i < text.data.length; i++) {
    if (text.data[i] === 0) text.data[i] = Math.min(upright.data[i]!, INK_AT_MOST);
  }
  return { image: text, angle };
}

/** The palest grey that ink is given, so that every ink pixel stays well apart from the white paper. */
const INK_AT_MOST = 200;

/** A window some three lines of ticket text high, whatever the picture's size. */
function oddWindow(img: GreyImage): number {
  const side = Math.round(Math.min(img.width, img.height) / 14);
  return Math.max(15, side | 1);
}
