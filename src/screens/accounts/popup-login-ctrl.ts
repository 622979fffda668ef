import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import { isPresent } from '../../services/reply';
import { isRecord, text } from '../../vo/fields';
import {
  accountRequest,
  type SignInForm,
  signInWithEmail,
  validateSignIn,
  validateStrictEmail,
} from './sign-in';

/** The login popup's own controller: a small sign-in form and the password recovery request. */
export class PopupLoginCtrl implements SignInForm {
  readonly loginEmail = signal<string | undefined>('');
  readonly loginPass = signal<string | undefined>('');
  readonly errMsg = signal('');

  constructor(private readonly app: AppContext) {}

  /** Closes the popup held in the app state (the last one opened). */
  closeLoginPop(): void {
    this.app.state.loginPopup?.close();
  }

  validateLogin(): boolean {
    return validateSignIn(this);
  }

  /** Signs in with the popup's fields the way the sign-in screen does; success closes the popup. */
  loginAccount(): void {
    if (!this.validateLogin()) {
      this.app.platform.dialogs.alert(this.errMsg.value);
      return;
    }
    signInWithEmail(this.app, this.loginEmail.value, this.loginPass.value, () => {
      this.loginPass.value = '';
      this.closeLoginPop();
    });
  }

  recoverPassword(): void {
    const { app } = this;
    const { state } = app;
    const email = this.loginEmail.value;
    if (!email || !validateStrictEmail(email)) {
      state.showToast('Valid Email is required');
      return;
    }
    app.http.recoverPass(accountRequest(app, email), (body, status) => {
      // Only the backend's answer object counts as done: a 200 with text or a list (a proxy's page, say)
      // would otherwise tell the user the request went through.
      if (status !== 200 || !isRecord(body) || !isPresent(body)) return;
      this.closeLoginPop();
      state.msgPopup(text(body.message));
      app.nav.gotoHome();
    });
  }
}
