/**
 * Accounts, password-reset requests and reset tokens. Email accounts are unique by address without
 * regard to letter case; Facebook accounts are found by their Facebook user id.
 */
import type { PasswordHash } from '../accounts/password-hash';
import type { Store } from './database';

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
  redeem(tokenHash: string, password: PasswordHash, now: number): Promise<AccountRow | undefined>;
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

  findByEmail(email: string): Promise<AccountRow | undefined> {
    return this.store.db
      .selectFrom('accounts')
      .select(COLUMNS)
      .where('provider', '=', 'email')
      .where('email', '=', email)
      .executeTakeFirst();
  }

  findByFacebookId(facebookId: string): Promise<AccountRow | undefined> {
    return this.store.db
      .selectFrom('accounts')
      .select(COLUMNS)
      .where('facebook_id', '=', facebookId)
      .executeTakeFirst();
  }

  /** Creates an email account; throws DuplicateEmailError when the address is already taken. */
  async createEmailAccount(
    account: NewAccount & { email: string },
    password: PasswordHash,
  ): Promise<AccountRow> {
    try {
      return await this.insert({
        ...account,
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
   * Records a reset request and counts those for the same address since `since`, this one included, in
   * one step: requests handled at the same moment each see their own count.
   */
  async recordResetRequest(
    email: string,
    accountId: number | null,
    clientIp: string,
    since: number,
  ): Promise<number> {
    return this.store.db.transaction().execute(async (trx) => {
      await this.store.forms.hold(trx, `password-resets:${email.toLowerCase()}`);
      await trx
        .insertInto('password_resets')
        .values({ email, account_id: accountId, client_ip: clientIp, requested_at: this.now() })
        .execute();
      const row = await trx
        .selectFrom('password_resets')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('email', '=', email)
        .where('requested_at', '>=', since)
        .executeTakeFirstOrThrow();
      return this.store.forms.whole(row.n);
    });
  }

  /** Forgets reset requests made before `before`; returns how many. */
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

  async redeem(tokenHash: string, password: PasswordHash, now: number): Promise<AccountRow | undefined> {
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
      return Number(changed.numUpdatedRows) === 1 ? token.account_id : undefined;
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
  async setPassword(id: number, password: PasswordHash): Promise<void> {
    await this.store.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('accounts')
        .set({ password_salt: password.salt, password_hash: password.hash })
        .where('id', '=', id)
        .execute();
      await trx.deleteFrom('reset_tokens').where('account_id', '=', id).execute();
    });
  }

  /**
   * Removes the account and what is kept for it: its reset tokens and the reset requests for its
   * address (also those made before it existed). The address is then free for a new sign-up.
   */
  async deleteAccount(account: AccountRow): Promise<void> {
    await this.store.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('reset_tokens').where('account_id', '=', account.id).execute();
      await trx.deleteFrom('password_resets').where('account_id', '=', account.id).execute();
      if (account.email !== null) {
        await trx.deleteFrom('password_resets').where('email', '=', account.email).execute();
      }
      await trx.deleteFrom('accounts').where('id', '=', account.id).execute();
    });
  }
}
