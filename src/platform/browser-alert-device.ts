/**
 * The browser's alert device. The key is an ECDSA P-256 key made by WebCrypto as not extractable and
 * kept in IndexedDB: the page can have it sign, but no script (nor anyone reading the browser's
 * storage) can read the private half out, so nothing the app keeps works as a password. Push goes
 * through the service worker's registration.
 */
import { askNotificationAllowance, notificationAllowance } from './alert-device';
import type { AlertDevice, NotificationAllowance, PushKeys } from './types';

const DATABASE = 'zandoria-device';
const STORE = 'keys';
const KEY_NAME = 'alerts';
/** Longest wait for the service worker to be ready (it installs a moment after start-up). */
const READY_WAIT_MS = 10_000;

interface KeptKey {
  privateKey: CryptoKey;
  publicKey: string;
}

function base64url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  for (const byte of view) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i++) out[i] = plain.charCodeAt(i);
  return out;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function keptKey(): Promise<KeptKey | undefined> {
  const db = await openDatabase();
  try {
    const found = (await request(db.transaction(STORE).objectStore(STORE).get(KEY_NAME))) as
      | KeptKey
      | undefined;
    if (found?.privateKey && typeof found.publicKey === 'string') return found;
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'sign',
      'verify',
    ]);
    const made = {
      privateKey: pair.privateKey,
      publicKey: base64url(await crypto.subtle.exportKey('raw', pair.publicKey)),
    };
    // Two tabs making one at once: the first kept is the one both use.
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const raced = (await request(store.get(KEY_NAME))) as KeptKey | undefined;
    if (raced?.privateKey) return raced;
    store.put(made, KEY_NAME);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    return made;
  } finally {
    db.close();
  }
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

function keysOf(subscription: PushSubscription): PushKeys | undefined {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) return undefined;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

export class BrowserAlertDevice implements AlertDevice {
  private key: Promise<KeptKey | undefined> | undefined;

  private kept(): Promise<KeptKey | undefined> {
    this.key ??= keptKey().catch(() => {
      this.key = undefined;
      return undefined;
    });
    return this.key;
  }

  async publicKey(): Promise<string | undefined> {
    return (await this.kept())?.publicKey;
  }

  async sign(text: string): Promise<string> {
    const key = await this.kept();
    if (!key) throw new Error('this browser keeps no key for alerts');
    const signature = await crypto.subtle.sign(
      { name: 'ECDSA', hash: 'SHA-256' },
      key.privateKey,
      new TextEncoder().encode(text),
    );
    return base64url(signature);
  }

  allowance(): NotificationAllowance {
    return notificationAllowance();
  }

  askAllowance(): Promise<NotificationAllowance> {
    return askNotificationAllowance();
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (this.allowance() === 'unsupported') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), READY_WAIT_MS);
    });
    try {
      return await Promise.race([navigator.serviceWorker.ready, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  async subscription(): Promise<PushKeys | undefined> {
    const registration = await this.registration();
    const current = await registration?.pushManager.getSubscription();
    return current ? keysOf(current) : undefined;
  }

  async subscribe(serverKey: string): Promise<PushKeys | undefined> {
    const registration = await this.registration();
    if (!registration) return undefined;
    const key = fromBase64url(serverKey);
    const current = await registration.pushManager.getSubscription();
    if (current && sameBytes(current.options.applicationServerKey, key)) return keysOf(current);
    // Made with a key the backend no longer has (its store was made anew): only a new one works.
    await current?.unsubscribe();
    const made = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    return keysOf(made);
  }
}
