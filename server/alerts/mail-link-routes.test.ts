// @vitest-environment node
/**
 * The pages of alert mail links: a link that does not check out gets a page that says so and changes
 * nothing, opening a good one only asks, and its button does it.
 */
import { describe, expect, it } from 'vitest';
import { linkKey } from './server-keys';
import { signLink } from './signed-links';
import { type AlertBackend, alertDevice, signUp, writeBackends } from './test-kit';

/**
 * The helpers below share `storeOf`, which reaches a backend's own database, so a test can look up
 * rows and the key behind its routes.
 */
const { backend, storeOf } = writeBackends();
const WEEK = 7 * 24 * 3600 * 1000;

/** An account whose device follows it with alert mail turned on, and a signer of its links. */
async function account(b: AlertBackend) {
  // The random part keeps a second account from signing up with an address already taken in the
  // same store.
  const email = `links-${Math.random().toString(36).slice(2)}@example.com`;
  await signUp(b.inject, email, 'a password of ours');
  const device = alertDevice(b.inject);
  await device.follow(email, 'a password of ours');
  const store = await storeOf(b);
  const row = await store.db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  // The key must be the one the routes check tokens with. With another key even the good link of
  // the second test would get a 400.
  const key = await linkKey(store, Date.now());
  // Each field of `over` replaces one signed value and leaves the rest true, so a link can be
  // wrong in a single respect. The result is encoded because it goes straight into a query string.
  const link = (
    purpose: 'confirm' | 'unsubscribe',
    over: { id?: number; email?: string; at?: number } = {},
  ) =>
    encodeURIComponent(signLink(key, purpose, over.id ?? row.id, over.email ?? email, over.at ?? Date.now()));
  return { device, link };
}

describe('the pages of alert mail links', () => {
  it('refuse a link that does not check out, and change nothing', async () => {
    const b = await backend();
    const { device, link } = await account(b);
    const before = (await device.prefs()).body;
    // The cases fail at different steps: no token at all, a token that names no account, the wrong
    // purpose, a confirmation signed two weeks ago, an address that is not the account's, and an
    // id without an account.
    const broken: [string, string][] = [
      ['/alerts/confirm', ''],
      ['/alerts/confirm', '?token=not-a-token'],
      ['/alerts/confirm', `?token=${link('unsubscribe')}`],
      ['/alerts/confirm', `?token=${link('confirm', { at: Date.now() - 2 * WEEK })}`],
      ['/alerts/confirm', `?token=${link('confirm', { email: 'someone@else.example' })}`],
      ['/alerts/unsubscribe', `?token=${link('confirm')}`],
      ['/alerts/unsubscribe', `?token=${link('unsubscribe', { id: 999_999 })}`],
    ];
    for (const [path, query] of broken) {
      for (const method of ['GET', 'POST'] as const) {
        const reply = await b.inject({ method, url: path + query });
        // Path, query and method stand on both sides only so that a failing case names itself in
        // the diff.
        expect([
          path,
          query,
          method,
          reply.statusCode,
          reply.body.includes('This link does not work'),
        ]).toEqual([path, query, method, 400, true]);
      }
    }
    // Seven cases by two methods make 14 requests. The POSTs matter most here, since they are the
    // ones that would unsubscribe or confirm.
    expect((await device.prefs()).body).toEqual(before);
  });

  it('ask when opened, and confirm on the button', async () => {
    const b = await backend();
    const { link } = await account(b);
    // One URL serves both requests: the page's form has no action, so a browser posts to the
    // address it opened, token included.
    const url = `/alerts/confirm?token=${link('confirm')}`;
    const asked = await b.inject({ method: 'GET', url });
    expect([asked.statusCode, asked.headers['cache-control']]).toEqual([200, 'no-store']);
    expect(asked.body).toContain('<button type="submit">Confirm</button>');
    // The POST carries no body, as the token in the query is all the route reads.
    const done = await b.inject({ method: 'POST', url });
    expect(done.body).toContain('Your alerts are confirmed');
  });
});
