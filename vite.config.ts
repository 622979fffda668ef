import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

const backendPort = Number(process.env.BACKEND_PORT ?? 8080);

export default defineConfig({
  plugins: [preact()],
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: {
      '/appservices': `http://127.0.0.1:${backendPort}`,
    },
  },
});
