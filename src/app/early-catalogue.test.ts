/*
 * Pins down the request sent ahead of the app's code and the rule for when its reply may stand in
 * for a later one. Importing the module sends nothing here, because it skips the page start when
 * the mode is 'test'.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/types';
import { catalogueRequest, EarlyReply, sameRequest } from './early-catalogue';

/**
 * The cases below spread this request and change one part, so each result comes from that part
 * alone.
 */
const base = catalogueRequest('https://backend.test', 'android');

describe('the early catalogue request', () => {
  it('is the start-up request: the catalogue script, JSON body with appname and os', () => {
    expect(base.method).toBe('POST');
    expect(base.url).toBe('https://backend.test/appservices/brisvaneapi/fetchalllottos.php');
    expect(JSON.parse(base.body ?? '')).toEqual({ appname: 'Zandoria', os: 'android' });
    expect(base.headers['Content-Type']).toBe('application/json');
  });

  // Key order and `timeoutMs` play no part in the comparison. 'X-Extra' fails on the number of
  // keys, 'text/plain' on a value under an equal number of keys.
  it.each<[string, HttpRequest, boolean]>([
    [
      'the same request, headers in another order',
      { ...base, headers: Object.fromEntries(Object.entries(base.headers).reverse()) },
      true,
    ],
    ['another time limit', { ...base, timeoutMs: 1 }, true],
    ['another body', { ...base, body: '{"appname":"Zandoria","os":"ios"}' }, false],
    ['another address', { ...base, url: 'https://other.test/x' }, false],
    ['another header', { ...base, headers: { ...base.headers, 'X-Extra': '1' } }, false],
    ['another header value', { ...base, headers: { ...base.headers, 'Content-Type': 'text/plain' } }, false],
    ['another method', { ...base, method: 'GET' }, false],
  ])('%s: answered with the early reply %s', (_case, request, answered) => {
    expect(sameRequest(base, request)).toBe(answered);
    // Built anew for each case, since `take` gives its reply away once.
    const early = new EarlyReply(base, Promise.resolve({ status: 200, text: '{}' }));
    expect(early.take(request) !== undefined).toBe(answered);
  });
});
