import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './api';
import { SampleData } from './data/sample-data';
import type { ServerDeps } from './deps';

/** The region flag of the catalogue: REGION_FLAG as a whole number, 0 when unset or unreadable. */
export function regionFlag(setting: string | undefined): number {
  const value = Number(setting?.trim() || '0');
  return Number.isInteger(value) ? value : 0;
}

/** The catalogue, past draws and latest results, from the sample data. */
export async function lotteryRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const data = new SampleData(deps.now);
  const flag = regionFlag(deps.env.REGION_FLAG);
  const json = 'application/json; charset=utf-8';

  app.post(`${API_PREFIX}fetchalllottos.php`, async (_request, reply) =>
    reply.type(json).send(data.catalogueJson(flag)),
  );

  app.post<{ Body: { lottoname?: unknown } }>(`${API_PREFIX}prizebreakresult.php`, async (request, reply) => {
    const name = request.body.lottoname;
    return reply.type(json).send(typeof name === 'string' ? data.pastDrawsJson(name) : '[]');
  });

  app.post(`${API_PREFIX}latestresults.php`, async (_request, reply) =>
    reply.type(json).send(data.latestJson()),
  );
}
