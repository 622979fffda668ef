// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OCR_DIR } from '../src/platform/scan/ocr-files';
import { buildServer } from './app';
import { testStore } from './testing/test-store';

/**
 * The tests fetch this text but never run it; the repeats make it long enough for brotli to shrink
 * it well.
 */
const WORKER = 'importScripts("tesseract-core-simd-lstm.wasm.js");'.repeat(40);

let app: FastifyInstance;
// Builds a small app folder with a brotli copy beside the worker script. The files must exist
// before buildServer runs, because serveApp looks for the folder and its index.html while it sets
// up the routes.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zandoria-ocr-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zandoria</title>');
  mkdirSync(join(dir, OCR_DIR), { recursive: true });
  writeFileSync(join(dir, OCR_DIR, 'worker.min.js'), WORKER);
  writeFileSync(join(dir, OCR_DIR, 'worker.min.js.br'), brotliCompressSync(WORKER));
  // Just the start of a gzip header, not a whole archive: enough to show whether the stored bytes
  // arrive unchanged.
  writeFileSync(join(dir, OCR_DIR, 'eng.traineddata.gz'), Buffer.from([0x1f, 0x8b, 8, 0]));
  app = await buildServer({ env: {}, ...(await testStore()), staticDir: dir });
});
afterAll(async () => {
  await app.close();
});

describe('the number reader on our own server', () => {
  it('lets the page compile WebAssembly and use the camera, and nothing more', async () => {
    const reply = await app.inject({ method: 'GET', url: '/' });
    const csp = String(reply.headers['content-security-policy']);
    // The space after the name keeps 'script-src' from matching a longer directive such as
    // script-src-elem.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('worker-src')).toBe("worker-src 'self'");
    // The opening quote matters: 'wasm-unsafe-eval' ends in the same letters but does not match.
    // The blob: of img-src passes only because connect-src follows it; a script or worker
    // directive placed right after would match.
    expect(csp).not.toMatch(/'unsafe-eval'|'unsafe-inline'|blob:[^;]*;?\s*(script|worker)/);
    const permissions = String(reply.headers['permissions-policy']).split(', ');
    expect(permissions).toContain('camera=(self)');
    expect(permissions).toEqual(expect.arrayContaining(['microphone=()', 'geolocation=()', 'payment=()']));
  });

  it('serves its files for a year under their versioned folder, compressed where the client takes it', async () => {
    const worker = await app.inject({
      method: 'GET',
      url: `/${OCR_DIR}/worker.min.js`,
      headers: { 'accept-encoding': 'br' },
    });
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['content-type']).toMatch(/javascript/);
    expect(worker.headers['content-encoding']).toBe('br');
    expect(worker.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A worker takes its policy from the reply that carries its script, so WebAssembly must be
    // allowed here as well as on the page.
    expect(worker.headers['content-security-policy']).toContain("'wasm-unsafe-eval'");

    const data = await app.inject({ method: 'GET', url: `/${OCR_DIR}/eng.traineddata.gz` });
    expect(data.statusCode).toBe(200);
    // The file is gzip data by itself. A content-encoding header would make the browser unpack it
    // before the page's code gets it.
    expect(data.headers['content-encoding']).toBeUndefined();
    expect(data.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0x1f, 0x8b]));
  });
});
