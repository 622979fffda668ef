/**
 * The scan screen: the rear camera (or a photo the player chooses) reads the ticket's lines of numbers
 * on the device. A line read from the camera is offered once two frames read it alike, a line of a
 * photo once both readings of it (at two sizes) agree, so that one blurred picture cannot put a wrong
 * number before the player. Each offered line shows beside the picture of its printed line, its less
 * certain numbers marked; the player corrects any number on the spot and confirms the line, and only
 * then checks it (the number entry screen takes it and checks it at once) or saves it as a ticket.
 * What was left out is said: rows of numbers that are no line of this lottery, rows too unclear to
 * offer, and another lottery of the catalogue that the ticket fits better.
 *
 * This class holds the screen together; the camera and its frames' loop, the offered lines, the
 * correction keypad, the saving, the other lotteries and the route's ticket each have a module of their
 * own beside it. The screen's signal ends all of it: the camera, the reader, its waits and the past
 * draws asked for; what a read or the camera gives after that is let go of.
 *
 * Route parameters: those of the number entry screen (the lottery and the shape of its ticket).
 */
import { batch, type Signal, signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import { whenAborted } from '../../platform/life';
import type { RouteParams } from '../../platform/navigator';
import { BrowserScanDevice } from '../../platform/scan/browser-scan-device';
import type {
  CameraFeed,
  CameraProblem,
  FoundLine,
  ScanDevice,
  ScanResult,
  TextReader,
} from '../../platform/scan/scan-device';
import { ScreenTimers } from '../../platform/timers';
import { SAVE_NEEDS_DRAWS, TicketStore } from '../../services/ticket-store';
import type { DrawResult } from '../../vo/draw-result';
import { text } from '../../vo/fields';
import { keepLines, tellKept } from './keep-lines';
import {
  chosenUnsaved,
  markedSaved,
  type OfferedLine,
  toggledChosen,
  toggledConfirmed,
  untaken,
  withFound,
} from './offered-lines';
import { ScanCamera } from './scan-camera';
import { type CorrectionKey, LineCorrection } from './scan-correction';
import {
  ENTRY_ROUTE,
  handLine,
  handPhoto,
  keepScan,
  SCAN_ROUTE,
  takeOpener,
  takePhoto,
  takeScan,
} from './scan-handoff';
import { betterFits, type CatalogueShapes, catalogueShapes, type OtherLottery } from './scan-lotteries';
import {
  CAMERA_PROBLEMS,
  CANNOT_SCAN,
  CONFIRM_LINES,
  fitsBetter,
  GETTING_READY,
  HOLD_TICKET,
  leftOut,
  NO_NUMBERS,
  READER_FAILED,
  READING_PHOTO,
  switchTo,
  unclear,
} from './scan-notices';
import { shapeOf, ticketLotteryOf } from './scan-route';
import type { TicketShape } from './ticket-lines';

export type { OfferedLine } from './offered-lines';
export type { Correcting } from './scan-correction';

export class ScanTicketCtrl implements Controller {
  readonly lottoname: string;
  readonly favicon: string;
  /** Undefined when the route's shape cannot be scanned. */
  readonly shape: TicketShape | undefined;

  /** The camera: being asked for, running, or off (refused, missing, or stopped for a photo). */
  readonly camera: Signal<'starting' | 'on' | 'off'>;
  readonly cameraProblem: Signal<CameraProblem | undefined>;
  readonly feed: Signal<CameraFeed | undefined>;
  /** The reader's code and networks: loading, ready, or failed to load. */
  readonly engine = signal<'loading' | 'ready' | 'failed'>('loading');
  /** A photo is being read. */
  readonly readingPhoto = signal(false);
  /** The lines offered, in the order they were found. */
  readonly lines = signal<OfferedLine[]>([]);
  /** A short line for the player under the preview (or ""). */
  readonly notice = signal('');
  /** What the last picture left out, one sentence each. */
  readonly leftOut = signal<string[]>([]);
  /** Lotteries the ticket fits better, to switch to. */
  readonly betterFits = signal<OtherLottery[]>([]);
  /** The correction keypad of the offered lines. */
  private readonly correction: LineCorrection;
  /** The number whose keypad is open, if any. */
  readonly correcting: LineCorrection['correcting'];
  /** The past draws that a saved ticket is marked with; undefined until known. */
  readonly draws = signal<DrawResult[] | undefined>(undefined);

  private readonly params: RouteParams;
  private readonly catalogue: CatalogueShapes | undefined;
  private readonly timers: ScreenTimers;
  /** The screen's life: aborted with the screen's signal, or by `dispose` where no stack gives one. */
  private readonly life = new AbortController();
  private readonly cam: ScanCamera;
  private reader: TextReader | undefined;
  /** The photo read last, handed to another lottery's scan when the player switches. */
  private photo: Blob | undefined;
  /** The lines were left for the way back from a check: their pictures are not this screen's to close. */
  private handedOver = false;

  constructor(
    private readonly app: AppContext,
    params: RouteParams,
    /** The screen's signal: the stack aborts it when it drops the screen. */
    signal?: AbortSignal,
    private readonly device: ScanDevice = new BrowserScanDevice(),
  ) {
    this.params = { ...params };
    this.lottoname = text(params.lottoname);
    this.favicon = text(params.favicon);
    this.shape = shapeOf(params);
    this.catalogue = this.shape
      ? catalogueShapes(this.shape, this.lottoname, app.state.lottos.value)
      : undefined;
    this.timers = new ScreenTimers(app.platform.timers, this.life.signal);
    this.correction = new LineCorrection(this.lines, this.shape);
    this.correcting = this.correction.correcting;
    this.cam = new ScanCamera({
      device: this.device,
      timers: this.timers,
      signal: this.life.signal,
      shape: this.shape,
      shapes: () => this.catalogue?.shapes ?? [],
      reader: () => this.reader,
      cameraOn: () => {
        if (this.lines.value.length === 0) this.notice.value = HOLD_TICKET;
      },
      frameRead: (result, agreed) => this.frameRead(result, agreed),
    });
    this.camera = this.cam.state;
    this.cameraProblem = this.cam.problem;
    this.feed = this.cam.feed;
    whenAborted(this.life.signal, () => this.close());
    whenAborted(signal, () => this.life.abort());
    const opener = takeOpener(app, this.lottoname);
    if (opener?.draws) this.draws.value = opener.draws;
    else this.requestDraws();
    // back from checking one of its lines, the scan shows them again; opened afresh, it starts empty
    if (!opener) this.lines.value = takeScan(app, this.lottoname) ?? [];

    if (!this.shape) {
      this.camera.value = 'off';
      this.engine.value = 'failed';
      this.notice.value = CANNOT_SCAN;
      return;
    }
    this.loadReader();
    const handed = takePhoto(app, this.lottoname);
    if (handed) {
      this.camera.value = 'off';
      void this.readPhoto(handed);
    } else this.startCamera();
  }

  private loadReader(): void {
    const reader = this.device.reader();
    this.reader = reader;
    this.engine.value = 'loading';
    const loaded = (state: 'ready' | 'failed') => () => {
      // a reader dropped for another, or with the screen, tells nothing any more
      if (this.reader === reader) this.engine.value = state;
    };
    reader.ready().then(loaded('ready'), loaded('failed'));
  }

  /** "Try again" after the reader could not be loaded (offline at the first scan). */
  retryReader(): void {
    if (this.life.signal.aborted || !this.shape || this.engine.value !== 'failed') return;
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
    if (!photo || !reader || !this.catalogue || this.life.signal.aborted || this.readingPhoto.value) return;
    this.stopCamera();
    this.photo = photo;
    batch(() => {
      this.readingPhoto.value = true;
      this.notice.value = READING_PHOTO;
      this.leftOut.value = [];
      this.betterFits.value = [];
    });
    let result: ScanResult | undefined;
    try {
      result = await reader.read(photo, { shapes: this.catalogue.shapes, photo: true }, this.life.signal);
    } catch {
      result = undefined;
    }
    // read just as the screen closed: its pictures are nobody's to show
    if (this.life.signal.aborted) {
      for (const line of result?.lines ?? []) line.picture?.close();
      return;
    }
    batch(() => {
      this.readingPhoto.value = false;
      this.offer(result?.lines ?? []);
      this.tell(result);
      this.notice.value =
        (result?.lines.length ?? 0) === 0 && this.leftOut.value.length === 0 ? NO_NUMBERS : '';
    });
  }

  private frameRead(result: ScanResult | undefined, agreed: readonly FoundLine[]): void {
    batch(() => {
      this.offer(agreed);
      // the frame's own pictures, but for those of lines now offered, are let go of
      for (const picture of untaken(this.lines.value, result?.lines ?? [])) picture.close();
      if (this.lines.value.length > 0) return;
      this.tell(result);
      this.notice.value =
        (result?.lines.length ?? 0) === 0 && this.leftOut.value.length === 0 ? NO_NUMBERS : HOLD_TICKET;
    });
  }

  /** What the picture left out, and the lotteries it fits better. */
  private tell(result: ScanResult | undefined): void {
    const said: string[] = [];
    if (result && result.otherRows > 0) said.push(leftOut(result.otherRows, this.lottoname));
    if (result && result.unclearRows > 0) said.push(unclear(result.unclearRows));
    this.leftOut.value = said;
    this.betterFits.value =
      result && this.catalogue ? betterFits(result, this.catalogue, this.lottoname) : [];
  }

  private offer(found: readonly FoundLine[]): void {
    const lines = withFound(this.lines.value, found);
    if (!lines) return;
    batch(() => {
      this.lines.value = lines;
      this.notice.value = '';
    });
  }

  /** "Switch to ...": the scan of the lottery the ticket fits better, with the photo read for it. */
  switchTo(lottoname: string): void {
    const other = this.betterFits.value.find((l) => l.lottoname === lottoname);
    if (!other || this.life.signal.aborted) return;
    if (this.photo) handPhoto(this.app, other.lottoname, this.photo);
    this.stopCamera();
    this.app.nav.stateChange(SCAN_ROUTE, other.params);
  }

  /** The player says the line is as printed (or takes that back). */
  toggleConfirmed(key: string): void {
    this.lines.value = toggledConfirmed(this.lines.value, key);
  }

  /** The player picks or drops a confirmed line for "Save". */
  toggleChosen(key: string): void {
    this.lines.value = toggledChosen(this.lines.value, key);
  }

  /** A tap on a number of an offered line: its keypad opens. */
  startCorrecting(key: string, index: number): void {
    this.correction.start(key, index);
  }

  stopCorrecting(): void {
    this.correction.stop();
  }

  /** The keys of the open keypad: its pool's numbers, those standing elsewhere in the line marked. */
  correctionKeys(): CorrectionKey[] {
    return this.correction.keys();
  }

  /** A key of the open keypad: the number becomes it, and the keypad closes. */
  correctTo(value: number): void {
    this.correction.to(value);
  }

  /**
   * "Check" on a confirmed line: the number entry screen takes it into its slots and checks it at
   * once; back from there, this screen's lines are here again.
   */
  checkLine(key: string): void {
    const line = this.lines.value.find((l) => l.key === key);
    if (!line?.confirmed || this.life.signal.aborted) return;
    this.stopCamera();
    keepScan(this.app, this.lottoname, this.lines.value);
    this.handedOver = true;
    handLine(this.app, this.lottoname, line, true);
    this.app.nav.stateChange(ENTRY_ROUTE, this.params);
  }

  /** The lines confirmed, chosen and not yet saved. */
  chosenCount(): number {
    return chosenUnsaved(this.lines.value).length;
  }

  /** "Save": keeps the confirmed, chosen lines as tickets on the device, marked with the draws out. */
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
  readonly confirmHelp = CONFIRM_LINES;

  /** The sentence above the lotteries the ticket fits better. */
  fitsText(): string {
    return fitsBetter(this.betterFits.value.map((l) => l.lottoname));
  }

  switchLabel(lottoname: string): string {
    return switchTo(lottoname);
  }

  /** The line under the preview: the reader getting ready, or what the last read found. */
  noticeText(): string {
    if (this.shape && this.engine.value === 'loading' && !this.cameraProblem.value) return GETTING_READY;
    return this.notice.value;
  }

  /** The back chevron. */
  back(): void {
    this.app.nav.back();
  }

  /** Ends the screen where no stack aborts its signal (the stack's abort has ended it already). */
  dispose(): void {
    this.life.abort();
  }

  /** The screen is left: the camera's light goes out, the reader goes, and the pictures not handed over. */
  private close(): void {
    this.feed.value?.stop();
    const reader = this.reader;
    this.reader = undefined;
    reader?.dispose();
    if (!this.handedOver) for (const line of this.lines.value) line.picture?.close();
  }

  private requestDraws(): void {
    // A lottery without a past draw yet still takes tickets: an empty list is news for none of them.
    // No answer keeps none; saving asks again, and nothing else needs the draws.
    this.app.pastDraws.fetch(
      this.lottoname,
      (draws) => {
        if (draws) this.draws.value = draws;
      },
      { signal: this.life.signal },
    );
  }
}
