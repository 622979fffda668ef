import type { FastifyInstance } from 'fastify';
import { API_PREFIX, sendError } from '../api';
import type { ServerDeps } from '../deps';
import { CachedReply, sendCached } from '../lottery/cached-reply';
import { serveSvgFiles } from '../media/svg-file';
import { partnerImage } from './partner-images';

type Body = Record<string, unknown>;

const NO_OFFERS = CachedReply.of('[]');

/**
 * Partner offers, notifications and the two redirect exchanges, from the store's snapshot (published
 * rows only); and the sample partners' images at /media/partners/<id>-icon.svg and <id>-banner.svg.
 */
export default async function offersPlugin(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { snapshot } = deps;

  // The app asks for type "casinos"; no other kind of offer is held.
  app.post<{ Body: Body }>(`${API_PREFIX}partners.php`, async (request, reply) =>
    sendCached(request, reply, request.body.type === 'casinos' ? snapshot.partnersReply() : NO_OFFERS),
  );

  app.post(`${API_PREFIX}notifications.php`, async (request, reply) =>
    sendCached(request, reply, snapshot.notificationsReply()),
  );

  // A banner names an offer by its label; any other banner leads to the banner's own link, while one
  // is published. Without either the reply has no link, and the app opens nothing.
  app.post<{ Body: Body }>(`${API_PREFIX}redirectclaim.php`, async (request) => {
    const link = snapshot.findOffer(request.body.label)?.offer.link ?? snapshot.bannerlink;
    return link === undefined ? {} : { link };
  });

  // The page of one offer, named by `id` (its number in the offers reply) or `label`.
  app.post<{ Body: Body }>(`${API_PREFIX}doredirect.php`, async (request, reply) => {
    const found = snapshot.findOffer(request.body.id) ?? snapshot.findOffer(request.body.label);
    if (!found) return sendError(reply, 404, 'No such offer');
    return { id: found.id, label: found.offer.label, link: found.offer.link };
  });

  serveSvgFiles(app, '/media/partners', partnerImage);
}
