/**
 * What the number entry screen and the scan screen hand each other. Neither screen is kept when
 * another takes its place, so what must outlive a visit to the other goes through here:
 *
 * - going to the scan, the entry screen leaves its past draws (so a ticket saved there knows which
 *   draws were already out), a mark that the scan should come back to it, and what the player typed,
 *   which the entry screen, made anew on the way back, takes into its slots again;
 * - "Check" on the scan leaves the line, which the next entry screen takes into its slots and checks
 *   at once ("My tickets" leaves a saved ticket's line the same way), and the scan's own lines, which
 *   the scan, made anew on the way back from that entry screen, shows again;
 * - offering another lottery, the scan leaves the photo it read, which that lottery's scan reads.
 *
 * Each is taken once, by lottery, and held per app (tests with an app of their own share nothing).
 * Leaving these two screens for any other lets go of all of it.
 */
import { effect } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Slot } from '../../services/prize';
import type { TicketLottery } from '../../services/ticket-store';
import type { DrawResult } from '../../vo/draw-result';
import type { OfferedLine } from './offered-lines';
import type { TicketLine } from './ticket-lines';

/** The route of the scan screen; its parameters are those of the number entry screen. */
export const SCAN_ROUTE = 'scanticket';
/** The route of the number entry screen. */
export const ENTRY_ROUTE = 'resultcheckerdetail';

interface Handoff {
  opener?: { lottoname: string; draws: DrawResult[] | undefined };
  line?: { lottoname: string; line: TicketLine; check: boolean };
  /** What the player typed on entry screens that opened a scan, the latest last. */
  typed: { lottoname: string; slots: Slot[] }[];
  /** The lines of scans left for an entry screen, the latest last. */
  scans: { lottoname: string; lines: OfferedLine[] }[];
  photo?: { lottoname: string; photo: Blob };
  /** Ends the watch on the current screen. */
  unwatch?: () => void;
}

const held = new WeakMap<AppContext, Handoff>();

function handoff(app: AppContext): Handoff {
  let h = held.get(app);
  if (!h) {
    h = { typed: [], scans: [] };
    held.set(app, h);
  }
  return h;
}

/** Lets go of what is held once the player leaves the entry and scan screens for another. */
function watch(app: AppContext, h: Handoff): void {
  if (h.unwatch) return;
  let first = true;
  h.unwatch = effect(() => {
    const name = app.nav.current.value?.name;
    if (first) {
      first = false;
      return;
    }
    if (name === SCAN_ROUTE || name === ENTRY_ROUTE) return;
    for (const scan of h.scans) for (const line of scan.lines) line.picture?.close();
    h.typed = [];
    h.scans = [];
    h.photo = undefined;
    h.unwatch?.();
    h.unwatch = undefined;
  });
}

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

/** Opens the scan screen from the number entry screen, which it comes back to with what was typed. */
export function openScanFromEntry(
  app: AppContext,
  params: Record<string, unknown>,
  draws: DrawResult[] | undefined,
  typed: Slot[] = [],
): void {
  const h = handoff(app);
  const lottoname = String(params.lottoname ?? '');
  h.opener = { lottoname, draws };
  if (typed.some((slot) => slot !== undefined)) h.typed.push({ lottoname, slots: [...typed] });
  watch(app, h);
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

/**
 * Leaves a line for the next number entry screen of the lottery, which takes it into its slots (and
 * checks it at once when `check`).
 */
export function handLine(app: AppContext, lottoname: string, line: TicketLine, check = false): void {
  handoff(app).line = { lottoname, line: { main: [...line.main], additional: [...line.additional] }, check };
}

/** The line the scan left for this lottery's number entry screen, once. */
export function takeLine(
  app: AppContext,
  lottoname: string,
): { line: TicketLine; check: boolean } | undefined {
  const h = handoff(app);
  const given = h.line;
  h.line = undefined;
  return given?.lottoname === lottoname ? { line: given.line, check: given.check } : undefined;
}

/** What the player had typed on this lottery's entry screen when it opened the scan, once. */
export function takeTyped(app: AppContext, lottoname: string): Slot[] | undefined {
  return takeLast(handoff(app).typed, lottoname)?.slots;
}

/** Keeps the scan's lines while an entry screen checks one of them; the scan shows them again after. */
export function keepScan(app: AppContext, lottoname: string, lines: OfferedLine[]): void {
  const h = handoff(app);
  h.scans.push({ lottoname, lines });
  watch(app, h);
}

/** The lines a scan of this lottery left before "Check", once; a scan opened afresh finds none. */
export function takeScan(app: AppContext, lottoname: string): OfferedLine[] | undefined {
  return takeLast(handoff(app).scans, lottoname)?.lines;
}

/** The newest entry of the list when it is this lottery's, taken off the list. */
function takeLast<T extends { lottoname: string }>(list: T[], lottoname: string): T | undefined {
  return list[list.length - 1]?.lottoname === lottoname ? list.pop() : undefined;
}

/** Leaves the photo a scan read for the scan of another lottery, which reads it at once. */
export function handPhoto(app: AppContext, lottoname: string, photo: Blob): void {
  const h = handoff(app);
  h.photo = { lottoname, photo };
  watch(app, h);
}

export function takePhoto(app: AppContext, lottoname: string): Blob | undefined {
  const h = handoff(app);
  const given = h.photo;
  h.photo = undefined;
  return given?.lottoname === lottoname ? given.photo : undefined;
}
