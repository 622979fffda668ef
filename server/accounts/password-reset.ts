/**
 * Password reset by mail: a single-use token of 32 random bytes, kept in the store only as its SHA-256,
 * valid for 30 minutes, and only the newest one of an account. The mail links to the app's
 * `resetpassword` screen with the token after "#", so that it never reaches a server's logs.
 */
import { randomBytes } from 'node:crypto';
import type { Mail } from '../mail/mailer';
import { tokenHash } from '../store/operator-store';
import { cleanName } from './schemas';

export const RESET_VALID_MS = 30 * 60_000;
/** Reset mails to one address within an hour, so that the form cannot flood a mailbox. */
export const RESET_MAILS_PER_HOUR = 5;

/** The form of a token: 32 bytes in base64url. */
export const RESET_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export function newResetToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

export { tokenHash as resetTokenHash };

/** The link of the app's reset screen for `token`, at the app's address `app` (ending in "/"). */
export function resetLink(app: URL, token: string): string {
  return `${app.origin}${app.pathname}#/resetpassword/${token}`;
}

/** Most characters of a name in a mail's greeting: enough for a name, too few for a message. */
export const MAIL_NAME_MAX = 40;

/** A name for a mail's greeting: one line, cut short. */
export function mailName(name: string): string {
  const chars = [...cleanName(name)];
  return chars.length > MAIL_NAME_MAX
    ? `${chars
        .slice(0, MAIL_NAME_MAX - 1)
        .join('')
        .trimEnd()}…`
    : chars.join('');
}

export function resetMail(to: string, name: string, link: string): Mail {
  const shown = mailName(name);
  const greeting = shown === '' ? 'Hello,' : `Hello ${shown},`;
  return {
    to,
    subject: 'Reset your Zandoria password',
    text: [
      greeting,
      '',
      'We were asked to reset the password of your Zandoria account. To choose a new one, open this',
      'link within 30 minutes:',
      '',
      link,
      '',
      'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
      '',
      'Zandoria',
    ].join('\n'),
  };
}
