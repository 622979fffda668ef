/**
 * First draw card painted, first and repeat visit, against B0 (the same first screen as static HTML),
 * both served by the reference backend with its own catalogue. A repeat visit is a second page in the
 * same fresh browser context, after the first visit has finished (for the app: its service worker is
 * installed).
 */
import { b0Pages, frozenPage } from '../baselines';
import { alternate, type BenchContext, inFreshContext, withRetry } from '../context';
import { firstCardTime, settle } from '../page-probes';
import { PROFILES, type Profile, throttle, UNTHROTTLED } from '../profiles';
import { type Summary, summarize } from '../stats';

export interface FirstCardResult {
  profile: Profile['name'];
  visit: 'first' | 'repeat';
  app: Summary;
  b0: Summary;
  ratio: number;
}

/** B0: the app's first screen after start-up, frozen. */
export async function buildB0(ctx: BenchContext): Promise<void> {
  await inFreshContext(ctx, UNTHROTTLED, async (context) => {
    const page = await context.newPage();
    await page.goto(`${ctx.server.origin}/`);
    await firstCardTime(page);
    await page.waitForLoadState('networkidle');
    await page.locator('#native-splash').waitFor({ state: 'detached' });
    await settle(page);
    ctx.server.setPages(b0Pages(await frozenPage(page)));
  });
}

async function visit(ctx: BenchContext, profile: Profile, url: string, repeat: boolean, app: boolean) {
  return inFreshContext(ctx, profile, async (context) => {
    if (repeat) {
      const warm = await context.newPage();
      await warm.goto(url);
      await firstCardTime(warm);
      await warm.waitForLoadState('load');
      if (app) {
        await warm.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          const worker = registration.active;
          if (worker && worker.state !== 'activated') {
            await new Promise<void>((resolve) => {
              worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
            });
          }
        });
      }
      await warm.close();
    }
    const page = await context.newPage();
    await throttle(page, profile);
    await page.goto(url, { waitUntil: 'commit' });
    return firstCardTime(page);
  });
}

export async function firstCardCase(ctx: BenchContext): Promise<FirstCardResult[]> {
  await buildB0(ctx);
  const results: FirstCardResult[] = [];
  for (const profile of PROFILES) {
    for (const repeat of [false, true]) {
      const label = `first card, ${profile.name}, ${repeat ? 'repeat' : 'first'} visit`;
      ctx.log(label);
      const { a, b } = await alternate(
        ctx.runs,
        () => withRetry(() => visit(ctx, profile, `${ctx.server.origin}/`, repeat, true), ctx.log),
        () =>
          withRetry(() => visit(ctx, profile, `${ctx.server.origin}/bench/b0.html`, repeat, false), ctx.log),
      );
      const app = summarize(a);
      const b0 = summarize(b);
      results.push({
        profile: profile.name,
        visit: repeat ? 'repeat' : 'first',
        app,
        b0,
        ratio: app.median / b0.median,
      });
      ctx.log(
        `  app ${app.median.toFixed(0)} ms, B0 ${b0.median.toFixed(0)} ms, ratio ${(app.median / b0.median).toFixed(2)}`,
      );
    }
  }
  return results;
}
