import { signal } from '@preact/signals';
import { isRecord, text } from '../../vo/fields';
import { type Lotto, lottosNamed } from '../../vo/lotto';
import { type CheckResultsArgs, checkerParams, checkResultsArgs } from '../checker/checker-params';
import { LotteryDrawsCtrl } from './lottery-draws-ctrl';

/**
 * The tablet home: the draws and results controller with the checker's way into the number entry
 * screen. A refresh replaces the catalogue (which the checker row shows at once) but leaves the list of
 * the first two rows until the next search or sort builds it again.
 */
export class LotteryDrawsIpadCtrl extends LotteryDrawsCtrl {
  /** The checker search's list: the catalogue at creation, then the result of each search. */
  readonly lottocheckers = signal<Lotto[]>(this.app.state.lottos.value ?? []);
  /** The result of the last checker search. */
  readonly lottoscheck = signal<Lotto[]>([]);
  /** The checker search's text; undefined until a search. */
  readonly searchDraw = signal<string | undefined>(undefined);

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

  /**
   * The checker search: the lotteries whose name contains the text, ignoring case and the blanks at its
   * ends, in catalogue order; an empty text gives the whole catalogue. Takes the text or a record
   * holding `searchDraw`.
   */
  SearchChecker(state?: unknown): void {
    if (typeof state === 'string') this.searchDraw.value = state;
    else if (isRecord(state) && 'searchDraw' in state) this.searchDraw.value = text(state.searchDraw);
    const found = lottosNamed(this.app.state.lottos.value, (this.searchDraw.value ?? '').trim());
    this.lottoscheck.value = found;
    this.lottocheckers.value = found;
  }
}
