import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import { text } from '../../vo/fields';
import type { UserVO } from '../../vo/user-vo';
import { type ChangeAnswer, type ChangeOperation, NO_ANSWER, requestChange } from './account-change';

export const DELETE_QUESTION = 'Delete your account? Your details are removed and cannot be brought back.';

/**
 * Account settings, reached from the profile: a new name, a new password, deleting the account. There is
 * no session with the backend, so each change carries the current password. The screen is not cached:
 * the passwords typed are dropped once their change is made, and when the screen is left.
 */
export class AccountSettingsCtrl implements Controller {
  readonly isLoggedIn = signal(false);
  readonly email = signal('');
  readonly name = signal<string | undefined>('');
  readonly namePassword = signal<string | undefined>(undefined);
  readonly currentPassword = signal<string | undefined>(undefined);
  readonly newPassword = signal<string | undefined>(undefined);
  readonly confirmPassword = signal<string | undefined>(undefined);
  readonly deletePassword = signal<string | undefined>(undefined);
  readonly errMsg = signal('');
  /** A change on its way: the forms wait for its answer. */
  readonly sending = signal(false);

  constructor(
    private readonly app: AppContext,
    _params: RouteParams = {},
  ) {
    const { storage } = app;
    if (storage.getIsLoggedin() !== 'true') return;
    const user = storage.getLoggedInUser();
    this.isLoggedIn.value = true;
    this.email.value = text(user?.email).trim();
    this.name.value = text(user?.name);
  }

  /** A form check failed: say why in a toast, as the other account forms do. */
  private refuse(message: string): false {
    this.errMsg.value = message;
    this.app.state.showToast(message);
    return false;
  }

  private send(
    operation: ChangeOperation,
    fields: Record<string, unknown>,
    onDone: (answer: ChangeAnswer) => void,
  ): void {
    if (this.sending.value) return;
    this.sending.value = true;
    requestChange(this.app, operation, this.email.value, fields, (answer) => {
      this.sending.value = false;
      if (!answer) {
        this.app.state.msgPopup(NO_ANSWER);
        return;
      }
      if (answer.ok) onDone(answer);
      this.app.state.msgPopup(answer.message);
    });
  }

  changeName(): void {
    const password = this.namePassword.value;
    if (!password) return void this.refuse('Password is required');
    const name = (this.name.value ?? '').trim();
    this.send('changeName', { password, name }, (answer) => {
      this.namePassword.value = undefined;
      const user = this.app.storage.getLoggedInUser();
      if (user) {
        const renamed: UserVO = { ...user, name: text(answer.reply.name) || name };
        this.app.storage.setLoggedInUser(renamed);
        this.app.state.user.value = renamed;
      }
      this.name.value = text(answer.reply.name) || name;
      // Screens that show the user read it again from storage, as after a sign-in.
      this.app.events.emit('loggedin', { flag: true });
    });
  }

  changePassword(): void {
    const password = this.currentPassword.value;
    const newpassword = this.newPassword.value;
    if (!password) return void this.refuse('Password is required');
    if (!newpassword) return void this.refuse('New password is required');
    if (newpassword !== this.confirmPassword.value) return void this.refuse('Passwords do not match');
    this.send('changePassword', { password, newpassword }, () => {
      this.currentPassword.value = undefined;
      this.newPassword.value = undefined;
      this.confirmPassword.value = undefined;
    });
  }

  async deleteAccount(): Promise<void> {
    const password = this.deletePassword.value;
    if (!password) return void this.refuse('Password is required');
    let answer: 0 | 1 | 2;
    try {
      answer = await this.app.platform.dialogs.confirm(DELETE_QUESTION, '', ['Delete', 'Cancel']);
    } catch {
      return; // a dialog that could not be shown counts as dismissed
    }
    if (answer !== 1) return;
    this.send('deleteAccount', { password }, () => {
      this.deletePassword.value = undefined;
      // Signed out as by a logout: the account is gone, so is the signed-in state.
      this.app.session.setUser(undefined);
      this.app.storage.setIsLoggedin(false);
      this.isLoggedIn.value = false;
      this.app.events.emit('loggedout', { flag: false });
      this.app.nav.gotoHome();
    });
  }

  openLogin(): void {
    this.app.nav.stateChange('login');
  }

  dispose(): void {
    for (const field of [
      this.namePassword,
      this.currentPassword,
      this.newPassword,
      this.confirmPassword,
      this.deletePassword,
    ]) {
      field.value = undefined;
    }
  }
}
