/**
 * The forms of the alert exchanges, one schema each: the signed envelope every one of them comes in,
 * and what each signed request holds. Messages name the member at fault.
 */
import { z } from 'zod';
import { JACKPOT_ALERT_AMOUNTS } from '../../src/vo/alert-prefs';
import { SEEN_KEPT } from '../../src/vo/ticket-limits';
import { EMAIL, LIMITS } from '../accounts/schemas';

/** Lottery names as the catalogue gives them. */
const lotteryName = z.string().min(1).max(100);
const lotteryNames = z.array(lotteryName).max(200);
/**
 * Unpadded base64url of an exact length, so a value ending in "=" fails: 65 bytes give ceil(260 /
 * 3) = 87 characters, 16 bytes give ceil(64 / 3) = 22.
 */
const base64url = (bytes: number) =>
  z.string().regex(new RegExp(`^[A-Za-z0-9_-]{${Math.ceil((bytes * 4) / 3)}}$`));

/**
 * `signed` stays text because the signature covers its exact characters; parsing and serialising
 * it again could change them.
 */
export const envelopeSchema = z.object({
  device: z.string().max(100),
  signed: z.string().max(60_000),
  sig: z.string().max(100),
});

export const pushSchema = z.object({
  endpoint: z.string().max(1024),
  keys: z.object({ p256dh: base64url(65), auth: base64url(16) }),
});

/**
 * Any member may be left out, and `push` may also be null, so absent and null reach the handler as
 * different values.
 */
export const saveSchema = z.object({
  results: lotteryNames.optional(),
  jackpot: z
    .object({
      lotteries: lotteryNames,
      amount: z
        .number()
        .nullable()
        .refine(
          (amount) => amount === null || (JACKPOT_ALERT_AMOUNTS as readonly number[]).includes(amount),
          {
            message: 'jackpot.amount is not one of the amounts',
          },
        ),
    })
    .optional(),
  email: z.boolean().optional(),
  push: pushSchema.nullable().optional(),
});

/**
 * The address is trimmed before its length and form are checked; the password is taken as typed,
 * spaces included.
 */
export const accountSchema = z.discriminatedUnion('link', [
  z.object({
    link: z.literal(true),
    email: z.string().trim().max(LIMITS.email).regex(EMAIL, 'email is not an address'),
    password: z.string().min(1, 'password is required').max(LIMITS.password),
  }),
  z.object({ link: z.literal(false) }),
]);

/**
 * Only a coarse bound: the ticket route holds the numbers against the lottery's own pools
 * afterwards.
 */
const number = z.number().int().min(0).max(999);

/**
 * Switching off needs just the id. An overlong `seen` fails the whole request instead of being
 * cut.
 */
export const ticketSchema = z.discriminatedUnion('on', [
  z.object({
    on: z.literal(true),
    ticket: z.object({
      id: z.string().min(1).max(64),
      lottery: lotteryName,
      main: z.array(number).min(1).max(20),
      additional: z.array(number).max(10),
      seen: z.array(z.string().max(100)).max(SEEN_KEPT),
    }),
  }),
  z.object({ on: z.literal(false), ticket: z.object({ id: z.string().min(1).max(64) }) }),
]);

/** The first fault, naming its member. */
export function fault(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The request could not be read.';
  const place = issue.path.join('.');
  // A message that already opens with its path, such as "jackpot.amount is not one of the
  // amounts", is left alone; others gain it, as in "ticket.main.0: ...".
  return issue.message.startsWith(place) || place === '' ? issue.message : `${place}: ${issue.message}`;
}
