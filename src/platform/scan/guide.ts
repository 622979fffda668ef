/**
 * The frame guide: the part of the camera picture where the player holds the ticket. Only that part
 * is read, so what lies around the ticket (the table, the other hand) costs no time and offers nothing.
 * The view draws the same rectangle over the preview.
 */

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The guide inside a picture of the given size, in its pixels: receipt-shaped, centred, nearly all of it. */
export function guideRect(width: number, height: number): Rect {
  let w: number;
  let h: number;
  if (width >= height) {
    h = height * 0.92;
    w = Math.min(width * 0.92, h * 1.05);
  } else {
    w = width * 0.9;
    h = Math.min(height * 0.92, w * 1.45);
  }
  return {
    x: Math.round((width - w) / 2),
    y: Math.round((height - h) / 2),
    width: Math.round(w),
    height: Math.round(h),
  };
}
