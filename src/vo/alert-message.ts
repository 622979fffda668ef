/**
 * One alert as a push message carries it (JSON): what the notification says, and the app's address
 * that a tap on it opens. The service worker reads it with `readAlertMessage`, so that a message it
 * cannot use shows nothing rather than something wrong, and a tap never leaves the app.
 */
import { isRecord } from './fields';

export type AlertKind = 'result' | 'jackpot' | 'win';

export interface AlertMessage {
  kind: AlertKind;
  title: string;
  body: string;
  /** The app's address after "#": "/lotteryresults/Powerball", "/mytickets". */
  address: string;
  /** Notifications of the same tag replace each other (a lottery's newer result its older one). */
  tag: string;
}

/** The route of a lottery's prize breakdown by name (the screen finds the rest in the catalogue). */
export function resultsAddress(lottoname: string): string {
  return `/lotteryresults/${encodeURIComponent(lottoname)}`;
}

/** Where a winning ticket's alert leads: the saved tickets. */
export const TICKETS_ADDRESS = '/mytickets';

const KINDS: readonly AlertKind[] = ['result', 'jackpot', 'win'];
/** An address of the app: a path of segments, nothing that could name another page or site. */
const ADDRESS = /^\/[A-Za-z0-9\-._~%!$&'()*+,;=:@/]*$/;

function shortText(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max ? value : undefined;
}

export function readAlertMessage(value: unknown): AlertMessage | undefined {
  if (!isRecord(value)) return undefined;
  const kind = KINDS.find((k) => k === value.kind);
  const title = shortText(value.title, 200);
  const body = typeof value.body === 'string' && value.body.length <= 1000 ? value.body : undefined;
  const address =
    typeof value.address === 'string' && ADDRESS.test(value.address) ? value.address : undefined;
  const tag = typeof value.tag === 'string' && value.tag.length <= 200 ? value.tag : '';
  if (!kind || title === undefined || body === undefined || address === undefined) return undefined;
  if (address.startsWith('//')) return undefined;
  return { kind, title, body, address, tag };
}
