/**
 * JavaScript needed before the Draws tab answers a tap: the scripts the page carries inline and every
 * script it requested before its first screen took taps (the page marks it `zandoria:first-tap`),
 * counted as brotli bytes (quality 11) of the built files; and the whole build the same way.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { type BenchContext, inFreshContext } from '../context';
import { firstCardTime } from '../page-probes';
import { UNTHROTTLED } from '../profiles';

export interface JsBytesResult {
  /** Scripts loaded before the Draws tab answers a tap (the page's inline ones as "inline"): brotli bytes. */
  drawsTab: { file: string; brotli: number; raw: number }[];
  drawsTabBrotli: number;
  /** Every script of the app (assets/), and the service worker with its Workbox runtime. */
  buildBrotli: number;
  buildRaw: number;
  serviceWorkerBrotli: number;
  budget: number;
}

/** 15 kB of 1,000 bytes. */
export const JS_BUDGET = 15_000;

function brotli(data: Buffer): number {
  return brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

export async function jsBytesCase(ctx: BenchContext): Promise<JsBytesResult> {
  ctx.log('JavaScript before the Draws tab answers a tap');
  const { paths, inline } = await inFreshContext(ctx, UNTHROTTLED, async (context) => {
    const page = await context.newPage();
    await page.goto(`${ctx.server.origin}/`);
    await firstCardTime(page);
    await page.waitForFunction(() => performance.getEntriesByName('zandoria:first-tap').length > 0);
    return page.evaluate(() => {
      const ready = performance.getEntriesByName('zandoria:first-tap')[0]?.startTime ?? 0;
      return {
        paths: performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= ready && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
        // a data block is no script
        inline: Array.from(document.querySelectorAll('script:not([src])'))
          .filter((s) => !/json/i.test(s.getAttribute('type') ?? ''))
          .map((s) => s.textContent ?? ''),
      };
    });
  });

  const drawsTab = [
    ...inline.map((code) => {
      const data = Buffer.from(code);
      return { file: 'inline script of the page', brotli: brotli(data), raw: data.length };
    }),
    ...[...new Set(paths)].map((path) => {
      const data = readFileSync(join(ctx.distDir, path));
      return { file: path.replace(/^\//, ''), brotli: brotli(data), raw: data.length };
    }),
  ];
  const assets = join(ctx.distDir, 'assets');
  let buildBrotli = 0;
  let buildRaw = 0;
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const data = readFileSync(join(assets, file));
    buildBrotli += brotli(data);
    buildRaw += data.length;
  }
  let serviceWorkerBrotli = 0;
  for (const file of readdirSync(ctx.distDir).filter((f) => /^(sw|workbox-.*)\.js$/.test(f))) {
    serviceWorkerBrotli += brotli(readFileSync(join(ctx.distDir, file)));
  }
  const drawsTabBrotli = drawsTab.reduce((sum, c) => sum + c.brotli, 0);
  ctx.log(`  Draws tab ${(drawsTabBrotli / 1000).toFixed(1)} kB brotli in ${drawsTab.length} scripts`);
  return { drawsTab, drawsTabBrotli, buildBrotli, buildRaw, serviceWorkerBrotli, budget: JS_BUDGET };
}
