/**
 * The operator console's exchanges, under /admin/api/, and the uploaded icons at /media/icons/.
 *
 * An operator signs in with the address and password given to `npm run operator -- add`; the session
 * lives in the database and its cookie is HttpOnly, SameSite=Strict, limited to /admin, and Secure
 * unless the console is opened over plain HTTP on this machine's loopback address. A session unused
 * for 30 minutes ends, and any session 12 hours after sign-in. Every change needs the session's CSRF
 * token in the X-CSRF-Token header, sign-in attempts are limited per client address and backed off per
 * operator, and a player's account (another table) never signs in here.
 *
 * Each change is written with its audit entry in one transaction, and the app's replies are rebuilt
 * before the answer goes out.
 */
import { createHash, randomBytes } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrfProtection from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { slugOf } from '../../src/vo/console-records';
import { BUSY } from '../accounts/hash-gate';
import { decoyHash } from '../accounts/password-hash';
import { endpointRules } from '../alerts/alert-settings';
import { decodedPath, refusalMessage, sendError } from '../api';
import { Backoff } from '../backoff';
import { isLoopbackHost, limitKey } from '../client-address';
import type { ServerDeps } from '../deps';
import { feedAddress } from '../feeds/feed-fetch';
import { answerMail } from '../info/feedback';
import { rulesText, sameRules } from '../lottery/periods';
import {
  checkDraw,
  drawSchema,
  faultsOf,
  lotteryInput,
  lotterySchema,
  periodOf,
  periodSchema,
  type Shape,
  shapeOf,
} from '../lottery/results-schema';
import { sanitizeRichText } from '../lottery/rich-text';
import { zonedDate } from '../lottery/schedule';
import { keyOfStored } from '../mail/mail-address';
import { addressList } from '../mail/mailer';
import { defaultIcon } from '../media/lotto-icons';
import { countSetting } from '../settings';
import { type Actor, NotFoundError } from '../store/content-store';
import { FeedbackStore } from '../store/feedback-store';
import { limitRefused, StoreFailureLog, StoreWindowLimit } from '../store/limit-store';
import { type Operator, OperatorStore } from '../store/operator-store';
import { checkIcon, ICON_MAX_BYTES } from './image-check';
import {
  answerSchema,
  bannerSchema,
  feedSchema,
  idParams,
  noticeSchema,
  offerSchema,
  readSchema,
  signInSchema,
} from './schemas';

export const SESSION_COOKIE = 'zandoria_console';
export const IDLE_MS = 30 * 60_000;
/** A session ends this long after sign-in however much it is used. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60_000;
const MINUTE = 60_000;
const API = '/admin/api';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session's CSRF secret, where the CSRF plugin looks for it. */
    session: { csrfSecret?: string } | null;
    operator: Operator | null;
  }
}

/** The backoff key of an operator, or of an address that found none (a hash, as for players). */
function operatorKey(who: { operatorId: number } | { address: string }): string {
  const name = 'operatorId' in who ? `operator:${who.operatorId}` : `operator-address:${who.address}`;
  return createHash('sha256').update(name).digest('hex');
}

function secureFor(request: FastifyRequest): boolean {
  return request.protocol === 'https' || !isLoopbackHost(request.hostname);
}

class BadForm extends Error {
  constructor(readonly faults: { place: string; message: string }[]) {
    super(faults.map((f) => (f.place ? `${f.place}: ${f.message}` : f.message)).join('; '));
  }
}

function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const parsed = schema.safeParse(value ?? {});
  if (!parsed.success) throw new BadForm(faultsOf(parsed.error, ''));
  return parsed.data;
}

export default async function consolePlugin(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { content, snapshot, now } = deps;
  const operators = new OperatorStore(deps.store, now);
  const limiter = new StoreWindowLimit(
    deps.store,
    'console',
    countSetting(deps.env.CONSOLE_RATE_LIMIT, 5),
    MINUTE,
    now,
  );
  const decoy = decoyHash();
  const backoff = new Backoff(new StoreFailureLog(deps.store), now);

  await app.register(fastifyCookie);
  // The secret lives with the session in the database; the plugin reads it from request.session.
  await app.register(fastifyCsrfProtection, {
    sessionPlugin: '@fastify/session',
    sessionKey: 'csrfSecret',
    getToken: (request) => {
      const token = request.headers['x-csrf-token'];
      return typeof token === 'string' ? token : undefined;
    },
  });
  app.decorateRequest('session', null);
  app.decorateRequest('operator', null);

  app.addHook('onSend', async (request, reply, payload) => {
    // By the route reached, so that another spelling of the path gets the same rule.
    const route = request.routeOptions?.url ?? decodedPath(request.url);
    if (route.startsWith(API)) reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof BadForm)
      return reply.code(400).send({ message: error.message, faults: error.faults });
    if (error instanceof NotFoundError) return sendError(reply, 404, error.message);
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendError(
        reply,
        status,
        status === 403 ? 'The form is out of date: reload the page.' : refusalMessage(status),
      );
    }
    request.log.error({ err: error }, 'console request failed');
    return sendError(reply, 500, 'Something went wrong on the server');
  });

  const cookieOptions = (request: FastifyRequest) => ({
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: secureFor(request),
  });

  async function loadSession(request: FastifyRequest): Promise<boolean> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return false;
    const session = await operators.useSession(token, IDLE_MS, SESSION_LIFETIME_MS);
    if (!session) return false;
    request.operator = session.operator;
    request.session = { csrfSecret: session.csrfSecret };
    return true;
  }

  async function signedIn(request: FastifyRequest, reply: FastifyReply) {
    if (!(await loadSession(request))) return sendError(reply, 401, 'Please sign in.');
    return undefined;
  }

  /** A change: a signed-in operator, and the session's CSRF token (the plugin refuses with 403). */
  const checkedChange = [signedIn, app.csrfProtection];

  const actorOf = (request: FastifyRequest): Actor => ({
    operatorId: request.operator?.id ?? null,
    name: request.operator?.email ?? 'unknown',
  });

  async function change<T>(
    request: FastifyRequest,
    work: Parameters<typeof content.change<T>>[1],
  ): Promise<T> {
    const result = await content.change(actorOf(request), work);
    await snapshot.refresh();
    return result;
  }

  // The console's page is /admin/index.html; its relative addresses need the closing slash.
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/', 301));

  // ---- session ----

  app.get(`${API}/session`, async (request, reply) => {
    if (!(await loadSession(request))) return sendError(reply, 401, 'Please sign in.');
    return { operator: { email: request.operator?.email }, csrfToken: reply.generateCsrf() };
  });

  app.post(`${API}/session`, async (request, reply) => {
    if (!(await limiter.take(limitKey(request.ip)))) {
      return reply
        .code(429)
        .header('retry-after', '60')
        .send({ message: 'Too many attempts from this address; please wait a minute.' });
    }
    const form = parse(signInSchema, request.body);
    const found = await operators.findByEmail(form.email);
    // Failures for one operator from any number of clients, or for every spelling of an address, count together.
    const attempt = await backoff.begin(
      operatorKey(found ? { operatorId: found.operator.id } : { address: keyOfStored(form.email) }),
    );
    if (!attempt) {
      limitRefused(deps.store, 'console-backoff');
      return reply
        .code(429)
        .header('retry-after', '60')
        .send({ message: 'Too many wrong passwords for this operator; please wait a minute.' });
    }
    // The scrypt work is done for an unknown address too, so timing tells nothing.
    const matches = await deps.passwords.verify(form.password, found?.password ?? decoy);
    if (matches === BUSY) {
      attempt.abandon();
      return reply
        .code(429)
        .header('retry-after', '5')
        .send({ message: 'The server is busy; please try again.' });
    }
    if (!found || !matches) {
      await attempt.failed();
      return sendError(reply, 401, 'Wrong email or password.');
    }
    await attempt.succeeded();
    const token = randomBytes(32).toString('base64url');
    request.session = {};
    const csrfToken = reply.generateCsrf();
    await operators.openSession(found.operator.id, token, request.session.csrfSecret as string);
    await operators.dropIdle(IDLE_MS, SESSION_LIFETIME_MS);
    reply.setCookie(SESSION_COOKIE, token, cookieOptions(request));
    return { operator: { email: found.operator.email }, csrfToken };
  });

  app.delete(`${API}/session`, { preHandler: checkedChange }, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await operators.closeSession(token);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    return reply.code(204).send();
  });

  // ---- lotteries and draws ----

  app.get(`${API}/lotteries`, { preHandler: signedIn }, async () => content.lotteries());

  app.post(`${API}/lotteries`, { preHandler: checkedChange }, async (request, reply) => {
    const input = lotteryInput(parse(lotterySchema, request.body));
    const id = await change(request, async (w) => {
      if (await w.lotteryByName(input.name)) return undefined;
      const added = await w.saveLottery({
        ...input,
        slug: slugOf(input.name),
        icon: defaultIcon(input.name),
      });
      await w.audit('lottery.add', input.name, input);
      return added;
    });
    if (id === undefined) return sendError(reply, 409, `There is a lottery named ${input.name} already.`);
    return { id };
  });

  app.put(`${API}/lotteries/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const input = lotteryInput(parse(lotterySchema, request.body));
    const current = await content.lottery(id);
    if (!current) return sendError(reply, 404, 'No such lottery');
    // Rules that draws were held under are history: a change of them is a new period from a day on.
    const newest = current.periods.at(-1);
    if (!input.periods && newest && !sameRules(newest, input)) {
      const under = await content.drawsFrom(id, newest.since ?? '');
      if (under.length > 0)
        throw new BadForm([
          {
            place: 'main',
            message: `${current.name} has ${under.length} draw${under.length === 1 ? '' : 's'} under its rules (${rulesText(newest)}): give the new rules with the day they start instead`,
          },
        ]);
    }
    const done = await change(request, async (w) => {
      if (input.name !== current.name) {
        if (await w.lotteryByName(input.name)) return false;
        await w.renameLottery(id, input.name);
      }
      await w.saveLottery(input);
      await w.audit(
        'lottery.change',
        input.name,
        input.name === current.name ? input : { ...input, was: current.name },
      );
      return true;
    });
    if (!done) return sendError(reply, 409, `There is a lottery named ${input.name} already.`);
    return { id };
  });

  app.post(`${API}/lotteries/:id/periods`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const form = parse(periodSchema, request.body);
    const current = await content.lottery(id);
    if (!current) return sendError(reply, 404, 'No such lottery');
    const since = form.since;
    const newest = current.periods.at(-1);
    if (since === null) throw new BadForm([{ place: 'since', message: 'is required' }]);
    if (newest?.since && since <= newest.since)
      throw new BadForm([
        { place: 'since', message: `must come after ${newest.since}, when the rules last changed` },
      ]);
    const period = periodOf(form);
    // the draws held since then must be of the new rules
    const one: Shape = {
      name: current.name,
      zone: current.schedule.zone,
      periods: [{ ...period, since: null }],
    };
    const misfits = (await content.drawsFrom(id, since)).filter(
      (d) =>
        checkDraw(
          {
            lottery: current.name,
            date: d.date,
            numbers: d.numbers,
            bonus: d.bonus,
            additional: d.additional,
            jackpot: d.jackpot,
            divisions: [],
          },
          one,
          Number.POSITIVE_INFINITY,
          '',
        ).faults.length > 0,
    );
    if (misfits.length > 0)
      throw new BadForm([
        {
          place: 'since',
          message: `${misfits.length} draw${misfits.length === 1 ? '' : 's'} since then ${misfits.length === 1 ? 'does' : 'do'} not fit the new rules, the first of ${misfits[0]?.date.slice(0, 10)}`,
        },
      ]);
    const periods = [...current.periods, period];
    await change(request, async (w) => {
      await w.setPeriods(id, periods);
      await w.audit('lottery.rules', current.name, { since, rules: rulesText(period) });
    });
    return { id, periods };
  });

  app.delete(`${API}/lotteries/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const current = await content.lottery(id);
    if (!current) return sendError(reply, 404, 'No such lottery');
    await change(request, async (w) => {
      await w.deleteLottery(id);
      await w.audit('lottery.delete', current.name);
    });
    return reply.code(204).send();
  });

  app.addContentTypeParser(
    ['image/png', 'image/webp', 'application/octet-stream'],
    { parseAs: 'buffer' },
    (_r, body, done) => done(null, body),
  );

  app.put(
    `${API}/lotteries/:id/icon`,
    { preHandler: checkedChange, bodyLimit: ICON_MAX_BYTES + 1 },
    async (request, reply) => {
      const { id } = parse(idParams, request.params);
      const current = await content.lottery(id);
      if (!current) return sendError(reply, 404, 'No such lottery');
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const checked = await checkIcon(bytes);
      if (!checked.ok)
        return reply
          .code(400)
          .send({ message: checked.message, faults: [{ place: 'icon', message: checked.message }] });
      const icon = await change(request, async (w) => {
        // What is kept is the image encoded anew from its pixels, never the upload's own bytes.
        const iconId = await w.saveIcon(checked.contentType, checked.bytes);
        const address = `media/icons/${iconId}.${checked.contentType === 'image/png' ? 'png' : 'webp'}`;
        await w.setLotteryIcon(id, address);
        await w.audit('lottery.icon', current.name, {
          icon: address,
          bytes: checked.bytes.length,
          width: checked.width,
          height: checked.height,
        });
        return address;
      });
      return { icon };
    },
  );

  app.get(`${API}/lotteries/:id/draws`, { preHandler: signedIn }, async (request) => {
    const { id } = parse(idParams, request.params);
    return content.draws(id, 50);
  });

  app.post(`${API}/draws`, { preHandler: checkedChange }, async (request) => {
    const form = parse(drawSchema, request.body);
    const lottery = (await content.lotteries()).find((l) => l.name === form.lottery);
    if (!lottery) throw new BadForm([{ place: 'lottery', message: `"${form.lottery}" is no lottery` }]);
    const checked = checkDraw(form, shapeOf(lottery), now(), '');
    if (!checked.input) {
      throw new BadForm(checked.faults.map((f) => ({ ...f, place: f.place.replace(/^\./, '') })));
    }
    const input = checked.input;
    const id = await change(request, async (w) => {
      const saved = await w.saveDraw(lottery.id, input);
      await w.audit('draw.record', `${lottery.name} ${input.date}`, {
        numbers: input.numbers,
        bonus: input.bonus,
        additional: input.additional,
        jackpot: input.jackpot,
        divisions: input.divisions.length,
      });
      return saved;
    });
    return { id, notes: checked.notes };
  });

  app.delete(`${API}/draws/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const lotteries = await content.lotteries();
    const removed = await change(request, async (w) => {
      const draw = await w.deleteDraw(id);
      if (draw) {
        const name = lotteries.find((l) => l.id === draw.lotteryId)?.name ?? String(draw.lotteryId);
        await w.audit('draw.delete', `${name} ${draw.date}`, { numbers: draw.numbers });
      }
      return draw;
    });
    if (!removed) return sendError(reply, 404, 'No such draw');
    return reply.code(204).send();
  });

  // ---- result feeds ----

  const feedRules = endpointRules(deps.env.FEED_LOOPBACK_ADDRESSES);

  app.get(`${API}/feeds`, { preHandler: signedIn }, async () => {
    const names = new Map((await content.lotteries()).map((l) => [l.id, l.name]));
    return (await deps.feeds.feeds.list()).map(({ etag: _e, lastModified: _l, told: _t, ...feed }) => ({
      ...feed,
      lottery: names.get(feed.lotteryId) ?? '',
    }));
  });

  app.post(`${API}/feeds`, { preHandler: checkedChange }, async (request) => {
    const form = parse(feedSchema, request.body);
    const lottery = (await content.lotteries()).find((l) => l.name === form.lottery);
    if (!lottery) throw new BadForm([{ place: 'lottery', message: `"${form.lottery}" is no lottery` }]);
    if (!feedAddress(form.url, feedRules))
      throw new BadForm([
        {
          place: 'url',
          message: 'must be an https address of a host on the internet (port 443, no user or password)',
        },
      ]);
    const fromDay = form.fromDay ?? zonedDate(now(), lottery.schedule.zone);
    const id = await deps.feeds.feeds.add(
      { lotteryId: lottery.id, url: form.url, format: form.format, fromDay, lateMinutes: form.lateMinutes },
      now(),
    );
    await content.note(actorOf(request), 'feed.add', lottery.name, {
      format: form.format,
      fromDay,
      lateMinutes: form.lateMinutes,
    });
    deps.feeds.wake();
    return { id };
  });

  app.post(`${API}/feeds/:id/fetch`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    if (!(await deps.feeds.feeds.dueNow(id, now()))) return sendError(reply, 404, 'No such feed');
    deps.feeds.wake();
    return { id };
  });

  app.delete(`${API}/feeds/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const feed = await deps.feeds.feeds.get(id);
    if (!feed || !(await deps.feeds.feeds.remove(id))) return sendError(reply, 404, 'No such feed');
    const lottery = await content.lottery(feed.lotteryId);
    await content.note(actorOf(request), 'feed.delete', lottery?.name ?? String(feed.lotteryId));
    return reply.code(204).send();
  });

  // ---- offers, notifications, banner ----

  /** What a change of publication says in the audit log. */
  const verb = (kind: string, before: boolean | undefined, after: boolean) =>
    before === undefined
      ? `${kind}.add`
      : before === after
        ? `${kind}.change`
        : after
          ? `${kind}.publish`
          : `${kind}.withdraw`;

  const offerForm = (body: unknown) => {
    const form = parse(offerSchema, body);
    return {
      ...form,
      bonustype: sanitizeRichText(form.bonustype),
      longtext: sanitizeRichText(form.longtext),
    };
  };

  app.get(`${API}/offers`, { preHandler: signedIn }, async () => content.offers());

  app.post(`${API}/offers`, { preHandler: checkedChange }, async (request) => {
    const form = offerForm(request.body);
    const id = await change(request, async (w) => {
      const added = await w.saveOffer(form);
      await w.audit(verb('offer', undefined, form.published), form.label, form);
      return added;
    });
    return { id };
  });

  app.put(`${API}/offers/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const form = offerForm(request.body);
    const before = (await content.offers()).find((o) => o.id === id);
    if (!before) return sendError(reply, 404, 'No such offer');
    await change(request, async (w) => {
      await w.saveOffer(form, id);
      await w.audit(verb('offer', before.published, form.published), form.label, form);
    });
    return { id };
  });

  app.delete(`${API}/offers/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const before = (await content.offers()).find((o) => o.id === id);
    if (!before) return sendError(reply, 404, 'No such offer');
    await change(request, async (w) => {
      await w.deleteOffer(id);
      await w.audit('offer.delete', before.label);
    });
    return reply.code(204).send();
  });

  app.get(`${API}/notifications`, { preHandler: signedIn }, async () => content.notices());

  app.post(`${API}/notifications`, { preHandler: checkedChange }, async (request) => {
    const form = parse(noticeSchema, request.body);
    const id = await change(request, async (w) => {
      const added = await w.saveNotice(form);
      await w.audit(verb('notification', undefined, form.published), form.title, form);
      return added;
    });
    return { id };
  });

  app.put(`${API}/notifications/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const form = parse(noticeSchema, request.body);
    const before = (await content.notices()).find((n) => n.id === id);
    if (!before) return sendError(reply, 404, 'No such notification');
    await change(request, async (w) => {
      await w.saveNotice(form, id);
      await w.audit(verb('notification', before.published, form.published), form.title, form);
    });
    return { id };
  });

  app.delete(`${API}/notifications/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const before = (await content.notices()).find((n) => n.id === id);
    if (!before) return sendError(reply, 404, 'No such notification');
    await change(request, async (w) => {
      await w.deleteNotice(id);
      await w.audit('notification.delete', before.title);
    });
    return reply.code(204).send();
  });

  app.get(
    `${API}/banner`,
    { preHandler: signedIn },
    async () => (await content.banner()) ?? { link: '', label: '', published: false, sample: false },
  );

  app.put(`${API}/banner`, { preHandler: checkedChange }, async (request) => {
    const form = parse(bannerSchema, request.body);
    const before = await content.banner();
    await change(request, async (w) => {
      await w.saveBanner(form);
      await w.audit(verb('banner', before?.published ?? false, form.published), 'banner', form);
    });
    return form;
  });

  app.post(`${API}/sample/remove`, { preHandler: checkedChange }, async (request) => {
    await change(request, async (w) => {
      await w.removeSample();
      await w.audit('sample.remove', 'sample data');
    });
    return { removed: true };
  });

  app.get<{ Querystring: { before?: string } }>(`${API}/audit`, { preHandler: signedIn }, async (request) => {
    const before = Number(request.query.before);
    return content.audit(100, Number.isInteger(before) && before > 0 ? before : undefined);
  });

  // ---- the write-to-us inbox ----

  const inbox = new FeedbackStore(deps.store);
  const feedbackTo = addressList(deps.env.FEEDBACK_TO, 'FEEDBACK_TO');

  app.get<{ Querystring: { before?: string } }>(
    `${API}/feedback`,
    { preHandler: signedIn },
    async (request) => {
      const before = Number(request.query.before);
      return {
        messages: await inbox.list(50, Number.isInteger(before) && before > 0 ? before : undefined),
        unread: await inbox.unread(),
      };
    },
  );

  app.get(`${API}/feedback/:id`, { preHandler: signedIn }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    return (await inbox.get(id)) ?? sendError(reply, 404, 'No such message');
  });

  app.put(`${API}/feedback/:id/read`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const { read } = parse(readSchema, request.body);
    if (!(await inbox.setRead(id, read, now()))) return sendError(reply, 404, 'No such message');
    return { read };
  });

  app.post(`${API}/feedback/:id/answers`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const { text } = parse(answerSchema, request.body);
    const message = await inbox.get(id);
    if (!message) return sendError(reply, 404, 'No such message');
    // Mailed first: an answer is recorded as sent only once the mail server has taken it.
    try {
      await deps.mail.send(answerMail(message, text, feedbackTo.join(', ') || undefined));
    } catch (error) {
      request.log.error({ err: { message: (error as Error).message } }, 'answer mail failed');
      return sendError(reply, 502, 'The answer could not be mailed. Nothing was recorded: please try again.');
    }
    await inbox.addAnswer(id, actorOf(request), text, now());
    return inbox.get(id);
  });

  // ---- uploaded icons ----

  app.get<{ Params: { file: string } }>('/media/icons/:file', async (request, reply) => {
    const m = /^(\d{1,12})\.(png|webp)$/.exec(request.params.file);
    const icon = m ? await content.icon(Number(m[1])) : undefined;
    if (!m || !icon || icon.contentType !== `image/${m[2]}`) return sendError(reply, 404, 'Not found');
    // An icon's address names its content, which never changes.
    return reply
      .type(icon.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(icon.bytes);
  });
}
