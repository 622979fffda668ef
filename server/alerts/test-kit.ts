/**
 * What the alert tests share: a device that signs its requests as the app's does, an operator of the
 * console who records draws and jackpots, and a backend of its own with mail to an SMTP sink and push
 * to a local push endpoint.
 */
import { generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { PushEndpoint, type TestSubscription } from '../../e2e/fakes/push-endpoint';
import { SmtpSink } from '../../e2e/fakes/smtp-sink';
import { hashPassword } from '../accounts/password-hash';
import { API_PREFIX } from '../api';
import { type BuildOptions, buildServer } from '../app';
import { openStore, type Store } from '../store/database';
import { OperatorStore } from '../store/operator-store';
import { type TestStore, testStore } from '../testing/test-store';

export const OPERATOR = { email: 'ops@example.com', password: 'correct horse battery' };

type Inject = (options: InjectOptions) => Promise<LightMyRequestResponse>;

/** A device of the app: its own key, and a sequence number that goes up with every request. */
export function alertDevice(inject: Inject) {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = publicKey.export({ format: 'jwk' }) as { x: string; y: string };
  const device = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x, 'base64url'),
    Buffer.from(jwk.y, 'base64url'),
  ]).toString('base64url');
  let seq = 0;
  /** The body of a signed request, with `key` to sign it with another device's key. */
  const envelope = (
    script: string,
    fields: Record<string, unknown>,
    options: { seq?: number; key?: KeyObject } = {},
  ) => {
    seq = options.seq ?? seq + 1;
    const signed = JSON.stringify({ script, seq, ...fields });
    const sig = sign('sha256', Buffer.from(signed), {
      key: options.key ?? privateKey,
      dsaEncoding: 'ieee-p1363',
    }).toString('base64url');
    return { appname: 'Zandoria', os: 'browser', device, signed, sig };
  };
  const post = async (
    script: string,
    fields: Record<string, unknown> = {},
    options: { seq?: number; key?: KeyObject; body?: Record<string, unknown> } = {},
  ) => {
    const reply = await inject({
      method: 'POST',
      url: `${API_PREFIX}${script}`,
      payload: options.body ?? envelope(script, fields, options),
    });
    return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
  };
  return {
    device,
    privateKey,
    envelope,
    post,
    prefs: () => post('alertprefs.php'),
    save: (fields: Record<string, unknown>) => post('savealerts.php', fields),
    follow: (email: string, password: string) => post('alertaccount.php', { link: true, email, password }),
    subscribe: (subscription: TestSubscription) => post('savealerts.php', { push: subscription }),
  };
}

export type AlertDevice = ReturnType<typeof alertDevice>;

/** An operator signed in to the console, recording results as the console's forms do. */
export async function operator(inject: Inject) {
  const session = await inject({ method: 'POST', url: '/admin/api/session', payload: OPERATOR });
  const cookie = String(session.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  const headers = { cookie, 'x-csrf-token': session.json().csrfToken as string };
  const lottery = async (name: string) => {
    const list = (await inject({ method: 'GET', url: '/admin/api/lotteries', headers })).json() as Record<
      string,
      unknown
    >[];
    const found = list.find((l) => l.name === name);
    if (!found) throw new Error(`no lottery ${name}`);
    return found;
  };
  return {
    /** Adds a lottery of the operator's own, as the console's lottery form does. */
    async addLottery(lottery: Record<string, unknown>): Promise<void> {
      const reply = await inject({ method: 'POST', url: '/admin/api/lotteries', headers, payload: lottery });
      if (reply.statusCode !== 200) throw new Error(`lottery not added: ${reply.body}`);
    },
    /** Adds a published offer, as the console's offers screen does. */
    async addOffer(offer: Record<string, unknown>): Promise<void> {
      const reply = await inject({ method: 'POST', url: '/admin/api/offers', headers, payload: offer });
      if (reply.statusCode !== 200) throw new Error(`offer not added: ${reply.body}`);
    },
    /** "Remove sample data". */
    async removeSample(): Promise<void> {
      const reply = await inject({ method: 'POST', url: '/admin/api/sample/remove', headers, payload: {} });
      if (reply.statusCode !== 200) throw new Error(`sample data not removed: ${reply.body}`);
    },
    async recordDraw(draw: Record<string, unknown>): Promise<number> {
      const reply = await inject({ method: 'POST', url: '/admin/api/draws', headers, payload: draw });
      if (reply.statusCode !== 200) throw new Error(`draw not recorded: ${reply.body}`);
      return reply.json().id as number;
    },
    /** New rules of a lottery from a day on, as the console's "New rules from" makes them. */
    async addPeriod(name: string, period: Record<string, unknown>): Promise<void> {
      const l = await lottery(name);
      const url = `/admin/api/lotteries/${l.id}/periods`;
      const reply = await inject({ method: 'POST', url, headers, payload: period });
      if (reply.statusCode !== 200) throw new Error(`rules not added: ${reply.body}`);
    },
    async setJackpot(name: string, jackpot: number): Promise<void> {
      const l = await lottery(name);
      const payload = {
        name: l.name,
        currency: l.currency,
        main: l.main,
        bonus: l.bonus,
        additional: l.additional,
        schedule: l.schedule,
        jackpot,
        link: l.link,
      };
      const reply = await inject({ method: 'PUT', url: `/admin/api/lotteries/${l.id}`, headers, payload });
      if (reply.statusCode !== 200) throw new Error(`jackpot not recorded: ${reply.body}`);
    },
  };
}

export interface AlertBackend {
  app: FastifyInstance;
  inject: Inject;
  /** The SQLite file, or the folder's place beside which the outbox goes on PostgreSQL. */
  dbPath: string;
  /** The store under test that it runs on. */
  store: TestStore;
  close(): Promise<void>;
}

/**
 * A backend on a store of its own (with the sample data and one operator), mail to `sink`; on the
 * store of another backend when `store` names it.
 */
export async function alertBackend(
  sink: SmtpSink,
  { store: given, ...options }: Partial<BuildOptions> & { store?: TestStore } = {},
): Promise<AlertBackend> {
  const at = given ?? (await testStore(join(mkdtempSync(join(tmpdir(), 'zandoria-alerts-')), 'z.db')));
  const { dbPath } = at;
  const store = await openStore(at.address);
  await new OperatorStore(store, Date.now).save(OPERATOR.email, await hashPassword(OPERATOR.password));
  await store.close();
  const app = await buildServer({
    ...options,
    env: {
      SMTP_URL: sink.url,
      MAIL_FROM: 'Zandoria <alerts@zandoria.test>',
      PUSH_LOOPBACK_ENDPOINTS: 'on',
      CONSOLE_RATE_LIMIT: '100',
      ACCOUNT_RATE_LIMIT: '100',
      ALERT_RATE_LIMIT: '1000',
      ...options.env,
    },
    dbPath,
    databaseUrl: at.databaseUrl,
    staticDir: false,
  });
  await app.ready();
  const inject: Inject = (o) => app.inject({ remoteAddress: '127.0.0.1', ...o });
  return { app, inject, dbPath, store: at, close: () => app.close() };
}

/** An SMTP sink and a push endpoint, started. */
export async function deliveryFakes(): Promise<{
  sink: SmtpSink;
  push: PushEndpoint;
  stop(): Promise<void>;
}> {
  const sink = new SmtpSink();
  const push = new PushEndpoint();
  await sink.start();
  await push.start();
  return { sink, push, stop: async () => Promise.all([sink.stop(), push.stop()]).then(() => undefined) };
}

/** A new account with email sign-in, through the exchange the app uses. */
export async function signUp(inject: Inject, email: string, password: string): Promise<void> {
  const reply = await inject({
    method: 'POST',
    url: `${API_PREFIX}createacc.php`,
    payload: {
      name: 'Player',
      deviceid: 'd',
      email,
      os: 'browser',
      country: '',
      appname: 'Zandoria',
      password,
    },
  });
  if (Number(reply.json().uid) < 1) throw new Error(`no account: ${reply.body}`);
}

/** The confirmation or unsubscribe link in a mail's text. */
export function linkIn(text: string, kind: 'confirm' | 'unsubscribe'): string {
  const link = new RegExp(`https?://\\S+/alerts/${kind}\\?token=[\\w.%-]+`).exec(text)?.[0];
  if (!link) throw new Error(`the mail holds no ${kind} link`);
  return link;
}

/** Waits a little while for anything more to arrive (what is asserted next must stay as it is). */
export const settle = (ms = 400) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The backends of one test file that looks at what alert requests write: each with sending off (unless
 * told), closed after its test, with mail to one SMTP sink, and the stores opened to look in closed too.
 */
export function writeBackends() {
  let fakes: Awaited<ReturnType<typeof deliveryFakes>>;
  let backends: AlertBackend[] = [];
  let stores: Store[] = [];
  beforeAll(async () => {
    fakes = await deliveryFakes();
  });
  afterAll(() => fakes.stop());
  afterEach(async () => {
    for (const b of backends) await b.close();
    for (const s of stores) await s.close();
    backends = [];
    stores = [];
  });
  return {
    sink: () => fakes.sink,
    async backend(options: Parameters<typeof alertBackend>[1] = {}): Promise<AlertBackend> {
      const made = await alertBackend(fakes.sink, { alerts: { send: false }, ...options });
      backends.push(made);
      return made;
    },
    /** A backend the test closed itself. */
    closed(b: AlertBackend): void {
      backends = backends.filter((x) => x !== b);
    },
    async storeOf(b: AlertBackend): Promise<Store> {
      const store = await openStore(b.store.address);
      stores.push(store);
      return store;
    },
  };
}

/** A saved Powerball ticket as the app sends it for win alerts. */
export const alertTicket = (id: string, seen: string[] = []) => ({
  id,
  lottery: 'Powerball',
  main: [1, 2, 3, 4, 5],
  additional: [6],
  seen,
});
