// @vitest-environment node
/**
 * The backup and restore commands, run as an operator runs them (each in a process of its own) on a
 * store that a server keeps writing to: accounts signing up, devices saving tickets for win alerts,
 * draws recorded through the console, each queueing alerts in the outbox.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alertBackend, alertDevice, deliveryFakes, operator, signUp } from '../alerts/test-kit';
import { API_PREFIX } from '../api';
import { buildServer } from '../app';
import { storeEnv, storeUnderTest, type TestStore, testStore } from '../testing/test-store';
import { openStore } from './database';
import type { Tables } from './schema';

const execFileAsync = promisify(execFile);
const TSX = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url));

let fakes: Awaited<ReturnType<typeof deliveryFakes>>;
const databases: string[] = [];
beforeAll(async () => {
  fakes = await deliveryFakes();
});
afterAll(async () => {
  await fakes.stop();
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  for (const name of databases) await admin.query(`drop database if exists ${name} with (force)`);
  await admin.end();
});

/** Runs `npm run backup` or `npm run restore` on the store `at`, as a process of its own. */
async function command(name: 'backup' | 'restore', args: string[], at: TestStore) {
  try {
    const { stdout, stderr } = await execFileAsync(
      process.execPath,
      [TSX, `server/store/${name}-cli.ts`, ...args],
      {
        env: { ...process.env, ...storeEnv(at) },
      },
    );
    return { code: 0, out: `${stdout}${stderr}` };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: `${failed.stdout}${failed.stderr}` };
  }
}

/** A new, empty store of the same kind to restore into: a file, or a database of its own. */
async function freshStore(dir: string, like: TestStore): Promise<TestStore> {
  if (!like.databaseUrl)
    return {
      address: join(dir, 'restored', 'zandoria.db'),
      dbPath: join(dir, 'restored', 'zandoria.db'),
      databaseUrl: undefined,
    };
  const name = `r_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: like.databaseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  databases.push(name);
  // The same schema (its name is in the address's search_path) in the new database.
  const url = new URL(like.databaseUrl);
  url.pathname = `/${name}`;
  return { address: url.toString(), dbPath: like.dbPath, databaseUrl: url.toString() };
}

const POWERBALL_DIVISIONS = [
  { match: '5', extra: 1, prize: 0, winners: 0 },
  { match: '3', extra: 0, prize: 7, winners: 90 },
];

/** Powerball's draw `daysAgo` days back: each one recorded is the newest, so it queues result alerts. */
function powerball(daysAgo: number) {
  const date = new Date(Date.now() - (daysAgo + 1) * 86_400_000).toISOString().slice(0, 10);
  return {
    lottery: 'Powerball',
    date: `${date}T22:59`,
    numbers: [3, 17, 29, 44, 58].map((n) => ((n + daysAgo) % 69) + 1),
    bonus: [],
    additional: [9],
    jackpot: null,
    divisions: POWERBALL_DIVISIONS,
  };
}

interface Written {
  at: number;
  kind: 'account' | 'ticket' | 'draw';
  key: string;
}

/**
 * Writers working at once until `stop`: new players (an account; a device with a push subscription,
 * result alerts for Powerball and a ticket with win alerts) and, now and then, a draw recorded.
 */
function load(app: FastifyInstance, written: Written[], push: typeof fakes.push) {
  let running = true;
  let players = 0;
  let draws = 0;
  const ops = operator((o) => app.inject({ remoteAddress: '127.0.0.1', ...o }));
  const player = async () => {
    const n = ++players;
    const address = `198.51.${Math.floor(n / 250)}.${(n % 250) + 1}`;
    const inject = (o: InjectOptions) => app.inject({ remoteAddress: address, ...o });
    const email = `backup-${n}@example.com`;
    await signUp(inject, email, 'player password');
    written.push({ at: Date.now(), kind: 'account', key: email });
    const device = alertDevice(inject);
    await device.subscribe(push.subscribe());
    await device.save({ results: ['Powerball'] });
    const ticket = {
      id: `ticket-${n}`,
      lottery: 'Powerball',
      main: [3, 17, 29, 44, 58],
      additional: [9],
      seen: [],
    };
    const on = await device.post('ticketalert.php', { on: true, ticket });
    if (!on.body.ok) throw new Error(`ticket not saved: ${JSON.stringify(on.body)}`);
    written.push({ at: Date.now(), kind: 'ticket', key: ticket.id });
  };
  const worker = async (id: number) => {
    while (running) {
      if (id === 0 && players > (draws + 1) * 12 && draws < 6) {
        const draw = powerball(6 - draws++);
        await (await ops).recordDraw(draw);
        written.push({ at: Date.now(), kind: 'draw', key: draw.date });
      } else {
        await player();
      }
    }
  };
  const workers = Promise.all([0, 1, 2, 3].map(worker));
  return {
    counts: () => ({ players, draws }),
    async stop() {
      running = false;
      await workers;
    },
  };
}

/** Rows by id with the columns that no later request changes, for comparing two stores. */
async function rows(db: Kysely<Tables>) {
  const byId = <T extends { id: number }>(list: T[]) =>
    new Map(list.map((r) => [Number(r.id), JSON.stringify(r)]));
  return {
    accounts: byId(
      await db.selectFrom('accounts').select(['id', 'email', 'password_hash', 'created_at']).execute(),
    ),
    tickets: byId(
      await db
        .selectFrom('alert_tickets')
        .select(['id', 'device_id', 'ticket_id', 'main', 'created_at'])
        .execute(),
    ),
    draws: byId(await db.selectFrom('draws').select(['id', 'lottery_id', 'draw_at', 'numbers']).execute()),
    messages: byId(
      await db.selectFrom('alert_messages').select(['id', 'kind', 'dedupe', 'title', 'created_at']).execute(),
    ),
    outbox: byId(
      await db
        .selectFrom('alert_outbox')
        .select(['id', 'message_id', 'channel', 'recipient', 'created_at'])
        .execute(),
    ),
  };
}

async function keysIn(db: Kysely<Tables>) {
  return {
    account: new Set((await db.selectFrom('accounts').select('email').execute()).map((r) => r.email)),
    ticket: new Set(
      (await db.selectFrom('alert_tickets').select('ticket_id').execute()).map((r) => r.ticket_id),
    ),
    draw: new Set((await db.selectFrom('draws').select('draw_at').execute()).map((r) => r.draw_at)),
  };
}

describe(`backup and restore on ${storeUnderTest()}`, () => {
  it('backs up under load and restores every row written before it began, as it was', {
    timeout: 60_000,
  }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zandoria-backup-'));
    const live = await testStore(join(dir, 'live.db'));
    const backend = await alertBackend(fakes.sink, { store: live, alerts: { send: false } });
    // SQLite: a reader that stays in one transaction keeps checkpoints from moving new pages into the
    // file, so that what the load writes lives in the WAL alone (as on a busy server between
    // checkpoints), which a copy of the file would miss.
    const reader = live.databaseUrl ? undefined : new Database(live.dbPath);
    reader?.exec('begin');
    reader?.prepare('select count(*) from accounts').get();
    const written: Written[] = [];
    const writers = load(backend.app, written, fakes.push);
    let result: Awaited<ReturnType<typeof command>>;
    let began = 0;
    let ended = 0;
    try {
      while (writers.counts().draws < 2) await new Promise((r) => setTimeout(r, 50));
      began = Date.now();
      result = await command('backup', [join(dir, 'zandoria.backup')], live);
      ended = Date.now();
      // A little more after it, which the backup must not hold.
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      reader?.exec('commit');
      reader?.close();
      await writers.stop();
      await backend.close();
    }
    expect(result.out).toMatch(/^Backed up the store to .*zandoria\.backup \(\d+ [kM]B\)\n$/);
    expect(result.code).toBe(0);
    expect(statSync(join(dir, 'zandoria.backup')).mode & 0o777).toBe(0o600);
    const during = written.filter((w) => w.at > began && w.at < ended);
    expect(during.length).toBeGreaterThan(0);

    const restored = await freshStore(dir, live);
    const restore = await command('restore', [join(dir, 'zandoria.backup')], restored);
    expect(restore.out).toMatch(
      /^Restored .*: \d+ accounts, \d+ lotteries, \d+ draws, \d+ tickets with win alerts, \d+ alerts in the outbox\n$/,
    );
    expect(restore.code).toBe(0);

    const before = await openStore(live.address);
    const after = await openStore(restored.address);
    try {
      const [kept, back] = [await rows(before.db), await rows(after.db)];
      const keys = await keysIn(after.db);
      // Everything acknowledged before the backup began is there.
      for (const w of written.filter((w) => w.at < began))
        expect(keys[w.kind].has(w.key), `${w.kind} ${w.key}`).toBe(true);
      // Nothing is there that the live store did not hold, and each row is as it was there.
      for (const table of Object.keys(kept) as (keyof typeof kept)[]) {
        for (const [id, row] of back[table]) expect(row, `${table} ${id}`).toBe(kept[table].get(id));
        expect(back[table].size, table).toBeGreaterThan(0);
      }
      // One moment of the store: each alert has all of its outbox rows, as written with its draw.
      const perMessage = (outbox: Map<number, string>) => {
        const counts = new Map<number, number>();
        for (const row of outbox.values()) {
          const id = (JSON.parse(row) as { message_id: number }).message_id;
          counts.set(id, (counts.get(id) ?? 0) + 1);
        }
        return counts;
      };
      const liveCounts = perMessage(kept.outbox);
      for (const [message, count] of perMessage(back.outbox))
        expect(count, `message ${message}`).toBe(liveCounts.get(message));
      // The backup was not the live store after the load: something written after it is missing.
      expect(back.accounts.size).toBeLessThan(kept.accounts.size);
    } finally {
      await before.close();
      await after.close();
    }

    // A server on the restored store: its accounts sign in, its draws are served.
    const server = await buildServer({ ...restored, env: {}, staticDir: false, alerts: { send: false } });
    try {
      const first = written.find((w) => w.kind === 'account')?.key;
      const signIn = await server.inject({
        method: 'POST',
        url: `${API_PREFIX}loginacc.php`,
        payload: { appname: 'Zandoria', email: first, password: 'player password' },
      });
      expect(Number(signIn.json().uid)).toBeGreaterThan(0);
      const draws = await server.inject({
        method: 'POST',
        url: `${API_PREFIX}prizebreakresult.php`,
        payload: { appname: 'Zandoria', os: 'browser', lottoname: 'Powerball' },
      });
      const firstDraw = written.find((w) => w.kind === 'draw')?.key.slice(0, 10);
      expect(JSON.stringify(draws.json())).toContain(firstDraw);
    } finally {
      await server.close();
    }
  });

  it('refuses to replace a store or a backup file unless told, and a file that is no backup', {
    timeout: 60_000,
  }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zandoria-backup-'));
    const live = await testStore(join(dir, 'live.db'));
    const backend = await alertBackend(fakes.sink, { store: live, alerts: { send: false } });
    await signUp(backend.inject, 'first@example.com', 'player password');
    await backend.close();
    const file = join(dir, 'first.backup');
    expect((await command('backup', [file], live)).code).toBe(0);
    const again = await command('backup', [file], live);
    expect(again).toMatchObject({ code: 1, out: expect.stringMatching(/exists already.*--force/) });
    expect((await command('backup', [file, '--force'], live)).code).toBe(0);
    expect((await command('backup', [], live)).code).toBe(2);

    // The live store holds tables: a restore into it is refused, and changes nothing.
    const later = await alertBackend(fakes.sink, { store: live, alerts: { send: false } });
    await signUp(later.inject, 'second@example.com', 'player password');
    await later.close();
    const refused = await command('restore', [file], live);
    expect(refused).toMatchObject({ code: 1, out: expect.stringMatching(/holds a store already.*--force/s) });
    const store = await openStore(live.address);
    try {
      expect(await store.db.selectFrom('accounts').select('email').orderBy('id').execute()).toEqual([
        { email: 'first@example.com' },
        { email: 'second@example.com' },
      ]);
    } finally {
      await store.close();
    }
    // Told so, it goes back to the backup's moment.
    expect((await command('restore', [file, '--force'], live)).code).toBe(0);
    const back = await openStore(live.address);
    try {
      expect(await back.db.selectFrom('accounts').select('email').execute()).toEqual([
        { email: 'first@example.com' },
      ]);
    } finally {
      await back.close();
    }

    const notBackup = join(dir, 'notes.txt');
    writeFileSync(notBackup, 'not a backup');
    expect(await command('restore', [notBackup], await freshStore(dir, live))).toMatchObject({
      code: 1,
      out: expect.stringMatching(/is not a backup/),
    });
    expect(existsSync(join(dir, 'restored', 'zandoria.db'))).toBe(false);
    expect(readFileSync(notBackup, 'utf8')).toBe('not a backup');
  });
});
