/**
 * The first tap: on the phone profile, first visit, the time from navigation to the first card of the
 * Results tab painted, after a tap on the Results tab made as soon as the first draw card is painted;
 * against BM, the same cards as a multi-page site (a plain page with a "Results" link to a plain page
 * of the latest results), in the same run.
 */
import type { Page } from '@playwright/test';
import { b2Pages, bmPages, drawCards, resultCards } from '../baselines';
import { type BenchContext, inFreshContext, rotate, withRetry } from '../context';
import { firstCardTime, settle } from '../page-probes';
import { MOBILE, throttle, UNTHROTTLED } from '../profiles';
import { type Summary, summarize } from '../stats';

export interface FirstTapResult {
  profile: 'mobile';
  app: Summary;
  bm: Summary;
  /** App against BM, ratio of medians. */
  ratio: number;
  /** Navigation to the first draw card painted, app and BM (the moment of the tap). */
  appFirstCard: Summary;
  bmFirstCard: Summary;
}

export const FIRST_TAP_LIMIT = 1.2;

/** BM from what the app shows: its Draws cards, then its Results tab's cards. */
async function buildMultiPage(ctx: BenchContext): Promise<void> {
  await inFreshContext(ctx, UNTHROTTLED, async (context) => {
    const page = await context.newPage();
    await page.goto(`${ctx.server.origin}/`);
    await firstCardTime(page);
    await page.waitForLoadState('networkidle');
    await settle(page);
    const cards = await drawCards(page);
    await page.getByRole('tab', { name: 'Results' }).click();
    await page.locator('#outlet-tab-latest-results li.card').first().waitFor();
    await page.waitForLoadState('networkidle');
    await settle(page);
    const results = await resultCards(page);
    if (cards.length === 0 || results.length === 0) throw new Error('the app showed no cards to copy');
    ctx.server.setPages([...b2Pages(cards), ...bmPages(cards, results)]);
  });
}

/** Waits for the probe's "results-card" paint, on whatever document the page holds by then. */
async function resultsShown(page: Page, timeoutMs = 60_000): Promise<number> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const shown = await page
      .evaluate(() => (window as unknown as { __bench?: { resultsShown?: number } }).__bench?.resultsShown)
      .catch(() => undefined); // the document went away: the next one is coming
    if (shown !== undefined) return shown;
    if (Date.now() > until) throw new Error('the Results list was never painted');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function firstTap(ctx: BenchContext, path: string, tabSelector: string) {
  return inFreshContext(ctx, MOBILE, async (context) => {
    const page = await context.newPage();
    await throttle(page, MOBILE);
    await page.goto(`${ctx.server.origin}${path}`, { waitUntil: 'commit' });
    const firstCard = await firstCardTime(page);
    const spot = await page.evaluate((selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return box
        ? { x: box.x + box.width / 2, y: box.y + box.height / 2, start: performance.timeOrigin }
        : null;
    }, tabSelector);
    if (!spot) throw new Error(`no ${tabSelector} to tap`);
    await page.touchscreen.tap(spot.x, spot.y);
    const shown = await resultsShown(page);
    return { total: shown - spot.start, firstCard };
  });
}

export async function firstTapCase(ctx: BenchContext): Promise<FirstTapResult> {
  await buildMultiPage(ctx);
  ctx.log('first tap: Results tab list after a tap at the first card, mobile, first visit');
  const run = (path: string, selector: string) => () =>
    withRetry(() => firstTap(ctx, path, selector), ctx.log);
  const [a = [], b = []] = await rotate(ctx.runs, [
    run('/', '[role="tab"][aria-label="Results"]'),
    run('/bench/bm.html', 'a#results'),
  ]);
  const app = summarize(a.map((r) => r.total));
  const bm = summarize(b.map((r) => r.total));
  const result: FirstTapResult = {
    profile: 'mobile',
    app,
    bm,
    ratio: app.median / bm.median,
    appFirstCard: summarize(a.map((r) => r.firstCard)),
    bmFirstCard: summarize(b.map((r) => r.firstCard)),
  };
  ctx.log(
    `  app ${app.median.toFixed(0)} ms, BM ${bm.median.toFixed(0)} ms; ratio ${result.ratio.toFixed(2)}`,
  );
  return result;
}
