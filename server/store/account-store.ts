/**
 * Accounts, the reset mails sent and reset tokens. Email accounts are unique by the key of their
 * address (accounts/mail-address.ts: one spelling per address, compared alike on both stores);
 * Facebook accounts are found by their Facebook user id.
 */
import type { Transaction } from 'kysely';
import { legacyKey, plainAddress } from '../mail/mail-address';
import type { Store } from './database';
import type { Tables } from './schema';

/** A password as kept: its salt and its scrypt key (accounts/password-hash.ts makes and checks them). */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** More work in the transaction that gives an account a new password (alert devices stop following it). */
export type WithNewPassword = (trx: Transaction<Tables>, accountId: number) => Promise<void>;

export interface AccountRow {
  id: number;
  provider: 'email' | 'facebook';
  email: string | null;
  name: string;
  country: string;
  os: string;
  ip: string;
  password_salt: Buffer | null;
  password_hash: Buffer | null;
  facebook_id: string | null;
}

export interface NewAccount {
  email: string | null;
  name: string;
  country: string;
  os: string;
  ip: string;
}

const COLUMNS = [
  'id',
  'provider',
  'email',
  'name',
  'country',
  'os',
  'ip',
  'password_salt',
  'password_hash',
  'facebook_id',
] as const;

/**
 * Where password reset tokens live, by their SHA-256 only: the store now; the interface is all the
 * reset flow needs, so that another store can back it.
 */
export interface ResetTokens {
  /** Makes `tokenHash` the account's one valid token until `expiresAt`: any older one stops working. */
  issue(accountId: number, tokenHash: string, expiresAt: number): Promise<void>;
  /**
   * Gives the account of a valid token the new password and uses the token up, with every other token
   * of the account, in one step; undefined when the token is unknown or expired.
   */
  redeem(
    tokenHash: string,
    password: PasswordHash,
    now: number,
    also?: WithNewPassword,
  ): Promise<AccountRow | undefined>;
  /** Removes tokens that have expired; returns how many. */
  purge(now: number): Promise<number>;
}

/** Thrown by `createEmailAccount` when the address is taken. */
export class DuplicateEmailError extends Error {
  constructor() {
    super('An account with this email already exists.');
    this.name = 'DuplicateEmailError';
  }
}

/** A new row: the account's profile, and either its password hash or its Facebook id. */
type NewRow = NewAccount & {
  email_key?: string;
  provider: AccountRow['provider'];
  password_salt: Buffer | null;
  password_hash: Buffer | null;
  facebook_id: string | null;
};

export class AccountStore implements ResetTokens {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  private byId(id: number): Promise<AccountRow> {
    return this.store.db
      .selectFrom('accounts')
      .select(COLUMNS)
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  }

  private async insert(row: NewRow): Promise<AccountRow> {
    const { id } = await this.store.db
      .insertInto('accounts')
      .values({ ...row, created_at: this.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return this.byId(id);
  }

  /**
   * The email account of an address as typed: by its plain key, or an older account whose address is
   * not plain by that address exactly as it was stored (which comes first, so that such an account
   * can still sign in when a plain one now shares its key).
   */
  async findByEmail(email: string): Promise<AccountRow | undefined> {
    const typed = email.trim();
    if (typed === '') return undefined;
    const plain = plainAddress(typed)?.key;
    const keys = plain ? [legacyKey(typed), plain] : [legacyKey(typed)];
    const rows = await this.store.db
      .selectFrom('accounts')
      .select([...COLUMNS, 'email_key'])
      .where('provider', '=', 'email')
      .where('email_key', 'in', keys)
      .execute();
    const found = rows.find((r) => r.email_key === keys[0]) ?? rows.find((r) => r.email_key === plain);
    if (!found) return undefined;
    const { email_key: _key, ...account } = found;
    return account;
  }

  findByFacebookId(facebookId: string): Promise<AccountRow | undefined> {
    return this.store.db
      .selectFrom('accounts')
      .select(COLUMNS)
      .where('facebook_id', '=', facebookId)
      .executeTakeFirst();
  }

  /**
   * Creates an email account for a plain address (mail-address.ts); throws DuplicateEmailError when the
   * address is already taken.
   */
  async createEmailAccount(
    account: NewAccount & { email: string },
    password: PasswordHash,
  ): Promise<AccountRow> {
    const plain = plainAddress(account.email);
    if (!plain) throw new Error('an account is made only for a plain address');
    try {
      return await this.insert({
        ...account,
        email: plain.address,
        email_key: plain.key,
        provider: 'email',
        password_salt: password.salt,
        password_hash: password.hash,
        facebook_id: null,
      });
    } catch (error) {
      if (this.store.forms.isUniqueViolation(error)) throw new DuplicateEmailError();
      throw error;
    }
  }

  /** Finds the Facebook account by its Facebook id and refreshes its profile, or creates it. */
  async upsertFacebookAccount(facebookId: string, account: NewAccount): Promise<AccountRow> {
    const existing = await this.findByFacebookId(facebookId);
    if (existing) {
      await this.store.db
        .updateTable('accounts')
        .set({
          email: account.email,
          name: account.name,
          os: account.os,
          ip: account.ip,
          last_login_at: this.now(),
        })
        .where('id', '=', existing.id)
        .execute();
      return this.byId(existing.id);
    }
    try {
      return await this.insert({
        ...account,
        provider: 'facebook',
        password_salt: null,
        password_hash: null,
        facebook_id: facebookId,
      });
    } catch (error) {
      // Two first sign-ins at once: the other one created it.
      const created = this.store.forms.isUniqueViolation(error)
        ? await this.findByFacebookId(facebookId)
        : undefined;
      if (created) return created;
      throw error;
    }
  }

  async recordSignIn(id: number, ip: string): Promise<void> {
    await this.store.db
      .updateTable('accounts')
      .set({ ip, last_login_at: this.now() })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Counts a reset mail about to go to the address of key `addressKey`, unless `most` went to it since
   * `since`: true when it may go. Mails handled at the same moment (on any server) are counted one
   * after the other, so that together they never pass the cap. Requests that send no mail count nothing.
   */
  async takeResetMail(
    addressKey: string,
    accountId: number,
    clientIp: string,
    since: number,
    most: number,
  ): Promise<boolean> {
    return this.store.db.transaction().execute(async (trx) => {
      await this.store.forms.hold(trx, `password-resets:${addressKey}`);
      const row = await trx
        .selectFrom('password_resets')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('address_key', '=', addressKey)
        .where('requested_at', '>=', since)
        .executeTakeFirstOrThrow();
      if (this.store.forms.whole(row.n) >= most) return false;
      await trx
        .insertInto('password_resets')
        .values({
          email: addressKey,
          address_key: addressKey,
          account_id: accountId,
          client_ip: clientIp,
          requested_at: this.now(),
        })
        .execute();
      return true;
    });
  }

  /** Forgets reset mails sent before `before`; returns how many. */
  async purgeResetRequests(before: number): Promise<number> {
    const result = await this.store.db
      .deleteFrom('password_resets')
      .where('requested_at', '<', before)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async issue(accountId: number, tokenHash: string, expiresAt: number): Promise<void> {
    await this.store.db.transaction().execute(async (trx) => {
      await this.store.forms.hold(trx, `reset-tokens:${accountId}`);
      await trx.deleteFrom('reset_tokens').where('account_id', '=', accountId).execute();
      await trx
        .insertInto('reset_tokens')
        .values({
          token_hash: tokenHash,
          account_id: accountId,
          created_at: this.now(),
          expires_at: expiresAt,
        })
        .execute();
    });
  }

  async redeem(
    tokenHash: string,
    password: PasswordHash,
    now: number,
    also?: WithNewPassword,
  ): Promise<AccountRow | undefined> {
    const id = await this.store.db.transaction().execute(async (trx) => {
      // Taken by deleting it: of two redeems of one token at once (two servers), one finds it gone.
      const token = await trx
        .deleteFrom('reset_tokens')
        .where('token_hash', '=', tokenHash)
        .returning(['account_id', 'expires_at'])
        .executeTakeFirst();
      if (!token) return undefined;
      await trx.deleteFrom('reset_tokens').where('account_id', '=', token.account_id).execute();
      if (this.store.forms.whole(token.expires_at) <= now) return undefined;
      const changed = await trx
        .updateTable('accounts')
        .set({ password_salt: password.salt, password_hash: password.hash })
        .where('id', '=', token.account_id)
        .where('provider', '=', 'email')
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) return undefined;
      await also?.(trx, token.account_id);
      return token.account_id;
    });
    return id === undefined ? undefined : this.byId(id);
  }

  async purge(now: number): Promise<number> {
    const result = await this.store.db
      .deleteFrom('reset_tokens')
      .where('expires_at', '<=', now)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async setName(id: number, name: string): Promise<void> {
    await this.store.db.updateTable('accounts').set({ name }).where('id', '=', id).execute();
  }

  /** A new password; reset links sent for the old one stop working. */
  async setPassword(id: number, password: PasswordHash, also?: WithNewPassword): Promise<void> {
    await this.store.db.transaction().execute(async (trx) => {
      await also?.(trx, id);
      await trx
        .updateTable('accounts')
        .set({ password_salt: password.salt, password_hash: password.hash })
        .where('id', '=', id)
        .execute();
      await trx.deleteFrom('reset_tokens').where('account_id', '=', id).execute();
    });
  }

  /**
   * Removes the account and what is kept for it: its reset tokens and the reset mails sent to its
   * address (also for an account of that address before it). The address is then free for a new sign-up.
   */
  async deleteAccount(account: AccountRow, mailedKey: string | undefined): Promise<void> {
    await this.store.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('reset_tokens').where('account_id', '=', account.id).execute();
      await trx.deleteFrom('password_resets').where('account_id', '=', account.id).execute();
      if (mailedKey !== undefined) {
        await trx.deleteFrom('password_resets').where('address_key', '=', mailedKey).execute();
      }
      await trx.deleteFrom('accounts').where('id', '=', account.id).execute();
    });
  }
}
