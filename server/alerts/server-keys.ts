/**
 * The keys the server makes for itself the first time it needs them, kept in the store so that every
 * process on it (a second server, after a restart) signs with the same ones: the VAPID key pair of web
 * push and the key that signs the links in alert mails. They are never logged or sent, the VAPID public
 * key aside.
 */
import { randomBytes } from 'node:crypto';
import { generateVAPIDKeys } from 'web-push';
import type { Store } from '../store/database';

/** The value kept under `name`, made by `make` (and kept) when there is none yet. */
export async function serverKey(
  store: Store,
  name: string,
  make: () => string,
  now: number,
): Promise<string> {
  const read = () =>
    store.db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirst();
  const found = await read();
  if (found) return found.value;
  // Two processes starting at once both make one; the first written is the one everyone keeps.
  await store.db
    .insertInto('server_keys')
    .values({ name, value: make(), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const kept = await read();
  if (!kept) throw new Error(`the server key ${name} could not be kept`);
  return kept.value;
}

export interface VapidPair {
  publicKey: string;
  privateKey: string;
}

export async function vapidKeys(store: Store, now: number): Promise<VapidPair> {
  const value = await serverKey(store, 'vapid', () => JSON.stringify(generateVAPIDKeys()), now);
  const pair = JSON.parse(value) as VapidPair;
  if (typeof pair.publicKey !== 'string' || typeof pair.privateKey !== 'string') {
    throw new Error('the stored VAPID keys cannot be read');
  }
  return { publicKey: pair.publicKey, privateKey: pair.privateKey };
}

/** The key that signs unsubscribe and confirmation links. */
export async function linkKey(store: Store, now: number): Promise<Buffer> {
  const value = await serverKey(store, 'alert-links', () => randomBytes(32).toString('base64url'), now);
  return Buffer.from(value, 'base64url');
}
