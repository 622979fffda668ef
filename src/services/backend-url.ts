/** The backend's path prefix, under the backend host. */
export const API_PREFIX = '/appservices/brisvaneapi/';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The backend origin: the given setting, or the page's own origin when the setting is empty. Only https
 * is accepted, except for a loopback host; anything else throws, so a bad build setting fails loudly.
 */
export function resolveBackendOrigin(setting: string | undefined, pageOrigin: string): string {
  const raw = setting?.trim() ? setting.trim() : pageOrigin;
  const url = new URL(raw);
  const loopback = LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`The backend address must use https (or http on a loopback host): ${raw}`);
  }
  return url.origin;
}
