/**
 * Uploaded lottery icons: PNG or WebP, known by their content (not by a name or a declared type), no
 * larger than ICON_MAX_BYTES and ICON_MAX_SIDE pixels a side, with nothing after the image. The image
 * is decoded by sharp (libvips) and what is kept is encoded anew from its pixels: no byte of the upload
 * is served as it came, so text hidden in it or after it, odd chunks and metadata go.
 */
import sharp, { type Metadata } from 'sharp';

export const ICON_MAX_BYTES = 256 * 1024;
/** The longest side an icon may have: the app shows them at 48 to 96 CSS pixels. */
export const ICON_MAX_SIDE = 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type IconContentType = 'image/png' | 'image/webp';

export type IconCheck =
  | { ok: true; contentType: IconContentType; bytes: Buffer; width: number; height: number }
  | { ok: false; message: string };

const NOT_AN_IMAGE = 'The file is not a PNG or WebP image.';

/** Where a PNG's chunks end: the byte after its IEND chunk, or undefined when the chunks do not add up. */
function pngEnd(bytes: Buffer): number | undefined {
  let at = PNG_SIGNATURE.length;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    at += 12 + length;
    if (type === 'IEND') return at <= bytes.length ? at : undefined;
  }
  return undefined;
}

/** Where the file's own container says its image ends. */
function containerEnd(bytes: Buffer, format: 'png' | 'webp'): number | undefined {
  if (format === 'png') return bytes.subarray(0, 8).equals(PNG_SIGNATURE) ? pngEnd(bytes) : undefined;
  if (bytes.length < 12 || bytes.toString('latin1', 0, 4) !== 'RIFF') return undefined;
  // A RIFF chunk of odd size is padded to an even one.
  const size = bytes.readUInt32LE(4);
  return 8 + size + (size % 2);
}

export async function checkIcon(bytes: Buffer): Promise<IconCheck> {
  if (bytes.length === 0) return { ok: false, message: 'The file is empty.' };
  if (bytes.length > ICON_MAX_BYTES) {
    return { ok: false, message: `The image is larger than ${ICON_MAX_BYTES / 1024} kB.` };
  }
  const options = { limitInputPixels: ICON_MAX_SIDE * ICON_MAX_SIDE, failOn: 'warning' as const };
  let meta: Metadata;
  try {
    // The header only, whatever size it declares: nothing is decoded before that size is checked.
    meta = await sharp(bytes, { failOn: 'warning', limitInputPixels: false }).metadata();
  } catch {
    return { ok: false, message: NOT_AN_IMAGE };
  }
  if (meta.format !== 'png' && meta.format !== 'webp') return { ok: false, message: NOT_AN_IMAGE };
  const { width, height } = meta;
  if (!width || !height || width > ICON_MAX_SIDE || height > ICON_MAX_SIDE) {
    return {
      ok: false,
      message: `The image is larger than ${ICON_MAX_SIDE} x ${ICON_MAX_SIDE} pixels.`,
    };
  }
  if (containerEnd(bytes, meta.format) !== bytes.length) {
    return { ok: false, message: 'The file holds more than the image.' };
  }
  try {
    const decoded = sharp(bytes, options);
    const encoded =
      meta.format === 'png'
        ? await decoded.png({ compressionLevel: 9 }).toBuffer()
        : await decoded.webp({ lossless: true }).toBuffer();
    return {
      ok: true,
      contentType: meta.format === 'png' ? 'image/png' : 'image/webp',
      bytes: encoded,
      width,
      height,
    };
  } catch {
    // The header was readable, the image data is not.
    return { ok: false, message: NOT_AN_IMAGE };
  }
}
