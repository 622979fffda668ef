/**
 * Matching a ticket against a past draw. Counting compares the decimal text of an entered number with
 * whole elements of the drawn lists as text, so an entered 7 never counts for "07" or "17"; highlighting
 * (in the controller) compares as whole numbers, so the circle showing "07" lights up for a 7.
 */
import type { Slot } from '../../services/prize';
import type { DrawResult } from '../../vo/draw-result';
import { textList } from '../../vo/fields';

/** Whether `text` is an element of the list (as `textList` reads it); a list of texts allocates nothing. */
function listHolds(list: unknown, text: string): boolean {
  if (Array.isArray(list)) {
    for (const element of list) {
      if (element === text) return true;
      if (typeof element === 'number' && Number.isFinite(element) && String(element) === text) return true;
    }
    return false;
  }
  return textList(list).includes(text);
}

/** How many filled slots hold a number whose decimal text is an element of one of the lists; each slot counts once. */
export function countMatches(slots: readonly Slot[], lists: readonly unknown[]): number {
  let count = 0;
  for (const slot of slots) {
    if (slot === undefined) continue;
    const wanted = String(slot);
    if (lists.some((list) => listHolds(list, wanted))) count++;
  }
  return count;
}

/** M: main slots found among a draw's main or bonus numbers; S: additional slots found among its special numbers. */
export function drawMatches(
  draw: DrawResult,
  mainSlots: readonly Slot[],
  additionalSlots: readonly Slot[],
): { main: number; additional: number } {
  return {
    main: countMatches(mainSlots, [draw.numbers, draw.bonus_numbers]),
    additional: countMatches(additionalSlots, [draw.special_numbers]),
  };
}

/** The match message of a card; "number" stays singular whatever the counts. */
export function matchMessage(main: number, additional: number): string {
  if (main > 0 && additional > 0) return `You Guessed ${main} number and ${additional} additional number`;
  if (main > 0) return `You Guessed ${main} number`;
  if (additional > 0) return `You Guessed ${additional} additional number`;
  return '';
}
