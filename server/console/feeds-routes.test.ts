// @vitest-environment node
/** The console's result feeds: which addresses it takes, and a feed's life from added to removed. */
import { describe, expect, it } from 'vitest';
import { consoleServer, operatorHeaders } from './test-kit';

const FEED = {
  lottery: 'Powerball',
  url: 'https://results.example/powerball.json',
  format: 'auto',
  fromDay: '2026-12-01',
};

/**
 * A console whose feeds are fetched only when asked (adding one asks): the refusals look at addresses
 * of the internet, taken only where they are of this machine, and the feed that is taken is of this
 * machine, so that no test sends anything outside it.
 */
const server = (env: NodeJS.ProcessEnv = {}) => consoleServer(env, { feeds: { run: false } });
const LOCAL_FEED = { ...FEED, url: 'http://127.0.0.1:9/powerball.json' };

describe('result feeds in the console', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['plain http', { url: 'http://results.example/powerball.json' }, 'url'],
    ['this machine', { url: 'https://127.0.0.1/powerball.json' }, 'url'],
    ['this machine by name', { url: 'https://localhost/powerball.json' }, 'url'],
    ['a private network', { url: 'https://192.168.1.20/powerball.json' }, 'url'],
    ['a password in the address', { url: 'https://user:pw@results.example/p.json' }, 'url'],
    ['another port', { url: 'https://results.example:8443/p.json' }, 'url'],
    ['no lottery of ours', { lottery: 'Mega Lotto' }, 'lottery'],
    ['a format we do not read', { format: 'xml' }, 'format'],
  ])('refuses a feed of %s, naming the field', async (_, change, place) => {
    const { inject } = await server();
    const headers = await operatorHeaders(inject);
    const reply = await inject({
      method: 'POST',
      url: '/admin/api/feeds',
      headers,
      payload: { ...FEED, ...change },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().faults.map((f: { place: string }) => f.place)).toEqual([place]);
    const list = await inject({ method: 'GET', url: '/admin/api/feeds', headers });
    expect(list.json()).toEqual([]);
  });

  it('lists a feed added with its lottery, asks for it at once, and removes it, each in the audit log', async () => {
    const { inject } = await server({ FEED_LOOPBACK_ADDRESSES: 'on' });
    const headers = await operatorHeaders(inject);
    const added = await inject({ method: 'POST', url: '/admin/api/feeds', headers, payload: LOCAL_FEED });
    expect(added.statusCode).toBe(200);
    const { id } = added.json() as { id: number };
    const [listed] = (await inject({ method: 'GET', url: '/admin/api/feeds', headers })).json();
    expect(listed).toMatchObject({ id, lottery: 'Powerball', url: LOCAL_FEED.url, fromDay: '2026-12-01' });
    // what the fetcher keeps of the last answer is its own
    expect(Object.keys(listed)).not.toEqual(expect.arrayContaining(['etag']));

    expect((await inject({ method: 'POST', url: `/admin/api/feeds/${id}/fetch`, headers })).statusCode).toBe(
      200,
    );
    expect((await inject({ method: 'DELETE', url: `/admin/api/feeds/${id}`, headers })).statusCode).toBe(204);
    for (const [method, url] of [
      ['POST', `/admin/api/feeds/${id}/fetch`],
      ['DELETE', `/admin/api/feeds/${id}`],
    ] as const) {
      expect((await inject({ method, url, headers })).statusCode).toBe(404);
    }
    const audit = (await inject({ method: 'GET', url: '/admin/api/audit', headers })).json();
    expect(audit.slice(0, 2).map((e: { action: string; subject: string }) => [e.action, e.subject])).toEqual([
      ['feed.delete', 'Powerball'],
      ['feed.add', 'Powerball'],
    ]);
  });

  it('is for signed-in operators only', async () => {
    const { inject } = await server();
    expect((await inject({ method: 'GET', url: '/admin/api/feeds' })).statusCode).toBe(401);
    expect((await inject({ method: 'POST', url: '/admin/api/feeds', payload: FEED })).statusCode).toBe(401);
  });
});
