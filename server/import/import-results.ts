/**
 * Checks a results file against the lotteries (those of the file and those in the store) and, when
 * nothing is wrong, writes all of it in one transaction: a lottery of the same name is changed, a draw
 * of the same lottery and date replaced. One fault anywhere and nothing is written.
 */
import { gameBySlug } from '../data/games';
import { iconPath } from '../data/sample-data';
import { slugOf } from '../lottery/records';
import { checkDraw, type Fault, lotteryInput, type Shape, shapeOf } from '../lottery/results-schema';
import type { ContentStore, DrawInput, LotteryInput } from '../store/content-store';
import type { ResultsFile } from './results-file';

export interface ImportPlan {
  lotteries: LotteryInput[];
  draws: { lottery: string; input: DrawInput }[];
  faults: Fault[];
  /** What is written all the same but says less than it could (a division that does not name its extra ball). */
  notes: Fault[];
}

/** An icon for a new lottery: the drawn one of a sample game of that name, else the app's placeholder. */
export function defaultIcon(name: string): string {
  const game = gameBySlug(slugOf(name));
  return game ? iconPath(game) : 'img/placeholder.png';
}

export async function planImport(file: ResultsFile, content: ContentStore, now: number): Promise<ImportPlan> {
  const faults = [...file.faults];
  const shapes = new Map<string, Shape>();
  for (const lottery of await content.lotteries()) shapes.set(lottery.name, shapeOf(lottery));

  const lotteries: LotteryInput[] = [];
  const namedAt = new Map<string, string>();
  for (const { place, value } of file.lotteries) {
    const earlier = namedAt.get(value.name);
    if (earlier) {
      faults.push({ place: `${place}.name`, message: `"${value.name}" is already given at ${earlier}` });
      continue;
    }
    namedAt.set(value.name, place);
    lotteries.push(lotteryInput(value));
    shapes.set(value.name, shapeOf(lotteryInput(value)));
  }

  const draws: ImportPlan['draws'] = [];
  const notes: Fault[] = [];
  const drawAt = new Map<string, string>();
  for (const { place, value } of file.draws) {
    const shape = shapes.get(value.lottery);
    if (!shape) {
      faults.push({
        place: `${place}.lottery`,
        message: `"${value.lottery}" is no lottery of the file or the store`,
      });
      continue;
    }
    const key = `${value.lottery}\n${value.date}`;
    const earlier = drawAt.get(key);
    if (earlier) {
      faults.push({
        place: `${place}.date`,
        message: `the draw of ${value.date} is already given at ${earlier}`,
      });
      continue;
    }
    drawAt.set(key, place);
    const checked = checkDraw(value, shape, now, place);
    faults.push(...checked.faults);
    notes.push(...checked.notes);
    if (checked.input) draws.push({ lottery: value.lottery, input: checked.input });
  }
  return { lotteries, draws, faults, notes };
}

/** Writes a plan without faults; returns how many lotteries and draws it wrote. */
export async function writeImport(
  plan: ImportPlan,
  content: ContentStore,
  source: string,
): Promise<{ lotteries: number; draws: number }> {
  if (plan.faults.length > 0) throw new Error('a plan with faults is not written');
  await content.change({ operatorId: null, name: 'import' }, async (writer) => {
    const ids = new Map<string, number>();
    for (const lottery of plan.lotteries) {
      const existing = await writer.lotteryByName(lottery.name);
      const id = await writer.saveLottery({
        ...lottery,
        slug: existing?.slug || slugOf(lottery.name),
        ...(existing ? {} : { icon: defaultIcon(lottery.name) }),
      });
      ids.set(lottery.name, id);
    }
    for (const { lottery, input } of plan.draws) {
      let id = ids.get(lottery);
      if (id === undefined) {
        id = (await writer.lotteryByName(lottery))?.id;
        if (id === undefined) throw new Error(`the lottery ${lottery} went away during the import`);
        ids.set(lottery, id);
      }
      await writer.saveDraw(id, input);
    }
    await writer.audit('import', source, {
      lotteries: plan.lotteries.map((l) => l.name),
      draws: plan.draws.length,
    });
  });
  return { lotteries: plan.lotteries.length, draws: plan.draws.length };
}
