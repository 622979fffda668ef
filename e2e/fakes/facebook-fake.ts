/**
 * A local stand-in for Facebook's OAuth dialog and the parts of the Graph API the app and the backend
 * use (`/me` with fields, `/debug_token`), for browser and backend tests. Tokens are issued by the
 * dialog page (or `issueToken`) and checked like the real thing: unknown tokens are refused, and a
 * token issued for another app id reports that app id.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeFacebookUser {
  id: string;
  name: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  timezone?: number;
  link?: string;
  picture?: string;
}

export interface FacebookFakeOptions {
  appId: string;
  appSecret: string;
  users: FakeFacebookUser[];
  port?: number;
  host?: string;
}

interface IssuedToken {
  userId: string;
  appId: string;
  /**
   * Unix time in whole seconds, so it is multiplied by 1000 wherever it is compared with
   * Date.now().
   */
  expiresAt: number;
}

/** The app id that "another app" tokens are issued for. */
export const OTHER_APP_ID = '999999999999999';

/**
 * Turns each special character into a numeric reference, so & becomes &#38; and a double quote
 * becomes &#34;. One pass over the string keeps the new ampersands from being escaped again. The
 * dialog's links need it, since their addresses contain & and sit inside quoted attributes.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The wildcard origin lets a page served from another port read the reply, errors included.
 */
function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

function graphError(res: ServerResponse, status: number, message: string, code = 190): void {
  json(res, status, { error: { message, type: 'OAuthException', code } });
}

export class FacebookFake {
  private server: Server | undefined;
  /**
   * Keyed by the token string. Expired entries stay and are refused by their time; only revoke
   * removes one.
   */
  private readonly tokens = new Map<string, IssuedToken>();
  /** Paths asked of the fake, in order (no token or secret values). */
  readonly requests: string[] = [];
  /**
   * Empty until start has run; graphUrl and dialogUrl are built from it on each read, so they are
   * usable only after that.
   */
  origin = '';

  constructor(private readonly options: FacebookFakeOptions) {}

  get graphUrl(): string {
    return this.origin;
  }
  get dialogUrl(): string {
    return `${this.origin}/dialog/oauth`;
  }

  async start(): Promise<string> {
    const server = createServer((req, res) => this.handle(req, res));
    this.server = server;
    // A failure to bind, such as a port already in use, rejects start through the error listener.
    // With port 0 the system picks a free one, which is why the real port is read back afterwards.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, this.options.host ?? '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    this.origin = `http://${this.options.host ?? '127.0.0.1'}:${port}`;
    return this.origin;
  }

  async stop(): Promise<void> {
    const server = this.server;
    // Cleared before any waiting, so a second stop returns at once.
    this.server = undefined;
    if (!server) return;
    // Open connections would otherwise keep the close callback from running, and stop would hang
    // on them.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** A token for the user, valid for our app unless another app id is given. */
  issueToken(userId: string, options: { appId?: string; expired?: boolean } = {}): string {
    const token = `EAAfake${randomBytes(24).toString('hex')}`;
    // With now at 1000, a normal token expires at 4600 and an expired one at 940, already in the
    // past when it is handed out.
    const now = Math.floor(Date.now() / 1000);
    this.tokens.set(token, {
      userId,
      appId: options.appId ?? this.options.appId,
      expiresAt: options.expired ? now - 60 : now + 3600,
    });
    return token;
  }

  /**
   * A revoked token is then treated exactly like one that was never issued.
   */
  revoke(token: string): void {
    this.tokens.delete(token);
  }

  private user(id: string): FakeFacebookUser | undefined {
    return this.options.users.find((u) => u.id === id);
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    // A request carries only its path and query, so a base is needed to parse it; the host of that
    // base is not used.
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    this.requests.push(url.pathname);
    // A browser sends this preflight before a cross-origin request with an Authorization header.
    // It has to be answered ahead of the method check below, which would refuse it with 405.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, OPTIONS',
        'access-control-allow-headers': 'Authorization, Content-Type',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET') {
      graphError(res, 405, 'Unsupported method', 100);
      return;
    }
    // Drops a leading version and trailing slashes, so /v2.5/me/ becomes /me/ and then /me, and
    // any version reaches the same handler.
    const path = url.pathname.replace(/^\/v\d+\.\d+/, '').replace(/\/+$/, '');
    if (path === '/dialog/oauth') {
      this.dialog(url, res);
      return;
    }
    if (path === '/debug_token') {
      this.debugToken(url, res);
      return;
    }
    if (path === '/me') {
      this.me(req, url, res);
      return;
    }
    graphError(res, 404, 'Unknown path components', 2500);
  }

  private dialog(url: URL, res: ServerResponse): void {
    const clientId = url.searchParams.get('client_id') ?? '';
    const redirect = url.searchParams.get('redirect_uri') ?? '';
    const state = url.searchParams.get('state') ?? '';
    let target: URL | undefined;
    try {
      target = new URL(redirect);
    } catch {
      // An empty or relative redirect makes the URL constructor throw; it ends in the 400 page
      // below instead of failing the request.
      target = undefined;
    }
    if (clientId !== this.options.appId || !target || !/^https?:$/.test(target.protocol)) {
      res.writeHead(400, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Error</title><p>Invalid App ID or redirect address.</p>');
      return;
    }
    if (url.searchParams.get('response_type') !== 'token') {
      res.writeHead(400, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Error</title><p>Unsupported response type.</p>');
      return;
    }
    // A grant goes in the fragment, which browsers do not send to the server, and state comes back
    // as it was given.
    const grant = (token: string) => {
      const fragment = new URLSearchParams({
        access_token: token,
        data_access_expiration_time: '0',
        expires_in: '3600',
        state,
      });
      return `${redirect}#${fragment.toString()}`;
    };
    // A refusal, unlike a grant, is reported in the query string of the redirect address.
    const denied = new URL(redirect);
    denied.searchParams.set('error', 'access_denied');
    denied.searchParams.set('error_code', '200');
    denied.searchParams.set('error_description', 'Permissions error');
    denied.searchParams.set('error_reason', 'user_denied');
    denied.searchParams.set('state', state);
    const links = this.options.users
      .map((u) => {
        // Both tokens are issued when the page is rendered, not when a link is clicked. One user
        // means two new tokens per load, and those of earlier loads stay valid until they expire.
        const ours = grant(this.issueToken(u.id));
        const foreign = grant(this.issueToken(u.id, { appId: OTHER_APP_ID }));
        return `<li><a href="${escapeHtml(ours)}">Continue as ${escapeHtml(u.name)}</a></li>
<li><a href="${escapeHtml(foreign)}">Continue as ${escapeHtml(u.name)} with another app's token</a></li>`;
      })
      .join('\n');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Log in with Facebook</title>
<meta name="referrer" content="no-referrer"></head><body><h1>Log in with Facebook</h1>
<p>Scope: ${escapeHtml(url.searchParams.get('scope') ?? '')}</p><ul>${links}</ul>
<p><a href="${escapeHtml(`${denied.toString()}#_=_`)}">Cancel</a></p></body></html>`);
  }

  private tokenOf(req: IncomingMessage, url: URL): string {
    const header = req.headers.authorization ?? '';
    const match = /^(?:Bearer|OAuth)\s+(\S+)$/i.exec(header);
    // A well-formed header wins over the query parameter; a missing or malformed one falls back to
    // it, and with neither the result is an empty string.
    return match?.[1] ?? url.searchParams.get('access_token') ?? '';
  }

  private me(req: IncomingMessage, url: URL, res: ServerResponse): void {
    const issued = this.tokens.get(this.tokenOf(req, url));
    // Unknown and expired tokens get the same error, and a token is refused from the exact second
    // it expires. The app id is not looked at here.
    if (!issued || issued.expiresAt * 1000 <= Date.now()) {
      graphError(res, 400, 'Invalid OAuth access token - Cannot parse access token');
      return;
    }
    // issueToken does not check its user id against the list, so a token may point to nobody.
    const user = this.user(issued.userId);
    if (!user) {
      graphError(res, 400, 'Unsupported get request.', 100);
      return;
    }
    const fields = (url.searchParams.get('fields') ?? 'id,name').split(',').map((f) => f.trim());
    const out: Record<string, unknown> = {};
    // A field the user lacks is left out rather than sent as null: asking for name,birthday yields
    // only name, plus the id added below. The picture is wrapped in a data object instead of being
    // a plain string.
    for (const field of fields) {
      if (field === 'picture') {
        if (user.picture) out.picture = { data: { url: user.picture, is_silhouette: false } };
      } else if (field in user) {
        out[field] = user[field as keyof FakeFacebookUser];
      }
    }
    // The id is returned even when the fields did not ask for it.
    out.id = user.id;
    json(res, 200, out);
  }

  private debugToken(url: URL, res: ServerResponse): void {
    const appToken = url.searchParams.get('access_token') ?? '';
    // The caller proves itself with the app id and secret joined by a bar, not with a user's
    // token.
    if (appToken !== `${this.options.appId}|${this.options.appSecret}`) {
      graphError(res, 400, 'Invalid OAuth access token signature.');
      return;
    }
    const input = url.searchParams.get('input_token') ?? '';
    const issued = this.tokens.get(input);
    // An unknown token is still a 200 reply; only is_valid tells the caller, and no app_id or
    // user_id is given.
    if (!issued) {
      json(res, 200, {
        data: { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token.' }, scopes: [] },
      });
      return;
    }
    // An expired token keeps its app_id and user_id in the reply and differs in is_valid, while a
    // live token of another app has is_valid true. A caller therefore has to check both is_valid
    // and app_id.
    const expired = issued.expiresAt * 1000 <= Date.now();
    json(res, 200, {
      data: {
        app_id: issued.appId,
        type: 'USER',
        application: issued.appId === this.options.appId ? 'Zandoria' : 'Another app',
        expires_at: issued.expiresAt,
        is_valid: !expired,
        scopes: ['public_profile', 'email'],
        user_id: issued.userId,
      },
    });
  }
}
