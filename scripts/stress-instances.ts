/**
 * The stress run of several backends (`npm run stress -- --instances 3`): that many servers on loopback
 * ports, on one throwaway PostgreSQL cluster, behind HAProxy (health checks on /health, retries and
 * redispatch to another server when a connection fails), at the fixed rates of the one-server run, with
 * one server killed halfway. Besides the load's figures it checks what running as one takes:
 * - a sign-in limit holds across the servers: attempts from one address spread over all of them are
 *   limited as one;
 * - a result recorded through one server is served by the others within 5 s;
 * - every account and write-to-us message whose writing was acknowledged during the run is in the
 *   store afterwards;
 * - only requests in flight on the killed server fail.
 * Exits with 1 when a figure misses its bound.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../server/accounts/password-hash';
import { MESSAGES } from '../server/accounts/plugin';
import { API_PREFIX } from '../server/api';
import { openStore } from '../server/store/database';
import { OperatorStore } from '../server/store/operator-store';
import { CATALOGUE, describeFigures, type LoadFigures, runLoad, SIGN_IN } from './load-run';
import { startThrowawayPostgres } from './throwaway-postgres';

export interface InstancesRun {
  instances: number;
  seconds: number;
  catalogueRate: number;
  signInRate: number;
  /** The proxy's port; the servers take the ones after it. */
  port: number;
  /** Whether one server is killed halfway (STRESS_KILL=off keeps them all, for the steady figures). */
  kill: boolean;
}

/** What the servers' per-client sign-in limit is (their default, ACCOUNT_RATE_LIMIT). */
const SIGN_IN_LIMIT = 10;
/** Sign-ups and write-to-us messages a second, each from a loopback address of its own. */
const SIGN_UP_RATE = 5;
const FEEDBACK_RATE = 10;
const SHOWN_WITHIN_MS = 5000;
/** The whole run's p99, with the kill, of the catalogue and of sign-in. */
const P99_BOUND_MS = 100;

interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: http.IncomingHttpHeaders;
}

/** One request on a connection of its own, from `localAddress` when given. */
function request(
  url: string,
  options: { method?: string; body?: unknown; headers?: Record<string, string>; localAddress?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = http.request(
      url,
      {
        method: options.method ?? (payload ? 'POST' : 'GET'),
        agent: false,
        timeout: 10_000,
        ...(options.localAddress ? { localAddress: options.localAddress } : {}),
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let body: Record<string, unknown> = {};
          try {
            body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>;
          } catch {
            // a proxy's error page: no JSON
          }
          resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

function haproxyBin(): string {
  for (const candidate of ['/usr/sbin/haproxy', '/usr/bin/haproxy'])
    if (existsSync(candidate)) return candidate;
  return 'haproxy';
}

/**
 * Requests that a server died under are sent again to another one when they only read: the exchanges
 * that answer from the snapshot, and GET. A write (a sign-up, a message, a sign-in that counts against
 * its limits) may have been acted on, so it is never sent twice: its client gets the proxy's 502 and
 * can say so, rather than the write being done twice or lost without a word. The same lines are in
 * server/DEPLOY.md.
 */
export const SAFE_RETRIES = [
  '  retry-on conn-failure empty-response response-timeout',
  '  acl read_exchange path_end -i /fetchalllottos.php /prizebreakresult.php /latestresults.php /partners.php /notifications.php',
  '  acl read_method method GET HEAD',
  '  http-request disable-l7-retry if !read_method !read_exchange',
];

/** The proxy in front: round robin, health checks, and a failed connection retried on another server. */
export function haproxyConfig(port: number, servers: number[]): string {
  return [
    'global',
    '  maxconn 4096',
    'defaults',
    '  mode http',
    // Also the pause before a retry (at most 1 s): on loopback a refused connection is known at once.
    '  timeout connect 250ms',
    '  timeout client 30s',
    '  timeout server 30s',
    '  retries 3',
    '  option redispatch 1',
    '  option forwardfor',
    'frontend app',
    `  bind 127.0.0.1:${port}`,
    '  default_backend servers',
    'backend servers',
    '  balance roundrobin',
    ...SAFE_RETRIES,
    '  option httpchk',
    '  http-check send meth GET uri /health',
    '  http-check expect status 200',
    '  default-server check inter 500ms fall 2 rise 2',
    ...servers.map((p, i) => `  server backend${i + 1} 127.0.0.1:${p}`),
    '',
  ].join('\n');
}

function startServer(
  port: number,
  databaseUrl: string,
  dir: string,
  started: ChildProcess[],
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      DATABASE_POOL_SIZE: '10',
      // HAProxy is the one proxy in front; the stress run's own checks name their client as it does.
      TRUST_PROXY: '1',
      // Mails (none are sent here) would go to an outbox beside this file.
      DB_PATH: join(dir, `server-${port}.db`),
      SMTP_URL: '',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error(`the server on ${port} did not start: ${said}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('Zandoria backend on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server on ${port} ended (${code}): ${said.trim()}`));
    });
  });
}

/** Sign-ups and write-to-us messages through the proxy, each from a loopback address of its own. */
function writes(origin: string, seconds: number, runId: string) {
  const accounts: string[] = [];
  const messages: string[] = [];
  let sent = 0;
  let failed = 0;
  let inFlight = 0;
  const pending: Promise<void>[] = [];
  const send = (n: number, kind: 'signup' | 'feedback') => {
    const localAddress = `127.0.${1 + (n % 200)}.${1 + Math.floor(n / 200)}`;
    const body =
      kind === 'signup'
        ? {
            ...SIGN_IN.body,
            name: 'Stress',
            email: `stress-${runId}-${n}@example.com`,
            password: `pass-${runId}-${n}`,
          }
        : {
            appname: 'Zandoria',
            os: 'browser',
            deviceid: 'stress',
            email: 'stress@example.com',
            topic: 'Other',
            subject: `stress ${runId} ${n}`,
            message: 'A message written during the stress run.',
          };
    const script = kind === 'signup' ? 'createacc.php' : 'sendfeedback.php';
    sent++;
    inFlight++;
    pending.push(
      request(`${origin}${API_PREFIX}${script}`, { body, localAddress })
        .then((reply) => {
          if (kind === 'signup' && reply.status === 200 && Number(reply.body.uid) > 0) {
            accounts.push(String(body.email));
          } else if (kind === 'feedback' && reply.status === 200 && reply.body.ok !== false) {
            messages.push(String(body.subject));
          } else failed++;
        })
        .catch(() => {
          failed++;
        })
        .finally(() => {
          inFlight--;
        }),
    );
  };
  let n = 0;
  const timers = [
    setInterval(() => send(n++, 'signup'), 1000 / SIGN_UP_RATE),
    setInterval(() => send(n++, 'feedback'), 1000 / FEEDBACK_RATE),
  ];
  const done = new Promise<void>((resolve) => {
    setTimeout(async () => {
      for (const timer of timers) clearInterval(timer);
      await Promise.all(pending);
      resolve();
    }, seconds * 1000);
  });
  return {
    done,
    inFlight: () => inFlight,
    figures: () => ({ sent, failed, accounts, messages }),
  };
}

/** Attempts from one client address, spread over every server: how many the servers let through. */
async function signInsSpread(ports: number[]): Promise<{ attempts: number; through: number }> {
  const attempts = SIGN_IN_LIMIT * ports.length;
  const replies = await Promise.all(
    Array.from({ length: attempts }, (_, i) =>
      request(`http://127.0.0.1:${ports[i % ports.length]}${API_PREFIX}loginacc.php`, {
        body: { ...SIGN_IN.body, email: `limit-${i}@example.com` },
        headers: { 'x-forwarded-for': '203.0.113.77' },
      }),
    ),
  );
  const through = replies.filter((r) => r.status === 200 && r.body.message !== MESSAGES.tooMany).length;
  return { attempts, through };
}

/** Records a Powerball result through the first server; how long the others took to serve it. */
async function resultShown(ports: number[], operator: { email: string; password: string }): Promise<number> {
  const [first, ...others] = ports.map((p) => `http://127.0.0.1:${p}`);
  const session = await request(`${first}/admin/api/session`, { body: operator });
  if (session.status !== 200) throw new Error(`the console sign-in answered ${session.status}`);
  const cookie = String([session.headers['set-cookie'] ?? []].flat()[0] ?? '').split(';')[0] ?? '';
  const past = await request(`${first}${API_PREFIX}prizebreakresult.php`, {
    body: { lottoname: 'Powerball' },
  });
  // The sample's newest draw may be later today, in the lottery's zone; the one before it has been drawn.
  const newest = (past.body as unknown as { draw_date?: string }[])[1]?.draw_date;
  if (!newest) throw new Error('no Powerball draw to record a result for');
  const numbers = [3, 14, 25, 36, 47];
  const recorded = await request(`${first}/admin/api/draws`, {
    body: {
      lottery: 'Powerball',
      date: newest.replace(' ', 'T'),
      numbers,
      additional: [9],
      jackpot: 123_000_000,
      divisions: [{ match: '5', extra: 1, prize: 123_000_000, winners: 0 }],
    },
    headers: { cookie, 'x-csrf-token': String(session.body.csrfToken) },
  });
  if (recorded.status !== 200)
    throw new Error(`recording the result answered ${recorded.status}: ${JSON.stringify(recorded.body)}`);
  const at = Date.now();
  const shown = async (origin: string) => {
    for (;;) {
      const reply = await request(`${origin}${API_PREFIX}prizebreakresult.php`, {
        body: { lottoname: 'Powerball' },
      });
      const entry = (reply.body as unknown as { numbers?: unknown }[])[0];
      if (JSON.stringify(entry?.numbers) === JSON.stringify(numbers.map(String))) return Date.now() - at;
      if (Date.now() - at > SHOWN_WITHIN_MS * 3) return Number.POSITIVE_INFINITY;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  return Math.max(...(await Promise.all(others.map(shown))));
}

export async function runInstances(run: InstancesRun): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'zandoria-stress-'));
  const cluster = startThrowawayPostgres({ maxConnections: 200 });
  const ports = Array.from({ length: run.instances }, (_, i) => run.port + 1 + i);
  const servers: ChildProcess[] = [];
  let proxy: ChildProcess | undefined;
  let failed = false;
  const bound = (ok: boolean) => {
    if (!ok) failed = true;
    return ok ? 'held' : 'MISSED';
  };
  try {
    await Promise.all(ports.map((p) => startServer(p, cluster.url, dir, servers)));
    const store = await openStore(cluster.url, { poolSize: 2 });
    const operator = { email: 'stress@zandoria.test', password: randomBytes(18).toString('base64url') };
    await new OperatorStore(store, Date.now).save(operator.email, await hashPassword(operator.password));

    const config = join(dir, 'haproxy.cfg');
    writeFileSync(config, haproxyConfig(run.port, ports));
    execFileSync(haproxyBin(), ['-c', '-q', '-f', config], { stdio: 'pipe' });
    proxy = spawn(haproxyBin(), ['-db', '-f', config], { stdio: ['ignore', 'ignore', 'pipe'] });
    const origin = `http://127.0.0.1:${run.port}`;
    for (let tries = 0; ; tries++) {
      const ok = await request(`${origin}/health`).then(
        (r) => r.status === 200,
        () => false,
      );
      if (ok) break;
      if (tries > 100) throw new Error('HAProxy did not answer');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const killAt = run.seconds / 2;
    console.log(
      `stress: ${run.instances} servers on PostgreSQL behind HAProxy on ${origin}, ${run.seconds} s, ` +
        `catalogue at ${run.catalogueRate}/s and sign-in at ${run.signInRate}/s, sign-ups at ${SIGN_UP_RATE}/s ` +
        `and write-to-us at ${FEEDBACK_RATE}/s; ` +
        (run.kill ? `server ${run.instances} killed at ${killAt} s` : 'no server killed'),
    );

    const limit = await signInsSpread(ports);
    console.log(
      `stress sign-in limit: ${limit.attempts} attempts from one address spread over ${ports.length} servers, ` +
        `${limit.through} let through (limit ${SIGN_IN_LIMIT} a minute): ${bound(limit.through === SIGN_IN_LIMIT)}`,
    );

    await Promise.all([
      runLoad(origin, CATALOGUE, { seconds: 2, rate: run.catalogueRate / 2, proxied: true }),
      runLoad(origin, SIGN_IN, { seconds: 2, rate: run.signInRate / 2, connections: 4, proxied: true }),
    ]);
    const runId = randomBytes(4).toString('hex');
    const writer = writes(origin, run.seconds, runId);
    const connections = { catalogue: 20, signIn: 8 };
    let inFlightAtKill = 0;
    const killer = setTimeout(() => {
      if (!run.kill) return;
      inFlightAtKill = writer.inFlight();
      servers[servers.length - 1]?.kill('SIGKILL');
    }, killAt * 1000);
    const shownAfter = new Promise<number>((resolve, reject) => {
      setTimeout(() => resultShown(ports, operator).then(resolve, reject), Math.min(3, killAt / 2) * 1000);
    });
    // Its failure is reported where it is awaited, after the load, with the servers still stopped at the end.
    shownAfter.catch(() => {});
    const figures: LoadFigures[] = await Promise.all([
      runLoad(origin, CATALOGUE, {
        seconds: run.seconds,
        rate: run.catalogueRate,
        connections: connections.catalogue,
        proxied: true,
      }),
      runLoad(origin, SIGN_IN, {
        seconds: run.seconds,
        rate: run.signInRate,
        connections: connections.signIn,
        proxied: true,
      }),
    ]);
    clearTimeout(killer);
    await writer.done;
    const shown = await shownAfter;

    let served = 0;
    let faults = 0;
    let p99 = 0;
    let readFaults = 0;
    for (const f of figures) {
      console.log(describeFigures(f));
      served += f.requests - f.errors - f.timeouts - f.non2xx;
      faults += f.errors + f.timeouts + f.non2xx;
      if (f.name === CATALOGUE.name) readFaults += f.errors + f.timeouts + f.non2xx;
      p99 = Math.max(p99, f.p99);
      // Every request sent is answered or counted as failed.
      if (f.answered + f.errors + f.timeouts !== f.requests) failed = true;
      if (f.missingHeaders > 0 || f.requests < f.rate * f.seconds * 0.9) failed = true;
    }
    const w = writer.figures();
    faults += w.failed;
    served += w.sent - w.failed;
    // At most one request in flight per connection: those on the killed server are all that may fail.
    const mayFail = connections.catalogue + connections.signIn + inFlightAtKill;
    console.log(
      `stress writes: ${w.sent} sign-ups and write-to-us messages, ${w.accounts.length} accounts and ` +
        `${w.messages.length} messages acknowledged, ${w.failed} failed`,
    );
    console.log(
      `stress served: ${served} requests, ${faults} failed ` +
        (run.kill ? `(at most ${mayFail} were in flight on the killed server)` : '(no server was killed)') +
        `: ${bound(faults <= (run.kill ? mayFail : 0))}; p99 ${p99} ms (under ${P99_BOUND_MS} ms): ${bound(p99 < P99_BOUND_MS)}`,
    );
    console.log(
      `stress reads failed: ${readFaults} (a read in flight on the killed server is sent again to another): ${bound(readFaults === 0)}`,
    );
    console.log(
      `stress result through server 1 served by the others after ${(shown / 1000).toFixed(2)} s ` +
        `(within ${SHOWN_WITHIN_MS / 1000} s): ${bound(shown <= SHOWN_WITHIN_MS)}`,
    );

    const kept = w.accounts.length
      ? await store.db.selectFrom('accounts').select('email').where('email', 'in', w.accounts).execute()
      : [];
    const keptMessages = w.messages.length
      ? await store.db.selectFrom('feedback').select('subject').where('subject', 'in', w.messages).execute()
      : [];
    await store.close();
    const keptEmails = new Set(kept.map((row) => row.email));
    const keptSubjects = new Set(keptMessages.map((row) => row.subject));
    const accountsKept = w.accounts.filter((e) => keptEmails.has(e)).length;
    const messagesKept = w.messages.filter((s) => keptSubjects.has(s)).length;
    console.log(
      `stress store after the run: ${accountsKept} of ${w.accounts.length} acknowledged accounts and ` +
        `${messagesKept} of ${w.messages.length} acknowledged messages are there: ` +
        bound(
          accountsKept === w.accounts.length && messagesKept === w.messages.length && w.accounts.length > 0,
        ),
    );
  } finally {
    proxy?.kill('SIGTERM');
    const running = servers.filter((s) => s.exitCode === null && s.signalCode === null);
    const ended = running.map((s) => new Promise((resolve) => s.once('exit', resolve)));
    for (const server of running) server.kill('SIGTERM');
    await Promise.all(ended);
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  return !failed;
}
