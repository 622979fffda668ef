import { describe, expect, it } from 'vitest';
import { DEFAULT_HELP_LINES, helpLinesSetting, readSettings } from './create-app';

describe('the help lines setting', () => {
  it.each([
    [undefined, DEFAULT_HELP_LINES],
    ['', DEFAULT_HELP_LINES],
    [' | \n ', DEFAULT_HELP_LINES],
    ['One line', ['One line']],
    [' A, 0800 1 | B, 0800 2 ', ['A, 0800 1', 'B, 0800 2']],
    ['A\nB\r\nC', ['A', 'B', 'C']],
  ])('%j gives %j', (setting, lines) => {
    expect(helpLinesSetting(setting)).toEqual(lines);
  });

  it('is read from VITE_HELP_LINES', () => {
    expect(readSettings({ VITE_HELP_LINES: 'Call us|Write to us' } as ImportMetaEnv).helpLines).toEqual([
      'Call us',
      'Write to us',
    ]);
  });
});
