// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from './api';
import { buildServer } from './app';
import { countryList, regionSettings } from './region';
import { testStore } from './testing/test-store';

/**
 * Node hands over header names in lower case, so the capitals in CF-IPCountry match only because
 * regionSettings lowercases the setting; 'US, ca' likewise becomes the codes US and CA.
 */
const PER_PLAYER = {
  REGION_COUNTRY_HEADER: 'CF-IPCountry',
  RESTRICTED_COUNTRIES: 'US, ca',
  REGION_FLAG: '0',
};

describe('the region flag', () => {
  // Each row holds a title, the settings, the request headers and the expected flag. With
  // REGION_FLAG at 1, an open country still gives 0, so the country decides, while a missing or
  // unreadable one gives the fallback 1.
  it.each<[string, NodeJS.ProcessEnv, Record<string, string>, number]>([
    ['no per-player settings: REGION_FLAG for everyone', { REGION_FLAG: '1' }, { 'cf-ipcountry': 'FR' }, 1],
    ['no settings at all', {}, { 'cf-ipcountry': 'US' }, 0],
    ['a restricted country', PER_PLAYER, { 'cf-ipcountry': 'US' }, 1],
    ['a restricted country written in lower case', PER_PLAYER, { 'cf-ipcountry': 'ca' }, 1],
    ['an open country', PER_PLAYER, { 'cf-ipcountry': 'FR' }, 0],
    [
      'an open country while REGION_FLAG is 1',
      { ...PER_PLAYER, REGION_FLAG: '1' },
      { 'cf-ipcountry': 'FR' },
      0,
    ],
    ['no country header: REGION_FLAG', { ...PER_PLAYER, REGION_FLAG: '1' }, {}, 1],
    [
      'a header that is no country',
      { ...PER_PLAYER, REGION_FLAG: '1' },
      { 'cf-ipcountry': 'United States' },
      1,
    ],
    [
      'a proxy that does not know the country',
      { ...PER_PLAYER, REGION_FLAG: '1' },
      { 'cf-ipcountry': 'XX' },
      1,
    ],
    ['a request over Tor', { ...PER_PLAYER, REGION_FLAG: '1' }, { 'cf-ipcountry': 'T1' }, 1],
    [
      'only the header set: REGION_FLAG',
      { REGION_COUNTRY_HEADER: 'cf-ipcountry' },
      { 'cf-ipcountry': 'US' },
      0,
    ],
  ])('%s', (_case, env, headers, flag) => {
    // flagFor reads only the headers, so a bare object is enough for a request.
    expect(regionSettings(env).flagFor({ headers })).toBe(flag);
  });

  it('leaves out list entries that are no country code', () => {
    // Only commas and blanks separate entries, so 'de;fr' stays whole and fails the two-letter
    // pattern. Rejected entries keep their spelling; accepted ones are upper-cased.
    const { codes, rejected } = countryList('us,GB  de;fr, USA');
    expect([...codes]).toEqual(['US', 'GB']);
    expect(rejected).toEqual(['de;fr', 'USA']);
  });

  it('is decided per request in the catalogue reply', async () => {
    const app = await buildServer({ env: PER_PLAYER, ...(await testStore()), staticDir: false, pollMs: 0 });
    try {
      // One server answers for all three countries, so a flag fixed at start or kept in a shared
      // reply would come out the same each time.
      const flagFor = async (country: string) =>
        (
          await app.inject({
            method: 'POST',
            url: `${API_PREFIX}fetchalllottos.php`,
            headers: { 'content-type': 'application/json', 'cf-ipcountry': country },
            payload: '{}',
          })
        ).json().flag;
      expect([await flagFor('US'), await flagFor('DE'), await flagFor('CA')]).toEqual([1, 0, 1]);
    } finally {
      await app.close();
    }
  });
});
