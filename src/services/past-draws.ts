/**
 * The past draws of each lottery, asked for once per data version and shared by every screen that reads
 * them (the prize breakdown, its statistics, the number entry screen's check, the ticket watch): going
 * from a prize breakdown to its statistics costs no second round trip. A kept list belongs to the data
 * version it was asked for in (the catalogue's `version`, which the live results move): a screen asking
 * in another version gets a request of its own, whichever of the screens hears of the new version first.
 * Where the backend tells no version, a list belongs to the catalogue the app held, and goes with it.
 *
 * One rule for a usable reply, for every screen: status 200 and a list. A list is the lottery's draws
 * (an empty one: it has none, yet or any more); anything else is no answer (`undefined`). Only a list
 * with draws in it that came from the backend is kept, so the next screen to ask after anything else
 * asks the backend again; a list that is the device's own copy (the backend out of reach, see
 * kept-replies.ts) reaches the screens but is not kept, so that the next screen, or "Try again"
 * (`fresh`), asks the backend. Every caller gets a copy of its own, so that what one screen writes into
 * its records (the checker's messages) never shows in another's. A caller whose signal is aborted (a
 * screen left) hears nothing.
 */
import type { ReadonlySignal } from '@preact/signals';
import type { DrawResult } from '../vo/draw-result';
import { deepCopy, isRecord } from '../vo/fields';
import type { HttpServices } from './http-services';
import { drawsCopy } from './kept-replies';

/** The draws a reply gave, or undefined for no answer. */
export type DrawsCallback = (draws: DrawResult[] | undefined) => void;

/** What the service needs of the app: the backend client and what names the app in a request. */
export interface PastDrawsContext {
  http: HttpServices;
  state: {
    strings: { APPNAME: string };
    platform: ReadonlySignal<string>;
    /** The catalogue: where no version is told, a new one may hold new data. */
    lottos: ReadonlySignal<unknown>;
  };
  /** The backend's data version, when it tells one. */
  catalogue: { version: ReadonlySignal<unknown> };
}

export interface PastDrawsOptions {
  /** Asks the backend even when a list is kept (one already on its way is shared all the same). */
  fresh?: boolean;
  /** Aborted, the caller hears nothing any more. */
  signal?: AbortSignal;
}

/** A reply read by the one rule: a list (records copied, anything else an empty record), or undefined. */
function drawsOf(body: unknown, status: number): DrawResult[] | undefined {
  if (status !== 200 || !Array.isArray(body)) return undefined;
  return body.map((entry) => (isRecord(entry) ? (deepCopy(entry) as DrawResult) : {}));
}

interface Kept {
  /** The data version (or, without one, the catalogue) it was asked for in. */
  version: unknown;
  /** The list, once it came. */
  draws?: DrawResult[];
  /** Callers waiting for the request under way. */
  waiting: Set<DrawsCallback>;
}

export class PastDraws {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly app: PastDrawsContext) {}

  private version(): unknown {
    return this.app.catalogue.version.peek() ?? this.app.state.lottos.peek();
  }

  /**
   * The lottery's past draws: `done` gets a copy of them (at once when they are kept), or undefined when
   * the backend gave no usable answer. Screens asking while a request is under way share it.
   */
  fetch(lottoname: string, done: DrawsCallback, options: PastDrawsOptions = {}): void {
    const { signal } = options;
    if (signal?.aborted) return;
    const version = this.version();
    if (options.fresh && !this.kept.get(lottoname)?.waiting.size) this.kept.delete(lottoname);
    const found = this.kept.get(lottoname);
    const kept = found?.version === version ? found : undefined;
    if (kept?.draws) {
      done(kept.draws.map((d) => deepCopy(d)));
      return;
    }
    const asking: Kept = kept ?? { version, waiting: new Set() };
    const caller: DrawsCallback = (draws) => done(draws);
    asking.waiting.add(caller);
    signal?.addEventListener('abort', () => asking.waiting.delete(caller), { once: true });
    if (kept) return;
    this.kept.set(lottoname, asking);
    this.ask(lottoname, (draws) => {
      const current = this.kept.get(lottoname) === asking;
      const fromBackend = this.app.http.kept.shownFromCopy.peek()[drawsCopy(lottoname)] === undefined;
      if (draws && draws.length > 0 && current && fromBackend) asking.draws = draws;
      else if (current) this.kept.delete(lottoname);
      const waiting = [...asking.waiting];
      asking.waiting.clear();
      for (const callback of waiting) callback(draws?.map((d) => deepCopy(d)));
    });
  }

  /** Drops every kept list: the next screen to ask asks the backend. */
  forget(): void {
    this.kept.clear();
  }

  private ask(lottoname: string, done: DrawsCallback): void {
    const { http, state } = this.app;
    http.fetchPrizebreak(
      { appname: state.strings.APPNAME, os: state.platform.value, lottoname },
      (body, status) => done(drawsOf(body, status)),
      () => done(undefined),
    );
  }
}
