/** The console's audit log: who changed what and when, newest first, a page of entries at a time. */
import type { FastifyInstance } from 'fastify';
import { API, type ConsoleKit, pageBefore } from './console-kit';

/** Entries in one page of the log. */
const PAGE = 100;

export default async function auditRoutes(app: FastifyInstance, kit: ConsoleKit): Promise<void> {
  app.get<{ Querystring: { before?: string } }>(
    `${API}/audit`,
    { preHandler: kit.signedIn },
    async (request) => kit.deps.content.audit(PAGE, pageBefore(request.query.before)),
  );
}
