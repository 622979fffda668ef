/**
 * Sends one web push message: the `web-push` package encrypts it (aes128gcm) and signs the VAPID
 * header; the request itself is ours, so that it goes only where push-address.ts allows, without
 * following redirects, within a time limit.
 */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { generateRequestDetails } from 'web-push';
import type { PushSubscriptionKeys } from '../store/alert-store';
import { type EndpointRules, publicLookup, pushEndpoint } from './push-address';

export type { PushSubscriptionKeys };

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** What the push service made of a message. */
export type PushOutcome =
  | { ok: true }
  /** The subscription is gone for good (404, 410): it is removed. */
  | { ok: false; gone: true; status: number }
  /** Worth another try later (no answer, 429, 5xx). */
  | { ok: false; gone: false; retry: true; reason: string }
  /** Refused as it is: another try would get the same answer. */
  | { ok: false; gone: false; retry: false; reason: string };

export interface PushMessageOptions {
  /** How long the push service keeps it for a device that is offline, in seconds. */
  ttlSeconds: number;
  /** A later message of the same topic replaces one still waiting at the push service. */
  topic?: string;
  timeoutMs?: number;
}

export type PushTransport = (
  subscription: PushSubscriptionKeys,
  payload: string,
  options: PushMessageOptions,
) => Promise<PushOutcome>;

/** A push transport to the push services, under the endpoint rules. */
export function webPushTransport(vapid: () => Promise<VapidKeys>, rules: EndpointRules): PushTransport {
  return async (subscription, payload, options) => {
    const url = pushEndpoint(subscription.endpoint, rules);
    if (!url) return { ok: false, gone: true, status: 0 };
    let details: ReturnType<typeof generateRequestDetails>;
    try {
      details = generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        payload,
        {
          vapidDetails: await vapid(),
          TTL: options.ttlSeconds,
          urgency: 'normal',
          contentEncoding: 'aes128gcm',
          ...(options.topic ? { topic: options.topic } : {}),
        },
      );
    } catch (error) {
      // Keys that cannot be used for encryption: this subscription can never be sent to.
      return { ok: false, gone: false, retry: false, reason: `not encrypted: ${(error as Error).message}` };
    }
    return post(url, details.headers as Record<string, string | number>, details.body, options.timeoutMs);
  };
}

function post(
  url: URL,
  headers: Record<string, string | number>,
  body: Buffer | null,
  timeoutMs = 15_000,
): Promise<PushOutcome> {
  return new Promise((resolve) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const request = send(
      url,
      {
        method: 'POST',
        headers,
        // An address of the URL itself is checked already; a name is checked as it is resolved.
        lookup: publicLookup as never,
        timeout: timeoutMs,
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(outcomeOf(response.statusCode ?? 0)));
        response.on('error', () => resolve({ ok: false, gone: false, retry: true, reason: 'reply cut off' }));
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer in time')));
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve(
        error.code === 'EPUSHADDRESS'
          ? { ok: false, gone: true, status: 0 }
          : { ok: false, gone: false, retry: true, reason: error.code ?? error.message },
      ),
    );
    request.end(body ?? undefined);
  });
}

export function outcomeOf(status: number): PushOutcome {
  if (status >= 200 && status <= 299) return { ok: true };
  if (status === 404 || status === 410) return { ok: false, gone: true, status };
  if (status === 429 || status >= 500)
    return { ok: false, gone: false, retry: true, reason: `status ${status}` };
  return { ok: false, gone: false, retry: false, reason: `status ${status}` };
}
