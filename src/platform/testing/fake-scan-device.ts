/** A scan device for tests: a camera that can be refused or missing, and a recogniser told what it reads. */
import type { ReadRow } from '../scan/read-text';
import {
  CameraError,
  type CameraFeed,
  type CameraProblem,
  type ScanDevice,
  type TextReader,
} from '../scan/scan-device';

/**
 * A recognised row from text: blanks separate words; "~" inside a word is a visible gap the
 * recogniser did not split at; "?" after a character marks it unsure. Characters sit 12 px apart.
 */
export function readRow(text: string, confidence = 96): ReadRow {
  let x = 0;
  return text.split(' ').map((word) => {
    const symbols = [];
    for (let i = 0; i < word.length; i++) {
      const ch = word[i]!;
      if (ch === '~') {
        x += 10;
        continue;
      }
      if (ch === '?') continue;
      const unsure = word[i + 1] === '?';
      const inset = ch === '1' ? 3 : 0;
      symbols.push({ text: ch, confidence: unsure ? 40 : confidence, x0: x + inset, x1: x + 10 - inset });
      x += 12;
    }
    x += 12;
    return { symbols };
  });
}

/** A ticket as recognised rows, one text per row. */
export const readTicket = (...rows: string[]): ReadRow[] => rows.map((r) => readRow(r));

/** A stand-in for a camera frame or a photo. */
export function fakePicture(name = 'frame'): ImageBitmap {
  return { width: 1280, height: 720, close() {}, name } as unknown as ImageBitmap;
}

export class FakeCameraFeed implements CameraFeed {
  stopped = false;
  shownIn: unknown[] = [];
  grabs = 0;
  /** Whether grab() has a picture to give. */
  hasPicture = true;

  show(video: HTMLVideoElement | null): void {
    this.shownIn.push(video);
  }

  async grab(): Promise<ImageBitmap | undefined> {
    this.grabs++;
    return this.hasPicture && !this.stopped ? fakePicture(`frame ${this.grabs}`) : undefined;
  }

  stop(): void {
    this.stopped = true;
  }
}

export class FakeTextReader implements TextReader {
  disposed = false;
  readonly pictures: (ImageBitmap | Blob)[] = [];
  /** What each read finds, in turn; the last one again once they run out. */
  results: ReadRow[][] = [[]];
  private settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  private readonly loaded: Promise<void>;

  constructor(loadsAtOnce = true) {
    this.loaded = loadsAtOnce
      ? Promise.resolve()
      : new Promise((resolve, reject) => {
          this.settle = { resolve, reject };
        });
    this.loaded.catch(() => {});
  }

  finishLoading(): void {
    this.settle?.resolve();
  }

  failLoading(): void {
    this.settle?.reject(new Error('offline'));
  }

  ready(): Promise<void> {
    return this.loaded;
  }

  async read(picture: ImageBitmap | Blob): Promise<ReadRow[]> {
    await this.loaded;
    this.pictures.push(picture);
    const at = Math.min(this.pictures.length - 1, this.results.length - 1);
    return this.results[at] ?? [];
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeScanDevice implements ScanDevice {
  /** Why the camera does not open; undefined for a working camera. */
  cameraProblem: CameraProblem | undefined;
  readonly feeds: FakeCameraFeed[] = [];
  readonly readers: FakeTextReader[] = [];
  /** What the next readers read (each reader gets its own copy of the list). */
  results: ReadRow[][] = [[]];
  readersLoadAtOnce = true;

  async openCamera(): Promise<CameraFeed> {
    if (this.cameraProblem) throw new CameraError(this.cameraProblem);
    const feed = new FakeCameraFeed();
    this.feeds.push(feed);
    return feed;
  }

  reader(): TextReader {
    const reader = new FakeTextReader(this.readersLoadAtOnce);
    reader.results = [...this.results];
    this.readers.push(reader);
    return reader;
  }
}
