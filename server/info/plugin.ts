/**
 * The write-to-us exchange (`sendfeedback.php`) and the about page's icons (/media/about/<name>.svg).
 *
 * Replies of the exchange: 200 `{ ok: true, message }` when the message is kept; 400 `{ ok: false,
 * message }` when a member is missing, too long or not text, or the email is not well formed; 429
 * `{ ok: false, message }` past FEEDBACK_RATE_LIMIT requests a minute from one address (10 by
 * default). A body that is not a JSON object gets the API's shared 400 error.
 *
 * A kept message waits in the console's inbox, and is mailed to FEEDBACK_TO when that is set (after
 * the reply; a mail that fails is logged, the message stays kept).
 */
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../api';
import { limitKey } from '../client-address';
import type { ServerDeps } from '../deps';
import { addressList } from '../mail/mailer';
import { serveSvgFiles } from '../media/svg-file';
import { countSetting } from '../settings';
import { FeedbackStore } from '../store/feedback-store';
import { StoreWindowLimit } from '../store/limit-store';
import { aboutIcon } from './about-icons';
import { checkFeedback, feedbackMail } from './feedback';

const MINUTE = 60_000;

export default async function infoPlugin(
  app: FastifyInstance,
  deps: Pick<ServerDeps, 'store' | 'env' | 'now' | 'mail' | 'background'>,
): Promise<void> {
  const store = new FeedbackStore(deps.store);
  const limiter = new StoreWindowLimit(
    deps.store,
    'feedback',
    countSetting(deps.env.FEEDBACK_RATE_LIMIT, 10),
    MINUTE,
    deps.now,
  );
  const feedbackTo = addressList(deps.env.FEEDBACK_TO, 'FEEDBACK_TO');

  app.post<{ Body: Record<string, unknown> }>(`${API_PREFIX}sendfeedback.php`, async (request, reply) => {
    if (!(await limiter.take(limitKey(request.ip)))) {
      return reply
        .code(429)
        .header('retry-after', '60')
        .send({ ok: false, message: 'Too many messages from this address; please try again in a minute.' });
    }
    const checked = checkFeedback(request.body);
    if (!checked.ok) return reply.code(400).send({ ok: false, message: checked.message });
    const at = deps.now();
    const id = await store.add(checked.feedback, at);
    if (feedbackTo.length > 0) {
      deps.background.run('write-to-us mail', () =>
        deps.mail.send(feedbackMail(checked.feedback, id, at, feedbackTo)),
      );
    }
    return reply.code(200).send({ ok: true, message: 'Thank you: we will answer you by email.' });
  });

  serveSvgFiles(app, '/media/about', aboutIcon);
}
