/*
 * Runs rowLine on rows written out as text, which stepsOf turns into likelihoods per time step,
 * and compares the verdict with the one expected. The two tables cover rows that read plainly, as
 * a line or not. The tests after them make single characters uncertain, to pin down the digit and
 * margin rules, the trying of other characters, the cutting of digit runs and the certainty of
 * each number.
 */
import { describe, expect, it } from 'vitest';
import { stepsOf } from '../testing/fake-steps';
import { type LineShape, type RowVerdict, rowLine } from './number-lines';

const pool = (count: number, start: number, end: number) => ({ count, start, end });
const EURO: LineShape = { main: pool(5, 1, 50), additional: pool(2, 1, 12) };
const SUPER: LineShape = { main: pool(6, 1, 90), additional: pool(1, 1, 90) };
/**
 * With a count of 0 the second pool's range is never consulted; the 1 and 0 are fillers.
 */
const UK: LineShape = { main: pool(6, 1, 59), additional: pool(0, 1, 0) };
/**
 * The additional pool starts at 0 and ends at one digit, yet up to two digits are accepted for it,
 * so "05" reads as 5.
 */
const PRIMITIVA: LineShape = { main: pool(6, 1, 49), additional: pool(1, 0, 9) };
const CASH_POP: LineShape = { main: pool(1, 1, 15), additional: pool(0, 1, 0) };

/**
 * A line comes back as its values, so padding is lost ("03" gives 3), and without additional
 * numbers the text still ends in " | ". Any other verdict comes back as its kind.
 */
const read = (text: string, shape: LineShape): string => {
  const v: RowVerdict = rowLine(stepsOf(text), shape);
  return v.kind === 'line' ? `${v.line.main.join(' ')} | ${v.line.additional.join(' ')}` : v.kind;
};

describe('a row read as a line of numbers', () => {
  it.each([
    ['a clean line with label and mark', 'A.|03|07|12|25|44|+|02|09', EURO, '3 7 12 25 44 | 2 9'],
    [
      'numbers read as one run, cut where the blanks say',
      'A.03_07_12_25_44+02_09',
      EURO,
      '3 7 12 25 44 | 2 9',
    ],
    ['the label run into the first number', 'A25|27|31|40|49|*|01|12', EURO, '25 27 31 40 49 | 1 12'],
    ['a label of a number', '1:|03|15|22|34|41|49', UK, '3 15 22 34 41 49 | '],
    ['unpadded numbers', 'B)|3|5|10|14|52|+|7', SUPER, 'other'],
    ['a mark and "QP" after', 'C.|11|41|53|59|68|72|SS|16|QP', SUPER, '11 41 53 59 68 72 | 16'],
    ['a one-digit pool written padded', '2:|05|09|16|18|27|30|R|05', PRIMITIVA, '5 9 16 18 27 30 | 5'],
    ['a lottery of one number, labelled', 'A.|12', CASH_POP, '12 | '],
    ['a lottery of one number, labelled by a digit', '2:|07', CASH_POP, '7 | '],
  ])('%s', (_, text, shape, line) => {
    // The unpadded row gives "other" because it has five numbers before the mark where the shape
    // wants six.
    expect(read(text, shape)).toBe(line);
  });

  it.each([
    ['a header', 'ZANDORIA|LOTTERY', EURO, 'text'],
    ['a date and time', '02/09/2026|18:42:07', EURO, 'text'],
    ['a price', 'PRICE|EUR|7.50', EURO, 'text'],
    ['a serial of four groups', '2599-9650-9499-7537', EURO, 'text'],
    ['a line of another lottery (too many numbers)', 'A.|03|07|12|25|44|48|02|09', EURO, 'other'],
    ['numbers out of the range', 'A.|03|07|12|25|64|+|02|09', EURO, 'other'],
    ['not in ascending order, as no printer prints a line', 'A.|03|12|07|25|44|+|02|09', EURO, 'other'],
    ['a number twice', 'A.|03|07|07|25|44|+|02|09', EURO, 'other'],
    ['a mark inside the main numbers', 'A.|03|07|+|12|25|44|02|09', EURO, 'other'],
    ['a digit after the marks', 'A.|03|07|12|25|44|+|02|09|QP|4', EURO, 'text'],
    ['a lone number without its label', '12', CASH_POP, 'text'],
    ['a price, for a lottery of one number', '1.10', CASH_POP, 'text'],
    ['a time, for a lottery of one number', '10:05', CASH_POP, 'text'],
    ['"07" beside "7" in one pool: a digit was lost', 'A.|03|7|12|25|44|+|02|09', EURO, 'other'],
  ])('no line in %s', (_, text, shape, kind) => {
    // Without a parse, "other" needs at least four digits and at most one mark between runs of
    // digits. The digit after "QP" makes a second such mark, hence "text", while the row with its
    // mark among the main numbers has one and stays "other".
    expect(read(text, shape)).toBe(kind);
  });

  it('a digit the recogniser is torn about makes the line unclear when both readings are lines of the shape', () => {
    // 08 or 88: both within 1-90, but only 08 within 1-50
    expect(read('A.|[08]8|12|25|44|52|61|+|02', SUPER)).toBe('unclear');
    expect(read('A.|[08]8|12|25|44|49|+|02|09', EURO)).toBe('unclear');
  });

  it('offers a line only when its digits were read most likely, clearly enough', () => {
    // the 0 is the likelier reading but not likely enough
    expect(read('A.|[0:0.5,8:0.1]3|07|12|25|44|+|02|09', EURO)).toBe('unclear');
    // An 8 at 0.05 just reaches a twentieth of 0.9 (0.045), so 83 is tried as well, but it lies
    // past 50 and leaves no rival.
    expect(read('A.|[0:0.9,8:0.05]3|07|12|25|44|+|02|09', EURO)).toBe('3 7 12 25 44 | 2 9');
  });

  it('reads "QP" taken for "0P" as the mark it is, when only that reading is a line', () => {
    // Taken as 0, the character is a digit left over after the seventh number, which no parse
    // accepts. Q at 0.08 is likely enough to be tried and turns the end into a mark. The swapped
    // character has no likelihood as read, but only digits count towards the weakest one, so the
    // line still passes.
    expect(read('A.|03|07|12|25|44|+|02|09|[0:0.9,Q:0.08]P', EURO)).toBe('3 7 12 25 44 | 2 9');
  });

  it('leaves a run of digits unclear when it cuts into lines of the shape in two likely ways', () => {
    // "1 23 45 67 89" or "12 34 56 78 9x": only the first ascends, so the run is read at once
    expect(read('A.12345_6789', { main: pool(5, 1, 90), additional: pool(0, 1, 0) })).toBe(
      '1 23 45 67 89 | ',
    );
    // "10 11 20 30 40" with the blanks telling nothing against "1 01 12 03 04"-like cuts: the padding tells
    expect(read('A.1011203040', { main: pool(5, 1, 50), additional: pool(0, 1, 0) })).toBe(
      '10 11 20 30 40 | ',
    );
  });

  it('tells how far each number stands above its likeliest rival', () => {
    // 52 or 82: both within the pool and ascending; the other numbers have no rival
    const text = 'A.|03|07|12|25|44|[5:0.7,8:0.25]2|+|16';
    // The odds of 5 over 8 are ln(0.7 / 0.25), about 1.03 per step, so two steps give at most
    // about 2.06, short of the default margin of 3.
    expect(read(text, SUPER)).toBe('unclear');
    // A margin of 0 lets the line through in spite of its close rival, so that its certainties can
    // be looked at; the 5 at 0.7 still meets the digit rule.
    const v = rowLine(stepsOf(text), SUPER, { margin: 0, digit: 0.6 });
    if (v.kind !== 'line') throw new Error(v.kind);
    expect(v.line.main).toEqual([3, 7, 12, 25, 44, 52]);
    // the odds of the text over its rival's, over the two steps the digit was read in
    expect(v.line.certainty[5]).toBeGreaterThan(Math.log(0.7 / 0.25));
    expect(v.line.certainty[5]).toBeLessThan(2 * Math.log(0.7 / 0.25));
    // The line has seven numbers, and the only rival differs in the sixth, so the other six have
    // nothing to be measured against.
    expect(v.line.certainty.filter((c) => c === Infinity)).toHaveLength(6);
    // The main pool has 03 and 07, both padded; the additional pool holds just 16, which tells
    // nothing about padding.
    expect(v.line.padding).toEqual([true, undefined]);
  });
});
