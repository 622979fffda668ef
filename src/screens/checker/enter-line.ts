/** Putting a whole line into the number entry screen's slots at once, as if its keys had been tapped. */
import { batch } from '@preact/signals';
import type { Slot } from '../../services/prize';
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

/**
 * Puts back what the player had typed (slot by slot, empty slots staying empty), as the entry screen
 * held it before the scan; numbers that do not fit this lottery's keys are left out.
 */
export function restoreSlots(entry: TicketEntry, slots: readonly Slot[]): void {
  batch(() => {
    entry.ClearAll();
    let main = unmarkAll(entry.rangeArray.value);
    let extra = unmarkAll(entry.orangeArray.value);
    const put = (k: number, n: Slot, additional: boolean) => {
      const keys = additional ? extra : main;
      if (n === undefined || findKey(keys, n)?.isactive !== false) return;
      entry.slot(k).value = n;
      if (additional) extra = setMark(extra, n, true);
      else main = setMark(main, n, true);
    };
    slots.slice(0, entry.NumberLength).forEach((n, i) => {
      put(i + 1, n, false);
    });
    slots.slice(MAIN_SLOTS, MAIN_SLOTS + entry.SpecialNumberLength).forEach((n, i) => {
      put(MAIN_SLOTS + 1 + i, n, true);
    });
    entry.rangeArray.value = main;
    entry.orangeArray.value = extra;
    entry.BlueChooseCount.value =
      entry.NumberLength - entry.mainSlots().filter((s) => s !== undefined).length;
    entry.OrangeChooseCount.value =
      entry.SpecialNumberLength - entry.additionalSlots().filter((s) => s !== undefined).length;
  });
}
