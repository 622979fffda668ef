/*
 * Takes the write-to-us form through creation, its checks and sending, against a fake platform
 * that records requests, popups and the loader. Creation settles from storage whether the
 * account's email or a typed one is used. A submit then either opens one popup and sends nothing,
 * or posts the message and waits for the reply. Tests of replies answer the recorded request by
 * hand, and the popup texts are compared as whole lists, so an extra popup fails them too.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { newUserVO } from '../../vo/user-vo';
import { WRITE_FAILED, WRITE_MESSAGE_MAX, WRITE_THANKS, WriteUsCtrl } from './write-us-ctrl';

/**
 * The user and the flag are stored before any controller exists, because the controller takes them
 * over when it is created.
 */
function signedIn(email: string) {
  const t = createTestApp();
  const user = newUserVO();
  user.uid = '7';
  user.email = email;
  t.app.storage.setLoggedInUser(user);
  // Given as a boolean here; the creation test reads it back as the text "true".
  t.app.storage.setIsLoggedin(true);
  return t;
}

/** The texts the popups were given, in order. */
function popupTexts(t: ReturnType<typeof createTestApp>): (string | undefined)[] {
  return t.platform.dialogs.popups.map((p) => p.options.text);
}

/**
 * Subject and message carry blanks at both ends so that the sending tests can see them trimmed.
 * The default app is made anew on each call, so tests share no state.
 */
function filled(t = createTestApp()) {
  const ctrl = new WriteUsCtrl(t.app);
  ctrl.setEmail('ann@example.com');
  ctrl.setSubject('  Missing ticket scan ');
  ctrl.setMessage(' My scan for Saturday has not arrived. ');
  return { t, ctrl };
}

describe('WriteUsCtrl creation', () => {
  // Only the exact text "true" signs in: a missing flag and "TRUE" both count as signed out, and
  // the stored flag is rewritten to "false".
  it.each([
    [undefined, 'false'],
    ['false', 'false'],
    ['TRUE', 'false'],
  ])('with the stored flag %s it is signed out and stores "false"', (flag, stored) => {
    const t = createTestApp();
    if (flag !== undefined) t.app.storage.setIsLoggedin(flag);
    const ctrl = new WriteUsCtrl(t.app);
    expect(ctrl.isLoggedIn.value).toBe(false);
    expect(t.app.storage.getIsLoggedin()).toBe(stored);
    expect(ctrl.writeEmail.value).toBe('');
  });

  it('for a signed-in user takes the stored user and its email', () => {
    const t = signedIn('kim@example.com');
    const ctrl = new WriteUsCtrl(t.app);
    expect(ctrl.isLoggedIn.value).toBe(true);
    expect(ctrl.writeEmail.value).toBe('kim@example.com');
    // Creation also puts the stored user into the app's state, not just its email into the form.
    expect(t.app.state.user.value?.email).toBe('kim@example.com');
    expect(t.app.storage.getIsLoggedin()).toBe('true');
  });
});

describe('WriteUsCtrl checks, in order', () => {
  type Fill = { email?: string | undefined; subject?: string; message?: string };
  // Each row names the first check that fails, in the order email, subject, message; true stands
  // for a form that passes. Blanks alone count as nothing typed.
  it.each<[string, Fill, string | true]>([
    ['nothing typed', {}, 'Email is required'],
    ['an email only', { email: 'ann@example.com' }, 'Subject is required'],
    ['email and subject', { email: 'ann@example.com', subject: 'Hello' }, 'Message is required'],
    ['all three', { email: 'ann@example.com', subject: 'Hello', message: 'A question' }, true],
    ['a subject of blanks only', { email: 'a@b.co', subject: '   ', message: 'x' }, 'Subject is required'],
    [
      'a message of blanks only',
      { email: 'a@b.co', subject: 'Hi', message: ' \n\t ' },
      'Message is required',
    ],
    [
      'no well-formed email (field gives none)',
      { email: undefined, subject: 'Hi', message: 'x' },
      'Email is required',
    ],
    ['an email of blanks only', { email: '   ', subject: 'Hi', message: 'x' }, 'Email is required'],
    ['subject and message without email', { subject: 'Hi', message: 'x' }, 'Email is required'],
  ])('%s', (_case, fill, expected) => {
    const t = createTestApp();
    const ctrl = new WriteUsCtrl(t.app);
    // Tested with "in" because an email of undefined is a case of its own: the field was used but
    // gave no valid address, unlike a row where it was never touched.
    if ('email' in fill) ctrl.setEmail(fill.email);
    if (fill.subject !== undefined) ctrl.setSubject(fill.subject);
    if (fill.message !== undefined) ctrl.setMessage(fill.message);

    // Called on its own first: it sets errMsg but opens no popup, which the single popup expected
    // after submitWrite confirms.
    const valid = ctrl.validateWrite();
    expect(valid).toBe(expected === true);
    if (expected !== true) expect(ctrl.errMsg.value).toBe(expected);

    ctrl.submitWrite();
    if (expected === true) {
      expect(t.platform.http.to('sendfeedback.php')).toHaveLength(1);
      expect(popupTexts(t)).toEqual([]);
    } else {
      expect(t.platform.http.requests).toHaveLength(0);
      expect(popupTexts(t)).toEqual([expected]);
    }
  });

  it('a signed-in user with an empty account email always gets "Email is required"', () => {
    // The account's email is only blanks, and the typed one does not stand in for it, so this user
    // cannot pass the first check.
    const t = signedIn('  ');
    const ctrl = new WriteUsCtrl(t.app);
    ctrl.setEmail('typed@example.com');
    ctrl.setSubject('Hi');
    ctrl.setMessage('Hello');
    ctrl.submitWrite();
    // The second press must answer again: a submit refused by the checks may not leave the form
    // marked as sending.
    ctrl.submitWrite();
    expect(popupTexts(t)).toEqual(['Email is required', 'Email is required']);
    expect(t.platform.http.requests).toHaveLength(0);
  });

  it('a signed-in user is sent with the account email, not a typed one', () => {
    const t = signedIn('kim@example.com');
    const ctrl = new WriteUsCtrl(t.app);
    ctrl.setEmail('other@example.com');
    ctrl.setSubject('Hi');
    ctrl.setMessage('Hello');
    ctrl.submitWrite();
    expect(t.platform.http.last().json).toMatchObject({ email: 'kim@example.com' });
  });
});

describe('WriteUsCtrl sending', () => {
  it('sends the members in order, trimmed, with the device and no topic as ""', () => {
    const { t, ctrl } = filled();
    ctrl.submitWrite();
    const pending = t.platform.http.last();
    expect(pending.request.method).toBe('POST');
    expect(pending.request.url).toBe('https://backend.test/appservices/brisvaneapi/sendfeedback.php');
    expect(pending.request.headers).toEqual({
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
    });
    // The body is compared as text rather than as an object, so the order of the members is
    // checked as well; JSON.stringify writes them in the order given here.
    expect(pending.request.body).toBe(
      JSON.stringify({
        appname: 'Zandoria',
        os: 'browser',
        deviceid: 'test-device-id',
        email: 'ann@example.com',
        topic: '',
        subject: 'Missing ticket scan',
        message: 'My scan for Saturday has not arrived.',
      }),
    );
    expect(t.platform.loader.shows).toBe(1);
  });

  it('sends the chosen topic as its text', () => {
    const { t, ctrl } = filled();
    ctrl.setTopic('Ticket Service');
    ctrl.submitWrite();
    expect(t.platform.http.last().json).toMatchObject({ topic: 'Ticket Service' });
  });

  it('accepted: the thanks, then an empty form for the next message (a signed-in email stays)', async () => {
    // The same steps run signed out and signed in, as only the email left after the reset differs.
    for (const t of [createTestApp(), signedIn('kim@example.com')]) {
      const { ctrl } = filled(t);
      ctrl.setTopic('Ticket Service');
      // Read before sending, so that the rise by exactly one can be tied to the accepted message.
      const serial = ctrl.formSerial.value;
      ctrl.submitWrite();
      await t.platform.http.last().respond(200, { ok: true, message: 'Thanks' });
      expect(popupTexts(t)).toEqual([WRITE_THANKS]);
      // The text fields go back to undefined, not to empty strings, while the topic returns to its
      // placeholder, which is sent as an empty topic.
      expect([ctrl.email.value, ctrl.subject.value, ctrl.message.value, ctrl.topic.value]).toEqual([
        undefined,
        undefined,
        undefined,
        '- Select Topics -',
      ]);
      expect(ctrl.messageLeft.value).toBe(WRITE_MESSAGE_MAX);
      expect(ctrl.formSerial.value).toBe(serial + 1);
      expect(ctrl.writeEmail.value).toBe(ctrl.isLoggedIn.value ? 'kim@example.com' : '');
    }
  });

  // The server's own message is shown only in the 400 and 429 rows whose body has ok false and a
  // message that is not blank. The other rows get the fixed failure text, among them ok false with
  // status 200 and a 500 that brings a message. Success takes status 200 and ok as the boolean
  // true, so 201 and the text "true" both fail.
  it.each<[string, number | 'none', unknown, string]>([
    [
      'refused as too long',
      400,
      { ok: false, message: 'The message is too long (1000 characters at most)' },
      'The message is too long (1000 characters at most)',
    ],
    [
      'refused as too many',
      429,
      { ok: false, message: 'Too many messages from this address; please try again in a minute.' },
      'Too many messages from this address; please try again in a minute.',
    ],
    ['refused with ok false but status 200', 200, { ok: false, message: 'Too many' }, WRITE_FAILED],
    [
      'a 400 of the server itself (no ok)',
      400,
      { statusCode: 400, error: 'Bad Request', message: 'body must be object' },
      WRITE_FAILED,
    ],
    ['a 400 with an empty message', 400, { ok: false, message: '  ' }, WRITE_FAILED],
    ['a server error', 500, { ok: false, message: 'Something broke' }, WRITE_FAILED],
    ['a 2xx other than 200', 201, { ok: true }, WRITE_FAILED],
    ['ok as text', 200, { ok: 'true' }, WRITE_FAILED],
    ['an empty body', 200, '', WRITE_FAILED],
    ['a list', 200, [{ ok: true }], WRITE_FAILED],
    ['a body that is not JSON', 200, '{ok: true', WRITE_FAILED],
    ['no reply', 'none', undefined, WRITE_FAILED],
  ])('%s: the popup says so, the fields stay and Send works again', async (_case, status, body, text) => {
    const { t, ctrl } = filled();
    ctrl.submitWrite();
    // A row with "none" is answered with status 0, the fake's form of no reply.
    await t.platform.http.last().respond(status === 'none' ? 0 : status, body);
    expect(popupTexts(t)).toEqual([text]);
    expect(t.platform.loader.visible).toBe(false);
    // The fields keep their content, read back without the blanks that filled typed around it.
    expect([ctrl.email.value, ctrl.subject.value, ctrl.message.value]).toEqual([
      'ann@example.com',
      'Missing ticket scan',
      'My scan for Saturday has not arrived.',
    ]);
    expect(ctrl.sending.value).toBe(false);

    // The second press has to reach the server without anything being typed again, which shows
    // that the failure released the form.
    ctrl.submitWrite();
    expect(t.platform.http.to('sendfeedback.php')).toHaveLength(2);
    await t.platform.http.last().respond(200, { ok: true, message: 'Thanks' });
    expect(popupTexts(t)).toEqual([text, WRITE_THANKS]);
  });

  it('counts down the characters the message field has left, as the field counts them', () => {
    const { ctrl } = filled();
    // Counts to 8: three blanks, three letters, and two for the emoji, which takes two UTF-16
    // units. The outer blanks count here although the message is sent trimmed.
    ctrl.setMessage(' 😀 abc ');
    expect(ctrl.messageLeft.value).toBe(WRITE_MESSAGE_MAX - 8);
    ctrl.setMessage('m'.repeat(WRITE_MESSAGE_MAX));
    expect(ctrl.messageLeft.value).toBe(0);
  });

  it('a second press while the first send is on its way sends nothing more', async () => {
    const { t, ctrl } = filled();
    ctrl.submitWrite();
    // Pressed before the first request is answered; one request and, after the reply, one popup
    // show that this press was dropped and not queued.
    ctrl.submitWrite();
    expect(t.platform.http.requests).toHaveLength(1);
    await t.platform.http.last().respond(200, { ok: true, message: 'Thanks' });
    expect(popupTexts(t)).toEqual([WRITE_THANKS]);
  });
});
