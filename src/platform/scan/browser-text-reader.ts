/**
 * The recogniser in the browser: our preparation worker, then tesseract.js in a worker of its own,
 * its code and data from our own server (ocr-files.ts). Both workers start when the reader is made
 * and end with `dispose`; tesseract.js itself is fetched only then, so no other screen carries it.
 */
import { OCR_DIR, OCR_WORKER } from './ocr-files';
import type { PrepareReply, PrepareRequest } from './prepare-worker';
import { type ReadRow, rowsOf } from './read-text';
import type { TextReader } from './scan-device';

interface Engine {
  recognize(
    image: Uint8Array,
    options: object,
    output: { text: boolean; blocks: boolean },
  ): Promise<{ data: { blocks: unknown } }>;
  terminate(): Promise<unknown>;
}

/** The name of the performance entry of each read, from the picture handed over to the rows found. */
export const READ_MEASURE = 'zandoria:ticket-read';

function aborted(): DOMException {
  return new DOMException('The read was stopped', 'AbortError');
}

export class BrowserTextReader implements TextReader {
  private readonly prep: Worker;
  private readonly engine: Promise<Engine>;
  private readonly waiting = new Map<number, (reply: PrepareReply) => void>();
  private nextId = 1;
  /** One picture at a time goes through the recogniser. */
  private queue: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(base: string = document.baseURI) {
    this.prep = new Worker(new URL('./prepare-worker.ts', import.meta.url), { type: 'module' });
    this.prep.onmessage = (event: MessageEvent<PrepareReply>) => {
      const done = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      done?.(event.data);
    };
    this.engine = this.load(new URL(`${OCR_DIR}/`, base).href);
    // A failure shows through ready() and read(); it must not also count as unhandled.
    this.engine.catch(() => {});
  }

  private async load(dir: string): Promise<Engine> {
    const tesseract = await import('tesseract.js');
    const api = (tesseract.default ?? tesseract) as typeof import('tesseract.js');
    const worker = await api.createWorker(
      'eng',
      api.OEM.LSTM_ONLY,
      {
        workerPath: `${dir}${OCR_WORKER}`,
        corePath: dir,
        langPath: dir.replace(/\/$/, ''),
        // A worker from our own address, so the page's policy needs no blob: workers.
        workerBlobURL: false,
        // The service worker keeps the files; a second copy in IndexedDB would only take room.
        cacheMethod: 'none',
        gzip: true,
      },
      // Numbers are not English words: the dictionaries would only pull digits towards letters.
      { load_system_dawg: '0', load_freq_dawg: '0' },
    );
    if (this.disposed) {
      void worker.terminate();
      throw aborted();
    }
    await worker.setParameters({
      // a ticket is one column of lines of different sizes
      tessedit_pageseg_mode: api.PSM.SINGLE_COLUMN,
      user_defined_dpi: '300',
    });
    return worker as unknown as Engine;
  }

  async ready(): Promise<void> {
    await this.engine;
  }

  read(picture: ImageBitmap | Blob, signal?: AbortSignal): Promise<ReadRow[]> {
    const run = this.queue.then(() => this.readNow(picture, signal));
    this.queue = run.catch(() => {});
    return run;
  }

  private async readNow(picture: ImageBitmap | Blob, signal?: AbortSignal): Promise<ReadRow[]> {
    if (signal?.aborted || this.disposed) {
      if (!(picture instanceof Blob)) picture.close();
      throw aborted();
    }
    const engine = await this.engine;
    const started = performance.now();
    const id = this.nextId++;
    let stop: (() => void) | undefined;
    const reply = await new Promise<PrepareReply>((resolve, reject) => {
      this.waiting.set(id, resolve);
      stop = () => reject(aborted());
      signal?.addEventListener('abort', stop, { once: true });
      const request: PrepareRequest = { id, picture };
      this.prep.postMessage(request, picture instanceof Blob ? [] : [picture]);
    }).finally(() => {
      // a screen reads many frames with one signal: each read lets go of its own listener
      if (stop) signal?.removeEventListener('abort', stop);
    });
    if ('error' in reply) throw new Error(reply.error);
    if (signal?.aborted) throw aborted();
    const result = await engine.recognize(reply.pgm, {}, { text: false, blocks: true });
    if (signal?.aborted) throw aborted();
    const rows = rowsOf(result.data.blocks as Parameters<typeof rowsOf>[0]);
    // one entry per picture read, for the benchmarks (the page keeps a few hundred at most)
    performance.measure(READ_MEASURE, { start: started, end: performance.now() });
    return rows;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.prep.terminate();
    for (const done of this.waiting.values()) done({ id: 0, error: 'stopped' });
    this.waiting.clear();
    this.engine.then((engine) => engine.terminate()).catch(() => {});
  }
}
