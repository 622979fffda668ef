/**
 * JS heap and DOM nodes once a catalogue of 1,000 lotteries is loaded, against B1 (the same cards as
 * static HTML with its few lines of filter code), after a forced garbage collection. The app renders
 * the cards that the screen reaches; B1 holds every one.
 */
import type { Page } from '@playwright/test';
import { catalogueReply } from '../catalogue';
import { alternate, type BenchContext, inFreshContext, withRetry } from '../context';
import { UNTHROTTLED } from '../profiles';
import { type Summary, summarize } from '../stats';
import { buildB1, openDrawsList } from './search';

export const HEAP_SIZE = 1000;

export interface HeapResult {
  size: number;
  /**
   * In bytes, over all runs.
   */
  appHeap: Summary;
  b1Heap: Summary;
  /**
   * App median over B1 median, so 6 MB against 4 MB gives 1.5 and a value below 1 means the app
   * holds less.
   */
  heapRatio: number;
  appNodes: Summary;
  b1Nodes: Summary;
  nodesRatio: number;
}

/**
 * Reads both figures over a DevTools protocol session; a metric absent from the reply becomes NaN,
 * since a 0 would pass for a real reading.
 */
async function measure(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  // Without this the metrics reply comes back empty.
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  // A second pass frees what the first one only made unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

async function heapRun(ctx: BenchContext, catalogue: string, app: boolean) {
  return inFreshContext(ctx, UNTHROTTLED, async (context) => {
    const page = await context.newPage();
    // Returns once min(1000, 8) = 8 cards are present, so the app is measured without scrolling
    // further.
    await openDrawsList(ctx, page, catalogue, HEAP_SIZE, app);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    return measure(page);
  });
}

export async function heapCase(ctx: BenchContext): Promise<HeapResult> {
  ctx.log(`heap and DOM nodes, ${HEAP_SIZE} lotteries`);
  const catalogue = catalogueReply(HEAP_SIZE);
  // Must come before the runs: it hands the server the b1.html that the B1 runs open.
  await buildB1(ctx, HEAP_SIZE, catalogue);
  const { a, b } = await alternate(
    ctx.runs,
    () => withRetry(() => heapRun(ctx, catalogue, true), ctx.log),
    () => withRetry(() => heapRun(ctx, catalogue, false), ctx.log),
  );
  const appHeap = summarize(a.map((m) => m.heap));
  const b1Heap = summarize(b.map((m) => m.heap));
  const appNodes = summarize(a.map((m) => m.nodes));
  const b1Nodes = summarize(b.map((m) => m.nodes));
  const result = {
    size: HEAP_SIZE,
    appHeap,
    b1Heap,
    heapRatio: appHeap.median / b1Heap.median,
    appNodes,
    b1Nodes,
    nodesRatio: appNodes.median / b1Nodes.median,
  };
  // Decimal megabytes: 2,500,000 bytes print as 2.50 MB.
  ctx.log(`  heap ${(appHeap.median / 1e6).toFixed(2)} MB vs ${(b1Heap.median / 1e6).toFixed(2)} MB`);
  return result;
}
