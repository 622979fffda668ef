/**
 * Checks the player's saved tickets when new draws may be out: once after start-up and after every
 * catalogue the app takes in (a refresh of the lists). Each lottery that has saved tickets costs one
 * past-draws request, a few at a time, without the loading overlay, and none while offline; the
 * tickets are then checked and written back in one go. A win in a draw the ticket had not seen raises
 * the banner and the Checker tab's count.
 */

import { effect, untracked } from '@preact/signals';
import { pastDrawsOf } from '../services/past-draws';
import { acceptedList } from '../services/reply';
import { type CheckedWin, checkTickets } from '../services/ticket-check';
import { TicketStore } from '../services/ticket-store';
import { type DrawResult, readDrawResults } from '../vo/draw-result';
import type { AppContext } from './app-context';
import type { WinBanner } from './app-state';

/** Past-draws requests on their way at one time. */
export const REQUESTS_AT_ONCE = 3;

/** The banner's sentence for the wins of one check (the first named, the others counted). */
export function winBanner(wins: readonly CheckedWin[]): WinBanner | undefined {
  const first = wins[0];
  if (!first) return undefined;
  const prize = first.win.prize ?? first.win.line.replace(/^Prize: /, '');
  const more = wins.length - 1;
  const text = `Your ticket won ${prize} in ${first.ticket.lottery.lottoname}`;
  const { claimBy, claimLink } = first.win;
  return {
    text: more > 0 ? `${text}, and ${more} more ${more === 1 ? 'win' : 'wins'}` : text,
    ticket: first.ticket.id,
    ...(claimBy || claimLink
      ? { claim: { ...(claimBy ? { by: claimBy } : {}), ...(claimLink ? { link: claimLink } : {}) } }
      : {}),
  };
}

export class TicketWatch {
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(private readonly app: AppContext) {}

  /** Checks now and after every catalogue the app takes in; returns the way to stop. */
  start(): () => void {
    const stop = effect(() => {
      void this.app.state.lottos.value;
      untracked(() => void this.check());
    });
    return () => {
      this.stopped = true;
      stop();
    };
  }

  /** One check of every saved ticket; a check asked for meanwhile runs once this one is written. */
  check(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = this.checkOnce()
      .catch((error: unknown) =>
        this.app.platform.log.error('The saved tickets could not be checked:', error),
      )
      .finally(() => {
        this.running = undefined;
        if (this.again && !this.stopped) {
          this.again = false;
          void this.check();
        }
      });
    this.running = run;
    return run;
  }

  private async checkOnce(): Promise<void> {
    const store = new TicketStore(this.app.platform.store);
    const lotteries = [...new Set(store.list().map((t) => t.lottery.lottoname))];
    this.app.state.ticketWins.value = store.unseenWins();
    if (lotteries.length === 0 || !this.app.state.checkNetwork()) return;

    const draws = new Map<string, DrawResult[]>();
    const queue = [...lotteries];
    const worker = async () => {
      for (let name = queue.shift(); name !== undefined && !this.stopped; name = queue.shift()) {
        const got = await this.pastDraws(name);
        if (got) draws.set(name, got);
      }
    };
    await Promise.all(Array.from({ length: Math.min(REQUESTS_AT_ONCE, lotteries.length) }, worker));
    if (this.stopped || draws.size === 0) return;

    // The tickets as they are now: the player may have renamed or deleted some while the replies came.
    const { changed, wins } = checkTickets(store.list(), draws);
    store.updateAll(changed);
    if (changed.length > 0) this.app.state.ticketsChecked.value++;
    this.app.state.ticketWins.value = store.unseenWins();
    const banner = winBanner(wins);
    if (banner) this.app.state.winBanner.value = banner;
  }

  private pastDraws(lottoname: string): Promise<DrawResult[] | undefined> {
    return new Promise((resolve) => {
      // an empty list is an answer: the lottery has no draws (any more), and its tickets follow that;
      // it is no list the service keeps, so it comes as a failure, read the same way
      const read = (body: unknown, status: number) =>
        resolve(
          status === 200 && Array.isArray(body)
            ? (readDrawResults(acceptedList(body, status)) ?? [])
            : undefined,
        );
      pastDrawsOf(this.app).fetch(lottoname, read, read);
    });
  }
}

/** Starts the watch over the app's saved tickets. */
export function watchTickets(app: AppContext): () => void {
  return new TicketWatch(app).start();
}
