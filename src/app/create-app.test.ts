/*
 * Checks the path of the help lines from the raw setting text, through its parser and the settings
 * reader, to the lines the "Play responsibly" controller lists.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HELP_LINES, PlayResponsiblyCtrl } from '../screens/info/play-responsibly-ctrl';
import { helpLinesSetting, readSettings } from './create-app';
import { createTestApp } from './test-app';

describe('the help lines setting', () => {
  // Commas do not separate: 'A, 0800 1' stays one line. In ' | \n ' the bar and the line break
  // leave three blank pieces, and all three are dropped.
  it.each([
    [undefined, []],
    ['', []],
    [' | \n ', []],
    ['One line', ['One line']],
    [' A, 0800 1 | B, 0800 2 ', ['A, 0800 1', 'B, 0800 2']],
    ['A\nB\r\nC', ['A', 'B', 'C']],
  ])('%j gives %j', (setting, lines) => {
    expect(helpLinesSetting(setting)).toEqual(lines);
  });

  it('unset, "Play responsibly" lists its own lines', () => {
    const t = createTestApp();
    t.app.settings.helpLines = helpLinesSetting(undefined);
    expect(new PlayResponsiblyCtrl(t.app).helpLines).toEqual(DEFAULT_HELP_LINES);
    // A new controller is built after this change, so the check holds whether lines are read at
    // construction or later.
    t.app.settings.helpLines = helpLinesSetting('Ours, 0800 1');
    expect(new PlayResponsiblyCtrl(t.app).helpLines).toEqual(['Ours, 0800 1']);
  });

  it('is read from VITE_HELP_LINES', () => {
    expect(readSettings({ VITE_HELP_LINES: 'Call us|Write to us' } as ImportMetaEnv).helpLines).toEqual([
      'Call us',
      'Write to us',
    ]);
  });
});
