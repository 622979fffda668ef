/**
 * The page at the app's address, with its first screen in it: the built index.html, its Draws tab
 * rendered from the catalogue snapshot, the catalogue reply itself for start-up to take, the first
 * screen's style sheets inline and its icons asked for at once. No request ever waits on a render:
 * each page is rendered once per catalogue version and region flag, compressed once, and then served
 * from memory like the catalogue reply itself.
 *
 * The build's own index.html (the frame, without a catalogue) stays at /index.html, for the service
 * worker's copy.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pageStartBlock } from '../../src/app/page-start';
import type { Snapshot } from '../lottery/snapshot';
import { type RegionSettings, regionSettings } from '../region';
import { allowInlineScripts, allowInlineStyles } from '../security-headers';
import { ignoreStyleImports } from './css-imports';

/** Where the build puts the app's markup in index.html (see vite.config.ts). */
export const APP_START = '<!--app-->';
export const APP_END = '<!--/app-->';

/** The parts of the built index.html that the rendered page is made of. */
export interface PageTemplate {
  /** Everything before the app's markup, without the early request's script and the style sheet links. */
  head: string;
  /** Everything after it. */
  tail: string;
  /** The style sheets the page links, as one style element's text. */
  style: string;
  /** `'sha256-...'` of `style`, for the page's Content-Security-Policy. */
  styleHash: string;
  /** `'sha256-...'` of the page's first script, carried inline; undefined for a build without one. */
  scriptHash?: string;
}

const STYLESHEET = /<link rel="stylesheet"[^>]*href="(\.?\/?(assets\/[^"]+\.css))"[^>]*>/g;
const EARLY_SCRIPT = /<script type="module" async[^>]*src="(\.?\/?assets\/early-[^"]+\.js)"[^>]*><\/script>/;
/** The page's first script (src/app/first-tap.ts): its file, then the rest of its attributes. */
/** The app's entry and its chunks as the build's page asks for them, which the first script does here. */
const APP_SCRIPT = /\s*<script type="module" crossorigin src="[^"]+"><\/script>/;
const MODULE_HINT = /\s*<link rel="modulepreload" crossorigin href="[^"]+">/g;
const FIRST_TAP_SCRIPT =
  /<script type="module" async crossorigin src="\.?\/?(assets\/first-tap-[^"]+\.js)"([^>]*)><\/script>/;

/**
 * The template of the rendered page, from the built index.html; undefined for a page without the
 * build's markers (then the file is served as it is).
 */
export function pageTemplate(
  indexHtml: string,
  readAsset: (path: string) => string,
): PageTemplate | undefined {
  const start = indexHtml.indexOf(APP_START);
  const end = indexHtml.indexOf(APP_END);
  if (start === -1 || end < start) return undefined;
  const sheets: string[] = [];
  const firstTap = FIRST_TAP_SCRIPT.test(indexHtml);
  let early: string | undefined;
  let scriptHash: string | undefined;
  let firstScript: string | undefined;
  const page = indexHtml.slice(0, start);
  // the code the build's page asks for itself, for the first script to ask for instead
  const appCode: string[] = [];
  const withoutCode = page.replace(APP_SCRIPT, '').replace(MODULE_HINT, (hint) => {
    appCode.push(/href="([^"]+)"/.exec(hint)?.[1] ?? '');
    return '';
  });
  const head = (firstTap ? withoutCode : page)
    // The page carries the catalogue: the early module does not run on its own (it sends no request
    // then); the app's code, which shares its chunk, still wants it at once.
    .replace(EARLY_SCRIPT, (_script, href: string) => {
      early = href;
      return '';
    })
    // The first script comes inside the page, so that the first screen answers taps with no request;
    // it asks for the early module with the rest of the app's code.
    .replace(FIRST_TAP_SCRIPT, (_script, path: string, attributes: string) => {
      // a classic script in a scope of its own: run as soon as it is parsed, its names kept to itself
      const code = `(()=>{${readAsset(path).trim()}\n})();`.replace(/<\/script/gi, '<\\/script');
      scriptHash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
      // the early module first, then the app's code, then the other tabs'
      const withEarly = attributes.replace(
        /data-app-later="([^"]*)"/,
        (_attr, later: string) =>
          `data-app-preload="${[early, ...appCode, later].filter(Boolean).join(' ')}"`,
      );
      firstScript = `<script${withEarly}>${code}</script>`;
      return '';
    })
    // Inline instead; the link stays, disabled (so never fetched), for the app's code loader to see
    // that the sheet is there already.
    .replace(STYLESHEET, (_link, href: string, path: string) => {
      sheets.push(readAsset(path));
      return `<link rel="stylesheet" crossorigin href="${href}" disabled>`;
    });
  // A style sheet's own "</style" would end the element early; the build never writes one.
  const style = sheets.join('\n').replace(/<\/style/gi, '<\\/style');
  const styleHash = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
  // the first script first of all; without one, the early module is only hinted
  const meta = /<meta charset="utf-8"\s*\/?>/i;
  const hinted = firstScript
    ? head.replace(meta, (tag) => `${tag}\n    ${firstScript}`)
    : early !== undefined
      ? head.replace(meta, (tag) => `${tag}\n    <link rel="modulepreload" crossorigin href="${early}">`)
      : head;
  return { head: hinted, tail: indexHtml.slice(end + APP_END.length), style, styleHash, scriptHash };
}

const IMG = /<img\b[^>]*>/g;
const SRC = /\bsrc="([^"]+)"/;

/**
 * The images the first screen shows (their addresses as the markup escaped them). Not one that names
 * a set of sources: the browser picks from those by the screen's size, and its plain `src` is seldom it.
 */
function icons(markup: string): string[] {
  const seen = new Set<string>();
  for (const [tag] of markup.matchAll(IMG)) {
    const src = /\bsrcset=/.test(tag) ? undefined : SRC.exec(tag)?.[1];
    if (src) seen.add(src);
  }
  return [...seen];
}

/** The page for one catalogue reply (its JSON text), with `markup` as its first screen. */
export function pageHtml(template: PageTemplate, markup: string, catalogueJson: string): string {
  // With a first script, the app's code goes first: the images load as they come into view, after it
  // (on a slow link a tap waits for the code, and the browser's own order fetches only those in view).
  const hints = template.scriptHash
    ? ''
    : icons(markup)
        .map((href) => `<link rel="preload" as="image" href="${href}">`)
        .join('\n    ');
  const head = template.head.replace('</head>', `<style>${template.style}</style>\n    ${hints}\n  </head>`);
  return `${head}<div id="app">${markup}</div>\n    ${pageStartBlock(catalogueJson)}${template.tail}`;
}

interface Encoded {
  etag: string;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

function encode(html: string): Encoded {
  const identity = Buffer.from(html);
  return {
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    identity,
    br: brotliCompressSync(identity, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length },
    }),
    gzip: gzipSync(identity, { level: 9 }),
  };
}

/** The page for a catalogue reply (its JSON text); undefined when its first screen does not render. */
export type RenderPage = (catalogueJson: string) => Promise<string | undefined>;

/** Rendered pages by catalogue version and region flag; only the newest version's are kept. */
export class PageCache {
  private version = -1;
  private readonly pages = new Map<number, Promise<Encoded | undefined>>();

  constructor(
    private readonly snapshot: Pick<Snapshot, 'catalogueJson' | 'catalogueVersion'>,
    private readonly render: RenderPage,
  ) {}

  /**
   * The page for a region flag; undefined when its first screen could not be rendered (kept for the
   * version when start-up refuses the catalogue, asked again when the render failed).
   */
  page(flag: number): Promise<Encoded | undefined> {
    const json = this.snapshot.catalogueJson(flag);
    const version = this.snapshot.catalogueVersion;
    if (version !== this.version) {
      this.version = version;
      this.pages.clear();
    }
    let page = this.pages.get(flag);
    if (!page) {
      const made: Promise<Encoded | undefined> = this.render(json).then(
        (html) => (html === undefined ? undefined : encode(html)),
        () => {
          // A render that failed (not one that start-up refused) is tried again by the next request;
          // this one gets the build's page.
          if (this.pages.get(flag) === made) this.pages.delete(flag);
          return undefined;
        },
      );
      page = made;
      this.pages.set(flag, page);
    }
    return page;
  }
}

export interface AppPages {
  template: PageTemplate;
  /** The built index.html as it is. */
  indexHtml: string;
  render: RenderPage;
}

/** The page maker of a build; undefined when its index.html has no place for the first screen. */
export async function loadAppPages(staticDir: string): Promise<AppPages | undefined> {
  const indexHtml = readFileSync(join(staticDir, 'index.html'), 'utf8');
  const template = pageTemplate(indexHtml, (path) => readFileSync(join(staticDir, path), 'utf8'));
  if (!template) return undefined;
  ignoreStyleImports();
  const { renderDrawsTab } = await import('./first-screen');
  return {
    template,
    indexHtml,
    render: async (json) => {
      const markup = await renderDrawsTab(JSON.parse(json) as unknown);
      return markup === undefined ? undefined : pageHtml(template, markup, json);
    },
  };
}

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  page: Encoded,
  template: PageTemplate,
  vary: string,
) {
  allowInlineStyles(reply, [template.styleHash]);
  if (template.scriptHash) allowInlineScripts(reply, [template.scriptHash]);
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('vary', vary)
    .header('etag', page.etag);
  if (request.headers['if-none-match'] === page.etag) return reply.code(304).send();
  const accepted = String(request.headers['accept-encoding'] ?? '');
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
  if (!encoding) return reply.send(page.identity);
  return reply.header('content-encoding', encoding).send(encoding === 'br' ? page.br : page.gzip);
}

/**
 * Serves the rendered page at "/" when the build's index.html has the app's markers; returns whether
 * it does. A page whose first screen cannot be rendered goes out as the build made it.
 */
export async function serveAppPage(
  app: FastifyInstance,
  options: { staticDir: string; snapshot: Snapshot; env: NodeJS.ProcessEnv },
): Promise<boolean> {
  const pages = await loadAppPages(options.staticDir);
  if (!pages) return false;
  const cache = new PageCache(options.snapshot, pages.render);
  const region: RegionSettings = regionSettings(options.env);
  const countryHeader = options.env.REGION_COUNTRY_HEADER?.trim();
  // A cache in front must keep a page per region when the region comes from a request header.
  const vary = countryHeader ? `Accept-Encoding, ${countryHeader}` : 'Accept-Encoding';
  const plain = Buffer.from(pages.indexHtml);
  app.get('/', async (request, reply) => {
    const page = await cache.page(region.flagFor(request));
    if (page) return send(request, reply, page, pages.template, vary);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(plain);
  });
  return true;
}
