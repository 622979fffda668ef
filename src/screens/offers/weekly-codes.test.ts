/*
 * Checks how an offer id picks a code entry by its remainder modulo 7, and that the list stays
 * complete.
 */
import { describe, expect, it } from 'vitest';
import { WEEKLY_CODES_INFO, weeklyCodeEntry } from './weekly-codes';

describe('weeklyCodeEntry', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
    [5, 4],
    [6, 5],
    [8, 0],
    [13, 5],
    ['9', 1],
  ])('id %s finds the entry at position %i', (id, position) => {
    expect(weeklyCodeEntry(WEEKLY_CODES_INFO, id)).toBe(WEEKLY_CODES_INFO[position]);
  });

  // Ids 7, 14 and 0 lead to index -1 and -3 to index -4, where an array holds nothing; the others
  // fail the integer check.
  it.each([7, 14, 0, -3, 'x', '', 2.5, undefined])('id %s finds none', (id) => {
    expect(weeklyCodeEntry(WEEKLY_CODES_INFO, id)).toBeUndefined();
  });

  it('holds seven entries, each with a rating that reads as stars', () => {
    expect(WEEKLY_CODES_INFO).toHaveLength(7);
    for (const entry of WEEKLY_CODES_INFO) {
      expect(entry.text1).not.toBe('');
      expect(Number(entry.text2)).toBeGreaterThan(0);
    }
  });
});
