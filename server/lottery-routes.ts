/*
 * Registers three POST routes, each of which takes a reply from the snapshot and hands it to
 * sendCached, which settles the ETag, the 304 and the encoding. The region settings are read once,
 * at registration. The catalogue depends on the request through its region flag, the past draws
 * through the lottery name in the body.
 */
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './api';
import type { ServerDeps } from './deps';
import { sendCached } from './lottery/cached-reply';
import { regionSettings } from './region';

/** The catalogue, past draws and latest results, from the store's snapshot. */
export async function lotteryRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { snapshot } = deps;
  const region = regionSettings(deps.env);
  // Rejected entries are only logged; registration goes on with the rest.
  if (region.rejected.length > 0) {
    app.log.warn({ rejected: region.rejected }, 'RESTRICTED_COUNTRIES entries that are no country code');
  }

  app.post(`${API_PREFIX}fetchalllottos.php`, async (request, reply) =>
    sendCached(request, reply, snapshot.catalogueReply(region.flagFor(request))),
  );

  app.post<{ Body: { lottoname?: unknown } }>(`${API_PREFIX}prizebreakresult.php`, async (request, reply) => {
    const name = request.body.lottoname;
    // A missing name, or one that is not text, is looked up as the empty string, so the snapshot
    // is always given a string.
    return sendCached(request, reply, snapshot.pastDrawsReply(typeof name === 'string' ? name : ''));
  });

  app.post(`${API_PREFIX}latestresults.php`, async (request, reply) =>
    sendCached(request, reply, snapshot.latestReply()),
  );
}
