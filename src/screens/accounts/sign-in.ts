/**
 * The sign-in flow and what the account flows share: the request records, the form check, reading the
 * backend's account reply, the refusal test and the signed-in write that every successful sign-in and
 * sign-up ends with.
 */
import type { Signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import { acceptedObject } from '../../services/reply';
import { text } from '../../vo/fields';
import { newUserVO, type UserVO } from '../../vo/user-vo';

/** Members of an account reply that a sign-in keeps, in the order they are copied. */
const REPLY_MEMBERS = ['uid', 'name', 'email', 'country', 'ip', 'password', 'os'] as const;

/** The usable account reply: status 200 and a JSON object with members; anything else is ignored. */
export const accountReply = acceptedObject;

/** A `uid` of -1, as a number or as text, is a refusal; a missing `uid` is not. */
export function isRefusal(uid: unknown): boolean {
  if (typeof uid === 'number') return uid === -1;
  return typeof uid === 'string' && uid.trim() === '-1';
}

/** The reply's `message` as text, for the user. */
export function replyMessage(reply: Record<string, unknown>): string {
  return text(reply.message);
}

/**
 * A fresh user carrying the reply's account members. Members the reply lacks (or gives as something
 * other than text or a number) are left at their defaults, so the stored form keeps every field.
 */
export function userFromReply(reply: Record<string, unknown>): UserVO {
  const user = newUserVO();
  const record = user as Record<string, unknown>;
  for (const member of REPLY_MEMBERS) {
    const value = reply[member];
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      record[member] = value;
    }
  }
  return user;
}

/** The signed-in write: the flag "true" and the user in its stored form (no password or token). */
export function storeSignedIn(app: AppContext, user: UserVO): void {
  app.storage.setIsLoggedin(true);
  app.storage.setLoggedInUser(user);
}

/** The toast after a sign-in or sign-up: who is signed in now. */
export function signedInText(user: UserVO): string {
  const who = text(user.email).trim() || text(user.name).trim();
  return who ? `Signed in as ${who}` : 'Signed in';
}

/**
 * What every successful sign-in and sign-up ends with, once the signed-in state is stored: open screens
 * are told, the Draws tab opens, and a toast says who is signed in.
 */
export function welcomeSignedIn(app: AppContext, user: UserVO): void {
  app.events.emit('loggedin', { flag: true });
  app.state.gotoHome();
  app.state.showToast(signedInText(user));
}

/** The members every account request carries about the device and the address, in the backend's order. */
export function accountRequest(app: AppContext, email: string | undefined): Record<string, unknown> {
  const { state } = app;
  return {
    deviceid: state.uuid.value,
    email,
    os: state.platform.value,
    country: '',
    appname: state.strings.APPNAME,
    bundle: state.strings.BUNDLE,
  };
}

/** The request record of an email sign-in, in the backend's member order. */
export function loginRequest(
  app: AppContext,
  email: string | undefined,
  password: string | undefined,
): Record<string, unknown> {
  return { ...accountRequest(app, email), password };
}

/** The fields of a sign-in form. */
export interface SignInForm {
  readonly loginEmail: Signal<string | undefined>;
  readonly loginPass: Signal<string | undefined>;
  readonly errMsg: Signal<string>;
}

/** The sign-in form check: both fields filled, or the form's `errMsg` says which is missing. */
export function validateSignIn(form: SignInForm): boolean {
  if (!form.loginEmail.value) {
    form.errMsg.value = 'Email is required';
    return false;
  }
  if (!form.loginPass.value) {
    form.errMsg.value = 'Password is required';
    return false;
  }
  return true;
}

/**
 * Sends an email sign-in. On an accepted reply that is not a refusal, stores the signed-in state and
 * calls `onSignedIn` with the user built from the reply (before "loggedin" is sent, so that the caller
 * can update itself first); a refusal shows the backend's message in a toast. Anything else: nothing.
 */
export function signInWithEmail(
  app: AppContext,
  email: string | undefined,
  password: string | undefined,
  onSignedIn: (user: UserVO) => void,
  onRefused?: (message: string) => void,
): void {
  app.http.loginAcc(loginRequest(app, email, password), (body, status) => {
    const reply = accountReply(body, status);
    if (!reply) return;
    if (isRefusal(reply.uid)) {
      app.state.showToast(replyMessage(reply));
      onRefused?.(replyMessage(reply));
      return;
    }
    const user = userFromReply(reply);
    storeSignedIn(app, user);
    onSignedIn(user);
    welcomeSignedIn(app, user);
  });
}

/** A form's error at one of its fields, told at the field until it changes. */
export interface FieldError {
  field: 'name' | 'email' | 'password' | 'confirmpass';
  message: string;
}

/** The field a refusal of the backend speaks of: the password when it names one, else the address. */
export function refusalField(message: string): FieldError['field'] {
  return /password/i.test(message) ? 'password' : 'email';
}

/** The sign-up test: `\S+@\S+\.\S+` found anywhere in the text. */
export function validateEmail(value: string): boolean {
  return /\S+@\S+\.\S+/.test(value);
}

/** The login popup's stricter address test: the whole text must be a plain address. */
export function validateStrictEmail(value: string): boolean {
  return /^([A-Za-z0-9_\-.])+@([A-Za-z0-9_\-.])+\.([A-Za-z]{2,4})$/.test(value);
}

/** A failure from a platform facility as text for the user. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}
