/*
 * Runs email sign-in, email sign-up and Facebook sign-in for the account screens, holding the form
 * and the current user in signals that the views read. Email sign-up and Facebook both end in
 * `createAcc`; an accepted reply is stored, flips `isLoggedIn` and is welcomed, in that order. The
 * Facebook path is a chain: login, access token, profile, then account request, handing its
 * results on through `accesstoken` and `user`. The `loggedin` and `loggedout` events bring changes
 * made elsewhere into the same signals, until `dispose` ends the subscriptions.
 */
import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { EventPayload } from '../../app/events';
import { POPUP_LOGIN } from '../../app/popup';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import { DIRECT_KEYS } from '../../services/local-storage';
import { newUserVO, type UserVO } from '../../vo/user-vo';
import { PopupLoginCtrl } from './popup-login-ctrl';
import {
  accountReply,
  accountRequest,
  errorText,
  type FieldError,
  isRefusal,
  refusalField,
  replyMessage,
  type SignInForm,
  signInWithEmail,
  storeSignedIn,
  userFromReply,
  validateEmail,
  validateSignIn,
  welcomeSignedIn,
} from './sign-in';

/** The Graph API request of the Facebook sign-in: the profile members the flow reads. */
export const FACEBOOK_PROFILE_PATH =
  '/v2.5/me/?fields=email,first_name,last_name,name,birthday,locale,location,link,hometown,timezone,picture';

/** Sign-up form fields that the views bind. */
export type SignupField = 'name' | 'email' | 'password' | 'confirmpass';

/** A profile member as the profile gave it (text or number); anything else counts as not supplied. */
function profileValue(value: unknown): string | number | undefined {
  // Empty text is kept as given, while NaN, the infinities, null and objects become undefined. A
  // timezone of 2 stays the number 2.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/**
 * Digs the address out of the nested form `{ data: { url } }`, checking each level because the
 * profile is untyped. A missing level gives empty text instead of throwing; null needs its own
 * test since its typeof is also 'object'.
 */
function pictureUrl(picture: unknown): string {
  if (typeof picture !== 'object' || picture === null) return '';
  const data = (picture as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return '';
  const url = (data as { url?: unknown }).url;
  return typeof url === 'string' ? url : '';
}

/**
 * The account screens' controller (`login`, `signup`, `myaccount`, `welcome`): email sign-in and
 * sign-up, the login popup and the Facebook sign-in. Each route gets its own instance.
 */
export class TabMyAccountCtrl implements Controller, SignInForm {
  readonly user = signal<UserVO>(newUserVO());
  readonly isLoggedIn = signal(false);
  readonly loginEmail = signal<string | undefined>(undefined);
  readonly loginPass = signal<string | undefined>(undefined);
  /**
   * The text of the last failed check. The validate methods leave it here and their callers read
   * it straight afterwards.
   */
  readonly errMsg = signal('');
  /** The last failed check or refusal, at the field it is about, until that field changes. */
  readonly fieldError = signal<FieldError | undefined>(undefined);
  /** The Facebook access token of the sign-in in progress; memory only. */
  readonly accesstoken = signal('');

  /**
   * Holds the functions that end the event subscriptions, for `dispose` to call.
   */
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly app: AppContext,
    _params: RouteParams = {},
  ) {
    const { events, storage } = app;
    this.unsubscribe.push(
      events.on('loggedout', (payload: EventPayload) => {
        // Only a flag of exactly true counts as signed in; a missing flag gives false.
        this.isLoggedIn.value = payload.flag === true;
        this.user.value = storage.getLoggedInUser() ?? newUserVO();
      }),
      events.on('loggedin', (payload: EventPayload) => {
        this.isLoggedIn.value = payload.flag === true;
        const stored = storage.getLoggedInUser();
        // With no stored user the record already shown stays, whereas the `loggedout` handler
        // falls back to a blank one.
        if (stored) this.user.value = stored;
      }),
    );
    this.user.value = storage.getLoggedInUser() ?? newUserVO();
    // The stored flag is compared as text, so anything but 'true' starts the screen signed out.
    this.isLoggedIn.value = storage.getIsLoggedin() === 'true';
  }

  /** Whether Facebook sign-in is offered (an application id is set). */
  get facebookOffered(): boolean {
    // An id made only of blanks counts as not set.
    return this.app.settings.facebookAppId.trim() !== '';
  }

  /**
   * Sets one sign-up form field on the record, as the field gives it: an email field that holds no
   * well-formed address gives undefined, which the checks see as an empty email.
   */
  setUserField(field: SignupField, value: string | undefined): void {
    // Only an error about this same field is cleared: typing a name leaves an email error
    // standing. `peek` reads the error without subscribing a caller that runs inside an effect.
    if (this.fieldError.peek()?.field === field) this.fieldError.value = undefined;
    // A signal notifies only when its value is a different object, so the change goes onto a copy.
    // The copy also leaves alone a record that a pending `createAccount` request has captured.
    const next = Object.assign(newUserVO(), this.user.value);
    (next as Record<string, unknown>)[field] = value;
    this.user.value = next;
  }

  validateLogin(): boolean {
    return validateSignIn(this);
  }

  loginAccount(): void {
    // Blanks the user before the checks run, so a failed check also leaves a blank record behind.
    this.user.value = newUserVO();
    if (!this.validateLogin()) {
      // The field is worked out from the form: with an email present the password is blamed,
      // otherwise the email.
      this.fieldError.value = {
        field: this.loginEmail.value ? 'password' : 'email',
        message: this.errMsg.value,
      };
      this.app.platform.dialogs.alert(this.errMsg.value);
      return;
    }
    // Cleared before the request starts, so an error from an earlier attempt does not stand beside
    // the new one.
    this.fieldError.value = undefined;
    signInWithEmail(
      this.app,
      this.loginEmail.value,
      this.loginPass.value,
      () => {
        this.isLoggedIn.value = true;
        // The typed password has done its work; a cached screen must not show it again.
        this.loginPass.value = undefined;
      },
      (message) => {
        // A refused sign-in is shown at the password field whatever its message says.
        this.fieldError.value = { field: 'password', message };
      },
    );
  }

  validateCreateAcc(): boolean {
    const { email, password } = this.user.value;
    // The email is checked first and the first failure ends the check, so with both fields empty
    // only the email is reported.
    if (!email || !validateEmail(email)) {
      this.errMsg.value = 'Email is required';
      return false;
    }
    if (!password) {
      this.errMsg.value = 'Passwords is required';
      return false;
    }
    return true;
  }

  createAccount(): void {
    if (!this.validateCreateAcc()) {
      // The field is read from the start of the message set by `validateCreateAcc`: 'Email is
      // required' points to the email, any other text to the password. Rewording those messages
      // can move the error to the wrong field.
      this.fieldError.value = {
        field: this.errMsg.value.startsWith('Email') ? 'email' : 'password',
        message: this.errMsg.value,
      };
      this.app.state.showToast(this.errMsg.value);
      return;
    }
    this.fieldError.value = undefined;
    const { state } = this.app;
    // Captured before the request, so the reply completes the record that was sent even if the
    // form has been edited since.
    const user = this.user.value;
    const request = { name: user.name, ...accountRequest(this.app, user.email), password: user.password };
    this.app.http.createAcc(request, (body, status) => {
      const reply = accountReply(body, status);
      // Without a usable reply the form and the sign-in state stay as they are.
      if (!reply) return;
      // The `uid` member decides the outcome: `isRefusal` tells a refusal from an account id, so
      // it must be asked before the id is copied.
      if (isRefusal(reply.uid)) {
        const message = replyMessage(reply);
        this.fieldError.value = { field: refusalField(message), message };
        state.msgPopup(message);
        return;
      }
      const uid = reply.uid;
      // The id has to be on the record before `storeSignedIn` takes it.
      if (typeof uid === 'string' || typeof uid === 'number') (user as Record<string, unknown>).uid = uid;
      storeSignedIn(this.app, user);
      this.isLoggedIn.value = true;
      welcomeSignedIn(this.app, user);
    });
  }

  openSignup(): void {
    this.app.state.stateChange('signup');
  }

  openLogin(): void {
    this.app.state.stateChange('login');
  }

  gotoMyAccount(): void {
    this.app.state.stateChange('myaccount');
  }

  skipLogin(): void {
    this.app.state.gotoHome();
  }

  /** Opens the login popup over the current screen; every opening has a fresh form. */
  openLogin1(): void {
    const { app } = this;
    const ctrl = new PopupLoginCtrl(app);
    app.state.loginPopup = app.platform.dialogs.popup({
      view: { name: POPUP_LOGIN, props: { ctrl, app } },
      cssClass: 'popupLogin',
      dropIn: true,
      closeOnOutside: true,
      // Closing the popup marks it as cancelled and no longer open in storage.
      onClose: () => {
        app.storage.setPopupCancel(true);
        app.storage.setIsPopupOpen(false);
      },
    });
  }

  onSignInWithFBClick(): void {
    const { app } = this;
    const facebook = app.platform.facebook;
    // Both are needed: an application id in the settings and a Facebook service on this platform.
    if (!this.facebookOffered || !facebook.available) {
      app.platform.dialogs.alert('Facebook sign-in is not available.');
      return;
    }
    // Only the browser is given the application id here, and it must have it before `login` is
    // called.
    if (app.platform.device.isBrowser()) facebook.init(app.settings.facebookAppId);
    facebook.login(
      ['public_profile', 'email'],
      (response) => {
        app.storage.setItem(DIRECT_KEYS.facebookUserId, response.authResponse.userID);
        facebook.getAccessToken(
          (token) => {
            // Must be set before `fbMe`, whose profile handler copies the token from this signal
            // into the user record.
            this.accesstoken.value = token;
            this.fbMe();
          },
          (error) => app.platform.dialogs.alert(`Could not get access token: ${errorText(error)}`),
        );
      },
      () => {},
    );
  }

  fbMe(): void {
    const { app } = this;
    const { loader } = app.platform;
    loader.show({ dim: false });
    // The previous user is dropped at once, so a failed profile request leaves a blank record.
    this.user.value = newUserVO();
    try {
      app.platform.facebook.api(
        FACEBOOK_PROFILE_PATH,
        [],
        (profile) => {
          const user = newUserVO();
          const record = user as Record<string, unknown>;
          record.accessToken = this.accesstoken.value;
          record.email = profileValue(profile.email);
          record.first_name = profileValue(profile.first_name);
          record.gender = profileValue(profile.gender);
          record.facebookId = profileValue(profile.id);
          record.last_name = profileValue(profile.last_name);
          record.name = profileValue(profile.name);
          record.timezone = profileValue(profile.timezone);
          record.birthday = '';
          record.link = profileValue(profile.link);
          record.os = app.state.platform.value;
          record.profilePic = pictureUrl(profile.picture);
          // Published before `doLogin`, which takes no argument and builds its request from this
          // signal.
          this.user.value = user;
          this.doLogin();
        },
        (error) => {
          // This handler covers a failure that is reported back, the catch below one thrown by the
          // call itself. Each has to hide the loader.
          loader.hide();
          app.platform.dialogs.alert(`Facebook error: ${errorText(error)}`);
        },
      );
    } catch (error) {
      loader.hide();
      app.platform.dialogs.alert(`Facebook error: ${errorText(error)}`);
    }
  }

  /**
   * Sends the profile gathered by `fbMe` to the same `createAcc` call as email sign-up, marked as
   * a Facebook account. It relies on `user` already holding that profile and token.
   */
  doLogin(): void {
    const { app } = this;
    const { state } = app;
    const user = this.user.value as Record<string, unknown>;
    const request = {
      first_name: user.first_name,
      last_name: user.last_name,
      name: user.name,
      device_id: state.uuid.value,
      Provider: 'Facebook',
      ExternalAccessToken: user.accessToken,
      password: user.accessToken,
      email: user.email,
      social_id: user.facebookId,
      time: user.timezone,
      Role: 2,
      os: state.platform.value,
      country: '',
      phone: '',
      isfb: true,
      isgplus: 0,
      birthday: user.birthday,
      version: 1.0,
      locale: user.locale,
      url: user.link,
      appname: state.strings.APPNAME,
      bundle: state.strings.BUNDLE,
      address: '',
    };
    app.http.createAcc(request, (body, status) => {
      const reply = accountReply(body, status);
      if (!reply) return;
      // The token is dropped for a refusal as well as a success, which is why this stands before
      // the branch.
      this.accesstoken.value = '';
      if (isRefusal(reply.uid)) {
        state.showToast(replyMessage(reply));
        return;
      }
      // The stored user is built from the reply, unlike in `createAccount`, which stores the
      // record it submitted.
      const signedIn = userFromReply(reply);
      storeSignedIn(app, signedIn);
      this.isLoggedIn.value = true;
      welcomeSignedIn(app, signedIn);
    });
  }

  dispose(): void {
    // `splice(0)` empties the list while handing over its entries, so a second `dispose` finds
    // nothing to end.
    for (const off of this.unsubscribe.splice(0)) off();
  }
}
