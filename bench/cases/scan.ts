/**
 * Scanning: one 1280 x 720 camera frame read, from the frame handed to the recogniser (its part inside
 * the frame guide made grey, upright and black-and-white in our worker, then read by tesseract.js) to
 * the rows of text back in the page. Chromium's fake camera plays a ticket drawn for the purpose; each
 * run is a fresh context that opens the scan screen and reads frames until the ticket's lines show.
 * The first read of a run (the recogniser warming up) is reported apart from the ones after it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { paintTicket, type TicketArt, y4m } from '../../e2e/support/ticket-art';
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

export interface ScanResult {
  width: number;
  height: number;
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
  const result = {
    width: FRAME.width,
    height: FRAME.height,
    frame: summarize(frames),
    firstFrame: summarize(firsts),
    longestTask: summarize(longest),
  };
  ctx.log(
    `  ${result.frame.median.toFixed(0)} ms a frame (median), first ${result.firstFrame.median.toFixed(0)} ms`,
  );
  return result;
}
