// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { testStore } from '../testing/test-store';
import { AccountStore } from './account-store';
import { databaseUrlSetting, openStore, storeAddress } from './database';
import { migrationsFor } from './migrations';

/** The tables as the server created them before the store had migrations. */
const TABLES_BEFORE_MIGRATIONS = `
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
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at INTEGER NOT NULL,
  appname TEXT NOT NULL,
  os TEXT NOT NULL,
  deviceid TEXT NOT NULL,
  email TEXT NOT NULL,
  topic TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL
);`;

const tempFile = () => join(mkdtempSync(join(tmpdir(), 'zandoria-store-')), 'zandoria.db');

describe('the store', () => {
  it('adopts a database file of the server before migrations as it is, and migrates it once', async () => {
    const file = tempFile();
    const old = new Database(file);
    old.exec(TABLES_BEFORE_MIGRATIONS);
    old
      .prepare(
        "INSERT INTO accounts (provider, email, name, created_at) VALUES ('email', 'Ann@Example.com', 'Ann', 1)",
      )
      .run();
    old
      .prepare(
        "INSERT INTO feedback (created_at, appname, os, deviceid, email, topic, subject, message) VALUES (1, 'Zandoria', 'ios', 'd', 'a@b.co', '', 's', 'm')",
      )
      .run();
    // Later migrations only add columns to these tables (the inbox state, the address keys).
    const columns = (db: Database.Database, table: string) =>
      db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table);
    const before = Object.fromEntries(
      ['accounts', 'password_resets', 'feedback'].map((table) => [table, columns(old, table)]),
    );
    old.close();

    for (let start = 0; start < 2; start += 1) {
      const store = await openStore(file);
      const accounts = new AccountStore(store, () => 2);
      // Email addresses stay unique without regard to case, as before.
      expect((await accounts.findByEmail('ann@example.COM'))?.name).toBe('Ann');
      await store.close();
    }

    const after = new Database(file, { readonly: true });
    expect(columns(after, 'accounts')).toEqual([...(before.accounts ?? []), 'email_key']);
    expect(columns(after, 'password_resets')).toEqual([...(before.password_resets ?? []), 'address_key']);
    expect(columns(after, 'feedback')).toEqual([...(before.feedback ?? []), 'read_at', 'answered_at']);
    expect(after.prepare('SELECT count(*) FROM feedback').pluck().get()).toBe(1);
    expect(after.prepare('SELECT name FROM kysely_migration ORDER BY name').pluck().all()).toEqual([
      '0001_accounts_and_feedback',
      '0002_lottery_content_and_console',
      '0003_password_resets_limits_and_inbox',
      '0004_alerts_and_outbox',
      '0010_shared_limits',
      '0020_address_keys',
      '0030_rule_periods_and_claims',
      '0031_result_feeds',
    ]);
    expect(after.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'lotteries'").pluck().get()).toBe(
      1,
    );
    after.close();
  });

  it('migrates a new store once when two processes open it at the same moment', async () => {
    const { address } = await testStore(tempFile());
    const stores = await Promise.all([openStore(address), openStore(address), openStore(address)]);
    const [first] = stores;
    const migrations = await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(first.db);
    expect(Number(migrations.rows[0]?.n)).toBe(Object.keys(migrationsFor(first.forms)).length);
    const versions = await first.db.selectFrom('data_version').select('version').execute();
    expect(versions.map((v) => Number(v.version))).toEqual([1]);
    for (const store of stores) await store.close();
  });

  it('creates the same account rules in a new store', async () => {
    const store = await openStore((await testStore(tempFile())).address);
    const accounts = new AccountStore(store, () => 1);
    const profile = { name: 'Bo', country: '', os: 'ios', ip: '' };
    const hash = { salt: Buffer.alloc(16), hash: Buffer.alloc(64) };
    await accounts.createEmailAccount({ ...profile, email: 'bo@example.com' }, hash);
    await expect(accounts.createEmailAccount({ ...profile, email: 'BO@example.com' }, hash)).rejects.toThrow(
      /already exists/,
    );
    // A Facebook account may share the address: only email accounts are unique by it.
    await accounts.upsertFacebookAccount('fb-1', { ...profile, email: 'bo@example.com' });
    expect((await accounts.findByFacebookId('fb-1'))?.provider).toBe('facebook');
    await store.close();
  });
});

describe('addresses of accounts made before they had to be plain', () => {
  it('keeps each one working by its own spelling, and frees the plain address it held', async () => {
    const { address } = await testStore(tempFile());
    const older = await openStore(address, { migrateTo: '0010_shared_limits' });
    const made = (email: string) => ({ provider: 'email' as const, email, created_at: 1 });
    const ids = await older.db
      .insertInto('accounts')
      .values([
        made('Ann@Example.com'),
        made('sq\u00ADuat@example.com'),
        made('x<victim@example.com>'),
        { provider: 'facebook', email: 'ann@example.com', facebook_id: 'fb-4', created_at: 1 },
      ])
      .returning('id')
      .execute();
    const [ann, squatter, listed] = ids.map((row) => row.id);
    await older.close();

    const store = await openStore(address);
    const accounts = new AccountStore(store, () => 2);
    const idOf = async (typed: string) => (await accounts.findByEmail(typed))?.id;
    expect(await idOf('ann@EXAMPLE.com')).toBe(ann);
    expect(await idOf('sq\u00ADuat@example.com')).toBe(squatter);
    expect(await idOf('x<victim@example.com>')).toBe(listed);
    // The plain addresses that those spellings stood for belong to nobody, on either store.
    expect(await idOf('squat@example.com')).toBeUndefined();
    expect(await idOf('victim@example.com')).toBeUndefined();
    const hash = { salt: Buffer.alloc(16), hash: Buffer.alloc(64) };
    const profile = { name: 'Owner', country: '', os: 'ios', ip: '' };
    const owner = await accounts.createEmailAccount({ ...profile, email: 'squat@example.com' }, hash);
    expect(await idOf('SQUAT@example.com')).toBe(owner.id);
    expect(await idOf('sq\u00ADuat@example.com')).toBe(squatter);
    await store.close();
  });
});

describe('the settings of the store', () => {
  it('takes DATABASE_URL only as a postgres:// address, and never repeats it when refusing it', () => {
    const cases: [NodeJS.ProcessEnv, string][] = [
      [{}, './data/zandoria.db'],
      [{ DB_PATH: '/srv/z.db' }, '/srv/z.db'],
      [{ DATABASE_URL: ' postgres://z:pw@db/z ', DB_PATH: '/srv/z.db' }, 'postgres://z:pw@db/z'],
      [{ DATABASE_URL: 'postgresql://z@db/z' }, 'postgresql://z@db/z'],
      [{ DATABASE_URL: '  ' }, './data/zandoria.db'],
    ];
    for (const [env, address] of cases) expect(storeAddress(env)).toBe(address);
    for (const bad of ['mysql://z:hunter2@db/z', '/srv/z.db', 'postgres:/z']) {
      expect(() => databaseUrlSetting(bad)).toThrow(
        /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/,
      );
    }
  });
});
