/*
 * Fixes the short form of jackpots and the `split` filter with tables of worked cases. Each row
 * runs as its own test, its values filling the placeholders of the title. The rows cover the unit
 * limits, each grouping mark, and texts that must come through untouched.
 */
import { describe, expect, it } from 'vitest';
import { split } from '../app/split';
import { jackpotParts, jackpotText } from './jackpot';

describe('jackpot short form', () => {
  // Decimals are cut, never rounded up: 7,899,999 gives 7.8, and 1,050,000 gives 1 because its
  // tenth is 0.
  it.each([
    ['169,000,000', '169', 'Million'],
    ['7,800,000', '7.8', 'Million'],
    ['1,050,000', '1', 'Million'],
    ['1,000,000', '1', 'Million'],
    ['7,899,999', '7.8', 'Million'],
    ['1,000,000,000,000', '1000000', 'Million'],
    ['500,000', '500', 'K'],
    ['17,000', '17', 'K'],
    ['12,500', '12.5', 'K'],
    ['999,999', '999.9', 'K'],
    ['1,000', '1', 'K'],
    ['999', '999', ''],
    ['250', '250', ''],
    ['0', '0', ''],
    ['007', '7', ''],
    ['1.000.000', '1', 'Million'],
    ['2 500 000', '2.5', 'Million'],
    ['2\u00a0500', '2.5', 'K'],
    [' 2,500 ', '2.5', 'K'],
    ['12345678', '12.3', 'Million'],
    // not a whole number: shown whole, with no unit
    ['', '', ''],
    ['abc', 'abc', ''],
    ['1,500.50', '1,500.50', ''],
    ['12,34', '12,34', ''],
    ['1,000.000', '1,000.000', ''],
    ['-5,000', '-5,000', ''],
    ['$5,000', '$5,000', ''],
    ['5 Million', '5 Million', ''],
  ])('%j shows %j with unit %j', (jackpot, value, unit) => {
    expect(jackpotParts(jackpot)).toEqual({ value, unit });
  });

  // A plain number counts as a jackpot too: 42000 becomes the text "42000" and then "42 K".
  it.each([
    [undefined, ''],
    [null, ''],
    [42000, '42 K'],
    [{ a: 1 }, ''],
  ])('a missing or mistyped jackpot %j shows %j', (jackpot, shown) => {
    expect(jackpotText(jackpot)).toBe(shown);
  });

  it('puts one real blank between value and unit', () => {
    expect(jackpotText('169,000,000')).toBe('169 Million');
    expect(jackpotText('500,000')).toBe('500 K');
    expect(jackpotText('750')).toBe('750');
  });
});

describe('split filter', () => {
  // A missing value or an index past the last piece gives "", and a text without the separator is
  // one whole piece.
  it.each([
    [undefined, ',', 0, ''],
    ['', ',', 0, ''],
    ['1,500,000', ',', 0, '1'],
    ['1,500,000', ',', 2, '000'],
    ['1,500,000', ',', 3, ''],
    ['1500000', ',', 0, '1500000'],
    ['a.b.c', '.', 1, 'b'],
  ])('split(%j, %j, %i) is %j', (value, separator, index, piece) => {
    expect(split(value, separator, index)).toBe(piece);
  });
});
