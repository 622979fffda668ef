/** A scan device for tests: a camera that can be refused or missing, and a recogniser told what it reads. */
import {
  CameraError,
  type CameraFeed,
  type CameraProblem,
  type ScanDevice,
  type ScanRequest,
  type ScanResult,
  type TextReader,
} from '../scan/scan-device';

/**
 * What a read finds, from lines written as on a ticket: "3 7 12 25 44 + 2 9" (numbers after "+" are
 * additional); "?" after a number marks it read with little certainty. Counts of rows left out and the
 * other shapes' lines may be given.
 */
export function found(lines: string[], more: Partial<Omit<ScanResult, 'lines'>> = {}): ScanResult {
  return {
    lines: lines.map((text) => {
      const [main = '', additional = ''] = text.split('+');
      const certainty: number[] = [];
      const numbers = (part: string) =>
        part
          .trim()
          .split(/\s+/)
          .filter(Boolean)
          .map((n) => {
            certainty.push(n.endsWith('?') ? 1 : 20);
            return Number(n.replace('?', ''));
          });
      return {
        main: numbers(main),
        additional: numbers(additional),
        certainty,
        picture: fakePicture('line'),
      };
    }),
    otherRows: 0,
    unclearRows: 0,
    otherShapes: [],
    words: [],
    ...more,
  };
}

/** A read that finds nothing. */
export const nothing = (): ScanResult => found([]);

/** A stand-in for a camera frame or a photo. */
export function fakePicture(name = 'frame'): ImageBitmap {
  const picture = {
    width: 1280,
    height: 720,
    closed: false,
    name,
    close() {
      picture.closed = true;
    },
  };
  return picture as unknown as ImageBitmap;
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
  readonly requests: ScanRequest[] = [];
  /** What each read finds, in turn (each made afresh); the last one again once they run out. */
  results: (() => ScanResult)[] = [nothing];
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

  async read(picture: ImageBitmap | Blob, request: ScanRequest): Promise<ScanResult> {
    await this.loaded;
    this.pictures.push(picture);
    this.requests.push(request);
    const at = Math.min(this.pictures.length - 1, this.results.length - 1);
    return (this.results[at] ?? nothing)();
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
  results: (() => ScanResult)[] = [nothing];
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
