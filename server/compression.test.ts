// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from './api';
import { buildServer } from './app';
import { testStore } from './testing/test-store';

/**
 * Checks over in-process requests that the server's replies go out compressed, carry an ETag and
 * read back unchanged. One server is built before the tests and shared by them, over a test store
 * and a temporary static folder. Most tests send the same request twice with different headers and
 * compare the two replies, so they depend on the data staying put between requests. No test here
 * writes to the store.
 */
let app: FastifyInstance;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'zandoria-gz-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Zandoria</title>');
  writeFileSync(join(staticDir, 'app.js'), 'console.log("plain")');
  // Plain text rather than real brotli data: the last test expects these very bytes back, which
  // shows that the file on disk is sent as it is and not compressed by the server.
  writeFileSync(join(staticDir, 'app.js.br'), 'brotli bytes');
  app = await buildServer({ env: {}, ...(await testStore()), staticDir });
});
afterAll(() => app.close());

/**
 * Without an argument no Accept-Encoding header is sent at all, which gives the uncompressed reply
 * the others are measured against.
 */
const catalogue = (encoding?: string) =>
  app.inject({
    method: 'POST',
    url: `${API_PREFIX}fetchalllottos.php`,
    headers: { 'content-type': 'application/json', ...(encoding ? { 'accept-encoding': encoding } : {}) },
    payload: '{"appname":"Zandoria","os":"browser"}',
  });

describe('compressed replies', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])(
    'a JSON reply goes out as %s when the client takes it, and reads back the same',
    async (encoding, inflate) => {
      const plain = await catalogue();
      const packed = await catalogue(`${encoding}, deflate`);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toMatch(/Accept-Encoding/i);
      // Less than a third of the plain size: a 9,000 byte reply would have to shrink below 3,000.
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(JSON.parse(inflate(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
    },
  );

  it('a client that takes no compression gets plain JSON', async () => {
    const reply = await catalogue('identity');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json().lottos.length).toBeGreaterThan(0);
  });

  it('keeps one ETag per reply and data version, and answers 304 to a client that has it', async () => {
    const first = await catalogue('br');
    const etag = String(first.headers.etag);
    // A strong tag: quoted, with no W/ in front, and at least 20 letters, digits, underscores or
    // hyphens.
    expect(etag).toMatch(/^"[\w-]{20,}"$/);
    const again = await catalogue('br');
    expect(again.headers.etag).toBe(etag);
    // Compressed once: the same bytes go out each time.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // The tag alone, its weak form, a list that holds it and the wildcard must all match. The tag
    // came from a brotli reply to a fuller body, while these requests name no encoding and send an
    // empty object, so neither may change it.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const cached = await app.inject({
        method: 'POST',
        url: `${API_PREFIX}fetchalllottos.php`,
        headers: { 'content-type': 'application/json', 'if-none-match': header },
        payload: '{}',
      });
      // The header is passed as the message, so a failure tells which of the four forms did not
      // match.
      expect(cached.statusCode, header).toBe(304);
      expect(cached.rawPayload.length).toBe(0);
    }
    const stale = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}fetchalllottos.php`,
      headers: { 'content-type': 'application/json', 'if-none-match': '"something-else"' },
      payload: '{}',
    });
    expect(stale.statusCode).toBe(200);
  });

  it.each([
    ['prizebreakresult.php', { lottoname: 'Powerball' }],
    ['latestresults.php', {}],
  ])('%s has an ETag and its compressed form too', async (script, body) => {
    const plain = await app.inject({ method: 'POST', url: `${API_PREFIX}${script}`, payload: body });
    // A quality of 0 rules brotli out, so the server has to read the weights and settle on gzip.
    const packed = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}${script}`,
      headers: { 'accept-encoding': 'gzip;q=1, br;q=0' },
      payload: body,
    });
    // The tag stands for the content and not for its encoding, so the plain and the gzip reply
    // share it.
    expect(packed.headers.etag).toBe(plain.headers.etag);
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('serves the build’s precompressed copy of a static file', async () => {
    const reply = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'br' } });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.body).toBe('brotli bytes');
  });
});
