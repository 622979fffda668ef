/**
 * `alertaccount.php`: a device follows an account (with the account's password, checked and limited as
 * a sign-in is) and shows its choices, or stops following it and keeps a copy of them.
 */
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from '../accounts/plugin';
import { API_PREFIX } from '../api';
import { limitKey } from '../client-address';
import type { DeviceRow } from '../store/alert-store';
import type { AlertKit, Body } from './alert-kit';
import { accountSchema } from './schemas';

export default async function accountRoutes(app: FastifyInstance, kit: AlertKit): Promise<void> {
  const { deps, alerts } = kit;

  app.post<{ Body: Body }>(`${API_PREFIX}alertaccount.php`, async (request, reply) => {
    const req = await kit.signed(request, reply, 'alertaccount.php', true);
    if (!req) return reply;
    const change = kit.form(accountSchema, req.fields, reply);
    if (!change) return reply;
    let device = req.device as DeviceRow;
    if (!change.link) return kit.answer(await alerts.unfollow(device));
    const checked = await deps.passwordChecks.check(change.email, change.password, limitKey(request.ip));
    if (!checked.ok) {
      return { ok: false, message: checked.reason === 'too-many' ? MESSAGES.tooMany : MESSAGES.invalidLogin };
    }
    if (device.accountId !== null && device.accountId !== checked.account.id)
      device = await alerts.unfollow(device);
    if (device.accountId === null) device = await alerts.follow(device, checked.account.id);
    return kit.answer(device);
  });
}
