/**
 * Results that reach an open app by themselves: `GET liveresults.php` is a stream of Server-Sent Events
 * that tells each app the store's data version, at once on connecting, whenever the replies are built
 * from changed data (within the snapshot's poll of a second, whichever server or command made the
 * change), and again every `heartbeatMs` so that proxies keep the connection and the app can tell a
 * dead one. The app asks for what it shows again when the version moves.
 *
 * One message for all: `data: {"version":N}`. A stream is a socket and a little memory; all the streams
 * share one timer, and each message is written once into a buffer that every socket is given. A client
 * that does not read (its socket's buffer keeps growing) is dropped; past `max` streams a new one gets
 * 503, and the app tries again later.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { API_PREFIX } from '../api';
import { HSTS, securityHeaders } from '../security-headers';
import type { Snapshot } from './snapshot';

export const LIVE_SCRIPT = 'liveresults.php';
/** Between two messages on an idle stream: under the minute that proxies commonly allow an idle connection. */
export const HEARTBEAT_MS = 25_000;
/** Streams one server keeps open at most (LIVE_STREAMS_MAX). */
export const DEFAULT_MAX_STREAMS = 20_000;
/** Bytes a client may leave unread before it is dropped. */
const UNREAD_LIMIT = 64 * 1024;

export interface LiveSettings {
  heartbeatMs?: number;
  max?: number;
}

/** LIVE_STREAMS_MAX: a whole number from 1 up; anything else gives the default. */
export function maxStreamsSetting(value: string | undefined): number {
  const n = Number(value?.trim() || Number.NaN);
  return Number.isInteger(n) && n >= 1 ? n : DEFAULT_MAX_STREAMS;
}

function message(version: number): Buffer {
  return Buffer.from(`data: {"version":${version}}\n\n`);
}

export class LiveStreams {
  private readonly open = new Set<ServerResponse>();
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly stopListening: () => void;
  private readonly max: number;

  constructor(
    private readonly snapshot: Snapshot,
    private readonly headers: Record<string, string>,
    settings: LiveSettings = {},
  ) {
    this.max = settings.max ?? DEFAULT_MAX_STREAMS;
    this.stopListening = snapshot.onData((version) => this.send(message(version)));
    this.timer = setInterval(
      () => this.send(message(snapshot.dataVersion)),
      settings.heartbeatMs ?? HEARTBEAT_MS,
    );
    this.timer.unref();
  }

  /** How many streams are open. */
  get size(): number {
    return this.open.size;
  }

  /** Takes a request over as a stream (or answers 503 when the server holds as many as it may). */
  accept(reply: FastifyReply, secure: boolean): void {
    const raw = reply.raw;
    if (this.open.size >= this.max) {
      void reply
        .code(503)
        .header('retry-after', '30')
        .send({ statusCode: 503, error: 'Service Unavailable', message: 'Too many open streams' });
      return;
    }
    reply.hijack();
    raw.writeHead(200, {
      ...this.headers,
      ...(secure ? { 'strict-transport-security': HSTS } : {}),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
      // a buffering proxy (nginx) would hold the messages back
      'x-accel-buffering': 'no',
    });
    raw.socket?.setNoDelay(true);
    this.open.add(raw);
    const drop = () => this.open.delete(raw);
    raw.on('close', drop);
    raw.on('error', drop);
    raw.write(message(this.snapshot.dataVersion));
  }

  private send(data: Buffer): void {
    for (const stream of this.open) {
      if (stream.writableLength > UNREAD_LIMIT) {
        this.open.delete(stream);
        stream.destroy();
        continue;
      }
      stream.write(data);
    }
  }

  /** Ends every stream (the apps reconnect to another server), before the server closes. */
  close(): void {
    clearInterval(this.timer);
    this.stopListening();
    for (const stream of this.open) stream.end();
    this.open.clear();
  }
}

/** The stream's route, for GET (EventSource) only. */
export function liveRoute(app: FastifyInstance, live: LiveStreams): void {
  app.get(`${API_PREFIX}${LIVE_SCRIPT}`, async (request, reply) => {
    live.accept(reply, request.protocol === 'https');
    return reply;
  });
  app.addHook('preClose', async () => live.close());
}

export function liveStreams(
  snapshot: Snapshot,
  env: NodeJS.ProcessEnv,
  settings: LiveSettings = {},
): LiveStreams {
  return new LiveStreams(snapshot, securityHeaders(env).headers, {
    max: maxStreamsSetting(env.LIVE_STREAMS_MAX),
    ...settings,
  });
}
