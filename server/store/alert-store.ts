/**
 * The alert choices of devices and accounts, and the tickets devices asked win alerts for.
 *
 * A device is known by its public key. Its choices are its own while it follows no account; once its
 * owner proved an account's password on it, it follows that account: the account's choices are the
 * ones it shows and changes (any other device of the account shows the same), and the account's alerts
 * reach it by push. When it stops following the account (a logout), it keeps a copy of the choices for
 * itself, without mail.
 */
import type { Selectable, Transaction } from 'kysely';
import type { AlertPrefs, EmailAlerts } from '../../src/vo/alert-prefs';
import type { Store } from './database';
import type { Tables } from './schema';

/** A device's push subscription: where its push service takes messages, and the keys they are sealed with. */
export interface PushSubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

type Db = Store['db'] | Transaction<Tables>;

/**
 * How many checked draws a ticket's record keeps: ids of its lottery's newest draws only, since only
 * the newest draw is ever announced. What a device sends beyond them (it remembers far more) is dropped.
 */
export const SEEN_STORED = 12;

/** A device not heard from for this long is forgotten, with its tickets and choices. */
export const DEVICE_KEPT_MS = 180 * 24 * 3600 * 1000;

export interface DeviceRow {
  id: number;
  publicKey: string;
  seq: number;
  accountId: number | null;
  push: PushSubscriptionKeys | null;
}

/** A ticket as a device sends it for win alerts: only what checking it needs. */
export interface TicketForAlerts {
  id: string;
  lottery: string;
  main: number[];
  additional: number[];
  seen: string[];
}

export interface HolderPrefs {
  id: number;
  accountId: number | null;
  deviceId: number | null;
  jackpotAmount: number | null;
  emailOn: boolean;
  emailConfirmedAt: number | null;
  confirmSentAt: number | null;
}

export class AlertStore {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  private get forms() {
    return this.store.forms;
  }

  private deviceFrom(row: Selectable<Tables['alert_devices']>): DeviceRow {
    const { forms } = this;
    const push =
      row.push_endpoint && row.push_p256dh && row.push_auth
        ? { endpoint: row.push_endpoint, p256dh: row.push_p256dh, auth: row.push_auth }
        : null;
    return {
      id: row.id,
      publicKey: row.public_key,
      seq: forms.whole(row.seq),
      accountId: row.account_id ?? null,
      push,
    };
  }

  async device(publicKey: string): Promise<DeviceRow | undefined> {
    const row = await this.store.db
      .selectFrom('alert_devices')
      .selectAll()
      .where('public_key', '=', publicKey)
      .executeTakeFirst();
    return row ? this.deviceFrom(row) : undefined;
  }

  async deviceById(id: number): Promise<DeviceRow | undefined> {
    const row = await this.store.db
      .selectFrom('alert_devices')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? this.deviceFrom(row) : undefined;
  }

  /**
   * Takes a signed request's sequence number: the device as it stands after it, or the last number
   * taken when this one is not above it (a request sent again). `create` makes an unknown device.
   */
  async admit(
    publicKey: string,
    seq: number,
    create: boolean,
  ): Promise<{ device: DeviceRow } | { stale: number } | { unknown: true }> {
    const at = this.now();
    const moved = await this.store.db
      .updateTable('alert_devices')
      .set({ seq, seen_at: at })
      .where('public_key', '=', publicKey)
      .where('seq', '<', seq)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) {
      const known = await this.device(publicKey);
      if (known) return { stale: known.seq };
      if (!create) return { unknown: true };
      await this.store.db
        .insertInto('alert_devices')
        .values({ public_key: publicKey, seq, created_at: at, seen_at: at })
        .onConflict((oc) => oc.column('public_key').doNothing())
        .execute();
      const made = await this.device(publicKey);
      if (!made || made.seq !== seq) return { stale: made?.seq ?? seq };
      return { device: made };
    }
    const device = await this.device(publicKey);
    if (!device) return { unknown: true };
    return { device };
  }

  /** Keeps the device's push subscription (none: removes it). An endpoint belongs to one device only. */
  async setPush(deviceId: number, push: PushSubscriptionKeys | null): Promise<void> {
    await this.store.db.transaction().execute(async (trx) => {
      if (push) {
        await trx
          .updateTable('alert_devices')
          .set({ push_endpoint: null, push_p256dh: null, push_auth: null })
          .where('push_endpoint', '=', push.endpoint)
          .where('id', '<>', deviceId)
          .execute();
      }
      await trx
        .updateTable('alert_devices')
        .set({
          push_endpoint: push?.endpoint ?? null,
          push_p256dh: push?.p256dh ?? null,
          push_auth: push?.auth ?? null,
        })
        .where('id', '=', deviceId)
        .execute();
    });
  }

  /** The push service said the subscription is gone: nothing more goes to it. */
  async dropPush(deviceId: number, endpoint: string): Promise<void> {
    await this.store.db
      .updateTable('alert_devices')
      .set({ push_endpoint: null, push_p256dh: null, push_auth: null })
      .where('id', '=', deviceId)
      .where('push_endpoint', '=', endpoint)
      .execute();
  }

  private holderFrom(row: Record<string, unknown>): HolderPrefs {
    const { forms } = this;
    const time = (v: unknown) => (v === null || v === undefined ? null : forms.whole(v));
    return {
      id: Number(row.id),
      accountId: row.account_id === null ? null : Number(row.account_id),
      deviceId: row.device_id === null ? null : Number(row.device_id),
      jackpotAmount: row.jackpot_amount === null ? null : Number(row.jackpot_amount),
      emailOn: forms.isTrue(row.email_on),
      emailConfirmedAt: time(row.email_confirmed_at),
      confirmSentAt: time(row.confirm_sent_at),
    };
  }

  /** The choices the device shows and changes: its account's, or its own. */
  async holder(device: DeviceRow, db: Db = this.store.db): Promise<HolderPrefs | undefined> {
    const query = db.selectFrom('alert_prefs').selectAll();
    const row = await (device.accountId !== null
      ? query.where('account_id', '=', device.accountId)
      : query.where('device_id', '=', device.id)
    ).executeTakeFirst();
    return row ? this.holderFrom(row) : undefined;
  }

  private async holderOrNew(device: DeviceRow, db: Db): Promise<HolderPrefs> {
    const found = await this.holder(device, db);
    if (found) return found;
    const holder = device.accountId !== null ? { account_id: device.accountId } : { device_id: device.id };
    await db
      .insertInto('alert_prefs')
      .values({ ...holder, updated_at: this.now() })
      .onConflict((oc) => oc.column(device.accountId !== null ? 'account_id' : 'device_id').doNothing())
      .execute();
    const made = await this.holder(device, db);
    if (!made) throw new Error('the alert choices could not be kept');
    return made;
  }

  private async lotteryIds(db: Db, names: readonly string[]): Promise<number[]> {
    if (names.length === 0) return [];
    const rows = await db
      .selectFrom('lotteries')
      .select('id')
      .where('name', 'in', [...names])
      .execute();
    return rows.map((r) => r.id);
  }

  private async setChoices(
    db: Db,
    prefsId: number,
    kind: 'result' | 'jackpot',
    ids: number[],
  ): Promise<void> {
    await db.deleteFrom('alert_choices').where('prefs_id', '=', prefsId).where('kind', '=', kind).execute();
    if (ids.length === 0) return;
    await db
      .insertInto('alert_choices')
      .values([...new Set(ids)].map((lottery_id) => ({ prefs_id: prefsId, lottery_id, kind })))
      .execute();
  }

  /** Changes what is given of the device's choices; lottery names the store does not know are left out. */
  async saveChoices(
    device: DeviceRow,
    change: { results?: string[]; jackpot?: { lotteries: string[]; amount: number | null } },
  ): Promise<void> {
    await this.store.db.transaction().execute(async (trx) => {
      const holder = await this.holderOrNew(device, trx);
      if (change.results)
        await this.setChoices(trx, holder.id, 'result', await this.lotteryIds(trx, change.results));
      if (change.jackpot) {
        await this.setChoices(
          trx,
          holder.id,
          'jackpot',
          await this.lotteryIds(trx, change.jackpot.lotteries),
        );
        await trx
          .updateTable('alert_prefs')
          .set({ jackpot_amount: change.jackpot.amount })
          .where('id', '=', holder.id)
          .execute();
      }
      await trx
        .updateTable('alert_prefs')
        .set({ updated_at: this.now() })
        .where('id', '=', holder.id)
        .execute();
    });
  }

  /** Mail on or off for an account; on asks for a confirmation first unless the address gave one. */
  async setEmail(accountId: number, on: boolean, appAddress: string | undefined): Promise<HolderPrefs> {
    return this.store.db.transaction().execute(async (trx) => {
      const holder = await this.holderOrNew({ id: 0, publicKey: '', seq: 0, accountId, push: null }, trx);
      await trx
        .updateTable('alert_prefs')
        .set({
          email_on: this.forms.bool(on),
          ...(appAddress ? { app_address: appAddress } : {}),
          updated_at: this.now(),
        })
        .where('id', '=', holder.id)
        .execute();
      return { ...holder, emailOn: on };
    });
  }

  async markConfirmSent(prefsId: number, at: number): Promise<void> {
    await this.store.db
      .updateTable('alert_prefs')
      .set({ confirm_sent_at: at })
      .where('id', '=', prefsId)
      .execute();
  }

  async confirmEmail(accountId: number, at: number): Promise<void> {
    await this.store.db
      .updateTable('alert_prefs')
      .set({ email_confirmed_at: at, email_on: this.forms.bool(true) })
      .where('account_id', '=', accountId)
      .execute();
  }

  /** No more alert mail for the account (its choices stay: push alerts go on). */
  async unsubscribe(accountId: number): Promise<void> {
    await this.store.db
      .updateTable('alert_prefs')
      .set({ email_on: this.forms.bool(false), updated_at: this.now() })
      .where('account_id', '=', accountId)
      .execute();
    await this.store.db
      .updateTable('alert_outbox')
      .set({ state: 'dropped', last_error: 'unsubscribed', done_at: this.now() })
      .where('account_id', '=', accountId)
      .where('channel', '=', 'email')
      .where('state', '=', 'pending')
      .execute();
  }

  /**
   * The device follows the account from now on. An account without choices yet takes the device's; one
   * with choices keeps its own, and the device shows those.
   */
  async follow(device: DeviceRow, accountId: number): Promise<DeviceRow> {
    await this.store.db.transaction().execute(async (trx) => {
      const own = await this.holder({ ...device, accountId: null }, trx);
      const ofAccount = await trx
        .selectFrom('alert_prefs')
        .select('id')
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      if (own && !ofAccount) {
        await trx
          .updateTable('alert_prefs')
          .set({ device_id: null, account_id: accountId, updated_at: this.now() })
          .where('id', '=', own.id)
          .execute();
      } else if (own) {
        await trx.deleteFrom('alert_prefs').where('id', '=', own.id).execute();
      }
      await trx
        .updateTable('alert_devices')
        .set({ account_id: accountId })
        .where('id', '=', device.id)
        .execute();
    });
    return { ...device, accountId };
  }

  /** The device no longer follows its account, and keeps a copy of the account's choices for push. */
  async unfollow(device: DeviceRow): Promise<DeviceRow> {
    if (device.accountId === null) return device;
    await this.store.db.transaction().execute((trx) => this.unfollowIn(trx, device));
    return { ...device, accountId: null };
  }

  /**
   * No device follows the account any more (its password changed): each keeps a copy of the choices as
   * they stand, as after a sign-out, and sees none of the account's from now on. Runs in `trx`, the
   * transaction that changes the password.
   */
  async endFollowing(trx: Transaction<Tables>, accountId: number): Promise<void> {
    const rows = await trx
      .selectFrom('alert_devices')
      .selectAll()
      .where('account_id', '=', accountId)
      .execute();
    for (const row of rows) await this.unfollowIn(trx, this.deviceFrom(row));
  }

  private async unfollowIn(trx: Transaction<Tables>, device: DeviceRow): Promise<void> {
    const ofAccount = await this.holder(device, trx);
    await trx.updateTable('alert_devices').set({ account_id: null }).where('id', '=', device.id).execute();
    if (!ofAccount) return;
    await trx.deleteFrom('alert_prefs').where('device_id', '=', device.id).execute();
    const { id } = await trx
      .insertInto('alert_prefs')
      .values({ device_id: device.id, jackpot_amount: ofAccount.jackpotAmount, updated_at: this.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const choices = await trx
      .selectFrom('alert_choices')
      .select(['lottery_id', 'kind'])
      .where('prefs_id', '=', ofAccount.id)
      .execute();
    if (choices.length > 0) {
      await trx
        .insertInto('alert_choices')
        .values(choices.map((c) => ({ prefs_id: id, lottery_id: c.lottery_id, kind: c.kind })))
        .execute();
    }
    // What the account was alerted for, this device was too.
    const alerted = await trx
      .selectFrom('jackpot_alerted')
      .select(['lottery_id', 'amount'])
      .where('prefs_id', '=', ofAccount.id)
      .execute();
    if (alerted.length > 0) {
      await trx
        .insertInto('jackpot_alerted')
        .values(alerted.map((a) => ({ prefs_id: id, lottery_id: a.lottery_id, amount: a.amount })))
        .execute();
    }
  }

  /**
   * Keeps a ticket for win alerts (replacing the device's ticket of that id), with only those of its
   * checked draws that are among its lottery's newest SEEN_STORED: 'unknown' for an unknown lottery,
   * 'full' when the device has `most` tickets already.
   */
  async keepTicket(
    deviceId: number,
    ticket: TicketForAlerts,
    most: number,
  ): Promise<'kept' | 'unknown' | 'full'> {
    const { forms } = this;
    return this.store.db.transaction().execute(async (trx) => {
      await forms.hold(trx, `alert-tickets:${deviceId}`);
      const lottery = await trx
        .selectFrom('lotteries')
        .select('id')
        .where('name', '=', ticket.lottery)
        .executeTakeFirst();
      if (!lottery) return 'unknown';
      const has = await trx
        .selectFrom('alert_tickets')
        .select('id')
        .where('device_id', '=', deviceId)
        .where('ticket_id', '=', ticket.id)
        .executeTakeFirst();
      if (!has) {
        const row = await trx
          .selectFrom('alert_tickets')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('device_id', '=', deviceId)
          .executeTakeFirst();
        if (forms.whole(row?.n ?? 0) >= most) return 'full';
      }
      const newest = await trx
        .selectFrom('draws')
        .select('id')
        .where('lottery_id', '=', lottery.id)
        .orderBy('drawn_at_ms', 'desc')
        .orderBy('id', 'desc')
        .limit(SEEN_STORED)
        .execute();
      const known = new Set(newest.map((d) => `id:${d.id}`));
      const seen = [...new Set(ticket.seen)].filter((key) => known.has(key)).slice(0, SEEN_STORED);
      const values = {
        lottery_id: lottery.id,
        main: forms.json(ticket.main),
        additional: forms.json(ticket.additional),
        seen: forms.json(seen),
      };
      await trx
        .insertInto('alert_tickets')
        .values({ device_id: deviceId, ticket_id: ticket.id, created_at: this.now(), ...values })
        .onConflict((oc) => oc.columns(['device_id', 'ticket_id']).doUpdateSet(values))
        .execute();
      return 'kept';
    });
  }

  /** Forgets the devices not heard from since `before`, with their tickets, choices and waiting alerts. */
  async purgeDevices(before: number): Promise<number> {
    const result = await this.store.db
      .deleteFrom('alert_devices')
      .where('seen_at', '<', before)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async dropTicket(deviceId: number, ticketId: string): Promise<void> {
    await this.store.db
      .deleteFrom('alert_tickets')
      .where('device_id', '=', deviceId)
      .where('ticket_id', '=', ticketId)
      .execute();
  }

  async accountEmail(accountId: number): Promise<string | undefined> {
    const row = await this.store.db
      .selectFrom('accounts')
      .select('email')
      .where('id', '=', accountId)
      .executeTakeFirst();
    return row?.email ?? undefined;
  }

  /** The choices as the device is told them. */
  async view(device: DeviceRow | undefined): Promise<AlertPrefs> {
    const db = this.store.db;
    const holder = device ? await this.holder(device) : undefined;
    const chosen = holder
      ? await db
          .selectFrom('alert_choices as c')
          .innerJoin('lotteries as l', 'l.id', 'c.lottery_id')
          .select(['l.name', 'c.kind'])
          .where('c.prefs_id', '=', holder.id)
          .orderBy('l.position')
          .orderBy('l.id')
          .execute()
      : [];
    const tickets = device
      ? await db
          .selectFrom('alert_tickets')
          .select('ticket_id')
          .where('device_id', '=', device.id)
          .orderBy('id')
          .execute()
      : [];
    let email: EmailAlerts = 'none';
    let account = '';
    if (device?.accountId !== null && device?.accountId !== undefined) {
      account = (await this.accountEmail(device.accountId)) ?? '';
      email = !holder?.emailOn ? 'off' : holder.emailConfirmedAt === null ? 'pending' : 'on';
    }
    return {
      results: chosen.filter((c) => c.kind === 'result').map((c) => c.name),
      jackpot: {
        lotteries: chosen.filter((c) => c.kind === 'jackpot').map((c) => c.name),
        amount: holder?.jackpotAmount ?? null,
      },
      email,
      account,
      push: device?.push !== null && device?.push !== undefined,
      tickets: tickets.map((t) => t.ticket_id),
    };
  }
}
