/**
 * The preparation worker: takes a camera frame or a photo, makes it grey, upright and thresholded
 * (prepare.ts) and hands back a PGM file for the recogniser, all off the page's thread.
 */
/// <reference lib="webworker" />
import { encodePgm, prepare, toGrey } from './prepare';

export interface PrepareRequest {
  id: number;
  picture: ImageBitmap | Blob;
}

export type PrepareReply = { id: number; pgm: Uint8Array; angle: number } | { id: number; error: string };

/** Longest side a picture is read at: a phone photo's text is still some 40 px high at this size. */
const MAX_SIDE = 1600;
/** Smaller pictures are enlarged up to this (at most twice), since the recogniser needs text of some size. */
const MIN_SIDE = 640;

async function pixels(picture: ImageBitmap | Blob): Promise<ImageData> {
  // A photo's own orientation (EXIF) is applied here, so a picture taken sideways reads upright.
  const bitmap = picture instanceof Blob ? await createImageBitmap(picture) : picture;
  try {
    const longest = Math.max(bitmap.width, bitmap.height);
    const scale =
      longest > MAX_SIDE ? MAX_SIDE / longest : longest < MIN_SIDE ? Math.min(2, MIN_SIDE / longest) : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('no 2d canvas in the worker');
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    return g.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<PrepareRequest>) => {
  const { id, picture } = event.data;
  try {
    const image = await pixels(picture);
    const prepared = prepare(toGrey(image.data, image.width, image.height));
    const pgm = encodePgm(prepared.image);
    const reply: PrepareReply = { id, pgm, angle: prepared.angle };
    scope.postMessage(reply, [pgm.buffer]);
  } catch (error) {
    const reply: PrepareReply = { id, error: error instanceof Error ? error.message : String(error) };
    scope.postMessage(reply);
  }
};
