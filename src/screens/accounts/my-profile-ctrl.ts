import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import { logoutApp } from '../../app/logout';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import { text } from '../../vo/fields';

/** The profile screen: the signed-in user's email and the logout. */
export class MyProfileCtrl implements Controller {
  readonly isLoggedIn = signal(false);
  readonly profileEmail = signal('');
  private readonly unsubscribe: () => void;

  constructor(
    private readonly app: AppContext,
    _params: RouteParams = {},
  ) {
    this.readSignedIn();
    // The screen is cached: a later sign-in (perhaps of another account) must not leave it showing
    // the address of the one before.
    this.unsubscribe = app.events.on('loggedin', () => this.readSignedIn());
  }

  private readSignedIn(): void {
    const { storage, state } = this.app;
    if (storage.getIsLoggedin() !== 'true') {
      storage.setIsLoggedin(false);
      return;
    }
    this.isLoggedIn.value = true;
    const user = storage.getLoggedInUser();
    state.user.value = user;
    this.profileEmail.value = text(user?.email);
  }

  /** The account settings: a new name or password, or deleting the account. */
  openSettings(): void {
    this.app.state.stateChange('accountsettings');
  }

  logoutApp(): void {
    void logoutApp(this.app, () => {
      this.isLoggedIn.value = false;
    });
  }

  dispose(): void {
    this.unsubscribe();
  }
}
