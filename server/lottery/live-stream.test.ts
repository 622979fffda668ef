// @vitest-environment node

import { mkdtempSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { enqueueAlerts } from '../alerts/triggers';
import { API_PREFIX } from '../api';
import { buildServer } from '../app';
import { ContentStore } from '../store/content-store';
import { openStore } from '../store/database';
import { testStore } from '../testing/test-store';
import { LIVE_SCRIPT } from './live-stream';

/**
 * What each test opened, as functions that close it; the helpers below add to it.
 */
let closing: (() => Promise<unknown> | unknown)[] = [];
afterEach(async () => {
  // The last opened goes first: the streams, then the second store, then the server. Each is
  // awaited before the next.
  for (const close of closing.reverse()) await close();
  closing = [];
});

interface Stream {
  response: IncomingMessage;
  /** The versions received so far, in order. */
  versions: number[];
  /** Resolves with the versions once `count` have come. */
  next(count: number): Promise<number[]>;
  close(): void;
}

/**
 * Resolves as soon as the reply's headers are in, whatever the status, so a 503 also comes back as
 * a Stream, one whose versions stay empty.
 */
function stream(origin: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const request = get(`${origin}${API_PREFIX}${LIVE_SCRIPT}`, (response) => {
      const versions: number[] = [];
      let waiting: { count: number; done: (v: number[]) => void } | undefined;
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        // A chunk may hold several events or end inside one, so only text up to a blank line is
        // read and the rest waits. For example, `data: {"version":7}\n\nda` yields 7 and keeps
        // `da`.
        for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
          const event = text.slice(0, end);
          text = text.slice(end + 2);
          const data = /^data: (.*)$/m.exec(event)?.[1];
          if (data !== undefined) versions.push((JSON.parse(data) as { version: number }).version);
        }
        // The waiter is not cleared, so later messages call it again; resolving a settled promise
        // does nothing.
        if (waiting && versions.length >= waiting.count) waiting.done([...versions]);
      });
      const s: Stream = {
        response,
        versions,
        next: (count) =>
          versions.length >= count
            ? Promise.resolve([...versions])
            : new Promise((done) => {
                // There is room for one waiter: call next again only after the earlier promise has
                // resolved, or that one is replaced and never settles.
                waiting = { count, done };
              }),
        close: () => request.destroy(),
      };
      closing.push(() => s.close());
      resolve(s);
    });
    // Stays attached after the promise has resolved, so an error when the stream is destroyed does
    // not surface as an uncaught one.
    request.on('error', reject);
  });
}

async function server(options: { max?: number } = {}) {
  // A fresh directory for each server keeps the tests' data apart, and a path on disk lets a
  // second connection open the same store.
  const at = await testStore(join(mkdtempSync(join(tmpdir(), 'zandoria-live-')), 'live.db'));
  // A 50 ms poll and a 150 ms heartbeat keep the waits short; the default heartbeat is 25 seconds.
  const app: FastifyInstance = await buildServer({
    env: { LIVE_STREAMS_MAX: String(options.max ?? 100) },
    dbPath: at.dbPath,
    ...(at.databaseUrl ? { databaseUrl: at.databaseUrl } : {}),
    staticDir: false,
    pollMs: 50,
    live: { heartbeatMs: 150 },
    alerts: { send: false },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  closing.push(() => app.close());
  // another process on the same store, as the import command is
  const other = await openStore(at.address);
  closing.push(() => other.close());
  return {
    app,
    origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    other: new ContentStore(other, Date.now, enqueueAlerts),
  };
}

describe('the live results stream', () => {
  it('tells the data version at once, after a change by another process, and on every heartbeat', async () => {
    const { origin, other } = await server();
    const live = await stream(origin);
    expect(live.response.statusCode).toBe(200);
    expect(live.response.headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
    });
    expect(live.response.headers['content-security-policy']).toContain("object-src 'none'");
    const [first] = await live.next(1);
    const before = Date.now();
    // Written through the second connection, so the server can learn of it only from the store.
    await other.change({ operatorId: null, name: 'test' }, (w) => w.removeSample());
    // Looks for a version that differs from the first instead of waiting for a second message,
    // since a heartbeat may repeat the first version before the change is noticed.
    const changed = await new Promise<number>((resolve) => {
      const look = () => {
        const v = live.versions.find((n) => n !== first);
        if (v !== undefined) resolve(v);
        else setTimeout(look, 10);
      };
      look();
    });
    expect(changed).toBeGreaterThan(first as number);
    // the poll is 50 ms here (a second in service)
    expect(Date.now() - before).toBeLessThan(1000);
    const count = live.versions.length;
    // Nothing changes any more, so the next two messages are heartbeats and must repeat the
    // changed version.
    const later = await live.next(count + 2);
    expect(later.slice(count)).toEqual([changed, changed]);
  });

  it('answers 503 past the most streams it keeps, and takes a new one once one is gone', async () => {
    const { origin } = await server({ max: 2 });
    // Both replies have arrived before the third request goes out, so the two places are certainly
    // taken by then.
    const [a] = await Promise.all([stream(origin), stream(origin)]);
    await a?.next(1);
    const third = await stream(origin);
    expect(third.response.statusCode).toBe(503);
    expect(third.response.headers['retry-after']).toBe('30');
    a?.close();
    // The server frees the place when it sees the socket close, a little after the client destroys
    // its request; the pause allows for that.
    await new Promise((r) => setTimeout(r, 100));
    expect((await stream(origin)).response.statusCode).toBe(200);
  });

  it('ends its streams when the server closes, so that closing does not wait for the apps', async () => {
    const { app, origin } = await server();
    const live = await stream(origin);
    await live.next(1);
    // Listens before the server is closed, because an 'end' that came earlier would be missed.
    const ended = new Promise((resolve) => live.response.on('end', resolve));
    const started = Date.now();
    await app.close();
    await ended;
    // Closing runs the preClose hook, which ends the open streams; without it the connection would
    // stay open, as the client does not leave by itself.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
