/**
 * `npm run bench:data`: the backend's cost as the data grows. For generated stores of 12, 200 and 1,000
 * lotteries with 1,000 to 2,000 draws each, beside the sample store, on SQLite and on PostgreSQL (a
 * throwaway cluster), it measures:
 * - the import of the store's file (npm run import, a process of its own): time and peak memory;
 * - a server on that store, held to 2 cores (taskset): the rebuild of its replies after a change made by
 *   another process, the longest pause of its event loop while it happens, its catalogue's p99 at 500
 *   requests a second, the time to render its page, and its resident memory;
 * and prints each as a ratio to the sample store in the same run. It writes the figures into
 * bench/RESULTS.md (between the data-scale marks). Long: several minutes; not part of `npm test`.
 *
 *   npm run bench:data                    every size on both stores
 *   npm run bench:data -- --quick         the two smallest sizes, SQLite only
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CATALOGUE, runLoad } from '../scripts/load-run';
import { startThrowawayPostgres } from '../scripts/throwaway-postgres';
import { type GeneratedSize, writeResults } from './results-generator';

const ROOT = new URL('..', import.meta.url).pathname;
const quick = process.argv.includes('--quick');
const port = Number(process.env.BENCH_PORT ?? 8950) + 10;
const TOKEN = 'bench-data-scale-metrics-token';

type Size = GeneratedSize & { name: string };
/** The sample store (no import), then four generated ones: the draws per lottery and their count both grow. */
const SIZES: Size[] = [
  { name: 'sample', lotteries: 0, draws: 0 },
  { name: '12 x 1,000', lotteries: 12, draws: 1000 },
  { name: '200 x 1,000', lotteries: 200, draws: 1000 },
  { name: '200 x 2,000', lotteries: 200, draws: 2000 },
  { name: '1,000 x 1,000', lotteries: 1000, draws: 1000 },
];

interface Figures {
  size: string;
  draws: number;
  importSeconds?: number;
  importPeakMb?: number;
  rebuildMs: number;
  pauseMs: number;
  longestWaitMs: number;
  p99Ms: number;
  failed: number;
  renderMs: number;
  rssMb: number;
}

function storeEnv(store: { dbPath: string; url?: string }): NodeJS.ProcessEnv {
  const { DATABASE_URL: _d, DB_PATH: _p, ...env } = process.env;
  return { ...env, ...(store.url ? { DATABASE_URL: store.url } : {}), DB_PATH: store.dbPath };
}

/** Runs the import command (a process of its own): its time and peak resident memory, from /usr/bin/time. */
async function runImport(file: string, env: NodeJS.ProcessEnv): Promise<{ seconds: number; peakMb: number }> {
  const started = performance.now();
  // Not a synchronous call: this process's own probes go on meanwhile.
  const child = spawn(
    '/usr/bin/time',
    ['-o', `${file}.time`, '-f', '%M', process.execPath, '--import', 'tsx', 'server/import/cli.ts', file],
    { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    said += chunk.toString();
  });
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the import of ${file} failed: ${said}`);
  const peakKb = Number(readFileSync(`${file}.time`, 'utf8').trim().split('\n').at(-1));
  return { seconds: (performance.now() - started) / 1000, peakMb: peakKb / 1024 };
}

async function startServer(env: NodeJS.ProcessEnv, at: number): Promise<ChildProcess> {
  const child = spawn('taskset', ['-c', '0,1', process.execPath, '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...env,
      PORT: String(at),
      HOST: '127.0.0.1',
      METRICS_TOKEN: TOKEN,
      LOG_LEVEL: 'error',
      SMTP_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let said = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${said}`)), 300_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('Zandoria backend on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`the server ended (${code}): ${said}`)));
  });
  return child;
}

async function metrics(origin: string): Promise<Map<string, number>> {
  const text = await (
    await fetch(`${origin}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } })
  ).text();
  const values = new Map<string, number>();
  for (const line of text.split('\n')) {
    const m = /^([a-z_:]+(?:\{[^}]*\})?) ([-+\d.eE]+|NaN)$/.exec(line);
    if (m?.[1] && m[2]) values.set(m[1], Number(m[2]));
  }
  return values;
}

/** One new draw of the first lottery, imported by another process: the change the server follows. */
function changeFile(dir: string, lottery: string): string {
  const file = join(dir, 'change.csv');
  writeFileSync(
    file,
    `lottery,date,numbers,bonus,additional,jackpot\n"${lottery}",2026-12-31T20:00,1 2 3 4 5 6,7,8,\n`,
  );
  return file;
}

async function measure(size: Size, store: { dbPath: string; url?: string }, dir: string): Promise<Figures> {
  const env = storeEnv(store);
  let imported: { seconds: number; peakMb: number } | undefined;
  if (size.lotteries > 0) {
    const file = join(dir, 'results.json');
    await writeResults(file, size);
    console.log(`  ${size.name}: ${(statSync(file).size / 2 ** 20).toFixed(0)} MB of JSON, importing ...`);
    imported = await runImport(file, env);
    rmSync(file);
  }
  const at = port;
  const server = await startServer(env, at);
  const origin = `http://127.0.0.1:${at}`;
  try {
    await runLoad(origin, CATALOGUE, { seconds: 2, rate: 250 });
    const before = await metrics(origin);
    const versionBefore = before.get('zandoria_data_version') ?? 0;
    const rebuildsBefore = before.get('zandoria_snapshot_rebuild_duration_seconds_sum') ?? 0;
    // The longest a request waits while the change is taken in: /health asked back to back, from outside.
    let probing = true;
    let longestWaitMs = 0;
    const probe = (async () => {
      while (probing) {
        const sent = performance.now();
        await (await fetch(`${origin}/health`)).text();
        longestWaitMs = Math.max(longestWaitMs, performance.now() - sent);
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    })();
    // The event loop's pauses from now on (prom-client's lag figures start again after each scrape).
    const lottery = size.lotteries > 0 ? 'Lotto 1' : 'UK Lotto';
    if (size.lotteries === 0) {
      // The sample's UK Lotto draws 6 main numbers and a bonus ball, and no additional number.
      writeFileSync(
        join(dir, 'change.csv'),
        'lottery,date,numbers,bonus,additional,jackpot\n"UK Lotto",2026-12-31T19:45,1 2 3 4 5 6,7,,\n',
      );
      await runImport(join(dir, 'change.csv'), env);
    } else await runImport(changeFile(dir, lottery), env);
    let after = await metrics(origin);
    for (let i = 0; (after.get('zandoria_data_version') ?? 0) <= versionBefore && i < 600; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = await metrics(origin);
    }
    probing = false;
    await probe;
    const rebuildMs =
      ((after.get('zandoria_snapshot_rebuild_duration_seconds_sum') ?? 0) - rebuildsBefore) * 1000;
    const pauseMs = (after.get('nodejs_eventloop_lag_max_seconds') ?? 0) * 1000;
    const load = await runLoad(origin, CATALOGUE, { seconds: 10, rate: 500, connections: 20 });
    // The page of a new version is rendered on its first request.
    await runImport(join(dir, 'change.csv'), env);
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const started = performance.now();
    await (await fetch(`${origin}/`)).text();
    const renderMs = performance.now() - started;
    const rssMb = ((await metrics(origin)).get('process_resident_memory_bytes') ?? 0) / 2 ** 20;
    return {
      size: size.name,
      draws: size.lotteries * size.draws,
      ...(imported ? { importSeconds: imported.seconds, importPeakMb: imported.peakMb } : {}),
      rebuildMs,
      pauseMs,
      longestWaitMs,
      p99Ms: load.p99,
      failed: load.errors + load.timeouts + load.non2xx,
      renderMs,
      rssMb,
    };
  } finally {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
}

const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)} x` : '-');

function table(kind: string, rows: Figures[]): string {
  const base = rows[0] as Figures;
  const lines = [
    `### ${kind}`,
    '',
    '| store | draws | import | import peak | rebuild | longest pause | longest wait | catalogue p99 at 500/s | page render | RSS |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const r of rows) {
    const perDraw =
      r.importSeconds !== undefined ? ` (${((r.importSeconds / r.draws) * 1e6).toFixed(1)} µs a draw)` : '';
    lines.push(
      `| ${r.size} | ${r.draws.toLocaleString('en-GB')} | ${r.importSeconds?.toFixed(1) ?? '-'} s${perDraw} | ` +
        `${r.importPeakMb?.toFixed(0) ?? '-'} MB | ${r.rebuildMs.toFixed(0)} ms (${ratio(r.rebuildMs, base.rebuildMs)}) | ` +
        `${r.pauseMs.toFixed(1)} ms (${ratio(r.pauseMs, base.pauseMs)}) | ${r.longestWaitMs.toFixed(1)} ms (${ratio(r.longestWaitMs, base.longestWaitMs)}) | ${r.p99Ms} ms (${ratio(r.p99Ms, base.p99Ms)})` +
        `${r.failed ? `, ${r.failed} failed` : ''} | ${r.renderMs.toFixed(0)} ms (${ratio(r.renderMs, base.renderMs)}) | ` +
        `${r.rssMb.toFixed(0)} MB (${ratio(r.rssMb, base.rssMb)}) |`,
    );
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const started = Date.now();
  const sizes = quick ? SIZES.slice(0, 3) : SIZES;
  const sections: string[] = [];
  const kinds: ('SQLite' | 'PostgreSQL')[] = quick ? ['SQLite'] : ['SQLite', 'PostgreSQL'];
  for (const kind of kinds) {
    console.log(`${kind}:`);
    const rows: Figures[] = [];
    for (const size of sizes) {
      const dir = mkdtempSync(join(tmpdir(), 'zandoria-data-scale-'));
      const cluster = kind === 'PostgreSQL' ? startThrowawayPostgres({ maxConnections: 50 }) : undefined;
      try {
        const figures = await measure(
          size,
          { dbPath: join(dir, 'z.db'), ...(cluster ? { url: cluster.url } : {}) },
          dir,
        );
        rows.push(figures);
        console.log(`  ${JSON.stringify(figures)}`);
      } finally {
        cluster?.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    }
    sections.push(table(kind, rows));
  }
  const report = [
    '<!-- data-scale:start -->',
    `## Data at scale (npm run bench:data)`,
    '',
    `Run of ${new Date().toISOString().slice(0, 10)}, ${Math.round((Date.now() - started) / 1000)} s. ` +
      'Generated stores (lotteries x draws each) against the sample store, each on a fresh store; the server ' +
      'held to 2 cores (taskset -c 0,1); the change is one draw imported by another process; the pause is ' +
      "the event loop's longest (prom-client's nodejs_eventloop_lag_max_seconds, the /metrics scrapes " +
      'included) from before the change until its rebuild is served, the wait the longest of /health ' +
      'requests sent back to back from outside meanwhile; ratios are to the sample store of the same run.',
    '',
    sections.join('\n\n'),
    '<!-- data-scale:end -->',
  ].join('\n');
  console.log(report);
  if (!quick) {
    const path = join(ROOT, 'bench', 'RESULTS.md');
    const old = readFileSync(path, 'utf8');
    const marked = /<!-- data-scale:start -->[\s\S]*<!-- data-scale:end -->/;
    writeFileSync(path, marked.test(old) ? old.replace(marked, report) : `${old.trimEnd()}\n\n${report}\n`);
    // The tables as the formatter lays them out, so that the checks of the repository pass on it.
    spawnSync('npx', ['biome', 'format', '--write', path], { cwd: ROOT, stdio: 'ignore' });
  }
}

await main();
