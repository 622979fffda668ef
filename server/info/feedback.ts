/**
 * The write-to-us messages: checking what the app sends (server/store/feedback-store.ts keeps what passes).
 */

/**
 * Longest accepted text of each member, in characters (after trimming). The message's is the one the
 * app's form announces ("1000 Character maximum") and counts down to.
 */
export const FEEDBACK_LIMITS = {
  appname: 100,
  os: 40,
  deviceid: 200,
  email: 254,
  topic: 100,
  subject: 200,
  message: 1000,
} as const;

type Member = keyof typeof FEEDBACK_LIMITS;

/** Members that must hold text; the others may be absent or empty. */
const REQUIRED: readonly Member[] = ['email', 'subject', 'message'];

const LABELS: Record<Member, string> = {
  appname: 'The app name',
  os: 'The platform',
  deviceid: 'The device id',
  email: 'The email',
  topic: 'The topic',
  subject: 'The subject',
  message: 'The message',
};

/** The form of a well-formed address that browsers accept in an email field. */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Control characters other than tab, line feed and carriage return. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what is refused
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export type Feedback = Record<Member, string>;

export type FeedbackCheck = { ok: true; feedback: Feedback } | { ok: false; message: string };

/** Checks a request body: every member text (or absent), trimmed, within its limit; the three required present. */
export function checkFeedback(body: Record<string, unknown>): FeedbackCheck {
  const feedback = {} as Feedback;
  for (const member of Object.keys(FEEDBACK_LIMITS) as Member[]) {
    const raw = body[member];
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      return { ok: false, message: `${LABELS[member]} must be text` };
    }
    const value = (raw ?? '').trim();
    if (REQUIRED.includes(member) && value === '') {
      return { ok: false, message: `${LABELS[member]} is required` };
    }
    if ([...value].length > FEEDBACK_LIMITS[member]) {
      return {
        ok: false,
        message: `${LABELS[member]} is too long (${FEEDBACK_LIMITS[member]} characters at most)`,
      };
    }
    if (CONTROL.test(value)) {
      return { ok: false, message: `${LABELS[member]} holds characters that are not allowed` };
    }
    feedback[member] = value;
  }
  if (!EMAIL.test(feedback.email)) return { ok: false, message: 'The email is not a valid address' };
  return { ok: true, feedback };
}
