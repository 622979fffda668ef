/** What every case gets: the browser, the server, the build, and the run settings. */
import type { Browser, BrowserContext } from '@playwright/test';
import { installProbes } from './page-probes';
import { newContext, type Profile } from './profiles';
import type { RunningServer } from './server';

export interface BenchContext {
  browser: Browser;
  server: RunningServer;
  /** The build under test. */
  distDir: string;
  /** Runs of each variant. */
  runs: number;
  log: (line: string) => void;
}

/** Runs `a` and `b` in turn `runs` times, swapping who goes first each round. */
export async function alternate<A, B>(
  runs: number,
  a: () => Promise<A>,
  b: () => Promise<B>,
): Promise<{ a: A[]; b: B[] }> {
  const out = { a: [] as A[], b: [] as B[] };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      out.a.push(await a());
      out.b.push(await b());
    } else {
      out.b.push(await b());
      out.a.push(await a());
    }
  }
  return out;
}

/** Runs each variant in turn `runs` times, rotating who goes first each round. */
export async function rotate<T>(runs: number, variants: (() => Promise<T>)[]): Promise<T[][]> {
  const out = variants.map(() => [] as T[]);
  for (let i = 0; i < runs; i++) {
    for (let j = 0; j < variants.length; j++) {
      const k = (i + j) % variants.length;
      out[k]?.push(await (variants[k] as () => Promise<T>)());
    }
  }
  return out;
}

/** Retries a run that failed for a reason outside the measurement (a crashed page, a timeout). */
export async function withRetry<T>(
  run: () => Promise<T>,
  log: (line: string) => void,
  tries = 3,
): Promise<T> {
  let last: unknown;
  for (let i = 0; i < tries; i++) {
    try {
      return await run();
    } catch (error) {
      last = error;
      log(`  run failed (${error instanceof Error ? error.message.split('\n')[0] : String(error)}), again`);
    }
  }
  throw last;
}

/** Runs `run` in a fresh browser context of the profile, probes installed, and closes the context after. */
export async function inFreshContext<T>(
  ctx: BenchContext,
  profile: Profile,
  run: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await newContext(ctx.browser, profile);
  try {
    await installProbes(context);
    return await run(context);
  } finally {
    await context.close();
  }
}
