/**
 * The past draws of each lottery, asked for once per data version and shared by every screen that reads
 * them (the prize breakdown, its statistics, the number entry screen's check, the ticket watch): going
 * from a prize breakdown to its statistics costs no second round trip. A kept list belongs to the data
 * version it was asked for in (`dataVersion`, which the live results move): a screen asking in another
 * version gets a request of its own, whichever of the screens hears of the new version first. Where the
 * backend tells no version, a list belongs to the catalogue the app held, and goes with it.
 *
 * A list that is the device's own copy (the backend out of reach, see kept-replies.ts) reaches the
 * screens but is not kept here, so that the next screen, or "Try again" (`fresh`), asks the backend.
 *
 * One rule for a usable reply, the app's own for a list (`acceptedList`): status 200 and a list that is
 * not empty. Anything else is not kept, so the next screen to ask asks the backend again, and goes to
 * the callers' `failure` with its body and status; each screen still decides what it does with either. Every caller gets a copy of its own, so that what one screen
 * writes into its records (the checker's messages) never shows in another's.
 */
import type { ReadonlySignal } from '@preact/signals';
import type { HttpServices, ReplyCallback } from './http-services';
import { drawsCopy } from './kept-replies';
import { acceptedList } from './reply';

/** What the service needs of the app: the backend client and what names the app in a request. */
export interface PastDrawsContext {
  http: HttpServices;
  state: {
    strings: { APPNAME: string };
    platform: ReadonlySignal<string>;
    /** The backend's data version, when it tells one. */
    dataVersion: ReadonlySignal<unknown>;
    /** The catalogue: where no version is told, a new one may hold new data. */
    lottos: ReadonlySignal<unknown>;
  };
}

type Reply =
  { ok: true; body: unknown[] } | { ok: false; body: Parameters<ReplyCallback>[0]; status: number };

interface Kept {
  /** The data version (or, without one, the catalogue) it was asked for in. */
  version: unknown;
  /** The usable reply, once it came. */
  reply?: Reply;
  /** Callers waiting for the request under way. */
  waiting: { success: ReplyCallback; failure: ReplyCallback | undefined }[];
}

export class PastDraws {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly app: PastDrawsContext) {}

  private version(): unknown {
    const { dataVersion, lottos } = this.app.state;
    return dataVersion.peek() ?? lottos.peek();
  }

  /**
   * The lottery's past draws, as `fetchPrizebreak` gives them: `success` with a copy of a usable reply
   * and the status 200 (at once when it is kept), `failure` with the body and status of any other.
   * Screens asking while a request is under way share it; `fresh` asks the backend even when a list is
   * kept (one already on its way is shared all the same).
   */
  fetch(
    lottoname: string,
    success: ReplyCallback,
    failure?: ReplyCallback,
    options: { fresh?: boolean } = {},
  ): void {
    const version = this.version();
    if (options.fresh && !this.kept.get(lottoname)?.waiting.length) this.kept.delete(lottoname);
    const found = this.kept.get(lottoname);
    const kept = found?.version === version ? found : undefined;
    if (kept?.reply?.ok) {
      success(structuredClone(kept.reply.body) as Parameters<ReplyCallback>[0], 200);
      return;
    }
    if (kept) {
      kept.waiting.push({ success, failure });
      return;
    }
    const asking: Kept = { version, waiting: [{ success, failure }] };
    this.kept.set(lottoname, asking);
    this.ask(lottoname, (reply) => {
      const current = this.kept.get(lottoname) === asking;
      const fromBackend = this.app.http.kept.shownFromCopy.peek()[drawsCopy(lottoname)] === undefined;
      if (reply.ok && current && fromBackend) asking.reply = reply;
      else if (current) this.kept.delete(lottoname);
      const waiting = asking.waiting;
      asking.waiting = [];
      for (const caller of waiting) {
        if (reply.ok) caller.success(structuredClone(reply.body) as Parameters<ReplyCallback>[0], 200);
        else caller.failure?.(reply.body, reply.status);
      }
    });
  }

  /** Drops every kept list: the next screen to ask asks the backend. */
  forget(): void {
    this.kept.clear();
  }

  private ask(lottoname: string, done: (reply: Reply) => void): void {
    const { http, state } = this.app;
    http.fetchPrizebreak(
      { appname: state.strings.APPNAME, os: state.platform.value, lottoname },
      (body, status) =>
        done(
          acceptedList(body, status) ? { ok: true, body: body as unknown[] } : { ok: false, body, status },
        ),
      (body, status) => done({ ok: false, body, status }),
    );
  }
}

const shared = new WeakMap<HttpServices, PastDraws>();

/** The app's one past-draws service over its backend client, made on first use. */
export function pastDrawsOf(app: PastDrawsContext): PastDraws {
  let service = shared.get(app.http);
  if (!service) {
    service = new PastDraws(app);
    shared.set(app.http, service);
  }
  return service;
}
