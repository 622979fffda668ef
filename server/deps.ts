import type Database from 'better-sqlite3';

/** What the exchange plugins get from the server. */
export interface ServerDeps {
  /** The server's SQLite database (accounts, feedback, reset requests). */
  db: Database.Database;
  /** Settings read from the environment when the server starts. */
  env: NodeJS.ProcessEnv;
  /** The present time in milliseconds (a setting for tests). */
  now: () => number;
}
