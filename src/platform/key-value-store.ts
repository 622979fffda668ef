import type { KeyValueStore } from './types';

/** Where the device identifier is kept. */
export const DEVICE_UUID_KEY = 'zandoria.device-uuid';

/** Where the player's saved tickets are kept, and the entries of them that could not be read. */
export const SAVED_TICKETS_KEY = 'SAVED_TICKETS';
export const SAVED_TICKETS_DAMAGED_KEY = 'SAVED_TICKETS_DAMAGED';

/** Where the last lottery data the backend sent is kept, for a start without the network. */
export const KEPT_REPLIES_KEY = 'KEPT_REPLIES';

/**
 * Keys that belong to the device rather than to the app's account: clearing the app's storage (at
 * logout) keeps them, as a phone keeps its identifier when an app signs out. The saved tickets are the
 * player's paper tickets on this device, kept without an account: a sign-out must not lose them.
 */
export const DEVICE_KEYS: ReadonlySet<string> = new Set([
  DEVICE_UUID_KEY,
  SAVED_TICKETS_KEY,
  SAVED_TICKETS_DAMAGED_KEY,
  // the draws and results everyone sees: nothing of the account
  KEPT_REPLIES_KEY,
]);

function openLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Reading localStorage itself throws where storage is blocked (some private modes, sandboxes).
    return undefined;
  }
}

/** Texts kept for the run only: a device that stores nothing (the page's render on the server, tests). */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  clear(): void {
    this.data.clear();
  }
}

/**
 * Texts in localStorage. Where the storage is missing or refuses a write (blocked, private mode, full),
 * the value is kept in memory for the rest of the run instead, so the app still works.
 */
export class BrowserStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: Storage | undefined = openLocalStorage()) {}

  get(key: string): string | null {
    const held = this.memory.get(key);
    if (held !== undefined) return held;
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      if (!this.storage) throw new Error('no storage');
      this.storage.setItem(key, value);
      this.memory.delete(key);
    } catch {
      this.memory.set(key, value);
    }
  }

  /** Removes every value of the app; the device's own identifier stays. */
  clear(): void {
    for (const key of [...this.memory.keys()]) {
      if (!DEVICE_KEYS.has(key)) this.memory.delete(key);
    }
    const storage = this.storage;
    if (!storage) return;
    try {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null && !DEVICE_KEYS.has(key)) keys.push(key);
      }
      for (const key of keys) storage.removeItem(key);
    } catch {
      // a storage that cannot be read cannot be cleared either; its values were never readable
    }
  }
}
