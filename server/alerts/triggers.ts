/**
 * The alerts a change of results causes, written into the outbox in the same transaction as the change
 * itself: whatever process recorded it (the console, the import command), the alerts are there exactly
 * when the result is, and the sender of any server process on the store sends them.
 *
 * - A draw recorded (not sample data) that is its lottery's newest, drawn in the last days: a result
 *   alert to every holder who chose that lottery, and each saved ticket with win alerts is checked
 *   against it with the checker's own prize rule; a win is announced, once per ticket and draw. A draw
 *   whose prize table cannot be read announces nothing and stays unchecked, so that a readable copy of
 *   it recorded later is checked then. A bulk import of history announces only its newest draw.
 * - A next jackpot recorded: a jackpot alert to every holder who chose the lottery and whose amount it
 *   reaches, once per rollover: not again until the jackpot has fallen below the amount alerted for
 *   (it was won) and climbs back. A holder who raises the amount hears again when the higher one is
 *   reached.
 */
import type { Transaction } from 'kysely';
import { drawPrize } from '../../src/services/prize';
import { drawKey } from '../../src/services/ticket-check';
import type { AlertMessage } from '../../src/vo/alert-message';
import type { Draw, Lottery } from '../../src/vo/console-records';
import { periodAt, sameTicket } from '../lottery/periods';
import { prizeDraw } from '../lottery/prize-draw';
import { zonedDate } from '../lottery/schedule';
import { SEEN_STORED } from '../store/alert-store';
import { drawFrom, lotteriesFrom } from '../store/content-rows';
import type { FollowUp, Recorded } from '../store/content-store';
import type { Tables } from '../store/schema';
import type { SqlForms } from '../store/sql-forms';
import { jackpotAlert, resultAlert, winAlert } from './alert-texts';

type Trx = Transaction<Tables>;

/** A draw older than this when it is recorded is history, announced to nobody. */
export const RECENT_DRAW_MS = 7 * 24 * 3600 * 1000;

/** Rows written per statement. */
const CHUNK = 400;

function chunks<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
  return out;
}

interface Recipients {
  devices: number[];
  accounts: number[];
}

async function lotteryOf(trx: Trx, forms: SqlForms, id: number): Promise<Lottery | undefined> {
  const row = await trx.selectFrom('lotteries').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? (await lotteriesFrom(trx, forms, [row]))[0] : undefined;
}

async function addMessage(
  trx: Trx,
  message: AlertMessage,
  lotteryId: number,
  dedupe: string | null,
  at: number,
): Promise<number | undefined> {
  const row = await trx
    .insertInto('alert_messages')
    .values({
      kind: message.kind,
      lottery_id: lotteryId,
      dedupe,
      title: message.title,
      body: message.body,
      address: message.address,
      created_at: at,
    })
    .onConflict((oc) => oc.column('dedupe').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** One outbox row per recipient and channel; a message reaches each recipient once. */
async function addToOutbox(trx: Trx, messageId: number, to: Recipients, at: number): Promise<number> {
  const rows = [
    ...[...new Set(to.devices)].map((id) => ({
      message_id: messageId,
      channel: 'push' as const,
      recipient: `d:${id}`,
      device_id: id,
      account_id: null,
      state: 'pending' as const,
      next_at: at,
      created_at: at,
    })),
    ...[...new Set(to.accounts)].map((id) => ({
      message_id: messageId,
      channel: 'email' as const,
      recipient: `a:${id}`,
      device_id: null,
      account_id: id,
      state: 'pending' as const,
      next_at: at,
      created_at: at,
    })),
  ];
  for (const part of chunks(rows)) {
    await trx
      .insertInto('alert_outbox')
      .values(part)
      .onConflict((oc) => oc.columns(['message_id', 'recipient']).doNothing())
      .execute();
  }
  return rows.length;
}

/**
 * Where alerts of these holders go: push to every device of theirs that gave a subscription (a device
 * that follows an account is the account's), mail to the accounts that confirmed they want it.
 */
async function recipientsOf(trx: Trx, forms: SqlForms, prefsIds: readonly number[]): Promise<Recipients> {
  const devices: number[] = [];
  const accounts: number[] = [];
  for (const part of chunks(prefsIds)) {
    const holders = await trx
      .selectFrom('alert_prefs')
      .select(['id', 'account_id', 'device_id', 'email_on', 'email_confirmed_at'])
      .where('id', 'in', part)
      .execute();
    const ownDevices = holders.flatMap((h) => (h.device_id === null ? [] : [h.device_id]));
    const ofAccounts = holders.flatMap((h) => (h.account_id === null ? [] : [h.account_id]));
    for (const h of holders) {
      if (h.account_id !== null && forms.isTrue(h.email_on) && h.email_confirmed_at !== null) {
        accounts.push(h.account_id);
      }
    }
    if (ownDevices.length > 0 || ofAccounts.length > 0) {
      const found = await trx
        .selectFrom('alert_devices')
        .select('id')
        .where('push_endpoint', 'is not', null)
        .where((eb) =>
          eb.or([
            ...(ownDevices.length > 0
              ? [eb.and([eb('id', 'in', ownDevices), eb('account_id', 'is', null)])]
              : []),
            ...(ofAccounts.length > 0 ? [eb('account_id', 'in', ofAccounts)] : []),
          ]),
        )
        .execute();
      devices.push(...found.map((d) => d.id));
    }
  }
  return { devices, accounts };
}

async function choosers(trx: Trx, lotteryId: number, kind: 'result' | 'jackpot'): Promise<number[]> {
  const rows = await trx
    .selectFrom('alert_choices')
    .select('prefs_id')
    .where('lottery_id', '=', lotteryId)
    .where('kind', '=', kind)
    .execute();
  return rows.map((r) => r.prefs_id);
}

async function resultAlerts(
  trx: Trx,
  forms: SqlForms,
  lottery: Lottery,
  draw: Draw,
  at: number,
): Promise<number> {
  const id = await addMessage(trx, resultAlert(lottery, draw), lottery.id, `result:${draw.id}`, at);
  if (id === undefined) return 0; // the same draw recorded again: announced already
  return addToOutbox(trx, id, await recipientsOf(trx, forms, await choosers(trx, lottery.id, 'result')), at);
}

function numberList(value: unknown, forms: SqlForms): number[] {
  const parsed = forms.fromJson(value);
  return Array.isArray(parsed) ? parsed.filter((n): n is number => Number.isInteger(n)) : [];
}

async function winAlerts(
  trx: Trx,
  forms: SqlForms,
  lottery: Lottery,
  draw: Draw,
  at: number,
): Promise<number> {
  // the key the app gives the draw, so that a ticket's seen draws are the same on both sides
  const key = drawKey({ id: draw.id, draw_date: draw.date.replace('T', ' ') });
  const drawn = prizeDraw(lottery, draw);
  if (key === undefined) return 0;
  const tickets = await trx
    .selectFrom('alert_tickets as t')
    .innerJoin('alert_devices as d', 'd.id', 't.device_id')
    .select([
      't.id',
      't.ticket_id',
      't.main',
      't.additional',
      't.seen',
      't.created_at',
      'd.id as device',
      'd.account_id',
    ])
    .where('t.lottery_id', '=', lottery.id)
    .execute();
  const rules = periodAt(lottery.periods, draw.date.slice(0, 10));
  if (!rules) return 0;
  let added = 0;
  for (const ticket of tickets) {
    const seen =
      (forms.fromJson(ticket.seen) as unknown[] | undefined)?.filter((s) => typeof s === 'string') ?? [];
    if (seen.includes(key)) continue;
    // A ticket is one of the rules in force when the device asked for its alerts: a draw of other rules is none of its business.
    const own = periodAt(lottery.periods, zonedDate(forms.whole(ticket.created_at), lottery.schedule.zone));
    if (!own || !sameTicket(own, rules)) continue;
    const prize = drawPrize(drawn, {
      main: numberList(ticket.main, forms),
      additional: numberList(ticket.additional, forms),
      size: { main: rules.main.count, additional: rules.additional?.count ?? 0 },
    });
    // A prize table that cannot be read tells nothing: neither a win nor that the draw was checked.
    if (!prize) continue;
    await trx
      .updateTable('alert_tickets')
      .set({ seen: forms.json([key, ...seen].slice(0, SEEN_STORED)) })
      .where('id', '=', ticket.id)
      .execute();
    if (!prize.won) continue;
    const message = winAlert(lottery, draw, prize, ticket.ticket_id);
    const id = await addMessage(trx, message, lottery.id, `win:${ticket.id}:${draw.id}`, at);
    if (id === undefined) continue;
    const to: Recipients = { devices: [], accounts: [] };
    const device = await trx
      .selectFrom('alert_devices')
      .select(['id', 'push_endpoint'])
      .where('id', '=', ticket.device)
      .executeTakeFirst();
    if (device?.push_endpoint) to.devices.push(device.id);
    if (ticket.account_id !== null) {
      const prefs = await trx
        .selectFrom('alert_prefs')
        .select(['email_on', 'email_confirmed_at'])
        .where('account_id', '=', ticket.account_id)
        .executeTakeFirst();
      if (prefs && forms.isTrue(prefs.email_on) && prefs.email_confirmed_at !== null) {
        to.accounts.push(ticket.account_id);
      }
    }
    added += await addToOutbox(trx, id, to, at);
  }
  return added;
}

async function jackpotAlerts(
  trx: Trx,
  forms: SqlForms,
  lottery: Lottery,
  jackpot: number,
  at: number,
): Promise<number> {
  // Fallen below what a holder was alerted for: the jackpot was won, and a new rollover begins for them.
  await trx
    .deleteFrom('jackpot_alerted')
    .where('lottery_id', '=', lottery.id)
    .where('amount', '>', jackpot)
    .execute();
  const due = await trx
    .selectFrom('alert_prefs as p')
    .innerJoin('alert_choices as c', 'c.prefs_id', 'p.id')
    .leftJoin('jackpot_alerted as a', (join) =>
      join.onRef('a.prefs_id', '=', 'p.id').on('a.lottery_id', '=', lottery.id),
    )
    .select(['p.id', 'p.jackpot_amount'])
    .where('c.lottery_id', '=', lottery.id)
    .where('c.kind', '=', 'jackpot')
    .where('p.jackpot_amount', 'is not', null)
    .where('p.jackpot_amount', '<=', jackpot)
    .where((eb) => eb.or([eb('a.amount', 'is', null), eb('a.amount', '<', eb.ref('p.jackpot_amount'))]))
    .execute();
  if (due.length === 0) return 0;
  for (const part of chunks(due)) {
    await trx
      .insertInto('jackpot_alerted')
      .values(part.map((p) => ({ prefs_id: p.id, lottery_id: lottery.id, amount: Number(p.jackpot_amount) })))
      .onConflict((oc) =>
        oc.columns(['prefs_id', 'lottery_id']).doUpdateSet((eb) => ({ amount: eb.ref('excluded.amount') })),
      )
      .execute();
  }
  const id = await addMessage(trx, jackpotAlert(lottery, jackpot), lottery.id, null, at);
  if (id === undefined) return 0;
  return addToOutbox(
    trx,
    id,
    await recipientsOf(
      trx,
      forms,
      due.map((p) => p.id),
    ),
    at,
  );
}

/**
 * Writes the alerts that follow from what the transaction recorded; returns how many outbox rows. The
 * follow-up of every content store a process makes (`new ContentStore(store, now, enqueueAlerts)`).
 */
export const enqueueAlerts: FollowUp = async (
  trx: Trx,
  forms: SqlForms,
  recorded: Recorded,
  at: number,
): Promise<number> => {
  let added = 0;
  for (const [lotteryId, drawIds] of recorded.draws) {
    const lottery = await lotteryOf(trx, forms, lotteryId);
    if (!lottery || drawIds.size === 0) continue;
    const newest = await trx
      .selectFrom('draws')
      .selectAll()
      .where('lottery_id', '=', lotteryId)
      .orderBy('drawn_at_ms', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!newest || !drawIds.has(newest.id)) continue;
    const draw = drawFrom(newest, forms);
    if (draw.sample || at - draw.at > RECENT_DRAW_MS) continue;
    added += await resultAlerts(trx, forms, lottery, draw, at);
    added += await winAlerts(trx, forms, lottery, draw, at);
  }
  for (const [lotteryId, jackpot] of recorded.jackpots) {
    const lottery = await lotteryOf(trx, forms, lotteryId);
    if (!lottery || lottery.sample || !(jackpot > 0)) continue;
    added += await jackpotAlerts(trx, forms, lottery, jackpot, at);
  }
  return added;
};
