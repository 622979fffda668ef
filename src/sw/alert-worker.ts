/**
 * The service worker's alert handlers, imported by the worker that vite-plugin-pwa writes (its
 * precache and runtime rules stay as they are). A push message is an alert of ours (vo/alert-message):
 * it shows as a notification, and a tap on it opens the app at the alert's address (a lottery's prize
 * breakdown, the saved tickets, the Draws tab), in a window of the app already open when there is one.
 * A message that cannot be read shows nothing of its own.
 */
import { readAlertMessage } from '../vo/alert-message';

/** What of the worker's global scope these handlers use (the DOM's types do not name it). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  location: Location;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<WindowClientLike | null>;
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEventLike extends ExtendableEventLike {
  data: { json(): unknown } | null;
}

interface NotificationEventLike extends ExtendableEventLike {
  notification: Notification;
}

/** The notification of a push message's data; undefined when it is no alert of ours. */
export function alertNotification(
  data: { json(): unknown } | null,
): { title: string; options: NotificationOptions } | undefined {
  let json: unknown;
  try {
    json = data?.json();
  } catch {
    return undefined;
  }
  const message = readAlertMessage(json);
  if (!message) return undefined;
  return {
    title: message.title,
    options: {
      body: message.body,
      icon: 'img/icon-192.png',
      lang: 'en',
      ...(message.tag ? { tag: message.tag } : {}),
      data: { address: message.address },
    },
  };
}

/** The app's page at the address a notification carries (the app's start page for anything else). */
export function alertTarget(scope: string, data: unknown): string {
  const address = (data as { address?: unknown } | null)?.address;
  const message = readAlertMessage({ kind: 'result', title: '-', body: '', address });
  return new URL(message ? `./#${message.address}` : './', scope).href;
}

async function open(scope: WorkerScope, target: string): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if (new URL(client.url).origin !== scope.location.origin) continue;
    try {
      const moved = await client.navigate(target);
      await (moved ?? client).focus().catch(() => undefined);
      return;
    } catch {
      // a window this worker does not control cannot be moved: a new one opens instead
    }
  }
  await scope.clients.openWindow(target);
}

export function installAlertHandlers(scope: WorkerScope): void {
  scope.addEventListener('push', (event) => {
    const shown = alertNotification(event.data);
    if (shown) event.waitUntil(scope.registration.showNotification(shown.title, shown.options));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(open(scope, alertTarget(scope.registration.scope, event.notification.data)));
  });
}

if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) {
  installAlertHandlers(self as unknown as WorkerScope);
}
