import { effect, signal, untracked } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import { takeCatalogue } from '../../app/catalogue-reply';
import type { Controller } from '../../app/screen';
import { split } from '../../app/split';
import type { RouteParams } from '../../platform/navigator';
import { ScreenTimers } from '../../platform/timers';
import { RefreshState } from '../../platform/widgets/refresh-state';
import { acceptedObject } from '../../services/reply';
import { text } from '../../vo/fields';
import { byDrawDate, followCatalogue, type Lotto, lottosNamed } from '../../vo/lotto';

/** The prize breakdown's parameters for a lottery of a list; `index` is its position in the list as shown. */
export function prizeBreakdownParams(index: unknown, lotto: Lotto): Record<string, unknown> {
  return {
    index,
    lottoname: lotto.draw_lottoname,
    drawjackpot: lotto.draw_jackpot_local,
    drawcurrency: lotto.draw_currency,
    lottolink: lotto.link,
  };
}

/** The sort names: the catalogue's own order, or by the date of the next draw. */
export const SORT_CATALOGUE = 'draw_jackpot_local';
export const SORT_DATE = 'draw_date';

/** Wait before a refresh request, so that the pull gesture's spinner shows. */
export const REFRESH_WAIT_MS = 1000;

const CHOSEN = 'draws-btn';
const OTHER = 'results-btn';

/**
 * The Draws and Results tabs (one instance per tab): the catalogue as a list that a search narrows and a
 * sort re-orders, with a refresh that reloads the catalogue. The list holds the catalogue's own records;
 * the catalogue itself is never re-ordered.
 */
export class LotteryDrawsCtrl implements Controller {
  /** The list the view shows, in display order. */
  readonly Mainlottos = signal<Lotto[]>([]);
  readonly sortKey = signal<string>(SORT_CATALOGUE);
  /** The face of the Draws tab's cards: the draw (true) or the latest result (false). */
  readonly isDraws = signal(true);
  /** Whether the retry block shows. */
  readonly enableRefresh = signal(false);
  readonly drawBtnCss = signal(CHOSEN);
  readonly resultsBtnCss = signal(OTHER);
  readonly trophyBtnCss = signal(CHOSEN);
  readonly dateBtnCss = signal(OTHER);
  /** The pull-to-refresh area's state. */
  readonly refresh = new RefreshState();

  private readonly timers: ScreenTimers;
  /** Whether the screen is the one in view (it is not once hidden under another screen or dropped). */
  private inView = true;
  /** The search text last given, lower-cased, for lotteries that join the catalogue while it shows. */
  private searched = '';
  /** This screen's own refresh is taking its reply in: takeNewCatalogue decides what the list shows. */
  private refreshing = false;
  private readonly unfollow: () => void;

  constructor(
    protected readonly app: AppContext,
    _params: RouteParams = {},
  ) {
    this.timers = new ScreenTimers(app.platform.timers);
    this.Mainlottos.value = this.catalogue();
    this.unfollow = this.followCatalogue();
  }

  /**
   * A catalogue taken in elsewhere (the live results, another tab's refresh) updates the cards in place:
   * the order, search and sort shown stay, gone lotteries leave, new ones that the search admits join.
   * This screen's own refresh shows the whole new catalogue instead (takeNewCatalogue).
   */
  private followCatalogue(): () => void {
    let held = this.app.state.lottos.peek();
    return effect(() => {
      const lottos = this.app.state.lottos.value;
      if (lottos === held) return;
      held = lottos;
      if (this.refreshing) return;
      untracked(() => {
        this.Mainlottos.value = followCatalogue(this.Mainlottos.value, lottos, (lotto) =>
          text(lotto.draw_lottoname).toLowerCase().includes(this.searched),
        );
      });
    });
  }

  /** A copy of the whole catalogue in catalogue order; empty when none is held. */
  protected catalogue(): Lotto[] {
    return [...(this.app.state.lottos.value ?? [])];
  }

  /** Narrows the list to the lotteries whose name contains the text, ignoring case; always from the whole catalogue. */
  SearchDraws(searchText: string): void {
    this.searched = text(searchText).toLowerCase();
    const found = lottosNamed(this.app.state.lottos.value, text(searchText));
    // Under the date sort a search lists the earliest draw first (the sort itself puts the latest first).
    if (this.sortKey.value === SORT_DATE) found.sort(byDrawDate);
    this.Mainlottos.value = found;
  }

  setSortByForSearch(sortName: string): void {
    if (sortName === SORT_CATALOGUE) {
      this.trophyBtnCss.value = CHOSEN;
      this.dateBtnCss.value = OTHER;
      // The whole catalogue, whatever the search field still holds.
      this.Mainlottos.value = this.catalogue();
      this.searched = '';
    } else {
      this.trophyBtnCss.value = OTHER;
      this.dateBtnCss.value = CHOSEN;
      this.Mainlottos.value = [...this.Mainlottos.value].sort(byDrawDate).reverse();
    }
    this.sortKey.value = sortName;
  }

  selHomeTab(tab: string): void {
    if (tab === 'Draws') {
      this.drawBtnCss.value = CHOSEN;
      this.resultsBtnCss.value = OTHER;
      this.isDraws.value = true;
    } else if (tab === 'Results') {
      this.drawBtnCss.value = OTHER;
      this.resultsBtnCss.value = CHOSEN;
      this.isDraws.value = false;
    }
  }

  /** Whether the catalogue held is marked as sample data (the tablet home says so). */
  get sampleData(): boolean {
    return this.app.state.sample.value;
  }

  /**
   * Reloads the catalogue after a short wait; the pull gesture is released as soon as the request is
   * sent. A refresh asked for goes out even when the screen is left during the wait (a pull followed at
   * once by a tab change), and its catalogue is kept; only the loading overlay stays away from the
   * screen that came next.
   */
  doRefresh(): void {
    this.timers.after(REFRESH_WAIT_MS, () => this.refreshNow());
  }

  private refreshNow(): void {
    const { state, http } = this.app;
    if (!state.checkNetwork()) {
      this.enableRefresh.value = true;
    } else {
      this.enableRefresh.value = false;
      http.fetchAllLottos(
        { appname: state.strings.APPNAME, os: state.platform.value },
        (body, status) => this.onCatalogue(body, status),
        () => this.onCatalogueFailure(),
        { overlay: this.inView },
      );
    }
    this.refresh.complete();
  }

  private onCatalogue(body: unknown, status: number): void {
    // Only a catalogue object counts: a text or a list with status 200 (a proxy's page, say) is a failure
    // rather than a reply that would wipe the catalogue.
    const reply = acceptedObject(body, status);
    if (!reply) {
      this.onCatalogueFailure();
      return;
    }
    this.refreshing = true;
    try {
      takeCatalogue(this.app, reply);
    } finally {
      this.refreshing = false;
    }
    this.takeNewCatalogue();
  }

  /** After a usable refresh: the list becomes the whole new catalogue, whatever search or sort is in force. */
  protected takeNewCatalogue(): void {
    this.Mainlottos.value = this.catalogue();
  }

  private onCatalogueFailure(): void {
    if (this.app.state.lottos.value === undefined) this.enableRefresh.value = true;
  }

  /** Opens the prize breakdown; `index` is the card's position in the list as shown. */
  openPrizeBreakDown(
    index: number,
    lottoname: unknown,
    drawjackpot: unknown,
    drawcurrency: unknown,
    lottolink: unknown,
  ): void {
    this.app.state.stateChange('prizebreakdown', { index, lottoname, drawjackpot, drawcurrency, lottolink });
  }

  /** `openPrizeBreakDown` for a record of the list, at its shown position. */
  openPrizeBreakDownFor(lotto: Lotto): void {
    this.app.state.stateChange(
      'prizebreakdown',
      prizeBreakdownParams(this.Mainlottos.value.indexOf(lotto), lotto),
    );
  }

  /** A tap on a Draws card: the countdown of its lottery, by its catalogue position. */
  openCountdownFor(lotto: Lotto): void {
    const position = (this.app.state.lottos.value ?? []).indexOf(lotto);
    if (position >= 0) this.quickPickDraw(position);
  }

  /** Opens the countdown of the lottery at a catalogue position. */
  quickPickDraw(position: number): void {
    this.app.state.stateChange('drawdetail', { id: position });
  }

  drawdetail(position: number): void {
    this.quickPickDraw(position);
  }

  goToSyndicates(position: number): void {
    this.app.state.stateChange('syndicates', { index: position });
  }

  /** Opens the banner's link, except in the restricted region; a failure to open is ignored. */
  openBanner(): void {
    const { state, storage, platform } = this.app;
    const link = text(state.bannerlink.value);
    platform.log.log(` Banner Clicked ${link}`);
    if (storage.isRestrictedRegion()) return;
    try {
      state.openLink(link);
    } catch {
      // the banner is a courtesy: nothing to tell the user
    }
  }

  /** The piece at `n` (from 0) of the text split at every single blank; "" when there are fewer pieces. */
  mySplit(value: unknown, n: number): string {
    return split(value, ' ', n);
  }

  onShow(): void {
    this.inView = true;
  }

  onHide(): void {
    this.inView = false;
  }

  /** The timers are not stopped: a refresh still waiting must still send its request (see doRefresh). */
  dispose(): void {
    this.inView = false;
    this.unfollow();
  }
}
