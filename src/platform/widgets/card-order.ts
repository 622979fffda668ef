/**
 * The order in which a list view keeps its card nodes. A long list must not rebuild its cards on each
 * keystroke of a search: a card, once rendered, stays mounted in a base order, and a search only hides
 * and shows it. The base order changes only when the shown list stops being a subsequence of it (a
 * sort, a new catalogue); it is then chosen from a few stable orders of the catalogue (its own order, a
 * sort), so that later searches fit it again. Cards render in batches (the view raises the limit, in
 * as the user scrolls), the shown ones first; a card rendered once stays until the
 * catalogue changes.
 */

/** A stable key for a record, for keyed lists of records that have no id of their own. */
const keys = new WeakMap<object, number>();
let lastKey = 0;

/**
 * Numbers records from 1 again, as in a page that has just started: the server renders each first
 * screen this way, so that its cards carry the keys the page's own first render gives them. Records
 * keyed before keep their keys.
 */
export function numberKeysAfresh(): void {
  lastKey = 0;
}

export function keyOf(record: object): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(record, key);
  }
  return key;
}

/** Whether every element of `shown` appears in `base`, in the same order. */
export function isSubsequence<T>(shown: readonly T[], base: readonly T[]): boolean {
  let j = 0;
  for (let i = 0; i < shown.length; i++) {
    const wanted = shown[i];
    while (j < base.length && base[j] !== wanted) j++;
    if (j === base.length) return false;
    j++;
  }
  return true;
}

function unique<T>(list: readonly T[]): T[] {
  const seen = new Set<T>();
  const out: T[] = [];
  for (const item of list) {
    if (seen.has(item)) continue;
    seen.add(item);
    out.push(item);
  }
  return out;
}

export interface Arrangement<T> {
  /** Every card to render, in DOM order. */
  order: readonly T[];
  /** The cards to show. */
  visible: ReadonlySet<T>;
  /** Whether some cards shown are not rendered yet. */
  moreShown: boolean;
  /** Whether some cards of the catalogue are not rendered yet. */
  more: boolean;
}

export class CardOrder<T extends object> {
  private base: readonly T[] = [];
  private byKey = new Map<number, T>();
  private catalogue: readonly T[] | undefined;
  private orders: (readonly T[])[] | undefined;
  private rendered = new Set<T>();

  /** @param candidates the stable orders of a catalogue to try, best first (computed once per catalogue) */
  constructor(private readonly candidates: (catalogue: readonly T[]) => (readonly T[])[]) {}

  /**
   * Arranges the cards for the list shown: at least the first `limit` cards, the shown ones first and
   * then the others of the base order, are rendered; every card rendered once stays rendered.
   */
  arrange(shown: readonly T[], catalogue: readonly T[], limit = Number.POSITIVE_INFINITY): Arrangement<T> {
    const visible = new Set(shown);
    if (catalogue !== this.catalogue) {
      this.catalogue = catalogue;
      this.orders = undefined;
      this.base = [];
      this.rendered = new Set();
    }
    if (this.base.length === 0 || !isSubsequence(shown, this.base)) this.rebase(shown, visible, catalogue);
    let count = 0;
    for (const record of shown) {
      if (count++ >= limit) break;
      this.rendered.add(record);
    }
    const moreShown = shown.length > limit;
    for (const record of this.base) {
      if (count >= limit) break;
      if (visible.has(record)) continue;
      this.rendered.add(record);
      count++;
    }
    const order =
      this.rendered.size >= this.base.length ? this.base : this.base.filter((r) => this.rendered.has(r));
    return { order, visible, moreShown, more: this.rendered.size < this.base.length };
  }

  private rebase(shown: readonly T[], visible: ReadonlySet<T>, catalogue: readonly T[]): void {
    this.orders ??= this.candidates(catalogue).map(unique);
    const fitting = this.orders.find((order) => isSubsequence(shown, order));
    // Records that the catalogue no longer holds (a list kept across a refresh) lead, the rest follow hidden.
    this.base = fitting ?? unique([...shown, ...catalogue.filter((record) => !visible.has(record))]);
    this.byKey = new Map(this.base.map((record) => [keyOf(record), record]));
    // a card of a record that left the base is gone with it
    for (const record of this.rendered) if (!this.byKey.has(keyOf(record))) this.rendered.delete(record);
  }

  /** How many records at the head of `shown` have their card rendered already (none for another catalogue). */
  renderedRun(shown: readonly T[], catalogue: readonly T[]): number {
    if (catalogue !== this.catalogue) return 0;
    let run = 0;
    while (run < shown.length && this.rendered.has(shown[run] as T)) run++;
    return run;
  }

  /** The record of a rendered card, by its key. */
  record(key: number): T | undefined {
    return this.byKey.get(key);
  }
}
