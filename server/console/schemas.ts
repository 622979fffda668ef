/** The forms of the console's exchanges, one schema each (lotteries and draws: results-schema.ts). */
import { z } from 'zod';
import { FORMAT_NAMES } from '../import/published-formats';
import { webLink } from '../lottery/results-schema';
import { isCalendarDate } from '../lottery/schedule';

/**
 * The email is trimmed before its length is checked, so one of blanks alone counts as missing. The
 * password is taken exactly as typed, since spaces may be part of it.
 */
export const signInSchema = z.strictObject({
  email: z.string().trim().min(1, 'is required').max(254, 'is too long'),
  password: z.string().min(1, 'is required').max(1024, 'is too long'),
});

/** An image the app loads: an address on this site ("media/icons/3.png") or an https address. */
const imageAddress = z
  .string()
  .trim()
  .max(2000, 'is too long')
  .refine(
    (text) =>
      text === '' ||
      (/^[a-z0-9][a-z0-9/_.-]*$/i.test(text) && !text.includes('..')) ||
      /^https:\/\/[^\s"'<>]+$/.test(text),
    'must be an address on this site (media/...) or an https address',
  );

/**
 * Trims first, then measures. An empty line passes, so a field that must be filled adds min(1)
 * itself, as label and title do.
 */
const line = (max: number) => z.string().trim().max(max, 'is too long');

/**
 * A field left out takes its default, on a change as well as on an addition: a PUT without
 * published withdraws the offer, and one without longtext empties it. A default replaces only a
 * missing field, so an empty buttontext stays empty. A rating of 4.5 is refused.
 */
export const offerSchema = z.strictObject({
  label: line(120).min(1, 'is required'),
  labelz: line(200).default(''),
  offer: line(200).default(''),
  rating: z.number().int('must be a whole number').min(0).max(5, 'must be at most 5'),
  bonustype: z.string().max(20_000, 'is too long').default(''),
  link: webLink,
  buttontext: line(40).default('PLAY NOW'),
  longoffer: line(500).default(''),
  longtext: z.string().max(100_000, 'is too long').default(''),
  mindeposit: line(40).default(''),
  favicon: imageAddress.default(''),
  favbanner: imageAddress.default(''),
  published: z.boolean().default(false),
});

/**
 * The date has no default and must be sent. A notice sent without published is saved unpublished.
 */
export const noticeSchema = z.strictObject({
  title: line(200).min(1, 'is required'),
  msg1: line(2000).default(''),
  date: z.string().trim().refine(isCalendarDate, 'must be a date "YYYY-MM-DD"'),
  msg2: line(60).default(''),
  link: webLink,
  published: z.boolean().default(false),
});

/**
 * Leaving out published takes the banner down, even if only its link was meant to change.
 */
export const bannerSchema = z.strictObject({
  link: webLink,
  label: line(120).default(''),
  published: z.boolean().default(false),
});

/**
 * Path parameters arrive as text, so the id is coerced: "12" becomes 12, while "0", "1.5" and
 * "abc" are refused.
 */
export const idParams = z.strictObject({ id: z.coerce.number().int().min(1) });

/**
 * The wanted state is sent outright, not toggled, so repeating a request asks for the same thing.
 * The string "true" is refused.
 */
export const readSchema = z.strictObject({ read: z.boolean() });

/**
 * Trimming comes before the minimum, so an answer of blanks alone is refused.
 */
export const answerSchema = z.strictObject({
  text: z.string().trim().min(1, 'is required').max(20_000, 'is too long'),
});

/** A result feed: its address (checked further against the fetch rules), format, lottery and lateness. */
export const feedSchema = z.strictObject({
  lottery: z.string().trim().min(1, 'is required'),
  url: z.string().trim().min(1, 'is required').max(1024, 'is too long'),
  format: z.enum(['auto', ...FORMAT_NAMES], { message: `must be auto or one of ${FORMAT_NAMES.join(', ')}` }),
  fromDay: z.string().trim().refine(isCalendarDate, 'must be a date "YYYY-MM-DD"').optional(),
  lateMinutes: z
    .number()
    .int('must be a whole number')
    .min(0)
    .max(7 * 24 * 60)
    .default(360),
});
