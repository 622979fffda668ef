/**
 * The write-to-us messages: checking what the app sends (server/store/feedback-store.ts keeps what
 * passes), and the mails about them: to FEEDBACK_TO when one comes in, and an operator's answer.
 */
import type { Mail } from '../mail/mailer';
import type { Feedback } from '../store/feedback-store';

export type { Feedback };

/**
 * Longest accepted text of each member, in characters (after trimming). The message's is the one the
 * app's form announces ("1000 Character maximum") and counts down to.
 */
export const FEEDBACK_LIMITS: Readonly<Record<Member, number>> = {
  appname: 100,
  os: 40,
  deviceid: 200,
  email: 254,
  topic: 100,
  subject: 200,
  message: 1000,
};

/** The members of a message, as the store keeps them. */
type Member = keyof Feedback;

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

/** The mail that tells FEEDBACK_TO of a new message; a reply to it goes to the sender. */
export function feedbackMail(feedback: Feedback, id: number, at: number, to: string[]): Mail {
  return {
    to: to.join(', '),
    replyTo: feedback.email,
    subject: `Write to us: ${feedback.subject}`,
    text: [
      feedback.message,
      '',
      '--',
      `From: ${feedback.email}`,
      `Topic: ${feedback.topic || '(none)'}`,
      `App: ${[feedback.appname, feedback.os].filter(Boolean).join(', ') || '(not said)'}`,
      `Received: ${new Date(at).toISOString()} (message ${id} of the console's inbox)`,
      '',
      "Reply to this mail, or answer in the console's inbox, where the answer is kept.",
    ].join('\n'),
  };
}

/** An operator's answer, to the sender of the message, with the message quoted under it. */
export function answerMail(
  message: { email: string; subject: string; message: string; at: number },
  answer: string,
  replyTo: string | undefined,
): Mail {
  const quoted = message.message.split(/\r?\n/).map((line) => `> ${line}`);
  return {
    to: message.email,
    ...(replyTo ? { replyTo } : {}),
    subject: `Re: ${message.subject}`,
    text: [answer, '', `On ${new Date(message.at).toUTCString()} you wrote:`, ...quoted].join('\n'),
  };
}
