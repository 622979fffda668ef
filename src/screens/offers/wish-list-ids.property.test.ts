import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addWishListId, removeWishListId, wishListIds } from './wish-list-ids';

/** Ids as the backend gives them (decimal or short codes); a stored list joins them with commas. */
const id = fc
  .oneof(fc.nat({ max: 500 }).map(String), fc.stringMatching(/^[a-z0-9_-]{1,6}$/))
  .filter((s) => !s.includes('null'));
/** A piece of a stored list: an id, the "null" that older versions left, or an empty piece. */
const piece = fc.oneof(
  { weight: 6, arbitrary: id },
  { weight: 1, arbitrary: fc.constant('null') },
  {
    weight: 1,
    arbitrary: fc.constant(''),
  },
);
const stored = fc.oneof(
  fc.constant(undefined),
  fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join(',')),
);

const pieces = (list: string | undefined) => (list ?? '').split(',');

describe('wish-list id rebuild', () => {
  it('drops the id, keeps every other piece in order, and never leaves a comma at either end', () => {
    fc.assert(
      fc.property(stored, id, (list, target) => {
        const result = removeWishListId(list, target);
        expect(pieces(result)).not.toContain(target);
        expect(result.startsWith(',')).toBe(false);
        expect(result.endsWith(',')).toBe(false);
        // the others, with the first "null" piece cleared (as the rebuild does) and empty pieces aside
        const others = pieces(list).filter((p) => p !== target);
        const firstNull = others.indexOf('null');
        if (firstNull !== -1) others[firstNull] = '';
        expect(pieces(result).filter((p) => p !== '')).toEqual(others.filter((p) => p !== ''));
      }),
      { numRuns: 2000 },
    );
  });

  it('takes back exactly what marking added', () => {
    fc.assert(
      fc.property(fc.array(id, { maxLength: 10 }), id, (ids, target) => {
        const list = ids.length === 0 ? undefined : ids.join(',');
        const marked = addWishListId(list, target);
        expect(wishListIds(marked).has(target)).toBe(true);
        const unmarked = removeWishListId(marked, target);
        expect(wishListIds(unmarked).has(target)).toBe(false);
        expect(pieces(unmarked).filter((p) => p !== '')).toEqual(ids.filter((i) => i !== target));
      }),
    );
  });

  it('never throws for any stored text', () => {
    fc.assert(
      fc.property(
        fc.option(fc.string({ unit: 'binary' }), { nil: undefined }),
        fc.string(),
        (list, target) => {
          const result = removeWishListId(list, target);
          expect(/^[,\s]|[,\s]$/.test(result)).toBe(false);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
