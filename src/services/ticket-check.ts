/**
 * Checking saved tickets against the draws the backend sends: the newest draw gives the ticket's last
 * result, and a win is reported only for a draw the ticket had not seen (when it was saved, or at an
 * earlier check). A draw whose divisions cannot be read is neither reported nor marked as seen, so a
 * later, readable copy of it is checked then.
 */
import type { DrawResult } from '../vo/draw-result';
import { text } from '../vo/fields';
import { drawPrize, prizeLine, prizeWon, type Ticket } from './prize';
import type { SavedTicket, TicketLottery, TicketResult, TicketStore } from './ticket-store';

/** How many draws a ticket remembers as seen: far more than the backend ever lists for a lottery. */
const SEEN_KEPT = 200;

/** A draw's key: its id, or its date when it has none; undefined for a draw with neither. */
export function drawKey(draw: DrawResult): string | undefined {
  const id = text(draw.id).trim();
  if (id !== '') return `id:${id}`;
  const date = text(draw.draw_date).trim();
  return date === '' ? undefined : `date:${date}`;
}

export function ticketNumbers(ticket: SavedTicket): Ticket {
  return {
    main: ticket.main,
    additional: ticket.additional,
    size: { main: ticket.lottery.guesscount, additional: ticket.lottery.addcount },
  };
}

/** What one draw gave the ticket, when the draw can be read. */
export function resultIn(ticket: SavedTicket, draw: DrawResult): TicketResult | undefined {
  const key = drawKey(draw);
  const prize = drawPrize(draw, ticketNumbers(ticket));
  const line = prizeLine(prize);
  if (key === undefined || !prize || line === undefined) return undefined;
  const result: TicketResult = { draw: key, date: text(draw.draw_date), line, won: prize.won };
  if (prize.won) result.prize = prizeWon(prize);
  return result;
}

/** The draws of a list marked as seen: when a ticket is saved, what is known then is not news. */
export function markSeen(ticket: SavedTicket, draws: readonly DrawResult[]): SavedTicket {
  const keys = draws.map(drawKey).filter((k): k is string => k !== undefined);
  const newest = draws[0];
  const last = newest ? resultIn(ticket, newest) : undefined;
  return {
    ...ticket,
    seen: [...new Set([...keys, ...ticket.seen])].slice(0, SEEN_KEPT),
    last: last ?? ticket.last,
  };
}

/** Checks a ticket against its lottery's draws (newest first): its last result, and the new wins. */
export function checkTicket(
  ticket: SavedTicket,
  draws: readonly DrawResult[],
): { ticket: SavedTicket; newWins: TicketResult[] } {
  const seen = new Set(ticket.seen);
  const newWins: TicketResult[] = [];
  const newlySeen: string[] = [];
  for (const draw of draws) {
    const key = drawKey(draw);
    if (key === undefined || seen.has(key)) continue;
    const result = resultIn(ticket, draw);
    if (!result) continue;
    newlySeen.push(key);
    seen.add(key);
    if (result.won) newWins.push(result);
  }
  const newest = draws[0];
  const last = (newest && resultIn(ticket, newest)) ?? ticket.last;
  if (newlySeen.length === 0 && JSON.stringify(last) === JSON.stringify(ticket.last))
    return { ticket, newWins };
  return {
    ticket: {
      ...ticket,
      seen: [...newlySeen, ...ticket.seen].slice(0, SEEN_KEPT),
      last,
      unseenWins: [...newWins, ...ticket.unseenWins].slice(0, SEEN_KEPT),
    },
    newWins,
  };
}

/** What keeping a line as a ticket came to. */
export type Kept =
  { kept: 'new'; ticket: SavedTicket } | { kept: 'twin' } | { kept: 'full'; message: string };

/**
 * Keeps a line of numbers as a ticket of the lottery, marked with the draws out now (`draws`, newest
 * first); a line the device keeps already for that lottery is not kept twice.
 */
export function keepTicket(
  store: TicketStore,
  lottery: TicketLottery,
  line: { main: readonly number[]; additional: readonly number[] },
  draws: readonly DrawResult[],
  savedAt: number,
): Kept {
  if (store.holds(lottery.lottoname, line.main, line.additional)) return { kept: 'twin' };
  const ticket = markSeen(
    {
      id: globalThis.crypto.randomUUID(),
      lottery,
      main: [...line.main],
      additional: [...line.additional],
      savedAt,
      name: '',
      seen: [],
      unseenWins: [],
    },
    draws,
  );
  const added = store.add(ticket);
  return added.ok ? { kept: 'new', ticket } : { kept: 'full', message: added.message };
}

/** A win found by a check, with the ticket as it is after it. */
export interface CheckedWin {
  ticket: SavedTicket;
  win: TicketResult;
}

/** Checks every ticket whose lottery's draws are given: the tickets that changed, and the new wins. */
export function checkTickets(
  tickets: readonly SavedTicket[],
  draws: ReadonlyMap<string, readonly DrawResult[]>,
): { changed: SavedTicket[]; wins: CheckedWin[] } {
  const changed: SavedTicket[] = [];
  const wins: CheckedWin[] = [];
  for (const ticket of tickets) {
    const known = draws.get(ticket.lottery.lottoname);
    if (!known) continue;
    const checked = checkTicket(ticket, known);
    if (checked.ticket !== ticket) changed.push(checked.ticket);
    for (const win of checked.newWins) wins.push({ ticket: checked.ticket, win });
  }
  return { changed, wins };
}
