/**
 * The forms of the account exchanges of our own (password reset, name, password, deletion), one schema
 * each. Their messages are for the user, and each names its field. The device members the app sends
 * with every account request (deviceid, os, appname ...) are let through and not used.
 */
import { z } from 'zod';

export const ACCOUNT_TEXTS = {
  badEmail: 'Please enter a valid email address.',
  noPassword: 'Password is required.',
  shortPassword: 'Password must be at least 6 characters.',
  longPassword: 'Password is too long.',
  noCurrentPassword: 'Your current password is required.',
  longName: 'Name is too long.',
  noNewPassword: 'A new password is required.',
  shortNewPassword: 'The new password must be at least 6 characters.',
  longNewPassword: 'The new password is too long.',
} as const;

export const LIMITS = { email: 254, name: 100, passwordMin: 6, password: 1024, short: 40, token: 4096 };

/** A reasonable address: something, "@", a domain with a dot; no spaces or control characters. */
export const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

const email = z
  .string({ error: ACCOUNT_TEXTS.badEmail })
  .trim()
  .max(LIMITS.email, ACCOUNT_TEXTS.badEmail)
  .regex(EMAIL, ACCOUNT_TEXTS.badEmail);

const currentPassword = z
  .string({ error: ACCOUNT_TEXTS.noCurrentPassword })
  .min(1, ACCOUNT_TEXTS.noCurrentPassword)
  .max(LIMITS.password, ACCOUNT_TEXTS.longPassword);

/** A new password, checked as sign-up checks one. */
const newPassword = (texts: { none: string; short: string; long: string }) =>
  z
    .string({ error: texts.none })
    .min(1, texts.none)
    .min(LIMITS.passwordMin, texts.short)
    .max(LIMITS.password, texts.long);

export const resetSchema = z.object({
  // Any text: a link cut short or made up is answered as a spent one.
  token: z.string().default(''),
  password: newPassword({
    none: ACCOUNT_TEXTS.noPassword,
    short: ACCOUNT_TEXTS.shortPassword,
    long: ACCOUNT_TEXTS.longPassword,
  }),
});

export const changeNameSchema = z.object({
  email,
  password: currentPassword,
  name: z.string({ error: 'Name must be text.' }).trim().max(LIMITS.name, ACCOUNT_TEXTS.longName),
});

export const changePasswordSchema = z.object({
  email,
  password: currentPassword,
  newpassword: newPassword({
    none: ACCOUNT_TEXTS.noNewPassword,
    short: ACCOUNT_TEXTS.shortNewPassword,
    long: ACCOUNT_TEXTS.longNewPassword,
  }),
});

export const deleteAccountSchema = z.object({ email, password: currentPassword });

/**
 * A name as kept and mailed: one line, without control characters or the marks that turn the
 * direction of text around (which can make a line read otherwise). Joiners stay: some scripts and
 * emoji need them.
 */
export function cleanName(value: string): string {
  return value
    .replace(/[\p{Cc}\p{Zl}\p{Zp}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The first fault of a form, as the message the user sees. */
export function firstFault(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'Invalid request.';
}
