import { BrowserStore, DEVICE_UUID_KEY } from './key-value-store';
import type { Device, KeyValueStore, Logger } from './types';

/** Longest fade of the splash image (app.css) before it leaves the page anyway. */
const SPLASH_FADE_MS = 400;

function randomUuid(): string {
  const c = globalThis.crypto;
  // randomUUID exists only in secure contexts; getRandomValues exists everywhere.
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

interface UserAgentData {
  platform?: string;
}

/** "android" or "ios" when the browser says it runs there, otherwise "browser". */
export function platformFromNavigator(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): string {
  const hinted = (nav as { userAgentData?: UserAgentData }).userAgentData?.platform?.toLowerCase();
  if (hinted === 'android') return 'android';
  if (hinted === 'ios') return 'ios';
  const ua = nav.userAgent;
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  // iPadOS asks for the desktop site and names itself a Mac; only the touch screen tells it apart.
  if (/macintosh/i.test(ua) && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'browser';
}

/** Device facts of a plain browser: no keyboard or status-bar facility. */
export class BrowserDevice implements Device {
  private pending: (() => void)[] = [];
  private ready = false;
  private flushQueued = false;
  private id: string | undefined;

  readonly network = { isOnline: (): boolean => navigator.onLine !== false };
  readonly keyboard = undefined;
  readonly statusBar = undefined;

  constructor(
    private readonly store: KeyValueStore = new BrowserStore(),
    private readonly log?: Logger,
    private readonly doc: Document = document,
  ) {
    if (doc.readyState === 'loading') {
      doc.addEventListener(
        'DOMContentLoaded',
        () => {
          this.ready = true;
          this.flush();
        },
        { once: true },
      );
    } else {
      this.ready = true;
    }
  }

  onReady(callback: () => void): void {
    this.pending.push(callback);
    if (this.ready && !this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => {
        this.flushQueued = false;
        this.flush();
      });
    }
  }

  /** Runs the waiting callbacks in registration order; one that throws does not stop the others. */
  private flush(): void {
    while (this.pending.length > 0) {
      const callback = this.pending.shift()!;
      try {
        callback();
      } catch (error) {
        this.log?.error('A ready step failed:', error);
      }
    }
  }

  uuid(): string {
    if (this.id) return this.id;
    let id = this.store.get(DEVICE_UUID_KEY);
    if (!id) {
      id = randomUuid();
      this.store.set(DEVICE_UUID_KEY, id);
    }
    this.id = id;
    return id;
  }

  platformName(): string {
    return platformFromNavigator(navigator);
  }

  isBrowser(): boolean {
    return true;
  }

  hideSplash(): void {
    const splash = this.doc.getElementById('native-splash');
    if (!splash || splash.classList.contains('hidden')) return;
    splash.classList.add('hidden');
    const remove = () => splash.remove();
    splash.addEventListener('transitionend', remove, { once: true });
    setTimeout(remove, SPLASH_FADE_MS + 100);
  }
}
