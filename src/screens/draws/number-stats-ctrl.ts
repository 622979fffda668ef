import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import { whenDataChanges } from '../../app/data-version';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import { pastDrawsOf } from '../../services/past-draws';
import { readDrawResults } from '../../vo/draw-result';
import { text, wholeNumber } from '../../vo/fields';
import type { Lotto } from '../../vo/lotto';
import { type NumberStats, numberStats, type Pool } from './number-stats';

/** Whether a statistics address that the app did not write names a lottery of the catalogue. */
export function statsAddressAgrees(app: AppContext, params: RouteParams): boolean {
  const name = params.lottoname ?? '';
  return name !== '' && (app.state.lottos.value ?? []).some((lotto) => text(lotto.draw_lottoname) === name);
}

function pool(start: unknown, end: unknown): Pool | undefined {
  const from = wholeNumber(start);
  const to = wholeNumber(end);
  return from === undefined || to === undefined ? undefined : { start: from, end: to };
}

/**
 * The number statistics of one lottery: how often each main and additional number came out in the
 * past draws the backend sends (requested without the loading overlay, again when the backend's data
 * moves, and again when the screen shows while it holds none). The ranges come from the lottery's
 * catalogue entry, so that numbers never drawn are listed too.
 */
export class NumberStatsCtrl implements Controller {
  readonly lottoname: string;
  readonly stats = signal<NumberStats | undefined>(undefined);
  /** The last request brought no draws. */
  readonly failed = signal(false);
  private asking = false;
  private disposed = false;
  private readonly unwatch: () => void;

  constructor(
    private readonly app: AppContext,
    params: RouteParams,
  ) {
    this.lottoname = params.lottoname ?? '';
    this.ask();
    this.unwatch = whenDataChanges(app, () => {
      if (!this.asking) this.ask();
    });
  }

  onShow(): void {
    if (!this.asking && this.stats.value === undefined) this.ask();
  }

  private lotto(): Lotto | undefined {
    return (this.app.state.lottos.value ?? []).find((l) => text(l.draw_lottoname) === this.lottoname);
  }

  private ask(): void {
    this.asking = true;
    pastDrawsOf(this.app).fetch(
      this.lottoname,
      (body, status) => this.onReply(body, status),
      // a list that is not kept (an empty one too) comes this way, and is read the same
      (body, status) => this.onReply(body, status),
    );
  }

  private onReply(body: unknown, status: number): void {
    this.asking = false;
    if (this.disposed) return;
    // an empty list is an answer too: a lottery with no past draw yet
    const draws = status === 200 && Array.isArray(body) ? (readDrawResults(body) ?? []) : undefined;
    if (!draws) {
      this.failed.value = true;
      return;
    }
    const lotto = this.lotto();
    const additional = wholeNumber(lotto?.additional_count) ?? 0;
    this.failed.value = false;
    this.stats.value = numberStats(draws, {
      main: pool(lotto?.guess_start_range, lotto?.guess_end_range),
      additional: pool(lotto?.additional_start_range, lotto?.additional_end_range),
      // without a catalogue entry, the draws tell whether there are additional numbers
      hasAdditional: lotto
        ? additional > 0
        : draws.some((d) => Array.isArray(d.special_numbers) && d.special_numbers.length > 0),
    });
  }

  back(): void {
    this.app.state.back();
  }

  dispose(): void {
    this.disposed = true;
    this.unwatch();
  }
}
