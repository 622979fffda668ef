/**
 * What the scan screen's route parameters say about the ticket: its shape (which the reader needs to
 * tell a line of numbers from the rest of the print) and the lottery a saved ticket is kept under. The
 * parameters are those of the number entry screen.
 */
import type { RouteParams } from '../../platform/navigator';
import type { TicketLottery } from '../../services/ticket-store';
import { text, wholeNumber } from '../../vo/fields';
import { ADDITIONAL_SLOTS, MAIN_SLOTS } from './ticket-entry';
import type { TicketShape } from './ticket-lines';

/** The shape of the route's ticket; undefined when the entry screen's keypads could not hold it. */
export function shapeOf(params: RouteParams): TicketShape | undefined {
  const n = (name: string) => wholeNumber(params[name]);
  const main = { count: n('guesscount') ?? 0, start: n('gstart') ?? 1, end: n('gend') ?? 0 };
  const additional = { count: n('addcount') ?? 0, start: n('addstart') ?? 1, end: n('addend') ?? 0 };
  if (main.count < 1 || main.count > MAIN_SLOTS || main.start > main.end) return undefined;
  if (additional.count < 0 || additional.count > ADDITIONAL_SLOTS) return undefined;
  if (additional.count > 0 && additional.start > additional.end) return undefined;
  return { main, additional };
}

/** The lottery that a ticket saved from the scan is kept under. */
export function ticketLotteryOf(params: RouteParams, shape: TicketShape): TicketLottery {
  return {
    lottoname: text(params.lottoname),
    favicon: text(params.favicon),
    currency: text(params.currency),
    jackpot: text(params.jackpot),
    link: text(params.link),
    guesscount: shape.main.count,
    gstart: shape.main.start,
    gend: shape.main.end,
    addcount: shape.additional.count,
    addstart: shape.additional.start,
    addend: shape.additional.end,
  };
}
