import { text } from '../vo/fields';

/** The text filter `split`: the piece at `index` (from 0) of the text split at every `separator`; "" when none. */
export function split(value: unknown, separator: string, index: number): string {
  const whole = text(value);
  return whole.split(separator)[index] ?? '';
}
