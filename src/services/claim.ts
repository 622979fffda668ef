/**
 * How a winner claims a prize, as a draw tells it: the last day to claim (`claim_by`) and the page that
 * says how (`claim_link`). A winning line (a checked card, a saved ticket, the win banner) shows it.
 */
import { localDay } from '../platform/format';
import type { DrawResult } from '../vo/draw-result';
import { text } from '../vo/fields';

export interface Claim {
  /** The last day to claim, "YYYY-MM-DD". */
  by?: string;
  /** An http(s) page that says how to claim. */
  link?: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The claim a draw tells; undefined when it tells neither a day nor a page. */
export function claimOf(draw: DrawResult): Claim | undefined {
  const by = text(draw.claim_by).trim();
  const link = text(draw.claim_link).trim();
  const claim: Claim = {};
  if (DAY.test(by)) claim.by = by;
  if (/^https?:\/\//i.test(link)) claim.link = link;
  return claim.by || claim.link ? claim : undefined;
}

/** What a winning line says of its claim: "Claim by <day>", or that the day has passed, or "How to claim". */
export function claimText(claim: Claim, now: number): string {
  if (!claim.by) return 'How to claim';
  return claim.by < localDay(now) ? `The claim period ended on ${claim.by}` : `Claim by ${claim.by}`;
}
