/**
 * A bounded load run of one backend exchange with autocannon, at a fixed overall rate, checking the
 * security headers of every reply on the way. Shared by the short run inside the tests
 * (server/load.test.ts) and the long one (`npm run stress`).
 */
import { createRequire } from 'node:module';
import { API_PREFIX } from '../server/api';

/** The little of autocannon's interface that we use (the package ships no types). */
interface AutocannonRequest {
  method: 'POST';
  path: string;
  headers: Record<string, string>;
  body: string;
  onResponse?: (status: number, body: string, context: unknown, headers: Record<string, string>) => void;
}
interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  overallRate: number;
  timeout: number;
  pipelining: number;
  requests: AutocannonRequest[];
}
interface Histogram {
  average: number;
  mean: number;
  p99: number;
  max: number;
}
interface AutocannonResult {
  requests: Histogram & { total: number; sent: number };
  latency: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
  duration: number;
}
type Autocannon = (options: AutocannonOptions) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

export interface LoadTarget {
  name: string;
  script: string;
  body: Record<string, unknown>;
}

export interface LoadFigures {
  name: string;
  seconds: number;
  rate: number;
  /** Seconds the run took from the first request to the last reply. */
  elapsed: number;
  requests: number;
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
  let missingHeaders = 0;
  let checkedHeaders = 0;
  const result = await autocannon({
    url: origin,
    connections,
    pipelining: 1,
    duration: seconds,
    overallRate: rate,
    timeout: 10,
    requests: [
      {
        method: 'POST',
        path: `${API_PREFIX}${target.script}`,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(target.body),
        onResponse: (status, _body, _context, headers) => {
          if (proxied && status >= 502 && status <= 504) return;
          checkedHeaders++;
          if (securityHeaderFaults(headers).length > 0) missingHeaders++;
        },
      },
    ],
  });
  return {
    name: target.name,
    seconds,
    rate,
    elapsed: result.duration,
    requests: result.requests.total,
    perSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    missingHeaders,
    checkedHeaders,
  };
}

export function describeFigures(f: LoadFigures): string {
  return (
    `load ${f.name}: ${f.requests} requests in ${f.elapsed.toFixed(1)} s at a set ${f.rate}/s, ` +
    `${f.perSecond.toFixed(1)} req/s, p99 ${f.p99} ms, errors ${f.errors}, time-outs ${f.timeouts}, ` +
    `non-2xx ${f.non2xx}, replies without the security headers ${f.missingHeaders}/${f.checkedHeaders}`
  );
}

/** Heap and resident memory in megabytes. */
export function memoryNow(): { heapMb: number; rssMb: number } {
  const { heapUsed, rss } = process.memoryUsage();
  return { heapMb: heapUsed / 2 ** 20, rssMb: rss / 2 ** 20 };
}
