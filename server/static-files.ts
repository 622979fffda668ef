import { existsSync, statSync } from 'node:fs';
import { basename, join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Snapshot } from './lottery/snapshot';
import { serveAppPage } from './page/app-page';

const YEAR = 31_536_000;

/**
 * Cache rule of a built file: the page and the service worker (and the script it imports) are checked on every load, files with
 * a content hash in their name (Vite's assets/) or in a versioned folder (ocr/) are kept for a year,
 * the rest for an hour.
 */
export function cacheControlFor(filePath: string): string {
  const name = basename(filePath);
  if (
    name.endsWith('.html') ||
    /^(sw|sw-alerts|service-worker|registerSW)\.js$/.test(name) ||
    name.endsWith('.webmanifest')
  ) {
    return 'no-cache';
  }
  // assets/ names carry a content hash; the number reader's folder under ocr/ is named by its versions
  if (filePath.includes(`${sep}assets${sep}`) || filePath.includes(`${sep}ocr${sep}`)) {
    return `public, max-age=${YEAR}, immutable`;
  }
  return 'public, max-age=3600';
}

/**
 * The built app (Vite's dist/) at the site root, its address with the first screen rendered in (see
 * page/app-page.ts); a short notice when it has not been built.
 */
export async function serveApp(
  app: FastifyInstance,
  staticDir: string | false,
  page?: { snapshot: Snapshot; env: NodeJS.ProcessEnv },
): Promise<void> {
  if (staticDir === false) return;
  if (!existsSync(staticDir) || !statSync(staticDir).isDirectory()) {
    app.log.warn({ staticDir }, 'the app is not built; run "npm run build"');
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send('The app is not built yet: run "npm run build", then start the server again.\n'),
    );
    return;
  }
  if (page && existsSync(join(staticDir, 'index.html'))) await serveAppPage(app, { staticDir, ...page });
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    etag: true,
    lastModified: true,
    dotfiles: 'deny',
    // The build writes .br and .gz copies of every text file; a client that takes them gets them.
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(filePath));
    },
  });
}
