/**
 * Password hashing with scrypt: a random 16-byte salt per account, a 64-byte key, compared in constant
 * time. Only the salt and the key are stored, never the password.
 */
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import type { PasswordHash } from '../store/account-store';

export type { PasswordHash };

export const SCRYPT_PARAMS: ScryptOptions = { N: 16_384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
export const SALT_BYTES = 16;
export const KEY_BYTES = 64;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, SCRYPT_PARAMS, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await derive(password, salt) };
}

/** Whether the password gives the stored hash; the comparison takes the same time however they differ. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt);
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}

/**
 * A hash that no password is checked against successfully in practice: used for an unknown address so
 * that its refusal costs the same scrypt work as a wrong password.
 */
export function decoyHash(): PasswordHash {
  return { salt: randomBytes(SALT_BYTES), hash: randomBytes(KEY_BYTES) };
}
