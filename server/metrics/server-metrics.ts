/**
 * What an operator watches, in the Prometheus text format (prom-client): the requests by exchange and
 * status with their latency, the limits' refusals, sign-ins, and, read from the store at each scrape so
 * that every server on one database reports alike, the alert outbox, the data version and when results
 * last came in. Each server has a registry of its own (tests run several in one process).
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { previousDraw, type Schedule, type Weekday } from '../lottery/schedule';
import type { Snapshot } from '../lottery/snapshot';
import type { Store } from '../store/database';
import { onLimitRefused } from '../store/limit-store';

export type SignInKind = 'email' | 'facebook' | 'console';
/** How a sign-in ended: let in, refused (wrong password, unknown account) or turned away by a limit. */
export type SignInResult = 'ok' | 'refused' | 'limited';

/** What the exchanges report; the server has none while METRICS_TOKEN is not set. */
export interface MetricsSink {
  signIn(kind: SignInKind, result: SignInResult): void;
  refused(limit: string): void;
}

/** The route a request reached, as the exchange label (bounded: unmatched paths share one value). */
function exchangeOf(request: FastifyRequest): string {
  return request.routeOptions?.url ?? 'unmatched';
}

interface StoreGauges {
  waiting: Gauge<'channel'>;
  failed: Gauge<'channel'>;
  oldest: Gauge;
  lastResults: Gauge<'source'>;
  overdue: Gauge<'lottery'>;
}

/** Seconds in buckets from 2.5 ms to 10 s: the catalogue takes a few ms, a sign-in's scrypt some 50. */
const LATENCY_BUCKETS = [0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export class ServerMetrics implements MetricsSink {
  readonly registry = new Registry();
  private readonly requests: Counter<'exchange' | 'status'>;
  private readonly latency: Histogram<'exchange'>;
  private readonly refusals: Counter<'limit'>;
  private readonly signIns: Counter<'kind' | 'result'>;
  private readonly rebuilds: Histogram;
  private servedVersion: () => number = () => 0;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly log: FastifyInstance['log'],
  ) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.requests = new Counter({
      name: 'zandoria_http_requests_total',
      help: 'Requests answered, by the route they reached and the status of the reply.',
      labelNames: ['exchange', 'status'],
      registers,
    });
    this.latency = new Histogram({
      name: 'zandoria_http_request_duration_seconds',
      help: 'Time from a request arriving to its reply being sent, by route.',
      labelNames: ['exchange'],
      buckets: LATENCY_BUCKETS,
      registers,
    });
    this.refusals = new Counter({
      name: 'zandoria_rate_limit_refusals_total',
      help: 'Requests turned away by a limit (attempts per client, the backoff per account, the password queue).',
      labelNames: ['limit'],
      registers,
    });
    this.signIns = new Counter({
      name: 'zandoria_sign_ins_total',
      help: 'Sign-ins by kind (email, facebook, console) and result (ok, refused, limited).',
      labelNames: ['kind', 'result'],
      registers,
    });
    this.rebuilds = new Histogram({
      name: 'zandoria_snapshot_rebuild_duration_seconds',
      help: 'Time to read the catalogue from the store and build the replies anew after a change.',
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers,
    });
    const served = () => this.servedVersion();
    new Gauge({
      name: 'zandoria_data_version',
      help: 'The data version whose replies this server serves.',
      registers,
      collect() {
        this.set(served());
      },
    });
    this.storeGauges(registers);
    onLimitRefused(store, (limit) => this.refused(limit));
  }

  /** Counts every reply and its time, and the console's sign-ins by their status. */
  observe(app: FastifyInstance): void {
    app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
      const exchange = exchangeOf(request);
      this.requests.inc({ exchange, status: String(reply.statusCode) });
      this.latency.observe({ exchange }, reply.elapsedTime / 1000);
      if (exchange === '/admin/api/session' && request.method === 'POST') {
        const result = reply.statusCode === 200 ? 'ok' : reply.statusCode === 429 ? 'limited' : 'refused';
        this.signIn('console', result);
      }
    });
  }

  /** The data version the snapshot serves, and the time of each of its builds. */
  watch(snapshot: Snapshot): void {
    this.servedVersion = () => snapshot.dataVersion;
    snapshot.onRebuilt((seconds) => this.rebuilds.observe(seconds));
  }

  signIn(kind: SignInKind, result: SignInResult): void {
    this.signIns.inc({ kind, result });
  }

  refused(limit: string): void {
    this.refusals.inc({ limit });
  }

  async text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  /** The gauges read from the store at each scrape; a store that does not answer leaves them out. */
  private storeGauges(registers: Registry[]): void {
    // One reading of the store for all of them: a scrape asks every gauge at once, and the first
    // asked starts the reading that the others wait for.
    let reading: Promise<void> | undefined;
    const read = (): Promise<void> => {
      reading ??= this.readStore(gauges)
        .catch((error: unknown) => {
          for (const gauge of Object.values(gauges)) gauge.reset();
          this.log.warn(
            { err: { message: (error as Error)?.message } },
            'metrics: the store could not be read',
          );
        })
        .finally(() => {
          reading = undefined;
        });
      return reading;
    };
    const gauges: StoreGauges = {
      waiting: new Gauge({
        name: 'zandoria_outbox_waiting_alerts',
        help: 'Alerts in the outbox not sent yet (due, being sent, or waiting to be tried again), by channel.',
        labelNames: ['channel'],
        registers,
        collect: read,
      }),
      failed: new Gauge({
        name: 'zandoria_outbox_failed_alerts',
        help: 'Alerts given up on (after the last try, or refused for good), kept 30 days, by channel.',
        labelNames: ['channel'],
        registers,
        collect: read,
      }),
      oldest: new Gauge({
        name: 'zandoria_outbox_oldest_waiting_age_seconds',
        help: 'Age of the oldest alert not sent yet; 0 when none waits.',
        registers,
        collect: read,
      }),
      lastResults: new Gauge({
        name: 'zandoria_feed_last_success_timestamp_seconds',
        help: 'When results last came in, by source (import: the import command, feed: a result feed, console: an operator).',
        labelNames: ['source'],
        registers,
        collect: read,
      }),
      overdue: new Gauge({
        name: 'zandoria_lottery_result_overdue_seconds',
        help: 'Time since a scheduled draw whose result is not recorded yet, 0 when it is; real lotteries with results only.',
        labelNames: ['lottery'],
        registers,
        collect: read,
      }),
    };
  }

  private async readStore({ waiting, failed, oldest, lastResults, overdue }: StoreGauges): Promise<void> {
    const { db, forms } = this.store;
    const now = this.now();
    const outbox = await db
      .selectFrom('alert_outbox')
      .select((eb) => [
        'state',
        'channel',
        eb.fn.countAll<number>().as('n'),
        eb.fn.min('created_at').as('first'),
      ])
      .where('state', 'in', ['pending', 'sending', 'dropped'])
      .groupBy(['state', 'channel'])
      .execute();
    const audit = await db
      .selectFrom('audit_log')
      .select((eb) => ['action', eb.fn.max('at').as('at')])
      .where('action', 'in', ['import', 'draw.record', 'feed.import'])
      .groupBy('action')
      .execute();
    // Each lottery's newest real draw from the index on (lottery, date), not from all its draws: a
    // scrape of a store of years of history then costs a look-up per lottery, not a pass over them.
    const lotteries = await db
      .selectFrom('lotteries')
      .select((eb) => [
        'lotteries.name',
        'lotteries.schedule_days',
        'lotteries.schedule_time',
        'lotteries.schedule_zone',
        eb
          .selectFrom('draws')
          .select('draws.draw_at')
          .whereRef('draws.lottery_id', '=', 'lotteries.id')
          .where('draws.sample', '=', forms.bool(false))
          .orderBy('draws.draw_at', 'desc')
          .limit(1)
          .as('newest'),
      ])
      .where('lotteries.sample', '=', forms.bool(false))
      .execute();

    waiting.reset();
    failed.reset();
    for (const channel of ['push', 'email']) {
      waiting.set({ channel }, 0);
      failed.set({ channel }, 0);
    }
    let first = Number.POSITIVE_INFINITY;
    for (const row of outbox) {
      const n = forms.whole(row.n);
      if (row.state === 'dropped') failed.inc({ channel: row.channel }, n);
      else {
        waiting.inc({ channel: row.channel }, n);
        first = Math.min(first, forms.whole(row.first));
      }
    }
    oldest.set(Number.isFinite(first) ? Math.max(0, now - first) / 1000 : 0);

    lastResults.reset();
    for (const row of audit) {
      const source = row.action === 'import' ? 'import' : row.action === 'feed.import' ? 'feed' : 'console';
      lastResults.set({ source }, forms.whole(row.at) / 1000);
    }

    overdue.reset();
    for (const row of lotteries) {
      if (typeof row.newest !== 'string') continue;
      const days = forms.fromJson(row.schedule_days);
      const schedule: Schedule = {
        days: Array.isArray(days) ? (days as Weekday[]) : [],
        time: row.schedule_time,
        zone: row.schedule_zone,
      };
      overdue.set({ lottery: row.name }, overdueSeconds(schedule, row.newest, now));
    }
  }
}

/**
 * Seconds since the last scheduled draw at or before `now` when the newest recorded draw (its local
 * "YYYY-MM-DDTHH:MM") is of an earlier day; 0 when that draw's result is in, or nothing was due.
 */
export function overdueSeconds(schedule: Schedule, newest: string, now: number): number {
  const due = previousDraw(schedule, now);
  if (!due || newest.slice(0, 10) >= due.date) return 0;
  return Math.max(0, Math.round((now - due.at) / 1000));
}

/** METRICS_TOKEN: the bearer token a scraper sends; without it the server has no metrics at all. */
export function metricsToken(setting: string | undefined): string | undefined {
  const token = setting?.trim();
  if (!token) return undefined;
  // Visible ASCII only: what a scraper's configuration and an Authorization header carry unchanged.
  if (!/^[\x21-\x7e]+$/.test(token)) throw new Error('METRICS_TOKEN must be printable ASCII without blanks');
  return token;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * `GET /metrics` for a scraper that sends `Authorization: Bearer <METRICS_TOKEN>`. Any other request
 * gets the same 404 as an address the server does not have, so that the endpoint is not even seen.
 */
export function serveMetrics(app: FastifyInstance, metrics: ServerMetrics, token: string): void {
  const expected = digest(token);
  app.get('/metrics', async (request, reply) => {
    // The scheme's name is case-blind (RFC 9110); the token is compared in constant time.
    const given = /^bearer +(\S+)$/i.exec(request.headers.authorization?.trim() ?? '')?.[1];
    if (given === undefined || !timingSafeEqual(digest(given), expected)) return reply.callNotFound();
    const text = await metrics.text();
    return reply.header('cache-control', 'no-store').type(metrics.contentType).send(text);
  });
}
