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
 * Mail: alerts go by mail only to an account whose address confirmed it wants them (a link mailed to
 * it when mail is turned on), and each alert mail carries a one-click unsubscribe link.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Pool } from '../../src/vo/console-records';
import { MAX_TICKETS } from '../../src/vo/ticket-limits';
import { MESSAGES } from '../accounts/plugin';
import { API_PREFIX } from '../api';
import { limitKey } from '../client-address';
import type { ServerDeps } from '../deps';
import { periodAt } from '../lottery/periods';
import { zonedDate } from '../lottery/schedule';
import { deliveredTo } from '../mail/mail-address';
import { appAddress, publicUrl } from '../public-url';
import { countSetting } from '../settings';
import { AlertStore, type DeviceRow } from '../store/alert-store';
import { lotteriesFrom } from '../store/content-rows';
import { StoreWindowLimit } from '../store/limit-store';
import { confirmMail } from './alert-texts';
import { readSignedRequest } from './device-proof';
import { PAGE_CSS, page } from './pages';
import { type EndpointRules, pushEndpoint } from './push-address';
import { accountSchema, envelopeSchema, fault, saveSchema, ticketSchema } from './schemas';
import { checkLink, linkAccount, signLink } from './signed-links';

const MINUTE = 60_000;
/** Most tickets with win alerts per device, as many as a device keeps. */
export const MAX_ALERT_TICKETS = MAX_TICKETS;
/** A confirmation mail at most this often per account. */
const CONFIRM_EVERY_MS = 10 * MINUTE;

export const ALERT_TEXTS = {
  unreadable: 'The request could not be checked.',
  signIn: 'Sign in to get alerts by email.',
  noMailLinks: 'Alerts by email are not available on this server.',
  badEndpoint: 'This browser’s push service is not one we send to.',
  unknownLottery: 'There is no such lottery.',
  numbers: 'The ticket’s numbers do not fit its lottery.',
  tooManyTickets: `You can have win alerts for up to ${MAX_ALERT_TICKETS} tickets.`,
  newDevices: 'Too many new devices from this address. Please wait a minute and try again.',
  tooManyChanges: 'Too many changes from this address. Please wait a minute and try again.',
} as const;

type Body = Record<string, unknown>;

export interface AlertPluginDeps
  extends Pick<ServerDeps, 'store' | 'env' | 'now' | 'mail' | 'background' | 'passwordChecks'> {
  vapidPublicKey: string;
  endpointRules: EndpointRules;
  linkKey: () => Promise<Buffer>;
}

export default async function alertsPlugin(app: FastifyInstance, deps: AlertPluginDeps): Promise<void> {
  const { now } = deps;
  const alerts = new AlertStore(deps.store, now);
  const newDevices = new StoreWindowLimit(deps.store, 'new-devices', 20, MINUTE, now);
  // Every change of choices, tickets or followed account, per client, from known devices and new ones alike.
  const changes = new StoreWindowLimit(
    deps.store,
    'alert-changes',
    countSetting(deps.env.ALERT_RATE_LIMIT, 60),
    MINUTE,
    now,
  );
  const configuredAddress = publicUrl(deps.env.PUBLIC_URL);

  const refuse = (reply: FastifyReply, message: string) => reply.code(400).send({ ok: false, message });

  function form<S extends z.ZodType>(
    schema: S,
    value: unknown,
    reply: FastifyReply,
  ): z.output<S> | undefined {
    const result = schema.safeParse(value);
    if (result.success) return result.data;
    void refuse(reply, fault(result.error));
    return undefined;
  }

  /**
   * The device that signed the request, and what it signed; undefined once the reply is sent. A device
   * never seen before is made when `create` (a change), and is undefined for a read.
   */
  async function signed(
    request: FastifyRequest<{ Body: Body }>,
    reply: FastifyReply,
    script: string,
    create: boolean,
  ): Promise<{ device: DeviceRow | undefined; fields: Record<string, unknown> } | undefined> {
    if (create && !(await changes.take(limitKey(request.ip)))) {
      void reply.code(200).send({ ok: false, message: ALERT_TEXTS.tooManyChanges });
      return undefined;
    }
    const envelope = form(envelopeSchema, request.body, reply);
    if (!envelope) return undefined;
    const proof = readSignedRequest(script, envelope.device, envelope.signed, envelope.sig);
    if (typeof proof === 'string') {
      void refuse(reply, ALERT_TEXTS.unreadable);
      return undefined;
    }
    const known = await alerts.device(proof.device);
    if (!known && create && !(await newDevices.take(limitKey(request.ip)))) {
      void reply.code(200).send({ ok: false, message: ALERT_TEXTS.newDevices });
      return undefined;
    }
    const admitted = await alerts.admit(proof.device, proof.seq, create);
    if ('stale' in admitted) {
      void reply
        .code(200)
        .send({ ok: false, stale: true, seq: admitted.stale, message: ALERT_TEXTS.unreadable });
      return undefined;
    }
    return { device: 'device' in admitted ? admitted.device : undefined, fields: proof.fields };
  }

  const answer = async (device: DeviceRow | undefined) => ({
    ok: true,
    ...(await alerts.view(device)),
    pushKey: deps.vapidPublicKey,
  });

  async function mailConfirmation(accountId: number, address: string, log: FastifyRequest['log']) {
    const email = await alerts.accountEmail(accountId);
    const to = deliveredTo(email);
    if (!email || !to) return;
    const token = signLink(await deps.linkKey(), 'confirm', accountId, email, now());
    await deps.mail.send({
      to: to.address,
      ...confirmMail(new URL(`alerts/confirm?token=${encodeURIComponent(token)}`, address).href),
    });
    log.info('alert mail confirmation sent');
  }

  app.post<{ Body: Body }>(`${API_PREFIX}alertprefs.php`, async (request, reply) => {
    const req = await signed(request, reply, 'alertprefs.php', false);
    if (!req) return reply;
    return answer(req.device);
  });

  app.post<{ Body: Body }>(`${API_PREFIX}savealerts.php`, async (request, reply) => {
    const req = await signed(request, reply, 'savealerts.php', true);
    if (!req) return reply;
    const change = form(saveSchema, req.fields, reply);
    if (!change) return reply;
    let device = req.device as DeviceRow;
    if (change.push !== undefined) {
      if (change.push && !pushEndpoint(change.push.endpoint, deps.endpointRules)) {
        return refuse(reply, ALERT_TEXTS.badEndpoint);
      }
      const push = change.push
        ? { endpoint: change.push.endpoint, p256dh: change.push.keys.p256dh, auth: change.push.keys.auth }
        : null;
      await alerts.setPush(device.id, push);
      device = { ...device, push };
    }
    if (change.results || change.jackpot) {
      await alerts.saveChoices(device, {
        ...(change.results ? { results: change.results } : {}),
        ...(change.jackpot ? { jackpot: change.jackpot } : {}),
      });
    }
    if (change.email !== undefined) {
      if (device.accountId === null) return refuse(reply, ALERT_TEXTS.signIn);
      const address = appAddress(configuredAddress, request);
      if (change.email && !address) {
        request.log.warn(
          'alert mail not turned on: set PUBLIC_URL so that links in mails can point to the app',
        );
        return reply.code(200).send({ ok: false, message: ALERT_TEXTS.noMailLinks });
      }
      const holder = await alerts.setEmail(device.accountId, change.email, address?.href);
      const at = now();
      if (
        change.email &&
        address &&
        holder.emailConfirmedAt === null &&
        (holder.confirmSentAt === null || at - holder.confirmSentAt >= CONFIRM_EVERY_MS)
      ) {
        await alerts.markConfirmSent(holder.id, at);
        const accountId = device.accountId;
        deps.background.run('alert mail confirmation', () =>
          mailConfirmation(accountId, address.href, request.log),
        );
      }
    }
    return answer(device);
  });

  app.post<{ Body: Body }>(`${API_PREFIX}alertaccount.php`, async (request, reply) => {
    const req = await signed(request, reply, 'alertaccount.php', true);
    if (!req) return reply;
    const change = form(accountSchema, req.fields, reply);
    if (!change) return reply;
    let device = req.device as DeviceRow;
    if (!change.link) return answer(await alerts.unfollow(device));
    const checked = await deps.passwordChecks.check(change.email, change.password, limitKey(request.ip));
    if (!checked.ok) {
      return { ok: false, message: checked.reason === 'too-many' ? MESSAGES.tooMany : MESSAGES.invalidLogin };
    }
    if (device.accountId !== null && device.accountId !== checked.account.id)
      device = await alerts.unfollow(device);
    if (device.accountId === null) device = await alerts.follow(device, checked.account.id);
    return answer(device);
  });

  app.post<{ Body: Body }>(`${API_PREFIX}ticketalert.php`, async (request, reply) => {
    const req = await signed(request, reply, 'ticketalert.php', true);
    if (!req) return reply;
    const change = form(ticketSchema, req.fields, reply);
    if (!change) return reply;
    const device = req.device as DeviceRow;
    if (!change.on) {
      await alerts.dropTicket(device.id, change.ticket.id);
      return answer(device);
    }
    const { ticket } = change;
    const row = await deps.store.db
      .selectFrom('lotteries')
      .selectAll()
      .where('name', '=', ticket.lottery)
      .executeTakeFirst();
    if (!row) return refuse(reply, ALERT_TEXTS.unknownLottery);
    const [lottery] = await lotteriesFrom(deps.store.db, deps.store.forms, [row]);
    if (!lottery) return refuse(reply, ALERT_TEXTS.unknownLottery);
    // a ticket is of the rules in force today
    const rules =
      periodAt(lottery.periods, zonedDate(deps.now(), lottery.schedule.zone)) ??
      lottery.periods[0] ??
      lottery;
    const within = (numbers: number[], pool: Pool | null) =>
      numbers.length <= (pool?.count ?? 0) && numbers.every((n) => pool && n >= pool.from && n <= pool.to);
    const fits = within(ticket.main, rules.main) && within(ticket.additional, rules.additional);
    if (!fits) return refuse(reply, ALERT_TEXTS.numbers);
    const kept = await alerts.keepTicket(device.id, ticket, MAX_ALERT_TICKETS);
    if (kept === 'unknown') return refuse(reply, ALERT_TEXTS.unknownLottery);
    if (kept === 'full') return { ok: false, message: ALERT_TEXTS.tooManyTickets };
    return answer(device);
  });

  // ---- the pages of the links in alert mails ----

  // A mail program's one-click unsubscribe posts a form; its content says nothing the address does not.
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'multipart/form-data'],
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, _body, done) => done(null, {}),
  );

  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);

  app.get('/alerts/page.css', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/css; charset=utf-8').send(PAGE_CSS),
  );

  /** The account a link's token was signed for, when it checks out. */
  async function linkedAccount(
    token: unknown,
    purpose: 'unsubscribe' | 'confirm',
  ): Promise<{ id: number; email: string } | undefined> {
    if (typeof token !== 'string') return undefined;
    const id = linkAccount(token);
    if (id === undefined) return undefined;
    const email = await alerts.accountEmail(id);
    if (!email) return undefined;
    const account = { id, email };
    return checkLink(await deps.linkKey(), purpose, token, account, now()) ? account : undefined;
  }

  const appLink = (request: FastifyRequest) => appAddress(configuredAddress, request)?.href;
  const broken = (request: FastifyRequest) =>
    page({
      title: 'This link does not work',
      lines: ['The link is not complete, or it has expired. Open the app to change your alerts.'],
      ...(appLink(request) ? { app: appLink(request) } : {}),
    });

  app.get<{ Querystring: { token?: string } }>('/alerts/unsubscribe', async (request, reply) => {
    if (!(await linkedAccount(request.query.token, 'unsubscribe')))
      return sendPage(reply, 400, broken(request));
    return sendPage(
      reply,
      200,
      page({
        title: 'Stop alert mails',
        lines: [
          'Zandoria will send no more alert mails to this address. Alerts on your devices stay as they are.',
        ],
        button: 'Unsubscribe',
      }),
    );
  });

  app.post<{ Querystring: { token?: string } }>('/alerts/unsubscribe', async (request, reply) => {
    const account = await linkedAccount(request.query.token, 'unsubscribe');
    if (!account) return sendPage(reply, 400, broken(request));
    await alerts.unsubscribe(account.id);
    const app = appLink(request);
    return sendPage(
      reply,
      200,
      page({
        title: 'You are unsubscribed',
        lines: [
          'You will get no more alert mails from Zandoria.',
          'To have them again, turn on alerts by email in the app, under Result alerts or Jackpot alerts.',
        ],
        ...(app ? { app } : {}),
      }),
    );
  });

  app.get<{ Querystring: { token?: string } }>('/alerts/confirm', async (request, reply) => {
    if (!(await linkedAccount(request.query.token, 'confirm'))) return sendPage(reply, 400, broken(request));
    return sendPage(
      reply,
      200,
      page({
        title: 'Confirm your alerts',
        lines: ['Send your Zandoria alerts to this address?'],
        button: 'Confirm',
      }),
    );
  });

  app.post<{ Querystring: { token?: string } }>('/alerts/confirm', async (request, reply) => {
    const account = await linkedAccount(request.query.token, 'confirm');
    if (!account) return sendPage(reply, 400, broken(request));
    await alerts.confirmEmail(account.id, now());
    const app = appLink(request);
    return sendPage(
      reply,
      200,
      page({
        title: 'Your alerts are confirmed',
        lines: ['Your Zandoria alerts will come to this address. Every mail has a link to stop them.'],
        ...(app ? { app } : {}),
      }),
    );
  });
}
