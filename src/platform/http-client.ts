import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** Time limit of a request that names none. */
export const DEFAULT_TIMEOUT_MS = 30_000;

const NO_REPLY: HttpResponse = { status: 0, text: '' };

/**
 * HTTP over fetch with a time limit of its own. It never rejects: no reply (offline, refused, timed out,
 * given up by the caller's signal) resolves with status 0; a body that cannot be read keeps the status
 * with an empty text.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly defaultTimeoutMs = DEFAULT_TIMEOUT_MS,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // given up before it went: nothing is sent
    if (request.signal?.aborted) return NO_REPLY;
    const controller = new AbortController();
    const limit =
      request.timeoutMs !== undefined && request.timeoutMs > 0 ? request.timeoutMs : this.defaultTimeoutMs;
    const timer = setTimeout(() => controller.abort(), limit);
    const giveUp = () => controller.abort();
    request.signal?.addEventListener('abort', giveUp, { once: true });
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'GET' ? undefined : request.body,
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'follow',
          referrerPolicy: 'no-referrer',
        });
      } catch {
        return NO_REPLY;
      }
      try {
        return { status: response.status, text: await response.text() };
      } catch {
        // The time limit covers the body too: a reply cut off by it is no reply at all.
        return controller.signal.aborted ? NO_REPLY : { status: response.status, text: '' };
      }
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', giveUp);
    }
  }
}
