/**
 * The operator console's exchanges, under /admin/api/, and the uploaded icons at /media/icons/: the
 * session, its checks and its errors here, each subject in a plugin of its own beside it (sessions,
 * lotteries and icons, results, result feeds, publishing, the inbox, the audit log).
 *
 * An operator signs in with the address and password given to `npm run operator -- add`. A session
 * unused for 30 minutes ends, and any session 12 hours after sign-in. Every change needs the session's
 * CSRF token in the X-CSRF-Token header. Each change is written with its audit entry in one
 * transaction, and the app's replies are rebuilt before the answer goes out.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyCsrfProtection from '@fastify/csrf-protection';
import type { FastifyInstance } from 'fastify';
import { decodedPath, refusalMessage, sendError } from '../api';
import type { ServerDeps } from '../deps';
import { NotFoundError } from '../store/content-store';
import auditRoutes from './audit-routes';
import { API, BadForm, consoleKit } from './console-kit';
import feedsRoutes from './feeds-routes';
import inboxRoutes from './inbox-routes';
import lotteriesRoutes from './lotteries-routes';
import publishingRoutes from './publishing-routes';
import resultsRoutes from './results-routes';
import sessionRoutes from './session-routes';

export { IDLE_MS, SESSION_COOKIE, SESSION_LIFETIME_MS } from './console-kit';

export default async function consolePlugin(app: FastifyInstance, deps: ServerDeps): Promise<void> {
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

  // The console's page is /admin/index.html; its relative addresses need the closing slash.
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/', 301));

  const kit = consoleKit(app, deps);
  for (const subject of [
    sessionRoutes,
    lotteriesRoutes,
    resultsRoutes,
    feedsRoutes,
    publishingRoutes,
    inboxRoutes,
    auditRoutes,
  ]) {
    await app.register(subject, kit);
  }
}
