/*
 * Pins down the exact text of a stored id list after an id is added or removed, leftover "null"
 * pieces and stray commas included.
 */
import { describe, expect, it } from 'vitest';
import { addWishListId, removeWishListId, wishListIds } from './wish-list-ids';

describe('removeWishListId', () => {
  // "null,null,4" less 4 becomes ",null,null"; only the first "null" is cleared, so one survives
  // the strip. "3,,9" keeps its inner empty piece because just the ends are stripped.
  it.each([
    ['3,7,12', '7', '3,12'],
    ['12,7,17', '7', '12,17'],
    ['7', '7', ''],
    ['null,5', '5', ''],
    ['7,3,7,7', '7', '3'],
    ['3,null,9', '3', '9'],
    ['9,null', '5', '9'],
    ['3,,9', '7', '3,,9'],
    ['3,7,', '7', '3'],
    ['3, 7', '7', '3, 7'],
    ['null,null,4', '4', 'null'],
    ['', '7', ''],
  ])('removing %s less %s leaves "%s"', (stored, id, expected) => {
    expect(removeWishListId(stored, id)).toBe(expected);
  });

  it('treats an absent list as empty', () => {
    expect(removeWishListId(undefined, '7')).toBe('');
  });
});

describe('addWishListId', () => {
  it.each([
    [undefined, '9', '9'],
    ['', '9', '9'],
    ['3', '9', '3,9'],
    ['3,9', '9', '3,9,9'],
  ])('marking in %s with %s stores "%s"', (stored, id, expected) => {
    expect(addWishListId(stored, id)).toBe(expected);
  });
});

describe('wishListIds', () => {
  it('reads whole pieces and skips empty ones', () => {
    expect([...wishListIds('3,,12,null')]).toEqual(['3', '12', 'null']);
    expect(wishListIds(undefined).size).toBe(0);
  });
});
