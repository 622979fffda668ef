// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { countSetting } from './settings';

// Checks that countSetting trims its text, takes whole numbers from 1 up, and otherwise returns
// the default it was given.
describe('countSetting', () => {
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['1', 1],
    ['0', 10],
    ['-3', 10],
    ['2.5', 10],
    ['ten', 10],
    ['', 10],
    [undefined, 10],
  ])('reads %j as %i (default 10)', (setting, limit) => {
    expect(countSetting(setting, 10)).toBe(limit);
  });
});
