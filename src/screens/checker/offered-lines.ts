/**
 * The lines the scan screen offers the player: each found line once, in the order found, with the
 * picture of the printed line it was read from, which of its numbers were read with less certainty,
 * whether the player confirmed it (a line is checked or saved only once confirmed), wants it saved,
 * and whether it was. Each change gives a new list, which the screen puts in its signal.
 */
import type { FoundLine } from '../../platform/scan/scan-device';
import { lineKey, type TicketLine, type TicketShape } from './ticket-lines';

export interface OfferedLine extends TicketLine {
  key: string;
  /** The printed line as photographed. */
  picture: ImageBitmap | undefined;
  /** Per number (main, then additional): read with less certainty, for the player to look at. */
  unsure: boolean[];
  /** The player said the line is as printed (after any corrections). */
  confirmed: boolean;
  /** The player wants it saved. */
  chosen: boolean;
  /** Saved as a ticket (from this screen). */
  saved: boolean;
}

/**
 * A number whose reading stands less than this far (natural-log odds) above the likeliest reading
 * that differs in it is marked for the player: offered, since the line as a whole is clear, but the
 * one to look at first.
 */
export const SURE_ODDS = 6;

/** The offered lines followed by the found ones not offered yet; undefined when none is new. */
export function withFound(
  offered: readonly OfferedLine[],
  found: readonly FoundLine[],
): OfferedLine[] | undefined {
  const known = new Set(offered.map((l) => l.key));
  const added: OfferedLine[] = [];
  for (const line of found) {
    const key = lineKey(line);
    if (known.has(key)) continue;
    known.add(key);
    added.push({
      main: [...line.main],
      additional: [...line.additional],
      key,
      picture: line.picture,
      unsure: line.certainty.map((c) => !(c >= SURE_ODDS)),
      confirmed: false,
      chosen: true,
      saved: false,
    });
  }
  return added.length === 0 ? undefined : [...offered, ...added];
}

/** The pictures of the found lines that were not taken (so that the caller lets go of them). */
export function untaken(offered: readonly OfferedLine[], found: readonly FoundLine[]): ImageBitmap[] {
  const kept = new Set(offered.map((l) => l.picture));
  return found.flatMap((line) => (line.picture && !kept.has(line.picture) ? [line.picture] : []));
}

/** The line confirmed, or no longer; a saved line stays as it is. */
export function toggledConfirmed(offered: readonly OfferedLine[], key: string): OfferedLine[] {
  return offered.map((l) => (l.key === key && !l.saved ? { ...l, confirmed: !l.confirmed } : l));
}

/** The line picked or dropped for "Save"; a saved line stays as it is. */
export function toggledChosen(offered: readonly OfferedLine[], key: string): OfferedLine[] {
  return offered.map((l) => (l.key === key && !l.saved ? { ...l, chosen: !l.chosen } : l));
}

/**
 * The line with its number at `index` (main numbers first) corrected to `value`, which the player
 * looked at, so it is no longer marked. Undefined when the value is not one of that pool's, stands
 * elsewhere in the pool already, or the line is saved. A line corrected into one already offered
 * takes that one's place.
 */
export function corrected(
  offered: readonly OfferedLine[],
  shape: TicketShape,
  key: string,
  index: number,
  value: number,
): OfferedLine[] | undefined {
  const line = offered.find((l) => l.key === key);
  if (!line || line.saved) return undefined;
  const inMain = index < line.main.length;
  const pool = inMain ? shape.main : shape.additional;
  const numbers = inMain ? [...line.main] : [...line.additional];
  const at = inMain ? index : index - line.main.length;
  if (at < 0 || at >= numbers.length || !Number.isInteger(value) || value < pool.start || value > pool.end) {
    return undefined;
  }
  if (numbers.some((n, i) => i !== at && n === value)) return undefined;
  numbers[at] = value;
  const next: OfferedLine = {
    ...line,
    main: inMain ? numbers : line.main,
    additional: inMain ? line.additional : numbers,
    unsure: line.unsure.map((u, i) => (i === index ? false : u)),
  };
  next.key = lineKey(next);
  return offered.flatMap((l) => (l.key === key ? [next] : l.key === next.key ? [] : [l]));
}

/** The lines confirmed, chosen and not yet saved. */
export function chosenUnsaved(offered: readonly OfferedLine[]): OfferedLine[] {
  return offered.filter((l) => l.confirmed && l.chosen && !l.saved);
}

/** The lines with those of `keys` marked saved (and so no longer chosen). */
export function markedSaved(offered: readonly OfferedLine[], keys: ReadonlySet<string>): OfferedLine[] {
  return offered.map((l) => (keys.has(l.key) ? { ...l, saved: true, chosen: false } : l));
}
