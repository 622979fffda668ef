/**
 * Alerts on this device: the player's choices as the backend keeps them (mirrored under ALERT_PREFS so
 * that the screens show them at once, after a reload too), the exchanges that change them, each signed
 * with the device's own key, and web push: the player is asked for notifications only when they turn
 * an alert on, and the subscription goes to the backend then.
 */
import { type Signal, signal } from '@preact/signals';
import type { AlertDevice, KeyValueStore, NotificationAllowance, PushKeys } from '../platform/types';
import { type AlertPrefs, NO_ALERTS, readAlertPrefs } from '../vo/alert-prefs';
import { isRecord, text, wholeNumber } from '../vo/fields';
import type { AlertOperation, HttpServices } from './http-services';
import { SCRIPTS } from './http-services';
import { DIRECT_KEYS } from './local-storage';
import type { SavedTicket } from './ticket-store';

export const ALERT_PREFS_KEY = DIRECT_KEYS.alertPrefs;

/** Notifications on this device: on; off (not asked yet, or not subscribed); blocked by the player; impossible here. */
export type PushState = 'on' | 'off' | 'blocked' | 'unsupported';

export type AlertReply = { ok: true; prefs: AlertPrefs } | { ok: false; message: string };

export const ALERT_MESSAGES = {
  noAnswer: 'Unable to communicate with server... Please try again.',
  noKey: 'This browser cannot keep alert choices (private browsing?).',
  blocked:
    'Notifications are blocked for this app. Allow them in the browser’s settings to get alerts on this device.',
  unsupported: 'This browser cannot show notifications from the app.',
  pushNoServer: 'Notifications could not be turned on: the server could not be reached. Please try again.',
  pushService:
    'Notifications could not be turned on: this browser’s push service did not answer. Please try again later.',
  pushNotKept:
    'Notifications could not be turned on: the server did not keep this device’s subscription. Please try again.',
  pushNotAsked: 'Notifications could not be asked for in this browser.',
} as const;

export class AlertsService {
  /** The choices as last known: the mirror at first, the backend's once it answered. */
  readonly prefs: Signal<AlertPrefs>;
  private seq = 0;
  private pushKey: string | undefined;
  private sentEndpoint: string | undefined;
  private asking: Promise<NotificationAllowance> | undefined;
  /** Requests go one after another, so that each answer is to the latest choices sent. */
  private queue: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  /** Why the last attempt to turn notifications on failed, in plain words; undefined when it did not fail. */
  pushFault: string | undefined;

  constructor(
    private readonly http: HttpServices,
    private readonly store: KeyValueStore,
    private readonly device: AlertDevice,
    /** The members every request names the app with (appname, os). */
    private readonly base: () => Record<string, unknown>,
    private readonly now: () => number = Date.now,
  ) {
    this.prefs = signal(this.mirror());
  }

  private mirror(): AlertPrefs {
    const raw = this.store.get(ALERT_PREFS_KEY);
    if (!raw) return NO_ALERTS;
    try {
      return readAlertPrefs(JSON.parse(raw)) ?? NO_ALERTS;
    } catch {
      return NO_ALERTS;
    }
  }

  /** Shows choices made on a screen before the backend has answered them. */
  show(prefs: AlertPrefs): void {
    this.prefs.value = prefs;
  }

  private keep(prefs: AlertPrefs): void {
    this.prefs.value = prefs;
    this.store.set(ALERT_PREFS_KEY, JSON.stringify(prefs));
  }

  private post(operation: AlertOperation, request: Record<string, unknown>) {
    return new Promise<{ body: unknown; status: number }>((resolve) => {
      const done = (body: unknown, status: number) => resolve({ body, status });
      this.http[operation](request, done, done);
    });
  }

  /** Sends one signed request after those before it. */
  private send(operation: AlertOperation, fields: Record<string, unknown>): Promise<AlertReply> {
    this.waiting++;
    const sent = this.queue.then(() => this.sendNow(operation, fields));
    this.queue = sent.catch(() => undefined);
    return sent.finally(() => {
      this.waiting--;
    });
  }

  /** One signed request; a number the backend took already is followed by one above it, once. */
  private async sendNow(operation: AlertOperation, fields: Record<string, unknown>): Promise<AlertReply> {
    let device: string | undefined;
    try {
      device = await this.device.publicKey();
    } catch {
      device = undefined;
    }
    if (!device) return { ok: false, message: ALERT_MESSAGES.noKey };
    const script = SCRIPTS[operation];
    for (let attempt = 0; ; attempt++) {
      this.seq = Math.max(this.now(), this.seq + 1);
      const signed = JSON.stringify({ script, seq: this.seq, ...fields });
      let sig: string;
      try {
        sig = await this.device.sign(signed);
      } catch {
        return { ok: false, message: ALERT_MESSAGES.noKey };
      }
      const { body, status } = await this.post(operation, { ...this.base(), device, signed, sig });
      if (status === 200 && isRecord(body) && body.stale === true && attempt === 0) {
        this.seq = Math.max(this.seq, wholeNumber(body.seq) ?? 0);
        continue;
      }
      return this.read(body, status);
    }
  }

  private read(body: unknown, status: number): AlertReply {
    if (!isRecord(body) || (status !== 200 && status !== 400))
      return { ok: false, message: ALERT_MESSAGES.noAnswer };
    if (status === 200 && body.ok === true) {
      const prefs = readAlertPrefs(body);
      if (!prefs) return { ok: false, message: ALERT_MESSAGES.noAnswer };
      if (typeof body.pushKey === 'string' && body.pushKey !== '') this.pushKey = body.pushKey;
      // With more requests waiting, the screens keep showing the choices already made on them.
      if (this.waiting <= 1) this.keep(prefs);
      else this.store.set(ALERT_PREFS_KEY, JSON.stringify(prefs));
      return { ok: true, prefs };
    }
    const message = text(body.message);
    return { ok: false, message: message || ALERT_MESSAGES.noAnswer };
  }

  /** The choices as the backend keeps them. */
  load(): Promise<AlertReply> {
    return this.send('alertPrefs', {});
  }

  saveResults(lotteries: readonly string[]): Promise<AlertReply> {
    return this.send('saveAlerts', { results: [...lotteries] });
  }

  /** The jackpot alert: its lotteries and amount (null: no jackpot alert). */
  saveJackpot(lotteries: readonly string[], amount: number | null): Promise<AlertReply> {
    return this.send('saveAlerts', { jackpot: { lotteries: [...lotteries], amount } });
  }

  /** Alerts by mail to the account this device follows. */
  setEmail(on: boolean): Promise<AlertReply> {
    return this.send('saveAlerts', { email: on });
  }

  /** This device follows the account from now on (the account's password proves it is the owner's). */
  follow(email: string, password: string): Promise<AlertReply> {
    return this.send('alertAccount', { link: true, email, password });
  }

  /** This device no longer follows an account (after a logout); it keeps the choices for itself. */
  unfollow(): Promise<AlertReply> {
    return this.send('alertAccount', { link: false });
  }

  /** Whether the saved ticket's wins are announced. */
  ticketAlertOn(ticketId: string): boolean {
    return this.prefs.value.tickets.includes(ticketId);
  }

  /**
   * Win alerts for a saved ticket on or off. Turned on, the ticket leaves the device with only what
   * checking it needs (its lottery, numbers, and the draws it was checked against already).
   */
  async setTicketAlert(ticket: SavedTicket, on: boolean): Promise<AlertReply> {
    const reply = on
      ? await this.send('ticketAlert', {
          on: true,
          ticket: {
            id: ticket.id,
            lottery: ticket.lottery.lottoname,
            main: ticket.main,
            additional: ticket.additional,
            seen: ticket.seen,
          },
        })
      : await this.send('ticketAlert', { on: false, ticket: { id: ticket.id } });
    if (reply.ok && on) await this.ensurePush();
    return reply;
  }

  /** Notifications on this device as they stand. */
  pushState(): PushState {
    const allowance = this.device.allowance();
    if (allowance === 'unsupported') return 'unsupported';
    if (allowance === 'denied') return 'blocked';
    return allowance === 'granted' && this.prefs.value.push ? 'on' : 'off';
  }

  /**
   * The player just turned an alert on: the browser's question starts now, inside the tap, because
   * Safari and Firefox show it only while the player's own action is fresh (a reply from the backend
   * may take longer). `ensurePush` then waits for the answer.
   */
  askWithinTap(): void {
    if (this.asking || this.device.allowance() !== 'default') return;
    this.asking = this.device.askAllowance();
    this.asking.catch(() => undefined);
  }

  /**
   * An alert was turned on: notifications for it on this device. The player is asked here (or in
   * `askWithinTap` just before), and only then; the subscription goes to the backend when it is new to it.
   */
  async ensurePush(): Promise<PushState> {
    this.pushFault = undefined;
    const asked = this.asking;
    this.asking = undefined;
    let allowance = this.device.allowance();
    if (allowance === 'unsupported') return 'unsupported';
    if (allowance === 'denied') return 'blocked';
    if (allowance === 'default') {
      try {
        allowance = await (asked ?? this.device.askAllowance());
      } catch {
        return this.failed(ALERT_MESSAGES.pushNotAsked);
      }
      // the player did not allow them: no fault of ours to report
      if (allowance !== 'granted') return allowance === 'denied' ? 'blocked' : 'off';
    }
    if (!this.pushKey) await this.load();
    const serverKey = this.pushKey;
    if (!serverKey) return this.failed(ALERT_MESSAGES.pushNoServer);
    let keys: PushKeys | undefined;
    try {
      keys = await this.device.subscribe(serverKey);
    } catch {
      keys = undefined;
    }
    if (!keys) return this.failed(ALERT_MESSAGES.pushService);
    if (this.prefs.value.push && this.sentEndpoint === keys.endpoint) return 'on';
    const reply = await this.send('saveAlerts', { push: keys });
    if (!reply.ok) return this.failed(reply.message);
    if (!reply.prefs.push) return this.failed(ALERT_MESSAGES.pushNotKept);
    this.sentEndpoint = keys.endpoint;
    return 'on';
  }

  private failed(reason: string): PushState {
    this.pushFault = reason;
    return 'off';
  }
}

const shared = new WeakMap<HttpServices, AlertsService>();

/** The app's one alerts service over its backend client, made on first use. */
export function sharedAlerts(
  http: HttpServices,
  store: KeyValueStore,
  device: AlertDevice,
  base: () => Record<string, unknown>,
): AlertsService {
  let service = shared.get(http);
  if (!service) {
    service = new AlertsService(http, store, device, base);
    shared.set(http, service);
  }
  return service;
}
