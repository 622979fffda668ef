import { effect, type Signal, untracked } from '@preact/signals';
import { isRecord, text } from '../../vo/fields';
import { type Lotto, lottosNamed } from '../../vo/lotto';

/** The state of a checker search, as the Checker tab and the tablet home's checker row hold it. */
export interface CheckerSearchState {
  /** The list shown: the catalogue at creation, then the result of each search. */
  readonly lottocheckers: Signal<Lotto[]>;
  /** The result of the last search. */
  readonly lottoscheck: Signal<Lotto[]>;
  /** The search text; undefined until the user types. */
  readonly searchDraw: Signal<string | undefined>;
}

/**
 * Narrows a checker list to the lotteries whose name contains the search text, ignoring case and the
 * blanks at its ends, in catalogue order; an empty text gives the whole catalogue. Takes the new text,
 * or a record holding `searchDraw`; with neither it searches the last text again.
 */
export function searchChecker(
  search: CheckerSearchState,
  catalogue: Lotto[] | undefined,
  given?: unknown,
): void {
  if (typeof given === 'string') search.searchDraw.value = given;
  else if (isRecord(given) && 'searchDraw' in given) search.searchDraw.value = text(given.searchDraw);
  const found = lottosNamed(catalogue, (search.searchDraw.value ?? '').trim());
  search.lottoscheck.value = found;
  search.lottocheckers.value = found;
}

/**
 * Keeps a checker list on the catalogue as it changes (the live results, a refresh): the last search is
 * run again on the new one. Returns the way to stop.
 */
export function followCatalogueSearch(
  search: CheckerSearchState,
  lottos: Signal<Lotto[] | undefined>,
): () => void {
  let held = lottos.peek();
  return effect(() => {
    const catalogue = lottos.value;
    if (catalogue === held) return;
    held = catalogue;
    untracked(() => searchChecker(search, catalogue));
  });
}
