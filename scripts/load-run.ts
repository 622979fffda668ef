/**
 * A bounded load run of one backend exchange at a fixed overall rate, checking the security headers of
 * every reply on the way. Shared by the short run inside the tests (server/load.test.ts) and the long one
 * (`npm run stress`).
 *
 * The load generator is our own, on node:http, because the figures must add up: every request sent is
 * either answered or counted as failed (no reply, a broken connection, a time-out), never dropped from the
 * count as autocannon 8 drops a request whose connection a proxy closes. It is open-loop: request i is due
 * at i / rate seconds, sent in small steps through the run (not a second's worth in one burst), on at
 * most `connections` kept-alive connections, and its latency counts from when it was due, so that a
 * request kept waiting for a connection shows in the figures (no coordinated omission).
 */
import http from 'node:http';
import { API_PREFIX } from '../server/api';

export interface LoadTarget {
  name: string;
  script: string;
  body: Record<string, unknown>;
  /** Request headers besides the content type. */
  headers?: Record<string, string>;
}

export interface LoadFigures {
  name: string;
  seconds: number;
  rate: number;
  /** Seconds the run took from the first request to the last reply. */
  elapsed: number;
  /** Requests sent: each is answered, or counted in `errors` or `timeouts`. */
  requests: number;
  /** Requests that got a whole reply (of any status). */
  answered: number;
  perSecond: number;
  p99: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  /** Replies that lacked one of the security headers. */
  missingHeaders: number;
  /** Replies whose headers were looked at. */
  checkedHeaders: number;
}

/** What every reply of the backend must carry, over plain HTTP. */
export function securityHeaderFaults(headers: Record<string, string | string[] | undefined>): string[] {
  const faults: string[] = [];
  const get = (name: string) => {
    const value = headers[name];
    return Array.isArray(value) ? value.join(', ') : (value ?? '');
  };
  const csp = get('content-security-policy');
  for (const directive of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) {
    if (!csp.includes(directive)) faults.push(`CSP without ${directive}`);
  }
  if (get('x-content-type-options') !== 'nosniff') faults.push('no X-Content-Type-Options: nosniff');
  if (get('referrer-policy') === '') faults.push('no Referrer-Policy');
  return faults;
}

export const CATALOGUE: LoadTarget = {
  name: 'catalogue',
  script: 'fetchalllottos.php',
  body: { appname: 'Zandoria', os: 'browser' },
  // What a browser sends: the reply comes compressed, as the app gets it.
  headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
};

export const SIGN_IN: LoadTarget = {
  name: 'sign-in',
  script: 'loginacc.php',
  body: {
    deviceid: 'load-run',
    email: 'load.run@example.com',
    os: 'browser',
    country: '',
    appname: 'Zandoria',
    bundle: 'zandoria.lotto.app',
    password: 'not-the-password',
  },
};

/** How often the run looks for requests that are due. */
const STEP_MS = 5;
/** A request without a reply after this long has failed. */
const TIMEOUT_MS = 10_000;

/** The `p`-th percentile (0-100) of `sorted`, in whole milliseconds rounded up. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return Math.ceil(sorted[at] as number);
}

/** Runs `target` at `rate` requests a second for `seconds` against `origin` (http://127.0.0.1:port). */
export async function runLoad(
  origin: string,
  target: LoadTarget,
  {
    seconds,
    rate,
    connections = 10,
    proxied = false,
  }: {
    seconds: number;
    rate: number;
    connections?: number;
    /** Behind a proxy, whose own error replies (502-504) carry none of the backend's headers. */
    proxied?: boolean;
  },
): Promise<LoadFigures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const url = new URL(`${API_PREFIX}${target.script}`, origin);
  const body = Buffer.from(JSON.stringify(target.body));
  const total = Math.round(seconds * rate);
  const latencies: number[] = [];
  let errors = 0;
  let timeouts = 0;
  let non2xx = 0;
  let missingHeaders = 0;
  let checkedHeaders = 0;
  let lastReply = 0;
  const started = performance.now();

  const send = (due: number) =>
    new Promise<void>((resolve) => {
      let settled = false;
      const settle = (outcome: 'answered' | 'error' | 'timeout') => {
        if (settled) return;
        settled = true;
        lastReply = performance.now();
        if (outcome === 'error') errors++;
        else if (outcome === 'timeout') timeouts++;
        else latencies.push(lastReply - due);
        resolve();
      };
      const req = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: { ...target.headers, 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          res.on('data', () => {});
          res.on('error', () => settle('error'));
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            if (status < 200 || status > 299) non2xx++;
            if (!(proxied && status >= 502 && status <= 504)) {
              checkedHeaders++;
              if (securityHeaderFaults(res.headers).length > 0) missingHeaders++;
            }
            settle('answered');
          });
          // A connection closed before the whole reply came: no answer.
          res.on('close', () => {
            if (!res.complete) settle('error');
          });
        },
      );
      req.setTimeout(TIMEOUT_MS, () => {
        settle('timeout');
        req.destroy();
      });
      req.on('error', () => settle('error'));
      req.end(body);
    });

  const pending: Promise<void>[] = [];
  await new Promise<void>((resolve) => {
    let sent = 0;
    const step = () => {
      const now = performance.now();
      const dueNow = Math.min(total, Math.floor(((now - started) / 1000) * rate) + 1);
      while (sent < dueNow) {
        pending.push(send(started + (sent / rate) * 1000));
        sent++;
      }
      if (sent >= total) {
        clearInterval(timer);
        resolve();
      }
    };
    const timer = setInterval(step, STEP_MS);
    step();
  });
  await Promise.all(pending);
  agent.destroy();
  latencies.sort((x, y) => x - y);
  const elapsed = Math.max(lastReply - started, 1) / 1000;
  return {
    name: target.name,
    seconds,
    rate,
    elapsed,
    requests: total,
    answered: latencies.length,
    perSecond: latencies.length / elapsed,
    p99: percentile(latencies, 99),
    errors,
    timeouts,
    non2xx,
    missingHeaders,
    checkedHeaders,
  };
}

export function describeFigures(f: LoadFigures): string {
  return (
    `load ${f.name}: ${f.requests} requests sent, ${f.answered} answered, in ${f.elapsed.toFixed(1)} s at a set ${f.rate}/s, ` +
    `${f.perSecond.toFixed(1)} req/s, p99 ${f.p99} ms, unanswered (errors) ${f.errors}, time-outs ${f.timeouts}, ` +
    `non-2xx ${f.non2xx}, replies without the security headers ${f.missingHeaders}/${f.checkedHeaders}`
  );
}

/** Heap and resident memory in megabytes. */
export function memoryNow(): { heapMb: number; rssMb: number } {
  const { heapUsed, rss } = process.memoryUsage();
  return { heapMb: heapUsed / 2 ** 20, rssMb: rss / 2 ** 20 };
}
