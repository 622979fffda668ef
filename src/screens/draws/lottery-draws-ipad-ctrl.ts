import { signal } from '@preact/signals';
import { HomeCtrl } from '../../app/home-ctrl';
import type { Lotto } from '../../vo/lotto';
import { type CheckResultsArgs, checkerParams, checkResultsArgs } from '../checker/checker-params';
import { type CheckerSearchState, followCatalogueSearch, searchChecker } from '../checker/checker-search';
import { LotteryDrawsCtrl } from './lottery-draws-ctrl';

/**
 * The tablet home: the draws and results controller with the checker's way into the number entry
 * screen. A refresh replaces the catalogue (which the checker row shows at once) but leaves the list of
 * the first two rows until the next search or sort builds it again.
 */
export class LotteryDrawsIpadCtrl extends LotteryDrawsCtrl implements CheckerSearchState {
  /** The checker search's list: the catalogue at creation, then the result of each search. */
  readonly lottocheckers = signal<Lotto[]>(this.app.state.lottos.value ?? []);
  /** The result of the last checker search. */
  readonly lottoscheck = signal<Lotto[]>([]);
  /** The checker search's text; undefined until a search. */
  readonly searchDraw = signal<string | undefined>(undefined);
  /** The home frame's menu and the ways to the other screens, which this page offers as well. */
  readonly home = new HomeCtrl(this.app);
  private readonly unfollowChecker = followCatalogueSearch(this, this.app.state.lottos);

  protected override takeNewCatalogue(): void {
    // The first two rows keep their list.
  }

  /** Opens the number entry screen for a lottery; every argument is passed on unchanged. */
  checkResults(...args: CheckResultsArgs): void {
    const params = checkerParams(...args);
    this.app.platform.log.log(`Params ${JSON.stringify(params)}`);
    this.app.state.stateChange('resultcheckerdetail', params);
  }

  /** `checkResults` with a catalogue entry's fields, as a checker tile's button calls it. */
  checkResultsFor(lotto: Lotto): void {
    this.checkResults(...checkResultsArgs(lotto));
  }

  /** The checker row's search by name (see `searchChecker`). */
  SearchChecker(state?: unknown): void {
    searchChecker(this, this.app.state.lottos.value, state);
  }

  override onHide(): void {
    super.onHide();
    this.home.closeMenu();
  }

  override dispose(): void {
    super.dispose();
    this.unfollowChecker();
    this.home.dispose();
  }
}
