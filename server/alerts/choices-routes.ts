/**
 * A device's alert choices: `alertprefs.php` reads them, `savealerts.php` changes them (results,
 * jackpot lotteries and amount, mail on or off, the push subscription). Mail goes only to an address
 * that confirmed it wants alerts: turning mail on mails it a link to confirm (at most every 10 minutes).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../api';
import { deliveredTo } from '../mail/mail-address';
import { appAddress } from '../public-url';
import type { DeviceRow } from '../store/alert-store';
import { ALERT_TEXTS, type AlertKit, type Body } from './alert-kit';
import { confirmMail } from './alert-texts';
import { pushEndpoint } from './push-address';
import { saveSchema } from './schemas';
import { signLink } from './signed-links';

/** A confirmation mail at most this often per account. */
const CONFIRM_EVERY_MS = 10 * 60_000;

/**
 * Both routes start with `kit.signed` and end with `kit.answer`; when a kit check yields nothing,
 * the handler returns `reply` as it stands and changes nothing.
 */
export default async function choicesRoutes(app: FastifyInstance, kit: AlertKit): Promise<void> {
  const { deps, alerts } = kit;

  // Takes the account's mail address from the store when it runs and stops silently if there is
  // none or `deliveredTo` gives nothing. `address` is the app's own URL, not the recipient.
  async function mailConfirmation(accountId: number, address: string, log: FastifyRequest['log']) {
    const email = await alerts.accountEmail(accountId);
    const to = deliveredTo(email);
    if (!email || !to) return;
    const token = signLink(await deps.linkKey(), 'confirm', accountId, email, deps.now());
    // The link is resolved against `address`, so a base path survives only with a trailing slash:
    // `/app/` gives `/app/alerts/confirm`, `/app` gives `/alerts/confirm`.
    await deps.mail.send({
      to: to.address,
      ...confirmMail(new URL(`alerts/confirm?token=${encodeURIComponent(token)}`, address).href),
    });
    log.info('alert mail confirmation sent');
  }

  app.post<{ Body: Body }>(`${API_PREFIX}alertprefs.php`, async (request, reply) => {
    const req = await kit.signed(request, reply, 'alertprefs.php', false);
    if (!req) return reply;
    return kit.answer(req.device);
  });

  app.post<{ Body: Body }>(`${API_PREFIX}savealerts.php`, async (request, reply) => {
    const req = await kit.signed(request, reply, 'savealerts.php', true);
    if (!req) return reply;
    const change = kit.form(saveSchema, req.fields, reply);
    if (!change) return reply;
    let device = req.device as DeviceRow;
    // An absent `push` leaves the subscription alone, while null removes it. The endpoint is
    // checked before the first write, so a refused one leaves the other choices in the request
    // unsaved too.
    if (change.push !== undefined) {
      if (change.push && !pushEndpoint(change.push.endpoint, deps.endpointRules)) {
        return kit.refuse(reply, ALERT_TEXTS.badEndpoint);
      }
      const push = change.push
        ? { endpoint: change.push.endpoint, p256dh: change.push.keys.p256dh, auth: change.push.keys.auth }
        : null;
      await alerts.setPush(device.id, push);
      // The later steps and the answer use this copy, which carries the new subscription without
      // another read.
      device = { ...device, push };
    }
    // An empty `results` list is truthy, so it is still passed on to be saved.
    if (change.results || change.jackpot) {
      await alerts.saveChoices(device, {
        ...(change.results ? { results: change.results } : {}),
        ...(change.jackpot ? { jackpot: change.jackpot } : {}),
      });
    }
    if (change.email !== undefined) {
      if (device.accountId === null) return kit.refuse(reply, ALERT_TEXTS.signIn);
      const address = appAddress(kit.configuredAddress, request);
      // Only turning mail on needs an app address for links; turning it off goes ahead without
      // one.
      if (change.email && !address) {
        request.log.warn(
          'alert mail not turned on: set PUBLIC_URL so that links in mails can point to the app',
        );
        return reply.code(200).send({ ok: false, message: ALERT_TEXTS.noMailLinks });
      }
      const holder = await alerts.setEmail(device.accountId, change.email, address?.href);
      const at = deps.now();
      // With a mail marked at 12:00, a save at 12:09 sends nothing and one at 12:10 sends again,
      // until the address is confirmed.
      if (
        change.email &&
        address &&
        holder.emailConfirmedAt === null &&
        (holder.confirmSentAt === null || at - holder.confirmSentAt >= CONFIRM_EVERY_MS)
      ) {
        // Marked before the background job starts, so the ten minutes count from this request, not
        // from delivery.
        await alerts.markConfirmSent(holder.id, at);
        // `device` is reassignable, so its null check would not carry into the callback; the
        // constant keeps the type a number.
        const accountId = device.accountId;
        deps.background.run('alert mail confirmation', () =>
          mailConfirmation(accountId, address.href, request.log),
        );
      }
    }
    return kit.answer(device);
  });
}
