import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import { whenAborted } from '../../platform/life';
import type { RouteParams } from '../../platform/navigator';
import { RefreshState } from '../../platform/widgets/refresh-state';
import type { LatestResult } from '../../services/constants';
import { acceptedList } from '../../services/reply';
import { deepCopy, isRecord, text } from '../../vo/fields';

/** Wait before the latest-results request, so that the pull gesture's spinner shows. */
export const LATEST_WAIT_MS = 500;

/**
 * The latest-results screen: loads the latest result of every lottery into the app's `lottery_numbers`
 * cache, which the result detail screen reads.
 */
export class LatestResultsCtrl implements Controller {
  /** The list last loaded; undefined until a usable reply. */
  readonly lottonumbers = signal<LatestResult[] | undefined>(undefined);
  readonly enableRefresh = signal(false);
  /** The text the list is narrowed by (our own search over the loaded names). */
  readonly searchText = signal('');
  readonly refresh = new RefreshState();

  private wait: number | undefined;

  constructor(
    private readonly app: AppContext,
    _params: RouteParams = {},
    /** The screen's signal: its wait and request end with it. */
    private readonly signal?: AbortSignal,
  ) {
    this.doRefresh();
    whenAborted(signal, () => {
      if (this.wait !== undefined) app.platform.timers.clearTimeout(this.wait);
      this.wait = undefined;
    });
  }

  doRefresh(): void {
    const { state, http, platform } = this.app;
    if (!state.checkNetwork()) {
      if (this.lottonumbers.value === undefined) this.enableRefresh.value = true;
      // Nothing to wait for: release the pull gesture at once.
      this.refresh.complete();
      return;
    }
    this.enableRefresh.value = false;
    if (this.wait !== undefined) platform.timers.clearTimeout(this.wait);
    this.wait = platform.timers.setTimeout(() => {
      this.wait = undefined;
      http.fetchLotteryResults(
        { appname: state.strings.APPNAME, os: state.platform.value },
        (body, status) => this.onReply(body, status),
        () => this.onFailure(),
        { signal: this.signal },
      );
      this.refresh.complete();
    }, LATEST_WAIT_MS);
  }

  private onReply(body: unknown, status: number): void {
    const records = acceptedList(body, status);
    if (!records) {
      this.onFailure();
      return;
    }
    const copy = records.map((r) => (isRecord(r) ? (deepCopy(r) as LatestResult) : {}));
    this.app.constants.lottery_numbers = copy;
    this.lottonumbers.value = copy;
  }

  private onFailure(): void {
    if (this.lottonumbers.value === undefined) this.enableRefresh.value = true;
  }

  /** Opens the result detail of entry n - 1 of the cache (so 1 opens the first). */
  showRDetail(n: number): void {
    this.app.nav.stateChange('resultdetail', { id: n - 1 });
  }

  /** Narrows the shown list by name, ignoring case. */
  SearchResults(value: string): void {
    this.searchText.value = text(value).trim().toLowerCase();
  }

  /** The loaded entries that the search lets through, each with its position in the cache. */
  shown(): { result: LatestResult; position: number }[] {
    const term = this.searchText.value;
    const all = this.lottonumbers.value ?? [];
    const out: { result: LatestResult; position: number }[] = [];
    all.forEach((result, position) => {
      if (term === '' || text(result.name).toLowerCase().includes(term)) out.push({ result, position });
    });
    return out;
  }
}
