/** Reading date-and-time texts and writing numbers for people. */

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC so no time zone can shift it.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/**
 * The instant an ISO 8601 date and time names, in epoch milliseconds: "YYYY-MM-DD", then optionally a
 * blank or "T" and "HH:MM" or "HH:MM:SS" (a fraction of a second is dropped) and a zone "Z", "±HH:MM" or
 * "±HHMM". Without a zone the time is the device's local time. Anything else, impossible dates such as
 * 2026-02-30 included, gives undefined.
 */
export function parseDateTime(text: string): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zoned = m[7] !== undefined || m[8] !== undefined;
  if (!zoned) {
    // setFullYear rather than the Date constructor, which reads years below 100 as 19xx.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (m[8] !== undefined) {
    const [oh, om] = [Number(m[9]), Number(m[10])];
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (m[8] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  return utc.getTime() - offsetMinutes * 60_000;
}

/** Rounds to a whole number, a half upwards (2.5 gives 3, -2.5 gives -2). */
export function roundHalfUp(x: number): number {
  // Math.round rounds halves upwards and, unlike floor(x + 0.5), does not turn 0.49999999999999994 into 1.
  return Math.round(x);
}

/** The digits of a whole number in groups of three with commas: "1,234,567", "-1,000", "0". */
export function groupThousands(n: number): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '';
  const whole = roundHalfUp(n);
  // BigInt writes every digit, where String would switch to an exponent from 1e21 on.
  const digits = BigInt(whole).toString();
  const negative = digits.startsWith('-');
  const body = negative ? digits.slice(1) : digits;
  const grouped = body.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return negative ? `-${grouped}` : grouped;
}

/**
 * An amount of money as paid: a whole amount in groups of three ("1,000"), one with cents with its two
 * decimals ("2.23", "352,120.50"), rounded to the cent, a half up.
 */
export function moneyText(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  // toPrecision first: 2.225 * 100 is 222.49999999999997 in binary, which is 222.5 written out
  const cents = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  const sign = amount < 0 && cents > 0 ? '-' : '';
  const whole = groupThousands(Math.floor(cents / 100));
  const rest = cents % 100;
  return rest === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(rest).padStart(2, '0')}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The device's local day of an instant, "YYYY-MM-DD". */
export function localDay(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The device's local date and time of an instant, "YYYY-MM-DD HH:MM", as the app writes draw times. */
export function localDateTime(at: number): string {
  const d = new Date(at);
  return `${localDay(at)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
