/**
 * The number reader's worker: loads the networks once, then reads each picture it is sent (a camera
 * frame or a photo) and answers with the lines found, each with the picture of its printed line. All
 * of it runs here, off the page's thread, and nothing leaves the device. The same script runs as a
 * helper too: it then loads only the detector and the recogniser and runs the jobs the reading worker
 * sends it over a port (network-pool.ts).
 */
/// <reference lib="webworker" />
import * as ort from 'onnxruntime-web/wasm';
import { foldingOf } from './alphabet';
import { pooledNetworks, serveJobs } from './network-pool';
import { OCR_FILES } from './ocr-files';
import { cropRect, type Raster } from './raster';
import { detectionSize, type Networks } from './read-picture';
import { readForScan } from './read-scan';
import type { Region } from './rows';
import type { ScanRequest, ScanResult } from './scan-result';

export type WorkerRequest =
  /** The reading worker, with the ports of its helpers. */
  | { type: 'load'; dir: string; helpers: MessagePort[] }
  | { type: 'help'; dir: string; port: MessagePort }
  | { type: 'read'; id: number; picture: ImageBitmap | Blob; request: ScanRequest };

export type WorkerReply =
  | { type: 'loaded' }
  | { type: 'failed'; error: string }
  | { type: 'read'; id: number; result: ScanResult }
  | { type: 'error'; id: number; error: string };

/** The longest side a picture is kept at: a phone photo's print is still some 50 px a line at this size. */
const KEEP_SIDE = 2400;
/** Height of the picture of a printed line handed back for the player (twice its height on screen). */
const LINE_PICTURE_HEIGHT = 64;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let nets: Promise<Networks> | undefined;

async function load(dir: string, helper = false): Promise<Networks> {
  ort.env.wasm.numThreads = scope.crossOriginIsolated ? Math.min(4, navigator.hardwareConcurrency || 1) : 1;
  const bytes = async (name: string) => {
    const reply = await fetch(`${dir}${name}`);
    if (!reply.ok) throw new Error(`${name}: ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  };
  const [det, cls, rec, characters] = await Promise.all([
    bytes(OCR_FILES.detector),
    helper ? undefined : bytes(OCR_FILES.direction),
    bytes(OCR_FILES.recogniser),
    fetch(`${dir}${OCR_FILES.characters}`).then((r) => {
      if (!r.ok) throw new Error(`${OCR_FILES.characters}: ${r.status}`);
      return r.text();
    }),
  ]);
  const options: ort.InferenceSession.SessionOptions = {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  };
  const detector = await ort.InferenceSession.create(det, options);
  const classifier = cls ? await ort.InferenceSession.create(cls, options) : undefined;
  const recogniser = await ort.InferenceSession.create(rec, options);
  const keys = characters.split('\n');
  if (keys[keys.length - 1] === '') keys.pop();
  return {
    fold: foldingOf(keys),
    async detect(input, width, height) {
      const out = await detector.run({
        [detector.inputNames[0]!]: new ort.Tensor('float32', input, [1, 3, height, width]),
      });
      return out[detector.outputNames[0]!]!.data as Float32Array;
    },
    async upsideDown(input, count, width) {
      if (!classifier) throw new Error('a helper has no direction classifier');
      const out = await classifier.run({
        [classifier.inputNames[0]!]: new ort.Tensor('float32', input, [count, 3, 48, width]),
      });
      // two classes a line: upright, then turned half round
      const both = out[classifier.outputNames[0]!]!.data as Float32Array;
      return Float32Array.from({ length: count }, (_, i) => both[2 * i + 1]!);
    },
    async recognise(input, count, width) {
      const out = await recogniser.run({
        [recogniser.inputNames[0]!]: new ort.Tensor('float32', input, [count, 3, 48, width]),
      });
      const tensor = out[recogniser.outputNames[0]!]!;
      return { data: tensor.data as Float32Array, steps: tensor.dims[1]!, classes: tensor.dims[2]! };
    },
  };
}

/** The picture's pixels at `width` x `height`. */
/** The picture's pixels (or those of a part of it, in the picture's own pixels) at `width` x `height`. */
function pixels(bitmap: ImageBitmap, width: number, height: number, part?: Region): Raster {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no 2d canvas in the worker');
  g.imageSmoothingQuality = 'high';
  if (part) g.drawImage(bitmap, part.x, part.y, part.width, part.height, 0, 0, width, height);
  else g.drawImage(bitmap, 0, 0, width, height);
  return g.getImageData(0, 0, width, height);
}

async function read(picture: ImageBitmap | Blob, request: ScanRequest): Promise<ScanResult> {
  const networks = await nets!;
  // a photo's own orientation (EXIF) applies, so a photo taken sideways is as the player saw it
  const bitmap =
    picture instanceof Blob ? await createImageBitmap(picture, { imageOrientation: 'from-image' }) : picture;
  try {
    const keep = Math.min(1, KEEP_SIDE / Math.max(bitmap.width, bitmap.height));
    const full = pixels(bitmap, Math.round(bitmap.width * keep), Math.round(bitmap.height * keep));
    const detection = (side: number, region?: Region) => {
      const part = region ?? { x: 0, y: 0, width: full.width, height: full.height };
      const size = detectionSize(
        part.width,
        part.height,
        Math.min(side, Math.max(part.width, part.height) * 1.5),
      );
      // the region is in the pixels of the picture as kept; the bitmap is the picture as it came
      const scale = 1 / keep;
      return pixels(bitmap, size.width, size.height, {
        x: part.x * scale,
        y: part.y * scale,
        width: part.width * scale,
        height: part.height * scale,
      });
    };
    const scan = await readForScan(networks, full, detection, request);
    const lines = await Promise.all(
      scan.lines.map(async ({ line, rect }) => {
        const crop = cropRect(full, rect, LINE_PICTURE_HEIGHT, LINE_PICTURE_HEIGHT * 24);
        const data = new ImageData(new Uint8ClampedArray(crop.data), crop.width, crop.height);
        return {
          main: line.main,
          additional: line.additional,
          certainty: line.certainty,
          picture: await createImageBitmap(data),
        };
      }),
    );
    return { ...scan, lines };
  } finally {
    bitmap.close();
  }
}

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const message = event.data;
  if (message.type === 'help') {
    serveJobs(message.port, load(message.dir, true));
    return;
  }
  if (message.type === 'load') {
    nets = load(message.dir).then((own) => pooledNetworks(own, message.helpers));
    nets.then(
      () => scope.postMessage({ type: 'loaded' } satisfies WorkerReply),
      (error: unknown) => scope.postMessage({ type: 'failed', error: String(error) } satisfies WorkerReply),
    );
    return;
  }
  try {
    const result = await read(message.picture, message.request);
    const transfer = result.lines.flatMap((line) => (line.picture ? [line.picture] : []));
    scope.postMessage({ type: 'read', id: message.id, result } satisfies WorkerReply, transfer);
  } catch (error) {
    scope.postMessage({
      type: 'error',
      id: message.id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies WorkerReply);
  }
};
