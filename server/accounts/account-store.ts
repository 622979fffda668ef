/**
 * Accounts and password-reset requests in SQLite. Email accounts are unique by address without regard
 * to letter case; Facebook accounts are found by their Facebook user id. Every statement is prepared.
 */
import type Database from 'better-sqlite3';
import type { PasswordHash } from './password-hash';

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

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider TEXT NOT NULL CHECK (provider IN ('email', 'facebook')),
  email TEXT COLLATE NOCASE,
  name TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  os TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL DEFAULT '',
  password_salt BLOB,
  password_hash BLOB,
  facebook_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS accounts_email_unique
  ON accounts (email COLLATE NOCASE) WHERE provider = 'email';
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL COLLATE NOCASE,
  account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
  client_ip TEXT NOT NULL DEFAULT '',
  requested_at INTEGER NOT NULL
);
`;

const COLUMNS = 'id, provider, email, name, country, os, ip, password_salt, password_hash, facebook_id';

/** Thrown by `createEmailAccount` when the address is taken. */
export class DuplicateEmailError extends Error {
  constructor() {
    super('An account with this email already exists.');
    this.name = 'DuplicateEmailError';
  }
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** A new row: the account's profile, and either its password hash or its Facebook id. */
type NewRow = NewAccount & {
  provider: AccountRow['provider'];
  password_salt: Buffer | null;
  password_hash: Buffer | null;
  facebook_id: string | null;
  created_at: number;
};

export class AccountStore {
  private readonly byEmail: Database.Statement<[string], AccountRow>;
  private readonly byFacebookId: Database.Statement<[string], AccountRow>;
  private readonly insertRow: Database.Statement<[NewRow]>;
  private readonly touch: Database.Statement<[string, number, number]>;
  private readonly updateFacebook: Database.Statement<
    [string | null, string, string, string, number, number]
  >;
  private readonly insertReset: Database.Statement<[string, number | null, string, number]>;
  private readonly byId: Database.Statement<[number | bigint], AccountRow>;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(SCHEMA);
    this.byEmail = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE provider = 'email' AND email = ?`);
    this.byFacebookId = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE facebook_id = ?`);
    this.byId = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE id = ?`);
    this.insertRow = db.prepare(
      `INSERT INTO accounts
         (provider, email, name, country, os, ip, password_salt, password_hash, facebook_id, created_at)
       VALUES
         (@provider, @email, @name, @country, @os, @ip, @password_salt, @password_hash, @facebook_id, @created_at)`,
    );
    this.touch = db.prepare('UPDATE accounts SET ip = ?, last_login_at = ? WHERE id = ?');
    this.updateFacebook = db.prepare(
      'UPDATE accounts SET email = ?, name = ?, os = ?, ip = ?, last_login_at = ? WHERE id = ?',
    );
    this.insertReset = db.prepare(
      'INSERT INTO password_resets (email, account_id, client_ip, requested_at) VALUES (?, ?, ?, ?)',
    );
  }

  private insert(row: Omit<NewRow, 'created_at'>): AccountRow {
    const { lastInsertRowid } = this.insertRow.run({ ...row, created_at: this.now() });
    return this.byId.get(lastInsertRowid) as AccountRow;
  }

  findByEmail(email: string): AccountRow | undefined {
    return this.byEmail.get(email);
  }

  findByFacebookId(facebookId: string): AccountRow | undefined {
    return this.byFacebookId.get(facebookId);
  }

  /** Creates an email account; throws DuplicateEmailError when the address is already taken. */
  createEmailAccount(account: NewAccount & { email: string }, password: PasswordHash): AccountRow {
    try {
      return this.insert({
        ...account,
        provider: 'email',
        password_salt: password.salt,
        password_hash: password.hash,
        facebook_id: null,
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw new DuplicateEmailError();
      throw error;
    }
  }

  /** Finds the Facebook account by its Facebook id and refreshes its profile, or creates it. */
  upsertFacebookAccount(facebookId: string, account: NewAccount): AccountRow {
    const existing = this.findByFacebookId(facebookId);
    if (existing) {
      this.updateFacebook.run(account.email, account.name, account.os, account.ip, this.now(), existing.id);
      return this.byId.get(existing.id) as AccountRow;
    }
    try {
      return this.insert({
        ...account,
        provider: 'facebook',
        password_salt: null,
        password_hash: null,
        facebook_id: facebookId,
      });
    } catch (error) {
      // Two first sign-ins at once: the other one created it.
      const created = isUniqueViolation(error) ? this.findByFacebookId(facebookId) : undefined;
      if (created) return created;
      throw error;
    }
  }

  recordSignIn(id: number, ip: string): void {
    this.touch.run(ip, this.now(), id);
  }

  recordResetRequest(email: string, accountId: number | null, clientIp: string): void {
    this.insertReset.run(email, accountId, clientIp, this.now());
  }
}
