/**
 * Scanning, from the picture handed to the reader's worker to the lines back in the page (the reader's
 * own performance entry):
 *
 * - one 1280 x 720 camera frame read: Chromium's fake camera plays a ticket drawn for the purpose; each
 *   run is a fresh context that opens the scan screen and reads frames until the ticket's lines show.
 *   The first read of a run (the networks warming up) is reported apart from the ones after it;
 * - one 3000 x 4000 photo read (a phone's full picture, drawn by the corpus's painter), through
 *   "Choose a photo", twice a visit: once in a Chromium as it runs here, once in a Chromium confined to
 *   one core (`taskset -c 0`). The DevTools CPU throttle slows only the page's own thread, not the
 *   workers that read, so the one-core run is what tells the readers' own cost: all its workers share
 *   one core, as on a phone whose other cores are busy.
 *
 * Both report the longest task of the page's own thread while reading (its smoothness).
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { drawPhoto, loadCorpusFonts } from '../../e2e/support/scan-corpus';
import { paintTicket, type TicketArt, y4m } from '../../e2e/support/ticket-art';
import type { PhotoArt } from '../../e2e/support/ticket-photo';
import { chromiumPath } from '../../scripts/chromium-path';
import type { BenchContext } from '../context';
import { type Summary, summarize } from '../stats';

const FRAME: TicketArt = {
  lottery: 'EuroMillions',
  lines: [
    { label: 'A.', main: [3, 7, 12, 25, 44], additional: [2, 9] },
    { label: 'B.', main: [1, 18, 33, 40, 50], additional: [5, 11] },
    { label: 'C.', main: [6, 8, 19, 28, 39], additional: [1, 12] },
    { label: 'D.', main: [10, 21, 32, 43, 49], additional: [3, 7] },
  ],
  separator: '*',
  font: 'Liberation Sans',
  angle: 3,
  shade: 0.6,
  grain: 8,
  seed: 42,
  width: 1280,
  height: 720,
};

/** The performance entry the recogniser writes per picture (browser-text-reader.ts). */
const READ_MEASURE = 'zandoria:ticket-read';
export const SCAN_GOAL_MS = 1500;
/** A 3000 x 4000 photo read in at most this long. */
export const PHOTO_GOAL_MS = 2000;

const PHOTO: PhotoArt = {
  trouble: 'large',
  kind: 'ticket',
  lottery: 'EuroMillions',
  lines: [...FRAME.lines, { label: 'E.', main: [4, 15, 22, 36, 47], additional: [6, 10] }],
  separator: '+',
  mark: 'QP',
  pad: true,
  font: 'ibm-plex-mono',
  dots: false,
  gap: 1,
  ink: 0.9,
  fade: 0.1,
  width: 3000,
  height: 4000,
  turn: 3,
  tiltX: 5,
  tiltY: -3,
  curl: 0.1,
  fill: 0.85,
  background: 'wood',
  shadow: 0.2,
  glare: 0,
  defocus: 0.6,
  motion: 0,
  motionAngle: 0,
  noise: 3,
  jpeg: 0.88,
  seed: 4000,
};

/** A Chromium that runs on the first core only (the launcher kept, its processes confined). */
function oneCoreChromium(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zandoria-bench-one-core-'));
  const wrapper = join(dir, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c 0 "${chromiumPath()}" "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

/**
 * The photo as a file on disk, handed to the file input by its path as a picker does: given as bytes,
 * Playwright would build the file inside the page, a long task of its own on the page's thread.
 */
async function drawPhotoFile(): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto('about:blank');
    await loadCorpusFonts(page);
    const file = join(mkdtempSync(join(tmpdir(), 'zandoria-bench-photo-')), 'ticket.jpg');
    writeFileSync(file, (await drawPhoto(page, PHOTO)).buffer);
    return file;
  } finally {
    await browser.close();
  }
}

const LONG_TASKS = `globalThis.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });`;

async function photoRuns(
  ctx: BenchContext,
  executablePath: string,
  file: string,
  runs: number,
): Promise<PhotoFigures> {
  const browser = await chromium.launch({ executablePath });
  const first: number[] = [];
  const second: number[] = [];
  const longest: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, permissions: [] });
      try {
        const page = await context.newPage();
        await page.addInitScript({ content: LONG_TASKS });
        await page.goto(`${ctx.server.origin}/`);
        await page.getByRole('tab', { name: 'Checker' }).click();
        await page.getByRole('button', { name: PHOTO.lottery, exact: true }).click();
        await page.getByRole('button', { name: 'Scan ticket' }).click();
        const input = page.getByLabel('Choose a photo');
        for (let read = 1; read <= 2; read++) {
          await page.waitForFunction(
            (el) => !(el as HTMLInputElement).disabled,
            await input.elementHandle(),
            {
              timeout: 120_000,
            },
          );
          await input.setInputFiles(file);
          await page.waitForFunction(
            ([name, n]) => performance.getEntriesByName(name as string).length >= (n as number),
            [READ_MEASURE, read],
            { timeout: 120_000, polling: 50 },
          );
        }
        await page
          .getByRole('list', { name: 'Lines found' })
          .getByRole('listitem')
          .nth(PHOTO.lines.length - 1)
          .waitFor({ timeout: 10_000 });
        const reads = await page.evaluate(
          (name) => performance.getEntriesByName(name).map((e) => e.duration),
          READ_MEASURE,
        );
        const tasks = await page.evaluate((name) => {
          const from = performance.getEntriesByName(name)[0]?.startTime ?? 0;
          const all = (globalThis as unknown as { __longTasks: [number, number][] }).__longTasks;
          return all.filter(([start]) => start >= from - 10).map(([, duration]) => duration);
        }, READ_MEASURE);
        first.push(reads[0] ?? Number.NaN);
        second.push(reads[1] ?? Number.NaN);
        longest.push(Math.max(0, ...tasks));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return {
    width: PHOTO.width,
    height: PHOTO.height,
    first: summarize(first),
    second: summarize(second),
    longestTask: summarize(longest),
  };
}

export interface PhotoFigures {
  width: number;
  height: number;
  /** The first read of a visit (the networks just loaded) and the second, of the same photo. */
  first: Summary;
  second: Summary;
  longestTask: Summary;
}

export interface ScanResult {
  width: number;
  height: number;
  photo?: PhotoFigures;
  /** The same on one core. */
  photoOneCore?: PhotoFigures;
  /** Reads after the first of each run. */
  frame: Summary;
  /** The first read of each run. */
  firstFrame: Summary;
  /** The longest task of the page's own thread while frames were read (the preview's smoothness). */
  longestTask: Summary;
}

/** The drawn frame as I420, drawn in a blank page (the painter's own code, sent as text). */
async function drawFrame(): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // the harness's compiler may name functions through a helper of its own
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto('about:blank');
    return await page.evaluate(`(${paintTicket.toString()})(${JSON.stringify({ art: FRAME, as: 'i420' })})`);
  } finally {
    await browser.close();
  }
}

export async function scanCase(ctx: BenchContext): Promise<ScanResult> {
  ctx.log(`one ${FRAME.width} x ${FRAME.height} frame read, unthrottled`);
  const video = join(mkdtempSync(join(tmpdir(), 'zandoria-bench-camera-')), 'ticket.y4m');
  writeFileSync(video, y4m(FRAME.width, FRAME.height, await drawFrame(), 2));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  const frames: number[] = [];
  const firsts: number[] = [];
  const longest: number[] = [];
  try {
    for (let run = 0; run < ctx.runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 823 },
        permissions: ['camera'],
      });
      try {
        const page = await context.newPage();
        await page.addInitScript({
          content: `globalThis.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });`,
        });
        await page.goto(`${ctx.server.origin}/`);
        await page.getByRole('tab', { name: 'Checker' }).click();
        await page.getByRole('button', { name: FRAME.lottery, exact: true }).click();
        await page.getByRole('button', { name: 'Scan ticket' }).click();
        await page
          .getByRole('list', { name: 'Lines found' })
          .getByRole('listitem')
          .nth(FRAME.lines.length - 1)
          .waitFor({ timeout: 60_000 });
        // a few more frames, read while the lines are on screen
        await page.waitForFunction((name) => performance.getEntriesByName(name).length >= 5, READ_MEASURE, {
          timeout: 30_000,
        });
        const reads = await page.evaluate(
          (name) => performance.getEntriesByName(name).map((e) => e.duration),
          READ_MEASURE,
        );
        // the tasks from the scan screen's first read on (its own code loading comes before)
        const tasks = await page.evaluate((name) => {
          const from = performance.getEntriesByName(name)[0]?.startTime ?? 0;
          const all = (globalThis as unknown as { __longTasks: [number, number][] }).__longTasks;
          return all.filter(([start]) => start >= from).map(([, duration]) => duration);
        }, READ_MEASURE);
        longest.push(Math.max(0, ...tasks));
        firsts.push(reads[0] ?? Number.NaN);
        frames.push(...reads.slice(1));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  const result: ScanResult = {
    width: FRAME.width,
    height: FRAME.height,
    frame: summarize(frames),
    firstFrame: summarize(firsts),
    longestTask: summarize(longest),
  };
  ctx.log(
    `  ${result.frame.median.toFixed(0)} ms a frame (median), first ${result.firstFrame.median.toFixed(0)} ms`,
  );
  ctx.log(`one ${PHOTO.width} x ${PHOTO.height} photo read, twice a visit, on every core and on one`);
  const file = await drawPhotoFile();
  result.photo = await photoRuns(ctx, chromiumPath(), file, ctx.runs);
  result.photoOneCore = await photoRuns(ctx, oneCoreChromium(), file, Math.max(3, Math.ceil(ctx.runs / 3)));
  ctx.log(
    `  ${result.photo.second.median.toFixed(0)} ms a photo (median; first of a visit ${result.photo.first.median.toFixed(0)} ms), on one core ${result.photoOneCore.second.median.toFixed(0)} ms`,
  );
  return result;
}
