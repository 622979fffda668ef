/**
 * Keys of the checker's two keypads. A keypad is a list of consecutive whole numbers, ascending, each
 * with a mark; a change replaces the changed key with a new record (and the list with a new list), so
 * a view that reads the list follows every mark.
 */
import { wholeNumber } from '../../vo/fields';

/** One key of a keypad: the number on it, and whether it is marked. */
export interface KeypadKey {
  index: number;
  isactive: boolean;
}

/**
 * Most keys one keypad holds. Real lotteries stay far below; the bound only keeps a catalogue entry with a
 * wild range (1 to 99999999) from freezing the screen.
 */
export const MAX_KEYS = 1000;

/** One unmarked key per whole number from `start` to `end`, both included; none when a bound is not a whole number or start lies above end. */
export function buildKeys(start: unknown, end: unknown): KeypadKey[] {
  const first = wholeNumber(start);
  const last = wholeNumber(end);
  if (first === undefined || last === undefined || first > last) return [];
  const count = Math.min(last - first + 1, MAX_KEYS);
  const keys: KeypadKey[] = [];
  for (let i = 0; i < count; i++) keys.push({ index: first + i, isactive: false });
  return keys;
}

/** The key with this number, if the keypad has one. */
export function findKey(keys: readonly KeypadKey[], index: number): KeypadKey | undefined {
  const first = keys[0];
  if (!first) return undefined;
  const key = keys[index - first.index];
  return key?.index === index ? key : keys.find((k) => k.index === index);
}

/** The keypad with the key of this number marked or unmarked; the same list when nothing changes. */
export function setMark(keys: KeypadKey[], index: number, isactive: boolean): KeypadKey[] {
  const at = keys.findIndex((k) => k.index === index);
  const key = keys[at];
  if (!key || key.isactive === isactive) return keys;
  const next = keys.slice();
  next[at] = { index, isactive };
  return next;
}

/** The keypad with every key unmarked; the same list when none is marked. */
export function unmarkAll(keys: KeypadKey[]): KeypadKey[] {
  return keys.some((k) => k.isactive)
    ? keys.map((k) => (k.isactive ? { index: k.index, isactive: false } : k))
    : keys;
}
