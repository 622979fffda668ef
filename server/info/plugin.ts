/**
 * The write-to-us exchange (`sendfeedback.php`) and the about page's icons (/media/about/<name>.svg).
 *
 * Replies of the exchange: 200 `{ ok: true, message }` when the message is kept; 400 `{ ok: false,
 * message }` when a member is missing, too long or not text, or the email is not well formed; 429
 * `{ ok: false, message }` past FEEDBACK_RATE_LIMIT requests a minute from one address (10 by
 * default). A body that is not a JSON object gets the API's shared 400 error.
 */
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../api';
import type { ServerDeps } from '../deps';
import { aboutIcon } from './about-icons';
import { checkFeedback, FeedbackStore, RateLimiter } from './feedback';

const WEEK = 604_800;
const MINUTE = 60_000;

/** The per-address limit from its setting: a whole number of at least 1, else the default 10. */
export function feedbackRateLimit(setting: string | undefined): number {
  const value = Number(setting?.trim() || 'NaN');
  return Number.isInteger(value) && value >= 1 ? value : 10;
}

export default async function infoPlugin(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const store = new FeedbackStore(deps.db);
  const limiter = new RateLimiter(feedbackRateLimit(deps.env.FEEDBACK_RATE_LIMIT), MINUTE, deps.now);

  app.post<{ Body: Record<string, unknown> }>(`${API_PREFIX}sendfeedback.php`, async (request, reply) => {
    if (!limiter.take(request.ip)) {
      return reply
        .code(429)
        .header('retry-after', '60')
        .send({ ok: false, message: 'Too many messages from this address; please try again in a minute.' });
    }
    const checked = checkFeedback(request.body);
    if (!checked.ok) return reply.code(400).send({ ok: false, message: checked.message });
    store.add(checked.feedback, deps.now());
    return reply.code(200).send({ ok: true, message: 'Thank you: we will answer you by email.' });
  });

  app.get<{ Params: { file: string } }>('/media/about/:file', async (request, reply) => {
    const name = /^([a-z0-9-]+)\.svg$/.exec(request.params.file)?.[1];
    const icon = name ? aboutIcon(name) : undefined;
    if (!icon) return reply.callNotFound();
    reply.header('cache-control', `public, max-age=${WEEK}`).header('etag', icon.etag);
    if (request.headers['if-none-match'] === icon.etag) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(icon.svg);
  });
}
