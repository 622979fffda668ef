/**
 * Facebook sign-in without Facebook's script: the OAuth dialog (`response_type=token`) in a popup
 * window, our own callback page (public/fb-callback.html) that hands the token back, and plain Graph
 * API fetches with the token in the Authorization header. The token is held in memory only.
 *
 * The callback page posts its result to `window.opener`, restricted to our origin, and also on a
 * same-origin BroadcastChannel (for browsers where the dialog's page cuts the opener link). Either way
 * the result counts only when it carries the random `state` of the sign-in in progress.
 */
import type { AppSettings } from './settings';
import type { FacebookSignIn } from './types';

/** The callback page's message type and channel name. */
export const FB_MESSAGE_TYPE = 'fb-login';
export const FB_CHANNEL = 'zandoria-fb-login';
export const FB_WINDOW_NAME = 'fb-login';
/** How long a sign-in waits for the dialog before it gives up. */
export const LOGIN_TIMEOUT_MS = 5 * 60_000;
/** Time limit of each Graph API request. */
export const GRAPH_TIMEOUT_MS = 15_000;

interface CallbackMessage {
  type: string;
  state: string;
  access_token?: string;
  error?: string;
}

interface MessageSource {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** What BrowserFacebook needs of the page; a test passes fakes. */
export interface FacebookEnvironment {
  window: MessageSource & {
    location: { href: string; origin: string };
    open(url: string, target: string, features: string): { close(): void } | null;
  };
  fetch: typeof fetch;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** A channel on our origin, when the browser has BroadcastChannel. */
  channel?: (name: string) => MessageSource & { close(): void };
  randomState(): string;
}

function browserEnvironment(): FacebookEnvironment {
  return {
    window,
    fetch: (input, init) => window.fetch(input, init),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
    channel: typeof BroadcastChannel === 'function' ? (name) => new BroadcastChannel(name) : undefined,
    randomState: () => {
      const bytes = new Uint8Array(16);
      crypto.getRandomValues(bytes);
      return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    },
  };
}

function httpAddress(value: string): string | undefined {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function asCallbackMessage(data: unknown): CallbackMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message.type !== FB_MESSAGE_TYPE || typeof message.state !== 'string') return undefined;
  return {
    type: message.type,
    state: message.state,
    access_token: typeof message.access_token === 'string' ? message.access_token : undefined,
    error: typeof message.error === 'string' ? message.error : undefined,
  };
}

export class BrowserFacebook implements FacebookSignIn {
  private appId = '';
  private token = '';
  private readonly graphUrl: string | undefined;
  private readonly dialogUrl: string | undefined;

  constructor(
    settings: Pick<AppSettings, 'facebookGraphUrl' | 'facebookDialogUrl'>,
    private readonly env: FacebookEnvironment = browserEnvironment(),
  ) {
    this.graphUrl = httpAddress(settings.facebookGraphUrl)?.replace(/\/+$/, '');
    this.dialogUrl = httpAddress(settings.facebookDialogUrl);
  }

  get available(): boolean {
    return this.graphUrl !== undefined && this.dialogUrl !== undefined;
  }

  init(appId: string): void {
    this.appId = appId.trim();
  }

  login(
    permissions: string[],
    success: (response: { authResponse: { userID: string } }) => void,
    failure: (error: unknown) => void,
  ): void {
    const { env } = this;
    if (!this.available || this.appId === '' || !this.dialogUrl) {
      failure('Facebook sign-in is not available');
      return;
    }
    const state = env.randomState();
    const dialog = new URL(this.dialogUrl);
    dialog.searchParams.set('client_id', this.appId);
    dialog.searchParams.set('redirect_uri', new URL('fb-callback.html', env.window.location.href).href);
    dialog.searchParams.set('response_type', 'token');
    dialog.searchParams.set('scope', permissions.join(','));
    dialog.searchParams.set('state', state);

    const popup = env.window.open(dialog.href, FB_WINDOW_NAME, 'popup=yes,width=600,height=700');
    if (!popup) {
      failure('The Facebook window could not be opened');
      return;
    }

    let done = false;
    const channel = env.channel?.(FB_CHANNEL);
    const finish = () => {
      done = true;
      env.clearTimeout(timer);
      env.window.removeEventListener('message', onWindowMessage);
      channel?.removeEventListener('message', onChannelMessage);
      channel?.close();
    };
    const handle = (data: unknown) => {
      const message = asCallbackMessage(data);
      if (done || !message || message.state !== state) return;
      finish();
      if (!message.access_token) {
        failure(message.error || 'Facebook sign-in was cancelled');
        return;
      }
      this.token = message.access_token;
      this.fetchGraph('/me?fields=id').then(
        (me) => {
          const id = (me as { id?: unknown }).id;
          if (typeof id === 'string' || typeof id === 'number')
            success({ authResponse: { userID: String(id) } });
          else {
            this.token = '';
            failure('Facebook gave no user id');
          }
        },
        (error: unknown) => {
          this.token = '';
          failure(error);
        },
      );
    };
    const onWindowMessage = (event: MessageEvent) => {
      if (event.origin !== env.window.location.origin) return;
      handle(event.data);
    };
    const onChannelMessage = (event: MessageEvent) => handle(event.data);
    env.window.addEventListener('message', onWindowMessage);
    channel?.addEventListener('message', onChannelMessage);
    const timer = env.setTimeout(() => {
      if (done) return;
      finish();
      try {
        popup.close();
      } catch {
        // a window we can no longer reach
      }
      failure('Facebook sign-in timed out');
    }, LOGIN_TIMEOUT_MS);
  }

  getAccessToken(success: (token: string) => void, failure: (error: unknown) => void): void {
    if (this.token) success(this.token);
    else failure('Not signed in to Facebook');
  }

  api(
    path: string,
    _permissions: string[],
    success: (profile: Record<string, unknown>) => void,
    failure: (error: unknown) => void,
  ): void {
    this.fetchGraph(path).then(success, failure);
  }

  /** GET of a Graph API path with the token in the Authorization header; errors as text. */
  private async fetchGraph(path: string): Promise<Record<string, unknown>> {
    if (!this.graphUrl) throw 'Facebook sign-in is not available';
    if (!this.token) throw 'Not signed in to Facebook';
    const { env } = this;
    const controller = new AbortController();
    const timer = env.setTimeout(() => controller.abort(), GRAPH_TIMEOUT_MS);
    let response: Response;
    let body: unknown;
    try {
      response = await env.fetch(`${this.graphUrl}${path.startsWith('/') ? path : `/${path}`}`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${this.token}`, Accept: 'application/json' },
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      });
      body = await response.json().catch(() => undefined);
    } catch {
      throw controller.signal.aborted ? 'Facebook did not answer in time' : 'Facebook could not be reached';
    } finally {
      env.clearTimeout(timer);
    }
    const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : undefined;
    const error = (record as { error?: { message?: unknown } } | undefined)?.error;
    if (!response.ok || !record || error) {
      const message = typeof error?.message === 'string' ? error.message : '';
      throw message || `Facebook answered with status ${response.status}`;
    }
    return record as Record<string, unknown>;
  }
}
