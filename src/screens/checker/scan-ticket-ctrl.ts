/**
 * The scan screen: the rear camera (or a photo the player chooses) reads the ticket's lines of numbers
 * on the device. A line read from the camera is offered once two frames read it alike, so that one
 * blurred frame cannot put a wrong number before the player; a photo is read once, under the strict
 * form of `ticketLines`. The player checks a line (it goes into the number entry screen's slots) or
 * saves the chosen lines as tickets kept on the device.
 *
 * Route parameters: those of the number entry screen (the lottery and the shape of its ticket).
 */
import { batch, signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import { BrowserScanDevice } from '../../platform/scan/browser-scan-device';
import {
  CameraError,
  type CameraFeed,
  type CameraProblem,
  type ScanDevice,
  type TextReader,
} from '../../platform/scan/scan-device';
import { ScreenTimers } from '../../platform/timers';
import { keepTicket } from '../../services/ticket-check';
import { SAVE_NEEDS_DRAWS, type TicketLottery, TicketStore } from '../../services/ticket-store';
import { type DrawResult, readDrawResults } from '../../vo/draw-result';
import { text, wholeNumber } from '../../vo/fields';
import { handLine, takeOpener } from './scan-handoff';
import { ADDITIONAL_SLOTS, MAIN_SLOTS } from './ticket-entry';
import { lineKey, type TicketLine, type TicketShape, ticketLines } from './ticket-lines';

export const NO_NUMBERS = 'No numbers found. Try more light and hold the ticket flat.';
export const HOLD_TICKET = 'Hold the ticket flat inside the frame.';
export const READING_PHOTO = 'Reading the photo…';
export const GETTING_READY = 'Getting the number reader ready…';
export const READER_FAILED = 'The number reader could not be loaded. Check the connection, then try again.';
export const CANNOT_SCAN =
  "This lottery's tickets cannot be scanned. Enter the numbers on the keypads instead.";

/** Why the camera is not there, as the player reads it above "Choose a photo". */
export const CAMERA_PROBLEMS: Record<CameraProblem, string> = {
  denied:
    'The camera is not allowed for this app. Choose a photo of the ticket instead, or allow the camera in the browser’s settings and open the scan again.',
  missing: 'This device has no camera that the app can use. Choose a photo of the ticket instead.',
  failed:
    'The camera could not be started (another app may be using it). Choose a photo of the ticket instead.',
};

/** Frames that must read a line alike before it is offered. */
export const FRAMES_TO_AGREE = 2;
/** Rest between two frames, so that the preview and the rest of the phone keep their share of it. */
const FRAME_REST_MS = 120;
/** Wait before trying again when the camera has no picture yet. */
const NO_PICTURE_MS = 250;

export interface OfferedLine extends TicketLine {
  key: string;
  /** The player wants it saved. */
  chosen: boolean;
  /** Saved as a ticket (from this screen). */
  saved: boolean;
}

/** Counts in how many frames each line was read; a line is confirmed once enough agree. */
class FrameTally {
  private readonly counts = new Map<string, number>();

  constructor(private readonly needed: number) {}

  /** The lines of one frame that this frame confirms. */
  add(lines: readonly TicketLine[]): TicketLine[] {
    const confirmed: TicketLine[] = [];
    for (const line of lines) {
      const key = lineKey(line);
      const count = (this.counts.get(key) ?? 0) + 1;
      this.counts.set(key, count);
      if (count === this.needed) confirmed.push(line);
    }
    return confirmed;
  }
}

function shapeOf(params: RouteParams): TicketShape | undefined {
  const n = (name: string) => wholeNumber(params[name]);
  const main = { count: n('guesscount') ?? 0, start: n('gstart') ?? 1, end: n('gend') ?? 0 };
  const additional = { count: n('addcount') ?? 0, start: n('addstart') ?? 1, end: n('addend') ?? 0 };
  if (main.count < 1 || main.count > MAIN_SLOTS || main.start > main.end) return undefined;
  if (additional.count < 0 || additional.count > ADDITIONAL_SLOTS) return undefined;
  if (additional.count > 0 && additional.start > additional.end) return undefined;
  return { main, additional };
}

export class ScanTicketCtrl implements Controller {
  readonly lottoname: string;
  readonly favicon: string;
  /** Undefined when the route's shape cannot be scanned. */
  readonly shape: TicketShape | undefined;

  /** The camera: being asked for, running, or off (refused, missing, or stopped for a photo). */
  readonly camera = signal<'starting' | 'on' | 'off'>('starting');
  readonly cameraProblem = signal<CameraProblem | undefined>(undefined);
  readonly feed = signal<CameraFeed | undefined>(undefined);
  /** The recogniser's code and data: loading, ready, or failed to load. */
  readonly engine = signal<'loading' | 'ready' | 'failed'>('loading');
  /** A photo is being read. */
  readonly readingPhoto = signal(false);
  /** The lines offered, in the order they were found. */
  readonly lines = signal<OfferedLine[]>([]);
  /** A short line for the player under the preview (or ""). */
  readonly notice = signal('');
  /** The past draws that a saved ticket is marked with; undefined until known. */
  readonly draws = signal<DrawResult[] | undefined>(undefined);

  private readonly params: RouteParams;
  private readonly fromEntry: boolean;
  private readonly timers: ScreenTimers;
  private readonly abort = new AbortController();
  private reader: TextReader | undefined;
  private readonly tally = new FrameTally(FRAMES_TO_AGREE);
  private disposed = false;

  constructor(
    private readonly app: AppContext,
    params: RouteParams,
    private readonly device: ScanDevice = new BrowserScanDevice(),
  ) {
    this.params = { ...params };
    this.lottoname = text(params.lottoname);
    this.favicon = text(params.favicon);
    this.shape = shapeOf(params);
    this.timers = new ScreenTimers(app.platform.timers);
    const opener = takeOpener(app, this.lottoname);
    this.fromEntry = opener !== undefined;
    if (opener?.draws) this.draws.value = opener.draws;
    else this.requestDraws();

    if (!this.shape) {
      this.camera.value = 'off';
      this.engine.value = 'failed';
      this.notice.value = CANNOT_SCAN;
      return;
    }
    this.loadReader();
    this.startCamera();
  }

  private loadReader(): void {
    const reader = this.device.reader();
    this.reader = reader;
    this.engine.value = 'loading';
    reader.ready().then(
      () => {
        if (!this.disposed && this.reader === reader) this.engine.value = 'ready';
      },
      () => {
        if (!this.disposed && this.reader === reader) this.engine.value = 'failed';
      },
    );
  }

  /** "Try again" after the recogniser could not be loaded (offline at the first scan). */
  retryReader(): void {
    if (this.disposed || !this.shape || this.engine.value !== 'failed') return;
    this.reader?.dispose();
    this.loadReader();
    const feed = this.feed.value;
    if (feed) void this.readFrames(feed);
  }

  /** Asks for the camera again (after a photo, or after the player allowed it in the settings). */
  startCamera(): void {
    if (this.disposed || !this.shape || this.feed.value) return;
    batch(() => {
      this.camera.value = 'starting';
      this.cameraProblem.value = undefined;
    });
    this.device.openCamera().then(
      (feed) => {
        if (this.disposed || this.camera.value !== 'starting') {
          feed.stop();
          return;
        }
        batch(() => {
          this.feed.value = feed;
          this.camera.value = 'on';
          if (this.lines.value.length === 0) this.notice.value = HOLD_TICKET;
        });
        void this.readFrames(feed);
      },
      (error: unknown) => {
        if (this.disposed) return;
        batch(() => {
          this.camera.value = 'off';
          this.cameraProblem.value = error instanceof CameraError ? error.problem : 'failed';
        });
      },
    );
  }

  /** Turns the camera off (its light goes out); the lines found stay. */
  stopCamera(): void {
    const feed = this.feed.value;
    batch(() => {
      this.feed.value = undefined;
      this.camera.value = 'off';
    });
    feed?.stop();
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.after(ms, resolve));
  }

  private async readFrames(feed: CameraFeed): Promise<void> {
    const reader = this.reader;
    const shape = this.shape;
    if (!reader || !shape) return;
    try {
      await reader.ready();
    } catch {
      return;
    }
    while (!this.disposed && this.feed.value === feed && this.reader === reader) {
      const frame = await feed.grab();
      if (this.disposed || this.feed.value !== feed) {
        frame?.close();
        return;
      }
      if (!frame) {
        await this.pause(NO_PICTURE_MS);
        continue;
      }
      let found: TicketLine[];
      try {
        found = ticketLines(await reader.read(frame, this.abort.signal), shape);
      } catch {
        if (this.disposed) return;
        found = [];
      }
      if (this.disposed || this.feed.value !== feed) return;
      this.offer(this.tally.add(found));
      if (this.lines.value.length === 0) this.notice.value = found.length === 0 ? NO_NUMBERS : HOLD_TICKET;
      await this.pause(FRAME_REST_MS);
    }
  }

  /** "Choose a photo": reads the picture the player chose (the camera goes off meanwhile). */
  async readPhoto(photo: Blob | undefined): Promise<void> {
    const reader = this.reader;
    const shape = this.shape;
    if (!photo || !reader || !shape || this.disposed || this.readingPhoto.value) return;
    this.stopCamera();
    batch(() => {
      this.readingPhoto.value = true;
      this.notice.value = READING_PHOTO;
    });
    let found: TicketLine[] = [];
    try {
      found = ticketLines(await reader.read(photo, this.abort.signal), shape);
    } catch {
      found = [];
    }
    if (this.disposed) return;
    batch(() => {
      this.readingPhoto.value = false;
      this.offer(found);
      this.notice.value = found.length === 0 ? NO_NUMBERS : '';
    });
  }

  private offer(found: readonly TicketLine[]): void {
    if (found.length === 0) return;
    const known = new Set(this.lines.value.map((l) => l.key));
    const added = found
      .map((line) => ({ ...line, key: lineKey(line), chosen: true, saved: false }))
      .filter((line) => !known.has(line.key));
    if (added.length === 0) return;
    batch(() => {
      this.lines.value = [...this.lines.value, ...added];
      this.notice.value = '';
    });
  }

  /** The player picks or drops a line for "Save". */
  toggleChosen(key: string): void {
    this.lines.value = this.lines.value.map((l) =>
      l.key === key && !l.saved ? { ...l, chosen: !l.chosen } : l,
    );
  }

  /** "Check": the line goes into the number entry screen's slots, which shows next. */
  checkLine(key: string): void {
    const line = this.lines.value.find((l) => l.key === key);
    if (!line || this.disposed) return;
    handLine(this.app, this.lottoname, line);
    this.stopCamera();
    if (this.fromEntry) this.app.state.back();
    else this.app.state.stateChange('resultcheckerdetail', this.params);
  }

  /** The lines chosen and not yet saved. */
  chosenCount(): number {
    return this.lines.value.filter((l) => l.chosen && !l.saved).length;
  }

  /** "Save": keeps the chosen lines as tickets on the device, marked with the draws already out. */
  saveChosen(): void {
    const chosen = this.lines.value.filter((l) => l.chosen && !l.saved);
    if (chosen.length === 0) return;
    const draws = this.draws.value;
    if (!draws) {
      this.app.state.msgPopup(SAVE_NEEDS_DRAWS);
      this.requestDraws();
      return;
    }
    const store = new TicketStore(this.app.platform.store);
    const lottery = this.ticketLottery();
    const now = this.app.platform.timers.now();
    const savedKeys = new Set<string>();
    let already = 0;
    let full: string | undefined;
    for (const line of chosen) {
      const kept = keepTicket(store, lottery, line, draws, now);
      if (kept.kept === 'full') {
        full = kept.message;
        break;
      }
      if (kept.kept === 'twin') already++;
      savedKeys.add(line.key);
    }
    this.lines.value = this.lines.value.map((l) =>
      savedKeys.has(l.key) ? { ...l, saved: true, chosen: false } : l,
    );
    const saved = savedKeys.size - already;
    if (full) this.app.state.msgPopup(full);
    else if (saved > 0) this.app.state.showToast(saved === 1 ? 'Ticket saved' : `${saved} tickets saved`);
    else if (already > 0) this.app.state.showToast('Already in your tickets');
  }

  /** Why there is no camera, for the player; undefined while there is one (or it is being asked for). */
  cameraExplanation(): string | undefined {
    const problem = this.cameraProblem.value;
    return problem ? CAMERA_PROBLEMS[problem] : undefined;
  }

  readonly readerFailed = READER_FAILED;

  /** The line under the preview: the recogniser getting ready, or what the last read found. */
  noticeText(): string {
    if (this.shape && this.engine.value === 'loading' && !this.cameraProblem.value) return GETTING_READY;
    return this.notice.value;
  }

  /** The back chevron. */
  back(): void {
    this.app.state.back();
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.timers.stop();
    this.feed.value?.stop();
    this.reader?.dispose();
  }

  private ticketLottery(): TicketLottery {
    const shape = this.shape!;
    const p = this.params;
    return {
      lottoname: this.lottoname,
      favicon: this.favicon,
      currency: text(p.currency),
      jackpot: text(p.jackpot),
      link: text(p.link),
      guesscount: shape.main.count,
      gstart: shape.main.start,
      gend: shape.main.end,
      addcount: shape.additional.count,
      addstart: shape.additional.start,
      addend: shape.additional.end,
    };
  }

  private requestDraws(): void {
    const app = this.app;
    app.http.fetchPrizebreak(
      { appname: app.state.strings.APPNAME, os: app.state.platform.value, lottoname: this.lottoname },
      (body, status) => {
        if (this.disposed) return;
        // A lottery without a past draw yet still takes tickets: none is news for them.
        if (status === 200 && Array.isArray(body)) this.draws.value = readDrawResults(body) ?? [];
      },
      () => {
        // saving asks again; nothing else needs the draws
      },
    );
  }
}
