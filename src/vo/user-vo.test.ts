/*
 * Checks the user record from three sides: its JSON form, the copy written to storage, and the
 * session's lookup of the current user. The storage and session tests each build a LocalStorage
 * over a MemoryStore of their own, so no stored user carries over between them. Records are filled
 * by plain assignment, since the order in which members are set decides the order of the JSON
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/testing/fake-platform';
import { LocalStorage } from '../services/local-storage';
import { SessionFactory } from '../services/session-factory';
import { newUserVO, storedUserForm, USER_DECLARED_FIELDS, userToJSON } from './user-vo';

/**
 * A separate copy of the names in order, so that a field added, dropped or moved in
 * USER_DECLARED_FIELDS fails the first test instead of changing both sides together.
 */
const DECLARED = [
  'message',
  'gender',
  'timezone',
  'phoneNo',
  'code',
  'uid',
  'name',
  'email',
  'country',
  'ip',
  'password',
  'confirmpass',
  'os',
  'deviceid',
  'accessToken',
  'locale',
  'birthday',
  'link',
  'verified',
  'countryDialCode',
];

describe('UserVO JSON form', () => {
  it('holds the twenty declared fields with "" in declaration order for a fresh record', () => {
    const json = JSON.parse(JSON.stringify(newUserVO()));
    // Compared as a list of entries because toEqual ignores key order between objects.
    expect(Object.entries(json)).toEqual(DECLARED.map((field) => [field, '']));
    expect(USER_DECLARED_FIELDS).toEqual(DECLARED);
  });

  it('lists the members set first, in the order set, then the other declared fields', () => {
    const user = newUserVO();
    user.email = 'a@b.co';
    (user as Record<string, unknown>).facebookId = '77';
    user.uid = '5';
    user.email = 'c@d.co'; // set again: keeps its first place
    const keys = Object.keys(JSON.parse(JSON.stringify(user)));
    expect(keys.slice(0, 3)).toEqual(['email', 'facebookId', 'uid']);
    // 18 names are left: facebookId is not a declared field, so only email and uid drop out of the
    // twenty.
    expect(keys.slice(3)).toEqual(DECLARED.filter((f) => f !== 'email' && f !== 'uid'));
    expect(userToJSON(user)).toMatchObject({ email: 'c@d.co', facebookId: '77', uid: '5', name: '' });
  });

  it('keeps fresh records apart: setting a field on one leaves the others at ""', () => {
    const a = newUserVO();
    a.name = 'Ann';
    // The assignment made an own member on the first record; the shared "" on the prototype is
    // untouched.
    expect(newUserVO().name).toBe('');
  });
});

describe('the stored user', () => {
  it('never holds a password, confirmation or token, and keeps every other member', () => {
    const user = newUserVO();
    user.password = 'hunter22';
    user.confirmpass = 'hunter22';
    user.accessToken = 'EAAtoken';
    user.name = 'Ann';
    const storage = new LocalStorage(new MemoryStore());
    storage.setLoggedInUser(user);
    const raw = storage.getItem('LOGGEDIN_USER') ?? '';
    // Searches the raw text, so a secret would be caught under any key.
    expect(raw).not.toMatch(/hunter22|EAAtoken/);
    const back = JSON.parse(raw);
    // The emptied fields keep their keys and their places: the four members set come first, then
    // the other sixteen.
    expect(Object.keys(back)).toEqual([
      'password',
      'confirmpass',
      'accessToken',
      'name',
      ...DECLARED.filter((f) => !['password', 'confirmpass', 'accessToken', 'name'].includes(f)),
    ]);
    expect(back).toMatchObject({ password: '', confirmpass: '', accessToken: '', name: 'Ann' });
    // The in-memory record is left as it was.
    expect(user.password).toBe('hunter22');
    expect(storedUserForm(user).password).toBe('');
  });

  it('reads back as a plain record with the stored members, and nothing after null', () => {
    const storage = new LocalStorage(new MemoryStore());
    expect(storage.getLoggedInUser()).toBeUndefined();
    const user = newUserVO();
    user.email = 'a@b.co';
    storage.setLoggedInUser(user);
    expect(storage.getLoggedInUser()).toEqual(JSON.parse(JSON.stringify(storedUserForm(user))));
    // Null is stored as the text "null", yet reads back as undefined, just like a key never
    // written.
    storage.setLoggedInUser(null);
    expect(storage.getItem('LOGGEDIN_USER')).toBe('null');
    expect(storage.getLoggedInUser()).toBeUndefined();
  });
});

describe('SessionFactory', () => {
  it('gives the in-memory user, else the stored one, else none', () => {
    const storage = new LocalStorage(new MemoryStore());
    const session = new SessionFactory(storage);
    expect(session.getUser()).toBeUndefined();
    const user = newUserVO();
    user.email = 'x@y.co';
    storage.setLoggedInUser(user);
    // A new session over the same storage has no user in memory, so it falls back to the stored
    // one.
    expect(new SessionFactory(storage).getUser()).toMatchObject({ email: 'x@y.co' });
    const other = newUserVO();
    other.email = 'mem@y.co';
    other.password = 'secret-1';
    session.setUser(other);
    expect(session.getUser()).toBe(other);
    expect(storage.getItem('LOGGEDIN_USER')).not.toContain('secret-1');
  });
});
