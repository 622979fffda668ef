// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fastifyTrust, limitKey, proxyTrust } from './client-address';

// Tables of addresses and TRUST_PROXY settings go through limitKey and proxyTrust, and the last
// test calls the function that fastifyTrust builds from a hop count.
describe('limitKey', () => {
  // Different spellings of one /64 must give one key. In the last row the dotted tail becomes the
  // groups c000 and 221, so `::` stands for four zero groups.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(limitKey(address)).toBe(key);
  });
});

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, ReturnType<typeof proxyTrust>]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 2001:db8::/32 loopback', ['10.0.0.0/8', '2001:db8::/32', 'loopback']],
  ])('reads %j', (setting, trust) => {
    expect(proxyTrust(setting)).toEqual(trust);
  });

  // The blocks are one bit past their version's limit, and 99 is read as a hop count above the 32
  // allowed.
  it.each(['true', 'on', 'all', '*', 'proxy.example', '10.0.0.0/33', '2001:db8::/129', '99'])(
    'refuses %j',
    (setting) => {
      expect(() => proxyTrust(setting)).toThrow(/TRUST_PROXY/);
    },
  );

  it('trusts as many hops as it is told, counting the connection as the first', () => {
    const trust = fastifyTrust(2) as (address: string, hop: number) => boolean;
    // Hops count from 0, so a setting of 2 trusts hops 0 and 1.
    expect([0, 1, 2, 3].map((hop) => trust('198.51.100.1', hop))).toEqual([true, true, false, false]);
  });
});
