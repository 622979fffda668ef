/**
 * Re-encodes the PNGs that Chromium writes (8-bit RGBA, lightly compressed) in their smallest lossless
 * form: an indexed palette with transparency when the image has at most 256 colours, otherwise RGB or
 * RGBA, trying every row filter strategy and keeping the smallest stream. That step loses nothing visible
 * (only the colour of fully transparent pixels). For large artwork, `quantise` first reduces the colours
 * to a palette: Chromium dithers gradients, and that noise would otherwise defeat PNG's compression.
 */
import { constants, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface Rgba {
  width: number;
  height: number;
  /** width * height * 4 bytes, not premultiplied */
  pixels: Buffer;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes a non-interlaced 8-bit RGB or RGBA PNG (what Chromium's screenshots are). */
export function decodePng(file: Buffer): Rgba {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const data = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      colourType = data[9] ?? -1;
      if (depth !== 8 || (colourType !== 6 && colourType !== 2) || data[12] !== 0) {
        throw new Error(`unsupported PNG layout: depth ${depth}, colour type ${colourType}`);
      }
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    offset += 12 + length;
  }
  const channels = colourType === 6 ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(idat));
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[row + x - channels]! : 0;
      const b = y > 0 ? out[row - stride + x]! : 0;
      const c = x >= channels && y > 0 ? out[row - stride + x - channels]! : 0;
      const v = raw[src + x]!;
      let value: number;
      if (filter === 0) value = v;
      else if (filter === 1) value = v + a;
      else if (filter === 2) value = v + b;
      else if (filter === 3) value = v + ((a + b) >> 1);
      else if (filter === 4) value = v + paeth(a, b, c);
      else throw new Error(`bad filter ${filter}`);
      out[row + x] = value & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: out };
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < out.length; i += 3, j += 4) {
    pixels[j] = out[i]!;
    pixels[j + 1] = out[i + 1]!;
    pixels[j + 2] = out[i + 2]!;
    pixels[j + 3] = 255;
  }
  return { width, height, pixels };
}

/** Applies one filter type to a row of packed bytes (bpp = bytes per complete pixel, at least 1). */
function filterRow(type: number, row: Buffer, prev: Buffer | null, bpp: number): Buffer {
  const out = Buffer.alloc(row.length + 1);
  out[0] = type;
  for (let x = 0; x < row.length; x++) {
    const a = x >= bpp ? row[x - bpp]! : 0;
    const b = prev ? prev[x]! : 0;
    const c = prev && x >= bpp ? prev[x - bpp]! : 0;
    const v = row[x]!;
    let f: number;
    if (type === 0) f = v;
    else if (type === 1) f = v - a;
    else if (type === 2) f = v - b;
    else if (type === 3) f = v - ((a + b) >> 1);
    else f = v - paeth(a, b, c);
    out[x + 1] = f & 0xff;
  }
  return out;
}

function rowCost(filtered: Buffer): number {
  let sum = 0;
  for (let i = 1; i < filtered.length; i++) {
    const v = filtered[i]!;
    sum += v < 128 ? v : 256 - v;
  }
  return sum;
}

/** The smallest zlib stream over the filter strategies: each fixed filter, and the per-row heuristic. */
function bestStream(rows: Buffer[], bpp: number): Buffer {
  const candidates: Buffer[][] = [[], [], [], [], [], []];
  for (let y = 0; y < rows.length; y++) {
    const prev = y > 0 ? rows[y - 1]! : null;
    const byType = [0, 1, 2, 3, 4].map((t) => filterRow(t, rows[y]!, prev, bpp));
    for (let t = 0; t < 5; t++) candidates[t]!.push(byType[t]!);
    let best = byType[0]!;
    for (const f of byType) if (rowCost(f) < rowCost(best)) best = f;
    candidates[5]!.push(best);
  }
  let smallest: Buffer | null = null;
  for (const rowsOfOne of candidates) {
    const data = Buffer.concat(rowsOfOne);
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const z = deflateSync(data, { level: 9, memLevel: 9, strategy });
      if (!smallest || z.length < smallest.length) smallest = z;
    }
  }
  return smallest!;
}

function encode(
  width: number,
  height: number,
  colourType: number,
  depth: number,
  rows: Buffer[],
  bpp: number,
  extra: Buffer[],
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = colourType;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', bestStream(rows, bpp)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Averages each pixel with the neighbours (within `radius`) that differ from it by at most `tolerance`
 * levels on every channel. That smooths the ±1 dither of gradients into clean steps while leaving every
 * edge (text, shapes, antialiasing against another colour) as it was.
 */
export function smoothDither(image: Rgba, tolerance = 2, radius = 2): Rgba {
  const { width, height, pixels } = image;
  const out = Buffer.alloc(pixels.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const sums = [0, 0, 0, 0];
      let n = 0;
      for (let dy = -radius; dy <= radius; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -radius; dx <= radius; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          const j = (yy * width + xx) * 4;
          let near = true;
          for (let k = 0; k < 4 && near; k++) near = Math.abs(pixels[j + k]! - pixels[i + k]!) <= tolerance;
          if (!near) continue;
          for (let k = 0; k < 4; k++) sums[k]! += pixels[j + k]!;
          n++;
        }
      }
      for (let k = 0; k < 4; k++) out[i + k] = Math.round(sums[k]! / n);
    }
  }
  return { width, height, pixels: out };
}

interface Box {
  colours: number[];
  /** pixel count of the box */
  weight: number;
}

const channel = (c: number, k: number): number => (c >>> (24 - 8 * k)) & 0xff;

/**
 * Reduces the image to at most `maxColours` colours by median cut over its colour histogram (RGBA,
 * weighted by pixel count), with no dithering. A box whose colours all lie within `merge` levels on
 * every channel is not split further, so the ±1 noise of dithered gradients collapses into flat runs.
 */
export function quantise(image: Rgba, maxColours = 256, merge = 3): Rgba {
  const { pixels } = image;
  const count = pixels.length / 4;
  const histogram = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const v = pixels[i * 4 + 3] === 0 ? 0 : pixels.readUInt32BE(i * 4);
    histogram.set(v, (histogram.get(v) ?? 0) + 1);
  }
  const weightOf = (cs: number[]): number => cs.reduce((sum, c) => sum + histogram.get(c)!, 0);
  const rangeOf = (box: Box): [number, number] => {
    let best = 0;
    let widest = -1;
    for (let k = 0; k < 4; k++) {
      let lo = 255;
      let hi = 0;
      for (const c of box.colours) {
        const v = channel(c, k);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      // Alpha errors show more than colour errors at edges, so alpha counts double.
      const span = (hi - lo) * (k === 3 ? 2 : 1);
      if (span > widest) {
        widest = span;
        best = k;
      }
    }
    return [best, widest];
  };
  const all = [...histogram.keys()];
  const boxes: Box[] = [{ colours: all, weight: weightOf(all) }];
  while (boxes.length < maxColours) {
    let pick = -1;
    let pickScore = 0;
    let pickChannel = 0;
    boxes.forEach((box, i) => {
      if (box.colours.length < 2) return;
      const [k, span] = rangeOf(box);
      if (span <= merge) return;
      const score = span * Math.sqrt(box.weight);
      if (score > pickScore) {
        pickScore = score;
        pick = i;
        pickChannel = k;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick]!;
    box.colours.sort((p, q) => channel(p, pickChannel) - channel(q, pickChannel));
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < box.colours.length - 1; i++) {
      acc += histogram.get(box.colours[i]!)!;
      cut = i + 1;
      if (acc >= box.weight / 2) break;
    }
    const left = box.colours.slice(0, cut);
    const right = box.colours.slice(cut);
    boxes.splice(
      pick,
      1,
      { colours: left, weight: weightOf(left) },
      { colours: right, weight: weightOf(right) },
    );
  }
  const mapping = new Map<number, number>();
  for (const box of boxes) {
    const sums = [0, 0, 0, 0];
    for (const c of box.colours) {
      const w = histogram.get(c)!;
      for (let k = 0; k < 4; k++) sums[k]! += channel(c, k) * w;
    }
    const [r, g, b, a] = sums.map((s) => Math.round(s / box.weight)) as [number, number, number, number];
    // Keep full transparency and full opacity exact, so edges and solid areas stay clean.
    const alphas = box.colours.map((c) => c & 0xff);
    const alpha = alphas.every((x) => x === 0) ? 0 : alphas.every((x) => x === 255) ? 255 : a;
    const entry = alpha === 0 ? 0 : ((r << 24) | (g << 16) | (b << 8) | alpha) >>> 0;
    for (const c of box.colours) mapping.set(c, entry);
  }
  const out = Buffer.alloc(pixels.length);
  for (let i = 0; i < count; i++) {
    const v = pixels[i * 4 + 3] === 0 ? 0 : pixels.readUInt32BE(i * 4);
    out.writeUInt32BE(mapping.get(v)!, i * 4);
  }
  return { width: image.width, height: image.height, pixels: out };
}

/** The smallest PNG for the image, lossless but for the colour of fully transparent pixels. */
export function encodeSmallest(image: Rgba): Buffer {
  const { width, height } = image;
  const pixels = Buffer.from(image.pixels);
  const count = width * height;
  // Fully transparent pixels all become one colour, so they share one palette entry.
  for (let i = 0; i < count; i++) {
    if (pixels[i * 4 + 3] === 0) pixels.writeUInt32BE(0, i * 4);
  }
  const colours = new Map<number, number>();
  let opaque = true;
  for (let i = 0; i < count; i++) {
    const v = pixels.readUInt32BE(i * 4);
    if ((v & 0xff) !== 0xff) opaque = false;
    if (colours.size <= 256) colours.set(v, (colours.get(v) ?? 0) + 1);
  }

  const options: Buffer[] = [];
  if (colours.size <= 256) {
    // Translucent entries first, so the tRNS chunk can stop at the last of them.
    const palette = [...colours.keys()].sort(
      (p, q) => (p & 0xff) - (q & 0xff) || (colours.get(q) ?? 0) - (colours.get(p) ?? 0),
    );
    const index = new Map(palette.map((c, i) => [c, i]));
    const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
    const perByte = 8 / depth;
    const rows: Buffer[] = [];
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(Math.ceil(width / perByte));
      for (let x = 0; x < width; x++) {
        const i = index.get(pixels.readUInt32BE((y * width + x) * 4))!;
        const shift = 8 - depth * ((x % perByte) + 1);
        row[Math.floor(x / perByte)]! |= i << shift;
      }
      rows.push(row);
    }
    const plte = Buffer.alloc(palette.length * 3);
    const alphas: number[] = [];
    palette.forEach((c, i) => {
      plte[i * 3] = c >>> 24;
      plte[i * 3 + 1] = (c >>> 16) & 0xff;
      plte[i * 3 + 2] = (c >>> 8) & 0xff;
      alphas.push(c & 0xff);
    });
    while (alphas.length && alphas[alphas.length - 1] === 255) alphas.pop();
    const extra = [chunk('PLTE', plte)];
    if (alphas.length) extra.push(chunk('tRNS', Buffer.from(alphas)));
    options.push(encode(width, height, 3, depth, rows, 1, extra));
  }
  const channels = opaque ? 3 : 4;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * channels);
    for (let x = 0; x < width; x++) {
      pixels.copy(row, x * channels, (y * width + x) * 4, (y * width + x) * 4 + channels);
    }
    rows.push(row);
  }
  options.push(encode(width, height, opaque ? 2 : 6, 8, rows, channels, []));
  return options.reduce((a, b) => (b.length < a.length ? b : a));
}
