import type { Claim } from '../../services/claim';
import { claimText } from '../../services/claim';
import '../../styles/claim-line.css';

/**
 * Under a winning line: the last day to claim, as a link to the lottery's "How to claim" page when it
 * has one (opened outside the app by `open`).
 */
export function ClaimLine({ claim, now, open }: { claim: Claim; now: number; open: (link: string) => void }) {
  const words = claimText(claim, now);
  const link = claim.link;
  return link ? (
    <button type="button" class="claim-line claim-link" onClick={() => open(link)}>
      {words}
    </button>
  ) : (
    <span class="claim-line">{words}</span>
  );
}
