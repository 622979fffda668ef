import { text } from './fields';

/**
 * The amount a jackpot text holds, as its digits: decimal digits, either alone or in groups of three
 * after the first, the groups separated throughout by one kind of mark (a comma, a dot or a blank).
 * Undefined when the text is no such whole number ("1,500.50", "12,34", "-5", "abc").
 */
function wholeDigits(jackpot: string): string | undefined {
  const trimmed = jackpot.trim();
  if (/^\d+$/.test(trimmed)) return trimmed;
  const grouped = /^\d{1,3}([,. \u00a0\u202f])\d{3}(?:\1\d{3})*$/.exec(trimmed);
  return grouped ? trimmed.replace(/\D/g, '') : undefined;
}

/** The digits in units of 10^power, rounded down to at most one decimal, a trailing ".0" dropped. */
function scaled(digits: string, power: number): string {
  const whole = digits.slice(0, digits.length - power);
  const tenth = digits[digits.length - power] ?? '0';
  return tenth === '0' ? whole : `${whole}.${tenth}`;
}

/**
 * The short form of a jackpot text: from a million up, millions with at most one decimal (rounded down)
 * and the unit "Million"; from a thousand up, thousands the same way and "K"; below that the whole
 * number. A text that does not read as a whole number is shown whole, with no unit. Exact for amounts
 * of any size: it works on the digits, never on a floating-point number.
 */
export function jackpotParts(jackpot: unknown): { value: string; unit: string } {
  const whole = text(jackpot);
  const found = wholeDigits(whole);
  if (found === undefined) return { value: whole, unit: '' };
  const digits = found.replace(/^0+(?=\d)/, '');
  if (digits.length > 6) return { value: scaled(digits, 6), unit: 'Million' };
  if (digits.length > 3) return { value: scaled(digits, 3), unit: 'K' };
  return { value: digits, unit: '' };
}

/** The short form as one text: the value, then one blank and the unit when there is one. */
export function jackpotText(jackpot: unknown): string {
  const { value, unit } = jackpotParts(jackpot);
  return unit ? `${value} ${unit}` : value;
}

/** Ring styles of the number circles. */
export const CIRCLE = {
  main: 'numberCircle',
  gold: 'numberCircle-blue',
  red: 'numberCircle-red',
  active: 'numberCircle-active',
} as const;
