/**
 * The server of the benchmarks and the Lighthouse run: the reference backend serving a build, plus the
 * baseline pages under /bench/ on the same instance (same headers, same connection rules).
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { loadAppPages } from '../server/page/app-page';
import { allowInlineStyles } from '../server/security-headers';

export interface BenchPage {
  /** Path under /bench/, e.g. "b0.html". */
  path: string;
  type: string;
  body: string;
  /** Hashes of the page's inline style elements, which its policy then allows (as the app's page). */
  styleHashes?: string[];
}

export interface RunningServer {
  origin: string;
  app: FastifyInstance;
  /** Replaces the baseline pages (they are built per case). */
  setPages(pages: BenchPage[]): void;
  /** The app's page as the backend renders it for this catalogue reply (JSON text). */
  appPage(catalogueJson: string): Promise<string>;
  close(): Promise<void>;
}

export async function startBenchServer(staticDir: string, port: number): Promise<RunningServer> {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'zandoria-bench-')), 'bench.db');
  const app = await buildServer({
    env: { ...process.env, REGION_FLAG: '0' },
    dbPath,
    staticDir: resolve(staticDir),
  });
  const pages = new Map<string, BenchPage>();
  app.get<{ Params: { file: string } }>('/bench/:file', async (request, reply) => {
    const page = pages.get(request.params.file);
    if (!page) return reply.callNotFound();
    // Like the app's page: checked on every load; the baseline's own files may be kept like assets.
    const cache = page.path.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable';
    if (page.styleHashes) allowInlineStyles(reply, page.styleHashes);
    return reply.type(page.type).header('cache-control', cache).send(page.body);
  });
  await app.listen({ port, host: '127.0.0.1' });
  const appPages = await loadAppPages(resolve(staticDir));
  return {
    origin: `http://127.0.0.1:${port}`,
    app,
    setPages(list) {
      pages.clear();
      for (const page of list) pages.set(page.path, page);
    },
    async appPage(catalogueJson) {
      const html = await appPages?.render(catalogueJson);
      if (html === undefined)
        throw new Error('the build has no page for a first screen, or it did not render');
      return html;
    },
    close: () => app.close(),
  };
}
