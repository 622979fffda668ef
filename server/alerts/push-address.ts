/**
 * Where the server may send a push message. A subscription's endpoint is an address that a client gave,
 * so it must never become a way to make the server reach into its own network: only https, on the
 * standard port, to a host whose every address is a public one, checked again when the connection is
 * made (so that a name which resolves elsewhere later gains nothing). Only a test setting lets a
 * loopback http endpoint through, for the local push endpoint of the tests.
 */
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP } from 'node:net';

/** Addresses that are not on the public internet: this machine, private networks, link-local and the like. */
const NOT_PUBLIC = new BlockList();
for (const [network, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  NOT_PUBLIC.addSubnet(network, bits, 'ipv4');
}
/**
 * IPv6: only global unicast (2000::/3), less the blocks within it that are not the public internet:
 * documentation, 6to4 and Teredo tunnels (they lead to IPv4 addresses of any kind), ORCHID and the
 * other IETF protocol assignments. Everything outside 2000::/3 is refused with it: IPv4-compatible
 * (::a.b.c.d) and IPv4-mapped forms (::ffff:a.b.c.d, ::ffff:0:a.b.c.d), site-local (fec0::/10),
 * unique-local (fc00::/7), link-local, loopback, multicast and NAT64 (64:ff9b::/96).
 */
const GLOBAL_V6 = new BlockList();
GLOBAL_V6.addSubnet('2000::', 3, 'ipv6');
for (const [network, bits] of [
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['3fff::', 20],
] as const) {
  NOT_PUBLIC.addSubnet(network, bits, 'ipv6');
}

/** Whether an IP address is a global unicast one of the public internet, as written or resolved. */
export function isPublicAddress(address: string): boolean {
  const plain = address.replace(/^\[|\]$/g, '');
  const version = isIP(plain);
  if (version === 4) return !NOT_PUBLIC.check(plain, 'ipv4');
  if (version === 6) return GLOBAL_V6.check(plain, 'ipv6') && !NOT_PUBLIC.check(plain, 'ipv6');
  return false;
}

function isLoopbackIp(address: string): boolean {
  const plain = address.replace(/^\[|\]$/g, '');
  return plain === '::1' || /^127(\.\d{1,3}){3}$/.test(plain);
}

export interface EndpointRules {
  /** Lets http://127.0.0.1:port/... endpoints through (the tests' local push endpoint). */
  allowLoopback: boolean;
}

/** Longest endpoint kept: the push services' addresses are far shorter. */
export const MAX_ENDPOINT = 1024;

/**
 * The endpoint as a URL when the server may send to it; undefined otherwise. A name is checked when the
 * connection is made (`publicLookup`); an address written as such is checked here.
 */
export function pushEndpoint(text: string, rules: EndpointRules): URL | undefined {
  if (text.length > MAX_ENDPOINT) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.username || url.password || url.hash) return undefined;
  // "localhost." is localhost: a name is checked without the dots that may end it.
  const host = url.hostname.replace(/^\[|\]$/g, '').replace(/\.+$/, '');
  if (url.protocol === 'http:') {
    return rules.allowLoopback && isLoopbackIp(host) ? url : undefined;
  }
  if (url.protocol !== 'https:' || url.port !== '') return undefined;
  if (isIP(host) !== 0) return isPublicAddress(host) ? url : undefined;
  // A name of the public DNS: dotted, and none of the names that mean this machine or a local network.
  if (!host.includes('.') || /(^|\.)(localhost|local|internal|lan|home\.arpa)$/i.test(host)) return undefined;
  return url;
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * A `lookup` for node's http(s) requests that gives only public addresses: a name that resolves to any
 * other address fails the connection.
 */
export function publicLookup(
  hostname: string,
  options: { all?: boolean; family?: number | string },
  callback: LookupCallback,
): void {
  dnsLookup(hostname, { all: true, verbatim: true }, (error, addresses) => {
    if (error) return callback(error, []);
    const list = addresses as LookupAddress[];
    if (list.length === 0 || !list.every((entry) => isPublicAddress(entry.address))) {
      const refused = Object.assign(new Error('the push endpoint does not resolve to public addresses'), {
        code: 'EPUSHADDRESS',
      });
      return callback(refused, []);
    }
    if (options.all) return callback(null, list);
    const first = list[0] as LookupAddress;
    callback(null, first.address, first.family);
  });
}
