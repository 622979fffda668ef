/** The account screens' controller on fakes, for its tests. */
import { createTestApp } from '../../app/test-app';
import { TabMyAccountCtrl } from './tab-my-account-ctrl';

/**
 * Stored entries go in and both event listeners are registered before the controller is built, so
 * whatever it reads or emits during construction is covered too. `events` keeps the order in which
 * the two events were sent.
 */
export function setUp(stored: Record<string, string> = {}) {
  const t = createTestApp();
  for (const [key, value] of Object.entries(stored)) t.platform.store.set(key, value);
  const events: { name: string; flag: unknown }[] = [];
  for (const name of ['loggedin', 'loggedout']) {
    t.app.events.on(name, (payload) => events.push({ name, flag: payload.flag }));
  }
  const ctrl = new TabMyAccountCtrl(t.app, {});
  return { ...t, ctrl, events };
}

export const APP = { appname: 'Zandoria', bundle: 'zandoria.lotto.app' };
export const REPLY = {
  uid: 42,
  message: '',
  name: 'Ann',
  email: 'ann@example.com',
  country: 'NZ',
  ip: '10.0.0.9',
  password: 'x',
  os: 'android',
};

/**
 * An absent key falls back to the text 'null', so it parses to the same null that a stored 'null'
 * gives.
 */
export function storedUser(t: ReturnType<typeof setUp>) {
  return JSON.parse(t.platform.store.get('LOGGEDIN_USER') ?? 'null');
}
