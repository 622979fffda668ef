/**
 * The alert handlers of the service worker (src/sw/alert-worker.ts), built into one classic script
 * beside the worker, which imports it (vite.config.ts `importScripts`): the worker vite-plugin-pwa
 * writes keeps its own precache and runtime rules, and gains the push and notification-click handlers.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The script's name beside sw.js. */
export const ALERT_WORKER = 'sw-alerts.js';

const ENTRY = fileURLToPath(new URL('../src/sw/alert-worker.ts', import.meta.url));

export function alertWorker(): Plugin {
  return {
    name: 'zandoria-alert-worker',
    apply: 'build',
    async generateBundle() {
      const { build } = await import('vite');
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry: ENTRY, formats: ['iife'], name: 'zandoriaAlerts', fileName: () => ALERT_WORKER },
        },
      });
      const outputs = Array.isArray(built) ? built : [built];
      const chunk = outputs
        .flatMap((o) => ('output' in o ? o.output : []))
        .find((c) => c.type === 'chunk' && c.isEntry);
      if (chunk?.type !== 'chunk') throw new Error('the alert worker was not built');
      this.emitFile({ type: 'asset', fileName: ALERT_WORKER, source: chunk.code });
    },
  };
}
