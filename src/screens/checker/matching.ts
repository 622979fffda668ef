/**
 * Matching a ticket against a past draw. Entered numbers and drawn ones compare as whole numbers, in the
 * counts of the message as in the highlighting, so an entered 7 counts for "07" (and never for "17").
 */
import type { Slot } from '../../services/prize';
import type { DrawResult } from '../../vo/draw-result';
import { textList, wholeNumber } from '../../vo/fields';

/** The whole numbers of a drawn list (as `textList` reads it); an element that is no whole number holds none. */
function wholeNumbers(list: unknown): Set<number> {
  const out = new Set<number>();
  for (const element of textList(list)) {
    const n = wholeNumber(element);
    if (n !== undefined) out.add(n);
  }
  return out;
}

/** How many filled slots hold a number found in one of the lists; each slot counts once. */
export function countMatches(slots: readonly Slot[], lists: readonly unknown[]): number {
  const drawn = lists.map(wholeNumbers);
  let count = 0;
  for (const slot of slots) {
    if (slot === undefined) continue;
    if (drawn.some((numbers) => numbers.has(slot))) count++;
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
