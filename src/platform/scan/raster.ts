/** A picture's pixels as ImageData lays them out: RGBA, row by row, top to bottom. */
export interface Raster {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/**
 * A turned rectangle of a picture: its centre, the direction of its long side (radians, clockwise from
 * the picture's x axis, as y grows downwards), its extent along that direction and across it.
 */
export interface TurnedRect {
  cx: number;
  cy: number;
  angle: number;
  length: number;
  thickness: number;
}

/** The rectangle in the pixels of the same picture at another size, `sx` times as wide and `sy` as high. */
export function scaledRect(rect: TurnedRect, sx: number, sy = sx): TurnedRect {
  const c = Math.cos(rect.angle);
  const s = Math.sin(rect.angle);
  return {
    cx: rect.cx * sx,
    cy: rect.cy * sy,
    angle: Math.atan2(s * sy, c * sx),
    length: rect.length * Math.hypot(c * sx, s * sy),
    thickness: rect.thickness * Math.hypot(s * sx, c * sy),
  };
}

/**
 * Whether a line picture is printed in dots (a dot-matrix or worn thermal head): its ink falls apart
 * into many specks of a few pixels each, where strokes of print hold together.
 */
export function isDotted(line: Raster): boolean {
  const { width, height, data } = line;
  const n = width * height;
  const grey = new Uint8Array(n);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    grey[i] = (data[i * 4]! * 299 + data[i * 4 + 1]! * 587 + data[i * 4 + 2]! * 114) / 1000;
    sum += grey[i]!;
  }
  // ink: clearly darker than the picture's mean (the paper covers most of a line picture)
  const mean = sum / n;
  let lo = 255;
  for (let i = 0; i < n; i++) lo = Math.min(lo, grey[i]!);
  const cut = (mean + lo) / 2;
  const seen = new Uint8Array(n);
  const stack: number[] = [];
  let specks = 0;
  let blobs = 0;
  let ink = 0;
  for (let start = 0; start < n; start++) {
    if (seen[start] || grey[start]! >= cut) continue;
    let size = 0;
    stack.push(start);
    seen[start] = 1;
    while (stack.length > 0) {
      const p = stack.pop()!;
      size++;
      const x = p % width;
      for (const q of [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width]) {
        if (q >= 0 && q < n && !seen[q] && grey[q]! < cut) {
          seen[q] = 1;
          stack.push(q);
        }
      }
    }
    ink += size;
    blobs++;
    if (size <= (height * height) / 100) specks++;
  }
  return blobs >= 12 && specks >= 0.7 * blobs && ink / blobs < (height * height) / 120;
}

/** The picture blurred by a box of `radius` pixels either way, twice (close to a Gaussian). */
export function blurred(src: Raster, radius: number): Raster {
  const { width, height } = src;
  const a = Uint8ClampedArray.from(src.data);
  const b = new Uint8ClampedArray(a.length);
  const pass = (from: Uint8ClampedArray, to: Uint8ClampedArray, dx: number, dy: number) => {
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 3; c++) {
          let s = 0;
          let k = 0;
          for (let d = -radius; d <= radius; d++) {
            const xx = x + d * dx;
            const yy = y + d * dy;
            if (xx < 0 || yy < 0 || xx >= width || yy >= height) continue;
            s += from[(yy * width + xx) * 4 + c]!;
            k++;
          }
          to[(y * width + x) * 4 + c] = s / k;
        }
        to[(y * width + x) * 4 + 3] = 255;
      }
    }
  };
  for (let i = 0; i < 2; i++) {
    pass(a, b, 1, 0);
    pass(b, a, 0, 1);
  }
  return { width, height, data: a };
}

/**
 * The pixels of `rect` laid upright, `height` rows high and as wide as its shape asks (at most
 * `maxWidth`); `flip` reads it turned half round. Each output pixel is the mean of a few samples of the
 * source, so that a rectangle much larger than the output does not alias.
 */
export function cropRect(
  src: Raster,
  rect: TurnedRect,
  height: number,
  maxWidth: number,
  flip = false,
): Raster {
  const width = Math.max(
    8,
    Math.min(maxWidth, Math.round((height * rect.length) / Math.max(1, rect.thickness))),
  );
  const out = new Uint8ClampedArray(width * height * 4);
  const turn = rect.angle + (flip ? Math.PI : 0);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const stepU = rect.length / width;
  const stepV = rect.thickness / height;
  // samples per output pixel along each axis: enough to cover the source pixels it stands for
  const su = Math.max(1, Math.min(4, Math.round(stepU)));
  const sv = Math.max(1, Math.min(4, Math.round(stepV)));
  const { width: W, height: H, data } = src;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let j = 0; j < sv; j++) {
        const v = (y + (j + 0.5) / sv) * stepV - rect.thickness / 2;
        for (let i = 0; i < su; i++) {
          const u = (x + (i + 0.5) / su) * stepU - rect.length / 2;
          const px = Math.min(W - 1.001, Math.max(0, rect.cx + u * cos - v * sin - 0.5));
          const py = Math.min(H - 1.001, Math.max(0, rect.cy + u * sin + v * cos - 0.5));
          const x0 = Math.floor(px);
          const y0 = Math.floor(py);
          const fx = px - x0;
          const fy = py - y0;
          const k = (y0 * W + x0) * 4;
          const k2 = k + W * 4;
          const w00 = (1 - fx) * (1 - fy);
          const w10 = fx * (1 - fy);
          const w01 = (1 - fx) * fy;
          const w11 = fx * fy;
          r += data[k]! * w00 + data[k + 4]! * w10 + data[k2]! * w01 + data[k2 + 4]! * w11;
          g += data[k + 1]! * w00 + data[k + 5]! * w10 + data[k2 + 1]! * w01 + data[k2 + 5]! * w11;
          b += data[k + 2]! * w00 + data[k + 6]! * w10 + data[k2 + 2]! * w01 + data[k2 + 6]! * w11;
        }
      }
      const n = su * sv;
      const o = (y * width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/**
 * The span of a line picture that lies on the slip's paper, as shares of its width (0 to 1): the
 * columns around its middle whose brightest pixels keep the paper's tint and most of its light. Print
 * of the table beside the slip (a price tag, a newspaper) that a row took in is outside it.
 */
export function paperSpan(line: Raster): { from: number; to: number } {
  const { width, height, data } = line;
  const light = new Float32Array(width);
  const tint = new Float32Array(width);
  const column = new Float32Array(height);
  const chroma = new Float32Array(height);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      const k = (y * width + x) * 4;
      const r = data[k]!;
      const g = data[k + 1]!;
      const b = data[k + 2]!;
      column[y] = (r * 299 + g * 587 + b * 114) / 1000;
      chroma[y] = Math.max(r, g, b) - Math.min(r, g, b);
    }
    const order = Array.from(column.keys()).sort((a, b) => column[b]! - column[a]!);
    // the paper: the brighter part of the column, below any ink
    const top = order.slice(Math.floor(height * 0.1), Math.ceil(height * 0.5));
    light[x] = top.reduce((t, i) => t + column[i]!, 0) / top.length;
    tint[x] = top.reduce((t, i) => t + chroma[i]!, 0) / top.length;
  }
  const middle = (values: Float32Array) => {
    const part = Array.from(values.subarray(Math.floor(width * 0.35), Math.ceil(width * 0.65))).sort(
      (a, b) => a - b,
    );
    return part[Math.floor(part.length / 2)] ?? 0;
  };
  const paperLight = middle(light);
  const paperTint = middle(tint);
  const paper = (x: number) => tint[x]! < paperTint + 35 && light[x]! > 0.45 * paperLight;
  // a few columns that are not paper-like (a thick stroke) do not end the paper
  const slack = Math.max(2, Math.round(height * 0.3));
  const reach = (from: number, step: number) => {
    let last = from;
    let miss = 0;
    for (let x = from; x >= 0 && x < width; x += step) {
      if (paper(x)) {
        last = x;
        miss = 0;
      } else if (++miss > slack) break;
    }
    return last;
  };
  const centre = Math.floor(width / 2);
  return { from: reach(centre, -1) / width, to: (reach(centre, 1) + 1) / width };
}
