/**
 * The store a server test runs on. The unit tests run the server's tests twice: on SQLite, and on a
 * throwaway PostgreSQL cluster (scripts/unit-tests.ts) whose address the "postgres" project provides.
 * There each store of a test is a schema of its own, so tests never see each other's rows.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL database of the "postgres" project; absent on SQLite. */
    testDatabaseUrl: string | undefined;
  }
}

export type StoreKind = 'sqlite' | 'postgres';

export function storeUnderTest(): StoreKind {
  return inject('testDatabaseUrl') ? 'postgres' : 'sqlite';
}

/** Where a test's store is, for `openStore`, and the same as `buildServer` takes it. */
export interface TestStore {
  address: string;
  dbPath: string;
  databaseUrl: string | undefined;
}

/**
 * A new, empty store: the SQLite file `sqlite` (':memory:' by default) or a new PostgreSQL schema. Opened
 * again through the same `TestStore`, it is the same store.
 */
export async function testStore(sqlite = ':memory:'): Promise<TestStore> {
  const url = inject('testDatabaseUrl');
  if (!url) return { address: sqlite, dbPath: sqlite, databaseUrl: undefined };
  const schema = `t_${randomUUID().replaceAll('-', '')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`create schema ${schema}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  // A server on ':memory:' keeps its mails in a temporary outbox; so does one on PostgreSQL here.
  return { address: address.toString(), dbPath: sqlite, databaseUrl: address.toString() };
}

/** The settings that point a command (the import, in a process of its own) at the same store. */
export function storeEnv(at: TestStore): NodeJS.ProcessEnv {
  return { DB_PATH: at.dbPath, ...(at.databaseUrl ? { DATABASE_URL: at.databaseUrl } : {}) };
}
