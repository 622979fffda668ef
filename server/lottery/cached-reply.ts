/**
 * A reply kept in memory for a data version: its JSON bytes, an ETag made from them, and its brotli
 * and gzip forms, each compressed once (in libuv's thread pool, never on the event loop) and then
 * served as they are. A request whose If-None-Match names the ETag gets a 304 without a body.
 */
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Replies shorter than this go out plain: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export class CachedReply {
  private tag: string | undefined;
  private readonly packed = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly body: Buffer) {}

  static of(json: string): CachedReply {
    return new CachedReply(Buffer.from(json));
  }

  /** A strong ETag of the bytes: the same reply from another server on the store has the same one. */
  get etag(): string {
    this.tag ??= `"${createHash('sha256').update(this.body).digest('base64url').slice(0, 27)}"`;
    return this.tag;
  }

  text(): string {
    return this.body.toString('utf8');
  }

  /** The reply in `encoding`, compressed on the first call; later calls share it. */
  encoded(encoding: Encoding): Promise<Buffer> {
    let packed = this.packed.get(encoding);
    if (!packed) {
      packed =
        encoding === 'br'
          ? brotli(this.body, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipAsync(this.body, { level: 6 });
      // A failed compression is tried again by the next request, which then may succeed.
      packed.catch(() => this.packed.delete(encoding));
      this.packed.set(encoding, packed);
    }
    return packed;
  }

  /** Compresses it in both encodings ahead of the first request, for a reply about to be served. */
  async prepare(): Promise<void> {
    if (this.body.length < COMPRESS_FROM_BYTES) return;
    await Promise.all([this.encoded('br'), this.encoded('gzip')]);
  }
}

/** The encoding to answer in: brotli before gzip, none when the client takes neither. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = [header ?? ''].flat().join(',');
  const takes = (name: string) =>
    accepted.split(',').some((part) => {
      const [token = '', ...params] = part.trim().split(';');
      if (token.trim().toLowerCase() !== name) return false;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return q === undefined || Number(q.slice(2)) > 0;
    });
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : undefined;
}

/** Whether an If-None-Match header names `etag` (or is "*"); weak tags compare by their value. */
export function etagMatches(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return [header]
    .flat()
    .join(',')
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/** Sends a kept reply: a 304 when the client has it, else its bytes in the best encoding the client takes. */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  cached: CachedReply,
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8').header('etag', cached.etag).header('vary', 'Accept-Encoding');
  if (etagMatches(request.headers['if-none-match'], cached.etag)) return reply.code(304).send();
  const encoding =
    cached.body.length >= COMPRESS_FROM_BYTES
      ? acceptedEncoding(request.headers['accept-encoding'])
      : undefined;
  if (!encoding) return reply.send(cached.body);
  const body = await cached.encoded(encoding);
  return reply.header('content-encoding', encoding).send(body);
}
