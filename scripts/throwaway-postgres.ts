/**
 * A throwaway PostgreSQL cluster for the tests and the stress run: `initdb` into a temporary folder, a
 * server listening on a Unix socket in that folder (and on a loopback port when asked), stopped and
 * removed by `stop()` or when the process ends. It uses the server programs of Debian's `postgresql`
 * package (or those in PG_BIN, or on PATH). PostgreSQL refuses to run as root; as root the cluster runs
 * as the `postgres` user that the package creates.
 *
 * The socket's folder is its owner's only, so connections over it need no password; over the loopback
 * port, which every local user can reach, they need the cluster's own random password.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export interface ThrowawayPostgres {
  /** A connection string for the cluster's database, over the Unix socket. */
  url: string;
  /** The same over the loopback port, with the password; only when a port was asked for. */
  tcpUrl?: string;
  /** The folder that holds the cluster and its socket. */
  dir: string;
  stop(): void;
}

/** The folder of initdb, pg_ctl and postgres: PG_BIN, the newest Debian install, or PATH. */
export function postgresBin(): string | undefined {
  const configured = process.env.PG_BIN;
  if (configured && existsSync(join(configured, 'initdb'))) return configured;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return undefined;
}

function idsOf(user: string): { uid: number; gid: number } | undefined {
  const found = spawnSync('id', ['-u', user], { encoding: 'utf8' });
  const group = spawnSync('id', ['-g', user], { encoding: 'utf8' });
  if (found.status !== 0 || group.status !== 0) return undefined;
  return { uid: Number(found.stdout.trim()), gid: Number(group.stdout.trim()) };
}

/** Runs a PostgreSQL program as the user the cluster belongs to. */
function runAs(user: string | undefined, program: string, args: string[]): void {
  if (user) execFileSync('runuser', ['-u', user, '--', program, ...args], { stdio: 'pipe' });
  else execFileSync(program, args, { stdio: 'pipe' });
}

export interface ClusterOptions {
  /** A loopback port to listen on besides the socket. */
  port?: number;
  database?: string;
  /** Connections the server takes at once (many test files each open stores of their own). */
  maxConnections?: number;
}

export function startThrowawayPostgres(options: ClusterOptions = {}): ThrowawayPostgres {
  const bin = postgresBin();
  if (!bin)
    throw new Error('no PostgreSQL server programs found (install Debian\'s "postgresql" or set PG_BIN)');
  const database = options.database ?? 'zandoria';
  const dir = mkdtempSync(join(tmpdir(), 'zandoria-pg-'));
  const owner = process.getuid?.() === 0 ? 'postgres' : undefined;
  let stopped = false;
  const data = join(dir, 'data');
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      runAs(owner, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // a server that is gone already has nothing to stop
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const user = 'zandoria';
  const password = randomBytes(18).toString('base64url');
  const port = options.port ?? 5432;
  try {
    if (owner) {
      const ids = idsOf(owner);
      if (!ids)
        throw new Error('running as root needs the "postgres" user of Debian\'s package to own the cluster');
      chownSync(dir, ids.uid, ids.gid);
    }
    chmodSync(dir, 0o700);
    const passwordFile = join(dir, 'password');
    writeFileSync(passwordFile, password, { mode: 0o600 });
    if (owner) {
      const ids = idsOf(owner);
      if (ids) chownSync(passwordFile, ids.uid, ids.gid);
    }
    runAs(owner, join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      user,
      `--pwfile=${passwordFile}`,
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    rmSync(passwordFile, { force: true });
    const listen = options.port === undefined ? "''" : '127.0.0.1';
    const settings = [
      `-k ${dir}`,
      `-p ${port}`,
      `-c listen_addresses=${listen}`,
      `-c max_connections=${options.maxConnections ?? 100}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    runAs(owner, join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-o',
      settings,
      '-l',
      join(dir, 'server.log'),
      '-w',
      'start',
    ]);
    runAs(owner, join(bin, 'createdb'), ['-h', dir, '-p', String(port), '-U', user, database]);
  } catch (error) {
    stop();
    const output = (error as { stderr?: Buffer }).stderr?.toString().trim();
    const reason = output || (error instanceof Error ? error.message : String(error));
    throw new Error(`the throwaway PostgreSQL cluster did not start: ${reason}`);
  }
  process.once('exit', stop);
  // Interrupted (Ctrl-C, a CI timeout): the cluster goes too, rather than running on in the temporary folder.
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const) {
    process.once(signal, () => {
      stop();
      process.exit(code);
    });
  }
  return {
    url: `postgres://${user}@localhost:${port}/${database}?host=${encodeURIComponent(dir)}`,
    ...(options.port !== undefined
      ? { tcpUrl: `postgres://${user}:${password}@127.0.0.1:${port}/${database}` }
      : {}),
    dir,
    stop,
  };
}
