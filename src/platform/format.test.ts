/*
 * Checks the date reader and the number writers against tables of inputs and expected results. The
 * process runs in a fixed time zone while the tests do, because texts without a zone are read as
 * local time and their expected instants hold only there. Those instants are built directly in
 * UTC, so the expectations do not depend on the zone under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groupThousands, moneyText, parseDateTime, roundHalfUp } from './format';

const HOUR = 3_600_000;
const originalTz = process.env.TZ;

// A device in India (UTC+05:30, no daylight saving), so local and UTC readings differ visibly.
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

describe('parseDateTime', () => {
  // Takes the month as written, 1 to 12, where Date.UTC counts from 0. Local 20:30 in India is
  // 15:00 here, 5 h 30 min earlier.
  const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);

  // A date alone means local midnight, so 2026-03-14 falls at 18:30 UTC on the 13th.
  it.each([
    ['2026-03-14 20:30:00', utc(2026, 3, 14, 15, 0, 0)],
    ['2026-03-14T20:30:00', utc(2026, 3, 14, 15, 0, 0)],
    ['2026-03-14T20:30', utc(2026, 3, 14, 15, 0, 0)],
    ['2026-03-14 20:30:15.987', utc(2026, 3, 14, 15, 0, 15)],
    ['2026-03-14', utc(2026, 3, 13, 18, 30)],
    [' 2026-03-14 20:30:00 ', utc(2026, 3, 14, 15, 0, 0)],
    ['2024-02-29 00:00:00', utc(2024, 2, 28, 18, 30)],
  ])('reads %j without a zone as local time', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });

  // The offset is subtracted: 20:30 at -0500 is 01:30 UTC the next day. Date.UTC reads year 99 as
  // 1999, so that row starts from 2000 and sets the year afterwards.
  it.each([
    ['2026-03-14T20:30:00Z', utc(2026, 3, 14, 20, 30)],
    ['2026-03-14 20:30:00z', utc(2026, 3, 14, 20, 30)],
    ['2026-03-14T20:30:00.5Z', utc(2026, 3, 14, 20, 30)],
    ['2026-03-14T20:30:00+02:00', utc(2026, 3, 14, 18, 30)],
    ['2026-03-14T20:30:00-0500', utc(2026, 3, 15, 1, 30)],
    ['2026-03-14T20:30+10:30', utc(2026, 3, 14, 10, 0)],
    ['0099-06-01T12:00:00Z', new Date(utc(2000, 6, 1, 12)).setUTCFullYear(99)],
  ])('reads %j with its zone', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });

  // Some rows fail the pattern (one-digit month, hour without minutes, zone after a bare date);
  // others match it and fail the range checks (30 February, 24:00, +25:00).
  it.each([
    '',
    'soon',
    '2026-02-30 10:00:00',
    '2025-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-04-31',
    '2026-03-14 24:00:00',
    '2026-03-14 10:60:00',
    '2026-03-14 10:00:60',
    '2026-03-14T20:30:00+25:00',
    '2026-3-4 10:00',
    '14/03/2026 20:30',
    '2026-03-14 20',
    '2026-03-14Z',
    '2026-03-14 20:30:00 UTC',
    '1773500000000',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  it('refuses what is not text', () => {
    expect(parseDateTime(20260314 as unknown as string)).toBeUndefined();
  });

  it('counts local times in hours from the zone', () => {
    expect(utc(2026, 3, 14, 20, 30) - parseDateTime('2026-03-14 20:30:00')!).toBe(5.5 * HOUR);
  });
});

describe('groupThousands', () => {
  // Negative zero must lose its sign, and NaN and infinity must give an empty text because BigInt
  // throws on them.
  it.each([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [-1000, '-1,000'],
    [1234567, '1,234,567'],
    [100000, '100,000'],
    [-987654321, '-987,654,321'],
    [1234.5, '1,235'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%d is %j', (n, text) => {
    expect(groupThousands(n)).toBe(text);
  });
});

describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [2.4, 2],
    [-2.5, -2],
    [-2.6, -3],
    [0.49999999999999994, 0],
    [1e6 + 0.5, 1e6 + 1],
  ])('%d rounds to %d', (x, expected) => {
    expect(roundHalfUp(x)).toBe(expected);
  });
});

describe('moneyText', () => {
  // 999.999 becomes 100000 cents, which leaves no remainder and so shows no decimals.
  it.each([
    [50_000, '50,000'],
    [0, '0'],
    [2.23, '2.23'],
    [18.75, '18.75'],
    [352_120.5, '352,120.50'],
    // binary fractions that lie just below the written cent
    [2.225, '2.23'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [999.999, '1,000'],
    [-4.5, '-4.50'],
    [Number.NaN, ''],
  ])('%d is %j', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });
});
