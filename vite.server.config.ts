/**
 * The reference backend built into plain JavaScript (`dist-server/`), so that a production machine runs
 * it with `node dist-server/main.js` on the runtime packages alone (`npm ci --omit=dev`). The packages it
 * imports stay outside the bundle, and the build stops when one of them is not in `dependencies`: such
 * a server would start on a developer's machine and fail on the production one.
 */
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

/** The server's programs, each `dist-server/<name>.js`. */
export const SERVER_ENTRIES = {
  main: 'server/main.ts',
  import: 'server/import/cli.ts',
  operator: 'server/console/operator-cli.ts',
  backup: 'server/store/backup-cli.ts',
  restore: 'server/store/restore-cli.ts',
};

const builtins = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));

/** The package a bare import names: `preact/hooks` -> `preact`, `@fastify/static/x` -> `@fastify/static`. */
export function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
}

function runtimePackagesOnly(): Plugin {
  const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const runtime = new Set(Object.keys(manifest.dependencies ?? {}));
  return {
    name: 'zandoria-runtime-packages-only',
    enforce: 'pre',
    resolveId(source, importer) {
      if (builtins.has(source) || source.startsWith('node:')) return { id: source, external: true };
      if (source.startsWith('.') || source.startsWith('/') || source.startsWith('\0') || !importer)
        return null;
      // Vite's own virtual modules and the preset's aliases are not packages; a package's JSON file
      // (its version) is read at build time and goes into the bundle.
      if (source.startsWith('virtual:') || source.startsWith('/@') || source.endsWith('.json')) return null;
      const name = packageOf(source);
      if (!runtime.has(name)) {
        this.error(`${importer} imports "${source}", but ${name} is not in package.json "dependencies"`);
      }
      return { id: source, external: true };
    },
  };
}

/** The views' style sheets: the server renders markup only, and the page takes its styles from dist/. */
function noStyleSheets(): Plugin {
  return {
    name: 'zandoria-no-style-sheets',
    enforce: 'pre',
    load(id) {
      return /\.css(\?.*)?$/.test(id) ? '' : null;
    },
  };
}

export default defineConfig({
  plugins: [preact(), runtimePackagesOnly(), noStyleSheets()],
  // The server reads the app's files from dist/ at run time; nothing of public/ belongs here.
  publicDir: false,
  build: {
    ssr: true,
    target: 'node20',
    outDir: 'dist-server',
    emptyOutDir: true,
    sourcemap: true,
    minify: false,
    rollupOptions: {
      input: SERVER_ENTRIES,
      output: {
        format: 'es',
        entryFileNames: '[name].js',
        // Beside the entries, so that a module's `new URL('../dist', import.meta.url)` names the same
        // folder from whichever file it ends up in.
        chunkFileNames: '[name]-[hash].js',
      },
    },
  },
});
