/**
 * The store a command (`npm run import`, `npm run operator`) works on: the same as the server's (the
 * settings DATABASE_URL, else DB_PATH, else ./data/zandoria.db of the folder it runs in), named on
 * standard output before anything is done, so that a command run from the wrong folder or without the
 * service's settings says so at once. A store that does not exist yet is made only with `--create`:
 * otherwise such a run would write into a new, empty store that no server reads.
 */
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import pg from 'pg';
import { isPostgresAddress, openStore, type Store, storeAddress } from './database';

export const CREATE_FLAG = '--create';

/** Where a store is, in words, without its password or user name. */
export function describeStore(address: string): string {
  if (!isPostgresAddress(address)) {
    return address === ':memory:' ? 'a SQLite store in memory' : `the SQLite file ${resolve(address)}`;
  }
  try {
    const url = new URL(address);
    const database = decodeURIComponent(url.pathname.replace(/^\//, '')) || '(default)';
    const host = url.hostname || url.searchParams.get('host') || 'localhost';
    return `the PostgreSQL database ${database} on ${host}${url.port ? `:${url.port}` : ''}`;
  } catch {
    return 'the PostgreSQL database of DATABASE_URL';
  }
}

/** Whether the store holds the tables a server made (a SQLite file, or the migrations' table in PostgreSQL). */
async function storeExists(address: string): Promise<boolean> {
  if (!isPostgresAddress(address)) {
    if (address === ':memory:') return false;
    const file = resolve(address);
    return existsSync(file) && statSync(file).size > 0;
  }
  const client = new pg.Client({ connectionString: address });
  await client.connect();
  try {
    const found = await client.query<{ found: boolean }>(
      `select exists (select 1 from information_schema.tables
         where table_schema = current_schema() and table_name = 'kysely_migration') as found`,
    );
    return found.rows[0]?.found === true;
  } finally {
    await client.end();
  }
}

/**
 * Opens the command's store after naming it; undefined (with the reason printed) when it does not exist
 * and `create` was not given.
 */
export async function openCommandStore(env: NodeJS.ProcessEnv, create: boolean): Promise<Store | undefined> {
  const address = storeAddress(env);
  const named = describeStore(address);
  const exists = await storeExists(address);
  if (!exists && !create) {
    console.error(
      `There is no store at ${named}. Set DB_PATH or DATABASE_URL as the server has them, ` +
        `or add ${CREATE_FLAG} to make a new one.`,
    );
    return undefined;
  }
  console.log(`Store: ${named}${exists ? '' : ' (new)'}`);
  return openStore(address, { poolSize: 2 });
}
