// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetLinkIn, SmtpSink } from '../../e2e/fakes/smtp-sink';
import { buildServer } from '../app';
import { MESSAGES } from './plugin';
import { accountClient, DEVICE } from './test-kit';

const sink = new SmtpSink();
beforeAll(() => sink.start());
afterAll(() => sink.stop());

let servers: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of servers) await app.close();
  servers = [];
});

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function server() {
  const dir = mkdtempSync(join(tmpdir(), 'zandoria-changes-'));
  dirs.push(dir);
  const dbPath = join(dir, 'changes.db');
  const app = await buildServer({ env: { SMTP_URL: sink.url }, dbPath, staticDir: false });
  servers.push(app);
  const client = accountClient(app);
  const signUp = (email: string, password: string, name = 'Gus') => client.signUp(email, password, name);
  return { app, dbPath, ...client, signUp };
}

describe('changing an account', () => {
  it('changes the name with the current password, and a sign-in then gives the new one', async () => {
    const s = await server();
    await s.signUp('gus@example.com', 'password-1');
    const wrong = await s.post('changename.php', {
      ...DEVICE,
      email: 'gus@example.com',
      password: 'nope-1',
      name: 'Gustav',
    });
    expect(wrong).toEqual({ status: 200, body: { ok: false, message: MESSAGES.wrongPassword } });
    const done = await s.post('changename.php', {
      ...DEVICE,
      email: 'GUS@example.com',
      password: 'password-1',
      name: '  Gustav  ',
    });
    expect(done.body).toEqual({ ok: true, message: MESSAGES.nameChanged, name: 'Gustav' });
    expect((await s.signIn('gus@example.com', 'password-1')).body).toMatchObject({ name: 'Gustav' });
  });

  it('changes the password: the old one fails, the new one signs in, and a reset link sent before stops working', async () => {
    const s = await server();
    await s.signUp('ida@example.com', 'password-1');
    await s.post('recoverpass.php', { ...DEVICE, email: 'ida@example.com' });
    const link = resetLinkIn(await sink.waitFor((m) => m.to.includes('ida@example.com')));
    const changed = await s.post('changepassword.php', {
      ...DEVICE,
      email: 'ida@example.com',
      password: 'password-1',
      newpassword: 'password-2',
    });
    expect(changed.body).toEqual({ ok: true, message: MESSAGES.passwordChanged });
    expect((await s.signIn('ida@example.com', 'password-1')).body.uid).toBe(-1);
    expect((await s.signIn('ida@example.com', 'password-2')).body.uid).not.toBe(-1);
    const token = link.slice(link.lastIndexOf('/') + 1);
    expect(
      (await s.post('resetpassword.php', { ...DEVICE, token, password: 'password-3' })).body,
    ).toMatchObject({
      expired: true,
    });
  });

  it('deletes the account and what is kept for it; the address can then sign up again', async () => {
    const s = await server();
    const first = await s.signUp('joy@example.com', 'password-1');
    await s.post('recoverpass.php', { ...DEVICE, email: 'joy@example.com' });
    await sink.waitFor((m) => m.to.includes('joy@example.com'));
    await s.signIn('joy@example.com', 'wrong-1');
    expect(
      (await s.post('deleteaccount.php', { ...DEVICE, email: 'joy@example.com', password: 'wrong-2' })).body,
    ).toEqual({
      ok: false,
      message: MESSAGES.wrongPassword,
    });
    const deleted = await s.post('deleteaccount.php', {
      ...DEVICE,
      email: 'joy@example.com',
      password: 'password-1',
    });
    expect(deleted.body).toEqual({ ok: true, message: MESSAGES.accountDeleted });
    const db = new Database(s.dbPath, { readonly: true });
    for (const table of ['accounts', 'password_resets', 'reset_tokens', 'sign_in_failures']) {
      expect({ table, rows: db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() }).toEqual({
        table,
        rows: 0,
      });
    }
    db.close();

    expect((await s.signIn('joy@example.com', 'password-1')).body).toMatchObject({
      uid: -1,
      message: MESSAGES.invalidLogin,
    });
    const again = await s.signUp('joy@example.com', 'password-9', 'Joy again');
    expect(again.body).toMatchObject({ name: 'Joy again', email: 'joy@example.com' });
    expect(again.body.uid).not.toBe(first.body.uid);
  });

  it.each([
    ['changename.php', { email: 'not-an-address', password: 'p', name: 'x' }, MESSAGES.badEmail],
    [
      'changename.php',
      { email: 'a@example.com', password: '', name: 'x' },
      'Your current password is required.',
    ],
    ['changename.php', { email: 'a@example.com', password: 'p', name: 'n'.repeat(101) }, MESSAGES.longName],
    ['changename.php', { email: 'a@example.com', password: 'p', name: { $ne: '' } }, 'Name must be text.'],
    [
      'changepassword.php',
      { email: 'a@example.com', password: 'p', newpassword: '12345' },
      'The new password must be at least 6 characters.',
    ],
    ['changepassword.php', { email: 'a@example.com', password: 'p' }, 'A new password is required.'],
    ['deleteaccount.php', { email: 'a@example.com' }, 'Your current password is required.'],
    ['deleteaccount.php', { password: 'p' }, MESSAGES.badEmail],
  ])('answers %s with %j by 400 and the fault of the field', async (script, fields, message) => {
    const s = await server();
    expect(await s.post(script, { ...DEVICE, ...fields })).toEqual({
      status: 400,
      body: { ok: false, message },
    });
  });

  it('shares its limit with sign-in, so that no exchange adds guesses to another', async () => {
    const s = await server();
    await s.signUp('kim@example.com', 'password-1');
    const client = '10.4.4.4';
    for (let i = 0; i < 4; i++) {
      await s.post(
        'changename.php',
        { ...DEVICE, email: `kim${i}@example.com`, password: 'guess', name: 'K' },
        client,
      );
      await s.post(
        'changepassword.php',
        { ...DEVICE, email: `kim${i}@example.com`, password: 'guess', newpassword: 'password-x' },
        client,
      );
    }
    await s.post('deleteaccount.php', { ...DEVICE, email: 'kim9@example.com', password: 'guess' }, client);
    await s.post('loginacc.php', { ...DEVICE, email: 'kim8@example.com', password: 'guess' }, client);
    const eleventh = await s.post(
      'deleteaccount.php',
      { ...DEVICE, email: 'kim@example.com', password: 'password-1' },
      client,
    );
    expect(eleventh.body).toEqual({ ok: false, message: MESSAGES.tooMany });
    expect((await s.signIn('kim@example.com', 'password-1')).body.uid).not.toBe(-1);
  });
});
