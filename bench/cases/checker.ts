/**
 * "Check Numbers!" for a 5 + 2 ticket against 1,000 past draws: from the click to the first frame
 * painted with the result cards in it (all of them, or the first batch of a list that renders more as
 * it scrolls). The screen and its draws load without throttling; the profile's
 * CPU slow-down is on for the check itself (the draws are already on the device by then).
 */
import { pastDraws } from '../catalogue';
import { type BenchContext, inFreshContext, withRetry } from '../context';
import { readProbes } from '../page-probes';
import { PROFILES, type Profile, throttle } from '../profiles';
import { type Summary, summarize } from '../stats';

export const PAST_DRAWS = 1000;
const LOTTERY = 'EuroMillions';
const TICKET = { main: [3, 7, 12, 25, 44], additional: [2, 9] };

export interface CheckerResult {
  profile: Profile['name'];
  draws: number;
  painted: Summary;
  /** Event Timing duration of the click (handlers to next paint), for comparison. */
  clickEvent: Summary;
}

async function checkRun(ctx: BenchContext, profile: Profile, draws: string) {
  return inFreshContext(ctx, profile, async (context) => {
    const page = await context.newPage();
    await page.route('**/appservices/brisvaneapi/prizebreakresult.php', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: draws }),
    );
    await page.goto(`${ctx.server.origin}/`);
    await page.getByRole('tab', { name: 'Checker' }).click();
    await page.getByRole('button', { name: LOTTERY, exact: true }).click();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Main number 1', exact: true }).click();
    const mainPad = page.getByRole('group', { name: 'Main numbers' });
    for (const n of TICKET.main) await mainPad.getByRole('button', { name: String(n), exact: true }).click();
    const addPad = page.getByRole('group', { name: 'Additional numbers' });
    for (const n of TICKET.additional)
      await addPad.getByRole('button', { name: String(n), exact: true }).click();
    await page.waitForTimeout(300);
    await throttle(page, profile, { network: false });
    const before = (await readProbes(page)).events.length;
    await page.getByRole('button', { name: 'Check Numbers!' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: { checkPainted?: number } }).__bench.checkPainted,
      undefined,
      {
        polling: 100,
        timeout: 60_000,
      },
    );
    await page.waitForTimeout(500);
    const probes = await readProbes(page);
    // A long list may render in batches as it scrolls: the cards on screen are what must be painted.
    const cards = await page.locator('article.rc-card').count();
    if (cards === 0 || cards > PAST_DRAWS) throw new Error(`${cards} result cards for ${PAST_DRAWS} draws`);
    const click = probes.events.slice(before).filter((e) => e.name === 'click');
    return {
      painted: probes.checkPainted ?? Number.NaN,
      click: Math.max(16, ...click.map((e) => e.duration)),
    };
  });
}

export async function checkerCase(ctx: BenchContext): Promise<CheckerResult[]> {
  const draws = pastDraws(PAST_DRAWS);
  const results: CheckerResult[] = [];
  for (const profile of PROFILES) {
    ctx.log(`Check Numbers!, ${PAST_DRAWS} draws, ${profile.name}`);
    const painted: number[] = [];
    const click: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const run = await withRetry(() => checkRun(ctx, profile, draws), ctx.log);
      painted.push(run.painted);
      click.push(run.click);
    }
    const result = {
      profile: profile.name,
      draws: PAST_DRAWS,
      painted: summarize(painted),
      clickEvent: summarize(click),
    };
    results.push(result);
    ctx.log(`  painted after ${result.painted.median.toFixed(0)} ms (median)`);
  }
  return results;
}
