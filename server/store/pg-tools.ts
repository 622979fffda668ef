/**
 * PostgreSQL's own programs (pg_dump, pg_restore, psql) run on the store of DATABASE_URL. The password
 * goes to them in PGPASSWORD, never on a command line that `ps` shows; they never ask for one.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export type PgProgram = 'pg_dump' | 'pg_restore' | 'psql';

/**
 * Where a program is: in PG_BIN, in the newest of Debian's /usr/lib/postgresql/N/bin (pg_dump must be
 * at least as new as the server it reads), or on the PATH.
 */
export function pgProgram(name: PgProgram, env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.PG_BIN?.trim();
  if (configured) return join(configured, name);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', name)))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin', name);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error(
    `${name} was not found: install PostgreSQL's client programs, or set PG_BIN to their folder`,
  );
}

/** A postgres:// address as libpq reads it, without its password, and the password apart. */
export function libpqAddress(url: string): { address: string; password: string | undefined } {
  const parsed = new URL(url.trim());
  const password = parsed.password ? decodeURIComponent(parsed.password) : undefined;
  parsed.password = '';
  // libpq does not read "+" as a blank in the query (`options=-c search_path=...`): escape it as %20.
  const query = [...parsed.searchParams]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  parsed.search = '';
  return { address: `${parsed.toString()}${query ? `?${query}` : ''}`, password };
}

/** An identifier as SQL quotes it. */
export function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export interface PgRun {
  /** What the program wrote to standard output, when not streamed on. */
  stdout: Readable;
  /** Resolves when it ends well; rejects with its own words when it does not. */
  done: Promise<void>;
}

/**
 * Starts `program`, on the database of `url` when given (pg_restore writing SQL or listing an
 * archive needs none); `input` feeds its standard input.
 */
export function runPg(
  program: PgProgram,
  args: string[],
  url: string | undefined,
  options: { input?: AsyncIterable<string | Buffer>; env?: NodeJS.ProcessEnv } = {},
): PgRun {
  const target = url === undefined ? undefined : libpqAddress(url);
  const env = options.env ?? process.env;
  const connection = target ? ['--no-password', `--dbname=${target.address}`] : [];
  const child = spawn(pgProgram(program, env), [...args, ...connection], {
    env: { ...env, ...(target?.password !== undefined ? { PGPASSWORD: target.password } : {}) },
    stdio: [options.input ? 'pipe' : 'ignore', 'pipe', 'pipe'],
  });
  const { stdout, stderr: errors } = child;
  if (!stdout || !errors) throw new Error(`${program} started without its output pipes`);
  let stderr = '';
  errors.setEncoding('utf8');
  errors.on('data', (chunk: string) => {
    if (stderr.length < 8192) stderr += chunk;
  });
  // A program that stops early breaks the pipe; the pipeline then stops reading the input as well.
  const fed =
    options.input && child.stdin ? pipeline(Readable.from(options.input), child.stdin) : Promise.resolve();
  const exited = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(`${program} failed (${signal ?? `exit ${code}`}): ${stderr.trim() || 'no message'}`),
        );
    });
  });
  // A program that stops early leaves its input unread: its exit says why, not the broken pipe.
  const done = Promise.all([fed.catch(() => undefined), exited]).then(() => undefined);
  return { stdout, done };
}

/** Runs `program` to its end and gives what it printed. */
export async function pgOutput(program: PgProgram, args: string[], url: string | undefined): Promise<string> {
  const run = runPg(program, args, url);
  let out = '';
  run.stdout.setEncoding('utf8');
  run.stdout.on('data', (chunk: string) => {
    out += chunk;
  });
  await run.done;
  return out;
}
