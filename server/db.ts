import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';

/** Where the database lives unless DB_PATH says otherwise (relative to the working folder). */
export const DEFAULT_DB_PATH = './data/zandoria.db';

function inMemory(path: string): boolean {
  return path === ':memory:' || path === '';
}

/**
 * Opens (and on first start creates) the server's SQLite database in WAL mode. The folder is created
 * when missing; a new file is readable by its owner only, as it holds account data. Each exchange
 * plugin creates its own tables.
 */
export function openDatabase(path: string = DEFAULT_DB_PATH): Database.Database {
  if (inMemory(path)) return configure(new Database(':memory:'));
  const file = resolve(path);
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const created = !existsSync(file);
  const db = new Database(file);
  if (created) chmodSync(file, 0o600);
  return configure(db);
}

/**
 * A second connection to the file of `path`, for reads only: a long read there (the snapshot's) takes
 * a snapshot of its own under WAL and holds up neither the writes nor the other reads of the first.
 * Undefined for an in-memory database, which has no second connection.
 */
export function openReader(path: string): Database.Database | undefined {
  if (inMemory(path)) return undefined;
  const db = new Database(resolve(path), { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

function configure(db: Database.Database): Database.Database {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
