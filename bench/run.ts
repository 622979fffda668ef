/**
 * `npm run bench`: the app against its physical limits, each case beside its baseline in the same run.
 *
 *   npm run bench                 all cases, 15 runs of each variant
 *   npm run bench -- --quick      3 runs each, for trying
 *   npm run bench -- --only=search,heap --runs=5 --no-build
 *   npm run bench -- --dist=/tmp/other-build     measures another build
 *   npm run bench -- --only=scan-corpus --baseline-dist=/tmp/old-build     the scan corpus, before and after
 *   npm run bench -- --only=scan --no-build --keep     measures one case again, the others kept from the last run
 *
 * Writes bench/RESULTS.md (and the raw figures to bench/out/results.json, the checkout's own).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { buildApp, ROOT } from './build';
import { checkerCase } from './cases/checker';
import { firstCardCase } from './cases/first-card';
import { firstTapCase } from './cases/first-tap';
import { heapCase } from './cases/heap';
import { jsBytesCase } from './cases/js-bytes';
import { scanCase } from './cases/scan';
import { scanCorpusCase } from './cases/scan-corpus';
import { searchCase } from './cases/search';
import type { BenchContext } from './context';
import { type BenchResults, printResults, writeReport } from './report';
import { startBenchServer } from './server';

const CASES = [
  'first-card',
  'first-tap',
  'js-bytes',
  'search',
  'checker',
  'heap',
  'scan',
  'scan-corpus',
] as const;
type CaseName = (typeof CASES)[number];

/**
 * Gives the text after the equals sign, so "--runs=5" yields "5". An absent option gives
 * undefined, which lets the defaults below apply through "??".
 */
function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}
const flag = (name: string) => process.argv.includes(`--${name}`);

const quick = flag('quick');
/**
 * An explicit --runs wins over --quick, which only changes the default from 15 to 3.
 */
const runs = Number(option('runs') ?? (quick ? 3 : 15));
const only = new Set((option('only')?.split(',') ?? [...CASES]) as CaseName[]);
const port = Number(process.env.BENCH_PORT ?? 8950);
const outDir = join(ROOT, 'bench', 'out');
/** `--dist=DIR` measures a build made elsewhere (no build step). */
const givenDist = option('dist');
/**
 * With --no-build and no --dist, this is the folder an earlier run built into, so that build must
 * still be there.
 */
const distDir = givenDist ? resolve(givenDist) : join(outDir, 'dist');

async function main(): Promise<void> {
  const started = Date.now();
  mkdirSync(outDir, { recursive: true });
  if (!flag('no-build') && !givenDist) {
    console.log('building the app ...');
    buildApp(distDir);
  }
  const server = await startBenchServer(distDir, port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
  const ctx: BenchContext = { browser, server, distDir, runs, log: (line) => console.log(line) };
  const results: BenchResults = { runs, date: new Date().toISOString(), chromium: browser.version() };
  try {
    if (only.has('first-card')) results.firstCard = await firstCardCase(ctx);
    if (only.has('first-tap')) results.firstTap = await firstTapCase(ctx);
    if (only.has('js-bytes')) results.jsBytes = await jsBytesCase(ctx);
    if (only.has('search')) results.search = await searchCase(ctx);
    if (only.has('checker')) results.checker = await checkerCase(ctx);
    if (only.has('heap')) results.heap = await heapCase(ctx);
    if (only.has('scan')) results.scan = await scanCase(ctx);
    if (only.has('scan-corpus')) results.scanCorpus = await scanCorpusCase(ctx, option('baseline-dist'));
  } finally {
    await browser.close();
    await server.close();
  }
  results.seconds = Math.round((Date.now() - started) / 1000);
  const rawFile = join(outDir, 'results.json');
  printResults(results);
  // `--keep`: the cases run now replace theirs in the last run's figures, which keep the rest
  const kept =
    flag('keep') && existsSync(rawFile)
      ? keptWith(JSON.parse(readFileSync(rawFile, 'utf8')), results)
      : results;
  // a partial run that writes no report leaves the figures behind the report as they are
  const reported = only.size === CASES.length || flag('report') || flag('keep');
  writeFileSync(
    reported ? rawFile : join(outDir, 'partial-results.json'),
    `${JSON.stringify(kept, null, 2)}\n`,
  );
  if (reported) writeReport(join(ROOT, 'bench', 'RESULTS.md'), kept);
}

/** The last run's figures with the cases of this one put in their place, and named as measured again. */
function keptWith(last: BenchResults, now: BenchResults): BenchResults {
  const { runs: _runs, date, chromium: _chromium, seconds: _seconds, again: _again, ...cases } = now;
  const again = [...new Set([...(last.again?.cases ?? []), ...only])];
  return { ...last, ...cases, again: { cases: again, date } };
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
