/**
 * Tolerant readers for backend fields: a missing or mistyped field reads as blank, never throws.
 */

/** A field as display text: texts unchanged, finite numbers in decimal, booleans as words, anything else "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

/**
 * A list of number texts. A list keeps its text and number elements as text (others are dropped);
 * a non-empty text is read as a comma-joined list; anything else is an empty list.
 */
export function textList(value: unknown): string[] {
  if (Array.isArray(value)) {
    const out: string[] = [];
    for (const element of value) {
      if (typeof element === 'string') out.push(element);
      else if (typeof element === 'number' && Number.isFinite(element)) out.push(String(element));
    }
    return out;
  }
  if (typeof value === 'string' && value.trim() !== '') return value.split(',').map((piece) => piece.trim());
  if (typeof value === 'number' && Number.isFinite(value)) return [String(value)];
  return [];
}

/** A whole number written in decimal (number or text); undefined when it does not read as one. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** A number (number or numeric text, as JavaScript's Number reads it); undefined otherwise. */
export function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy of JSON data (replies are JSON, so this loses nothing). */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
