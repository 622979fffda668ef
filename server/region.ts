/**
 * The catalogue's region flag. Without per-player settings it is REGION_FLAG for everyone. With
 * REGION_COUNTRY_HEADER (the header in which an edge proxy names the player's country, such as
 * `cf-ipcountry`) and RESTRICTED_COUNTRIES (ISO codes, such as "US,CA"), each request gets 1 when its
 * country is restricted and 0 otherwise; a request without a readable country keeps REGION_FLAG.
 *
 * The header is only as good as the proxy that sets it: behind none, any client can send it.
 */
import type { FastifyRequest } from 'fastify';

/** The region flag of the catalogue: REGION_FLAG as a whole number, 0 when unset or unreadable. */
export function regionFlag(setting: string | undefined): number {
  const value = Number(setting?.trim() || '0');
  return Number.isInteger(value) ? value : 0;
}

const COUNTRY = /^[A-Z]{2}$/;

/** ISO 3166 alpha-2 codes from a list separated by commas or blanks; anything else is left out. */
export function countryList(setting: string | undefined): { codes: Set<string>; rejected: string[] } {
  const codes = new Set<string>();
  const rejected: string[] = [];
  for (const entry of (setting ?? '').split(/[\s,]+/)) {
    if (entry === '') continue;
    const code = entry.toUpperCase();
    if (COUNTRY.test(code)) codes.add(code);
    else rejected.push(entry);
  }
  return { codes, rejected };
}

export interface RegionSettings {
  /** The flag for a request. */
  flagFor(request: Pick<FastifyRequest, 'headers'>): number;
  /** Entries of RESTRICTED_COUNTRIES that are no country code. */
  rejected: string[];
}

export function regionSettings(env: NodeJS.ProcessEnv): RegionSettings {
  const fallback = regionFlag(env.REGION_FLAG);
  const header = env.REGION_COUNTRY_HEADER?.trim().toLowerCase();
  const { codes, rejected } = countryList(env.RESTRICTED_COUNTRIES);
  if (!header || (codes.size === 0 && !env.RESTRICTED_COUNTRIES?.trim())) {
    return { flagFor: () => fallback, rejected };
  }
  return {
    rejected,
    flagFor(request) {
      const raw = request.headers[header];
      const value = (Array.isArray(raw) ? raw[0] : raw)?.trim().toUpperCase() ?? '';
      // "XX" is how some proxies say they do not know the country ("T1", Tor, is no code anyway).
      if (!COUNTRY.test(value) || value === 'XX') return fallback;
      return codes.has(value) ? 1 : 0;
    },
  };
}
