/**
 * The number reader in the browser: a worker of our own (scan-worker.ts) that runs the text detection
 * and recognition networks with ONNX Runtime, its core and networks from our own server (ocr-files.ts),
 * and on a device with cores to spare one or two helper workers that run its networks beside it. The
 * workers start when the reader is made and end with `dispose`; their code is fetched only then, so no
 * other screen carries it.
 */
import { OCR_DIR } from './ocr-files';
import type { TextReader } from './scan-device';
import type { ScanRequest, ScanResult } from './scan-result';
import type { WorkerReply, WorkerRequest } from './scan-worker';

/** The name of the performance entry of each read, from the picture handed over to the lines back. */
export const READ_MEASURE = 'zandoria:ticket-read';

/** Most helper workers: past two, the memory of another copy of the networks buys little. */
const HELPERS = 2;

function aborted(): DOMException {
  return new DOMException('The read was stopped', 'AbortError');
}

export class BrowserTextReader implements TextReader {
  private readonly worker: Worker;
  private readonly helpers: Worker[] = [];
  private readonly loaded: Promise<void>;
  private readonly waiting = new Map<
    number,
    { resolve: (r: ScanResult) => void; reject: (e: unknown) => void }
  >();
  private nextId = 1;
  /** One picture at a time goes through the reader. */
  private queue: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(base: string = document.baseURI, cores: number = navigator.hardwareConcurrency || 1) {
    const start = () => new Worker(new URL('./scan-worker.ts', import.meta.url), { type: 'module' });
    this.worker = start();
    this.loaded = new Promise((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        if (reply.type === 'loaded') resolve();
        else if (reply.type === 'failed') reject(new Error(reply.error));
        else {
          const done = this.waiting.get(reply.id);
          this.waiting.delete(reply.id);
          if (reply.type === 'read') done?.resolve(reply.result);
          else done?.reject(new Error(reply.error));
        }
      };
      this.worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(event.message || 'the number reader stopped'));
      };
    });
    // A failure shows through ready() and read(); it must not also count as unhandled.
    this.loaded.catch(() => {});
    const dir = new URL(`${OCR_DIR}/`, base).href;
    // the page and the camera keep a core or two; the rest may read
    const ports: MessagePort[] = [];
    for (let i = 0; i < Math.max(0, Math.min(HELPERS, cores - 2)); i++) {
      const channel = new MessageChannel();
      const helper = start();
      helper.onerror = (event) => event.preventDefault();
      const help: WorkerRequest = { type: 'help', dir, port: channel.port2 };
      helper.postMessage(help, [channel.port2]);
      this.helpers.push(helper);
      ports.push(channel.port1);
    }
    const load: WorkerRequest = { type: 'load', dir, helpers: ports };
    this.worker.postMessage(load, ports);
  }

  ready(): Promise<void> {
    return this.loaded;
  }

  read(picture: ImageBitmap | Blob, request: ScanRequest, signal?: AbortSignal): Promise<ScanResult> {
    const run = this.queue.then(() => this.readNow(picture, request, signal));
    this.queue = run.catch(() => {});
    return run;
  }

  private async readNow(
    picture: ImageBitmap | Blob,
    request: ScanRequest,
    signal?: AbortSignal,
  ): Promise<ScanResult> {
    if (signal?.aborted || this.disposed) {
      if (!(picture instanceof Blob)) picture.close();
      throw aborted();
    }
    await this.loaded;
    const started = performance.now();
    const id = this.nextId++;
    let stop: (() => void) | undefined;
    const result = await new Promise<ScanResult>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      stop = () => {
        this.waiting.delete(id);
        reject(aborted());
      };
      signal?.addEventListener('abort', stop, { once: true });
      const message: WorkerRequest = { type: 'read', id, picture, request };
      this.worker.postMessage(message, picture instanceof Blob ? [] : [picture]);
    }).finally(() => {
      // a screen reads many frames with one signal: each read lets go of its own listener
      if (stop) signal?.removeEventListener('abort', stop);
    });
    if (signal?.aborted) {
      for (const line of result.lines) line.picture?.close();
      throw aborted();
    }
    // one entry per picture read, for the benchmarks (the page keeps a few hundred at most)
    performance.measure(READ_MEASURE, { start: started, end: performance.now() });
    return result;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.worker.terminate();
    for (const helper of this.helpers) helper.terminate();
    for (const done of this.waiting.values()) done.reject(aborted());
    this.waiting.clear();
  }
}
