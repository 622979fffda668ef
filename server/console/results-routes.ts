/**
 * The console's results: a lottery's recent draws, recording a draw (checked as the import checks a
 * result file's, with the notes of what it made of it), and removing one. Each change is audited, and
 * what it sets off (win alerts, the app's replies) follows as for an import.
 */
import type { FastifyInstance } from 'fastify';
import { sendError } from '../api';
import { checkDraw, drawSchema, shapeOf } from '../lottery/results-schema';
import { API, BadForm, type ConsoleKit, parse } from './console-kit';
import { idParams } from './schemas';

/** How many of a lottery's draws the console lists, newest first. */
const DRAWS_SHOWN = 50;

export default async function resultsRoutes(app: FastifyInstance, kit: ConsoleKit): Promise<void> {
  const { content, now } = kit.deps;
  const { signedIn, checkedChange, change } = kit;

  app.get(`${API}/lotteries/:id/draws`, { preHandler: signedIn }, async (request) => {
    const { id } = parse(idParams, request.params);
    return content.draws(id, DRAWS_SHOWN);
  });

  app.post(`${API}/draws`, { preHandler: checkedChange }, async (request) => {
    const form = parse(drawSchema, request.body);
    const lottery = (await content.lotteries()).find((l) => l.name === form.lottery);
    if (!lottery) throw new BadForm([{ place: 'lottery', message: `"${form.lottery}" is no lottery` }]);
    const checked = checkDraw(form, shapeOf(lottery), now(), '');
    if (!checked.input) {
      throw new BadForm(checked.faults.map((f) => ({ ...f, place: f.place.replace(/^\./, '') })));
    }
    const input = checked.input;
    const id = await change(request, async (w) => {
      const saved = await w.saveDraw(lottery.id, input);
      await w.audit('draw.record', `${lottery.name} ${input.date}`, {
        numbers: input.numbers,
        bonus: input.bonus,
        additional: input.additional,
        jackpot: input.jackpot,
        divisions: input.divisions.length,
      });
      return saved;
    });
    return { id, notes: checked.notes };
  });

  app.delete(`${API}/draws/:id`, { preHandler: checkedChange }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const lotteries = await content.lotteries();
    const removed = await change(request, async (w) => {
      const draw = await w.deleteDraw(id);
      if (draw) {
        const name = lotteries.find((l) => l.id === draw.lotteryId)?.name ?? String(draw.lotteryId);
        await w.audit('draw.delete', `${name} ${draw.date}`, { numbers: draw.numbers });
      }
      return draw;
    });
    if (!removed) return sendError(reply, 404, 'No such draw');
    return reply.code(204).send();
  });
}
