// @vitest-environment node
/** A device that follows an account, after the owner's new password, as a red team tried it on loopback. */
import { describe, expect, it } from 'vitest';
import { resetLinkIn } from '../../e2e/fakes/smtp-sink';
import { API_PREFIX } from '../api';
import { type AlertBackend, alertDevice, signUp, writeBackends } from './test-kit';

const { backend, sink } = writeBackends();

describe('a device that follows an account', () => {
  async function followed(b: AlertBackend) {
    const email = `owner-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    await signUp(b.inject, email, 'old password');
    const stranger = alertDevice(b.inject);
    expect((await stranger.follow(email, 'old password')).body).toMatchObject({ ok: true, account: email });
    const owner = alertDevice(b.inject);
    await owner.follow(email, 'old password');
    await owner.save({ results: ['Powerball'] });
    return { email, stranger, owner };
  }

  /** What the stranger's device sees and changes after the owner's new password. */
  async function afterwards(b: AlertBackend, { email, stranger }: Awaited<ReturnType<typeof followed>>) {
    const seen = (await stranger.prefs()).body;
    expect(seen).toMatchObject({ ok: true, account: '', email: 'none' });
    await stranger.save({ results: ['EuroJackpot'] });
    // The account's own choices are as its owner left them: the owner signs in again and sees them.
    const owner = alertDevice(b.inject);
    expect((await owner.follow(email, 'new password')).body).toMatchObject({ results: ['Powerball'] });
  }

  it('stops following it when the owner changes the password', async () => {
    const b = await backend();
    const state = await followed(b);
    // POST changepassword.php { email, password: "old password", newpassword: "new password" }
    const changed = await b.inject({
      method: 'POST',
      url: `${API_PREFIX}changepassword.php`,
      payload: { email: state.email, password: 'old password', newpassword: 'new password' },
    });
    expect(changed.json()).toMatchObject({ ok: true });
    await afterwards(b, state);
  });

  it('stops following it when the password is reset by mail', async () => {
    const b = await backend();
    const state = await followed(b);
    await b.inject({ method: 'POST', url: `${API_PREFIX}recoverpass.php`, payload: { email: state.email } });
    const mail = await sink().waitFor((m) => m.to.includes(state.email) && /Reset/.test(m.subject));
    const token = resetLinkIn(mail).split('/').pop();
    // POST resetpassword.php { token, password: "new password" }
    const reset = await b.inject({
      method: 'POST',
      url: `${API_PREFIX}resetpassword.php`,
      payload: { token, password: 'new password' },
    });
    expect(reset.json()).toMatchObject({ ok: true });
    await afterwards(b, state);
  });
});
