/**
 * Accounts and password-reset requests. Email accounts are unique by address without regard to letter
 * case; Facebook accounts are found by their Facebook user id.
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

export class AccountStore {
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

  async recordResetRequest(email: string, accountId: number | null, clientIp: string): Promise<void> {
    await this.store.db
      .insertInto('password_resets')
      .values({ email, account_id: accountId, client_ip: clientIp, requested_at: this.now() })
      .execute();
  }
}
