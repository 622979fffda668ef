/**
 * The console's write-to-us inbox: the messages, newest first with the count unread; one message with
 * its answers; marking it read or unread; and answering it by mail (recorded only once the mail server
 * took it).
 */
import type { FastifyInstance } from 'fastify';
import { sendError } from '../api';
import { answerMail } from '../info/feedback';
import { addressList } from '../mail/mailer';
import { FeedbackStore } from '../store/feedback-store';
import { API, type ConsoleKit, pageBefore, parse } from './console-kit';
import { answerSchema, idParams, readSchema } from './schemas';

/** Messages in one page of the inbox. */
const PAGE = 50;

export default async function inboxRoutes(app: FastifyInstance, kit: ConsoleKit): Promise<void> {
  const { deps, signedIn, checkedChange } = kit;
  const inbox = new FeedbackStore(deps.store);
  const feedbackTo = addressList(deps.env.FEEDBACK_TO, 'FEEDBACK_TO');

  app.get<{ Querystring: { before?: string } }>(
    `${API}/feedback`,
    { preHandler: signedIn },
    async (request) => ({
      messages: await inbox.list(PAGE, pageBefore(request.query.before)),
      unread: await inbox.unread(),
    }),
  );

  app.get(`${API}/feedback/:id`, { preHandler: signedIn }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    return (await inbox.get(id)) ?? sendError(reply, 404, 'No such message');
  });

  app.put(`${API}/feedback/:id/read`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const { read } = parse(readSchema, request.body);
    if (!(await inbox.setRead(id, read, deps.now()))) return sendError(reply, 404, 'No such message');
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
    await inbox.addAnswer(id, kit.actorOf(request), text, deps.now());
    return inbox.get(id);
  });
}
