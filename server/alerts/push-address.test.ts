// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isPublicAddress, pushEndpoint } from './push-address';
import { checkLink, signLink } from './signed-links';

describe('push endpoints the server sends to', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', false, true],
    ['https://web.push.apple.com/QGx', false, true],
    ['https://8.8.8.8/push', false, true],
    ['http://fcm.googleapis.com/fcm/send/abc', false, false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false, false],
    ['https://user:pw@fcm.googleapis.com/x', false, false],
    ['https://localhost/push', false, false],
    ['https://push.local/push', false, false],
    ['https://intranet/push', false, false],
    ['https://10.1.2.3/push', false, false],
    ['https://192.168.0.10/push', false, false],
    ['https://169.254.169.254/latest/meta-data', false, false],
    ['https://[::1]/push', false, false],
    ['https://[fd00::1]/push', false, false],
    ['https://[::ffff:127.0.0.1]/push', false, false],
    // What a red team got the sender to connect to: other ways of writing this machine and its network.
    ['https://[::127.0.0.1]/p', false, false],
    ['https://[::ffff:0:127.0.0.1]/p', false, false],
    ['https://[fec0::1]/p', false, false],
    ['https://localhost./p', false, false],
    ['https://printer.local./p', false, false],
    ['https://printer.local../p', false, false],
    ['https://[::ffff:8.8.8.8]/p', false, false],
    ['https://[64:ff9b::7f00:1]/p', false, false],
    ['https://[2002:7f00:1::1]/p', false, false],
    ['https://[2001:0:4136:e378:8000:63bf:3fff:fdd2]/p', false, false],
    ['https://[3fff::1]/p', false, false],
    ['https://[2a00:1450:4001:80b::200a]/p', false, true],
    ['https://fcm.googleapis.com./fcm/send/abc', false, true],
    ['https://0x7f.1/p', false, false],
    ['file:///etc/passwd', false, false],
    ['http://127.0.0.1:8181/push/x', false, false],
    ['http://127.0.0.1:8181/push/x', true, true],
    ['http://localhost:8181/push/x', true, false],
    ['http://10.0.0.1:8181/push/x', true, false],
  ])('%s (loopback allowed: %s) -> %s', (endpoint, allowLoopback, allowed) => {
    expect(pushEndpoint(endpoint, { allowLoopback }) !== undefined).toBe(allowed);
  });

  it.each([
    ['142.250.180.10', true],
    ['2a00:1450:4001:80b::200a', true],
    ['127.0.0.1', false],
    ['100.64.1.1', false],
    ['172.31.255.255', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['fec0::1', false],
    ['::127.0.0.1', false],
    ['::ffff:0:127.0.0.1', false],
    ['::ffff:142.250.180.10', false],
    ['2001:db8::1', false],
    ['ff02::1', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('signed links in alert mails', () => {
  const key = Buffer.alloc(32, 7);
  // The capitals are deliberate input: the token below is signed for the lower-case spelling, so
  // the first case passes only if letter case in the address makes no difference.
  const account = { id: 12, email: 'Ann@Example.com' };
  const at = Date.UTC(2026, 0, 10);
  const token = signLink(key, 'confirm', 12, 'ann@example.com', at);

  // Apart from the first, each row departs from the good link in one respect: purpose, account id,
  // address, age, signature or key. The changed signature swaps the last character for A, or for B
  // where it was already A, so the text is sure to differ. The old confirmation is checked eight
  // days after signing.
  it.each([
    ['the same link', token, 'confirm', account, at + 1000, true],
    ['another purpose', token, 'unsubscribe', account, at, false],
    ['another account', token, 'confirm', { ...account, id: 13 }, at, false],
    [
      'an address no longer the account’s',
      token,
      'confirm',
      { ...account, email: 'bo@example.com' },
      at,
      false,
    ],
    ['a confirmation a week old', token, 'confirm', account, at + 8 * 86_400_000, false],
    [
      'a changed signature',
      `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`,
      'confirm',
      account,
      at,
      false,
    ],
    [
      'another key',
      signLink(Buffer.alloc(32, 8), 'confirm', 12, account.email, at),
      'confirm',
      account,
      at,
      false,
    ],
  ] as const)('%s: %s', (_case, given, purpose, who, now, expected) => {
    // The time is passed in, so a link's age is the gap between `at` and `now`, whatever the day
    // the test runs.
    expect(checkLink(key, purpose, given, who, now)).toBe(expected);
  });

  // Age counts by purpose: a confirmation is refused after eight days above, while an unsubscribe
  // link must still pass after 400, since people may open old mails to stop new ones.
  it('keeps an unsubscribe link working long after it was mailed', () => {
    const link = signLink(key, 'unsubscribe', 12, account.email, at);
    expect(checkLink(key, 'unsubscribe', link, account, at + 400 * 86_400_000)).toBe(true);
  });
});
