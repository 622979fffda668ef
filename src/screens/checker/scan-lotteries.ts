/**
 * The other lotteries of the catalogue, for the scan: the shapes each frame or photo is also read for,
 * and which lottery a ticket fits better than the one being scanned for (more of its lines read, or as
 * many and its name printed on the ticket while the scanned lottery's is not).
 */
import type { RouteParams } from '../../platform/navigator';
import type { ScanResult } from '../../platform/scan/scan-device';
import { text } from '../../vo/fields';
import type { Lotto } from '../../vo/lotto';
import { checkerParams, checkResultsArgs } from './checker-params';
import { shapeOf } from './scan-route';
import { sameShape, type TicketShape } from './ticket-lines';

export interface OtherLottery {
  lottoname: string;
  /** The scan screen's (and the number entry screen's) parameters for it. */
  params: RouteParams;
}

export interface CatalogueShapes {
  /** The shape being scanned for, then each other shape of the catalogue once. */
  shapes: TicketShape[];
  /** For each shape after the first, the lotteries of that shape. */
  lotteries: OtherLottery[][];
}

const asParams = (record: Record<string, unknown>): RouteParams =>
  Object.fromEntries(Object.entries(record).map(([k, v]) => [k, text(v)]));

/** The shapes to read for: the scanned lottery's first, then the catalogue's others, each once. */
export function catalogueShapes(
  shape: TicketShape,
  lottoname: string,
  lottos: readonly Lotto[] | undefined,
): CatalogueShapes {
  const shapes: TicketShape[] = [shape];
  const lotteries: OtherLottery[][] = [];
  for (const lotto of lottos ?? []) {
    const params = asParams(checkerParams(...checkResultsArgs(lotto)));
    const name = text(params.lottoname);
    const other = shapeOf(params);
    if (!other || name === '' || name === lottoname) continue;
    const at = shapes.findIndex((s) => sameShape(s, other));
    // a lottery of the scanned one's shape cannot be told from it by its lines
    if (at === 0) continue;
    if (at > 0) lotteries[at - 1]!.push({ lottoname: name, params });
    else {
      shapes.push(other);
      lotteries.push([{ lottoname: name, params }]);
    }
  }
  return { shapes, lotteries };
}

/** A name as a ticket prints it, without blanks or marks: "SETFORLIFE". */
const compact = (name: string) => name.toUpperCase().replace(/[^A-Z0-9]/g, '');

/** The lotteries the ticket of this scan fits better than the scanned one, likeliest first. */
export function betterFits(
  result: Pick<ScanResult, 'lines' | 'otherShapes' | 'words'>,
  catalogue: CatalogueShapes,
  lottoname: string,
): OtherLottery[] {
  const printed = result.words.join('');
  const named = (name: string) => compact(name).length >= 4 && printed.includes(compact(name));
  const ownNamed = named(lottoname);
  const own = result.lines.length;
  let best: { count: number; named: boolean; lotteries: OtherLottery[] } | undefined;
  result.otherShapes.forEach((count, i) => {
    const lotteries = catalogue.lotteries[i] ?? [];
    const printedOnes = lotteries.filter((l) => named(l.lottoname));
    const better = count > own || (count === own && count > 0 && printedOnes.length > 0 && !ownNamed);
    if (!better) return;
    const candidate = {
      count,
      named: printedOnes.length > 0,
      lotteries: printedOnes.length > 0 ? printedOnes : lotteries,
    };
    if (
      !best ||
      Number(candidate.named) > Number(best.named) ||
      (candidate.named === best.named && candidate.count > best.count)
    ) {
      best = candidate;
    }
  });
  return best ? best.lotteries.slice(0, 2) : [];
}
