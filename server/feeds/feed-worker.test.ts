// @vitest-environment node
/**
 * Result feeds against a feed host on loopback (@fastify/static, whose ETags, Last-Modified and 304s are
 * a static host's) and a real SMTP server for the operators' mail, on a clock of the test's own.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SmtpSink } from '../../e2e/fakes/smtp-sink';
import { enqueueAlerts } from '../alerts/triggers';
import { Snapshot } from '../lottery/snapshot';
import { createMailer } from '../mail/mailer';
import { ContentStore } from '../store/content-store';
import { openStore, type Store } from '../store/database';
import { testStore } from '../testing/test-store';
import { feedAddress } from './feed-fetch';
import { FeedWorker } from './feed-worker';

const quiet = { warn() {}, error() {}, info() {}, debug() {} } as unknown as FastifyBaseLogger;
const at = (iso: string) => Date.parse(iso);

/**
 * A feed file on loopback, served by @fastify/static as a static host serves it (ETag, Last-Modified, 304
 * for a request that names them); `mode` makes it fail in the ways a host does.
 */
class FeedServer {
  mode: 'ok' | 'error' | 'away' | 'home' = 'ok';
  readonly asked: { path: string; ifNoneMatch: string | undefined }[] = [];
  private readonly dir = mkdtempSync(join(tmpdir(), 'zandoria-feed-host-'));
  private readonly app = Fastify();
  origin = '';

  get body(): string {
    return readFileSync(join(this.dir, 'feed.csv'), 'utf8');
  }

  set body(text: string) {
    writeFileSync(join(this.dir, 'feed.csv'), text);
  }

  async start(): Promise<void> {
    this.body = '';
    this.app.addHook('onRequest', async (request, reply) => {
      const header = request.headers['if-none-match'];
      this.asked.push({ path: request.url, ifNoneMatch: typeof header === 'string' ? header : undefined });
      if (this.mode === 'error') return reply.code(500).send('down');
      if (this.mode === 'away') return reply.redirect('http://127.0.0.2/feed.csv', 302);
      if (this.mode === 'home' && request.url === '/old.csv') return reply.redirect('/feed.csv', 301);
      return undefined;
    });
    await this.app.register(fastifyStatic, { root: this.dir, etag: true, lastModified: true });
    this.origin = await this.app.listen({ port: 0, host: '127.0.0.1' });
  }

  async stop(): Promise<void> {
    await this.app.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A daily game drawn at 20:00 UTC: 5 of 1-69 and 1 of 1-26. */
const GAME = {
  name: 'Daily Five',
  currency: '$',
  main: { count: 5, from: 1, to: 69 },
  bonus: 0,
  additional: { count: 1, from: 1, to: 26 },
  schedule: { days: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const, time: '20:00', zone: 'UTC' },
  jackpot: 1000000,
  link: 'https://daily.example/',
};

const HEADER = 'Draw Date,Winning Numbers,Multiplier';
const row = (mmddyyyy: string, numbers: string) => `${mmddyyyy},${numbers},2`;

let feedServer: FeedServer;
let sink: SmtpSink;
let stores: Store[] = [];
let closing: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  feedServer = new FeedServer();
  sink = new SmtpSink();
  await Promise.all([feedServer.start(), sink.start()]);
});

afterEach(async () => {
  for (const close of closing.reverse()) await close();
  for (const store of stores) await store.close();
  stores = [];
  closing = [];
  await Promise.all([feedServer.stop(), sink.stop()]);
});

async function setUp(
  options: { lateMinutes?: number; maxBytes?: number; path?: string; format?: string } = {},
) {
  const clock = { now: at('2026-12-24T20:30:00Z') };
  const store = await openStore((await testStore()).address);
  stores.push(store);
  const content = new ContentStore(store, () => clock.now, enqueueAlerts);
  const lotteryId = await content.change({ operatorId: null, name: 'test' }, (w) =>
    w.saveLottery({ ...GAME, schedule: { ...GAME.schedule, days: [...GAME.schedule.days] } }),
  );
  const snapshot = await Snapshot.open(content, () => clock.now, 0);
  const mail = createMailer({ smtpUrl: sink.url, from: 'Zandoria <feeds@zandoria.test>' }, quiet);
  const worker = () =>
    new FeedWorker({
      store,
      content,
      snapshot,
      mail,
      log: quiet,
      now: () => clock.now,
      rules: { allowLoopback: true },
      operators: ['ops@zandoria.test'],
      timing: { pollMs: 1000, firstWaitMs: 5 * 60_000, retryMs: 10 * 60_000, leaseMs: 60_000 },
      limits: { maxBytes: options.maxBytes ?? 100_000, timeoutMs: 5000 },
    });
  const feeds = worker();
  closing.push(
    () => snapshot.close(),
    () => mail.close(),
  );
  const id = await feeds.feeds.add(
    {
      lotteryId,
      url: `${feedServer.origin}${options.path ?? '/feed.csv'}`,
      format: options.format ?? 'ny-open-data',
      fromDay: '2026-12-20',
      lateMinutes: options.lateMinutes ?? 60,
    },
    clock.now,
  );
  const feed = async () => (await feeds.feeds.get(id)) as NonNullable<Awaited<ReturnType<FeedStore['get']>>>;
  const draws = async () => (await content.draws(lotteryId)).map((d) => d.date);
  return { clock, feeds, feed, draws, store, content, worker };
}

type FeedStore = FeedWorker['feeds'];

describe('a result feed', () => {
  it('is fetched after the draw until its result is in, then asks again only after the next draw, conditionally', async () => {
    const { clock, feeds, feed, draws, store } = await setUp();
    // history before the feed's first day is not the feed's business: it is not even checked
    feedServer.body = [
      HEADER,
      row('12/23/2026', '03 14 25 36 47 08'),
      row('01/05/2010', '99 98 97 96 95 94'),
    ].join('\n');
    await feeds.tick();
    expect(await draws()).toEqual(['2026-12-23T20:00']);
    expect(await feed()).toMatchObject({ health: 'waiting', problem: null });

    // the result of the 24th comes; the next look, after the wait between looks, takes it
    feedServer.body += `\n${row('12/24/2026', '05 16 27 38 49 10')}`;
    await feeds.tick();
    expect(feedServer.asked).toHaveLength(1);
    clock.now = at('2026-12-24T20:40:00Z');
    await feeds.tick();
    expect(await draws()).toEqual(['2026-12-24T20:00', '2026-12-23T20:00']);
    expect(await feed()).toMatchObject({ health: 'ok', importedAt: clock.now });
    // recorded as the console records: each new draw, the newest then, has its result alert in the outbox
    const messages = await store.db
      .selectFrom('alert_messages')
      .select(['kind', 'body'])
      .orderBy('id')
      .execute();
    expect(messages.map((m) => m.kind)).toEqual(['result', 'result']);
    expect(messages[1]?.body).toMatch(/5 16 27 38 49|5, 16, 27, 38, 49/);

    // nothing more until the next draw and its first wait; then a conditional request, answered 304
    clock.now = at('2026-12-25T20:04:00Z');
    await feeds.tick();
    expect(feedServer.asked).toHaveLength(2);
    clock.now = at('2026-12-25T20:05:00Z');
    await feeds.tick();
    expect(feedServer.asked).toHaveLength(3);
    expect(feedServer.asked[2]?.ifNoneMatch).toMatch(/^(W\/)?"[^"]+"$/);
    expect(await feed()).toMatchObject({ health: 'waiting' });
    expect(sink.mails).toEqual([]);
  });

  it('tells the operators once when it fails or runs late, and once when it works again', async () => {
    const { clock, feeds, feed } = await setUp({ lateMinutes: 30 });
    feedServer.mode = 'error';
    await feeds.tick();
    expect(await feed()).toMatchObject({ health: 'failing', problem: 'the server answered 500' });
    await sink.waitFor((m) => m.subject.endsWith('failing'));
    expect(sink.mails[0]).toMatchObject({
      to: ['ops@zandoria.test'],
      subject: 'Zandoria: the Daily Five results feed is failing',
      text: expect.stringContaining(`(${feedServer.origin}/feed.csv) is failing: the server answered 500.`),
    });

    // still in trouble, a different one: no second mail
    feedServer.mode = 'ok';
    feedServer.body = HEADER;
    clock.now = at('2026-12-24T20:45:00Z');
    await feeds.tick();
    expect(await feed()).toMatchObject({
      health: 'late',
      problem: 'no result yet for the draw of 2026-12-24 20:00',
    });

    feedServer.body += `\n${row('12/24/2026', '05 16 27 38 49 10')}`;
    clock.now = at('2026-12-24T20:55:00Z');
    await feeds.tick();
    expect(await feed()).toMatchObject({ health: 'ok', problem: null });
    await sink.waitFor((m) => m.subject.endsWith('again'));
    expect(sink.mails.map((m) => m.subject)).toEqual([
      'Zandoria: the Daily Five results feed is failing',
      'Zandoria: the Daily Five results feed is working again',
    ]);
  });

  it.each<[string, (s: FeedServer) => void, { maxBytes?: number; path?: string; format?: string }, RegExp]>([
    [
      'a redirect to another host',
      (s) => (s.mode = 'away'),
      {},
      /^redirected to another host \(127\.0\.0\.2\), which is not followed$/,
    ],
    [
      'a file larger than allowed',
      (s) => (s.body = `${HEADER}\n${'x'.repeat(2000)}`),
      { maxBytes: 1000 },
      /^the file is larger than 1000 bytes$/,
    ],
    [
      'a file with a fault',
      (s) => (s.body = `${HEADER}\n${row('12/24/2026', '05 16 27 38 70 10')}`),
      {},
      /^the file has faults: line 2, numbers\[4\]: 70 is outside 1 to 69$/,
    ],
    [
      'a file of another lottery',
      (s) =>
        (s.body =
          'lottery,date,numbers,bonus,additional,jackpot\nPowerball,2026-12-24T20:00,1 2 3 4 5,,6,\n'),
      { format: 'auto' },
      /^the file has faults: line 2, lottery: the feed is of Daily Five/,
    ],
  ])('fails on %s, writing nothing', async (_case, spoil, options, problem) => {
    const { feeds, feed, draws } = await setUp(options);
    spoil(feedServer);
    await feeds.tick();
    expect((await feed()).problem).toMatch(problem);
    expect(await draws()).toEqual([]);
  });

  it('follows a redirect within its own host', async () => {
    const { feeds, draws } = await setUp({ path: '/old.csv' });
    feedServer.mode = 'home';
    feedServer.body = [HEADER, row('12/24/2026', '05 16 27 38 49 10')].join('\n');
    await feeds.tick();
    expect(await draws()).toEqual(['2026-12-24T20:00']);
    expect(feedServer.asked.map((a) => a.path)).toEqual(['/old.csv', '/feed.csv']);
  });

  it('is fetched by one server at a time when several share the store', async () => {
    const { worker } = await setUp();
    feedServer.body = [HEADER, row('12/24/2026', '05 16 27 38 49 10')].join('\n');
    await Promise.all([worker().tick(), worker().tick(), worker().tick()]);
    expect(feedServer.asked).toHaveLength(1);
  });

  it.each([
    ['https://data.ny.gov/api/views/d6yy-54nr/rows.csv?accessType=DOWNLOAD', true],
    ['http://data.ny.gov/rows.csv', false],
    ['http://127.0.0.1:8080/feed.csv', false],
    ['https://10.0.0.8/feed.csv', false],
    ['https://localhost/feed.csv', false],
    ['https://feeds.example:8443/feed.csv', false],
    ['https://user:secret@feeds.example/feed.csv', false],
  ])('may fetch %s: %s (the rules of push endpoints)', (address, allowed) => {
    expect(feedAddress(address, { allowLoopback: false }) !== undefined).toBe(allowed);
  });
});
