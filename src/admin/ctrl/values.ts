/** How the console's forms read what was typed, and how it writes a moment. */

/** Whole numbers separated by blanks or commas, as typed; the server checks them. */
export function numberList(text: string): (number | string)[] {
  return text
    .split(/[\s,]+/)
    .filter((n) => n !== '')
    .map((n) => (/^\d+$/.test(n) && !n.startsWith('0') ? Number(n) : n));
}

/** The number typed, or `fallback` for nothing or no number (the server then names the field). */
export function numberOr(text: string, fallback: number): number {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : fallback;
}

export function when(at: number): string {
  return new Date(at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

/** A draw's local date and time as the lists show it: "2026-12-23 22:59". */
export const drawTime = (date: string): string => date.replace('T', ' ');
