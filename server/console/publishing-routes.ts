/**
 * The console's publishing: offers (their rich text sanitised as they are saved), notifications, the
 * banner, and removing the sample data. Each change is audited by what it did to what players see: an
 * addition, a change, a publication or a withdrawal.
 */
import type { FastifyInstance } from 'fastify';
import { sendError } from '../api';
import { sanitizeRichText } from '../lottery/rich-text';
import { API, type ConsoleKit, parse } from './console-kit';
import { bannerSchema, idParams, noticeSchema, offerSchema } from './schemas';

/** What a change of publication says in the audit log. */
export function verb(kind: string, before: boolean | undefined, after: boolean): string {
  // This has to come first: undefined equals neither true nor false, so an unpublished addition
  // would otherwise fall through to the last line and be logged as a withdrawal.
  if (before === undefined) return `${kind}.add`;
  // Publication alone decides the word. An offer that stays published while its text is edited
  // gives "offer.change"; one edited and published in the same request gives "offer.publish".
  if (before === after) return `${kind}.change`;
  return after ? `${kind}.publish` : `${kind}.withdraw`;
}

/**
 * Reads ask for signedIn and writes for checkedChange. Within a write, both the store call and the
 * audit entry must go through the w that change hands over, since that is what keeps them in one
 * transaction; change gives back whatever its callback returns.
 */
export default async function publishingRoutes(app: FastifyInstance, kit: ConsoleKit): Promise<void> {
  const { content } = kit.deps;
  const { signedIn, checkedChange, change } = kit;

  // Adding and changing an offer both build their form here, so the store and the audit entry
  // receive the same sanitised text. The schema's length limits apply to the text as sent, before
  // sanitising.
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
      // An addition has no earlier state, hence undefined: it is logged as "offer.add" even when
      // the offer is published straight away.
      await w.audit(verb('offer', undefined, form.published), form.label, form);
      return added;
    });
    return { id };
  });

  app.put(`${API}/offers/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const form = offerForm(request.body);
    // The earlier offer is read before the write because its published flag is needed for the
    // audit verb. The match is strict, and works because idParams has already turned the path's
    // text into a number.
    const before = (await content.offers()).find((o) => o.id === id);
    if (!before) return sendError(reply, 404, 'No such offer');
    await change(request, async (w) => {
      // With an id the save replaces that offer; without one, as in the POST above, it adds a new
      // one.
      await w.saveOffer(form, id);
      await w.audit(verb('offer', before.published, form.published), form.label, form);
    });
    return { id };
  });

  app.delete(`${API}/offers/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    // Read before the deletion, as the audit entry names the offer by its label and the request
    // carries only the id.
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
      // The title serves as the audit subject, as the label does for an offer, and the whole form
      // is kept as the detail.
      await w.audit(verb('notification', undefined, form.published), form.title, form);
      return added;
    });
    return { id };
  });

  app.put(`${API}/notifications/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const form = parse(noticeSchema, request.body);
    // As for offers, the state before the write decides both the 404 and the audit verb.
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

  // While no banner is stored, the console gets a blank, unpublished one of the same shape, so its
  // form needs no special case.
  app.get(
    `${API}/banner`,
    { preHandler: signedIn },
    async () => (await content.banner()) ?? { link: '', label: '', published: false, sample: false },
  );

  // There is a single banner, so no id and no 404. A missing one counts as unpublished, not as
  // undefined, so "banner.add" never occurs: a first save logs "banner.publish" if published and
  // "banner.change" if not.
  app.put(`${API}/banner`, { preHandler: checkedChange }, async (request) => {
    const form = parse(bannerSchema, request.body);
    const before = await content.banner();
    await change(request, async (w) => {
      await w.saveBanner(form);
      await w.audit(verb('banner', before?.published ?? false, form.published), 'banner', form);
    });
    // The parsed form goes back, with the schema's defaults filled in, rather than the body as it
    // was sent.
    return form;
  });

  // The request's body is not read, and the audit entry is written whatever removeSample found to
  // remove.
  app.post(`${API}/sample/remove`, { preHandler: checkedChange }, async (request) => {
    await change(request, async (w) => {
      await w.removeSample();
      await w.audit('sample.remove', 'sample data');
    });
    return { removed: true };
  });
}
