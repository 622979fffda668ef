/**
 * What the number entry screen and the scan screen hand each other. Going to the scan, the entry
 * screen leaves its past draws (so a ticket saved there knows which draws were already out) and a mark
 * that the scan should come back to it; coming back, the scan leaves the line the player checked,
 * which the entry screen, created afresh, takes into its slots ("My tickets" leaves a saved ticket's
 * line the same way). Each is taken once, by lottery, and held per app (tests with an app of their own
 * share nothing).
 */
import type { AppContext } from '../../app/app-context';
import type { TicketLottery } from '../../services/ticket-store';
import type { DrawResult } from '../../vo/draw-result';
import type { TicketLine } from './ticket-lines';

interface Handoff {
  opener?: { lottoname: string; draws: DrawResult[] | undefined };
  line?: { lottoname: string; line: TicketLine };
}

const held = new WeakMap<AppContext, Handoff>();

function handoff(app: AppContext): Handoff {
  let h = held.get(app);
  if (!h) {
    h = {};
    held.set(app, h);
  }
  return h;
}

/** The route of the scan screen; its parameters are those of the number entry screen. */
export const SCAN_ROUTE = 'scanticket';

/**
 * The scan screen's parameters for the lottery of a saved ticket (the number entry screen's own
 * parameters; the bonus count, which neither screen uses, is not kept with a ticket). A screen other
 * than the number entry screen opens the scan with `stateChange(SCAN_ROUTE, scanParams(lottery))`, or
 * with the catalogue entry's `checkerParams(...checkResultsArgs(lotto))`; a line checked there then
 * opens the number entry screen with it.
 */
export function scanParams(lottery: TicketLottery): Record<string, string> {
  return {
    lottoname: lottery.lottoname,
    favicon: lottery.favicon,
    currency: lottery.currency,
    jackpot: lottery.jackpot,
    guesscount: String(lottery.guesscount),
    gstart: String(lottery.gstart),
    gend: String(lottery.gend),
    bonuscount: '0',
    addcount: String(lottery.addcount),
    addstart: String(lottery.addstart),
    addend: String(lottery.addend),
    link: lottery.link,
  };
}

/** Opens the scan screen from the number entry screen, which it comes back to. */
export function openScanFromEntry(
  app: AppContext,
  params: Record<string, unknown>,
  draws: DrawResult[] | undefined,
): void {
  handoff(app).opener = { lottoname: String(params.lottoname ?? ''), draws };
  app.nav.stateChange(SCAN_ROUTE, params);
}

/** Whether the number entry screen of this lottery opened the scan, and the draws it held. */
export function takeOpener(
  app: AppContext,
  lottoname: string,
): { draws: DrawResult[] | undefined } | undefined {
  const h = handoff(app);
  const opener = h.opener;
  h.opener = undefined;
  return opener?.lottoname === lottoname ? { draws: opener.draws } : undefined;
}

/** Leaves a line for the next number entry screen of the lottery, which takes it into its slots. */
export function handLine(app: AppContext, lottoname: string, line: TicketLine): void {
  handoff(app).line = { lottoname, line: { main: [...line.main], additional: [...line.additional] } };
}

/** The line the scan left for this lottery's number entry screen, once. */
export function takeLine(app: AppContext, lottoname: string): TicketLine | undefined {
  const h = handoff(app);
  const given = h.line;
  h.line = undefined;
  return given?.lottoname === lottoname ? given.line : undefined;
}
