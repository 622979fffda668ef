/** What the harness reads in a page: installed before any of the page's own code runs. */
import type { BrowserContext, Page } from '@playwright/test';

export interface EventRecord {
  name: string;
  interactionId: number;
  startTime: number;
  duration: number;
}

export interface Probes {
  /** Render time of the first painted draw card (Element Timing, "draws-card"), ms after navigation. */
  firstCard?: number;
  /** Event Timing entries of 16 ms or more. */
  events: EventRecord[];
  /** Click on "Check Numbers!" to the next frame painted with result cards in it. */
  checkPainted?: number;
  /**
   * When the first card of a results list was painted (Element Timing "results-card", on the epoch
   * clock, so that it compares across the pages of a multi-page baseline).
   */
  resultsShown?: number;
}

/**
 * The probes, as page script text: kept as text so that no build step of the harness (which may wrap
 * functions in helpers of its own) changes what runs in the page.
 */
const PROBE_SCRIPT = `(() => {
  let painted;
  const probes = { events: [], firstCardPainted: new Promise((resolve) => { painted = resolve; }) };
  window.__bench = probes;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'results-card' && probes.resultsShown === undefined) {
          probes.resultsShown = performance.timeOrigin + (entry.renderTime || entry.loadTime || entry.startTime);
        }
        if (entry.identifier !== 'draws-card') continue;
        const time = entry.renderTime || entry.loadTime || entry.startTime;
        if (probes.firstCard === undefined || time < probes.firstCard) probes.firstCard = time;
        painted(probes.firstCard);
      }
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probes.events.push({
          name: entry.name,
          interactionId: entry.interactionId || 0,
          startTime: entry.startTime,
          duration: entry.duration,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // an old browser: the harness reports the missing figures
  }
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (!target || !target.closest || !target.closest('.rc-check')) return;
    const start = event.timeStamp;
    probes.checkPainted = undefined;
    function frame() {
      requestAnimationFrame(() => {
        if (!document.querySelector('article.rc-card')) return frame();
        // A task posted from the frame's callback runs once that frame is painted.
        setTimeout(() => { probes.checkPainted = performance.now() - start; }, 0);
      });
    }
    frame();
  }, true);
})();`;

export async function installProbes(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PROBE_SCRIPT });
}

export async function readProbes(page: Page): Promise<Probes> {
  return page.evaluate(() => {
    const { firstCard, events, checkPainted, resultsShown } = (window as unknown as { __bench: Probes })
      .__bench;
    return { firstCard, events, checkPainted, resultsShown };
  });
}

/**
 * Waits for the first card painted and returns its render time. A plain evaluate that awaits the probe's
 * promise: no polling, and none of Playwright's own page scripts injected while the page starts.
 */
export async function firstCardTime(page: Page, timeoutMs = 60_000): Promise<number> {
  const time = page.evaluate(
    () => (window as unknown as { __bench: { firstCardPainted: Promise<number> } }).__bench.firstCardPainted,
  );
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no draw card was painted')), timeoutMs);
  });
  try {
    return await Promise.race([time, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits until the page has painted twice more (its pending work shown). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
