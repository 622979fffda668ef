/**
 * "Save" on the scan screen: the chosen lines kept as tickets on the device, marked with the draws
 * already out, and what the player is told about it. A line already among the tickets counts as kept
 * (it is not saved twice); a full store stops the saving at the line it could not take.
 */
import type { AppContext } from '../../app/app-context';
import { keepTicket } from '../../services/ticket-check';
import type { TicketLottery, TicketStore } from '../../services/ticket-store';
import type { DrawResult } from '../../vo/draw-result';
import type { OfferedLine } from './offered-lines';

export interface KeptLines {
  /** The lines now among the tickets, saved now or already there. */
  keys: Set<string>;
  /** How many of them were already there. */
  already: number;
  /** Why the store took no more, when it filled up. */
  full: string | undefined;
}

export function keepLines(
  store: TicketStore,
  lottery: TicketLottery,
  lines: readonly OfferedLine[],
  draws: readonly DrawResult[],
  now: number,
): KeptLines {
  const keys = new Set<string>();
  let already = 0;
  let full: string | undefined;
  for (const line of lines) {
    const kept = keepTicket(store, lottery, line, draws, now);
    if (kept.kept === 'full') {
      full = kept.message;
      break;
    }
    if (kept.kept === 'twin') already++;
    keys.add(line.key);
  }
  return { keys, already, full };
}

/** The popup when the store is full, else a toast of what was saved (or that it already was). */
export function tellKept(app: AppContext, kept: KeptLines): void {
  const saved = kept.keys.size - kept.already;
  if (kept.full) app.state.msgPopup(kept.full);
  else if (saved > 0) app.state.showToast(saved === 1 ? 'Ticket saved' : `${saved} tickets saved`);
  else if (kept.already > 0) app.state.showToast('Already in your tickets');
}
