/*
 * Checks the two pure functions of the alert worker, with no real service worker: the one turns a
 * tapped notification's address into a URL, the other turns a push message into a notification.
 * The first table holds good addresses and hostile or missing ones. The second case feeds one good
 * message, then a list of bad ones.
 */
import { describe, expect, it } from 'vitest';
import { alertNotification, alertTarget } from './alert-worker';

/**
 * The closing slash matters: the target is resolved against this as './#…', and without it the
 * last path segment would be dropped.
 */
const SCOPE = 'https://app.example/lotto/';
const data = (value: unknown) => ({ json: () => value });
const alert = { kind: 'result', title: 'Powerball results', body: '3 17 29 44 58 + 9', tag: 'result-1' };

describe('the service worker’s alerts', () => {
  it.each([
    ['a result', '/lotteryresults/Powerball', `${SCOPE}#/lotteryresults/Powerball`],
    ['a name with a blank', '/lotteryresults/UK%20Lotto', `${SCOPE}#/lotteryresults/UK%20Lotto`],
    ['the saved tickets', '/mytickets', `${SCOPE}#/mytickets`],
    ['another site', '//evil.example/x', SCOPE],
    ['a full address', 'https://evil.example/', SCOPE],
    ['a script', 'javascript:alert(1)', SCOPE],
    ['a relative path', '../admin/', SCOPE],
    ['nothing', undefined, SCOPE],
  ])('a tap on %s opens the app at its own address only', (_case, address, target) => {
    expect(alertTarget(SCOPE, { address })).toBe(target);
  });

  it('shows an alert of ours with its text and tag, and nothing for a message it cannot read', () => {
    expect(alertNotification(data({ ...alert, address: '/lotteryresults/Powerball' }))).toMatchObject({
      title: 'Powerball results',
      options: { body: '3 17 29 44 58 + 9', tag: 'result-1', data: { address: '/lotteryresults/Powerball' } },
    });
    // The second entry throws only when json() is called, so it reaches the catch. The last three
    // each spoil one field of a good alert: the address, the kind or the title.
    const unreadable = [
      null,
      { json: () => JSON.parse('not json') },
      data({ ...alert, address: '//evil.example/' }),
      data({ ...alert, kind: 'advert', address: '/mytickets' }),
      data({ ...alert, title: '', address: '/mytickets' }),
    ];
    for (const message of unreadable) expect(alertNotification(message)).toBeUndefined();
  });
});
