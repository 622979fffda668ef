/**
 * Checking saved tickets against the draws the backend sends: the newest draw gives the ticket's last
 * result, and a win is reported only for a draw the ticket had not seen (when it was saved, or at an
 * earlier check). A draw whose divisions cannot be read is neither reported nor marked as seen, so a
 * later, readable copy of it is checked then. What the device kept follows the backend: a last result
 * or a win not looked at yet is worked out again from its draw as the backend sends it now, and goes
 * when that draw is gone (removed sample data, a draw deleted by the operator).
 */
import { type DrawResult, drawnUnderShape } from '../vo/draw-result';
import { text } from '../vo/fields';
import { DRAWS_LISTED, SEEN_KEPT } from '../vo/ticket-limits';
import { claimOf } from './claim';
import { drawPrize, prizeLine, prizeWon, type Ticket } from './prize';
import { prizeDraw } from './prize-divisions';
import type { SavedTicket, TicketLottery, TicketResult, TicketStore } from './ticket-store';

/** A draw's key: its id, or its date when it has none; undefined for a draw with neither. */
export function drawKey(draw: DrawResult): string | undefined {
  const id = text(draw.id).trim();
  if (id !== '') return `id:${id}`;
  const date = text(draw.draw_date).trim();
  return date === '' ? undefined : `date:${date}`;
}

/** The draws of the list held under the ticket's own rules: a ticket says nothing of a draw of others. */
export function ownDraws(ticket: SavedTicket, draws: readonly DrawResult[]): DrawResult[] {
  const l = ticket.lottery;
  const shape = {
    main: { count: l.guesscount, from: l.gstart, to: l.gend },
    additional: { count: l.addcount, from: l.addstart, to: l.addend },
  };
  return draws.filter((draw) => drawnUnderShape(draw, shape));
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
  const prize = drawPrize(prizeDraw(draw), ticketNumbers(ticket));
  const line = prizeLine(prize);
  if (key === undefined || !prize || line === undefined) return undefined;
  const result: TicketResult = { draw: key, date: text(draw.draw_date), line, won: prize.won };
  if (prize.won) {
    result.prize = prizeWon(prize);
    const claim = claimOf(draw);
    if (claim?.by) result.claimBy = claim.by;
    if (claim?.link) result.claimLink = claim.link;
  }
  return result;
}

/** The draws of a list marked as seen: when a ticket is saved, what is known then is not news. */
export function markSeen(ticket: SavedTicket, all: readonly DrawResult[]): SavedTicket {
  const draws = ownDraws(ticket, all);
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
  all: readonly DrawResult[],
): { ticket: SavedTicket; newWins: TicketResult[] } {
  const draws = ownDraws(ticket, all);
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
  const last = lastResult(ticket, draws);
  const unseenWins = stillWon(ticket, ticket.unseenWins, draws, all.length);
  if (
    newlySeen.length === 0 &&
    JSON.stringify(last) === JSON.stringify(ticket.last) &&
    JSON.stringify(unseenWins) === JSON.stringify(ticket.unseenWins)
  )
    return { ticket, newWins };
  return {
    ticket: {
      ...ticket,
      seen: [...newlySeen, ...ticket.seen].slice(0, SEEN_KEPT),
      last,
      unseenWins: [...newWins, ...unseenWins].slice(0, SEEN_KEPT),
    },
    newWins,
  };
}

/**
 * The ticket's last result now: in the newest draw, or (when that one cannot be read) in the draw the
 * last result came from, as it is now; none when that draw is gone.
 */
function lastResult(ticket: SavedTicket, draws: readonly DrawResult[]): TicketResult | undefined {
  const newest = draws[0];
  const inNewest = newest ? resultIn(ticket, newest) : undefined;
  if (inNewest) return inNewest;
  const before = ticket.last;
  const same = before && draws.find((d) => drawKey(d) === before.draw);
  return same ? resultIn(ticket, same) : undefined;
}

/**
 * The wins kept that still hold: each worked out again from its draw; a win whose draw is no longer
 * listed goes, unless the list is as long as the backend makes it and the draw older than every one in
 * it (it fell off the end).
 */
function stillWon(
  ticket: SavedTicket,
  wins: readonly TicketResult[],
  draws: readonly DrawResult[],
  /** How many draws the backend listed, of any rules. */
  listed: number,
): TicketResult[] {
  const byKey = new Map<string, DrawResult>();
  for (const d of draws) {
    const key = drawKey(d);
    if (key !== undefined && !byKey.has(key)) byKey.set(key, d);
  }
  const dates = draws.map((d) => text(d.draw_date)).filter((d) => d !== '');
  const oldest = dates.reduce<string | undefined>((a, b) => (a === undefined || b < a ? b : a), undefined);
  const out: TicketResult[] = [];
  for (const win of wins) {
    const drawn = byKey.get(win.draw);
    if (drawn) {
      const now = resultIn(ticket, drawn);
      if (now?.won) out.push(now);
      // a draw that cannot be read now keeps its win until it can
      else if (now === undefined) out.push(win);
    } else if (listed >= DRAWS_LISTED && oldest !== undefined && win.date !== '' && win.date < oldest)
      out.push(win);
  }
  return out;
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
