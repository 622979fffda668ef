/**
 * A push service on loopback for backend and browser tests: it hands out subscriptions (an endpoint of
 * its own with the keys of a browser that subscribed), takes the messages the backend sends to them,
 * checks each request's VAPID signature, and decrypts the message with the subscription's private key
 * and auth secret as a browser's push client would (RFC 8291, aes128gcm: ECDH P-256, HKDF, AES-128-GCM).
 */
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  type ECDH,
  hkdfSync,
  randomBytes,
  randomUUID,
  verify,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestSubscription {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface PushReceived {
  /** The subscription's id (the last segment of its endpoint). */
  subscription: string;
  /** The decrypted message. */
  text: string;
  headers: Record<string, string | undefined>;
  /** The VAPID claims, checked. */
  vapid: { aud: string; exp: number; sub: string; key: string };
}

interface Held {
  ecdh: ECDH;
  auth: Buffer;
}

/** HKDF-SHA256, extract and expand (RFC 5869). */
function hkdf(ikm: Buffer, salt: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

function p256Key(raw: Buffer) {
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
}

/** Decrypts an aes128gcm message body for the receiver's keys; throws when it is not one. */
export function decryptAes128gcm(body: Buffer, receiver: ECDH, authSecret: Buffer): Buffer {
  if (body.length < 21) throw new Error('no header');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20] ?? 0;
  const senderPublic = body.subarray(21, 21 + idLength);
  if (idLength !== 65 || recordSize < 18) throw new Error('header is not of web push');
  const receiverPublic = receiver.getPublicKey();
  const shared = receiver.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, senderPublic]);
  const ikm = hkdf(shared, authSecret, keyInfo, 32);
  const cek = hkdf(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const baseNonce = hkdf(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
  const records = body.subarray(21 + idLength);
  const plain: Buffer[] = [];
  for (let offset = 0, seq = 0; offset < records.length; offset += recordSize, seq++) {
    const record = records.subarray(offset, offset + recordSize);
    // The record's nonce: the base nonce XOR its sequence number, as a 96-bit big-endian number.
    const counter = Buffer.alloc(12);
    counter.writeUInt32BE(seq, 8);
    const nonce = Buffer.from(baseNonce.map((byte, i) => byte ^ (counter[i] ?? 0)));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const data = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    let end = data.length - 1;
    while (end >= 0 && data[end] === 0) end--;
    const last = offset + recordSize >= records.length;
    if (data[end] !== (last ? 2 : 1)) throw new Error('padding delimiter missing');
    plain.push(data.subarray(0, end));
  }
  return Buffer.concat(plain);
}

/** Checks `Authorization: vapid t=<JWT>, k=<key>` for an endpoint at `origin`; throws when it fails. */
export function checkVapid(
  header: string | undefined,
  origin: string,
  now = Date.now(),
): PushReceived['vapid'] {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+),\s*k=([\w-]+)$/.exec(header ?? '');
  if (!match) throw new Error('no VAPID authorization');
  const [jwt = '', key = ''] = [match[1], match[2]];
  const [head = '', claims = '', signature = ''] = jwt.split('.');
  const good = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: p256Key(Buffer.from(key, 'base64url')), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!good) throw new Error('VAPID signature does not verify');
  const { alg } = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  const payload = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
    aud: string;
    exp: number;
    sub: string;
  };
  if (alg !== 'ES256') throw new Error(`VAPID alg ${alg}`);
  if (payload.aud !== origin) throw new Error(`VAPID aud ${payload.aud} is not ${origin}`);
  if (!(payload.exp * 1000 > now && payload.exp * 1000 <= now + 24 * 3600 * 1000 + 60_000)) {
    throw new Error('VAPID exp out of range');
  }
  if (!/^(mailto:|https:)/.test(payload.sub)) throw new Error(`VAPID sub ${payload.sub}`);
  return { ...payload, key };
}

export class PushEndpoint {
  readonly received: PushReceived[] = [];
  /** Requests that could not be read or checked, with the reason. */
  readonly faults: string[] = [];
  /** The status each subscription's messages get (201 unless set): 410 for gone, 500 for a busy service. */
  readonly statusOf = new Map<string, number>();
  private readonly held = new Map<string, Held>();
  private readonly waiters = new Set<() => void>();
  private readonly server: Server;

  constructor(private readonly port = 0) {
    this.server = createServer((request, response) => void this.take(request, response));
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.port, '127.0.0.1', () => resolve());
    });
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** A subscription as a browser would give it, with keys this endpoint holds the private half of. */
  subscribe(): TestSubscription {
    const id = randomUUID();
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.held.set(id, { ecdh, auth });
    return {
      endpoint: `${this.origin}/push/${id}`,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  /** The messages one subscription was sent. */
  to(subscription: TestSubscription): PushReceived[] {
    const id = subscription.endpoint.split('/').pop();
    return this.received.filter((r) => r.subscription === id);
  }

  /** Waits until `count` messages reached the subscription (or any, without one), up to `timeoutMs`. */
  async waitFor(count: number, subscription?: TestSubscription, timeoutMs = 10_000): Promise<PushReceived[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const got = subscription ? this.to(subscription) : this.received;
      if (got.length >= count) return got;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`expected ${count} push messages, got ${got.length}`);
      await new Promise<void>((resolve) => {
        const wake = () => {
          this.waiters.delete(wake);
          resolve();
        };
        this.waiters.add(wake);
        setTimeout(wake, Math.min(left, 200));
      });
    }
  }

  private async take(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const id = /^\/push\/([\w-]+)$/.exec(request.url ?? '')?.[1] ?? '';
    const held = this.held.get(id);
    const reply = (status: number) => {
      response.writeHead(status);
      response.end();
      for (const wake of this.waiters) wake();
    };
    if (request.method !== 'POST' || !held) {
      this.faults.push(`${request.method} ${request.url}: no such subscription`);
      return reply(404);
    }
    const status = this.statusOf.get(id) ?? 201;
    if (status !== 201) return reply(status);
    try {
      if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
      if (!request.headers.ttl) throw new Error('no TTL');
      const vapid = checkVapid(request.headers.authorization, this.origin);
      const text = decryptAes128gcm(Buffer.concat(chunks), held.ecdh, held.auth).toString('utf8');
      const headers: Record<string, string | undefined> = {};
      for (const [name, value] of Object.entries(request.headers)) headers[name] = String(value);
      this.received.push({ subscription: id, text, headers, vapid });
      reply(201);
    } catch (error) {
      this.faults.push(`${request.url}: ${(error as Error).message}`);
      reply(400);
    }
  }
}
