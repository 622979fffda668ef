/**
 * `npm run lighthouse`: Lighthouse (mobile preset, simulated slow 4G and CPU / 4) on the built app served
 * by the reference backend, with no network beyond the loopback host. Prints the scores of performance,
 * accessibility, best practices and SEO, the audits that lost points, and writes them into
 * bench/RESULTS.md.
 *
 *   npm run lighthouse                 build, then three Lighthouse runs (the median run is reported)
 *   npm run lighthouse -- --runs=1 --no-build
 *
 * CHROME_PATH chooses the browser (default: Debian's Chromium, see scripts/chromium-path.ts).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp, ROOT } from '../bench/build';
import { REPORT_HEADER, replaceSection, table } from '../bench/report';
import { startBenchServer } from '../bench/server';
import { median } from '../bench/stats';
import { chromiumPath } from './chromium-path';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const runs = Number(option('runs') ?? 3);
const port = Number(process.env.LIGHTHOUSE_PORT ?? 8951);
const outDir = join(ROOT, 'bench', 'out');
const distDir = join(outDir, 'dist');
/** Lighthouse's whole report, for a closer look (outside the project, which lints its folders). */
const rawDir = join(tmpdir(), 'zandoria-bench');

interface RunResult {
  scores: Record<Category, number>;
  /** Audits below full marks that count towards a score: id, title, score. */
  lost: { category: Category; id: string; title: string; score: number }[];
  metrics: Record<string, number>;
}

interface AuditLike {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
}

async function runOnce(url: string): Promise<RunResult> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-extensions',
      '--disable-sync',
      '--metrics-recording-only',
      // Offline but for the loopback host: every other name fails to resolve.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      // Chromium refuses to start its sandbox as root (a container); elsewhere the sandbox stays on.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse returned nothing');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = {} as Record<Category, number>;
    const lost: RunResult['lost'] = [];
    for (const category of CATEGORIES) {
      const cat = lhr.categories[category];
      scores[category] = Math.round((cat?.score ?? 0) * 100);
      for (const ref of cat?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id] as AuditLike | undefined;
        if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
        if (audit.scoreDisplayMode === 'notApplicable' || audit.scoreDisplayMode === 'informative') continue;
        lost.push({ category, id: audit.id, title: audit.title, score: audit.score });
      }
    }
    const metrics: Record<string, number> = {};
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ]) {
      const audit = lhr.audits[id] as AuditLike | undefined;
      if (audit?.numericValue !== undefined) metrics[id] = audit.numericValue;
    }
    writeFileSync(join(rawDir, 'lighthouse.json'), JSON.stringify(lhr));
    return { scores, lost, metrics };
  } finally {
    chrome.kill();
  }
}

function report(result: RunResult, all: RunResult[]): string {
  const goals: [Category, string, (s: number) => boolean][] = [
    ['performance', '100', (s) => s >= 100],
    ['accessibility', '>= 95', (s) => s >= 95],
    ['best-practices', '100', (s) => s >= 100],
    ['seo', '(no goal)', () => true],
  ];
  const lines = [
    `Lighthouse 12.2.3, mobile preset (simulated slow 4G, CPU / 4), ${all.length} run(s); the run with the`,
    `median performance score is shown (performance scores: ${all.map((r) => r.scores.performance).join(', ')}).`,
    '',
    table(
      ['category', 'score', 'goal', ''],
      goals.map(([c, goal, met]) => [
        c,
        String(result.scores[c]),
        goal,
        met(result.scores[c]) ? 'met' : '**missed**',
      ]),
    ),
    '',
    table(
      ['metric', 'value'],
      Object.entries(result.metrics).map(([id, v]) => [
        id,
        id === 'cumulative-layout-shift' ? v.toFixed(3) : `${v.toFixed(0)} ms`,
      ]),
    ),
  ];
  if (result.lost.length > 0) {
    lines.push('', 'Audits below full marks:', '');
    for (const a of result.lost) lines.push(`- ${a.category}: ${a.title} (\`${a.id}\`, ${a.score})`);
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  mkdirSync(rawDir, { recursive: true });
  if (!process.argv.includes('--no-build')) {
    console.log('building the app ...');
    buildApp(distDir);
  }
  const server = await startBenchServer(distDir, port);
  const all: RunResult[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const result = await runOnce(`${server.origin}/`);
      console.log(`run ${i + 1}: ${CATEGORIES.map((c) => `${c} ${result.scores[c]}`).join(', ')}`);
      all.push(result);
    }
  } finally {
    await server.close();
  }
  const mid = median(all.map((r) => r.scores.performance));
  const chosen = all.find((r) => r.scores.performance === mid) ?? all[0]!;
  const text = report(chosen, all);
  console.log(`\n${text}\n\n(full report: ${join(rawDir, 'lighthouse.json')})`);
  replaceSection(
    join(ROOT, 'bench', 'RESULTS.md'),
    '<!-- lighthouse:start -->',
    '<!-- lighthouse:end -->',
    `## Lighthouse\n\n${text}`,
    REPORT_HEADER,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
