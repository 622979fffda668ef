/**
 * Typing ten characters into the Draws search over 50, 1,000 and 5,000 lotteries: keystroke to next
 * paint (Event Timing, entries of 16 ms or more), against B1 (the same cards filtered by plain DOM code).
 * Pages load without throttling; the profile's CPU slow-down is on while typing.
 */
import type { Page } from '@playwright/test';
import { b1Pages, frozenPage } from '../baselines';
import { catalogueReply, SEARCH_TEXT } from '../catalogue';
import { alternate, type BenchContext, inFreshContext, withRetry } from '../context';
import { firstCardTime, readProbes, settle } from '../page-probes';
import { PROFILES, type Profile, throttle, UNTHROTTLED } from '../profiles';
import { type Summary, summarize } from '../stats';

export const SIZES = [50, 1000, 5000] as const;
/** Event Timing reports nothing shorter: a keystroke without an entry counts as this much. */
export const EVENT_FLOOR_MS = 16;
const KEY_EVENTS = new Set(['keydown', 'keypress', 'keyup', 'beforeinput', 'input']);

export interface SearchResult {
  profile: Profile['name'];
  size: number;
  /** Every keystroke of every run. */
  app: Summary;
  b1: Summary;
  /** p98 ratio. */
  ratio: number;
}

/**
 * Serves the app over a generated catalogue: its page as the backend renders it for that catalogue
 * (with the backend's own headers), and the catalogue request of a refresh.
 */
export async function serveCatalogue(ctx: BenchContext, page: Page, body: string): Promise<void> {
  const html = await ctx.server.appPage(body);
  await page.route(`${ctx.server.origin}/`, async (route) => {
    const response = await route.fetch({
      headers: { ...route.request().headers(), 'accept-encoding': 'identity' },
    });
    const headers = { ...response.headers() };
    for (const name of ['content-length', 'content-encoding', 'etag']) delete headers[name];
    await route.fulfill({ status: 200, headers, body: html });
  });
  await page.route('**/appservices/brisvaneapi/fetchalllottos.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
}

/** Cards that every list of the app renders at once, however long (the rest follow as it scrolls). */
const FIRST_CARDS = 8;

/** Waits until the list shows its first cards (up to `size`) and start-up is over. */
export async function waitForCards(page: Page, size: number): Promise<void> {
  await firstCardTime(page);
  const first = Math.min(size, FIRST_CARDS);
  await page.waitForFunction((n) => document.querySelectorAll('li.draws-card').length >= n, first, {
    polling: 100,
    timeout: 60_000,
  });
  await settle(page);
}

/**
 * Scrolls the Draws list down until it holds all `size` cards (it renders a batch more each time its
 * end comes within reach), and back to the top: the page a baseline is frozen from holds every card.
 */
export async function renderEveryCard(page: Page, size: number): Promise<void> {
  await waitForCards(page, size);
  const deadline = Date.now() + 120_000;
  for (;;) {
    const count = await page.evaluate(() => {
      const cards = document.querySelectorAll('li.draws-card');
      cards[cards.length - 1]?.scrollIntoView({ block: 'end' });
      return cards.length;
    });
    if (count >= size) break;
    if (Date.now() > deadline) throw new Error(`the list rendered only ${count} of ${size} cards`);
    await page.waitForTimeout(50);
  }
  await page.evaluate(() => document.querySelector('li.draws-card')?.scrollIntoView({ block: 'end' }));
  await settle(page);
}

/** B1 for this catalogue: the app's Draws list holding every card, frozen. */
export async function buildB1(ctx: BenchContext, size: number, catalogue: string): Promise<void> {
  await inFreshContext(ctx, UNTHROTTLED, async (context) => {
    const page = await context.newPage();
    await serveCatalogue(ctx, page, catalogue);
    await page.goto(`${ctx.server.origin}/`);
    await renderEveryCard(page, size);
    ctx.server.setPages(b1Pages(await frozenPage(page)));
  });
}

/** Opens the app over the catalogue (or B1, frozen from it) and waits for its first cards. */
export async function openDrawsList(
  ctx: BenchContext,
  page: Page,
  catalogue: string,
  size: number,
  app: boolean,
): Promise<void> {
  if (app) await serveCatalogue(ctx, page, catalogue);
  await page.goto(app ? `${ctx.server.origin}/` : `${ctx.server.origin}/bench/b1.html`);
  await waitForCards(page, size);
}

async function typeRun(ctx: BenchContext, profile: Profile, size: number, catalogue: string, app: boolean) {
  return inFreshContext(ctx, profile, async (context) => {
    const page = await context.newPage();
    await openDrawsList(ctx, page, catalogue, size, app);
    const field = page.locator('input[type="search"]').first();
    await field.focus();
    await throttle(page, profile, { network: false });
    await page.waitForTimeout(150);
    const before = (await readProbes(page)).events.length;
    for (const char of SEARCH_TEXT) {
      await page.keyboard.type(char);
      await settle(page);
      await page.waitForTimeout(30);
    }
    // Event Timing entries arrive shortly after their frame.
    await page.waitForTimeout(250);
    const events = (await readProbes(page)).events.slice(before);
    const byInteraction = new Map<number, number>();
    for (const e of events) {
      if (!KEY_EVENTS.has(e.name) || e.interactionId === 0) continue;
      byInteraction.set(e.interactionId, Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration));
    }
    const latencies = [...byInteraction.values()].slice(0, SEARCH_TEXT.length);
    while (latencies.length < SEARCH_TEXT.length) latencies.push(EVENT_FLOOR_MS);
    // the search really ran: the last text narrows the list
    const shown = await page.locator('li.draws-card:not([hidden])').count();
    if (shown === size && size > 0) throw new Error('the search did not narrow the list');
    return latencies;
  });
}

export async function searchCase(ctx: BenchContext): Promise<SearchResult[]> {
  const results: SearchResult[] = [];
  for (const size of SIZES) {
    const catalogue = catalogueReply(size);
    await buildB1(ctx, size, catalogue);
    for (const profile of PROFILES) {
      ctx.log(`search, ${size} lotteries, ${profile.name}`);
      const { a, b } = await alternate(
        ctx.runs,
        () => withRetry(() => typeRun(ctx, profile, size, catalogue, true), ctx.log),
        () => withRetry(() => typeRun(ctx, profile, size, catalogue, false), ctx.log),
      );
      const app = summarize(a.flat());
      const b1 = summarize(b.flat());
      results.push({ profile: profile.name, size, app, b1, ratio: app.p98 / b1.p98 });
      ctx.log(`  p98 app ${app.p98.toFixed(0)} ms, B1 ${b1.p98.toFixed(0)} ms`);
    }
  }
  return results;
}
