/**
 * The device's side of alerts, loaded on first use: the alert screens and the tickets are the only ones
 * that need it, and none of it is on the way to the first screen.
 */
import type { AlertDevice, NotificationAllowance, PushKeys } from './types';

/** What the player allowed, or `unsupported` where push notifications cannot be had (no https, no service worker). */
export function notificationAllowance(): NotificationAllowance {
  const push = 'PushManager' in globalThis && 'serviceWorker' in navigator && 'Notification' in globalThis;
  return push && globalThis.isSecureContext ? Notification.permission : 'unsupported';
}

/** The browser's question, asked at once: it must stay within the player's tap, so nothing is awaited first. */
export function askNotificationAllowance(): Promise<NotificationAllowance> {
  return notificationAllowance() === 'unsupported'
    ? Promise.resolve('unsupported')
    : Notification.requestPermission();
}

export function deferredAlertDevice(): AlertDevice {
  let loaded: Promise<AlertDevice> | undefined;
  const device = () => {
    loaded ??= import('./browser-alert-device').then((m) => new m.BrowserAlertDevice());
    return loaded;
  };
  return {
    publicKey: async () => (await device()).publicKey(),
    sign: async (text: string) => (await device()).sign(text),
    allowance: notificationAllowance,
    askAllowance: askNotificationAllowance,
    subscription: async (): Promise<PushKeys | undefined> => (await device()).subscription(),
    subscribe: async (serverKey: string) => (await device()).subscribe(serverKey),
  };
}
