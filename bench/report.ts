/** The figures on the console and in bench/RESULTS.md, with each goal measured against its limit. */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CheckerResult } from './cases/checker';
import type { FirstCardResult } from './cases/first-card';
import type { HeapResult } from './cases/heap';
import type { JsBytesResult } from './cases/js-bytes';
import { PHOTO_GOAL_MS, type PhotoFigures, SCAN_GOAL_MS, type ScanResult } from './cases/scan';
import { type CorpusResult, corpusTotal, type TroubleFigures } from './cases/scan-corpus';
import type { SearchResult } from './cases/search';
import type { Summary } from './stats';

/**
 * Each optional field holds one case's figures, and its absence means the case has no rows: goals
 * and detailTables test every field before using it. The whole object is written to JSON and read
 * back for `--keep`, so it may hold only values that survive that round trip.
 */
export interface BenchResults {
  runs: number;
  date: string;
  chromium: string;
  /**
   * Filled in once every case has finished; the console leaves out its closing line without it,
   * and the report prints "?".
   */
  seconds?: number;
  firstCard?: FirstCardResult[];
  jsBytes?: JsBytesResult;
  search?: SearchResult[];
  checker?: CheckerResult[];
  heap?: HeapResult;
  scan?: ScanResult;
  scanCorpus?: CorpusResult;
  /** Cases measured again later (`--keep`), over this run's other figures. */
  again?: { cases: string[]; date: string };
}

/**
 * The texts are for display only. `met` is decided on the unrounded figures, so a ratio of 1.204
 * prints as "1.20 x" and still misses a limit of 1.2.
 */
export interface Goal {
  goal: string;
  measured: string;
  limit: string;
  met: boolean;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
/**
 * Divides by 1024, while mb below divides by a million: 1,536 bytes print as "1.5 kB" and
 * 1,500,000 as "1.50 MB".
 */
const kb = (v: number) => `${(v / 1024).toFixed(1)} kB`;
const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;
const x = (v: number) => `${v.toFixed(2)} x`;
/**
 * One formatter serves both halves, so the median and the p90 share a unit; the heap table passes
 * its own for bytes and for plain node counts.
 */
const stat = (s: Summary, unit: (v: number) => string = ms) => `${unit(s.median)} / ${unit(s.p90)}`;

/**
 * Turns whichever cases are present into rows, in a fixed order. A case that did not run adds
 * nothing, so a short list means fewer cases, not failed goals.
 */
export function goals(r: BenchResults): Goal[] {
  const out: Goal[] = [];
  for (const f of r.firstCard ?? []) {
    // On the phone the plainest page is the limit; unthrottled, the app's own first screen frozen.
    if (f.profile === 'mobile') {
      // A repeat visit has the tighter limit: a ratio of 1.2 misses there but passes on any other
      // visit.
      const limit = f.visit === 'repeat' ? 1.1 : 1.25;
      out.push({
        goal: `first card painted, ${f.profile}, ${f.visit} visit`,
        measured: `${x(f.ratioB2)} B2 (${ms(f.app.median)} vs ${ms(f.b2.median)})`,
        limit: `<= ${limit} x B2`,
        met: f.ratioB2 <= limit,
      });
    } else {
      out.push({
        goal: `first card painted, ${f.profile}, ${f.visit} visit`,
        measured: `${x(f.ratio)} B0 (${ms(f.app.median)} vs ${ms(f.b0.median)})`,
        limit: '<= 1.2 x B0',
        met: f.ratio <= 1.2,
      });
    }
  }
  if (r.jsBytes) {
    out.push({
      goal: 'JavaScript before the Draws tab answers a tap (brotli)',
      measured: kb(r.jsBytes.drawsTabBrotli),
      limit: `<= ${kb(r.jsBytes.budget)}`,
      met: r.jsBytes.drawsTabBrotli <= r.jsBytes.budget,
    });
  }
  for (const s of r.search ?? []) {
    // This size on the phone gets an absolute limit as well as the relative one below, so a single
    // result yields two rows.
    if (s.profile === 'mobile' && s.size === 1000) {
      out.push({
        goal: 'search p98, 1,000 lotteries, mobile',
        measured: ms(s.app.p98),
        limit: '<= 50 ms',
        met: s.app.p98 <= 50,
      });
    }
    out.push({
      goal: `search p98, ${s.size.toLocaleString('en')} lotteries, ${s.profile}`,
      measured: `${x(s.ratio)} B1 (${ms(s.app.p98)} vs ${ms(s.b1.p98)})`,
      limit: '<= 2 x B1',
      met: s.ratio <= 2,
    });
  }
  for (const c of r.checker ?? []) {
    // Unthrottled results carry no goal; they still show in the detail table.
    if (c.profile !== 'mobile') continue;
    out.push({
      goal: `"Check Numbers!", ${c.draws.toLocaleString('en')} draws, mobile`,
      measured: `${ms(c.painted.median)} (p90 ${ms(c.painted.p90)})`,
      limit: '<= 100 ms',
      met: c.painted.median <= 100,
    });
  }
  // Only the heap ratio is judged. The ratio of DOM nodes appears in the detail table alone.
  if (r.heap) {
    out.push({
      goal: `JS heap, ${r.heap.size.toLocaleString('en')} lotteries`,
      measured: `${x(r.heap.heapRatio)} B1 (${mb(r.heap.appHeap.median)} vs ${mb(r.heap.b1Heap.median)})`,
      limit: '<= 2 x B1',
      met: r.heap.heapRatio <= 2,
    });
  }
  if (r.scan) {
    // Judged on the median of the later frames; the first frame of a visit is kept apart and shown
    // only in the detail table.
    out.push({
      goal: `one ${r.scan.width} x ${r.scan.height} camera frame read, unthrottled`,
      measured: `${ms(r.scan.frame.median)} (p90 ${ms(r.scan.frame.p90)})`,
      limit: `<= ${ms(SCAN_GOAL_MS)}`,
      met: r.scan.frame.median <= SCAN_GOAL_MS,
    });
    const photo = r.scan.photo;
    // The photo figures are optional within the scan case. The second read is the one judged, with
    // the first of a visit quoted beside it.
    if (photo) {
      out.push({
        goal: `one ${photo.width} x ${photo.height} photo read, on every core`,
        measured: `${ms(photo.second.median)} (p90 ${ms(photo.second.p90)}; first of a visit ${ms(photo.first.median)})`,
        limit: `<= ${ms(PHOTO_GOAL_MS)}`,
        met: photo.second.median <= PHOTO_GOAL_MS,
      });
      // Unlike the timing goals above, this one takes the p90 and a strict limit: a longest task
      // of exactly 50 ms misses.
      out.push({
        goal: "the page's own thread while a photo is read",
        measured: `longest task ${ms(photo.longestTask.p90)} (p90)`,
        limit: '< 50 ms',
        met: photo.longestTask.p90 < 50,
      });
    }
  }
  if (r.scanCorpus) {
    // Sums over every kind of trouble, so a weak kind can be offset by strong ones here; the
    // detail table shows them one by one. The figures from before play no part in the goals.
    const total = corpusTotal(r.scanCorpus.after);
    // With 200 lines, 190 read exactly pass, while 189 print as 94.5 % and miss.
    out.push({
      goal: `the scan corpus (seed ${r.scanCorpus.seed}): printed lines read exactly`,
      measured: `${total.exact} of ${total.lines} (${pct(total.exact / total.lines)})`,
      limit: '>= 95 %',
      met: total.exact >= 0.95 * total.lines,
    });
    out.push({
      goal: 'the scan corpus: lines offered that are not on the ticket',
      measured: String(total.wrong),
      limit: '0',
      met: total.wrong === 0,
    });
  }
  return out;
}

/**
 * Declared below goals, which uses it: that works because goals is called only after the module
 * has finished loading.
 */
const pct = (share: number) => `${(100 * share).toFixed(1)} %`;

/** A Markdown table with padded columns (as the formatter writes it). */
export function table(head: string[], rows: string[][]): string {
  // Counts code points rather than UTF-16 units, so a character stored as a surrogate pair takes
  // one column, not two.
  const width = (text: string) => [...text].length;
  // The floor of 3 gives even an empty heading, such as the last one of goalTable, a "---" rule.
  // Cells missing from a short row count as empty.
  const widths = head.map((h, i) => Math.max(3, width(h), ...rows.map((r) => width(r[i] ?? ''))));
  // A row must not have more cells than the head: an extra non-empty cell would ask for a negative
  // repeat, which throws.
  const pad = (text: string, i: number) => text + ' '.repeat((widths[i] ?? 0) - width(text));
  const line = (cells: string[]) => `| ${cells.map(pad).join(' | ')} |`;
  // The dashes already fill each column, so the rule can go through the same line function without
  // gaining padding.
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/**
 * Headings end in a newline and the final join adds another, which leaves the blank line Markdown
 * wants before a table. Without any case the result is an empty string.
 */
export function detailTables(r: BenchResults): string {
  const parts: string[] = [];
  if (r.firstCard) {
    parts.push(
      '### First Draws card painted (median / p90)\n',
      table(
        ['profile', 'visit', 'app', 'B0', 'B2', 'app / B0', 'app / B2'],
        r.firstCard.map((f) => [
          f.profile,
          f.visit,
          stat(f.app),
          stat(f.b0),
          stat(f.b2),
          x(f.ratio),
          x(f.ratioB2),
        ]),
      ),
      '\nRatios of medians. B2 is the plainest page of the same cards (bare HTML, inline style rules, the same icons).',
    );
  }
  // The bold row shows the total supplied by the case, the same figure the goal is judged on; it
  // is not added up from the rows above it.
  if (r.jsBytes) {
    const j = r.jsBytes;
    parts.push(
      '\n### JavaScript (brotli, quality 11)\n',
      table(
        ['file', 'raw', 'brotli'],
        [
          ...j.drawsTab.map((c) => [c.file, kb(c.raw), kb(c.brotli)]),
          ['**before the Draws tab answers a tap**', '', `**${kb(j.drawsTabBrotli)}**`],
          ['whole build (assets/*.js)', kb(j.buildRaw), kb(j.buildBrotli)],
          ['service worker + Workbox', '', kb(j.serviceWorkerBrotli)],
        ],
      ),
    );
  }
  if (r.search) {
    parts.push(
      '\n### Search, keystroke to next paint (median / p90, and p98; every keystroke of every run)\n',
      table(
        ['lotteries', 'profile', 'app', 'B1', 'app p98', 'B1 p98', 'p98 ratio'],
        r.search.map((s) => [
          s.size.toLocaleString('en'),
          s.profile,
          stat(s.app),
          stat(s.b1),
          ms(s.app.p98),
          ms(s.b1.p98),
          x(s.ratio),
        ]),
      ),
      '\nEvent Timing reports nothing under 16 ms: such a keystroke counts as 16 ms.',
    );
  }
  if (r.checker) {
    parts.push(
      '\n### "Check Numbers!", 5 + 2 ticket (median / p90)\n',
      table(
        ['profile', 'draws', 'click to cards painted', 'click event (Event Timing)'],
        r.checker.map((c) => [c.profile, String(c.draws), stat(c.painted), stat(c.clickEvent)]),
      ),
    );
  }
  if (r.heap) {
    const h = r.heap;
    parts.push(
      `\n### Memory after ${h.size.toLocaleString('en')} lotteries (median / p90)\n`,
      table(
        ['', 'app', 'B1', 'ratio of medians'],
        [
          ['JS heap used', stat(h.appHeap, mb), stat(h.b1Heap, mb), x(h.heapRatio)],
          [
            'DOM nodes',
            stat(h.appNodes, (v) => v.toFixed(0)),
            stat(h.b1Nodes, (v) => v.toFixed(0)),
            x(h.nodesRatio),
          ],
        ],
      ),
    );
  }
  if (r.scan) {
    const s = r.scan;
    parts.push(
      `\n### Scan: one ${s.width} x ${s.height} camera frame read, unthrottled (median / p90)\n`,
      table(
        ['', 'reads', 'frame handed over to rows of text'],
        [
          ['later frames', String(s.frame.n), stat(s.frame)],
          ['first frame of a visit', String(s.firstFrame.n), stat(s.firstFrame)],
        ],
      ),
      `\nLongest task of the page's own thread while it scanned (50 ms and more are reported): ${stat(s.longestTask)}.`,
    );
    // Returns a list of rows so that it can be spread: absent one-core figures give an empty list
    // and leave no trace in the table.
    const photoRow = (name: string, p: PhotoFigures | undefined) =>
      p
        ? [
            [`${name}, first read of a visit`, String(p.first.n), stat(p.first)],
            [`${name}, second read`, String(p.second.n), stat(p.second)],
            [`${name}, longest task of the page`, String(p.longestTask.n), stat(p.longestTask)],
          ]
        : [];
    if (s.photo) {
      parts.push(
        `\n### Scan: one ${s.photo.width} x ${s.photo.height} photo read through "Choose a photo" (median / p90)\n`,
        table(
          ['', 'reads', 'photo handed over to lines back'],
          [...photoRow('every core', s.photo), ...photoRow('one core', s.photoOneCore)],
        ),
        "\nOne core: Chromium started under `taskset -c 0`, so that the readers' workers (the reading one and its helpers) share one core; the DevTools CPU throttle slows only the page's own thread, not them.",
      );
    }
  }
  if (r.scanCorpus) {
    const c = r.scanCorpus;
    const kinds = Object.keys(c.after);
    // Guards the share against a division by zero. 19 exact of 20 lines with 1 wrong gives "19 /
    // 20 (95.0 %), 1 wrong"; a kind without figures gives "-".
    const cell = (f: TroubleFigures | undefined) =>
      f ? `${f.exact} / ${f.lines} (${f.lines ? pct(f.exact / f.lines) : '-'}), ${f.wrong} wrong` : '-';
    // The rows follow the kinds in the current figures, with "all" as an added row of totals.
    const rows = [...kinds, 'all'].map((kind) => {
      const after = kind === 'all' ? corpusTotal(c.after) : c.after[kind];
      const before = c.before ? (kind === 'all' ? corpusTotal(c.before) : c.before[kind]) : undefined;
      // The earlier column is present or absent on the same test as its heading below; the two
      // must change together or the cells shift under the wrong heads.
      return [kind, String(after?.photos ?? 0), ...(c.before ? [cell(before)] : []), cell(after)];
    });
    parts.push(
      `\n### Scan corpus (seed ${c.seed}): printed lines read exactly, and lines offered that are not printed\n`,
      table(['kind of trouble', 'photos', ...(c.before ? ['before'] : []), 'now'], rows),
      c.baseline ? `\nBefore: the build in ${c.baseline}, the same photos in the same run.` : '',
    );
  }
  return parts.join('\n');
}

export function goalTable(list: Goal[]): string {
  return table(
    ['goal', 'measured', 'limit', ''],
    list.map((g) => [g.goal, g.measured, g.limit, g.met ? 'met' : '**missed**']),
  );
}

/**
 * Prints the figures it is given, which run.ts passes before merging in any kept ones, so the
 * console shows this run alone.
 */
export function printResults(r: BenchResults): void {
  console.log(`\n${detailTables(r)}\n`);
  console.log(`${goalTable(goals(r))}\n`);
  if (r.seconds !== undefined) console.log(`(${r.runs} runs per variant, ${r.seconds} s)`);
}

/**
 * These must match the markers already in the report. With a changed marker the old section is no
 * longer found, and a second one is appended.
 */
const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';

/** Puts the text between a pair of markers in the report, keeping the rest (the Lighthouse part). */
export function replaceSection(path: string, start: string, end: string, body: string, header: string): void {
  // The header is used only when there is no file yet; later changes to it do not reach an
  // existing report.
  let text = existsSync(path) ? readFileSync(path, 'utf8') : header;
  const section = `${start}\n${body.trim()}\n${end}`;
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  // Replaces from the first start marker through the end marker. If either is missing or they are
  // out of order, the section goes at the end and nothing is removed.
  if (from !== -1 && to > from) text = text.slice(0, from) + section + text.slice(to + end.length);
  else text = `${text.trimEnd()}\n\n${section}\n`;
  writeFileSync(path, text.endsWith('\n') ? text : `${text}\n`);
  // The project's formatter has the last word on layout, so that the report stays lint-clean.
  const biome = join(import.meta.dirname, '..', 'node_modules', '@biomejs', 'biome', 'bin', 'biome');
  // Formatting is optional: without the formatter installed the step is skipped, and its outcome
  // is not checked, so the text written above stands either way.
  if (existsSync(biome)) spawnSync(process.execPath, [biome, 'format', '--write', path], { stdio: 'ignore' });
}

export const REPORT_HEADER = `# Benchmarks

\`npm run bench\` measures the built app against its physical limits, each case beside a baseline in the
same run: B0, the app's first screen frozen into static HTML (same cards, same styles, no JavaScript);
B1, the same cards filtered by a few lines of plain DOM code; B2, the plainest page of the same cards
(bare HTML, inline style rules, the same icons, no app CSS, no JavaScript). All are served by the
reference backend that serves the app. \`npm run lighthouse\` adds Lighthouse's scores. See
bench/README.md for the method.
`;

/**
 * After `--keep` the date, run count and Chromium version are those of the earlier run, and the
 * sentence on `again` names the cases measured since. Dates must be ISO strings in UTC:
 * "2030-05-06T07:08:09.000Z" becomes "2030-05-06 07:08".
 */
export function writeReport(path: string, r: BenchResults): void {
  const body = [
    `Run of ${r.date.slice(0, 10)}, ${r.runs} runs per variant, Chromium ${r.chromium}, ${r.seconds ?? '?'} s.` +
      (r.again
        ? ` Measured again on ${r.again.date.slice(0, 16).replace('T', ' ')} UTC: ${r.again.cases.join(', ')}.`
        : ''),
    'Profiles: unthrottled (412 x 823); mobile = CPU / 4, latency 562.5 ms, 1,474.56 kbit/s down, 675 up, 412 x 823 at 1.75.',
    '\n## Goals\n',
    goalTable(goals(r)),
    '\n## Figures\n',
    detailTables(r),
  ].join('\n');
  replaceSection(path, START, END, body, REPORT_HEADER);
}
