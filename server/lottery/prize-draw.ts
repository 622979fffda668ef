/**
 * A recorded draw as the prize rule takes it: its own divisions, read with the app's reading of a
 * division (so that a division means the same to the server and to the app), and its drawn numbers.
 */
import type { PrizeDivision, PrizeDraw } from '../../src/services/prize';
import { readDivision } from '../../src/services/prize-divisions';
import type { Division, Draw, Lottery } from '../../src/vo/console-records';

/** The divisions, best first; undefined when there are none or one cannot be read. */
export function prizeDivisions(divisions: readonly Division[]): PrizeDivision[] | undefined {
  if (divisions.length === 0) return undefined;
  const out: PrizeDivision[] = [];
  for (const d of divisions) {
    const told = d.bonus !== undefined && d.additional !== undefined;
    const kinds = told ? { bonus: d.bonus, additional: d.additional } : undefined;
    const division = readDivision(d.match, d.extra, kinds, d.prize);
    if (!division) return undefined;
    out.push(division);
  }
  return out;
}

export function prizeDraw(lottery: Pick<Lottery, 'currency'>, draw: Draw): PrizeDraw {
  return {
    divisions: prizeDivisions(draw.divisions),
    numbers: draw.numbers,
    bonus: draw.bonus,
    additional: draw.additional,
    currency: lottery.currency,
  };
}
