/*
 * Feeds successive lists to a card order and checks which cards stay mounted, in what order, and
 * which of them are shown. The class keeps its base order and its rendered cards between calls, so
 * the steps within a test depend on their sequence. Records are compared by identity, which is why
 * the narrowed lists pick their records out of the catalogue instead of making equal ones.
 */
import { describe, expect, it } from 'vitest';
import { CardOrder, isSubsequence, keyOf } from './card-order';

type R = { n: string; d: string };
/**
 * `d` counts down as text: make('a', 'b', 'c') gives '3', '2', '1', so sorting by `d` reverses the
 * names. Ten or more names would break this, as '10' sorts before '2'.
 */
const make = (...names: string[]): R[] => names.map((n, i) => ({ n, d: String(names.length - i) }));
const byD = (list: readonly R[]) => [...list].sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : 0));
const orders = (c: readonly R[]) => [c, byD(c), byD(c).reverse()];
const names = (list: readonly R[]) => list.map((r) => r.n);

describe('CardOrder', () => {
  it('keeps the cards in one order while searches narrow and widen the list', () => {
    const catalogue = make('a', 'b', 'c', 'd', 'e');
    const order = new CardOrder<R>(orders);
    order.arrange(catalogue, catalogue);
    for (const shown of [[catalogue[1], catalogue[3]], [catalogue[3]], [], catalogue] as R[][]) {
      // Every list here, the empty one too, is a subsequence of the base, so only `visible`
      // changes.
      const step = order.arrange(shown, catalogue);
      expect(names(step.order)).toEqual(['a', 'b', 'c', 'd', 'e']);
      expect([...step.visible]).toEqual(shown);
    }
  });

  it('a sorted list moves to a sorted order, which later sorted searches fit', () => {
    const catalogue = make('a', 'b', 'c', 'd');
    const order = new CardOrder<R>(orders);
    order.arrange(catalogue, catalogue);
    expect(names(order.arrange(byD(catalogue), catalogue).order)).toEqual(['d', 'c', 'b', 'a']);
    // The two records sort to c, a, which fits the base d, c, b, a, so the base stays.
    expect(names(order.arrange(byD([catalogue[0], catalogue[2]] as R[]), catalogue).order)).toEqual([
      'd',
      'c',
      'b',
      'a',
    ]);
  });

  it('renders up to the limit, the cards shown first, and keeps every card once rendered', () => {
    const catalogue = make('a', 'b', 'c', 'd', 'e', 'f');
    const order = new CardOrder<R>(orders);
    const first = order.arrange(catalogue, catalogue, 2);
    expect(names(first.order)).toEqual(['a', 'b']);
    expect([first.moreShown, first.more]).toEqual([true, true]);
    // The limit counts e and f first, then a, b and c from the base; a and b take up places though
    // already rendered. Only d is left out, hence `more`.
    const narrowed = order.arrange([catalogue[4], catalogue[5]] as R[], catalogue, 5);
    expect(names(narrowed.order)).toEqual(['a', 'b', 'c', 'e', 'f']);
    expect([narrowed.moreShown, narrowed.more]).toEqual([false, true]);
    expect(order.arrange(catalogue, catalogue, 6).more).toBe(false);
    // a new catalogue starts again
    const fresh = make('x', 'y', 'z');
    expect(names(order.arrange(fresh, fresh, 2).order)).toEqual(['x', 'y']);
  });

  it('records outside the catalogue lead, the catalogue follows without duplicates', () => {
    const old = make('x', 'y');
    const catalogue = make('a', 'b');
    const order = new CardOrder<R>(orders);
    // No candidate order holds x or y, so the base becomes the shown list followed by the hidden
    // catalogue.
    const { order: base, visible } = order.arrange(old, catalogue);
    expect(names(base)).toEqual(['x', 'y', 'a', 'b']);
    expect(visible.has(catalogue[0] as R)).toBe(false);
    expect(order.record(keyOf(old[1] as R))).toBe(old[1]);
  });

  it('isSubsequence and keyOf', () => {
    expect(isSubsequence([1, 3], [1, 2, 3])).toBe(true);
    expect(isSubsequence([3, 1], [1, 2, 3])).toBe(false);
    expect(isSubsequence([4], [1, 2, 3])).toBe(false);
    const a = {};
    expect(keyOf(a)).toBe(keyOf(a));
    expect(keyOf(a)).not.toBe(keyOf({}));
  });
});
