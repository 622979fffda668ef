import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import { isRecord, text } from '../../vo/fields';
import { type Lotto, lottosNamed } from '../../vo/lotto';
import { type CheckResultsArgs, checkerParams, checkResultsArgs } from './checker-params';

/** The Checker tab: the catalogue by icon, narrowed by a search on the name; a tap opens the number entry. */
export class ResultCheckerCtrl implements Controller {
  /** The list the view shows: the catalogue itself at creation, then the result of each search. */
  readonly lottocheckers = signal<Lotto[]>([]);
  /** The result of the last search. */
  readonly lottoscheck = signal<Lotto[]>([]);
  /** The search field's text; undefined until the user types. */
  readonly searchDraw = signal<string | undefined>(undefined);

  constructor(private readonly app: AppContext) {
    this.lottocheckers.value = app.state.lottos.value ?? [];
  }

  /**
   * Narrows the list to the lotteries whose name contains the search text, ignoring case and the blanks
   * at its ends; an empty text shows the whole catalogue. Always reads the current catalogue and keeps
   * its order. Takes the new text, or the view's state holding `searchDraw`; with neither it reads the
   * field's last text.
   */
  SearchChecker(state?: unknown): void {
    if (typeof state === 'string') this.searchDraw.value = state;
    else if (isRecord(state) && 'searchDraw' in state) this.searchDraw.value = text(state.searchDraw);
    const found = lottosNamed(this.app.state.lottos.value, (this.searchDraw.value ?? '').trim());
    this.lottoscheck.value = found;
    this.lottocheckers.value = found;
  }

  /** Opens the number entry screen for a lottery; every argument is passed on unchanged. */
  checkResults(...args: CheckResultsArgs): void {
    this.app.state.stateChange('resultcheckerdetail', checkerParams(...args));
  }

  /** `checkResults` with a catalogue entry's fields, as a row's tap calls it. */
  open(lotto: Lotto): void {
    this.checkResults(...checkResultsArgs(lotto));
  }
}
