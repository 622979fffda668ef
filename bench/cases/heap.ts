/**
 * JS heap and DOM nodes once a catalogue of 1,000 lotteries is loaded, against B1 (the same cards as
 * static HTML with its few lines of filter code), after a forced garbage collection. The app renders
 * the cards that the screen reaches; B1 holds every one.
 */
import type { Page } from '@playwright/test';
import { b1Pages, frozenPage } from '../baselines';
import { catalogueReply } from '../catalogue';
import { alternate, type BenchContext, withRetry } from '../context';
import { installProbes } from '../page-probes';
import { newContext, UNTHROTTLED } from '../profiles';
import { type Summary, summarize } from '../stats';
import { renderEveryCard, serveCatalogue, waitForCards } from './search';

export const HEAP_SIZE = 1000;

export interface HeapResult {
  size: number;
  appHeap: Summary;
  b1Heap: Summary;
  heapRatio: number;
  appNodes: Summary;
  b1Nodes: Summary;
  nodesRatio: number;
}

async function measure(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

async function heapRun(ctx: BenchContext, catalogue: string, app: boolean) {
  const context = await newContext(ctx.browser, UNTHROTTLED);
  try {
    await installProbes(context);
    const page = await context.newPage();
    if (app) await serveCatalogue(page, catalogue);
    await page.goto(app ? `${ctx.server.origin}/` : `${ctx.server.origin}/bench/b1.html`);
    await waitForCards(page, HEAP_SIZE);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    return await measure(page);
  } finally {
    await context.close();
  }
}

export async function heapCase(ctx: BenchContext): Promise<HeapResult> {
  ctx.log(`heap and DOM nodes, ${HEAP_SIZE} lotteries`);
  const catalogue = catalogueReply(HEAP_SIZE);
  {
    const context = await newContext(ctx.browser, UNTHROTTLED);
    await installProbes(context);
    const page = await context.newPage();
    await serveCatalogue(page, catalogue);
    await page.goto(`${ctx.server.origin}/`);
    await renderEveryCard(page, HEAP_SIZE);
    ctx.server.setPages(b1Pages(await frozenPage(page)));
    await context.close();
  }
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
  ctx.log(`  heap ${(appHeap.median / 1e6).toFixed(2)} MB vs ${(b1Heap.median / 1e6).toFixed(2)} MB`);
  return result;
}
