/**
 * The console's lotteries: the list, adding one, changing one (its rules stay history once draws were
 * held under them: new rules come as a period from a day on), removing one, and its icon (an uploaded
 * PNG or WebP, kept encoded anew from its pixels and served at /media/icons/).
 */
import type { FastifyInstance } from 'fastify';
import { slugOf } from '../../src/vo/console-records';
import { sendError } from '../api';
import { rulesText, sameRules } from '../lottery/periods';
import {
  checkDraw,
  lotteryInput,
  lotterySchema,
  periodOf,
  periodSchema,
  type Shape,
} from '../lottery/results-schema';
import { defaultIcon } from '../media/lotto-icons';
import { API, BadForm, type ConsoleKit, parse } from './console-kit';
import { checkIcon, ICON_MAX_BYTES } from './image-check';
import { idParams } from './schemas';

const plural = (n: number, one: string, more: string) => (n === 1 ? one : more);

/**
 * The changing routes share one path: parse the form, load the lottery (404 when it is missing),
 * then write inside `change`, where the audit entry goes through the same `w` as the data.
 * Refusals by BadForm are thrown before `change` is called, so they write nothing.
 */
export default async function lotteriesRoutes(app: FastifyInstance, kit: ConsoleKit): Promise<void> {
  const { content } = kit.deps;
  const { signedIn, checkedChange, change } = kit;

  app.get(`${API}/lotteries`, { preHandler: signedIn }, async () => content.lotteries());

  app.post(`${API}/lotteries`, { preHandler: checkedChange }, async (request, reply) => {
    const input = lotteryInput(parse(lotterySchema, request.body));
    const id = await change(request, async (w) => {
      // Returning undefined tells the code after `change` that the name is taken. Nothing has been
      // saved or audited by then, and the 409 is sent from outside the callback.
      if (await w.lotteryByName(input.name)) return undefined;
      const added = await w.saveLottery({
        ...input,
        slug: slugOf(input.name),
        icon: defaultIcon(input.name),
      });
      await w.audit('lottery.add', input.name, input);
      return added;
    });
    if (id === undefined) return sendError(reply, 409, `There is a lottery named ${input.name} already.`);
    return { id };
  });

  app.put(`${API}/lotteries/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const input = lotteryInput(parse(lotterySchema, request.body));
    const current = await content.lottery(id);
    if (!current) return sendError(reply, 404, 'No such lottery');
    // Rules that draws were held under are history: a change of them is a new period from a day on.
    const newest = current.periods.at(-1);
    // Asked only when the input brings no periods of its own and its rules differ from the newest
    // ones. A new name or other details under the same rules pass straight on.
    if (!input.periods && newest && !sameRules(newest, input)) {
      // Only draws since the newest rules began stand in the way; those held under earlier periods
      // do not count here.
      const under = await content.drawsFrom(id, newest.since ?? '');
      if (under.length > 0)
        throw new BadForm([
          {
            place: 'main',
            message: `${current.name} has ${under.length} ${plural(under.length, 'draw', 'draws')} under its rules (${rulesText(newest)}): give the new rules with the day they start instead`,
          },
        ]);
    }
    // The callback gives false for a name already in use, before its first write, and true once
    // everything is saved.
    const done = await change(request, async (w) => {
      // The name is looked up only when it changes. Otherwise the lottery would find itself under
      // its own name and be refused.
      if (input.name !== current.name) {
        if (await w.lotteryByName(input.name)) return false;
        // saveLottery is given no id, only the input with its new name, so the rename has to come
        // before it.
        await w.renameLottery(id, input.name);
      }
      await w.saveLottery(input);
      // The entry is filed under the new name; `was` keeps the old one, and is added only when the
      // name changed.
      await w.audit(
        'lottery.change',
        input.name,
        input.name === current.name ? input : { ...input, was: current.name },
      );
      return true;
    });
    if (!done) return sendError(reply, 409, `There is a lottery named ${input.name} already.`);
    return { id };
  });

  app.post(`${API}/lotteries/:id/periods`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const form = parse(periodSchema, request.body);
    const current = await content.lottery(id);
    if (!current) return sendError(reply, 404, 'No such lottery');
    const since = form.since;
    const newest = current.periods.at(-1);
    // The form's schema lets a null day through, so it is refused here; past this line `since` is
    // a string.
    if (since === null) throw new BadForm([{ place: 'since', message: 'is required' }]);
    // The same day is refused too: after rules of 2026-05-01, a period from 2026-05-01 fails and
    // one from 2026-05-02 passes. A newest period without a day sets no bound.
    if (newest?.since && since <= newest.since)
      throw new BadForm([
        { place: 'since', message: `must come after ${newest.since}, when the rules last changed` },
      ]);
    const period = periodOf(form);
    // the draws held since then must be of the new rules
    const one: Shape = {
      name: current.name,
      zone: current.schedule.zone,
      periods: [{ ...period, since: null }],
    };
    // Each recorded draw is checked against a shape whose single period has no start day, so the
    // new rules apply to it whatever its date. Its prize divisions are left out, and one fault is
    // enough to count it as a misfit.
    const misfits = (await content.drawsFrom(id, since)).filter(
      (d) =>
        checkDraw(
          {
            lottery: current.name,
            date: d.date,
            numbers: d.numbers,
            bonus: d.bonus,
            additional: d.additional,
            jackpot: d.jackpot,
            divisions: [],
          },
          one,
          Number.POSITIVE_INFINITY,
          '',
        ).faults.length > 0,
    );
    // With one misfit the message reads "1 draw since then does not fit", with three "3 draws
    // since then do not fit".
    if (misfits.length > 0)
      throw new BadForm([
        {
          place: 'since',
          message: `${misfits.length} ${plural(misfits.length, 'draw', 'draws')} since then ${plural(misfits.length, 'does', 'do')} not fit the new rules, the first of ${misfits[0]?.date.slice(0, 10)}`,
        },
      ]);
    // The new period goes last. As its day was checked to come after the newest one, the list
    // stays in order of time, which the `at(-1)` lookups rely on.
    const periods = [...current.periods, period];
    await change(request, async (w) => {
      await w.setPeriods(id, periods);
      await w.audit('lottery.rules', current.name, { since, rules: rulesText(period) });
    });
    return { id, periods };
  });

  app.delete(`${API}/lotteries/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const current = await content.lottery(id);
    if (!current) return sendError(reply, 404, 'No such lottery');
    // The audit entry takes its name from `current`, read before the lottery is deleted.
    await change(request, async (w) => {
      await w.deleteLottery(id);
      await w.audit('lottery.delete', current.name);
    });
    return reply.code(204).send();
  });

  // Fastify parses only JSON and plain text by itself and answers 415 to other types. This hands
  // the icon route the raw bytes as a Buffer; the declared type is not used to judge the image.
  app.addContentTypeParser(
    ['image/png', 'image/webp', 'application/octet-stream'],
    { parseAs: 'buffer' },
    (_r, body, done) => done(null, body),
  );

  // The limit is one byte above ICON_MAX_BYTES, so a file of exactly the maximum gets through to
  // the check; Fastify answers larger bodies than the limit with 413 before the handler runs.
  app.put(
    `${API}/lotteries/:id/icon`,
    { preHandler: checkedChange, bodyLimit: ICON_MAX_BYTES + 1 },
    async (request, reply) => {
      const { id } = parse(idParams, request.params);
      const current = await content.lottery(id);
      if (!current) return sendError(reply, 404, 'No such lottery');
      // A JSON body arrives as a parsed value, not a Buffer. It becomes zero bytes and so takes
      // the same path through checkIcon as an upload.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const checked = await checkIcon(bytes);
      if (!checked.ok)
        return reply
          .code(400)
          .send({ message: checked.message, faults: [{ place: 'icon', message: checked.message }] });
      const icon = await change(request, async (w) => {
        // What is kept is the image encoded anew from its pixels, never the upload's own bytes.
        const iconId = await w.saveIcon(checked.contentType, checked.bytes);
        // An id of 7 with a PNG gives media/icons/7.png. There is no leading slash, and the route
        // below reads the same id and ending back out of the address.
        const address = `media/icons/${iconId}.${checked.contentType === 'image/png' ? 'png' : 'webp'}`;
        await w.setLotteryIcon(id, address);
        await w.audit('lottery.icon', current.name, {
          icon: address,
          bytes: checked.bytes.length,
          width: checked.width,
          height: checked.height,
        });
        return address;
      });
      return { icon };
    },
  );

  // Open without a session, unlike the console's own routes, because the app shows these icons to
  // its players.
  app.get<{ Params: { file: string } }>('/media/icons/:file', async (request, reply) => {
    // At most 12 digits, which Number holds exactly. Any other name skips the store and ends in
    // the 404 below.
    const m = /^(\d{1,12})\.(png|webp)$/.exec(request.params.file);
    const icon = m ? await content.icon(Number(m[1])) : undefined;
    // The ending must agree with the stored type: if icon 7 is a PNG, 7.webp is not found.
    if (!m || !icon || icon.contentType !== `image/${m[2]}`) return sendError(reply, 404, 'Not found');
    // An icon's address names its content, which never changes.
    return reply
      .type(icon.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(icon.bytes);
  });
}
