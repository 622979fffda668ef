/**
 * The scan screen: the rear camera (or a photo the player chooses) reads the ticket's lines of numbers
 * on the device. A line read from the camera is offered once two frames read it alike, so that one
 * blurred frame cannot put a wrong number before the player; a photo is read once, under the strict
 * form of `ticketLines`. The player checks a line (it goes into the number entry screen's slots) or
 * saves the chosen lines as tickets kept on the device.
 *
 * This class holds the screen together; the camera and its frames' loop, the offered lines, the
 * saving and the route's ticket each have a module of their own beside it.
 *
 * Route parameters: those of the number entry screen (the lottery and the shape of its ticket).
 */
import { batch, type Signal, signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import { BrowserScanDevice } from '../../platform/scan/browser-scan-device';
import type { CameraFeed, CameraProblem, ScanDevice, TextReader } from '../../platform/scan/scan-device';
import { ScreenTimers } from '../../platform/timers';
import { SAVE_NEEDS_DRAWS, TicketStore } from '../../services/ticket-store';
import { type DrawResult, readDrawResults } from '../../vo/draw-result';
import { text } from '../../vo/fields';
import { keepLines, tellKept } from './keep-lines';
import { chosenUnsaved, markedSaved, type OfferedLine, toggledChosen, withFound } from './offered-lines';
import { ScanCamera } from './scan-camera';
import { handLine, takeOpener } from './scan-handoff';
import {
  CAMERA_PROBLEMS,
  CANNOT_SCAN,
  GETTING_READY,
  HOLD_TICKET,
  NO_NUMBERS,
  READER_FAILED,
  READING_PHOTO,
} from './scan-notices';
import { shapeOf, ticketLotteryOf } from './scan-route';
import { type TicketLine, type TicketShape, ticketLines } from './ticket-lines';

export type { OfferedLine } from './offered-lines';

export class ScanTicketCtrl implements Controller {
  readonly lottoname: string;
  readonly favicon: string;
  /** Undefined when the route's shape cannot be scanned. */
  readonly shape: TicketShape | undefined;

  /** The camera: being asked for, running, or off (refused, missing, or stopped for a photo). */
  readonly camera: Signal<'starting' | 'on' | 'off'>;
  readonly cameraProblem: Signal<CameraProblem | undefined>;
  readonly feed: Signal<CameraFeed | undefined>;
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
  private readonly cam: ScanCamera;
  private reader: TextReader | undefined;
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
    this.cam = new ScanCamera({
      device: this.device,
      timers: this.timers,
      abort: this.abort.signal,
      shape: this.shape,
      closed: () => this.disposed,
      reader: () => this.reader,
      cameraOn: () => {
        if (this.lines.value.length === 0) this.notice.value = HOLD_TICKET;
      },
      frameRead: (found, confirmed) => {
        this.offer(confirmed);
        if (this.lines.value.length === 0) this.notice.value = found.length === 0 ? NO_NUMBERS : HOLD_TICKET;
      },
    });
    this.camera = this.cam.state;
    this.cameraProblem = this.cam.problem;
    this.feed = this.cam.feed;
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
    this.cam.readAgain();
  }

  /** Asks for the camera again (after a photo, or after the player allowed it in the settings). */
  startCamera(): void {
    this.cam.start();
  }

  /** Turns the camera off (its light goes out); the lines found stay. */
  stopCamera(): void {
    this.cam.stop();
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
    const lines = withFound(this.lines.value, found);
    if (!lines) return;
    batch(() => {
      this.lines.value = lines;
      this.notice.value = '';
    });
  }

  /** The player picks or drops a line for "Save". */
  toggleChosen(key: string): void {
    this.lines.value = toggledChosen(this.lines.value, key);
  }

  /** "Check": the line goes into the number entry screen's slots, which shows next. */
  checkLine(key: string): void {
    const line = this.lines.value.find((l) => l.key === key);
    if (!line || this.disposed) return;
    handLine(this.app, this.lottoname, line);
    this.stopCamera();
    if (this.fromEntry) this.app.nav.back();
    else this.app.nav.stateChange('resultcheckerdetail', this.params);
  }

  /** The lines chosen and not yet saved. */
  chosenCount(): number {
    return chosenUnsaved(this.lines.value).length;
  }

  /** "Save": keeps the chosen lines as tickets on the device, marked with the draws already out. */
  saveChosen(): void {
    const chosen = chosenUnsaved(this.lines.value);
    if (chosen.length === 0) return;
    const draws = this.draws.value;
    if (!draws) {
      this.app.state.msgPopup(SAVE_NEEDS_DRAWS);
      this.requestDraws();
      return;
    }
    const store = new TicketStore(this.app.platform.store);
    const lottery = ticketLotteryOf(this.params, this.shape!);
    const kept = keepLines(store, lottery, chosen, draws, this.app.platform.timers.now());
    this.lines.value = markedSaved(this.lines.value, kept.keys);
    tellKept(this.app, kept);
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
    this.app.nav.back();
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.timers.stop();
    this.feed.value?.stop();
    this.reader?.dispose();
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
