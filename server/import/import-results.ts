/**
 * Checks a results file against the lotteries (those of the file and those in the store) and, when
 * nothing is wrong, writes it: a lottery of the same name is changed, a draw of the same lottery and
 * date replaced. One fault anywhere and nothing is written.
 *
 * The file is read as a stream, twice: once to check it, record by record, and then, with no fault
 * found, again to write it in transactions of a few thousand draws. A draw is checked once every
 * lottery of the file is known: in a JSON file whose draws come before its lotteries (or that has no
 * lotteries), on one more reading. What is kept in between is small: the
 * lotteries, the faults to list, and the keys of the draws seen (to find one given twice), on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { gameBySlug } from '../data/games';
import { iconPath } from '../data/sample-data';
import { slugOf } from '../lottery/records';
import {
  checkDraw,
  type DrawForm,
  type Fault,
  type LotteryForm,
  lotteryInput,
  type Shape,
  shapeOf,
} from '../lottery/results-schema';
import type { ContentStore, DrawInput, LotteryInput } from '../store/content-store';
import type { Placed, ResultsRecord } from './results-file';

/** Faults listed in full; past these only their count goes on. */
export const FAULTS_LISTED = 1000;

/** Draws written in one transaction. */
export const DRAWS_A_TRANSACTION = 5000;

/** Reads a file's records again from its start, a chunk at a time. */
export type RecordSource = () => AsyncIterable<ResultsRecord[]>;

export interface ImportPlan {
  lotteries: LotteryInput[];
  /** How many draws the file holds. */
  draws: number;
  /** The first FAULTS_LISTED faults. */
  faults: Fault[];
  /** How many faults there are in all. */
  faultCount: number;
}

/** An icon for a new lottery: the drawn one of a sample game of that name, else the app's placeholder. */
export function defaultIcon(name: string): string {
  const game = gameBySlug(slugOf(name));
  return game ? iconPath(game) : 'img/placeholder.png';
}

/** The keys of the draws seen so far (lottery and date) with the place of each, in a file of its own. */
class DrawKeys {
  private readonly dir = mkdtempSync(join(tmpdir(), 'zandoria-import-'));
  private readonly db = new Database(join(this.dir, 'draw-keys.db'));
  private readonly insert;
  private readonly earlier;

  constructor() {
    this.db.pragma('journal_mode = OFF');
    this.db.pragma('synchronous = OFF');
    this.db.pragma('cache_size = -8000');
    this.db.exec(
      'create table draw_keys (lottery text, date text, place text, primary key (lottery, date)) without rowid',
    );
    this.insert = this.db.prepare('insert into draw_keys values (?, ?, ?) on conflict do nothing');
    this.earlier = this.db.prepare('select place from draw_keys where lottery = ? and date = ?');
    this.db.exec('begin');
  }

  /** Notes a draw's key; the place where it was given before, when it was. */
  add(lottery: string, date: string, place: string): string | undefined {
    if (this.insert.run(lottery, date, place).changes > 0) return undefined;
    return (this.earlier.get(lottery, date) as { place: string } | undefined)?.place;
  }

  close(): void {
    this.db.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The checks of a file's records against each other and the store's lotteries, one record at a time. */
export class ImportCheck {
  readonly lotteries: LotteryInput[] = [];
  readonly faults: Fault[] = [];
  faultCount = 0;
  draws = 0;
  private readonly namedAt = new Map<string, string>();
  private readonly keys = new DrawKeys();

  constructor(
    /** The ticket shape of every lottery of the store, and then of the file, by name. */
    readonly shapes: Map<string, Shape>,
    private readonly now: number,
  ) {}

  fault(fault: Fault): void {
    this.faultCount++;
    if (this.faults.length < FAULTS_LISTED) this.faults.push(fault);
  }

  lottery({ place, value }: Placed<LotteryForm>): void {
    const earlier = this.namedAt.get(value.name);
    if (earlier) {
      this.fault({ place: `${place}.name`, message: `"${value.name}" is already given at ${earlier}` });
      return;
    }
    this.namedAt.set(value.name, place);
    this.lotteries.push(lotteryInput(value));
    this.shapes.set(value.name, shapeOf(lotteryInput(value)));
  }

  draw({ place, value }: Placed<DrawForm>): void {
    const shape = this.shapes.get(value.lottery);
    if (!shape) {
      this.fault({
        place: `${place}.lottery`,
        message: `"${value.lottery}" is no lottery of the file or the store`,
      });
      return;
    }
    const earlier = this.keys.add(value.lottery, value.date, place);
    if (earlier) {
      this.fault({
        place: `${place}.date`,
        message: `the draw of ${value.date} is already given at ${earlier}`,
      });
      return;
    }
    const checked = checkDraw(value, shape, this.now, place);
    for (const fault of checked.faults) this.fault(fault);
    if (checked.input) this.draws++;
  }

  close(): void {
    this.keys.close();
  }
}

/** Checks every record of the file; the draws that came before the file's lotteries on a second reading. */
export async function planImport(
  records: RecordSource,
  content: ContentStore,
  now: number,
): Promise<ImportPlan> {
  const shapes = new Map<string, Shape>();
  for (const lottery of await content.lotteries()) shapes.set(lottery.name, shapeOf(lottery));
  const check = new ImportCheck(shapes, now);
  try {
    // The file's own faults (its form, records that are not of theirs) come on the first reading.
    let early = false;
    for await (const chunk of records()) {
      for (const record of chunk) {
        if (record.kind === 'lottery') check.lottery(record.lottery);
        else if (record.kind === 'fault') check.fault(record.fault);
        else if (record.afterLotteries) check.draw(record.draw);
        else early = true;
      }
    }
    if (early) {
      for await (const chunk of records()) {
        for (const record of chunk)
          if (record.kind === 'draw' && !record.afterLotteries) check.draw(record.draw);
      }
    }
    return {
      lotteries: check.lotteries,
      draws: check.draws,
      faults: check.faults,
      faultCount: check.faultCount,
    };
  } finally {
    check.close();
  }
}

/**
 * Writes a file whose plan has no faults, reading its draws again: the lotteries and the first draws in
 * one transaction, then a transaction every DRAWS_A_TRANSACTION draws, the last with the import's entry
 * of the audit log. Each lottery's sample draws go once, with its first real draw. Returns how many
 * lotteries and draws it wrote.
 */
export async function writeImport(
  plan: ImportPlan,
  records: RecordSource,
  content: ContentStore,
  source: string,
  now: number,
): Promise<{ lotteries: number; draws: number }> {
  if (plan.faultCount > 0) throw new Error('a plan with faults is not written');
  const actor = { operatorId: null, name: 'import' };
  const shapes = new Map<string, Shape>();
  for (const lottery of await content.lotteries()) shapes.set(lottery.name, shapeOf(lottery));
  for (const lottery of plan.lotteries) shapes.set(lottery.name, shapeOf(lottery));
  const ids = new Map<string, number>();
  const samplesGone = new Set<number>();
  let pending: { lottery: string; input: DrawInput }[] = [];
  let lotteriesWritten = false;
  let written = 0;

  const flush = async (last: boolean) => {
    const batch = pending;
    pending = [];
    await content.change(actor, async (writer) => {
      if (!lotteriesWritten) {
        for (const lottery of plan.lotteries) {
          const existing = await writer.lotteryByName(lottery.name);
          const id = await writer.saveLottery({
            ...lottery,
            slug: existing?.slug || slugOf(lottery.name),
            ...(existing ? {} : { icon: defaultIcon(lottery.name) }),
          });
          ids.set(lottery.name, id);
        }
      }
      for (const { lottery, input } of batch) {
        let id = ids.get(lottery);
        if (id === undefined) {
          id = (await writer.lotteryByName(lottery))?.id;
          if (id === undefined) throw new Error(`the lottery ${lottery} went away during the import`);
          ids.set(lottery, id);
        }
        await writer.saveDraw(id, input, { samplesGone });
      }
      if (last) {
        await writer.audit('import', source, {
          lotteries: plan.lotteries.map((l) => l.name),
          draws: plan.draws,
        });
      }
    });
    lotteriesWritten = true;
    written += batch.length;
  };

  for await (const chunk of records()) {
    for (const record of chunk) {
      if (record.kind !== 'draw') continue;
      const { place, value } = record.draw;
      const shape = shapes.get(value.lottery);
      const checked = shape ? checkDraw(value, shape, now, place) : undefined;
      // The file changed since it was checked: stop rather than write what was not checked.
      if (!checked?.input)
        throw new Error(`${place} is not what was checked: the file changed during the import`);
      pending.push({ lottery: value.lottery, input: checked.input });
      if (pending.length >= DRAWS_A_TRANSACTION) await flush(false);
    }
  }
  await flush(true);
  return { lotteries: plan.lotteries.length, draws: written };
}
