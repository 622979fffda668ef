import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import { whenDataChanges } from '../../app/data-version';
import type { Controller } from '../../app/screen';
import { groupThousands, localDateTime, parseDateTime } from '../../platform/format';
import type { RouteParams } from '../../platform/navigator';
import { paramsAgree } from '../../platform/stack/param-check';
import { drawsCopy } from '../../services/kept-replies';
import { pastDrawsOf } from '../../services/past-draws';
import { payoutText } from '../../services/prize';
import { acceptedList } from '../../services/reply';
import { drawKey } from '../../services/ticket-check';
import { type DrawResult, drawDate, readDrawResults } from '../../vo/draw-result';
import { text, wholeNumber } from '../../vo/fields';
import { divisionMatch } from './divisions';
import { prizeBreakdownParams } from './lottery-draws-ctrl';

/**
 * Whether a prize breakdown address that the app did not write names a lottery of the catalogue with
 * its own jackpot, currency and purchase link, as a card of the lists would pass them. The position is
 * not shown, so any whole number will do.
 */
export function prizeBreakdownAgrees(app: AppContext, params: RouteParams): boolean {
  const index = params.index ?? '';
  if (!/^\d+$/.test(index)) return false;
  return (app.state.lottos.value ?? []).some((lotto) =>
    paramsAgree(prizeBreakdownParams(index, lotto), params),
  );
}

/** The list of a field, or an empty one. */
function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The prize breakdown of one lottery: its past draws, one at a time, stepped through with the two date
 * cells in reply order. The draws are requested without the loading overlay, when the screen is made
 * and, the screen being cached, again each time it shows while the last request brought none (opened
 * offline, say), and again when the backend's data moves (at once while it shows, else when it shows).
 */
export class PrizeBreakDownCtrl implements Controller {
  readonly index: string;
  readonly lottoname: string;
  readonly drawjackpot: string;
  readonly drawcurrency: string;
  readonly lottolink: string;

  readonly lottoresults = signal<DrawResult[] | undefined>(undefined);
  readonly currentIndex = signal(0);
  readonly result = signal<DrawResult | undefined>(undefined);
  readonly wmatch = signal<unknown[] | undefined>(undefined);
  readonly pb = signal<unknown[] | undefined>(undefined);
  readonly prevDate = signal('');
  /** Absent until the reply; empty while the last draw shows. */
  readonly nextDate = signal<string | undefined>(undefined);

  /** A request is on its way. */
  private asking = false;
  private shown = true;
  /** The data moved while the screen was hidden: it asks again when it shows. */
  private stale = false;
  private readonly unwatch: () => void;

  constructor(
    private readonly app: AppContext,
    params: RouteParams,
  ) {
    this.index = params.index ?? '';
    this.lottoname = params.lottoname ?? '';
    this.drawjackpot = params.drawjackpot ?? '';
    this.drawcurrency = params.drawcurrency ?? '';
    this.lottolink = params.lottolink ?? '';
    this.ask();
    this.unwatch = whenDataChanges(app, () => {
      if (this.shown) this.ask();
      else this.stale = true;
    });
  }

  /** Shown again while it holds no draws (or the data moved meanwhile): the draws are asked for again. */
  onShow(): void {
    this.shown = true;
    if (this.stale || (!this.asking && this.lottoresults.value === undefined)) {
      this.stale = false;
      this.ask();
    }
  }

  onHide(): void {
    this.shown = false;
  }

  dispose(): void {
    this.unwatch();
  }

  /** While the draws shown are the kept ones, the backend being out of reach: since when they are. */
  get offlineSince(): number | undefined {
    return this.app.http.kept.shownFromCopy.value[drawsCopy(this.lottoname)];
  }

  /** "Try again" of the offline line: the draws are asked for again, and the backend's replace the kept ones. */
  tryAgain(): void {
    this.ask({ fresh: true });
  }

  private ask(options: { fresh?: boolean } = {}): void {
    this.asking = true;
    pastDrawsOf(this.app).fetch(
      this.lottoname,
      (body, status) => this.onReply(body, status),
      () => {
        // no draws: the screen stays as it is, until it shows again
        this.asking = false;
      },
      options,
    );
  }

  private onReply(body: unknown, status: number): void {
    this.asking = false;
    const held = this.lottoresults.value;
    if (held && status === 200 && Array.isArray(body) && body.length === 0) {
      // the draws shown are gone (the sample data removed, say): none is shown rather than those
      this.lottoresults.value = undefined;
      this.showAt(0);
      this.nextDate.value = undefined;
      return;
    }
    const draws = acceptedList(body, status) && readDrawResults(body);
    if (!draws) return;
    // Asked again: the draw in view stays in view, unless it was the newest (a new draw then shows)
    const shown = held && this.currentIndex.value > 0 ? this.result.value : undefined;
    const key = shown ? drawKey(shown) : undefined;
    const at = key === undefined ? -1 : draws.findIndex((d) => drawKey(d) === key);
    this.lottoresults.value = draws;
    this.showAt(Math.max(at, 0));
  }

  /** Shows the draw at `i` with the labels of its neighbours. */
  private showAt(i: number): void {
    const draws = this.lottoresults.value ?? [];
    const draw = draws[i];
    this.currentIndex.value = i;
    this.result.value = draw;
    this.wmatch.value = list(draw?.wmatch);
    this.pb.value = list(draw?.pb);
    this.prevDate.value = i > 0 ? drawDate(draws[i - 1]) : '';
    this.nextDate.value = i < draws.length - 1 ? drawDate(draws[i + 1]) : '';
  }

  dateNext(): void {
    const draws = this.lottoresults.value;
    if (!draws || this.currentIndex.value >= draws.length - 1) return;
    this.showAt(this.currentIndex.value + 1);
  }

  datePrev(): void {
    if (!this.lottoresults.value || this.currentIndex.value <= 0) return;
    this.showAt(this.currentIndex.value - 1);
  }

  /** "Statistics": how often each number of this lottery came out. */
  openStats(): void {
    this.app.state.stateChange('numberstats', { lottoname: this.lottoname });
  }

  buyPrizeTicket(): void {
    try {
      this.app.state.openLink(this.lottolink);
    } catch {
      // a link that cannot be opened is ignored
    }
  }

  /** The division rows of the draw shown: number, match text and payout. */
  /** Each division of the draw shown; `winners` is how many won it, "" where that is not known. */
  divisions(): { division: number; match: string; payout: string; winners: string }[] {
    const draw = this.result.value;
    if (!draw) return [];
    const winners = list(draw.winners);
    return list(draw.prizes).map((prize, i) => {
      const won = wholeNumber(winners[i]);
      return {
        division: i + 1,
        match: divisionMatch(this.wmatch.value, this.pb.value, i),
        payout: payoutText(draw.currency, prize),
        winners: won === undefined || won < 0 ? '' : groupThousands(won),
      };
    });
  }

  /** Whether the draw shown tells how many won any of its divisions: the table then has a "Winners" column. */
  hasWinners(): boolean {
    return this.divisions().some((row) => row.winners !== '');
  }

  /** "Recorded <date time>" of the draw shown, in the device's time; undefined when the draw does not say. */
  recorded(): string | undefined {
    const at = parseDateTime(text(this.result.value?.recorded_at));
    return at === undefined ? undefined : `Recorded ${localDateTime(at)}`;
  }
}
