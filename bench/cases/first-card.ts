/**
 * First draw card painted, first and repeat visit, against B0 (the same first screen as static HTML)
 * and B2 (the plainest page of the same cards), all served by the reference backend with its own
 * catalogue. A repeat visit is a second page in the same fresh browser context, after the first visit
 * has finished (for the app: its service worker is installed).
 */
import { b0Pages, b2Pages, drawCards, frozenPage } from '../baselines';
import { type BenchContext, inFreshContext, rotate, withRetry } from '../context';
import { firstCardTime, settle } from '../page-probes';
import { PROFILES, type Profile, throttle, UNTHROTTLED } from '../profiles';
import { type Summary, summarize } from '../stats';

export interface FirstCardResult {
  profile: Profile['name'];
  visit: 'first' | 'repeat';
  app: Summary;
  b0: Summary;
  b2: Summary;
  /** App against B0, ratio of medians. */
  ratio: number;
  /** App against B2, ratio of medians. */
  ratioB2: number;
}

/** B0: the app's first screen after start-up, frozen; B2: its cards as the plainest page. */
export async function buildBaselines(ctx: BenchContext): Promise<void> {
  await inFreshContext(ctx, UNTHROTTLED, async (context) => {
    const page = await context.newPage();
    await page.goto(`${ctx.server.origin}/`);
    await firstCardTime(page);
    await page.waitForLoadState('networkidle');
    await settle(page);
    ctx.server.setPages([...b0Pages(await frozenPage(page)), ...b2Pages(await drawCards(page))]);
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
  await buildBaselines(ctx);
  const results: FirstCardResult[] = [];
  const run = (profile: Profile, repeat: boolean, path: string, app: boolean) => () =>
    withRetry(() => visit(ctx, profile, `${ctx.server.origin}${path}`, repeat, app), ctx.log);
  for (const profile of PROFILES) {
    for (const repeat of [false, true]) {
      const label = `first card, ${profile.name}, ${repeat ? 'repeat' : 'first'} visit`;
      ctx.log(label);
      const [a = [], b = [], c = []] = await rotate(ctx.runs, [
        run(profile, repeat, '/', true),
        run(profile, repeat, '/bench/b0.html', false),
        run(profile, repeat, '/bench/b2.html', false),
      ]);
      const app = summarize(a);
      const b0 = summarize(b);
      const b2 = summarize(c);
      const result: FirstCardResult = {
        profile: profile.name,
        visit: repeat ? 'repeat' : 'first',
        app,
        b0,
        b2,
        ratio: app.median / b0.median,
        ratioB2: app.median / b2.median,
      };
      results.push(result);
      ctx.log(
        `  app ${app.median.toFixed(0)} ms, B0 ${b0.median.toFixed(0)} ms, B2 ${b2.median.toFixed(0)} ms; ` +
          `ratios ${result.ratio.toFixed(2)} (B0), ${result.ratioB2.toFixed(2)} (B2)`,
      );
    }
  }
  return results;
}
