/**
 * The unit tests (`npm run test:unit`): Vitest, with the server's tests run once on SQLite and once on
 * PostgreSQL. The PostgreSQL half gets a throwaway cluster of its own, removed at the end; when no
 * PostgreSQL server can be had it says so and the SQLite half runs alone. TEST_DATABASE_URL names a
 * database to use instead (each test makes a schema of its own in it); REQUIRE_POSTGRES=1 (as in CI)
 * makes a missing PostgreSQL a failure. Arguments go to Vitest.
 */
import { spawn } from 'node:child_process';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway-postgres';

let cluster: ThrowawayPostgres | undefined;
let databaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;
if (!databaseUrl) {
  try {
    cluster = startThrowawayPostgres({ maxConnections: 400 });
    databaseUrl = cluster.url;
  } catch (error) {
    if (process.env.REQUIRE_POSTGRES === '1') {
      console.error(
        `The server tests need PostgreSQL here: ${error instanceof Error ? error.message : error}`,
      );
      process.exit(1);
    }
    console.warn(
      `No PostgreSQL for the tests (${error instanceof Error ? error.message : String(error)}): ` +
        'the server tests run on SQLite only. Install Debian\'s "postgresql" to run them on both.',
    );
  }
}
if (databaseUrl) console.log('The server tests run on SQLite and on PostgreSQL.');

const vitest = spawn('npx', ['vitest', 'run', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...(databaseUrl ? { TEST_DATABASE_URL: databaseUrl } : {}) },
});
const code = await new Promise<number>((resolve) => {
  vitest.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
});
cluster?.stop();
process.exit(code);
