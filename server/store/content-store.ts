/**
 * The lotteries, draws, offers, notifications and banner that the app is served, and the audit log of
 * their changes. Every change runs in one transaction with its audit entry and a step of the data
 * version, which tells every server process (and the import command's) that the replies must be built
 * anew.
 */
import type { Selectable, Transaction } from 'kysely';
import {
  type Banner,
  type Draw,
  isPlain,
  type Lottery,
  type Notice,
  type Offer,
  type Period,
  type Pool,
  type ReplyForms,
  type Weekday,
} from '../../src/vo/console-records';
import { DRAWS_LISTED } from '../../src/vo/ticket-limits';
import { drawFrom, lotteriesFrom } from './content-rows';
import type { Store } from './database';
import type { DrawsTable, Tables } from './schema';
import type { Flag, SqlForms } from './sql-forms';

/** What a change recorded that others may follow up in its own transaction (the alerts). */
export interface Recorded {
  /** Real (not sample) draws saved, by lottery. */
  draws: Map<number, Set<number>>;
  /** The next jackpot saved last for each real lottery. */
  jackpots: Map<number, number>;
}

export function nothingRecorded(): Recorded {
  return { draws: new Map(), jackpots: new Map() };
}

/**
 * What follows a change in the same transaction, so that it is there exactly when the change is
 * (alerts/triggers.ts `enqueueAlerts`: the alerts a result or jackpot causes); returns how many alerts
 * it queued.
 */
export type FollowUp = (
  trx: Transaction<Tables>,
  forms: SqlForms,
  recorded: Recorded,
  at: number,
) => Promise<number>;

/** Everything the app's replies are made of, as read from the store at one data version. */
export interface Content {
  version: number;
  lotteries: Lottery[];
  /** Each lottery's newest draws, newest first, by lottery id. */
  draws: Map<number, Draw[]>;
  offers: Offer[];
  notices: Notice[];
  banner: Banner | undefined;
}

/** Who makes a change: an operator of the console, or a command. */
export interface Actor {
  operatorId: number | null;
  name: string;
}

export interface LotteryInput {
  name: string;
  currency: string;
  main: Pool;
  bonus: number;
  additional: Pool | null;
  schedule: { days: Weekday[]; time: string; zone: string };
  jackpot: number;
  link: string;
  /** The rules by period, oldest first (the last one's shape is the lottery's); absent: kept. */
  periods?: Period[];
  /** Days from a draw to claim its prizes (null: not known); absent: kept. */
  claimDays?: number | null;
  /** The "How to claim" page ("" for none); absent: kept. */
  claimLink?: string;
  /** Kept as it is when absent. */
  icon?: string;
  /** Sample rows only. */
  slug?: string;
  forms?: ReplyForms;
}

/**
 * A draw to record: the record's own members, its draw number and last day to claim when its result
 * file says them, and (sample rows only) the id the sample catalogue gives it.
 */
export type DrawInput = Pick<
  Draw,
  'date' | 'at' | 'numbers' | 'bonus' | 'additional' | 'jackpot' | 'divisions'
> &
  Partial<Pick<Draw, 'drawNumber' | 'claimBy' | 'id'>>;

export type OfferInput = Omit<Offer, 'id' | 'position' | 'sample'>;
export type NoticeInput = Omit<Notice, 'id' | 'sample'>;
export type BannerInput = Omit<Banner, 'sample'>;

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  subject: string;
  detail: unknown;
}

type Trx = Transaction<Tables>;

function offerFrom(row: Record<string, unknown>, forms: SqlForms): Offer {
  const rating = forms.fromJson(row.rating);
  return {
    id: Number(row.id),
    position: Number(row.position),
    label: String(row.label),
    labelz: String(row.labelz),
    offer: String(row.offer),
    rating: typeof rating === 'number' || typeof rating === 'string' ? rating : 0,
    bonustype: String(row.bonustype),
    link: String(row.link),
    buttontext: String(row.buttontext),
    longoffer: String(row.longoffer),
    longtext: String(row.longtext),
    mindeposit: String(row.mindeposit),
    favicon: String(row.favicon),
    favbanner: String(row.favbanner),
    published: forms.isTrue(row.published),
    sample: forms.isTrue(row.sample),
  };
}

function noticeFrom(row: Record<string, unknown>, forms: SqlForms): Notice {
  return {
    id: Number(row.id),
    title: String(row.title),
    msg1: String(row.msg1),
    date: String(row.date),
    msg2: String(row.msg2),
    link: String(row.link),
    published: forms.isTrue(row.published),
    sample: forms.isTrue(row.sample),
  };
}

/** The changes one transaction may make; each is recorded in the audit log by the caller's `audit`. */
export class ContentWriter {
  /** Tables that were given rows with ids of their own. */
  readonly ownIds = new Set<'lotteries' | 'draws'>();
  /** Real draws and jackpots written, which alerts follow from when the transaction ends. */
  readonly recorded: Recorded = nothingRecorded();
  /** Lotteries whose sample draws this transaction removed. */
  private readonly samplesGone = new Set<number>();

  constructor(
    private readonly trx: Trx,
    private readonly forms: SqlForms,
    private readonly actor: Actor,
    private readonly at: number,
    /** The data version before this change: it tells whether another change came first. */
    readonly versionBefore: number,
  ) {}

  async audit(action: string, subject: string, detail: unknown = {}): Promise<void> {
    await this.trx
      .insertInto('audit_log')
      .values({
        at: this.at,
        operator_id: this.actor.operatorId,
        actor: this.actor.name,
        action,
        subject,
        detail: this.forms.json(detail),
      })
      .execute();
  }

  lotteryByName(name: string): Promise<Lottery | undefined> {
    return this.trx
      .selectFrom('lotteries')
      .selectAll()
      .where('name', '=', name)
      .executeTakeFirst()
      .then(async (row) => (row ? (await lotteriesFrom(this.trx, this.forms, [row]))[0] : undefined));
  }

  /**
   * Adds the lottery, or changes the one of that name (it is then no longer sample). With `periods`
   * the lottery's rules are those periods; without, its periods stay and the newest takes the input's
   * shape. A claim period or link left out stays as it is.
   */
  async saveLottery(input: LotteryInput, options: { sample?: boolean; id?: number } = {}): Promise<number> {
    const { forms } = this;
    const { divisions: _own, ...shape } = this.shapeColumns(input.periods?.at(-1) ?? input);
    const values = {
      name: input.name,
      currency: input.currency,
      ...shape,
      schedule_days: forms.json(input.schedule.days),
      schedule_time: input.schedule.time,
      schedule_zone: input.schedule.zone,
      jackpot: input.jackpot,
      link: input.link,
      ...(input.claimDays !== undefined ? { claim_days: input.claimDays } : {}),
      ...(input.claimLink !== undefined ? { claim_link: input.claimLink } : {}),
      reply_forms: forms.json(input.forms ?? {}),
      sample: forms.bool(options.sample ?? false),
      updated_at: this.at,
    };
    const existing = await this.trx
      .selectFrom('lotteries')
      .select(['id', 'slug', 'icon'])
      .where('name', '=', input.name)
      .executeTakeFirst();
    let id: number;
    if (existing) {
      await this.trx
        .updateTable('lotteries')
        .set({ ...values, ...(input.icon !== undefined ? { icon: input.icon } : {}) })
        .where('id', '=', existing.id)
        .execute();
      id = existing.id;
    } else {
      const last = await this.trx
        .selectFrom('lotteries')
        .select((eb) => eb.fn.max('position').as('position'))
        .executeTakeFirst();
      id = (
        await this.trx
          .insertInto('lotteries')
          .values({
            ...values,
            ...(options.id !== undefined ? { id: options.id } : {}),
            slug: input.slug ?? '',
            icon: input.icon ?? '',
            position: Number(last?.position ?? 0) + 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      if (options.id !== undefined) this.ownIds.add('lotteries');
    }
    if (input.periods) await this.savePeriods(id, input.periods);
    else if (existing) await this.reshapeNewestPeriod(id, input);
    if (!options.sample) this.recorded.jackpots.set(id, input.jackpot);
    return id;
  }

  /** A lottery's rules become these periods; one from the first draw on without divisions needs no rows. */
  private async savePeriods(lotteryId: number, periods: readonly Period[]): Promise<void> {
    await this.trx.deleteFrom('lottery_periods').where('lottery_id', '=', lotteryId).execute();
    if (isPlain(periods)) return;
    await this.trx
      .insertInto('lottery_periods')
      .values(periods.map((p) => ({ lottery_id: lotteryId, since: p.since, ...this.shapeColumns(p) })))
      .execute();
  }

  private shapeColumns(
    p: Pick<Period, 'main' | 'bonus' | 'additional'> & { divisions?: Period['divisions'] },
  ) {
    return {
      main_count: p.main.count,
      main_from: p.main.from,
      main_to: p.main.to,
      bonus_count: p.bonus,
      additional_count: p.additional?.count ?? 0,
      additional_from: p.additional?.from ?? null,
      additional_to: p.additional?.to ?? null,
      divisions: p.divisions ? this.forms.json(p.divisions) : null,
    };
  }

  /** A lottery's rules become these periods, its own shape the newest one's. */
  async setPeriods(lotteryId: number, periods: readonly Period[]): Promise<void> {
    const newest = periods.at(-1);
    if (!newest) return;
    const { divisions: _none, ...columns } = this.shapeColumns(newest);
    await this.trx
      .updateTable('lotteries')
      .set({ ...columns, updated_at: this.at })
      .where('id', '=', lotteryId)
      .execute();
    await this.savePeriods(lotteryId, periods);
  }

  /** The newest period of a lottery that has rows of them takes a shape (its divisions stay). */
  private async reshapeNewestPeriod(lotteryId: number, shape: Pick<Period, 'main' | 'bonus' | 'additional'>) {
    const newest = await this.trx
      .selectFrom('lottery_periods')
      .select('id')
      .where('lottery_id', '=', lotteryId)
      .orderBy((eb) => eb.fn.coalesce('since', eb.val('')), 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!newest) return;
    const { divisions: _kept, ...columns } = this.shapeColumns(shape);
    await this.trx.updateTable('lottery_periods').set(columns).where('id', '=', newest.id).execute();
  }

  /** Renames a lottery's row in place (by id), keeping its draws. */
  async renameLottery(id: number, name: string): Promise<void> {
    await this.trx.updateTable('lotteries').set({ name, updated_at: this.at }).where('id', '=', id).execute();
  }

  async setLotteryIcon(id: number, icon: string): Promise<void> {
    await this.trx
      .updateTable('lotteries')
      .set({ icon, sample: this.forms.bool(false), updated_at: this.at })
      .where('id', '=', id)
      .execute();
  }

  async deleteLottery(id: number): Promise<void> {
    await this.trx.deleteFrom('draws').where('lottery_id', '=', id).execute();
    await this.trx.deleteFrom('lottery_periods').where('lottery_id', '=', id).execute();
    await this.trx.deleteFrom('feeds').where('lottery_id', '=', id).execute();
    await this.trx.deleteFrom('lotteries').where('id', '=', id).execute();
  }

  /**
   * Records a draw, replacing the one of the same lottery and date. A real result never stands among
   * invented ones: the lottery's sample draws go when its first real draw comes.
   */
  async saveDraw(
    lotteryId: number,
    input: DrawInput,
    options: { sample?: boolean; samplesGone?: Set<number> } = {},
  ): Promise<number> {
    const [id] = await this.saveDraws(lotteryId, [input], options);
    if (id === undefined) throw new Error('the draw was not written');
    return id;
  }

  /**
   * Records draws of one lottery, each of another date, as `saveDraw` does one, a few hundred to a
   * statement (a bulk import writes thousands). Returns their ids.
   */
  async saveDraws(
    lotteryId: number,
    inputs: DrawInput[],
    options: {
      sample?: boolean;
      /** Lotteries whose sample draws are gone already: a long import removes them once, not per draw. */
      samplesGone?: Set<number>;
    } = {},
  ): Promise<number[]> {
    const { forms } = this;
    const sample = options.sample ?? false;
    const samplesGone = options.samplesGone ?? this.samplesGone;
    if (inputs.length === 0) return [];
    if (!sample && !samplesGone.has(lotteryId)) {
      await this.trx
        .deleteFrom('draws')
        .where('lottery_id', '=', lotteryId)
        .where('sample', '=', forms.bool(true))
        .execute();
      samplesGone.add(lotteryId);
    }
    const rows = inputs.map((input) => ({
      ...(input.id !== undefined ? { id: input.id } : {}),
      lottery_id: lotteryId,
      draw_at: input.date,
      drawn_at_ms: input.at,
      numbers: forms.json(input.numbers),
      bonus_numbers: forms.json(input.bonus),
      additional_numbers: forms.json(input.additional),
      jackpot: input.jackpot,
      divisions: forms.json(input.divisions),
      draw_number: input.drawNumber ?? null,
      claim_by: input.claimBy ?? null,
      sample: forms.bool(sample),
      updated_at: this.at,
    }));
    // A row of a lottery and date already there takes the new values, its id and key staying.
    const kept = new Set(['id', 'lottery_id', 'draw_at']);
    const changed = Object.keys(rows[0] ?? {}).filter(
      (column) => !kept.has(column),
    ) as (keyof (typeof rows)[0])[];
    const idOf = new Map<string, number>();
    const written: number[] = [];
    for (let at = 0; at < rows.length; at += DRAWS_A_STATEMENT) {
      const slice = rows.slice(at, at + DRAWS_A_STATEMENT);
      // A draw given again keeps what the new copy does not say (a file of numbers alone keeps the prize
      // table recorded before), and one given again as it stands is left alone: its time of recording
      // stays, and nothing follows from it.
      const stored = await this.storedDraws(lotteryId, slice);
      const fresh = slice.flatMap((row) => {
        const old = stored.get(row.draw_at);
        if (!old || row.id !== undefined) return [row];
        const filled = {
          ...row,
          divisions:
            row.divisions === forms.json([])
              ? forms.json(forms.fromJson(old.divisions) ?? [])
              : row.divisions,
          jackpot: row.jackpot ?? (old.jackpot === null ? null : Number(old.jackpot)),
          draw_number: row.draw_number ?? (old.draw_number === null ? null : Number(old.draw_number)),
          claim_by: row.claim_by ?? old.claim_by ?? null,
        };
        if (sameDraw(forms, old, filled)) {
          idOf.set(row.draw_at, old.id);
          return [];
        }
        return [filled];
      });
      if (fresh.length === 0) continue;
      const done = await this.trx
        .insertInto('draws')
        .values(fresh)
        .onConflict((oc) =>
          oc
            .columns(['lottery_id', 'draw_at'])
            .doUpdateSet((eb) =>
              Object.fromEntries(changed.map((column) => [column, eb.ref(`excluded.${column}`)])),
            ),
        )
        .returning(['id', 'draw_at'])
        .execute();
      for (const row of done) {
        idOf.set(row.draw_at, row.id);
        written.push(row.id);
      }
    }
    const ids = inputs.flatMap((input) => {
      const id = idOf.get(input.date);
      return id === undefined ? [] : [id];
    });
    if (inputs.some((input) => input.id !== undefined)) this.ownIds.add('draws');
    if (!sample && written.length > 0) {
      const drawn = this.recorded.draws.get(lotteryId) ?? new Set<number>();
      for (const id of written) drawn.add(id);
      this.recorded.draws.set(lotteryId, drawn);
    }
    return ids;
  }

  /** The stored draws of the dates of rows about to be written, by date. */
  private async storedDraws(lotteryId: number, rows: readonly { draw_at: string; id?: number }[]) {
    if (rows.every((row) => row.id !== undefined)) return new Map<string, Selectable<DrawsTable>>();
    const stored = await this.trx
      .selectFrom('draws')
      .selectAll()
      .where('lottery_id', '=', lotteryId)
      .where(
        'draw_at',
        'in',
        rows.map((row) => row.draw_at),
      )
      .execute();
    return new Map(stored.map((row) => [row.draw_at, row]));
  }

  async deleteDraw(id: number): Promise<Draw | undefined> {
    const row = await this.trx.selectFrom('draws').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    await this.trx.deleteFrom('draws').where('id', '=', id).execute();
    return drawFrom(row, this.forms);
  }

  async saveOffer(input: OfferInput, id?: number, options: { sample?: boolean } = {}): Promise<number> {
    const { forms } = this;
    const values = {
      ...input,
      rating: forms.json(input.rating),
      published: forms.bool(input.published),
      sample: forms.bool(options.sample ?? false),
      updated_at: this.at,
    };
    if (id !== undefined) {
      const changed = await this.trx
        .updateTable('offers')
        .set(values)
        .where('id', '=', id)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) throw new NotFoundError('offer');
      return id;
    }
    const last = await this.trx
      .selectFrom('offers')
      .select((eb) => eb.fn.max('position').as('position'))
      .executeTakeFirst();
    const row = await this.trx
      .insertInto('offers')
      .values({ ...values, position: Number(last?.position ?? 0) + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async deleteOffer(id: number): Promise<boolean> {
    const done = await this.trx.deleteFrom('offers').where('id', '=', id).executeTakeFirst();
    return Number(done.numDeletedRows) > 0;
  }

  async saveNotice(input: NoticeInput, id?: number, options: { sample?: boolean } = {}): Promise<number> {
    const { forms } = this;
    const values = {
      ...input,
      published: forms.bool(input.published),
      sample: forms.bool(options.sample ?? false),
      updated_at: this.at,
    };
    if (id !== undefined) {
      const changed = await this.trx
        .updateTable('notifications')
        .set(values)
        .where('id', '=', id)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) throw new NotFoundError('notification');
      return id;
    }
    const row = await this.trx
      .insertInto('notifications')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async deleteNotice(id: number): Promise<boolean> {
    const done = await this.trx.deleteFrom('notifications').where('id', '=', id).executeTakeFirst();
    return Number(done.numDeletedRows) > 0;
  }

  async saveBanner(input: BannerInput, options: { sample?: boolean } = {}): Promise<void> {
    const { forms } = this;
    const values = {
      link: input.link,
      label: input.label,
      published: forms.bool(input.published),
      sample: forms.bool(options.sample ?? false),
      updated_at: this.at,
    };
    await this.trx
      .insertInto('banner')
      .values({ id: 1, ...values })
      .onConflict((oc) => oc.column('id').doUpdateSet(values))
      .execute();
  }

  async saveIcon(contentType: string, bytes: Buffer): Promise<number> {
    const row = await this.trx
      .insertInto('icons')
      .values({ content_type: contentType, bytes, created_at: this.at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Removes every sample row; what operators or imports wrote stays. */
  async removeSample(): Promise<void> {
    const yes = this.forms.bool(true);
    await this.trx.deleteFrom('draws').where('sample', '=', yes).execute();
    // A sample lottery that has real draws now was taken over: it stays, as the operator's.
    const taken = this.trx.selectFrom('draws').select('lottery_id');
    await this.trx.deleteFrom('lotteries').where('sample', '=', yes).where('id', 'not in', taken).execute();
    await this.trx
      .updateTable('lotteries')
      .set({ sample: this.forms.bool(false) })
      .where('sample', '=', yes)
      .execute();
    await this.trx.deleteFrom('offers').where('sample', '=', yes).execute();
    await this.trx.deleteFrom('notifications').where('sample', '=', yes).execute();
    await this.trx.deleteFrom('banner').where('sample', '=', yes).execute();
  }
}

export class NotFoundError extends Error {
  constructor(what: string) {
    super(`No such ${what}`);
    this.name = 'NotFoundError';
  }
}

/** A row about to be written of a draw, as saveDraws makes it. */
interface DrawRow {
  drawn_at_ms: number;
  numbers: string;
  bonus_numbers: string;
  additional_numbers: string;
  jackpot: number | null;
  divisions: string;
  draw_number: number | null;
  claim_by: string | null;
  sample: Flag;
}

/** Whether a stored draw holds exactly what a row would write (its time of recording aside). */
function sameDraw(forms: SqlForms, old: Selectable<DrawsTable>, row: DrawRow): boolean {
  const json = (value: unknown) => JSON.stringify(forms.fromJson(value));
  return (
    forms.whole(old.drawn_at_ms) === row.drawn_at_ms &&
    json(old.numbers) === json(row.numbers) &&
    json(old.bonus_numbers) === json(row.bonus_numbers) &&
    json(old.additional_numbers) === json(row.additional_numbers) &&
    json(old.divisions) === json(row.divisions) &&
    (old.jackpot === null ? null : Number(old.jackpot)) === row.jackpot &&
    (old.draw_number === null ? null : Number(old.draw_number)) === row.draw_number &&
    (old.claim_by ?? null) === row.claim_by &&
    forms.isTrue(old.sample) === forms.isTrue(row.sample)
  );
}

/** Draws one statement of `saveDraws` writes: 12 values each, far below either database's limit. */
const DRAWS_A_STATEMENT = 200;

/** Lotteries whose draws one query of the snapshot's read brings: at most 800 rows, a few ms on a slow core. */
const LOTTERIES_A_BATCH = 8;

/** One lottery and its newest draws, newest first. */
export interface LotteryDraws {
  lottery: Lottery;
  draws: Draw[];
}

/** Lets the event loop serve what waits before the next piece of a long job. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export class ContentStore {
  private alertsQueued: (() => void) | undefined;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    /** What follows each change in its transaction: every process passes the alerts' `enqueueAlerts`. */
    private readonly followUp: FollowUp,
  ) {}

  /** Called after a change that put alerts into the outbox, so that a sender in this process starts at once. */
  onAlertsQueued(listener: () => void): void {
    this.alertsQueued = listener;
  }

  get forms(): SqlForms {
    return this.store.forms;
  }

  async version(): Promise<number> {
    const row = await this.store.db
      .selectFrom('data_version')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirst();
    return row ? this.forms.whole(row.version) : 0;
  }

  async lotteries(): Promise<Lottery[]> {
    const rows = await this.store.db
      .selectFrom('lotteries')
      .selectAll()
      .orderBy('position')
      .orderBy('id')
      .execute();
    return lotteriesFrom(this.store.db, this.forms, rows);
  }

  async lottery(id: number): Promise<Lottery | undefined> {
    const row = await this.store.db
      .selectFrom('lotteries')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? (await lotteriesFrom(this.store.db, this.forms, [row]))[0] : undefined;
  }

  async draws(lotteryId: number, limit = DRAWS_LISTED): Promise<Draw[]> {
    const rows = await this.store.db
      .selectFrom('draws')
      .selectAll()
      .where('lottery_id', '=', lotteryId)
      .orderBy('drawn_at_ms', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => drawFrom(row, this.forms));
  }

  /** A lottery's draws of a local day ("YYYY-MM-DD") and after, oldest first. */
  async drawsFrom(lotteryId: number, day: string): Promise<Draw[]> {
    const rows = await this.store.db
      .selectFrom('draws')
      .selectAll()
      .where('lottery_id', '=', lotteryId)
      .where('draw_at', '>=', day)
      .orderBy('drawn_at_ms')
      .execute();
    return rows.map((row) => drawFrom(row, this.forms));
  }

  async offers(): Promise<Offer[]> {
    const rows = await this.store.db
      .selectFrom('offers')
      .selectAll()
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((row) => offerFrom(row, this.forms));
  }

  async notices(): Promise<Notice[]> {
    const rows = await this.store.db
      .selectFrom('notifications')
      .selectAll()
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => noticeFrom(row, this.forms));
  }

  async banner(): Promise<Banner | undefined> {
    const row = await this.store.db.selectFrom('banner').selectAll().where('id', '=', 1).executeTakeFirst();
    if (!row) return undefined;
    return {
      link: row.link,
      label: row.label,
      published: this.forms.isTrue(row.published),
      sample: this.forms.isTrue(row.sample),
    };
  }

  async icon(id: number): Promise<{ contentType: string; bytes: Buffer } | undefined> {
    const row = await this.store.db
      .selectFrom('icons')
      .select(['content_type', 'bytes'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? { contentType: row.content_type, bytes: Buffer.from(row.bytes) } : undefined;
  }

  async isEmpty(): Promise<boolean> {
    const row = await this.store.db.selectFrom('lotteries').select('id').limit(1).executeTakeFirst();
    return row === undefined;
  }

  /**
   * Everything the replies need, read in one transaction so that it is of one data version (on
   * PostgreSQL that takes a snapshot of the whole transaction, not one per statement).
   */
  async load(): Promise<Content> {
    const draws = new Map<number, Draw[]>();
    const head = await this.readContent((batch) => {
      for (const { lottery, draws: newest } of batch) draws.set(lottery.id, newest);
    });
    return { ...head, draws };
  }

  /**
   * The same as `load`, read without holding anything up: on the store's reader (a connection of its
   * own on a SQLite file), the lotteries, offers, notices and banner in a query each, and the draws
   * in one query per batch of lotteries, each batch handed to `each` with a turn of the event loop
   * before the next, so that requests go on being served while a large store is read.
   */
  async readContent(
    each: (batch: LotteryDraws[]) => void | Promise<void>,
    options: { batch?: number; limit?: number } = {},
  ): Promise<Omit<Content, 'draws'>> {
    const size = options.batch ?? LOTTERIES_A_BATCH;
    const limit = options.limit ?? DRAWS_LISTED;
    const db = this.store.reader ?? this.store.db;
    return db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => {
        const reader = new ContentStore({ ...this.store, db: trx }, this.now, this.followUp);
        const version = await reader.version();
        const lotteries = await reader.lotteries();
        for (let at = 0; at < lotteries.length; at += size) {
          const slice = lotteries.slice(at, at + size);
          const byLottery = await reader.newestDraws(
            slice.map((l) => l.id),
            limit,
          );
          await each(slice.map((lottery) => ({ lottery, draws: byLottery.get(lottery.id) ?? [] })));
          await nextTurn();
        }
        return {
          version,
          lotteries,
          offers: await reader.offers(),
          notices: await reader.notices(),
          banner: await reader.banner(),
        };
      });
  }

  /**
   * The newest `limit` draws of each of the lotteries, newest first, in one query: one part per lottery,
   * each reading its newest rows from the index on (lottery, time), so that the query costs what it
   * returns, however long the lotteries' history.
   */
  private async newestDraws(lotteryIds: number[], limit: number): Promise<Map<number, Draw[]>> {
    const byLottery = new Map<number, Draw[]>();
    const newest = (id: number, as: string) =>
      this.store.db
        .selectFrom((eb) =>
          eb
            .selectFrom('draws')
            .selectAll()
            .where('lottery_id', '=', id)
            .orderBy('drawn_at_ms', 'desc')
            .limit(limit)
            .as(as),
        )
        .selectAll();
    const [first, ...rest] = lotteryIds;
    if (first === undefined) return byLottery;
    let query = newest(first, 'd0');
    rest.forEach((id, i) => {
      query = query.unionAll(newest(id, `d${i + 1}`));
    });
    for (const row of await query.execute()) {
      const draw = drawFrom(row, this.forms);
      const list = byLottery.get(draw.lotteryId);
      if (list) list.push(draw);
      else byLottery.set(draw.lotteryId, [draw]);
    }
    // Each part keeps its order in SQLite and PostgreSQL alike only by chance: order them here.
    for (const list of byLottery.values()) list.sort((x, y) => y.at - x.at);
    return byLottery;
  }

  /** An audit entry of a change that the app is not served (a result feed's settings): no step of the data version. */
  async note(actor: Actor, action: string, subject: string, detail: unknown = {}): Promise<void> {
    await this.store.db
      .insertInto('audit_log')
      .values({
        at: this.now(),
        operator_id: actor.operatorId,
        actor: actor.name,
        action,
        subject,
        detail: this.forms.json(detail),
      })
      .execute();
  }

  async audit(limit: number, beforeId?: number): Promise<AuditEntry[]> {
    let query = this.store.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit);
    if (beforeId !== undefined) query = query.where('id', '<', beforeId);
    const rows = await query.execute();
    return rows.map((row) => ({
      id: row.id,
      at: this.forms.whole(row.at),
      actor: row.actor,
      action: row.action,
      subject: row.subject,
      detail: this.forms.fromJson(row.detail) ?? {},
    }));
  }

  /**
   * Runs the changes in one transaction with one step of the data version, and puts the alerts that
   * follow from them into the outbox in the same transaction, so that none is lost or doubled. The step
   * comes first: it holds the version's row, so changes from several servers at once run one after the
   * other, each seeing what the one before wrote.
   */
  async change<T>(actor: Actor, work: (writer: ContentWriter) => Promise<T>): Promise<T> {
    let queued = 0;
    const result = await this.store.db.transaction().execute(async (trx) => {
      const stepped = await trx
        .updateTable('data_version')
        .set((eb) => ({ version: eb('version', '+', 1) }))
        .where('id', '=', 1)
        .returning('version')
        .executeTakeFirstOrThrow();
      const at = this.now();
      const writer = new ContentWriter(trx, this.forms, actor, at, this.forms.whole(stepped.version) - 1);
      const done = await work(writer);
      for (const table of writer.ownIds) await this.forms.idsTaken(trx, table);
      queued = await this.followUp(trx, this.forms, writer.recorded, at);
      return done;
    });
    if (queued > 0) this.alertsQueued?.();
    return result;
  }
}
