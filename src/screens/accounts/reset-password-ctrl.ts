import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import { NO_ANSWER, requestChange } from './account-change';

/** What the screen shows: the form, the password changed, or a link that no longer works. */
export type ResetStage = 'form' | 'done' | 'spent';

/** The form of a reset link's token: 32 bytes in base64url. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const RESET_ROUTE = 'resetpassword';

export const LINK_SPENT =
  'This link has expired or has been used. Ask for a new one with "Forgot Password?" on the sign-in screen.';

/**
 * The screen of a mailed reset link (`#/resetpassword/<token>`): a new password, checked as sign-up
 * checks one, then "Sign in". Once the link has been used (or found spent), its token leaves the
 * address and the history, so that nobody reads it back there.
 */
export class ResetPasswordCtrl implements Controller {
  readonly password = signal<string | undefined>(undefined);
  readonly confirmpass = signal<string | undefined>(undefined);
  readonly errMsg = signal('');
  readonly stage = signal<ResetStage>('form');
  /** The backend's word on the outcome, shown once the form is gone. */
  readonly outcome = signal('');
  private token: string;

  constructor(
    private readonly app: AppContext,
    params: RouteParams = {},
  ) {
    this.token = params.token ?? '';
    if (!TOKEN.test(this.token)) {
      this.stage.value = 'spent';
      this.outcome.value = LINK_SPENT;
    }
  }

  setPassword(value: string | undefined): void {
    this.password.value = value;
  }

  setConfirm(value: string | undefined): void {
    this.confirmpass.value = value;
  }

  validateReset(): boolean {
    if (!this.password.value) {
      this.errMsg.value = 'Password is required';
      return false;
    }
    if (this.password.value !== this.confirmpass.value) {
      this.errMsg.value = 'Passwords do not match';
      return false;
    }
    return true;
  }

  resetPassword(): void {
    const { state } = this.app;
    if (this.stage.value !== 'form') return;
    if (!this.validateReset()) {
      state.showToast(this.errMsg.value);
      return;
    }
    requestChange(
      this.app,
      'resetPassword',
      undefined,
      { token: this.token, password: this.password.value },
      (answer) => {
        if (!answer) {
          state.msgPopup(NO_ANSWER);
          return;
        }
        if (answer.ok) {
          this.clearPasswords();
          this.stage.value = 'done';
          this.outcome.value = answer.message;
          this.forgetToken();
        } else if (answer.reply.expired === true) {
          this.spent(answer.message);
        } else {
          state.msgPopup(answer.message);
        }
      },
    );
  }

  openLogin(): void {
    this.app.nav.stateChange('login');
  }

  private spent(message: string): void {
    this.clearPasswords();
    this.stage.value = 'spent';
    this.outcome.value = message;
    this.forgetToken();
  }

  /** Shown: a link found spent at once leaves the address now that its entry is the current one. */
  onShow(): void {
    if (this.stage.value !== 'form') this.forgetToken();
  }

  private forgetToken(): void {
    this.app.nav.replaceParams(RESET_ROUTE, { token: '' });
    this.token = '';
  }

  private clearPasswords(): void {
    this.password.value = undefined;
    this.confirmpass.value = undefined;
  }

  dispose(): void {
    this.clearPasswords();
  }
}
