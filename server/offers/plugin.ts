import type { FastifyInstance } from 'fastify';
import { API_PREFIX, sendError } from '../api';
import { BANNER_LINK } from '../data/sample-data';
import type { ServerDeps } from '../deps';
import { serveSvgFiles } from '../media/svg-file';
import { partnerImage } from './partner-images';
import { findPartner, PARTNERS, partnerReply, sampleNotifications } from './partners-data';

type Body = Record<string, unknown>;

/**
 * Partner offers, notifications and the two redirect exchanges, from the sample data; and the partner
 * images at /media/partners/<id>-icon.svg and <id>-banner.svg.
 */
export default async function offersPlugin(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const partners = PARTNERS.map(partnerReply);

  // The app asks for type "casinos"; no other kind of offer is held.
  app.post<{ Body: Body }>(`${API_PREFIX}partners.php`, async (request) =>
    request.body.type === 'casinos' ? partners : [],
  );

  app.post(`${API_PREFIX}notifications.php`, async () => sampleNotifications(deps.now()));

  // A banner names a partner by its label; any other banner leads to the offers page of the site.
  app.post<{ Body: Body }>(`${API_PREFIX}redirectclaim.php`, async (request) => ({
    link: findPartner(request.body.label)?.link ?? BANNER_LINK,
  }));

  // The page of one offer, named by `id` or `label`.
  app.post<{ Body: Body }>(`${API_PREFIX}doredirect.php`, async (request, reply) => {
    const offer = findPartner(request.body.id) ?? findPartner(request.body.label);
    if (!offer) return sendError(reply, 404, 'No such offer');
    return { id: offer.id, label: offer.label, link: offer.link };
  });

  serveSvgFiles(app, '/media/partners', partnerImage);
}
