/**
 * The reference backend: the built app, the lottery icons and every exchange under the API prefix.
 * `buildServer` returns the instance without listening, so tests drive it with `app.inject`.
 */

import type { Server as HttpsServer } from 'node:https';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyHttpsOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { sql } from 'kysely';
import { HashGate, PasswordHasher } from './accounts/hash-gate';
import { serverPasswordChecks } from './accounts/password-checks';
import accountsPlugin from './accounts/plugin';
import { AlertSender, type SenderSettings } from './alerts/alert-sender';
import { endpointRules, vapidSubject } from './alerts/alert-settings';
import alertsPlugin from './alerts/plugin';
import { type PushTransport, webPushTransport } from './alerts/push-transport';
import { linkKey, vapidKeys } from './alerts/server-keys';
import { enqueueAlerts } from './alerts/triggers';
import { BODY_LIMIT, clientErrors, frameworkErrors, setUpApi } from './api';
import { BackgroundWork } from './background';
import { fastifyTrust, type ProxyTrust, proxyTrust, refuseUnreadableClients } from './client-address';
import { capConnections, DEFAULT_CONNECTIONS_PER_CLIENT, trustedPeer } from './connection-cap';
import consolePlugin from './console/plugin';
import { DEFAULT_DB_PATH } from './db';
import type { ServerDeps } from './deps';
import type { FetchLimits } from './feeds/feed-fetch';
import { DEFAULT_FEED_TIMING, DEFAULT_FETCH_LIMITS, type FeedTiming, FeedWorker } from './feeds/feed-worker';
import infoPlugin from './info/plugin';
import { type LiveSettings, liveRoute, liveStreams } from './lottery/live-stream';
import { seedSampleData } from './lottery/sample-seed';
import { POLL_MS, Snapshot } from './lottery/snapshot';
import { lotteryRoutes } from './lottery-routes';
import { addressList, createMailer, type Mailer, mailSettings } from './mail/mailer';
import { lottoIcon } from './media/lotto-icons';
import { serveSvgFiles } from './media/svg-file';
import { metricsToken, ServerMetrics, serveMetrics } from './metrics/server-metrics';
import offersPlugin from './offers/plugin';
import { publicUrl } from './public-url';
import { addSecurityHeaders, securityHeaders } from './security-headers';
import { countSetting } from './settings';
import { serveApp } from './static-files';
import { ContentStore } from './store/content-store';
import { databaseUrlSetting, openStore, poolSizeSetting, type Store } from './store/database';

/** Vite's output folder, beside server/. */
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface BuildOptions {
  /** Settings (PORT, DB_PATH, REGION_FLAG, CSP_CONNECT_SRC ...); the process environment by default. */
  env?: NodeJS.ProcessEnv;
  /** SQLite file, or ':memory:'; DB_PATH or ./data/zandoria.db by default. */
  dbPath?: string;
  /** A postgres:// database to use instead of SQLite; DATABASE_URL by default. */
  databaseUrl?: string;
  /** Folder of the built app; false serves no app (the dev server serves it). */
  staticDir?: string | false;
  /** The present time in milliseconds. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Key and certificate to serve over TLS. */
  https?: { key: string | Buffer; cert: string | Buffer };
  /** Which proxies in front may name the client (TRUST_PROXY by default): a hop count or their addresses. */
  trustProxy?: ProxyTrust;
  /** How often the store is asked whether another process changed it, in ms; 0 never. */
  pollMs?: number;
  /** Mail out; by default SMTP_URL's server, or the outbox folder beside the database. */
  mailer?: Mailer;
  /** How many password hashes run at once and how many may wait (2 and 32 by default). */
  hashGate?: HashGate;
  /** The live results stream's heartbeat and most streams (HEARTBEAT_MS, LIVE_STREAMS_MAX by default). */
  live?: LiveSettings;
  /** Result feeds: their timing (DEFAULT_FEED_TIMING otherwise), and off (`run: false`) for tests that check them by hand. */
  feeds?: Partial<FeedTiming> & { run?: boolean; limits?: Partial<FetchLimits> };
  /** The sending of alerts: off (`send: false`) for tests that look at the outbox, its waits, its transport. */
  alerts?: {
    send?: boolean;
    pollMs?: number;
    retryWaitsMs?: readonly number[];
    push?: PushTransport;
  };
}

/**
 * `GET /health` for the load balancer's checks: 200 while this server can reach its store, 503 when it
 * cannot, so that a proxy sends its requests to the other servers meanwhile.
 */
function healthRoute(app: FastifyInstance, store: Store): void {
  app.get('/health', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    try {
      await sql`select 1`.execute(store.db);
      return { ok: true };
    } catch {
      return reply.code(503).send({ ok: false });
    }
  });
}

/** SAMPLE_DATA=off (or 0, false, no) starts with an empty store instead of the sample catalogue. */
export function sampleDataWanted(setting: string | undefined): boolean {
  return !/^(0|false|no|off)$/i.test(setting?.trim() ?? '');
}

/**
 * FEED_CHECK_MINUTES (how often an awaited result is looked for again) and FEED_FIRST_WAIT_MINUTES (after
 * a draw, before the first look): whole minutes, as set.
 */
function feedTiming(env: NodeJS.ProcessEnv): Partial<FeedTiming> {
  const minutes = (name: string, least: number): number | undefined => {
    const text = env[name]?.trim();
    if (!text) return undefined;
    const n = Number(text);
    if (!Number.isInteger(n) || n < least || n > 24 * 60)
      throw new Error(`${name} must be a whole number of minutes from ${least} to 1440`);
    return n * 60_000;
  };
  const retryMs = minutes('FEED_CHECK_MINUTES', 1);
  const firstWaitMs = minutes('FEED_FIRST_WAIT_MINUTES', 0);
  return {
    ...(retryMs !== undefined ? { retryMs } : {}),
    ...(firstWaitMs !== undefined ? { firstWaitMs } : {}),
  };
}

/** The domain of the From address, for the Message-IDs of mails. */
function mailDomain(from: string): string {
  return /@([^\s<>@]+)>?\s*$/.exec(from)?.[1] ?? 'localhost';
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const env = options.env ?? process.env;
  const { headers } = securityHeaders(env);
  const trust = options.trustProxy ?? proxyTrust(env.TRUST_PROXY);
  const base: FastifyServerOptions = {
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrust(trust),
    requestTimeout: 30_000,
    frameworkErrors: frameworkErrors(headers),
    clientErrorHandler: clientErrors(headers),
  };
  // The TLS variant is the same instance type for everything registered here.
  const app = (options.https
    ? Fastify({ ...base, https: options.https } as FastifyHttpsOptions<HttpsServer>)
    : Fastify(base)) as unknown as FastifyInstance;
  capConnections(
    app.server,
    countSetting(env.CONNECTIONS_PER_CLIENT, DEFAULT_CONNECTIONS_PER_CLIENT),
    trustedPeer(trust),
  );

  const now = options.now ?? Date.now;
  const scrapeToken = metricsToken(env.METRICS_TOKEN);
  const dbPath = options.dbPath ?? env.DB_PATH ?? DEFAULT_DB_PATH;
  const databaseUrl = options.databaseUrl ?? databaseUrlSetting(env.DATABASE_URL);
  const mail = options.mailer ?? createMailer(mailSettings(env, dbPath), app.log);
  const store = await openStore(databaseUrl || dbPath, {
    poolSize: poolSizeSetting(env),
    onConnectionError: (error) =>
      app.log.warn({ err: { message: error.message } }, 'database connection lost'),
  });
  let snapshot: Snapshot | undefined;
  try {
    const content = new ContentStore(store, now, enqueueAlerts);
    if (sampleDataWanted(env.SAMPLE_DATA)) await seedSampleData(content, now());
    snapshot = await Snapshot.open(content, now, options.pollMs ?? POLL_MS);
    const opened = snapshot;
    const metrics = scrapeToken ? new ServerMetrics(store, now, app.log) : undefined;
    metrics?.watch(snapshot);
    const background = new BackgroundWork(app.log);
    const feeds = new FeedWorker({
      store,
      content,
      snapshot,
      mail,
      log: app.log,
      now,
      rules: endpointRules(env.FEED_LOOPBACK_ADDRESSES),
      operators: addressList(env.OPERATOR_MAIL_TO, 'OPERATOR_MAIL_TO'),
      timing: { ...DEFAULT_FEED_TIMING, ...feedTiming(env), ...options.feeds },
      limits: { ...DEFAULT_FETCH_LIMITS, ...options.feeds?.limits },
    });
    app.addHook('onClose', async () => {
      opened.close();
      await feeds.close();
      // The alerts being sent are marked before the store closes: a restart sends them neither twice nor never.
      await sender.close();
      // Mails under way go out before the store they read from closes.
      await background.drain();
      mail.close();
      await store.close();
    });
    const passwords = new PasswordHasher(options.hashGate ?? new HashGate());
    const passwordChecks = serverPasswordChecks(store, env, now, passwords);
    const deps: ServerDeps = {
      store,
      content,
      snapshot,
      feeds,
      env,
      now,
      mail,
      background,
      passwords,
      passwordChecks,
      ...(metrics ? { metrics } : {}),
    };
    // The keys are made on the first start, so that every later start and process signs with the same.
    const vapid = await vapidKeys(store, now());
    const links = () => linkKey(store, now());
    await links();
    const configuredUrl = publicUrl(env.PUBLIC_URL);
    const subject = vapidSubject(env.VAPID_SUBJECT, configuredUrl, mailSettings(env, dbPath).from);
    const rules = endpointRules(env.PUSH_LOOPBACK_ENDPOINTS);
    const sender = new AlertSender(
      {
        store,
        mail,
        push: options.alerts?.push ?? webPushTransport(async () => ({ ...vapid, subject }), rules),
        log: app.log,
        now,
        linkKey: links,
      },
      {
        publicUrl: configuredUrl,
        pollMs: options.alerts?.pollMs ?? POLL_MS,
        mailDomain: mailDomain(mailSettings(env, dbPath).from),
        ...(options.alerts?.retryWaitsMs ? { retryWaitsMs: options.alerts.retryWaitsMs } : {}),
      } satisfies SenderSettings,
    );
    if (options.feeds?.run !== false) app.addHook('onReady', async () => feeds.start());
    if (options.alerts?.send !== false) {
      content.onAlertsQueued(() => sender.wake());
      app.addHook('onReady', async () => sender.start());
    }
    addSecurityHeaders(app, env);
    refuseUnreadableClients(app);
    setUpApi(app);
    healthRoute(app, store);
    if (metrics && scrapeToken) {
      metrics.observe(app);
      serveMetrics(app, metrics, scrapeToken);
    }
    await lotteryRoutes(app, deps);
    liveRoute(app, liveStreams(snapshot, env, options.live));
    // Each plugin in its own scope: its hooks and decorations stay its own.
    await app.register(async (scope) => accountsPlugin(scope, deps));
    await app.register(async (scope) => offersPlugin(scope, deps));
    await app.register(async (scope) => infoPlugin(scope, deps));
    await app.register(async (scope) => consolePlugin(scope, deps));
    await app.register(async (scope) =>
      alertsPlugin(scope, { ...deps, vapidPublicKey: vapid.publicKey, endpointRules: rules, linkKey: links }),
    );
    serveSvgFiles(app, '/media/lottos', lottoIcon);
    await serveApp(app, options.staticDir ?? DEFAULT_STATIC_DIR, { snapshot, env });
  } catch (error) {
    snapshot?.close();
    mail.close();
    await store.close();
    throw error;
  }
  return app;
}
