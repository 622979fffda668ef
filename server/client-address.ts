/**
 * Who the client is: the proxies in front that may name it (TRUST_PROXY), the refusal of a request
 * whose client address is not an IP address, and the key under which limits count a client.
 *
 * TRUST_PROXY is off, a hop count, or the proxies' addresses. Everything to the left of the hops that
 * are trusted is the client's own writing, so the client is the rightmost address that no trusted
 * proxy wrote; "trust everything" would let any client pick its address, and is refused.
 */
import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sendError } from './api';

/** How far X-Forwarded-For is believed: not at all, a number of proxies, or the proxies' addresses. */
export type ProxyTrust = false | number | string[];

/** The named ranges that the proxy-address matcher knows besides addresses and CIDR blocks. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrBlock(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const slash = entry.indexOf('/');
  const address = slash === -1 ? entry : entry.slice(0, slash);
  const version = isIP(address);
  if (version === 0) return false;
  if (slash === -1) return true;
  const bits = entry.slice(slash + 1);
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

/**
 * A block that holds every address of its family (0.0.0.0/0, ::/0), or every IPv4 address in IPv6
 * form (::ffff:0:0/96): trusting it trusts every sender.
 */
function isEveryone(entry: string): boolean {
  const match = /^(.+)\/(\d{1,3})$/.exec(entry);
  if (!match) return false;
  const [, address = '', bitsText = ''] = match;
  const bits = Number(bitsText);
  if (bits === 0) return isIP(address) !== 0;
  const groups = ipv6Groups(address);
  if (!groups || bits > 96) return false;
  // The block's first `bits` bits are those of ::ffff:0:0.
  const mapped = [0, 0, 0, 0, 0, 0xffff];
  for (let bit = 0; bit < bits; bit++) {
    const group = Math.floor(bit / 16);
    const mask = 0x8000 >> (bit % 16);
    if (((groups[group] ?? 0) & mask) !== ((mapped[group] ?? 0) & mask)) return false;
  }
  return true;
}

/** Reads TRUST_PROXY; throws with the reason for a form that is not allowed. */
export function proxyTrust(setting: string | undefined): ProxyTrust {
  const value = setting?.trim() ?? '';
  if (value === '' || /^(0|off|false|no)$/i.test(value)) return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 32) throw new Error(`TRUST_PROXY: ${hops} proxies in front is not believable`);
    return hops;
  }
  if (/^(true|yes|on|all|\*)$/i.test(value)) {
    throw new Error(
      'TRUST_PROXY must be the number of proxies in front or their addresses: trusting every sender would let any client choose its address',
    );
  }
  const entries = value.split(/[\s,]+/).filter((entry) => entry !== '');
  const everyone = entries.filter(isEveryone);
  if (everyone.length > 0) {
    throw new Error(
      `TRUST_PROXY: ${everyone.map((e) => JSON.stringify(e)).join(', ')} holds every address: name the proxies' own addresses or blocks`,
    );
  }
  const wrong = entries.filter((entry) => !isAddressOrBlock(entry));
  if (wrong.length > 0) {
    throw new Error(
      `TRUST_PROXY: ${wrong.map((w) => JSON.stringify(w)).join(', ')} is neither an IP address nor a CIDR block`,
    );
  }
  return entries;
}

/** The form Fastify takes: a hop count becomes "trust the first n hops", addresses are matched. */
export function fastifyTrust(
  trust: ProxyTrust,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false || trust === 0) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

/** An IPv4 address written as IPv6 (::ffff:192.0.2.1) as the IPv4 address it is. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return mapped?.[1] ?? address;
}

/** The eight groups of an IPv6 address, or undefined when it is none. */
function ipv6Groups(address: string): number[] | undefined {
  if (isIP(address) !== 6) return undefined;
  let text = address.replace(/%.*$/, '').toLowerCase();
  // A dotted IPv4 tail is two groups.
  const tail = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::') as [string, string | undefined];
  const left = head === '' ? [] : head.split(':');
  const right = rest === undefined || rest === '' ? [] : rest.split(':');
  const missing = 8 - left.length - right.length;
  const groups = [...left, ...Array<string>(rest === undefined ? 0 : missing).fill('0'), ...right];
  return groups.length === 8 ? groups.map((g) => Number.parseInt(g, 16)) : undefined;
}

/**
 * The key under which limits count a client: an IPv4 address as it is, an IPv6 address by its /64,
 * which a single subscriber usually holds whole, so that walking through it buys no more attempts.
 */
export function limitKey(address: string): string {
  const plain = plainAddress(address);
  const groups = ipv6Groups(plain);
  if (!groups) return plain;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** Loopback host names, where a browser treats plain HTTP as secure enough and refuses Secure cookies. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = plainAddress(address);
  return plain === '::1' || /^127(\.\d{1,3}){3}$/.test(plain);
}

/**
 * Refuses a request whose client address (after the trusted proxies) is not an IP address: such text
 * came from the client and must not reach limits, logs or the accounts' records.
 */
export function refuseUnreadableClients(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const address = request.ip;
    if (typeof address !== 'string' || isIP(address) === 0) {
      return sendError(reply, 400, 'The client address could not be read');
    }
  });
}
