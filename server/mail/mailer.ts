/**
 * Mail: nodemailer over SMTP (SMTP_URL, from MAIL_FROM). With no SMTP set, as on a fresh machine, each
 * mail is written as an .eml file into an `outbox/` folder beside the database file, readable by its
 * owner only (a reset mail holds a working link), and the log names the file.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The same content as `text`, for mail programs that show HTML; sent as its alternative. */
  html?: string;
  replyTo?: string;
  /** Headers of our own (List-Unsubscribe); names and values are ours, never a user's text. */
  headers?: Record<string, string>;
  /** The same mail sent again keeps its Message-ID, so that a mail program can tell it is one mail. */
  messageId?: string;
}

export interface Mailer {
  /** Resolves once the SMTP server took the mail, or its outbox file is written; rejects otherwise. */
  send(mail: Mail): Promise<void>;
  close(): void;
}

export interface MailSettings {
  /** smtp:// or smtps:// with any user and password; none: the outbox. */
  smtpUrl?: string;
  from: string;
  /** The outbox folder; undefined: a folder of its own under the system's temporary folder. */
  outboxDir?: string;
}

export const DEFAULT_MAIL_FROM = 'Zandoria <no-reply@localhost>';

/** One address as mail headers take it, bare or with a display name: no line breaks, one "@". */
const ADDRESS = /^[^\s@<>",;]+@[^\s@<>",;]+$/;
const NAMED_ADDRESS = /^[^\r\n<>]*<([^\s@<>",;]+@[^\s@<>",;]+)>$/;

export function isMailAddress(text: string): boolean {
  return ADDRESS.test(text) || NAMED_ADDRESS.test(text);
}

/** A list of addresses separated by commas (FEEDBACK_TO); throws naming the setting when one is not. */
export function addressList(setting: string | undefined, name: string): string[] {
  const entries = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.filter((entry) => !isMailAddress(entry));
  if (wrong.length > 0)
    throw new Error(
      `${name}: ${wrong.length} entr${wrong.length === 1 ? 'y is' : 'ies are'} not a mail address`,
    );
  return entries;
}

/** The mail settings from the environment; throws with the reason for one that cannot work. */
export function mailSettings(env: NodeJS.ProcessEnv, dbPath: string): MailSettings {
  const smtpUrl = env.SMTP_URL?.trim() || undefined;
  if (smtpUrl) {
    let protocol = '';
    try {
      protocol = new URL(smtpUrl).protocol;
    } catch {
      // said below, without echoing a setting that may hold a password
    }
    if (protocol !== 'smtp:' && protocol !== 'smtps:') {
      throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
    }
  }
  const from = env.MAIL_FROM?.trim() || DEFAULT_MAIL_FROM;
  if (!isMailAddress(from)) throw new Error('MAIL_FROM must be one mail address, with or without a name');
  const inMemory = dbPath === ':memory:' || dbPath === '';
  return { smtpUrl, from, outboxDir: inMemory ? undefined : join(dirname(resolve(dbPath)), 'outbox') };
}

/** Subjects are one line: a line break in text from a user must not start a header of its own. */
function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export function createMailer(settings: MailSettings, log: FastifyBaseLogger): Mailer {
  const message = (mail: Mail) => ({
    from: settings.from,
    to: mail.to,
    subject: oneLine(mail.subject),
    text: mail.text,
    ...(mail.html ? { html: mail.html } : {}),
    ...(mail.replyTo ? { replyTo: mail.replyTo } : {}),
    ...(mail.headers ? { headers: mail.headers } : {}),
    ...(mail.messageId ? { messageId: mail.messageId } : {}),
  });

  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport({
      url: settings.smtpUrl,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    });
    return {
      async send(mail) {
        const info = await transport.sendMail(message(mail));
        if (info.rejected.length > 0) throw new Error('The mail server refused the address');
      },
      close: () => transport.close(),
    };
  }

  const compose = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let outbox = settings.outboxDir;
  const folder = (): string => {
    if (outbox) {
      mkdirSync(outbox, { recursive: true, mode: 0o700 });
      return outbox;
    }
    outbox = mkdtempSync(join(tmpdir(), 'zandoria-outbox-'));
    return outbox;
  };
  return {
    async send(mail) {
      const { message: raw } = await compose.sendMail(message(mail));
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = join(folder(), `${stamp}-${randomBytes(4).toString('hex')}.eml`);
      await writeFile(file, raw as Buffer, { mode: 0o600, flag: 'wx' });
      log.warn({ file }, 'no SMTP_URL set: the mail was written to the outbox');
    },
    close: () => compose.close(),
  };
}
