/**
 * The server's store: Kysely over the SQLite file of DB_PATH (created on first start, WAL mode,
 * owner-only), migrated to the latest version when opened. Every query of the server goes through the
 * `Store` it returns.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { openDatabase } from '../db';
import { migrationsFor } from './migrations';
import type { Tables } from './schema';
import { SQLITE_FORMS, type SqlForms } from './sql-forms';

export interface Store {
  readonly db: Kysely<Tables>;
  readonly forms: SqlForms;
  close(): Promise<void>;
}

/** Opens the SQLite store at `path` (or ':memory:') and brings its tables to the latest version. */
export async function openStore(path: string): Promise<Store> {
  const sqlite: BetterSqlite3.Database = openDatabase(path);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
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

export async function migrate(store: Store): Promise<void> {
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: async () => migrationsFor(store.forms) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`The database could not be migrated${failed ? ` (at ${failed})` : ''}: ${String(error)}`);
  }
}
