/** How a past draw's prize divisions read: what each requires (what each pays is `payoutText`). */
import { text } from '../../vo/fields';

/** A `pb` element that asks for extra balls: present and not reading as zero ("" and "0" read as zero). */
function extraBalls(pb: unknown): string | undefined {
  if (typeof pb === 'number') return pb === 0 || !Number.isFinite(pb) ? undefined : String(pb);
  if (typeof pb === 'string') return Number(pb) === 0 ? undefined : pb;
  return undefined;
}

/** What division `i` requires: its `wmatch` text, then " +<pb>PB" when extra balls must match too. */
export function divisionMatch(wmatch: unknown, pb: unknown, i: number): string {
  const match = Array.isArray(wmatch) ? text(wmatch[i]) : '';
  const extra = extraBalls(Array.isArray(pb) ? pb[i] : undefined);
  return extra === undefined ? match : `${match} +${extra}PB`;
}
