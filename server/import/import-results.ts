/**
 * Checks a results file against the lotteries (those of the file and those in the store) and, when
 * nothing is wrong, writes it: a lottery of the same name is changed, a draw of the same lottery and
 * date replaced. One fault anywhere and nothing is written.
 *
 * The file is read once, as a stream, and checked record by record; each draw that passes is put, as
 * checked, into a staging file on disk (which also finds a draw given twice). A draw is checked once
 * every lottery of the file is known: in a JSON file whose draws come before its lotteries (or that
 * has none), on one more reading. With no fault found, the staged draws are written into the store in
 * transactions of a few thousand. What is kept in memory is small: the lotteries and the faults to list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { slugOf } from '../../src/vo/console-records';
import {
  checkDraw,
  type DrawForm,
  type Fault,
  type LotteryForm,
  lotteryInput,
  periodsAfter,
  type Shape,
  shapeOf,
} from '../lottery/results-schema';
import { defaultIcon } from '../media/lotto-icons';
import type { ContentStore, DrawInput, LotteryInput } from '../store/content-store';
import type { Placed, ResultsRecord } from './results-file';

/** Faults listed in full; past these only their count goes on. */
export const FAULTS_LISTED = 1000;

/** Draws written in one transaction. */
export const DRAWS_A_TRANSACTION = 5000;

/** Reads a file's records from its start, a chunk at a time. */
export type RecordSource = () => AsyncIterable<ResultsRecord[]>;

export interface ImportPlan {
  lotteries: LotteryInput[];
  /** The checked draws, until `close`. */
  stage: DrawStage;
  /** How many draws the file holds. */
  draws: number;
  /** The first FAULTS_LISTED faults. */
  faults: Fault[];
  /** What is written all the same but says less than it could (a division that does not name its extra ball): the first FAULTS_LISTED. */
  notes: Fault[];
  /** How many notes there are in all. */
  noteCount: number;
  /** How many faults there are in all. */
  faultCount: number;
}

/** The draws checked so far, by lottery and date, with the place of each, in a file of their own. */
class DrawStage {
  private readonly dir = mkdtempSync(join(tmpdir(), 'zandoria-import-'));
  private readonly db = new Database(join(this.dir, 'draws.db'));
  private readonly insert;
  private readonly earlier;
  private closed = false;

  constructor() {
    this.db.pragma('journal_mode = OFF');
    this.db.pragma('synchronous = OFF');
    this.db.pragma('cache_size = -16000');
    this.db.exec(
      'create table draws (lottery text, date text, place text, draw text, primary key (lottery, date)) without rowid',
    );
    this.insert = this.db.prepare('insert into draws values (?, ?, ?, ?) on conflict do nothing');
    this.earlier = this.db.prepare('select place from draws where lottery = ? and date = ?');
    this.db.exec('begin');
  }

  /** Stages a draw (undefined: one with faults, kept only as given); the place where it was given before, when it was. */
  add(lottery: string, date: string, place: string, draw: DrawInput | undefined): string | undefined {
    if (this.insert.run(lottery, date, place, draw ? JSON.stringify(draw) : null).changes > 0)
      return undefined;
    return (this.earlier.get(lottery, date) as { place: string } | undefined)?.place;
  }

  /** The staged draws, a lottery's together. */
  *draws(): Generator<{ lottery: string; input: DrawInput }> {
    this.db.exec('commit');
    const rows = this.db.prepare('select lottery, draw from draws where draw is not null').iterate();
    for (const row of rows as Iterable<{ lottery: string; draw: string }>) {
      yield { lottery: row.lottery, input: JSON.parse(row.draw) as DrawInput };
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The checks of a file's records against each other and the store's lotteries, one record at a time. */
export class ImportCheck {
  readonly lotteries: LotteryInput[] = [];
  readonly faults: Fault[] = [];
  faultCount = 0;
  readonly notes: Fault[] = [];
  noteCount = 0;
  draws = 0;
  private readonly namedAt = new Map<string, string>();
  readonly stage = new DrawStage();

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
    const input = lotteryInput(value);
    this.lotteries.push(input);
    // the file's draws are checked against the rules the lottery has once the file is written
    const periods = periodsAfter(input, this.shapes.get(value.name)?.periods);
    this.shapes.set(value.name, { name: input.name, zone: input.schedule.zone, periods });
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
    const checked = checkDraw(value, shape, this.now, place);
    const earlier = this.stage.add(value.lottery, value.date, place, checked.input);
    if (earlier) {
      this.fault({
        place: `${place}.date`,
        message: `the draw of ${value.date} is already given at ${earlier}`,
      });
      return;
    }
    for (const fault of checked.faults) this.fault(fault);
    for (const note of checked.notes) {
      this.noteCount++;
      if (this.notes.length < FAULTS_LISTED) this.notes.push(note);
    }
    if (checked.input) this.draws++;
  }
}

/**
 * Checks every record of the file, the draws that came before the file's lotteries on a second
 * reading. The plan holds the checked draws on disk until it is closed.
 */
export async function planImport(
  records: RecordSource,
  content: ContentStore,
  now: number,
): Promise<ImportPlan> {
  const shapes = new Map<string, Shape>();
  for (const lottery of await content.lotteries()) shapes.set(lottery.name, shapeOf(lottery));
  const check = new ImportCheck(shapes, now);
  try {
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
  } catch (error) {
    check.stage.close();
    throw error;
  }
  return {
    lotteries: check.lotteries,
    stage: check.stage,
    draws: check.draws,
    faults: check.faults,
    faultCount: check.faultCount,
    notes: check.notes,
    noteCount: check.noteCount,
  };
}

/**
 * Writes a plan without faults: the lotteries and the first draws in one transaction, then a
 * transaction every DRAWS_A_TRANSACTION draws, the last with the import's entry of the audit log.
 * Each lottery's sample draws go once, with its first real draw. Returns how many lotteries and draws
 * it wrote.
 */
export async function writeImport(
  plan: ImportPlan,
  content: ContentStore,
  source: string,
  /** Who writes it, as the audit log names them: the import command unless told (a result feed). */
  by: { actor: string; action: string } = { actor: 'import', action: 'import' },
): Promise<{ lotteries: number; draws: number }> {
  if (plan.faultCount > 0) throw new Error('a plan with faults is not written');
  const actor = { operatorId: null, name: by.actor };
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
      // The staged draws come a lottery's together: each run of them is written at once.
      for (let at = 0; at < batch.length; ) {
        const lottery = batch[at]?.lottery as string;
        let end = at;
        while (end < batch.length && batch[end]?.lottery === lottery) end++;
        let id = ids.get(lottery);
        if (id === undefined) {
          id = (await writer.lotteryByName(lottery))?.id;
          if (id === undefined) throw new Error(`the lottery ${lottery} went away during the import`);
          ids.set(lottery, id);
        }
        const inputs = batch.slice(at, end).map((d) => d.input);
        await writer.saveDraws(id, inputs, { samplesGone });
        at = end;
      }
      if (last) {
        await writer.audit(by.action, source, {
          lotteries: plan.lotteries.map((l) => l.name),
          draws: plan.draws,
        });
      }
    });
    lotteriesWritten = true;
    written += batch.length;
  };

  for (const draw of plan.stage.draws()) {
    pending.push(draw);
    if (pending.length >= DRAWS_A_TRANSACTION) await flush(false);
  }
  await flush(true);
  return { lotteries: plan.lotteries.length, draws: written };
}
