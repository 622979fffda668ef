import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import { isPresent } from '../../services/reply';
import { isRecord, text } from '../../vo/fields';
import { signInWithEmail, validateStrictEmail } from './account-reply';

/** The login popup's own controller: a small sign-in form and the password recovery request. */
export class PopupLoginCtrl {
  readonly loginEmail = signal<string | undefined>('');
  readonly loginPass = signal<string | undefined>('');
  readonly errMsg = signal('');

  constructor(private readonly app: AppContext) {}

  /** Closes the popup held in the app state (the last one opened). */
  closeLoginPop(): void {
    this.app.state.loginPopup?.close();
  }

  validateLogin(): boolean {
    if (!this.loginEmail.value) {
      this.errMsg.value = 'Email is required';
      return false;
    }
    if (!this.loginPass.value) {
      this.errMsg.value = 'Password is required';
      return false;
    }
    return true;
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
    const request = {
      deviceid: state.uuid.value,
      email,
      os: state.platform.value,
      country: '',
      appname: state.strings.APPNAME,
      bundle: state.strings.BUNDLE,
    };
    app.http.recoverPass(request, (body, status) => {
      // Only the backend's answer object counts as done: a 200 with text or a list (a proxy's page, say)
      // would otherwise tell the user the request went through.
      if (status !== 200 || !isRecord(body) || !isPresent(body)) return;
      this.closeLoginPop();
      state.msgPopup(text(body.message));
      state.gotoHome();
    });
  }
}
