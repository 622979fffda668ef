/**
 * How well the scan reads photos, kind of trouble by kind: the corpus of e2e/support/scan-corpus.ts
 * (its own seed, not the one the reader was tuned on), each photo chosen on the scan screen of its
 * lottery as a player would, through the app's own file input. For each kind: the printed lines, those
 * read exactly, and the lines offered that are not on the ticket (a receipt's are all such). With
 * `--baseline-dist=DIR` the same corpus also goes through another build (an earlier reader), served the
 * same way, so that before and after stand in one run.
 */
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { type CorpusPhoto, drawPhoto, loadCorpusFonts, scanCorpus } from '../../e2e/support/scan-corpus';
import type { BenchContext } from '../context';
import { startBenchServer } from '../server';

export const CORPUS_SEED = 2027;

export interface TroubleFigures {
  photos: number;
  lines: number;
  exact: number;
  wrong: number;
}

export interface CorpusResult {
  seed: number;
  /** Per kind of trouble (and "receipt" for the receipts without ticket lines). */
  after: Record<string, TroubleFigures>;
  before?: Record<string, TroubleFigures>;
  /** What the baseline build was, as given. */
  baseline?: string;
}

async function offered(page: Page): Promise<string[]> {
  const items = page.getByRole('list', { name: 'Lines found' }).getByRole('listitem');
  if ((await items.count()) === 0) return [];
  return items.evaluateAll((lis) =>
    lis.map((li) => Array.from(li.querySelectorAll('.circle'), (c) => Number(c.textContent)).join(' ')),
  );
}

async function readCorpus(browser: Browser, origin: string, corpus: CorpusPhoto[], log: (l: string) => void) {
  const figures: Record<string, TroubleFigures> = {};
  const painter = await browser.newPage();
  await painter.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await painter.goto('about:blank');
  await loadCorpusFonts(painter);
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, permissions: [] });
  try {
    for (const [i, { art, lottery, truth }] of corpus.entries()) {
      const file = await drawPhoto(painter, art);
      const page = await context.newPage();
      let found: string[] = [];
      try {
        await page.goto(`${origin}/`);
        await page.getByRole('tab', { name: 'Checker' }).click();
        await page.getByRole('button', { name: lottery.name, exact: true }).click();
        await page.getByRole('button', { name: 'Scan ticket' }).click();
        const input = page.getByLabel('Choose a photo');
        await input.waitFor({ state: 'attached' });
        await page.waitForFunction((el) => !(el as HTMLInputElement).disabled, await input.elementHandle(), {
          timeout: 60_000,
        });
        await input.setInputFiles({
          name: `photo.${file.mimeType === 'image/png' ? 'png' : 'jpg'}`,
          ...file,
        });
        await page
          .waitForFunction((el) => (el as HTMLInputElement).disabled, await input.elementHandle(), {
            timeout: 5_000,
          })
          .catch(() => {});
        await page.waitForFunction((el) => !(el as HTMLInputElement).disabled, await input.elementHandle(), {
          timeout: 60_000,
        });
        found = await offered(page);
      } finally {
        await page.close();
      }
      const kind = art.kind === 'receipt' ? 'receipt' : art.trouble;
      figures[kind] ??= { photos: 0, lines: 0, exact: 0, wrong: 0 };
      const f = figures[kind]!;
      const printed = new Set(truth);
      f.photos++;
      f.lines += printed.size;
      for (const line of found) {
        if (printed.has(line)) f.exact++;
        else f.wrong++;
      }
      if ((i + 1) % 20 === 0) log(`  ${i + 1} of ${corpus.length} photos`);
    }
  } finally {
    await context.close();
    await painter.close();
  }
  return figures;
}

export async function scanCorpusCase(ctx: BenchContext, baselineDist?: string): Promise<CorpusResult> {
  const corpus = scanCorpus(CORPUS_SEED, 5, 10);
  ctx.log(`the scan corpus (seed ${CORPUS_SEED}): ${corpus.length} photos through "Choose a photo"`);
  const result: CorpusResult = {
    seed: CORPUS_SEED,
    after: await readCorpus(ctx.browser, ctx.server.origin, corpus, ctx.log),
  };
  if (baselineDist) {
    ctx.log(`  and through the baseline build ${baselineDist}`);
    const port = Number(new URL(ctx.server.origin).port) + 7;
    const server = await startBenchServer(baselineDist, port);
    try {
      result.before = await readCorpus(ctx.browser, server.origin, corpus, ctx.log);
      result.baseline = join(baselineDist);
    } finally {
      await server.close();
    }
  }
  return result;
}

/** The whole corpus's figures. */
export function corpusTotal(figures: Record<string, TroubleFigures>): TroubleFigures {
  const total = { photos: 0, lines: 0, exact: 0, wrong: 0 };
  for (const f of Object.values(figures)) {
    total.photos += f.photos;
    total.lines += f.lines;
    total.exact += f.exact;
    total.wrong += f.wrong;
  }
  return total;
}
