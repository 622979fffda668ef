/**
 * The page's first module: it sends the catalogue request while the rest of the app's code is still on
 * its way, so that the first cards cost no extra round trip. The start-up screen later sends the very
 * same request through the app's HTTP client; `withEarlyReply` answers it with this pending reply instead
 * of sending it again. Only an identical request (method, address, headers, body) is answered, and only
 * once: anything else, and every later request, goes to the network as usual.
 *
 * Kept small on purpose: the page loads it on its own, ahead of the app's code.
 */
import { platformFromNavigator } from '../platform/device';
import { FetchHttpClient } from '../platform/http-client';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/types';
import { API_PREFIX, resolveBackendOrigin } from '../services/backend-url';
import { STRINGS } from '../services/constants';
import { REQUEST_TIMEOUT_MS, SCRIPTS } from '../services/http-services';
import { PAGE_START_ID } from './page-start';

/** The catalogue request of a start, as the start-up screen sends it through the backend client. */
export function catalogueRequest(origin: string, os: string): HttpRequest {
  return {
    method: 'POST',
    url: `${origin}${API_PREFIX}${SCRIPTS.fetchAllLottos}`,
    headers: { 'Content-Type': 'application/json', 'Access-Controll-Allow-Origin': '*' },
    body: JSON.stringify({ appname: STRINGS.APPNAME, os }),
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

/** Whether two requests would send the same bytes (the time limit aside). */
export function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  return a.method === b.method && a.url === b.url && a.body === b.body && sameHeaders(a.headers, b.headers);
}

/** A request already sent, whose reply is handed out once to the first identical request. */
export class EarlyReply {
  private pending: Promise<HttpResponse> | undefined;

  constructor(
    readonly request: HttpRequest,
    reply: Promise<HttpResponse>,
  ) {
    this.pending = reply;
  }

  /** The pending reply for an identical request, the first time only. */
  take(request: HttpRequest): Promise<HttpResponse> | undefined {
    if (!this.pending || !sameRequest(this.request, request)) return undefined;
    const reply = this.pending;
    this.pending = undefined;
    return reply;
  }

  get taken(): boolean {
    return this.pending === undefined;
  }
}

/** Sends the request now and keeps its reply. */
export function sendEarly(client: HttpClient, request: HttpRequest): EarlyReply {
  return new EarlyReply(request, client.send(request));
}

/** An HTTP client that answers the early request's twin with the early reply. */
export function withEarlyReply(client: HttpClient, early: EarlyReply | undefined): HttpClient {
  if (!early) return client;
  return { send: (request) => early.take(request) ?? client.send(request) };
}

function startInPage(): EarlyReply | undefined {
  // A page that carries the catalogue needs no request (this module also arrives with the app's code).
  if (document.getElementById(PAGE_START_ID)) return undefined;
  try {
    const origin = resolveBackendOrigin(import.meta.env.VITE_BACKEND_URL, location.origin);
    return sendEarly(new FetchHttpClient(), catalogueRequest(origin, platformFromNavigator(navigator)));
  } catch {
    // A bad backend setting: the app itself reports it; start-up then sends its own request.
    return undefined;
  }
}

/** The catalogue request of this page load (none under unit tests, which drive their own). */
export const earlyCatalogue: EarlyReply | undefined =
  import.meta.env.MODE === 'test' ? undefined : startInPage();
