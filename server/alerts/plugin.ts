/**
 * The alert exchanges, under the API prefix, and the pages of the links in alert mails.
 *
 * Every exchange is a request that the device signed with its own key (device-proof.ts), in an
 * envelope `{ device, signed, sig }`: `alertprefs.php` reads the choices, `savealerts.php` changes them
 * (results, jackpot lotteries and amount, mail on or off, the push subscription), `alertaccount.php`
 * makes the device follow an account (with the account's password) or stop following it, and
 * `ticketalert.php` turns win alerts of a saved ticket on or off. Each answers 200 `{ ok: true, ...the
 * choices, pushKey }`; 200 `{ ok: false, message }` for a refusal the player is told (a wrong password,
 * too many attempts), with `stale: true, seq` when the request's number is not above the last one
 * taken from the device; 400 `{ ok: false, message }` for a form or signature at fault.
 *
 * Each exchange is a plugin of its own beside this one (choices, the account followed, win alerts of
 * tickets, the pages of mail links), over what they share in alert-kit.ts.
 *
 * Mail: alerts go by mail only to an account whose address confirmed it wants them (a link mailed to
 * it when mail is turned on), and each alert mail carries a one-click unsubscribe link.
 */
import type { FastifyInstance } from 'fastify';
import accountRoutes from './account-routes';
import { type AlertPluginDeps, alertKit } from './alert-kit';
import choicesRoutes from './choices-routes';
import mailLinkRoutes from './mail-link-routes';
import ticketRoutes from './ticket-routes';

export { ALERT_TEXTS, type AlertPluginDeps, MAX_ALERT_TICKETS } from './alert-kit';

export default async function alertsPlugin(app: FastifyInstance, deps: AlertPluginDeps): Promise<void> {
  const kit = alertKit(deps);
  for (const exchange of [choicesRoutes, accountRoutes, ticketRoutes, mailLinkRoutes]) {
    await app.register(exchange, kit);
  }
}
