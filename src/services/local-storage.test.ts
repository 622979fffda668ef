/*
 * Checks how settings are turned into text, kept in a key-value store and read back. The cases
 * drive a `LocalStorage` through its setters, then look at the backing store directly, so both the
 * raw text and the getter's view of it are pinned. The last group feeds region flags to
 * `isRegionFlag` and then through a stored round trip, where the flag has become text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/testing/fake-platform';
import { newUserVO } from '../vo/user-vo';
import { encodeValue, isRegionFlag, KEYS, LocalStorage } from './local-storage';

/**
 * The storage wraps the same store that is returned, so a test can read or plant raw text behind
 * the accessors. A fresh pair per call keeps tests from sharing state.
 */
function setup() {
  const store = new MemoryStore();
  return { store, storage: new LocalStorage(store) };
}

describe('stored value encoding', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
    [1, '1'],
    [1.5, '1.5'],
    [0, '0'],
    ['1', '1'],
    ['', ''],
    [' text ', ' text '],
    [undefined, 'undefined'],
  ])('%j is stored as %j', (value, stored) => {
    expect(encodeValue(value)).toBe(stored);
  });
});

describe('LocalStorage', () => {
  it('stores every accessor pair under its own key and reads exactly that key back', () => {
    const { store, storage } = setup();
    // Setters are found by reflection, so a new one is covered without editing this test.
    // `setItem` is left out because it takes a key, `setLoggedInUser` because it stores JSON.
    const pairs = Object.getOwnPropertyNames(LocalStorage.prototype).filter(
      (name) => name.startsWith('set') && name !== 'setItem' && name !== 'setLoggedInUser',
    );
    // One less than the keys, since `LOGGEDIN_USER` has no setter in the filtered list. A key
    // added without a setter fails here.
    expect(pairs).toHaveLength(Object.keys(KEYS).length - 1);
    const api = storage as unknown as Record<string, (v?: unknown) => unknown>;
    for (const setter of pairs) {
      const getter = `get${setter.slice(3)}`;
      // With the store emptied first, a getter that reads another key finds nothing and fails the
      // comparison below.
      store.clear();
      api[setter]?.(`value-of-${setter}`);
      expect([...store.data.keys()]).toHaveLength(1);
      expect(api[getter]?.()).toBe(`value-of-${setter}`);
    }
  });

  it('writes the weekly code under SELECTED_CODE only', () => {
    const { store, storage } = setup();
    storage.setWeeklyCode('ABC');
    // The stored key differs from its constant's name, `SELECTED_WEEK_CODE`; changing the text
    // would orphan codes already saved on devices.
    expect([...store.data.entries()]).toEqual([['SELECTED_CODE', 'ABC']]);
  });

  it('returns nothing for keys never written (first start)', () => {
    const { storage } = setup();
    expect([storage.getIsLoggedin(), storage.getLoggedInUser(), storage.getFlag()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('stores no user as "null" and reads it back as none', () => {
    const { store, storage } = setup();
    storage.setLoggedInUser(undefined);
    expect(store.get('LOGGEDIN_USER')).toBe('null');
    // The text "null" is valid JSON, so it parses without an error and is turned away by the null
    // check instead.
    expect(storage.getLoggedInUser()).toBeUndefined();
  });

  it('stores a user without password, confirmation or token, with all declared fields', () => {
    const { store, storage } = setup();
    const user = newUserVO();
    user.email = 'a@b.co';
    user.password = 'secret1';
    user.confirmpass = 'secret1';
    user.accessToken = 'tok';
    storage.setLoggedInUser(user);
    const raw = store.get('LOGGEDIN_USER') ?? '';
    expect(raw).not.toContain('secret1');
    expect(raw).not.toContain('tok');
    const back = storage.getLoggedInUser();
    expect(back?.email).toBe('a@b.co');
    // Adding or removing a stored user field changes this count, and the next check pins which
    // field is written first.
    expect(Object.keys(back ?? {})).toHaveLength(20);
    expect(Object.keys(back ?? {})[0]).toBe('email');
  });

  // The first and last texts make `JSON.parse` throw; the array and the quoted text parse, but
  // fail the check for a plain object.
  it.each(['not json', '[1,2]', '"text"', '{broken'])(
    'a stored user %j that is no record reads as none',
    (raw) => {
      const { store, storage } = setup();
      store.set('LOGGEDIN_USER', raw);
      expect(storage.getLoggedInUser()).toBeUndefined();
    },
  );

  it('logoutUser empties everything, the wish lists and the Facebook id included', () => {
    const { store, storage } = setup();
    storage.setIsLoggedin(true);
    storage.setItem('brandWhilistItemIds', '3,9');
    storage.setItem('user.id', '42');
    storage.logoutUser();
    expect(store.data.size).toBe(0);
  });

  it('checkForSession reloads only when nobody is signed in', () => {
    const { storage } = setup();
    let reloads = 0;
    // An unwritten login setting reads as undefined, which is not "true", so the callback runs.
    // Storing the boolean `true` writes "true" and stops the second reload.
    expect(storage.checkForSession(() => reloads++)).toBe(true);
    storage.setIsLoggedin(true);
    expect(storage.checkForSession(() => reloads++)).toBe(false);
    expect(reloads).toBe(1);
  });
});

describe('region flag', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [0, false],
    ['0', false],
    ['', false],
    ['undefined', false],
    [undefined, false],
    ['true', false],
    [2, false],
  ])('%j is the restricted region: %s', (flag, restricted) => {
    expect(isRegionFlag(flag)).toBe(restricted);
    const { storage } = setup();
    storage.setFlag(flag as string | number | undefined);
    // The stored path must agree with the direct call although the type is lost: undefined is
    // saved as "undefined", which is no number, and 1 as "1".
    expect(storage.isRestrictedRegion()).toBe(restricted);
  });
});
