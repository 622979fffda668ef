/**
 * Checks a Facebook access token with the Graph API's token check (`debug_token`), using the app's own
 * access token (app id and secret). Neither token nor secret is logged or kept.
 */

export interface FacebookSettings {
  appId: string;
  appSecret: string;
  /** Graph API origin without a trailing slash. */
  graphUrl: string;
}

export const DEFAULT_GRAPH_URL = 'https://graph.facebook.com';
export const FACEBOOK_TIMEOUT_MS = 8_000;

export type TokenCheck = 'valid' | 'refused' | 'unreachable';

/** The Facebook settings, or undefined when sign-in with Facebook is not set up. */
export function facebookSettings(env: NodeJS.ProcessEnv): FacebookSettings | undefined {
  const appId = env.FACEBOOK_APP_ID?.trim() ?? '';
  const appSecret = env.FACEBOOK_APP_SECRET?.trim() ?? '';
  if (appId === '' || appSecret === '') return undefined;
  const raw = env.FACEBOOK_GRAPH_URL?.trim() || DEFAULT_GRAPH_URL;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return { appId, appSecret, graphUrl: `${url.origin}${url.pathname.replace(/\/+$/, '')}` };
}

/**
 * Whether the token is valid, was issued to our app and belongs to the given Facebook user. Any reply
 * that does not say all three plainly is a refusal; a check that cannot be made is 'unreachable'.
 */
export async function checkFacebookToken(
  settings: FacebookSettings,
  token: string,
  facebookUserId: string,
  fetchImpl: typeof fetch = fetch,
  timeoutMs = FACEBOOK_TIMEOUT_MS,
  now: () => number = Date.now,
): Promise<TokenCheck> {
  const url = new URL(`${settings.graphUrl}/debug_token`);
  url.searchParams.set('input_token', token);
  url.searchParams.set('access_token', `${settings.appId}|${settings.appSecret}`);
  let status: number;
  let body: unknown;
  try {
    const response = await fetchImpl(url, {
      headers: { accept: 'application/json' },
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    });
    status = response.status;
    body = await response.json().catch(() => undefined);
  } catch {
    return 'unreachable';
  }
  if (status >= 500) return 'unreachable';
  const data = (body as { data?: unknown } | undefined)?.data;
  if (typeof data !== 'object' || data === null) return 'refused';
  const { is_valid, app_id, user_id, expires_at } = data as Record<string, unknown>;
  if (is_valid !== true) return 'refused';
  if (String(app_id) !== settings.appId) return 'refused';
  if (String(user_id) !== facebookUserId) return 'refused';
  if (typeof expires_at === 'number' && expires_at !== 0 && expires_at * 1000 <= now()) return 'refused';
  return 'valid';
}
