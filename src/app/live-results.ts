/**
 * New results reach an open app by themselves. While the app is visible it keeps the backend's live
 * results stream open (Server-Sent Events, one message `{"version":N}` on connecting, on every change
 * and as a heartbeat); a version other than the one of the catalogue held brings the catalogue again
 * (without the loading overlay), and the screens that hold past draws follow `dataVersion`. A hidden
 * app keeps nothing open and asks nothing; shown again, it connects and catches up from the first
 * message. A stream that fails or falls silent is tried again after a wait that doubles up to a minute,
 * with jitter, so that the apps a restarted server dropped do not all come back at once.
 */
import type { EventStream, EventStreams, PageVisibility } from '../platform/event-stream';
import { SCRIPTS } from '../services/http-services';
import { acceptedObject } from '../services/reply';
import { catalogueVersion } from '../vo/lotto';
import type { AppContext } from './app-context';
import { takeCatalogue } from './catalogue-reply';

/** The first wait before trying a failed stream again, and the longest. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 60_000;
/** A stream without a message this long is taken for dead (the backend sends one every 25 s). */
export const SILENCE_MS = 70_000;
/** A catalogue older than the version announced (a server behind another one's poll): asked again after this. */
export const BEHIND_WAIT_MS = 1500;
const BEHIND_TRIES = 5;

/** The wait before try `failures` (1, 2 ...): half of the doubling step for sure, the other half at random. */
export function retryWait(failures: number, random: () => number): number {
  const step = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
  return step / 2 + random() * (step / 2);
}

/** The version a message names; undefined for anything else. */
function versionOf(data: string): number | undefined {
  try {
    const parsed: unknown = JSON.parse(data);
    const v = (parsed as { version?: unknown } | null)?.version;
    return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
  } catch {
    return undefined;
  }
}

export class LiveResults {
  private stream: EventStream | undefined;
  private retryTimer: number | undefined;
  private silenceTimer: number | undefined;
  private behindTimer: number | undefined;
  private failures = 0;
  /** A catalogue request is on its way; the version announced meanwhile waits for its reply. */
  private asking = false;
  private wanted: number | undefined;
  private behind = 0;
  private stopped = false;
  private unwatch: (() => void) | undefined;

  constructor(
    private readonly app: AppContext,
    private readonly streams: EventStreams,
    private readonly page: PageVisibility,
    private readonly random: () => number = Math.random,
  ) {}

  /** Follows the page's visibility from now on; returns the way to stop. */
  start(): () => void {
    this.unwatch = this.page.onChange(() => this.follow());
    this.follow();
    return () => this.stop();
  }

  stop(): void {
    this.stopped = true;
    this.unwatch?.();
    this.disconnect();
  }

  private get timers() {
    return this.app.platform.timers;
  }

  private follow(): void {
    if (this.stopped) return;
    if (this.page.visible()) {
      // shown again: a wait that ran up while hidden starts afresh
      if (this.retryTimer !== undefined) {
        this.timers.clearTimeout(this.retryTimer);
        this.retryTimer = undefined;
      }
      this.connect();
    } else this.disconnect();
  }

  private connect(): void {
    if (this.stream || this.stopped) return;
    this.stream = this.streams.open(this.app.http.url(SCRIPTS.liveResults), {
      message: (data) => this.onMessage(data),
      error: () => this.onFailure(),
    });
    this.armSilence();
  }

  private disconnect(): void {
    this.stream?.close();
    this.stream = undefined;
    for (const id of [this.retryTimer, this.silenceTimer, this.behindTimer]) {
      if (id !== undefined) this.timers.clearTimeout(id);
    }
    this.retryTimer = this.silenceTimer = this.behindTimer = undefined;
  }

  private armSilence(): void {
    if (this.silenceTimer !== undefined) this.timers.clearTimeout(this.silenceTimer);
    this.silenceTimer = this.timers.setTimeout(() => {
      this.silenceTimer = undefined;
      this.stream?.close();
      this.onFailure();
    }, SILENCE_MS);
  }

  private onFailure(): void {
    this.stream = undefined;
    if (this.silenceTimer !== undefined) this.timers.clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
    if (this.stopped || !this.page.visible()) return;
    this.failures++;
    this.retryTimer = this.timers.setTimeout(
      () => {
        this.retryTimer = undefined;
        if (this.page.visible()) this.connect();
      },
      retryWait(this.failures, this.random),
    );
  }

  private onMessage(data: string): void {
    this.failures = 0;
    this.armSilence();
    const version = versionOf(data);
    if (version === undefined) return;
    const state = this.app.state;
    const held = state.dataVersion.peek();
    if (held === undefined) {
      // a backend whose catalogue names no version: the first message is what the app holds
      if (state.lottos.peek() !== undefined) state.dataVersion.value = version;
      return;
    }
    if (version === held) return;
    this.behind = 0;
    this.ask(version);
  }

  /** The catalogue again, for the data of `version`. */
  private ask(version: number): void {
    this.wanted = version;
    if (this.asking) return;
    const { state, http } = this.app;
    this.asking = true;
    http.fetchAllLottos(
      { appname: state.strings.APPNAME, os: state.platform.value },
      (body, status) => {
        this.asking = false;
        const reply = acceptedObject(body, status);
        if (!reply || this.stopped) return;
        const wanted = this.wanted ?? version;
        const got = catalogueVersion(reply);
        takeCatalogue(this.app, reply);
        // A backend without versions: what was announced is what it holds now.
        if (got === undefined) state.dataVersion.value = wanted;
        else if (got < wanted) this.askAgainLater(wanted);
        else if (got > wanted) this.wanted = got;
      },
      () => {
        // no catalogue now: the next message (a heartbeat at the latest) asks again
        this.asking = false;
      },
      { overlay: false },
    );
  }

  private askAgainLater(version: number): void {
    if (this.behind >= BEHIND_TRIES || this.behindTimer !== undefined) return;
    this.behind++;
    this.behindTimer = this.timers.setTimeout(() => {
      this.behindTimer = undefined;
      if (!this.stopped && this.app.state.dataVersion.peek() !== version) this.ask(version);
    }, BEHIND_WAIT_MS);
  }
}

/** Starts following the live results in the browser. */
export function followLiveResults(app: AppContext, streams: EventStreams, page: PageVisibility): () => void {
  return new LiveResults(app, streams, page).start();
}
