/**
 * The recogniser's files as our own server serves them: tesseract.js's worker, the WebAssembly cores
 * of tesseract.js-core (the worker picks the fastest one the device runs) and the English data of
 * @tesseract.js-data/eng, all from the npm packages, under a folder named by their versions, so that
 * an update never meets an older file kept by the service worker.
 */
import { version as engVersion } from '@tesseract.js-data/eng/package.json';
import { version as tesseractVersion } from 'tesseract.js/package.json';
import { version as coreVersion } from 'tesseract.js-core/package.json';

/** The folder, relative to the page. */
export const OCR_DIR = `ocr/${tesseractVersion}-${coreVersion}-${engVersion}`;

export const OCR_WORKER = 'worker.min.js';
/** The LSTM-only cores: without SIMD, with SIMD, with relaxed SIMD. */
export const OCR_CORES = [
  'tesseract-core-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js',
] as const;
/** The integer LSTM model: a quarter of the size of the full data, and all an LSTM-only core reads. */
export const OCR_LANGUAGE = 'eng.traineddata.gz';
