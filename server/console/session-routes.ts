/**
 * The console's sessions: signing in (attempts limited per client address, wrong passwords backed off
 * per operator), the session a page holds, and signing out. The session lives in the database and its
 * cookie is HttpOnly, SameSite=Strict, limited to /admin, and Secure unless the console is opened over
 * plain HTTP on this machine's loopback address. A player's account (another table) never signs in.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BUSY } from '../accounts/hash-gate';
import { decoyHash } from '../accounts/password-hash';
import { sendError } from '../api';
import { Backoff } from '../backoff';
import { limitKey } from '../client-address';
import { keyOfStored } from '../mail/mail-address';
import { countSetting } from '../settings';
import { limitRefused, StoreFailureLog, StoreWindowLimit } from '../store/limit-store';
import { API, type ConsoleKit, IDLE_MS, parse, SESSION_COOKIE, SESSION_LIFETIME_MS } from './console-kit';
import { signInSchema } from './schemas';

const MINUTE = 60_000;

/** The backoff key of an operator, or of an address that found none (a hash, as for players). */
function operatorKey(who: { operatorId: number } | { address: string }): string {
  const name = 'operatorId' in who ? `operator:${who.operatorId}` : `operator-address:${who.address}`;
  return createHash('sha256').update(name).digest('hex');
}

export default async function sessionRoutes(app: FastifyInstance, kit: ConsoleKit): Promise<void> {
  const { deps, operators } = kit;
  const limiter = new StoreWindowLimit(
    deps.store,
    'console',
    countSetting(deps.env.CONSOLE_RATE_LIMIT, 5),
    MINUTE,
    deps.now,
  );
  const decoy = decoyHash();
  const backoff = new Backoff(new StoreFailureLog(deps.store), deps.now);

  app.get(`${API}/session`, async (request, reply) => {
    if (!(await kit.loadSession(request))) return sendError(reply, 401, 'Please sign in.');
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
    reply.setCookie(SESSION_COOKIE, token, kit.cookieOptions(request));
    return { operator: { email: found.operator.email }, csrfToken };
  });

  app.delete(`${API}/session`, { preHandler: kit.checkedChange }, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await operators.closeSession(token);
    reply.clearCookie(SESSION_COOKIE, kit.cookieOptions(request));
    return reply.code(204).send();
  });
}
