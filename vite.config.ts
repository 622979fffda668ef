import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ALERT_WORKER, alertWorker } from './scripts/alert-worker-plugin';
import { ocrFiles } from './scripts/ocr-files-plugin';

const backendPort = Number(process.env.BACKEND_PORT ?? 8080);

/** The page's first module: it sends the catalogue request while the rest of the code loads. */
const EARLY_ENTRY = 'src/app/early-catalogue.ts';

/** The operator console: a page of its own at /admin/, whose code the app never loads. */
const CONSOLE_PAGE = 'admin/index.html';

/**
 * Screens on the way to the first Draws card, by their source module: the page fetches their code
 * together with the app's own (modulepreload) instead of one after the other.
 */
const FIRST_SCREENS = [
  /src\/app\/splash-ctrl\.ts$/,
  /src\/templates\/splash\.tsx$/,
  /src\/app\/home-ctrl\.ts$/,
  /src\/templates\/home\.tsx$/,
  /src\/screens\/draws\/lottery-draws-ctrl\.ts$/,
  /src\/templates\/lotto-home\.tsx$/,
];

/**
 * Start-up without waiting: the early module runs as soon as it arrives (a script of its own instead of
 * a modulepreload hint), and the first screens' chunks are fetched beside the app's code.
 */
function startUpOrder(): Plugin {
  return {
    name: 'zandoria-start-up-order',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        // The console's page starts nothing of the app, and is no installable app itself.
        if (ctx.path.startsWith('/admin/')) return html.replace(/\s*<link rel="manifest"[^>]*>/, '');
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const early = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith(EARLY_ENTRY));
        const preload = new Set<string>();
        const addWithImports = (file: string) => {
          if (preload.has(file)) return;
          preload.add(file);
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') for (const dep of chunk.imports) addWithImports(dep);
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId ?? '';
          if (!chunk.isEntry && FIRST_SCREENS.some((re) => re.test(id))) addWithImports(chunk.fileName);
        }
        for (const re of FIRST_SCREENS) {
          if (!chunks.some((c) => re.test(c.facadeModuleId ?? '') || c.moduleIds.some((m) => re.test(m)))) {
            console.warn(`[start-up order] no module matches ${re}: is the first screen's file renamed?`);
          }
        }
        let out = html;
        if (early) {
          const href = `./${early.fileName}`;
          // Vite hints it as a dependency of the main entry; run it at once instead.
          out = out.replace(
            new RegExp(`\\s*<link rel="modulepreload"[^>]*href="${escapeRegExp(href)}"[^>]*>`),
            '',
          );
          const tag = `<script type="module" async crossorigin src="${href}"></script>`;
          out = /<meta charset="utf-8"\s*\/?>/i.test(out)
            ? out.replace(/<meta charset="utf-8"\s*\/?>/i, (meta) => `${meta}\n    ${tag}`)
            : out.replace('<head>', `<head>\n    ${tag}`);
          preload.delete(early.fileName);
        }
        const hints = [...preload]
          .filter((file) => !out.includes(`"./${file}"`))
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`);
        return hints.length > 0 ? out.replace('</head>', `    ${hints.join('\n    ')}\n  </head>`) : out;
      },
    },
  };
}

/**
 * The frame of the first screen in the page's markup, rendered at build time with the app's views by
 * scripts/page-frame.ts (in Node, as the reference backend renders the whole first screen).
 */
function firstScreenFrame(): Plugin {
  let frame: string | undefined;
  return {
    name: 'zandoria-first-screen-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (ctx.path.startsWith('/admin/')) return html;
        frame ??= execFileSync(process.execPath, ['--import', 'tsx', 'scripts/page-frame.ts'], {
          encoding: 'utf8',
          maxBuffer: 16 * 1024 * 1024,
        });
        return html.replace('<div id="app"></div>', `<div id="app">${frame}</div>`);
      },
    },
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Brotli and gzip twins of the text files, for a server that sends pre-compressed files. */
function compressedTwins(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zandoria-compressed-twins',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler(_options, bundle) {
        const files = [...Object.keys(bundle), 'sw.js', 'manifest.webmanifest'];
        for (const file of files) {
          if (!/\.(js|css|html|svg|webmanifest|json)$/.test(file)) continue;
          let data: Buffer;
          try {
            data = readFileSync(join(outDir, file));
          } catch {
            continue;
          }
          if (data.length < 1024) continue;
          const path = join(outDir, file);
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: true,
      manifest: {
        id: './',
        name: 'Zandoria – The Online Lottery Tickets',
        short_name: 'Zandoria',
        description: 'The next draw of every lottery, the latest results and a ticket checker.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        // Any: a tablet or a phone on a stand is used the way round its player holds it.
        orientation: 'any',
        theme_color: '#4677c3',
        background_color: '#f2f4f8',
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The alerts' push and notification-click handlers (scripts/alert-worker-plugin.ts).
        importScripts: [ALERT_WORKER],
        // The app shell: the page, its code and styles, the app's own images.
        globPatterns: ['index.html', 'assets/**/*.{js,css}', 'img/**/*.{png,jpg,jpeg,svg,webp}'],
        // Not the console's code either: players' devices never fetch it.
        globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'assets/admin-*'],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        // Routes live in the address's hash; the page itself is the only navigation (its query aside).
        navigateFallback: undefined,
        ignoreURLParametersMatching: [/.*/],
        cleanupOutdatedCaches: true,
        // Backend replies (/appservices/...) match no route, so the worker leaves them to the network and
        // nothing of them is ever stored. The lottery icons are kept, refreshed in the background.
        runtimeCaching: [
          {
            // The number reader's networks and WebAssembly core (some 17 MB as sent), kept from the first
            // scan on; the networks' folder is named by their version and the core's name carries its
            // content hash, so a kept file is never out of date.
            urlPattern: ({ url }) =>
              url.pathname.includes('/ocr/') || /\/assets\/[^/]+\.wasm$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'zandoria-ocr',
              expiration: { maxEntries: 8 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/media/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'zandoria-media',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    firstScreenFrame(),
    startUpOrder(),
    compressedTwins(),
    ocrFiles(),
    alertWorker(),
  ],
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: 'index.html', early: EARLY_ENTRY, admin: CONSOLE_PAGE },
      output: {
        codeSplitting: {
          groups: [
            // The early module and all it needs, so that it runs without waiting for any other chunk.
            { name: 'early', test: (id: string) => id.endsWith(EARLY_ENTRY), priority: 2 },
            { name: 'first-screens', test: (id: string) => FIRST_SCREENS.some((re) => re.test(id)) },
            // Preact on its own, so that the console's page shares it with the app and nothing else.
            { name: 'preact', test: (id: string) => /\/node_modules\/preact\//.test(id), priority: 3 },
          ],
        },
      },
    },
  },
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: {
      '/appservices': `http://127.0.0.1:${backendPort}`,
      '/admin/api': `http://127.0.0.1:${backendPort}`,
    },
  },
});
