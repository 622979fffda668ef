/**
 * The number reader's files (ocr-files.ts) in the build and on the dev server, taken from the npm
 * packages: the build copies them into their versioned folder of dist/, with brotli and gzip twins of
 * the scripts (the language data is gzip already), and the dev server answers them from node_modules.
 */
import { createReadStream, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { Plugin } from 'vite';
import { OCR_CORES, OCR_DIR, OCR_LANGUAGE, OCR_WORKER } from '../src/platform/scan/ocr-files';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** Each served file's name and where it comes from. */
export function ocrFileSources(): Map<string, string> {
  const tesseract = packageDir('tesseract.js');
  const core = packageDir('tesseract.js-core');
  const eng = packageDir('@tesseract.js-data/eng');
  return new Map<string, string>([
    [OCR_WORKER, join(tesseract, 'dist', OCR_WORKER)],
    [`${OCR_WORKER}.LICENSE.txt`, join(tesseract, 'dist', `${OCR_WORKER}.LICENSE.txt`)],
    ['tesseract.js-LICENSE.md', join(tesseract, 'LICENSE.md')],
    ...OCR_CORES.map((file): [string, string] => [file, join(core, file)]),
    ['tesseract.js-core-LICENSE', join(core, 'LICENSE')],
    // the integer model: all an LSTM-only core reads, a quarter of the full data's size
    [OCR_LANGUAGE, join(eng, '4.0.0_best_int', OCR_LANGUAGE)],
  ]);
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.gz': 'application/gzip',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/plain; charset=utf-8',
};

export function ocrFiles(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zandoria-ocr-files',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    configureServer(server) {
      const sources = ocrFileSources();
      server.middlewares.use(`/${OCR_DIR}/`, (request, response, next) => {
        const name = decodeURIComponent((request.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '');
        const source = sources.get(name);
        if (!source) return next();
        const type = Object.entries(TYPES).find(([ext]) => name.endsWith(ext))?.[1];
        response.setHeader('content-type', type ?? 'application/octet-stream');
        createReadStream(source).pipe(response);
      });
    },
    writeBundle: {
      sequential: true,
      handler() {
        const dir = join(outDir, OCR_DIR);
        mkdirSync(dir, { recursive: true });
        for (const [name, source] of ocrFileSources()) {
          const data = readFileSync(source);
          const path = join(dir, name);
          writeFileSync(path, data);
          if (!name.endsWith('.js')) continue;
          // quality 9: within a tenth of the best for these megabytes, at a twelfth of the time
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
          );
          writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
        }
      },
    },
  };
}
