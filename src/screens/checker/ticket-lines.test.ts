/*
 * Tests that a row of recognised text becomes a ticket line when the whole row fits a lottery's
 * shape, and that anything else gives undefined. Each text goes through readRow, which builds the
 * symbols and their boxes, then through rowTokens, rowLine or ticketLines, each of which builds on
 * the one before. In the texts a "~" sets two characters visibly apart, and a "?" makes a
 * neighbouring digit unsure. The shapes below are shared, unchanging input.
 */
import { describe, expect, it } from 'vitest';
import type { ReadRow } from '../../platform/scan/read-text';
import { readRow } from '../../platform/testing/fake-scan-device';
import { rowLine, rowTokens, type TicketShape, ticketLines } from './ticket-lines';

const row = readRow;

const EUROMILLIONS: TicketShape = {
  main: { count: 5, start: 1, end: 50 },
  additional: { count: 2, start: 1, end: 12 },
};
const UK_LOTTO: TicketShape = {
  main: { count: 6, start: 1, end: 59 },
  additional: { count: 0, start: 0, end: 0 },
};
/**
 * The additional pool starts at 0, so a read 0 is a real number here and must not be taken for a
 * missing one.
 */
const PRIMITIVA: TicketShape = {
  main: { count: 6, start: 1, end: 49 },
  additional: { count: 1, start: 0, end: 9 },
};
/**
 * A count of 0 makes poolFits false, so the additional range is never looked at. With one number a
 * line in total, the rule that demands a label applies.
 */
const CASH_POP: TicketShape = {
  main: { count: 1, start: 1, end: 15 },
  additional: { count: 0, start: 1, end: 0 },
};

describe('a row of recognised text as a ticket line', () => {
  // The ten joined digits in "0307122544" are refused because a number may have two digits at most
  // here (the range ends at 50); the same numbers with "~" between them are split and accepted.
  // "1)" counts as a label since it is not digits alone, and "QP" passes because all seven numbers
  // stand before it.
  it.each([
    ['A. 03 07 12 25 44 + 02 09', EUROMILLIONS, [3, 7, 12, 25, 44], [2, 9]],
    ['B 01 18 33 40 50 LS 05 11', EUROMILLIONS, [1, 18, 33, 40, 50], [5, 11]],
    ['03 07 12 25 44 02 09', EUROMILLIONS, [3, 7, 12, 25, 44], [2, 9]],
    ['1) 44 25 12 7 3 * 12 1 QP', EUROMILLIONS, [44, 25, 12, 7, 3], [12, 1]],
    ['A. 0307122544 + 0209', EUROMILLIONS, undefined, undefined],
    ['A. 03~07~12~25~44 +~02~09', EUROMILLIONS, [3, 7, 12, 25, 44], [2, 9]],
    ['A 03 15 22 34 41 49', UK_LOTTO, [3, 15, 22, 34, 41, 49], []],
    ['C. 01 02 03 04 05 06 R 0', PRIMITIVA, [1, 2, 3, 4, 5, 6], [0]],
    ['. 41 28 20 15 42 * 09 07', EUROMILLIONS, [41, 28, 20, 15, 42], [9, 7]],
    ['- B. 23 45 39 48 50 + 11 07', EUROMILLIONS, [23, 45, 39, 48, 50], [11, 7]],
    ['A. 07', CASH_POP, [7], []],
  ])('%s', (text, shape, main, additional) => {
    const line = rowLine(row(text), shape);
    expect(line).toEqual(main === undefined ? undefined : { main, additional });
  });

  // Each row breaks the form in its own way. "1 11 1 1 11 1 1" has exactly seven numbers, all in
  // range, so the ban on duplicates is what stops it. "TEL" and "PB" have the form of a mark, but
  // a mark before the fifth number is refused. "2?5" fails on confidence, not on its value.
  it.each([
    ['the date and time', 'DRAW 01/02/2026 21:42'],
    ['the date read apart', 'DRAW 01 02 2026'],
    ['the price', 'PRICE EUR 5.00'],
    ['a serial number', 'S/N 4775-1829-7380-6896'],
    ['a serial number in groups', '4775 1829 7380 6896 1029 5573 1180'],
    ['a barcode read as strokes', '| 1 11 | 1 1 11 | 1 ll 1'],
    ['a barcode read as ones', '1 11 1 1 11 1 1'],
    ['one number too few', 'A. 03 07 12 25 44 + 02'],
    ['one number too many', '03 07 12 25 44 02 09 11'],
    ['a main number out of range', '03 07 12 25 51 + 02 09'],
    ['an additional number out of range', '03 07 12 25 44 + 02 13'],
    ['a zero below the range', '00 07 12 25 44 + 02 09'],
    ['a main number twice', '03 07 12 25 03 + 02 09'],
    ['an additional number twice', '03 07 12 25 44 + 09 09'],
    ['a mark among the main numbers', '03 07 + 12 25 44 02 09'],
    ['two marks', '03 07 12 25 44 + * 02 09'],
    ['three digits', '003 07 12 25 44 + 02 09'],
    ['a letter inside a number', '03 O7 12 25 44 + 02 09'],
    ['a price after the line', 'A. 03 07 12 25 44 + 02 09 2.50'],
    ['a word before the line', 'DRAW 03 07 12 25 44 + 02 09'],
    ['a short word before the line', 'TEL 03 07 12 25 44 02 09'],
    ['a mark before the line', 'PB 03 07 12 25 44 02 09'],
    ['a number after a trailing mark', 'A. 03 07 12 25 44 + 02 09 QP 4'],
    ['an unsure digit', 'A. 03 07 12 2?5 44 + 02 09'],
  ])('rejects %s', (_what, text) => {
    expect(rowLine(row(text), EUROMILLIONS)).toBeUndefined();
  });

  // Without the "+" these six numbers would be a good line. The mark comes after five of six,
  // where a lottery without additional numbers allows none.
  it('rejects a mark where the lottery has no additional numbers', () => {
    expect(rowLine(row('03 15 22 34 41 + 49'), UK_LOTTO)).toBeUndefined();
  });

  it('wants a label before a line of one number, since a lone number is everywhere on a ticket', () => {
    // The count and range are right here; the missing label alone rejects the row, while "A. 07"
    // is accepted above.
    expect(rowLine(row('07'), CASH_POP)).toBeUndefined();
    expect(rowLine(row('DRAW 12'), CASH_POP)).toBeUndefined();
    expect(rowLine(row('12:30'), CASH_POP)).toBeUndefined();
  });

  it('offers nothing for a lottery whose shape cannot be read', () => {
    // The start lies above the end, so poolFits fails for the main pool and rowLine returns before
    // it looks at the row.
    const broken = { main: { count: 5, start: 50, end: 1 }, additional: EUROMILLIONS.additional };
    expect(rowLine(row('03 07 12 25 44 + 02 09'), broken)).toBeUndefined();
  });
});

describe('splitting joined numbers', () => {
  it('splits a word only where its characters stand apart', () => {
    // "+~02" splits although "+" is no digit: one digit at the boundary is enough, provided
    // neither side is a letter.
    expect(rowTokens(row('A. 03~07~12 +~02')).map((t) => t.text)).toEqual([
      'A.',
      '03',
      '07',
      '12',
      '+',
      '02',
    ]);
    // Evenly spaced digits stay joined, even where two-digit numbers would be the obvious reading.
    // rowLine then refuses the four-digit token.
    expect(rowTokens(row('0307 1225')).map((t) => t.text)).toEqual(['0307', '1225']);
  });

  it('keeps a number whole when the box of one of its digits took in the mark beside it', () => {
    const sym = (text: string, x0: number, x1: number) => ({ text, confidence: 99, x0, x1 });
    // The digit steps are 17 and 33.5 from centre to centre, so the pitch is 17. The 7 and the
    // wide 3 pass the distance test (33.5 is over 25.5), but the blank between them is 3, below
    // the required 6.8, so "73" stays whole. "A" and "." stand far apart too, yet with no digit on
    // either side they are never split.
    const read: ReadRow = [
      { symbols: [sym('A', 60, 170), sym('.', 184, 190)] },
      { symbols: [sym('8', 667, 680), sym('3', 684, 697)] },
      { symbols: [sym('7', 718, 731), sym('3', 734, 782)] },
      { symbols: [sym('+', 768, 788)] },
    ];
    expect(rowTokens(read).map((t) => t.text)).toEqual(['A.', '83', '73', '+']);
  });

  it('keeps a narrow 1 with its neighbours, though the margins of its cell look like gaps', () => {
    const tokens = rowTokens(row('B. 01~18~33 11 10~21'));
    expect(tokens.map((t) => t.text)).toEqual(['B.', '01', '18', '33', '11', '10', '21']);
  });

  it('gives a split token the lowest confidence of its own characters', () => {
    const tokens = rowTokens(row('03~4?4'));
    // The confidence starts afresh after a split, so the unsure 4 lowers "44" to 40, below
    // MIN_CONFIDENCE, and leaves "03" usable.
    expect(tokens.map((t) => [t.text, t.confidence])).toEqual([
      ['03', 96],
      ['44', 40],
    ]);
  });
});

describe('the lines of a ticket', () => {
  it('takes the lines out of a whole ticket, once each, and nothing else', () => {
    // Rows A and C hold the same numbers. The label is not part of the key, so the second is
    // dropped, and the result keeps the order of first appearance.
    const ticket = [
      'ZANDORIA LOTTERY',
      'EUROMILLIONS',
      'DRAW 08/05/2026 21:42',
      'A. 03 07 12 25 44 * 02 09',
      'B. 01 18 33 40 50 * 05 11',
      'C. 03 07 12 25 44 * 02 09',
      'PRICE EUR 7.50',
      '| 11 1 | 1 11',
      'S/N 2017-2880-6515-1847',
    ].map((text) => row(text));
    expect(ticketLines(ticket, EUROMILLIONS)).toEqual([
      { main: [3, 7, 12, 25, 44], additional: [2, 9] },
      { main: [1, 18, 33, 40, 50], additional: [5, 11] },
    ]);
  });
});
