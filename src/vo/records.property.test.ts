/*
 * Checks the field, record and jackpot readers against generated input instead of fixed examples.
 * Some properties feed in arbitrary values and ask only for a result of the right kind; others
 * build input with a known answer and compare exactly. The jackpot rule is held against a second
 * implementation in BigInt arithmetic, so the two must be changed together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readDrawResults } from './draw-result';
import { numeric, text, textList, wholeNumber } from './fields';
import { jackpotParts, jackpotText } from './jackpot';
import { readLottos } from './lotto';

/** Whatever a JSON reply can hold in a field, plus what JavaScript could hand over besides. */
const anyValue = fc.oneof(fc.jsonValue(), fc.anything());

describe('field readers', () => {
  it('text gives display text for anything: texts unchanged, finite numbers in decimal, else blank', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const shown = text(value);
        expect(typeof shown).toBe('string');
        // Numbers are compared with `===` because -0 is shown as "0": `toBe` tells 0 from -0 and
        // would fail there. Booleans, NaN and the infinities are only checked to give a string.
        if (typeof value === 'string') expect(shown).toBe(value);
        else if (typeof value === 'number' && Number.isFinite(value))
          expect(Number(shown) === value).toBe(true);
        else if (typeof value !== 'boolean' && typeof value !== 'number') expect(shown).toBe('');
      }),
      { numRuns: 1000 },
    );
  });

  it('textList gives a list of texts for anything, and keeps a list of number texts as it is', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const list = textList(value);
        expect(Array.isArray(list)).toBe(true);
        for (const element of list) expect(typeof element).toBe('string');
      }),
      { numRuns: 1000 },
    );
    fc.assert(
      fc.property(fc.array(fc.nat().map(String)), (numbers) => {
        expect(textList(numbers)).toEqual(numbers);
        // The same numbers joined by commas, such as "4,17", must read back as the list they came
        // from.
        if (numbers.length > 0) expect(textList(numbers.join(','))).toEqual(numbers);
      }),
    );
  });

  it('wholeNumber reads whole numbers given as numbers or decimal text, and nothing else', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const n = wholeNumber(value);
        if (n !== undefined) expect(Number.isInteger(n)).toBe(true);
      }),
      { numRuns: 1000 },
    );
    // Blanks around the number and a minus sign are accepted, but a fraction or a trailing letter
    // makes the whole text unreadable instead of being cut off, as `parseInt` alone would do.
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), (n) => {
        expect(wholeNumber(n)).toBe(n);
        expect(wholeNumber(String(n))).toBe(n);
        expect(wholeNumber(` ${n} `)).toBe(n);
        expect(wholeNumber(`${n}.5`)).toBeUndefined();
        expect(wholeNumber(`${n}x`)).toBeUndefined();
      }),
    );
  });

  it('numeric gives a finite number or nothing', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const n = numeric(value);
        if (n !== undefined) expect(Number.isFinite(n)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('record readers', () => {
  it.each([
    ['readLottos', (v: unknown) => readLottos(v)],
    ['readDrawResults', (v: unknown) => readDrawResults(v)],
  ])('%s turns any list into one record per element, as a copy', (_name, read) => {
    fc.assert(
      fc.property(fc.jsonValue(), (reply) => {
        // A snapshot for the last check, which shows that neither the reader nor a later write to
        // its records changed the reply.
        const before = JSON.stringify(reply);
        const records = read(reply);
        if (!Array.isArray(reply)) {
          expect(records).toBeUndefined();
          return;
        }
        // `readLottos` returns an empty list for `[]`, so only `readDrawResults` can get here, and
        // only with an empty reply.
        if (records === undefined) {
          // only the past draws refuse an empty list
          expect(reply).toEqual([]);
          return;
        }
        expect(records).toHaveLength(reply.length);
        records.forEach((record, i) => {
          expect(typeof record === 'object' && record !== null && !Array.isArray(record)).toBe(true);
          const source = reply[i];
          if (typeof source === 'object' && source !== null && !Array.isArray(source)) {
            // the same JSON data (a JSON -0 comes back as 0, which shows the same)
            expect(JSON.stringify(record)).toBe(JSON.stringify(source));
            if (Object.keys(record).length > 0) expect(record).not.toBe(source);
          } else {
            // Nulls, texts, numbers and nested lists keep their place as empty records, so indexes
            // still line up with the reply.
            expect(record).toEqual({});
          }
          // Writes into the record as a screen might. If it shared its object with the reply, the
          // comparison after the loop would show the new member.
          (record as Record<string, unknown>).msg = 'written by a screen';
        });
        expect(JSON.stringify(reply)).toBe(before);
      }),
    );
  });
});

/** The short form of an amount by plain BigInt arithmetic, to hold the digit-based rule against. */
function expectedShort(amount: bigint): { value: string; unit: string } {
  const tenths = (scale: bigint) => {
    // Counts whole tenths of the unit, and BigInt division drops the rest: 7,899,999 / 100,000 is
    // 78, which splits into 7 and 8 and gives "7.8".
    const t = amount / (scale / 10n);
    const whole = t / 10n;
    const tenth = t % 10n;
    return tenth === 0n ? `${whole}` : `${whole}.${tenth}`;
  };
  // The limits match the digit counts in `jackpotParts`: a million is the first amount with more
  // than six digits, a thousand the first with more than three.
  if (amount >= 1_000_000n) return { value: tenths(1_000_000n), unit: 'Million' };
  if (amount >= 1_000n) return { value: tenths(1_000n), unit: 'K' };
  return { value: `${amount}`, unit: '' };
}

describe('jackpot short form', () => {
  it('reads any amount grouped in threes by any one mark, or not grouped, to the same short form', () => {
    // Amounts go up to 10^20, far past what a floating-point number holds exactly, so a reader
    // that went through `Number` could lose digits.
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: 10n ** 20n }),
        fc.constantFrom('', ',', '.', ' '),
        fc.boolean(),
        (amount, mark, padded) => {
          const digits = amount.toString();
          // Puts the mark wherever a multiple of three digits remains to the end: 1234567 becomes
          // "1,234,567". `\B` keeps a mark from the front of "123456", and an empty mark leaves
          // the digits ungrouped.
          const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, mark);
          const jackpot = padded ? ` ${grouped} ` : grouped;
          const expected = expectedShort(amount);
          expect(jackpotParts(jackpot)).toEqual(expected);
          expect(jackpotText(jackpot)).toBe(
            expected.unit ? `${expected.value} ${expected.unit}` : expected.value,
          );
        },
      ),
    );
  });

  it('shows any text that is not a whole number whole, with no unit', () => {
    // The filter drops more than the readable amounts: "12,34" goes too, though it would be shown
    // whole. What remains can never read as a number.
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }).filter((whole) => !/^\s*\d[\d,. \u00a0\u202f]*\s*$/.test(whole)),
        (whole) => {
          expect(jackpotParts(whole)).toEqual({ value: whole, unit: '' });
        },
      ),
    );
  });

  it('shows nothing for a jackpot that is no text or number', () => {
    // Booleans are left out because `text` turns them into words, which would be shown as they
    // are.
    fc.assert(
      fc.property(
        fc.anything().filter((v) => typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean'),
        (value) => {
          expect(jackpotText(value)).toBe('');
        },
      ),
    );
  });
});
