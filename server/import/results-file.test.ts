// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { csvFields } from './results-file';

describe('the fields of a CSV line (RFC 4180)', () => {
  it.each<[string, string[] | undefined]>([
    [
      'Powerball,2026-12-21 22:59,1 2 3 4 5,,26,',
      ['Powerball', '2026-12-21 22:59', '1 2 3 4 5', '', '26', ''],
    ],
    ['"Mega Millions",x', ['Mega Millions', 'x']],
    ['"a, b",c', ['a, b', 'c']],
    ['"say ""hi""",c', ['say "hi"', 'c']],
    ['"line one\nline two",c', ['line one\nline two', 'c']],
    // A quote that does not open a field is a character of it, not the start of a quoted part.
    ['Power"ball,2026-12-21', ['Power"ball', '2026-12-21']],
    ['a "b" c,d', ['a "b" c', 'd']],
    ['12"",x', ['12""', 'x']],
    [',,', ['', '', '']],
    ['"open,c', undefined],
    ['a,"open', undefined],
  ])('reads %j', (line, fields) => {
    expect(csvFields(line)).toEqual(fields);
  });
});
