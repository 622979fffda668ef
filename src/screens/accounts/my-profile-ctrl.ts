import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import { logoutApp } from '../../app/logout';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import { text } from '../../vo/fields';

/**
 * The profile screen: the signed-in user's email and the logout; signed out, a way to sign in. The
 * screen is cached, so it follows both events.
 */
export class MyProfileCtrl implements Controller {
  readonly isLoggedIn = signal(false);
  readonly profileEmail = signal('');
  private readonly unsubscribe: (() => void)[];

  constructor(
    private readonly app: AppContext,
    _params: RouteParams = {},
  ) {
    this.readSignedIn();
    // A later sign-in (perhaps of another account) must not leave it showing the address of the one
    // before, nor a logout elsewhere the address of nobody.
    this.unsubscribe = [
      app.events.on('loggedin', () => this.readSignedIn()),
      app.events.on('loggedout', () => this.showSignedOut()),
    ];
  }

  /** Signed out: no address and no logout, which would look as if the logout had failed. */
  private showSignedOut(): void {
    this.isLoggedIn.value = false;
    this.profileEmail.value = '';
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
    this.app.nav.stateChange('accountsettings');
  }

  logoutApp(): void {
    void logoutApp(this.app, () => this.showSignedOut());
  }

  /** Signed out: the sign-in screen. */
  openLogin(): void {
    this.app.nav.stateChange('login');
  }

  dispose(): void {
    for (const off of this.unsubscribe) off();
  }
}
