/**
 * The long load run of the reference backend (`npm run stress`): the catalogue and sign-in exchanges at
 * a fixed rate for 20 s each, at the same time, on 127.0.0.1. Prints requests per second, p99 latency,
 * errors, time-outs, non-2xx answers, replies without the security headers and memory before and
 * after; exits with 1 when a figure misses its bound.
 *
 * STRESS_SECONDS, STRESS_CATALOGUE_RATE and STRESS_SIGNIN_RATE change the run. `--instances N` runs N
 * servers on PostgreSQL behind HAProxy instead (stress-instances.ts; STRESS_PORT is the proxy's port,
 * 8370, and the servers take the ones after it; STRESS_KILL=off kills none of them). `--streams N`
 * holds N live results streams open on one server instead (stress-streams.ts; STRESS_SECONDS is the
 * window measured, 60 by default, and STRESS_PORT the server's port, a free one by default).
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
import { CATALOGUE, describeFigures, memoryNow, runLoad, SIGN_IN } from './load-run';

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name]?.trim() || 'NaN');
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const seconds = setting('STRESS_SECONDS', 20);
const catalogueRate = setting('STRESS_CATALOGUE_RATE', 500);
const signInRate = setting('STRESS_SIGNIN_RATE', 100);

/** `--instances N`: N servers on PostgreSQL behind HAProxy (stress-instances.ts) instead of one. */
function instancesArgument(args: string[]): number {
  const at = args.findIndex((a) => a === '--instances' || a.startsWith('--instances='));
  if (at < 0) return 1;
  const value = args[at]?.includes('=') ? args[at]?.split('=')[1] : args[at + 1];
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 20) {
    console.error('usage: npm run stress -- [--instances N]   (N from 1 to 20)');
    process.exit(2);
  }
  return n;
}

// `--streams N`: N open live results streams on one server, and what they cost it (stress-streams.ts).
const streamsAt = process.argv.findIndex((a) => a === '--streams' || a.startsWith('--streams='));
if (streamsAt >= 0) {
  const given = process.argv[streamsAt]?.includes('=')
    ? process.argv[streamsAt]?.split('=')[1]
    : process.argv[streamsAt + 1];
  const streams = Number(given);
  if (!Number.isInteger(streams) || streams < 1 || streams > 15_000) {
    console.error('usage: npm run stress -- --streams N   (N from 1 to 15000)');
    process.exit(2);
  }
  const { runStreams } = await import('./stress-streams');
  const ok = await runStreams({
    streams,
    seconds: setting('STRESS_SECONDS', 60),
    port: setting('STRESS_PORT', 0),
  });
  console.log(ok ? 'stress: all figures within their bounds' : 'stress: FAILED');
  process.exit(ok ? 0 : 1);
}

const instances = instancesArgument(process.argv.slice(2));
if (instances > 1) {
  const { runInstances } = await import('./stress-instances');
  const port = setting('STRESS_PORT', 8370);
  const kill = !/^(0|false|no|off)$/i.test(process.env.STRESS_KILL?.trim() ?? '');
  const ok = await runInstances({ instances, seconds, catalogueRate, signInRate, port, kill });
  console.log(ok ? 'stress: all figures within their bounds' : 'stress: FAILED');
  process.exit(ok ? 0 : 1);
}

const app = await buildServer({ env: {}, dbPath: ':memory:', staticDir: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
console.log(
  `stress: ${seconds} s, catalogue at ${catalogueRate}/s and sign-in at ${signInRate}/s on ${origin}`,
);

let failed = false;
try {
  await Promise.all([
    runLoad(origin, CATALOGUE, { seconds: 2, rate: catalogueRate / 2 }),
    runLoad(origin, SIGN_IN, { seconds: 2, rate: signInRate / 2, connections: 4 }),
  ]);
  const before = memoryNow();
  const figures = await Promise.all([
    runLoad(origin, CATALOGUE, { seconds, rate: catalogueRate, connections: 20 }),
    runLoad(origin, SIGN_IN, { seconds, rate: signInRate, connections: 8 }),
  ]);
  const after = memoryNow();
  for (const f of figures) {
    console.log(describeFigures(f));
    const faults = f.errors + f.timeouts + f.non2xx + f.missingHeaders;
    if (faults > 0 || f.requests < f.rate * f.seconds * 0.9) failed = true;
  }
  const heapGrowth = after.heapMb - before.heapMb;
  const rssGrowth = after.rssMb - before.rssMb;
  console.log(
    `stress memory: heap ${before.heapMb.toFixed(1)} -> ${after.heapMb.toFixed(1)} MB, ` +
      `rss ${before.rssMb.toFixed(1)} -> ${after.rssMb.toFixed(1)} MB`,
  );
  if (heapGrowth > 64 || rssGrowth > 200) failed = true;
} finally {
  await app.close();
}
console.log(failed ? 'stress: FAILED' : 'stress: all figures within their bounds');
process.exit(failed ? 1 : 0);
