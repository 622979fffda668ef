/**
 * The tokens of the links in alert mails: an unsubscribe link (it works for as long as the address is
 * the account's, with no sign-in) and a confirmation link (a week). Each names the account and is
 * signed (HMAC-SHA256) over its purpose, the account, the time it was made and the address it was
 * mailed to, with the server's link key; nothing about them is stored.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type LinkPurpose = 'unsubscribe' | 'confirm';

/** How long a confirmation link works. */
export const CONFIRM_VALID_MS = 7 * 24 * 3600 * 1000;

const TOKEN = /^(\d{1,12})\.([0-9a-z]{1,12})\.([A-Za-z0-9_-]{43})$/;

function mac(key: Buffer, purpose: LinkPurpose, accountId: number, madeAt: number, email: string): string {
  return createHmac('sha256', key)
    .update(`${purpose}\n${accountId}\n${madeAt}\n${email.trim().toLowerCase()}`)
    .digest('base64url');
}

export function signLink(
  key: Buffer,
  purpose: LinkPurpose,
  accountId: number,
  email: string,
  madeAt: number,
): string {
  return `${accountId}.${madeAt.toString(36)}.${mac(key, purpose, accountId, madeAt, email)}`;
}

/** The account a token names, before its signature is checked against that account's address. */
export function linkAccount(token: string): number | undefined {
  const match = TOKEN.exec(token);
  return match ? Number(match[1]) : undefined;
}

/** Whether `token` was signed for this purpose, account and address (and, to confirm, is recent enough). */
export function checkLink(
  key: Buffer,
  purpose: LinkPurpose,
  token: string,
  account: { id: number; email: string },
  now: number,
): boolean {
  const match = TOKEN.exec(token);
  if (!match) return false;
  const madeAt = Number.parseInt(match[2] ?? '', 36);
  if (Number(match[1]) !== account.id || !Number.isSafeInteger(madeAt) || madeAt > now + 60_000) return false;
  if (purpose === 'confirm' && now - madeAt > CONFIRM_VALID_MS) return false;
  const expected = Buffer.from(mac(key, purpose, account.id, madeAt, account.email));
  const given = Buffer.from(match[3] ?? '');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
