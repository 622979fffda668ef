/**
 * The console's result feeds: the list (without what the fetcher keeps of the last answer), adding a
 * feed of a lottery (an https address of a host on the internet only), asking for one at once, and
 * removing one. Each change is audited.
 */
import type { FastifyInstance } from 'fastify';
import { endpointRules } from '../alerts/alert-settings';
import { sendError } from '../api';
import { feedAddress } from '../feeds/feed-fetch';
import { zonedDate } from '../lottery/schedule';
import { API, BadForm, type ConsoleKit, parse } from './console-kit';
import { feedSchema, idParams } from './schemas';

/**
 * Reading the list needs a session; the routes that change something need the CSRF token too.
 * Changes are written straight to the feed store and noted with `content.note`, not through
 * `kit.change`, so these handlers do not rebuild the app's replies.
 */
export default async function feedsRoutes(app: FastifyInstance, kit: ConsoleKit): Promise<void> {
  const { content, feeds, now } = kit.deps;
  const { signedIn, checkedChange, actorOf } = kit;
  // Read once, when the routes are registered, and used for every address checked afterwards.
  const feedRules = endpointRules(kit.deps.env.FEED_LOOPBACK_ADDRESSES);

  app.get(`${API}/feeds`, { preHandler: signedIn }, async () => {
    const names = new Map((await content.lotteries()).map((l) => [l.id, l.name]));
    // Takes out the fetcher's own fields and adds the lottery's name, or an empty name when the id
    // matches no lottery.
    return (await feeds.feeds.list()).map(({ etag: _e, lastModified: _l, told: _t, ...feed }) => ({
      ...feed,
      lottery: names.get(feed.lotteryId) ?? '',
    }));
  });

  app.post(`${API}/feeds`, { preHandler: checkedChange }, async (request) => {
    const form = parse(feedSchema, request.body);
    // The name must match exactly. This check comes before the address, so a form with both faults
    // is told of the lottery alone.
    const lottery = (await content.lotteries()).find((l) => l.name === form.lottery);
    if (!lottery) throw new BadForm([{ place: 'lottery', message: `"${form.lottery}" is no lottery` }]);
    if (!feedAddress(form.url, feedRules))
      throw new BadForm([
        {
          place: 'url',
          message: 'must be an https address of a host on the internet (port 443, no user or password)',
        },
      ]);
    // Without a day in the form the feed starts today as the lottery's own zone has it: at 03:00
    // UTC on 2 December, New York is still on 1 December.
    const fromDay = form.fromDay ?? zonedDate(now(), lottery.schedule.zone);
    const id = await feeds.feeds.add(
      { lotteryId: lottery.id, url: form.url, format: form.format, fromDay, lateMinutes: form.lateMinutes },
      now(),
    );
    await content.note(actorOf(request), 'feed.add', lottery.name, {
      format: form.format,
      fromDay,
      lateMinutes: form.lateMinutes,
    });
    // Comes after the feed is stored, so that the fetcher finds it when woken.
    feeds.wake();
    return { id };
  });

  app.post(`${API}/feeds/:id/fetch`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    // Marks the feed due before waking the fetcher; an id without a feed gets 404 and wakes
    // nothing. The reply does not tell how the fetch went, and no audit entry is written.
    if (!(await feeds.feeds.dueNow(id, now()))) return sendError(reply, 404, 'No such feed');
    feeds.wake();
    return { id };
  });

  app.delete(`${API}/feeds/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    // Read before the removal, because the audit entry needs the lottery's id once the feed is
    // gone.
    const feed = await feeds.feeds.get(id);
    // When another request removed the feed in between, `remove` reports nothing removed: this one
    // gets 404 and adds no second audit entry.
    if (!feed || !(await feeds.feeds.remove(id))) return sendError(reply, 404, 'No such feed');
    const lottery = await content.lottery(feed.lotteryId);
    // Falls back to the lottery's id when its name can no longer be looked up.
    await content.note(actorOf(request), 'feed.delete', lottery?.name ?? String(feed.lotteryId));
    return reply.code(204).send();
  });
}
