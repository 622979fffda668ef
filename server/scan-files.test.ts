// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OCR_DIR, OCR_FILES } from '../src/platform/scan/ocr-files';
import { buildServer } from './app';
import { testStore } from './testing/test-store';

const RUNTIME = 'ort-wasm-simd-threaded-AbCd1234.wasm';
const CHARACTERS = '0\n1\n2\n3\n4\n5\n6\n7\n8\n9\n'.repeat(40);

let app: FastifyInstance;
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zandoria-ocr-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zandoria</title>');
  mkdirSync(join(dir, OCR_DIR), { recursive: true });
  writeFileSync(join(dir, OCR_DIR, OCR_FILES.characters), CHARACTERS);
  // The compressed copy lies beside the plain file under the same name plus .br, where the static
  // file handler looks when a client accepts brotli.
  writeFileSync(join(dir, OCR_DIR, `${OCR_FILES.characters}.br`), brotliCompressSync(CHARACTERS));
  // the runtime's WebAssembly beside the reader's worker: its magic number and version, enough for the headers
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', RUNTIME), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  // Comes after the writes, since serving checks for the folder and its index.html once, at setup.
  app = await buildServer({ env: {}, ...(await testStore()), staticDir: dir });
});
afterAll(async () => {
  await app.close();
});

describe('the number reader on our own server', () => {
  it('lets the page compile WebAssembly and use the camera, and nothing more', async () => {
    const reply = await app.inject({ method: 'GET', url: '/' });
    const csp = String(reply.headers['content-security-policy']);
    // Splits on the separator the policy is joined with; the space after the name keeps a longer
    // directive name from matching.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('worker-src')).toBe("worker-src 'self'");
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' has no quote directly before
    // unsafe-eval, so the allowed source does not trip this check.
    expect(csp).not.toMatch(/'unsafe-eval'|'unsafe-inline'|blob:[^;]*;?\s*(script|worker)/);
    const permissions = String(reply.headers['permissions-policy']).split(', ');
    expect(permissions).toContain('camera=(self)');
    expect(permissions).toEqual(expect.arrayContaining(['microphone=()', 'geolocation=()', 'payment=()']));
  });

  it('serves its files for a year under their versioned folder, compressed where the client takes it', async () => {
    const characters = await app.inject({
      method: 'GET',
      url: `/${OCR_DIR}/${OCR_FILES.characters}`,
      headers: { 'accept-encoding': 'br' },
    });
    expect(characters.statusCode).toBe(200);
    expect(characters.headers['content-type']).toMatch(/^text\/plain/);
    expect(characters.headers['content-encoding']).toBe('br');
    // 31536000 seconds is 365 days; immutable is sound only because new contents come under a new
    // folder name.
    expect(characters.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    // WebAssembly compiles as it streams in only with its own type
    const runtime = await app.inject({ method: 'GET', url: `/assets/${RUNTIME}` });
    expect(runtime.statusCode).toBe(200);
    expect(runtime.headers['content-type']).toBe('application/wasm');
    // No .br copy of the runtime was written and the request names no encoding, so the plain bytes
    // go out.
    expect(runtime.headers['content-encoding']).toBeUndefined();
    expect(runtime.headers['content-security-policy']).toContain("'wasm-unsafe-eval'");
  });
});
