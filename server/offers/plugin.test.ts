// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { BANNER_LINK } from '../data/sample-data';
import { testStore } from '../testing/test-store';

/**
 * Written out rather than taken from API_PREFIX, so that a change of the path the app calls shows
 * up here as failing requests.
 */
const API = '/appservices/brisvaneapi/';
/**
 * A fixed clock handed to every server in these tests; the notification dates expected further
 * down are counted back from this day.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');
const REQUEST = { appname: 'Zandoria', type: 'casinos', os: 'android' };

/**
 * The servers the running test has started, kept so that afterEach can close them even when the
 * test fails halfway.
 */
let open: FastifyInstance[] = [];

/**
 * Starts a server with a store of its own, so no test sees another's data. Requests go through
 * `inject`, which needs no open port. `post` parses every reply as JSON, so a reply that is not
 * JSON fails the test, error replies included.
 */
async function server() {
  const app = await buildServer({ env: {}, ...(await testStore()), staticDir: false, now: () => NOW });
  open.push(app);
  const post = async (script: string, payload: Record<string, unknown>) => {
    const reply = await app.inject({ method: 'POST', url: `${API}${script}`, payload });
    return { status: reply.statusCode, body: reply.json() as unknown };
  };
  return { app, post };
}

// The list is emptied after closing, or the next test would close the same servers a second time.
afterEach(async () => {
  for (const app of open) await app.close();
  open = [];
});

type Entry = Record<string, unknown>;

describe('partners.php', () => {
  it('lists at least five offers numbered 1, 2, 3 ... with every member the app reads', async () => {
    const { post } = await server();
    const { status, body } = await post('partners.php', REQUEST);
    expect(status).toBe(200);
    const list = body as Entry[];
    expect(list.length).toBeGreaterThanOrEqual(5);
    // Checks the rule the app relies on: the entry at index 0 has id 1, index 1 has id 2, and so
    // on.
    list.forEach((entry, i) => {
      expect(entry.id).toBe(i + 1);
      for (const member of [
        'favicon',
        'offer',
        'label',
        'labelz',
        'buttontext',
        'longoffer',
        'mindeposit',
        'favbanner',
      ]) {
        expect(typeof entry[member], `${member} of ${i + 1}`).toBe('string');
        expect(entry[member]).not.toBe('');
      }
      // The sample ratings are partly numbers and partly text such as '4'. Number() takes both,
      // and text that is no number becomes NaN, which fails the comparison.
      expect(Number(entry.rating)).toBeGreaterThanOrEqual(1);
      expect(String(entry.link)).toMatch(/^https:\/\//);
      // One simple formatting tag is enough, whichever it is: the fourth offer passes with its
      // `<u>`, the third with `<em>`. A tag with attributes would not count.
      expect(String(entry.bonustype)).toMatch(/<(b|strong|i|em|u)>/);
      expect(String(entry.longtext)).toMatch(/<(p|h3|ul|ol)>/);
      expect(String(entry.favicon)).toMatch(/^media\/partners\/\d+-icon\.svg$/);
      expect(String(entry.favbanner)).toMatch(/^media\/partners\/\d+-banner\.svg$/);
      expect(entry).not.toHaveProperty('style');
    });
  });

  it('holds no offers of another type', async () => {
    const { post } = await server();
    // An unknown type is answered with an empty list rather than an error.
    expect((await post('partners.php', { ...REQUEST, type: 'slots' })).body).toEqual([]);
  });

  it('refuses a body that is not a JSON object, and a GET', async () => {
    const { app } = await server();
    // The payload is valid JSON but an array, so this tests the check for an object, not the
    // parser.
    const list = await app.inject({ method: 'POST', url: `${API}partners.php`, payload: [REQUEST] });
    expect(list.statusCode).toBe(400);
    const get = await app.inject({ method: 'GET', url: `${API}partners.php` });
    // The path exists for POST only, and a GET is told so with 405 instead of 404.
    expect(get.statusCode).toBe(405);
  });
});

describe('partner images', () => {
  it('serves the icon and banner of every offer as SVG, with a revalidation tag', async () => {
    const { app, post } = await server();
    const list = (await post('partners.php', REQUEST)).body as Entry[];
    for (const entry of list) {
      for (const address of [entry.favicon, entry.favbanner]) {
        // The addresses in the reply have no leading slash, as they are relative to the site root;
        // the request needs one.
        const reply = await app.inject({ method: 'GET', url: `/${String(address)}` });
        expect(reply.statusCode, String(address)).toBe(200);
        expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
        // escapeXml writes "&" as its character code, 38. Replacing only that character is enough
        // while no label holds quotes or angle brackets.
        expect(reply.body).toContain(String(entry.label).replace(/&/g, '&#38;'));
        // Neither a script element nor an attribute such as onload= may appear in an image.
        expect(reply.body).not.toMatch(/<script|on\w+=/i);
      }
    }
    // The second request sends back the tag from the first, so the server answers 304.
    const first = await app.inject({ method: 'GET', url: '/media/partners/1-icon.svg' });
    const again = await app.inject({
      method: 'GET',
      url: '/media/partners/1-icon.svg',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // The first and last names have a valid form but no drawing behind them: there is no offer 99
  // and no "logo" image. The other two already fail the name pattern, one by its extension, the
  // other by its dots and the encoded slash.
  it.each(['99-icon.svg', '1-icon.png', '..%2Fplugin.ts', '1-logo.svg'])(
    'knows no image %s',
    async (file) => {
      const { app } = await server();
      expect((await app.inject({ method: 'GET', url: `/media/partners/${file}` })).statusCode).toBe(404);
    },
  );
});

describe('notifications.php', () => {
  it('lists two messages with every member the app shows, dated before today', async () => {
    const { post } = await server();
    const { status, body } = await post('notifications.php', { appname: 'Zandoria', os: 'ios' });
    expect(status).toBe(200);
    const list = body as Entry[];
    expect(list).toHaveLength(2);
    // Checks the order as well as the dates: the newer message comes first.
    expect(list.map((n) => n.date)).toEqual(['2025-03-09', '2025-03-06']);
    for (const entry of list) {
      for (const member of ['title', 'msg1', 'msg2']) expect(String(entry[member])).not.toBe('');
      expect(String(entry.link)).toMatch(/^https:\/\//);
      expect(entry.id).toBeDefined();
    }
  });
});

describe('redirect exchanges', () => {
  // The first label is in lower case while the offer is called "Jackpot Harbour", so the lookup
  // must ignore case. The second matches no offer and falls back to the banner's own link.
  it.each([
    ['a partner by its label', 'jackpot harbour', 'https://jackpotharbour.'],
    ['any other banner', 'spring sale', BANNER_LINK],
  ])('redirectclaim.php leads %s to its page', async (_name, label, link) => {
    const { post } = await server();
    const { status, body } = await post('redirectclaim.php', {
      appname: 'Zandoria',
      type: 'home',
      label,
      os: 'android',
      banner: 'banner',
    });
    expect(status).toBe(200);
    // Only the beginning is compared, because a partner's link goes on with its site, path and
    // query.
    expect(String((body as Entry).link).startsWith(link)).toBe(true);
  });

  it('doredirect.php gives the page of an offer by id or label, and 404 for none', async () => {
    const { post } = await server();
    expect((await post('doredirect.php', { appname: 'Zandoria', id: 2 })).body).toMatchObject({
      id: 2,
      label: 'Golden Ball Tickets',
      link: expect.stringMatching(/^https:\/\/goldenball\./),
    });
    expect(
      (await post('doredirect.php', { appname: 'Zandoria', label: 'Clover Draw Club' })).body,
    ).toMatchObject({
      id: 4,
    });
    // Neither the id 42 nor the missing label finds an offer, so both lookups in the handler come
    // up empty.
    expect((await post('doredirect.php', { appname: 'Zandoria', id: 42 })).status).toBe(404);
  });
});
