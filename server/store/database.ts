/**
 * The server's store: Kysely over the SQLite file of DB_PATH (created on first start, WAL mode,
 * owner-only), migrated to the latest version when opened. Every query of the server goes through the
 * `Store` it returns.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { type DialectAdapter, Kysely, Migrator, SqliteAdapter, SqliteDialect } from 'kysely';
import { openDatabase } from '../db';
import { migrationsFor } from './migrations';
import type { Tables } from './schema';
import { SQLITE_FORMS, type SqlForms } from './sql-forms';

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
  readonly forms: SqlForms;
  close(): Promise<void>;
}

/** Opens the SQLite store at `path` (or ':memory:') and brings its tables to the latest version. */
export async function openStore(path: string): Promise<Store> {
  const sqlite: BetterSqlite3.Database = openDatabase(path);
  const db = new Kysely<Tables>({ dialect: new StoreSqliteDialect({ database: sqlite }) });
  const store: Store = {
    db,
    forms: SQLITE_FORMS,
    close: () => db.destroy(),
  };
  try {
    await migrate(store);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return store;
}

/**
 * Runs the migrations not yet run. Two processes opening a new file at once (a server and the import
 * command) may both start; the one that finds its work done by the other meanwhile fails, rolls back
 * and tries again, and then finds nothing left to do.
 */
export async function migrate(store: Store, attempts = 3): Promise<void> {
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: async () => migrationsFor(store.forms) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error && attempts > 1) {
    await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 200));
    return migrate(store, attempts - 1);
  }
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`The database could not be migrated${failed ? ` (at ${failed})` : ''}: ${String(error)}`);
  }
}
