/**
 * `ticketalert.php`: win alerts of a saved ticket on or off. A ticket is taken when its lottery is one
 * of ours and its numbers fit the rules in force today, up to as many tickets as a device keeps.
 */
import type { FastifyInstance } from 'fastify';
import type { Pool } from '../../src/vo/console-records';
import { API_PREFIX } from '../api';
import { periodAt } from '../lottery/periods';
import { zonedDate } from '../lottery/schedule';
import type { DeviceRow } from '../store/alert-store';
import { lotteriesFrom } from '../store/content-rows';
import { ALERT_TEXTS, type AlertKit, type Body, MAX_ALERT_TICKETS } from './alert-kit';
import { ticketSchema } from './schemas';

/** Whether the numbers fit a pool: no more of them than it draws, each within its range. */
const within = (numbers: number[], pool: Pool | null) =>
  numbers.length <= (pool?.count ?? 0) && numbers.every((n) => pool && n >= pool.from && n <= pool.to);

export default async function ticketRoutes(app: FastifyInstance, kit: AlertKit): Promise<void> {
  const { deps, alerts } = kit;

  app.post<{ Body: Body }>(`${API_PREFIX}ticketalert.php`, async (request, reply) => {
    const req = await kit.signed(request, reply, 'ticketalert.php', true);
    if (!req) return reply;
    const change = kit.form(ticketSchema, req.fields, reply);
    if (!change) return reply;
    const device = req.device as DeviceRow;
    if (!change.on) {
      await alerts.dropTicket(device.id, change.ticket.id);
      return kit.answer(device);
    }
    const { ticket } = change;
    const row = await deps.store.db
      .selectFrom('lotteries')
      .selectAll()
      .where('name', '=', ticket.lottery)
      .executeTakeFirst();
    if (!row) return kit.refuse(reply, ALERT_TEXTS.unknownLottery);
    const [lottery] = await lotteriesFrom(deps.store.db, deps.store.forms, [row]);
    if (!lottery) return kit.refuse(reply, ALERT_TEXTS.unknownLottery);
    // a ticket is of the rules in force today
    const rules =
      periodAt(lottery.periods, zonedDate(deps.now(), lottery.schedule.zone)) ??
      lottery.periods[0] ??
      lottery;
    const fits = within(ticket.main, rules.main) && within(ticket.additional, rules.additional);
    if (!fits) return kit.refuse(reply, ALERT_TEXTS.numbers);
    const kept = await alerts.keepTicket(device.id, ticket, MAX_ALERT_TICKETS);
    if (kept === 'unknown') return kit.refuse(reply, ALERT_TEXTS.unknownLottery);
    if (kept === 'full') return { ok: false, message: ALERT_TEXTS.tooManyTickets };
    return kit.answer(device);
  });
}
