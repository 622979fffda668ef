/** Putting a whole line into the number entry screen's slots at once, as if its keys had been tapped. */
import { batch } from '@preact/signals';
import { findKey, setMark, unmarkAll } from './keypad';
import { MAIN_SLOTS, type TicketEntry } from './ticket-entry';
import type { TicketLine } from './ticket-lines';

/**
 * Fills the slots with the line (main numbers from slot 1, additional from slot 9) and marks their
 * keys; nothing changes when the line does not fit this screen's lottery (counts, keys, a number twice).
 * A line may lack additional numbers (a ticket saved without them): their slots stay empty.
 */
export function enterLine(entry: TicketEntry, line: TicketLine): boolean {
  const mainKeys = entry.rangeArray.value;
  const extraKeys = entry.orangeArray.value;
  const fits = (numbers: number[], keys: typeof mainKeys) =>
    new Set(numbers).size === numbers.length && numbers.every((n) => findKey(keys, n) !== undefined);
  if (
    line.main.length !== entry.NumberLength ||
    line.additional.length > entry.SpecialNumberLength ||
    !fits(line.main, mainKeys) ||
    !fits(line.additional, extraKeys)
  ) {
    return false;
  }
  batch(() => {
    entry.ClearAll();
    let main = unmarkAll(mainKeys);
    line.main.forEach((n, i) => {
      entry.slot(i + 1).value = n;
      main = setMark(main, n, true);
    });
    let extra = unmarkAll(extraKeys);
    line.additional.forEach((n, i) => {
      entry.slot(MAIN_SLOTS + 1 + i).value = n;
      extra = setMark(extra, n, true);
    });
    entry.rangeArray.value = main;
    entry.orangeArray.value = extra;
    entry.BlueChooseCount.value = 0;
    entry.OrangeChooseCount.value = entry.SpecialNumberLength - line.additional.length;
  });
  return true;
}
