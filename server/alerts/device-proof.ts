/**
 * How a device proves that a request about its alerts is its own, without any secret the app could
 * leak: the device keeps an ECDSA P-256 key that cannot be read out of it, and signs the exact text of
 * each request with it. The request names its exchange (a signature for one is worth nothing for
 * another) and a sequence number above the last one taken from that device, so that nothing can be
 * sent again as it was.
 */
import { createPublicKey, type KeyObject, verify } from 'node:crypto';

/** An uncompressed P-256 point, base64url: 65 bytes. */
const PUBLIC_KEY = /^[A-Za-z0-9_-]{87}$/;
/** r and s of a P-256 signature, base64url: 64 bytes. */
const SIGNATURE = /^[A-Za-z0-9_-]{86}$/;

export function publicKeyOf(text: string): KeyObject | undefined {
  if (!PUBLIC_KEY.test(text)) return undefined;
  const raw = Buffer.from(text, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) return undefined;
  try {
    return createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
  } catch {
    return undefined; // not a point of the curve
  }
}

export interface SignedRequest {
  /** The device's public key as it sent it. */
  device: string;
  seq: number;
  fields: Record<string, unknown>;
}

export type ProofFault = 'unreadable' | 'bad-signature' | 'other-exchange';

/**
 * The request a device signed, when `signature` is the device's signature of `signed` (a JSON object
 * text naming `script` and a `seq`); the fault otherwise.
 */
export function readSignedRequest(
  script: string,
  device: unknown,
  signed: unknown,
  signature: unknown,
): SignedRequest | ProofFault {
  if (typeof device !== 'string' || typeof signed !== 'string' || typeof signature !== 'string') {
    return 'unreadable';
  }
  const key = publicKeyOf(device);
  if (!key || !SIGNATURE.test(signature)) return 'unreadable';
  const good = verify(
    'sha256',
    Buffer.from(signed, 'utf8'),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!good) return 'bad-signature';
  let parsed: unknown;
  try {
    parsed = JSON.parse(signed);
  } catch {
    return 'unreadable';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'unreadable';
  const { script: named, seq, ...fields } = parsed as Record<string, unknown>;
  if (named !== script) return 'other-exchange';
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1) return 'unreadable';
  return { device, seq, fields };
}
