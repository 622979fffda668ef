/*
 * Tests the sign-in, sign-up and account views against a test app whose platform records requests,
 * toasts, alerts and Facebook calls. Each test builds its own app and controller, renders a real
 * view, types and clicks as a user would, then checks the recorded calls or the page. Where a
 * server answer matters, the test gives it by hand through the last recorded request, so nothing
 * goes over a network.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../app/test-app';
import { TabMyAccountCtrl } from '../screens/accounts/tab-my-account-ctrl';
import { newUserVO } from '../vo/user-vo';
import { Login } from './login';
import { Signup } from './signup';
import { TabMyaccount } from './tab-myaccount';

// Views are rendered into the shared document body. One left over would give later `getByRole`
// calls a second match, on which they throw.
afterEach(cleanup);

describe('sign-in view', () => {
  it('offers Facebook only with an application id; Google Plus does nothing', () => {
    const t = createTestApp();
    const ctrl = new TabMyAccountCtrl(t.app, {});
    const { getByRole, queryByRole, unmount } = render(<Login ctrl={ctrl} app={t.app} />);
    fireEvent.click(getByRole('button', { name: 'Connect With Google Plus' }));
    // All three records are checked together, so the click may neither sign in, send a request nor
    // raise an alert.
    expect([t.platform.facebook.calls, t.platform.http.requests, t.platform.dialogs.alerts]).toEqual([
      [],
      [],
      [],
    ]);
    fireEvent.click(getByRole('button', { name: 'Connect With Facebook' }));
    expect(t.platform.facebook.calls[0]).toBe('init:123456789012345');
    // Queries returned by `render` search the whole body. The first view has to go, or its
    // Facebook button would still be found by the last check.
    unmount();

    // The setting is changed before the second view and its controller are made, so both start
    // without an id.
    t.app.settings.facebookAppId = '';
    render(<Login ctrl={new TabMyAccountCtrl(t.app, {})} app={t.app} />);
    expect(queryByRole('button', { name: 'Connect With Facebook' })).toBeNull();
  });

  it('sends the typed address and password with "Login"', () => {
    const t = createTestApp();
    const ctrl = new TabMyAccountCtrl(t.app, {});
    const { getByPlaceholderText, getByRole } = render(<Login ctrl={ctrl} app={t.app} />);
    const email = getByPlaceholderText('Email / Username') as HTMLInputElement;
    email.value = 'ann@example.com';
    // Setting `value` from a script fires no event, so the input event is needed for the view to
    // learn of the text.
    fireEvent.input(email);
    const pass = getByPlaceholderText('Password') as HTMLInputElement;
    pass.value = 'pw-1';
    fireEvent.input(pass);
    fireEvent.click(getByRole('button', { name: 'Login' }));
    // `toMatchObject` checks just these two fields, so the request may carry others.
    expect(t.platform.http.last().json).toMatchObject({ email: 'ann@example.com', password: 'pw-1' });
  });
});

describe('errors at the field', () => {
  // Finds the error text the way assistive technology does, by following `aria-describedby` to the
  // element it names. A field without a description gives undefined instead of throwing, so a
  // failed check shows the missing text.
  const described = (input: HTMLElement) =>
    document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent;

  it('tell a refused sign-in at the password, and a missing address at the address, until it changes', async () => {
    const t = createTestApp();
    const ctrl = new TabMyAccountCtrl(t.app, {});
    const { getByPlaceholderText, getByRole } = render(<Login ctrl={ctrl} app={t.app} />);
    const email = getByPlaceholderText('Email / Username') as HTMLInputElement;
    const pass = getByPlaceholderText('Password') as HTMLInputElement;
    const type = (input: HTMLInputElement, text: string) => {
      input.value = text;
      fireEvent.input(input);
    };
    // Both fields are empty here, yet only the address is marked: one missing field is told at a
    // time, the address first.
    fireEvent.click(getByRole('button', { name: 'Login' }));
    expect(email.getAttribute('aria-invalid')).toBe('true');
    expect(described(email)).toBe('Email is required');
    expect(pass.hasAttribute('aria-invalid')).toBe(false);
    type(pass, 'wrong');
    // Typing in the password leaves the address's error alone. An error goes when its own field
    // changes, as the next step shows.
    expect(described(email)).toBe('Email is required');
    type(email, 'ann@example.com');
    expect(email.hasAttribute('aria-invalid')).toBe(false);

    fireEvent.click(getByRole('button', { name: 'Login' }));
    // The refusal comes with HTTP status 200 and is told by the `uid` of -1, not by the status.
    // `act` lets the resulting updates reach the page before the checks read it.
    await act(() => t.platform.http.last().respond(200, { uid: -1, message: 'Invalid email or password.' }));
    expect(pass.getAttribute('aria-invalid')).toBe('true');
    expect(described(pass)).toBe('Invalid email or password.');
    expect(t.platform.toast.shown).toContain('Invalid email or password.');
    type(pass, 'right');
    expect(pass.hasAttribute('aria-invalid')).toBe(false);
    // Beyond the attribute, the error element itself must be gone from the page.
    expect(document.querySelector('.field-error')).toBeNull();
  });

  it('tell a refused sign-up at the field the refusal names', async () => {
    const t = createTestApp();
    const ctrl = new TabMyAccountCtrl(t.app, {});
    const { getByPlaceholderText, getByRole } = render(<Signup ctrl={ctrl} app={t.app} />);
    const email = getByPlaceholderText('Email') as HTMLInputElement;
    email.value = 'ann@example.com';
    fireEvent.input(email);
    fireEvent.click(getByRole('button', { name: 'Sign Up' }));
    const pass = getByPlaceholderText('Password') as HTMLInputElement;
    // With the address filled in, the check moves on to the password, so this message comes from
    // the form and not from a server answer.
    expect(described(pass)).toBe('Passwords is required');
    pass.value = 'pw';
    fireEvent.input(pass);
    fireEvent.click(getByRole('button', { name: 'Sign Up' }));
    const refusal = 'The password must be at least 6 characters.';
    await act(() => t.platform.http.last().respond(200, { uid: -1, message: refusal }));
    // The answer has no field name, only a message that mentions the password. The text has to
    // appear at that field, and the address must stay unmarked.
    expect(described(pass)).toBe(refusal);
    expect(email.hasAttribute('aria-invalid')).toBe(false);
  });
});

describe('sign-up view', () => {
  it('keeps the address as it is typed, letter by letter, and sends the finished one', async () => {
    const t = createTestApp();
    const ctrl = new TabMyAccountCtrl(t.app, {});
    const { getByPlaceholderText, getByRole } = render(<Signup ctrl={ctrl} app={t.app} />);
    const email = getByPlaceholderText('Email') as HTMLInputElement;
    // The steps include unfinished addresses, such as one ending in "@" or a dot, which the view
    // must not clear or rewrite while the user is still typing.
    for (const typed of ['a', 'an', 'ann@', 'ann@example', 'ann@example.', 'ann@example.com']) {
      email.value = typed;
      fireEvent.input(email);
      // Waiting for a timer turn gives a pending render the chance to run. Without it the check
      // would read back the value just set, before any render could overwrite it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(email.value).toBe(typed);
    }
    const pass = getByPlaceholderText('Password') as HTMLInputElement;
    pass.value = 'pw-123';
    fireEvent.input(pass);
    fireEvent.click(getByRole('button', { name: 'Sign Up' }));
    expect(t.platform.http.last().json).toMatchObject({ email: 'ann@example.com', password: 'pw-123' });
  });

  it('counts an address that is not well formed as no address', async () => {
    const t = createTestApp();
    const ctrl = new TabMyAccountCtrl(t.app, {});
    const { getByPlaceholderText, getByRole } = render(<Signup ctrl={ctrl} app={t.app} />);
    const email = getByPlaceholderText('Email') as HTMLInputElement;
    email.value = 'ann@';
    fireEvent.input(email);
    const pass = getByPlaceholderText('Password') as HTMLInputElement;
    // The password is filled in so that the address is the only thing left to refuse.
    pass.value = 'pw-123';
    fireEvent.input(pass);
    fireEvent.click(getByRole('button', { name: 'Sign Up' }));
    // The whole list is compared, so exactly one toast may appear, with the same message as for an
    // empty address.
    expect(t.platform.toast.shown).toEqual(['Email is required']);
    // Treating the address as missing must not wipe the field, so the user can finish what was
    // typed.
    expect(email.value).toBe('ann@');
  });
});

describe('account view', () => {
  it('shows the sign-up form while signed out and the welcome while signed in', async () => {
    const t = createTestApp();
    const ctrl = new TabMyAccountCtrl(t.app, {});
    const { findByRole, getByRole, getByText, queryByRole } = render(
      <TabMyaccount ctrl={ctrl} app={t.app} />,
    );
    expect(getByText('SIGNUP')).toBeTruthy();
    expect(getByRole('button', { name: 'Signup' })).toBeTruthy();
    expect(queryByRole('heading', { name: 'WELCOME' })).toBeNull();

    const user = newUserVO();
    // The name holds tags on purpose. The later check finds them as literal text, which would fail
    // if the view put the name in as HTML, since the tags would then become an element.
    user.name = 'Ann <b>Lee</b>';
    user.email = 'ann@example.com';
    // User and flag are stored before the event is sent, so anything that reads the storage on
    // `loggedin` finds them already there.
    t.app.storage.setLoggedInUser(user);
    t.app.storage.setIsLoggedin(true);
    t.app.events.emit('loggedin', { flag: true });
    // `findByRole` retries until the heading appears, which allows for the view changing some time
    // after the event. The checks after it can then read the page directly.
    expect(await findByRole('heading', { name: 'WELCOME' })).toBeTruthy();
    expect(getByText('Name : Ann <b>Lee</b>')).toBeTruthy();
    expect(getByText('Email : ann@example.com')).toBeTruthy();
    expect(queryByRole('button', { name: 'Signup' })).toBeNull();
  });
});
