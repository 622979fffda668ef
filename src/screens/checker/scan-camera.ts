/**
 * The scan screen's camera and the loop that reads its frames. A line is passed on once enough frames
 * read it alike, so that one blurred frame cannot put a wrong number before the player; each frame
 * rests the loop a little, so that the preview and the rest of the phone keep their share of it. The
 * loop ends when the screen closes, the feed is stopped, or another reader is loaded (which starts a
 * loop of its own).
 */
import { batch, signal } from '@preact/signals';
import {
  CameraError,
  type CameraFeed,
  type CameraProblem,
  type FoundLine,
  type ScanDevice,
  type ScanResult,
  type TextReader,
} from '../../platform/scan/scan-device';
import type { ScreenTimers } from '../../platform/timers';
import { lineKey, type TicketShape } from './ticket-lines';

/** Frames that must read a line alike before it is offered. */
export const FRAMES_TO_AGREE = 2;
/** Rest between two frames, so that the preview and the rest of the phone keep their share of it. */
const FRAME_REST_MS = 120;
/** Wait before trying again when the camera has no picture yet. */
const NO_PICTURE_MS = 250;

/**
 * Counts in how many frames each line was read; a line is passed on once enough agree, as certain as
 * its least certain reading, with the picture of its latest one.
 */
export class FrameTally {
  private readonly seen = new Map<string, { count: number; certainty: number[] }>();

  constructor(private readonly needed: number) {}

  /** The lines of one frame that this frame makes agreed. */
  add(lines: readonly FoundLine[]): FoundLine[] {
    const agreed: FoundLine[] = [];
    for (const line of lines) {
      const key = lineKey(line);
      const known = this.seen.get(key);
      const certainty = known
        ? line.certainty.map((c, i) => Math.min(c, known.certainty[i] ?? c))
        : line.certainty;
      const count = (known?.count ?? 0) + 1;
      this.seen.set(key, { count, certainty });
      if (count === this.needed) agreed.push({ ...line, certainty });
    }
    return agreed;
  }
}

/** What the camera needs of the screen it reads for. */
export interface CameraHost {
  readonly device: ScanDevice;
  readonly timers: ScreenTimers;
  /** The screen's signal: aborted when the screen closes, it ends a read in progress and the loop. */
  readonly signal: AbortSignal;
  /** Undefined when the route's ticket cannot be scanned (and so the camera is never asked for). */
  readonly shape: TicketShape | undefined;
  /** The shapes each frame is read for: the route's first, then the catalogue's others. */
  shapes(): TicketShape[];
  /** The recogniser now loaded, if any. */
  reader(): TextReader | undefined;
  /** The feed came on; called in the same batch as the feed and the camera's state. */
  cameraOn(): void;
  /** One frame read: what it holds, and the lines that frames now agree on. */
  frameRead(result: ScanResult | undefined, agreed: readonly FoundLine[]): void;
}

export class ScanCamera {
  /** Being asked for, running, or off (refused, missing, or stopped for a photo). */
  readonly state = signal<'starting' | 'on' | 'off'>('starting');
  readonly problem = signal<CameraProblem | undefined>(undefined);
  readonly feed = signal<CameraFeed | undefined>(undefined);

  private readonly tally = new FrameTally(FRAMES_TO_AGREE);

  constructor(private readonly host: CameraHost) {}

  /** Asks for the camera, unless it is on already. */
  start(): void {
    const host = this.host;
    if (host.signal.aborted || !host.shape || this.feed.value) return;
    batch(() => {
      this.state.value = 'starting';
      this.problem.value = undefined;
    });
    host.device.openCamera().then(
      (feed) => {
        if (host.signal.aborted || this.state.value !== 'starting') {
          feed.stop();
          return;
        }
        batch(() => {
          this.feed.value = feed;
          this.state.value = 'on';
          host.cameraOn();
        });
        void this.readFrames(feed);
      },
      (error: unknown) => {
        if (host.signal.aborted) return;
        batch(() => {
          this.state.value = 'off';
          this.problem.value = error instanceof CameraError ? error.problem : 'failed';
        });
      },
    );
  }

  /** Turns the camera off (its light goes out). */
  stop(): void {
    const feed = this.feed.value;
    batch(() => {
      this.feed.value = undefined;
      this.state.value = 'off';
    });
    feed?.stop();
  }

  /** Reads the running feed's frames with the reader just loaded. */
  readAgain(): void {
    const feed = this.feed.value;
    if (feed) void this.readFrames(feed);
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.host.timers.after(ms, resolve));
  }

  private async readFrames(feed: CameraFeed): Promise<void> {
    const host = this.host;
    const reader = host.reader();
    const shape = host.shape;
    if (!reader || !shape) return;
    try {
      await reader.ready();
    } catch {
      return;
    }
    while (!host.signal.aborted && this.feed.value === feed && host.reader() === reader) {
      const frame = await feed.grab();
      if (host.signal.aborted || this.feed.value !== feed) {
        frame?.close();
        return;
      }
      if (!frame) {
        await this.pause(NO_PICTURE_MS);
        continue;
      }
      let result: ScanResult | undefined;
      try {
        result = await reader.read(frame, { shapes: host.shapes(), photo: false }, host.signal);
      } catch {
        if (host.signal.aborted) return;
      }
      if (host.signal.aborted || this.feed.value !== feed) {
        for (const line of result?.lines ?? []) line.picture?.close();
        return;
      }
      host.frameRead(result, this.tally.add(result?.lines ?? []));
      await this.pause(FRAME_REST_MS);
    }
  }
}
