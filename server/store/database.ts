/**
 * The server's store: Kysely over the SQLite file of DB_PATH (created on first start, WAL mode,
 * owner-only), or over PostgreSQL when DATABASE_URL names a postgres:// database, migrated to the
 * latest version when opened. Every query of the server goes through the `Store` it returns; what the
 * two databases do differently is in sql-forms.ts.
 */
import type BetterSqlite3 from 'better-sqlite3';
import {
  type DialectAdapter,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  sql,
} from 'kysely';
import pg from 'pg';
import { DEFAULT_DB_PATH, openDatabase, openReader } from '../db';
import { countSetting } from '../settings';
import { migrationsFor } from './migrations';
import type { Tables } from './schema';
import { POSTGRES_FORMS, SQLITE_FORMS, type SqlForms } from './sql-forms';

/** Connections a server keeps to PostgreSQL unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_POOL_SIZE = 10;

const INT8_OID = 20;

/** Counts and epoch milliseconds come back as numbers: they stay far below 2^53. */
const PG_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A postgres:// (or postgresql://) address, as against a SQLite file. */
export function isPostgresAddress(address: string): boolean {
  return /^postgres(ql)?:\/\//i.test(address.trim());
}

/**
 * DATABASE_URL when set. Anything but a postgres:// address stops the start, rather than being taken
 * for the name of a SQLite file; the message does not repeat the setting, which holds a password.
 */
export function databaseUrlSetting(setting: string | undefined): string | undefined {
  const url = setting?.trim();
  if (!url) return undefined;
  if (!isPostgresAddress(url)) throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  return url;
}

/** Where the settings put the store: DATABASE_URL when set, else the SQLite file of DB_PATH. */
export function storeAddress(env: NodeJS.ProcessEnv): string {
  return databaseUrlSetting(env.DATABASE_URL) ?? (env.DB_PATH?.trim() || DEFAULT_DB_PATH);
}

export interface StoreOptions {
  /** Connections to PostgreSQL at most (DATABASE_POOL_SIZE); SQLite has one. */
  poolSize?: number;
  /** Told when an idle PostgreSQL connection fails (the pool then opens a new one when needed). */
  onConnectionError?: (error: Error) => void;
  /** Migrates only up to this migration (a store as an older server left it, for the tests of a migration). */
  migrateTo?: string;
}

/** The pool size of DATABASE_POOL_SIZE: a whole number of at least 1, else the default. */
export function poolSizeSetting(env: NodeJS.ProcessEnv): number {
  return countSetting(env.DATABASE_POOL_SIZE, DEFAULT_POOL_SIZE);
}

/** SQLite does run DDL in transactions: each migration run then lands whole or not at all. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class StoreSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}

export interface Store {
  readonly db: Kysely<Tables>;
  /**
   * Where long reads go (the snapshot's): a read-only second connection on a SQLite file, so that they
   * hold up nothing else; absent where `db` serves them as well (PostgreSQL's pool, SQLite in memory).
   */
  readonly reader?: Kysely<Tables>;
  readonly forms: SqlForms;
  close(): Promise<void>;
}

/**
 * Opens the store at `address`, a postgres:// address or a SQLite file (or ':memory:'), and brings its
 * tables to the latest version.
 */
export async function openStore(address: string, options: StoreOptions = {}): Promise<Store> {
  const store = isPostgresAddress(address) ? postgresStore(address, options) : sqliteStore(address);
  const { db } = store;
  try {
    await migrate(store, 3, options.migrateTo);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return store;
}

/** Prepared statements kept for a connection, the most recently used. */
const STATEMENTS_KEPT = 500;

/**
 * A SQLite connection that keeps its prepared statements: Kysely prepares every query it runs anew,
 * which costs more than many a query itself (a bulk import runs the same few thousands of times).
 * SQLite prepares a kept statement again by itself when the tables change.
 */
function keepingStatements(db: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(query: string) {
      let statement = kept.get(query);
      if (statement) kept.delete(query);
      else statement = db.prepare(query);
      kept.set(query, statement);
      if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
      return statement;
    },
  };
}

function sqliteStore(path: string): Store {
  const sqlite: BetterSqlite3.Database = openDatabase(path);
  const db = new Kysely<Tables>({ dialect: new StoreSqliteDialect({ database: keepingStatements(sqlite) }) });
  const second = openReader(path);
  const reader = second
    ? new Kysely<Tables>({ dialect: new StoreSqliteDialect({ database: keepingStatements(second) }) })
    : undefined;
  return {
    db,
    ...(reader ? { reader } : {}),
    forms: SQLITE_FORMS,
    close: async () => {
      await reader?.destroy();
      await db.destroy();
    },
  };
}

function postgresStore(address: string, options: StoreOptions): Store {
  const pool = new pg.Pool({
    connectionString: address.trim(),
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    // A database that cannot be reached fails the request instead of holding it without end.
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    types: PG_TYPES,
  });
  // Without a listener, a connection that dies while idle (a restart of the database) would end the process.
  pool.on('error', (error) => options.onConnectionError?.(error));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, forms: POSTGRES_FORMS, close: () => db.destroy() };
}

async function currentSchema(store: Store): Promise<string> {
  const { rows } = await sql<{ name: string | null }>`select current_schema() as name`.execute(store.db);
  const name = rows[0]?.name;
  if (!name) throw new Error('The database has no schema to create the tables in (see its search_path)');
  return name;
}

/**
 * Runs the migrations not yet run. Two processes opening a new file at once (a server and the import
 * command) may both start; the one that finds its work done by the other meanwhile fails, rolls back
 * and tries again, and then finds nothing left to do.
 */
export async function migrate(store: Store, attempts = 3, upTo?: string): Promise<void> {
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: async () => migrationsFor(store.forms) },
    // Kysely looks for its bookkeeping tables in every schema; the store's are in the first of its path.
    ...(store.forms.dialect === 'postgres' ? { migrationTableSchema: await currentSchema(store) } : {}),
  });
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  if (error && attempts > 1) {
    await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 200));
    return migrate(store, attempts - 1, upTo);
  }
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`The database could not be migrated${failed ? ` (at ${failed})` : ''}: ${String(error)}`);
  }
}
