/**
 * The lines the scan screen offers the player: each found line once, in the order found, with whether
 * the player wants it saved and whether it was. Each change gives a new list, which the screen puts
 * in its signal.
 */
import { lineKey, type TicketLine } from './ticket-lines';

export interface OfferedLine extends TicketLine {
  key: string;
  /** The player wants it saved. */
  chosen: boolean;
  /** Saved as a ticket (from this screen). */
  saved: boolean;
}

/** The offered lines followed by the found ones not offered yet (chosen); undefined when none is new. */
export function withFound(
  offered: readonly OfferedLine[],
  found: readonly TicketLine[],
): OfferedLine[] | undefined {
  if (found.length === 0) return undefined;
  const known = new Set(offered.map((l) => l.key));
  const added = found
    .map((line) => ({ ...line, key: lineKey(line), chosen: true, saved: false }))
    .filter((line) => !known.has(line.key));
  if (added.length === 0) return undefined;
  return [...offered, ...added];
}

/** The line picked or dropped for "Save"; a saved line stays as it is. */
export function toggledChosen(offered: readonly OfferedLine[], key: string): OfferedLine[] {
  return offered.map((l) => (l.key === key && !l.saved ? { ...l, chosen: !l.chosen } : l));
}

/** The lines chosen and not yet saved. */
export function chosenUnsaved(offered: readonly OfferedLine[]): OfferedLine[] {
  return offered.filter((l) => l.chosen && !l.saved);
}

/** The lines with those of `keys` marked saved (and so no longer chosen). */
export function markedSaved(offered: readonly OfferedLine[], keys: ReadonlySet<string>): OfferedLine[] {
  return offered.map((l) => (keys.has(l.key) ? { ...l, saved: true, chosen: false } : l));
}
