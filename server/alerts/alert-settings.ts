/** The settings of alerts: VAPID_SUBJECT, and the loopback push endpoints that tests may allow. */
import type { EndpointRules } from './push-address';

/**
 * Whom a push service may contact about our messages (the VAPID `sub`): VAPID_SUBJECT, else the app's
 * https address, else the sender address of mails. Throws with the reason for one that cannot work.
 */
export function vapidSubject(
  setting: string | undefined,
  publicUrl: URL | undefined,
  mailFrom: string,
): string {
  const text = setting?.trim();
  if (text) {
    let url: URL | undefined;
    try {
      url = new URL(text);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'mailto:' && url.protocol !== 'https:')) {
      throw new Error('VAPID_SUBJECT must be a mailto: address or an https: address');
    }
    return text;
  }
  if (publicUrl?.protocol === 'https:') return publicUrl.origin;
  const address = /<([^<>]+)>\s*$/.exec(mailFrom)?.[1] ?? mailFrom;
  return `mailto:${address.trim()}`;
}

/** PUSH_LOOPBACK_ENDPOINTS=on lets subscriptions name a plain-http push endpoint on this machine (tests only). */
export function endpointRules(setting: string | undefined): EndpointRules {
  return { allowLoopback: /^(1|true|yes|on)$/i.test(setting?.trim() ?? '') };
}
