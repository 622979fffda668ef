/**
 * A cap on the connections one client holds open at once (CONNECTIONS_PER_CLIENT), counted by the key
 * the limits use (an IPv4 address, an IPv6 /64): a client that opens hundreds of slow or idle sockets
 * gets no more than its share, and the rest are closed at once. The proxies named in TRUST_PROXY speak
 * for many clients and are not capped; behind a hop count every peer is a proxy, and none is.
 */
import type { Server } from 'node:http';
import { BlockList, isIP } from 'node:net';
import { limitKey, type ProxyTrust, plainAddress } from './client-address';

export const DEFAULT_CONNECTIONS_PER_CLIENT = 128;

const NAMED: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** Whether a peer is one of the trusted proxies, which are not capped. */
export function trustedPeer(trust: ProxyTrust): (address: string) => boolean {
  if (trust === false || trust === 0) return () => false;
  if (typeof trust === 'number') return () => true;
  const proxies = new BlockList();
  for (const entry of trust) {
    for (const [network, bits, family] of NAMED[entry] ?? []) proxies.addSubnet(network, bits, family);
    const [address = '', bits] = entry.split('/');
    const version = isIP(address);
    if (version === 0) continue;
    const family = version === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const plain = plainAddress(address);
    const version = isIP(plain);
    return version !== 0 && proxies.check(plain, version === 4 ? 'ipv4' : 'ipv6');
  };
}

export function capConnections(
  server: Server,
  perClient: number,
  exempt: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (!address || exempt(address)) return;
    const key = limitKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
