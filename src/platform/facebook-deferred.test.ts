/*
 * Checks how DeferredFacebook behaves before and after a maker is registered through
 * provideFacebook. The registration sits in a variable of the module itself, so each test works on
 * a newly loaded copy. SETTINGS is what the maker should receive, and a fake facility stands
 * behind the wrapper once one is provided.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FacebookSignIn } from './types';

const SETTINGS = { facebookGraphUrl: 'https://graph.test', facebookDialogUrl: 'https://dialog.test' };

/**
 * The module keeps the first maker it is given, so a registration would carry over into later
 * tests. Dropping the module cache before the import gives a copy with none.
 */
async function freshModule() {
  vi.resetModules();
  return import('./facebook-deferred');
}

/**
 * Answers inside the call itself, so a test can check results without waiting. Only init leaves an
 * entry in calls.
 */
function fakeFacility(): FacebookSignIn & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    available: true,
    init: (appId) => calls.push(`init ${appId}`),
    login: (_p, success) => success({ authResponse: { userID: '42' } }),
    getAccessToken: (success) => success('token'),
    api: (path, _p, success) => success({ path }),
  };
}

describe('the deferred Facebook facility', () => {
  beforeEach(() => vi.resetModules());

  it('offers nothing, and fails every call, until the sign-in screens provide it', async () => {
    const { DeferredFacebook } = await freshModule();
    const facebook = new DeferredFacebook(SETTINGS);
    expect(facebook.available).toBe(false);
    const failures: unknown[] = [];
    facebook.init('123');
    facebook.login(
      ['email'],
      () => failures.push('signed in'),
      (e) => failures.push(e),
    );
    facebook.getAccessToken(
      () => failures.push('token'),
      (e) => failures.push(e),
    );
    facebook.api(
      '/me',
      [],
      () => failures.push('profile'),
      (e) => failures.push(e),
    );
    // Four calls give three entries, because init has no failure callback and does nothing here. A
    // wrongly called success would push a different text.
    expect(failures).toEqual(Array(3).fill('Facebook sign-in is not available'));
  });

  it('once provided, makes the facility once from its settings and hands every call to it', async () => {
    const { DeferredFacebook, provideFacebook } = await freshModule();
    const facebook = new DeferredFacebook(SETTINGS);
    const made: unknown[] = [];
    const facility = fakeFacility();
    provideFacebook((settings) => {
      made.push(settings);
      return facility;
    });
    expect(facebook.available).toBe(true);
    facebook.init('123');
    const got: unknown[] = [];
    facebook.login(
      ['email'],
      (r) => got.push(r.authResponse.userID),
      (e) => got.push(e),
    );
    facebook.getAccessToken(
      (t) => got.push(t),
      (e) => got.push(e),
    );
    facebook.api(
      '/me',
      [],
      (p) => got.push(p),
      (e) => got.push(e),
    );
    expect(got).toEqual(['42', 'token', { path: '/me' }]);
    expect(facility.calls).toEqual(['init 123']);
    // Reading available and making four calls each look up the facility, yet the maker ran once
    // because its result is kept.
    expect(made).toEqual([SETTINGS]);
  });
});
