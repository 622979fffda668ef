import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import { TicketStore } from '../../services/ticket-store';
import type { Lotto } from '../../vo/lotto';
import { type CheckResultsArgs, checkerParams, checkResultsArgs } from './checker-params';
import { type CheckerSearchState, followCatalogueSearch, searchChecker } from './checker-search';

/** The Checker tab: the catalogue by icon, narrowed by a search on the name; a tap opens the number entry. */
export class ResultCheckerCtrl implements Controller, CheckerSearchState {
  /** The list the view shows: the catalogue itself at creation, then the result of each search. */
  readonly lottocheckers = signal<Lotto[]>([]);
  /** The result of the last search. */
  readonly lottoscheck = signal<Lotto[]>([]);
  /** The search field's text; undefined until the user types. */
  readonly searchDraw = signal<string | undefined>(undefined);
  /** How many tickets the device keeps ("My tickets"). */
  readonly ticketCount: number;
  private readonly unfollow: () => void;

  constructor(private readonly app: AppContext) {
    this.lottocheckers.value = app.state.lottos.value ?? [];
    this.ticketCount = new TicketStore(app.platform.store).list().length;
    this.unfollow = followCatalogueSearch(this, app.state.lottos);
  }

  dispose(): void {
    this.unfollow();
  }

  /** "My tickets": the tickets kept on the device. */
  openMyTickets(): void {
    this.app.state.stateChange('mytickets');
  }

  /** Wins of the saved tickets that the player has not opened yet. */
  get newWins(): number {
    return this.app.state.ticketWins.value;
  }

  /** Narrows the list by name (see `searchChecker`); always reads the current catalogue. */
  SearchChecker(state?: unknown): void {
    searchChecker(this, this.app.state.lottos.value, state);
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
