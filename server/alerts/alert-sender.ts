/**
 * The sender of the outbox: claims due alerts, sends each by push or mail, and marks it. A temporary
 * failure (no answer, a busy push service, a mail server's 4xx) is tried again after a growing wait; a
 * refusal that another try would not change, or the last of the tries, drops the alert with the reason
 * logged. A subscription that the push service says is gone (404, 410) is removed.
 *
 * It runs in every server process on the store: it looks for due alerts once a `pollMs`, and at once
 * when a change of this process queued some. Closing waits for the alerts being sent, so a restart
 * neither loses nor repeats them; a process that stops dead leaves its claimed alerts to be taken
 * again when their hold runs out (then a push carries the same topic and a mail the same Message-ID,
 * by which the push service and mail programs can tell a repeat).
 */
import { createHmac } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { deliveredTo } from '../mail/mail-address';
import type { Mailer } from '../mail/mailer';
import { AlertStore, DEVICE_KEPT_MS } from '../store/alert-store';
import type { Store } from '../store/database';
import { alertMail } from './alert-texts';
import { type Claimed, OUTBOX_KEPT_MS, Outbox, type StoredMessage } from './outbox';
import type { PushOutcome, PushTransport } from './push-transport';
import { signLink } from './signed-links';

/** The waits before the second, third ... try; one more failure after the last drops the alert. */
export const RETRY_WAITS_MS = [30_000, 2 * 60_000, 10 * 60_000, 60 * 60_000];

export interface SenderSettings {
  /** The app's address (PUBLIC_URL) that links in mails point to; else the one kept when mail was turned on. */
  publicUrl: URL | undefined;
  /** How often to look for due alerts that no change of this process announced (0: only when woken). */
  pollMs: number;
  retryWaitsMs?: readonly number[];
  /** How long a claim holds an alert for this sender. */
  holdMs?: number;
  batch?: number;
  /** The From address's domain, for Message-IDs. */
  mailDomain: string;
}

export interface SenderDeps {
  store: Store;
  mail: Mailer;
  push: PushTransport;
  log: FastifyBaseLogger;
  now: () => number;
  linkKey: () => Promise<Buffer>;
}

type Outcome = { ok: true } | { ok: false; retry: boolean; reason: string };

/** How long the push service keeps an alert for a device that is offline. */
const TTL_SECONDS = { result: 24 * 3600, jackpot: 24 * 3600, win: 28 * 24 * 3600 } as const;

/** A mail server's answer: 4xx (or none at all) may pass, 5xx will not. */
function mailOutcome(error: unknown): Outcome {
  const { responseCode, code, message } = (error ?? {}) as {
    responseCode?: number;
    code?: string;
    message?: string;
  };
  if (typeof responseCode === 'number' && responseCode >= 500) {
    return { ok: false, retry: false, reason: `mail refused (${responseCode})` };
  }
  if (message === 'The mail server refused the address') return { ok: false, retry: false, reason: message };
  return { ok: false, retry: true, reason: `mail not taken (${responseCode ?? code ?? 'no answer'})` };
}

export class AlertSender {
  private readonly outbox: Outbox;
  private readonly alerts: AlertStore;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  private lastPurge = 0;

  constructor(
    private readonly deps: SenderDeps,
    private readonly settings: SenderSettings,
  ) {
    this.outbox = new Outbox(deps.store);
    this.alerts = new AlertStore(deps.store, deps.now);
  }

  start(): void {
    this.schedule(0);
  }

  /** Alerts were queued: look at once (or right after the round under way). */
  wake(): void {
    if (this.closed) return;
    if (this.running) this.again = true;
    else this.schedule(0);
  }

  /** Stops looking, and waits for the alerts being sent. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running;
  }

  private schedule(ms: number): void {
    if (this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.round(), ms);
    this.timer.unref();
  }

  private round(): void {
    if (this.closed || this.running) return;
    const batch = this.settings.batch ?? 20;
    this.running = (async () => {
      do {
        this.again = false;
        const claimed = await this.sendDue();
        if (claimed >= batch) this.again = true;
      } while (this.again && !this.closed);
      await this.purge();
    })()
      .catch((error: unknown) => {
        this.deps.log.error(
          { err: { message: String((error as Error)?.message ?? error) } },
          'alert sending failed',
        );
      })
      .finally(() => {
        this.running = undefined;
        if (this.settings.pollMs > 0) this.schedule(this.settings.pollMs);
      });
  }

  /** Claims and sends one batch of due alerts; returns how many it claimed. */
  async sendDue(): Promise<number> {
    const { now } = this.deps;
    const claimed = await this.outbox.claim(
      now(),
      this.settings.holdMs ?? 5 * 60_000,
      this.settings.batch ?? 20,
    );
    const running = new Set<Promise<void>>();
    for (const row of claimed) {
      const one: Promise<void> = this.sendOne(row).finally(() => running.delete(one));
      running.add(one);
      if (running.size >= 4) await Promise.race(running);
    }
    await Promise.all(running);
    return claimed.length;
  }

  private async sendOne(row: Claimed): Promise<void> {
    const { now, log } = this.deps;
    let outcome: Outcome;
    try {
      const message = await this.outbox.message(row.messageId);
      outcome = !message
        ? { ok: false, retry: false, reason: 'message gone' }
        : row.channel === 'push'
          ? await this.sendPush(row, message)
          : await this.sendMail(row, message);
    } catch (error) {
      outcome = { ok: false, retry: true, reason: String((error as Error)?.message ?? error) };
    }
    if (outcome.ok) {
      await this.outbox.sent(row.id, now());
      return;
    }
    const waits = this.settings.retryWaitsMs ?? RETRY_WAITS_MS;
    const wait = waits[row.attempts - 1];
    if (outcome.retry && wait !== undefined) {
      await this.outbox.later(row.id, now() + wait, outcome.reason);
      return;
    }
    const reason = outcome.retry ? `${outcome.reason}; gave up after ${row.attempts} tries` : outcome.reason;
    log.warn({ alert: row.id, channel: row.channel, attempts: row.attempts, reason }, 'alert dropped');
    await this.outbox.dropped(row.id, reason, now());
  }

  private async sendPush(row: Claimed, message: StoredMessage): Promise<Outcome> {
    const device = row.deviceId === null ? undefined : await this.alerts.deviceById(row.deviceId);
    const push = device?.push;
    if (!device || !push) return { ok: false, retry: false, reason: 'no push subscription' };
    const payload = JSON.stringify({
      kind: message.kind,
      title: message.title,
      body: message.body,
      address: message.address,
      tag: message.kind === 'win' ? `win-${message.id}` : `${message.kind}-${message.lotteryId ?? 0}`,
    });
    const result: PushOutcome = await this.deps.push(push, payload, {
      ttlSeconds: TTL_SECONDS[message.kind],
      topic: `alert${row.id.toString(36)}`,
    });
    if (result.ok) return result;
    if (result.gone) {
      await this.alerts.dropPush(device.id, push.endpoint);
      return {
        ok: false,
        retry: false,
        reason: `push subscription gone (${result.status || 'refused address'})`,
      };
    }
    return { ok: false, retry: result.retry, reason: `push ${result.reason}` };
  }

  private async sendMail(row: Claimed, message: StoredMessage): Promise<Outcome> {
    if (row.accountId === null) return { ok: false, retry: false, reason: 'no account' };
    const { store } = this.deps;
    const account = await store.db
      .selectFrom('accounts as a')
      .innerJoin('alert_prefs as p', 'p.account_id', 'a.id')
      .select(['a.id', 'a.email', 'p.email_on', 'p.email_confirmed_at', 'p.app_address'])
      .where('a.id', '=', row.accountId)
      .executeTakeFirst();
    const to = deliveredTo(account?.email);
    if (!account?.email || !to) return { ok: false, retry: false, reason: 'no address' };
    if (!store.forms.isTrue(account.email_on) || account.email_confirmed_at === null) {
      return { ok: false, retry: false, reason: 'alert mail turned off' };
    }
    const app = this.settings.publicUrl?.href ?? account.app_address ?? undefined;
    if (!app) return { ok: false, retry: false, reason: 'no address for links: set PUBLIC_URL' };
    const token = signLink(
      await this.deps.linkKey(),
      'unsubscribe',
      account.id,
      account.email,
      this.deps.now(),
    );
    const unsubscribe = new URL(`alerts/unsubscribe?token=${encodeURIComponent(token)}`, app).href;
    const open = new URL(`#${message.address}`, app).href;
    const { subject, text, html } = alertMail(message, { open, unsubscribe });
    try {
      await this.deps.mail.send({
        to: to.address,
        subject,
        text,
        html,
        headers: {
          'List-Unsubscribe': `<${unsubscribe}>`,
          'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
        },
        messageId: alertMessageId(await this.deps.linkKey(), row.id, this.settings.mailDomain),
      });
      return { ok: true };
    } catch (error) {
      return mailOutcome(error);
    }
  }

  private async purge(): Promise<void> {
    const at = this.deps.now();
    if (at - this.lastPurge < 3600_000) return;
    this.lastPurge = at;
    await this.outbox.purge(at - OUTBOX_KEPT_MS);
    await this.alerts.purgeDevices(at - DEVICE_KEPT_MS);
  }
}

/**
 * A mail's Message-ID: unique across every install (keyed by this install's own random key, so no two
 * databases give the same one and none can be guessed), and the same for the same outbox row, so that a
 * mail sent again after a failure is known as the same mail.
 */
export function alertMessageId(key: Buffer, rowId: number, domain: string): string {
  const id = createHmac('sha256', key).update(`message-id:${rowId}`).digest('base64url').slice(0, 32);
  return `<${id}@${domain}>`;
}
