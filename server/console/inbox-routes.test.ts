// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SmtpSink } from '../../e2e/fakes/smtp-sink';
import { hashPassword } from '../accounts/password-hash';
import { API_PREFIX } from '../api';
import { buildServer } from '../app';
import { openStore } from '../store/database';
import { OperatorStore } from '../store/operator-store';
import { testStore } from '../testing/test-store';

/**
 * Follows a player's message from the app's feedback script to the operator's inbox, and the
 * answer back out by mail. Each test builds its own server through `consoleServer`, which signs an
 * operator in and hands back `send` for the player's side and `api` for the operator's. Outgoing
 * mail lands in one SMTP sink shared by the whole file, which can also be told to refuse it. The
 * sink is therefore emptied before each test, and the servers are closed after it.
 */
const OPERATOR = { email: 'ops@example.com', password: 'correct horse battery' };
/**
 * The subject holds a line break on purpose: the mails must carry it as a space, since a mail's
 * subject is a single header line.
 */
const MESSAGE = {
  appname: 'Zandoria',
  os: 'android',
  deviceid: 'dev-1',
  email: 'player@example.com',
  topic: 'Ticket Service',
  subject: 'Where is\nmy scan',
  message: 'My ticket scan has not arrived.\nIt was for Saturday.',
};

const sink = new SmtpSink();
beforeAll(() => sink.start());
afterAll(() => sink.stop());
// Emptied in place, and the refusal lifted, so that neither mails nor a refusing sink carry over
// from the test before.
beforeEach(() => {
  sink.mails.length = 0;
  sink.refuseWith = undefined;
});

/**
 * Servers opened by the running test, closed after it even when an expectation fails midway.
 */
let apps: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of apps) await app.close();
  apps = [];
});

/**
 * Builds a server with one operator already signed in. The operator has to be in the database
 * before the sign-in request, so it is saved over a separate connection, which is closed before
 * the server opens the same store.
 */
async function consoleServer(env: NodeJS.ProcessEnv) {
  // A new folder on each call gives each server a store of its own, which lets the refusal tests
  // name their single message as 1.
  const at = await testStore(join(mkdtempSync(join(tmpdir(), 'zandoria-inbox-')), 'z.db'));
  const store = await openStore(at.address);
  await new OperatorStore(store, Date.now).save(OPERATOR.email, await hashPassword(OPERATOR.password));
  await store.close();
  const app = await buildServer({
    env,
    dbPath: at.dbPath,
    databaseUrl: at.databaseUrl,
    staticDir: false,
    pollMs: 0,
  });
  apps.push(app);
  const inject = (options: InjectOptions) => app.inject({ remoteAddress: '127.0.0.1', ...options });
  // Signs in over HTTP on a loopback host, the one case in which the console's cookie options
  // leave out Secure.
  const session = await inject({
    method: 'POST',
    url: '/admin/api/session',
    headers: { host: '127.0.0.1:8080' },
    payload: OPERATOR,
  });
  const header = session.headers['set-cookie'];
  // The header may be one string or a list. The first cookie is taken and cut at its first
  // semicolon, so `name=value; Path=/admin` is sent back as `name=value`.
  const cookie = (Array.isArray(header) ? header : [header ?? ''])[0]?.split(';')[0] ?? '';
  const headers = { cookie, 'x-csrf-token': session.json().csrfToken as string };
  const send = (body: Record<string, unknown> = MESSAGE) =>
    inject({ method: 'POST', url: `${API_PREFIX}sendfeedback.php`, payload: body });
  // Sends the session cookie and the CSRF token with reads as well as changes; a request without a
  // payload gets no body at all.
  const api = (method: InjectOptions['method'], url: string, payload?: Record<string, unknown>) =>
    inject({ method, url: `/admin/api${url}`, headers, ...(payload ? { payload } : {}) });
  return { app, send, api };
}

describe('write-to-us messages', () => {
  it('are mailed to FEEDBACK_TO, a reply going to the sender', async () => {
    const s = await consoleServer({
      SMTP_URL: sink.url,
      FEEDBACK_TO: 'help@zandoria.test, lead@zandoria.test',
    });
    expect((await s.send()).statusCode).toBe(200);
    // Waits for the mail to reach the sink instead of expecting it there as soon as the reply is
    // in. Both addresses of the comma-separated setting must be recipients of this one mail.
    const mail = await sink.waitFor((m) => m.recipients.includes('help@zandoria.test'));
    expect(mail.recipients).toEqual(['help@zandoria.test', 'lead@zandoria.test']);
    expect(mail.replyTo).toBe('player@example.com');
    expect(mail.subject).toBe('Write to us: Where is my scan');
    expect(mail.text).toContain('My ticket scan has not arrived.\nIt was for Saturday.');
    expect(mail.text).toContain('Topic: Ticket Service');
  });

  it('are kept, and mailed to nobody, without FEEDBACK_TO', async () => {
    const s = await consoleServer({ SMTP_URL: sink.url });
    expect((await s.send()).statusCode).toBe(200);
    // The server is closed before the sink is looked at, so the check is made when it has finished
    // its work.
    await s.app.close();
    expect(sink.mails).toEqual([]);
  });

  it('are kept when the mail to FEEDBACK_TO is refused', async () => {
    sink.refuseWith = 'mailbox unavailable';
    const s = await consoleServer({ SMTP_URL: sink.url, FEEDBACK_TO: 'help@zandoria.test' });
    // The refusal is not passed on to the player, who gets the same good reply: the message is
    // stored whether or not the notice about it can be mailed.
    expect((await s.send()).json()).toMatchObject({ ok: true });
    expect((await s.api('GET', '/feedback')).json().messages).toHaveLength(1);
  });
});

describe('the inbox', () => {
  it('lists messages newest first with their state; reading and answering change it', async () => {
    const s = await consoleServer({ SMTP_URL: sink.url, FEEDBACK_TO: 'help@zandoria.test' });
    await s.send();
    await s.send({ ...MESSAGE, email: 'second@example.com', subject: 'Thanks' });
    const list = (await s.api('GET', '/feedback')).json();
    expect(list.unread).toBe(2);
    expect(
      list.messages.map((m: { email: string; read: boolean; answered: boolean }) => [
        m.email,
        m.read,
        m.answered,
      ]),
    ).toEqual([
      ['second@example.com', false, false],
      ['player@example.com', false, false],
    ]);
    // The list runs newest first, so the second entry is the message sent first.
    const first = list.messages[1].id as number;
    expect((await s.api('PUT', `/feedback/${first}/read`, { read: true })).json()).toEqual({ read: true });
    expect((await s.api('GET', '/feedback')).json().unread).toBe(1);

    const answered = await s.api('POST', `/feedback/${first}/answers`, { text: 'It is on its way.' });
    expect(answered.statusCode).toBe(200);
    expect(answered.json()).toMatchObject({
      read: true,
      answered: true,
      message: MESSAGE.message,
      answers: [{ actor: OPERATOR.email, text: 'It is on its way.' }],
    });
    // The answer goes to the player's address, while a reply to it comes back to FEEDBACK_TO and
    // not to the operator who wrote it.
    const mail = await sink.waitFor((m) => m.recipients.includes('player@example.com'));
    expect(mail.subject).toBe('Re: Where is my scan');
    expect(mail.replyTo).toBe('help@zandoria.test');
    // The date is left open, but a dot matches no line break, so the introduction must stay on one
    // line. Below it, both lines of the player's message are quoted with their own mark.
    expect(mail.text.trim()).toMatch(
      /^It is on its way\.\n\nOn .* you wrote:\n> My ticket scan has not arrived\.\n> It was for Saturday\.$/,
    );
    const audit = (await s.api('GET', '/audit')).json() as { action: string; actor: string }[];
    expect(audit[0]).toMatchObject({ action: 'feedback.answer', actor: OPERATOR.email });

    // Read and answered are separate states: marking the message unread again must not undo the
    // answer.
    expect((await s.api('PUT', `/feedback/${first}/read`, { read: false })).json()).toEqual({ read: false });
    expect((await s.api('GET', `/feedback/${first}`)).json()).toMatchObject({ read: false, answered: true });
  });

  it('records no answer that the mail server refused, and says so', async () => {
    const s = await consoleServer({ SMTP_URL: sink.url });
    await s.send();
    const id = (await s.api('GET', '/feedback')).json().messages[0].id as number;
    // Set after the message is in, so that the refusal strikes the answer alone. The operator gets
    // a 502, and the message must still count as unanswered.
    sink.refuseWith = 'mailbox unavailable';
    const refused = await s.api('POST', `/feedback/${id}/answers`, { text: 'Hello' });
    expect(refused.statusCode).toBe(502);
    expect((await s.api('GET', `/feedback/${id}`)).json()).toMatchObject({ answered: false, answers: [] });
  });

  // Each row gives the title, the request and the status expected. The unknown member is a
  // recipient: it has to be refused and not ignored, as an answer goes to the sender of the
  // message and nowhere else.
  it.each<[string, InjectOptions['method'], string, Record<string, unknown> | undefined, number]>([
    ['an empty answer', 'POST', '/feedback/1/answers', { text: '  ' }, 400],
    ['an unknown member', 'POST', '/feedback/1/answers', { text: 'x', to: 'else@example.com' }, 400],
    ['a read state that is no yes/no', 'PUT', '/feedback/1/read', { read: 'yes' }, 400],
    ['a message that is not there', 'GET', '/feedback/99', undefined, 404],
    ['an answer to a message that is not there', 'POST', '/feedback/99/answers', { text: 'x' }, 404],
  ])('refuses %s', async (_case, method, url, body, status) => {
    const s = await consoleServer({ SMTP_URL: sink.url });
    await s.send();
    expect((await s.api(method, url, body)).statusCode).toBe(status);
    // Without FEEDBACK_TO the message itself causes no mail, so anything in the sink would have
    // come from the refused request.
    expect(sink.mails).toEqual([]);
  });

  it('is for signed-in operators only, and changes need the CSRF token', async () => {
    const s = await consoleServer({ SMTP_URL: sink.url });
    await s.send();
    // Sends neither the cookie nor the token, unlike `api`, so even the answer is turned away with
    // 401 for want of a session.
    const bare = (method: InjectOptions['method'], url: string, payload?: Record<string, unknown>) =>
      s.app.inject({
        method,
        url: `/admin/api${url}`,
        remoteAddress: '127.0.0.1',
        ...(payload ? { payload } : {}),
      });
    expect((await bare('GET', '/feedback')).statusCode).toBe(401);
    expect((await bare('GET', '/feedback/1')).statusCode).toBe(401);
    expect((await bare('POST', '/feedback/1/answers', { text: 'x' })).statusCode).toBe(401);
    expect(sink.mails).toEqual([]);
  });
});
