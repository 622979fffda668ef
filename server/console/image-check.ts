/**
 * Uploaded lottery icons: PNG or WebP, known by their content (not by a name or a declared type), and
 * no larger than ICON_MAX_BYTES.
 */

export const ICON_MAX_BYTES = 256 * 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type IconCheck =
  { ok: true; contentType: 'image/png' | 'image/webp' } | { ok: false; message: string };

export function checkIcon(bytes: Buffer): IconCheck {
  if (bytes.length === 0) return { ok: false, message: 'The file is empty.' };
  if (bytes.length > ICON_MAX_BYTES) {
    return { ok: false, message: `The image is larger than ${ICON_MAX_BYTES / 1024} kB.` };
  }
  // PNG: the signature, then the IHDR chunk first.
  if (
    bytes.length > 24 &&
    bytes.subarray(0, 8).equals(PNG_SIGNATURE) &&
    bytes.toString('latin1', 12, 16) === 'IHDR'
  ) {
    return { ok: true, contentType: 'image/png' };
  }
  // WebP: a RIFF container of the size it says, of type WEBP, with a VP8, VP8L or VP8X chunk first.
  if (
    bytes.length > 20 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP' &&
    /^VP8[ LX]$/.test(bytes.toString('latin1', 12, 16)) &&
    bytes.readUInt32LE(4) + 8 <= bytes.length
  ) {
    return { ok: true, contentType: 'image/webp' };
  }
  return { ok: false, message: 'The file is not a PNG or WebP image.' };
}
