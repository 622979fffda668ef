/**
 * One fetch of a result feed: a conditional GET (If-None-Match, If-Modified-Since) of an address that
 * push-address.ts allows (https to public addresses, checked again as the name resolves), within a time
 * limit and a size limit, written to a file of its own as it comes. Redirects are followed only within
 * the feed's own origin, a few at most: a feed never leads the server to another host.
 */
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { type EndpointRules, publicLookup, pushEndpoint } from '../alerts/push-address';

export interface FeedValidators {
  etag: string | null;
  lastModified: string | null;
}

export interface FetchLimits {
  /** The most bytes a feed's file may have. */
  maxBytes: number;
  /** The most time one fetch may take, redirects and all, in ms. */
  timeoutMs: number;
}

export type FetchOutcome =
  /** The file, written to `file`, with its validators. */
  | { kind: 'file'; file: string; validators: FeedValidators }
  /** 304: nothing new since the validators sent. */
  | { kind: 'unchanged' }
  | { kind: 'failed'; reason: string };

const REDIRECTS = 3;

/** Whether the address may be fetched: the same rules as a push endpoint's. */
export function feedAddress(text: string, rules: EndpointRules): URL | undefined {
  return pushEndpoint(text, rules);
}

function header(response: IncomingMessage, name: string): string | null {
  const value = response.headers[name];
  return typeof value === 'string' && value.length <= 512 ? value : null;
}

/** Fetches the feed at `address` into `file` (which it removes again unless the outcome is that file). */
export async function fetchFeed(
  address: string,
  validators: FeedValidators,
  file: string,
  rules: EndpointRules,
  limits: FetchLimits,
): Promise<FetchOutcome> {
  const first = feedAddress(address, rules);
  if (!first) return { kind: 'failed', reason: 'the address is not one the server may fetch' };
  const deadline = Date.now() + limits.timeoutMs;
  let url = first;
  for (let hop = 0; ; hop++) {
    const got = await getOnce(url, validators, file, limits.maxBytes, deadline);
    if (got.kind !== 'redirect') {
      if (got.kind !== 'file') await rm(file, { force: true });
      return got;
    }
    let next: URL;
    try {
      next = new URL(got.location, url);
    } catch {
      return { kind: 'failed', reason: 'redirected to an address that cannot be read' };
    }
    if (next.origin !== first.origin || !feedAddress(next.href, rules))
      return { kind: 'failed', reason: `redirected to another host (${next.host}), which is not followed` };
    if (hop + 1 >= REDIRECTS) return { kind: 'failed', reason: 'redirected too many times' };
    url = next;
  }
}

type Once = FetchOutcome | { kind: 'redirect'; location: string };

function getOnce(
  url: URL,
  validators: FeedValidators,
  file: string,
  maxBytes: number,
  deadline: number,
): Promise<Once> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (outcome: Once) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const headers: Record<string, string> = {
      accept: 'text/csv, application/json, text/plain, */*',
      'accept-encoding': 'identity',
      'user-agent': 'Zandoria result feed',
    };
    if (validators.etag) headers['if-none-match'] = validators.etag;
    if (validators.lastModified) headers['if-modified-since'] = validators.lastModified;
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const request = send(url, { method: 'GET', headers, lookup: publicLookup as never }, (response) => {
      const status = response.statusCode ?? 0;
      if (status === 304) {
        response.resume();
        return done({ kind: 'unchanged' });
      }
      if ([301, 302, 303, 307, 308].includes(status)) {
        response.resume();
        const location = header(response, 'location');
        return done(
          location
            ? { kind: 'redirect', location }
            : { kind: 'failed', reason: `status ${status} without a place` },
        );
      }
      if (status !== 200) {
        response.resume();
        return done({ kind: 'failed', reason: `the server answered ${status}` });
      }
      const length = Number(response.headers['content-length']);
      if (Number.isFinite(length) && length > maxBytes) {
        request.destroy();
        return done({ kind: 'failed', reason: `the file is larger than ${maxBytes} bytes` });
      }
      const out = createWriteStream(file, { mode: 0o600 });
      let bytes = 0;
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (bytes > maxBytes) {
          request.destroy();
          out.destroy();
          done({ kind: 'failed', reason: `the file is larger than ${maxBytes} bytes` });
        }
      });
      response.pipe(out);
      out.on('finish', () =>
        done({
          kind: 'file',
          file,
          validators: { etag: header(response, 'etag'), lastModified: header(response, 'last-modified') },
        }),
      );
      out.on('error', () => done({ kind: 'failed', reason: 'the file could not be kept' }));
      response.on('error', () => done({ kind: 'failed', reason: 'the answer was cut off' }));
      response.on('aborted', () => done({ kind: 'failed', reason: 'the answer was cut off' }));
    });
    const timer = setTimeout(
      () => {
        request.destroy();
        done({ kind: 'failed', reason: 'no answer in time' });
      },
      Math.max(0, deadline - Date.now()),
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      done({
        kind: 'failed',
        reason:
          error.code === 'EPUSHADDRESS'
            ? 'the host does not resolve to public addresses'
            : `no answer (${error.code ?? error.message})`,
      }),
    );
    request.end();
  });
}
