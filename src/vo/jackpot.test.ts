import { describe, expect, it } from 'vitest';
import { split } from '../app/split';
import { jackpotHead, jackpotParts, jackpotText } from './jackpot';

describe('jackpot text rule', () => {
  it.each([
    ['900', '900', ''],
    ['1,500', '1', ''],
    ['75,000', '75', 'K'],
    ['750,000', '750', ''],
    ['12345678', '12345678', ''],
    ['1,500,000', '1', 'Million'],
    ['245,000,000', '245', 'Million'],
    ['1,000,000,000', '1', 'Million'],
    ['123456', '123456', 'K'],
    ['123456789', '123456789', 'Million'],
    ['', '', ''],
  ])('%j shows %j with unit %j', (jackpot, value, unit) => {
    expect(jackpotParts(jackpot)).toEqual({ value, unit });
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [42, '42'],
    [{ a: 1 }, ''],
  ])('a missing or mistyped jackpot %j shows %j', (jackpot, shown) => {
    expect(jackpotText(jackpot)).toBe(shown);
  });

  it('joins value and unit with one blank', () => {
    expect(jackpotText('245,000,000')).toBe('245 Million');
    expect(jackpotText('750,000')).toBe('750');
    expect(jackpotHead('12,000')).toBe('12');
  });
});

describe('split filter', () => {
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
