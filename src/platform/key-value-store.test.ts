/*
 * Checks that values reach localStorage, that a store still works when its storage throws, and
 * that clearing spares the keys belonging to the device. Tests that use the real localStorage
 * empty it first, since it is shared between instances.
 */
import { describe, expect, it } from 'vitest';
import { BrowserStore, DEVICE_UUID_KEY, SAVED_TICKETS_KEY } from './key-value-store';

/** A storage that refuses everything, as a blocked or private-mode one does. */
const refusing = {
  get length(): number {
    // The loop in clear reads the length first, so it ends in its catch here; values held in
    // memory are already gone by then.
    throw new DOMException('denied', 'SecurityError');
  },
  getItem() {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem() {
    // A refused write is what sends a value to memory, where the next get looks before it asks the
    // storage.
    throw new DOMException('full', 'QuotaExceededError');
  },
  removeItem() {},
  clear() {},
  key() {
    return null;
  },
} as unknown as Storage;

describe('BrowserStore', () => {
  it('keeps texts in localStorage, where another instance reads them', () => {
    localStorage.clear();
    new BrowserStore().set('FLAG', '1');
    // A new instance starts with an empty memory, so the value can only come from the storage.
    expect(new BrowserStore().get('FLAG')).toBe('1');
    expect(localStorage.getItem('FLAG')).toBe('1');
    expect(new BrowserStore().get('MISSING')).toBeNull();
  });

  it.each([
    ['refuses every call', refusing],
    ['is missing', undefined],
  ])('works from memory when the storage %s', (_name, storage) => {
    const store = new BrowserStore(storage);
    expect(store.get('IS_LOGGEDIN')).toBeNull();
    store.set('IS_LOGGEDIN', 'true');
    expect(store.get('IS_LOGGEDIN')).toBe('true');
    store.clear();
    expect(store.get('IS_LOGGEDIN')).toBeNull();
  });

  it("clears every value of the app but keeps the device identifier and the player's saved tickets", () => {
    localStorage.clear();
    const store = new BrowserStore();
    store.set('IS_LOGGEDIN', 'true');
    store.set('slotWhilistItemIds', '["1"]');
    store.set(DEVICE_UUID_KEY, 'device-1');
    store.set(SAVED_TICKETS_KEY, '{"version":1,"tickets":[]}');
    store.clear();
    expect(store.get('IS_LOGGEDIN')).toBeNull();
    expect(store.get('slotWhilistItemIds')).toBeNull();
    expect(store.get(DEVICE_UUID_KEY)).toBe('device-1');
    expect(store.get(SAVED_TICKETS_KEY)).toBe('{"version":1,"tickets":[]}');
  });
});
