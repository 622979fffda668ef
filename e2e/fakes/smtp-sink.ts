/**
 * A real SMTP server on loopback (the smtp-server package) that keeps every mail it is given, read back
 * with mailparser as a mail program would, for backend and browser tests of what the backend mails.
 */
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  from: string;
  to: string[];
  replyTo: string;
  subject: string;
  text: string;
  /** The HTML alternative, if the mail has one. */
  html: string | undefined;
  /** The envelope's recipients, as the server was told them. */
  recipients: string[];
  /** Each header's value as written (the last of a name), by its name in lower case. */
  headers: Record<string, string>;
}

export class SmtpSink {
  readonly mails: ReceivedMail[] = [];
  private readonly waiters = new Set<() => void>();
  private readonly server: SMTPServer;
  /** When set, every mail is refused with this reply. */
  refuseWith: string | undefined;

  constructor(private readonly port = 0) {
    this.server = new SMTPServer({
      // Loopback only, in plain text: no certificate to trust, no account to sign in with.
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData: (stream, session, done) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          if (this.refuseWith) {
            done(Object.assign(new Error(this.refuseWith), { responseCode: 550 }));
            return;
          }
          const recipients = session.envelope.rcptTo.map((r) => r.address);
          simpleParser(Buffer.concat(chunks)).then(
            (parsed) => {
              const addresses = (field: typeof parsed.to) =>
                (Array.isArray(field) ? field : field ? [field] : []).flatMap((a) =>
                  a.value.map((v) => v.address ?? ''),
                );
              this.mails.push({
                from: parsed.from?.text ?? '',
                to: addresses(parsed.to),
                replyTo: parsed.replyTo?.text ?? '',
                subject: parsed.subject ?? '',
                text: parsed.text ?? '',
                html: parsed.html === false ? undefined : parsed.html,
                recipients,
                headers: Object.fromEntries(
                  parsed.headerLines.map((h) => [h.key, h.line.slice(h.line.indexOf(':') + 1).trim()]),
                ),
              });
              for (const wake of this.waiters) wake();
              done();
            },
            (error: Error) => done(error),
          );
        });
      },
    });
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.port, '127.0.0.1', () => resolve());
    });
  }

  get url(): string {
    const { port } = this.server.server.address() as AddressInfo;
    return `smtp://127.0.0.1:${port}`;
  }

  /** The first mail (in arrival order) that `matches`, waiting for it up to `timeoutMs`. */
  async waitFor(matches: (mail: ReceivedMail) => boolean, timeoutMs = 10_000): Promise<ReceivedMail> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.mails.find(matches);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no such mail within ${timeoutMs} ms (${this.mails.length} received)`);
      await new Promise<void>((resolve) => {
        const wake = () => {
          this.waiters.delete(wake);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(wake, left);
        this.waiters.add(wake);
      });
    }
  }

  /** Mails to `address`. */
  to(address: string): ReceivedMail[] {
    const wanted = address.toLowerCase();
    return this.mails.filter((m) => [...m.recipients, ...m.to].some((a) => a.toLowerCase() === wanted));
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** The reset link in a reset mail. */
export function resetLinkIn(mail: ReceivedMail): string {
  const link = /https?:\/\/\S+#\/resetpassword\/[\w-]+/.exec(mail.text)?.[0];
  if (!link) throw new Error('the mail holds no reset link');
  return link;
}
