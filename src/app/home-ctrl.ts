import { signal } from '@preact/signals';
import { isRegionFlag } from '../services/local-storage';
import { text } from '../vo/fields';
import type { UserVO } from '../vo/user-vo';
import type { AppContext } from './app-context';
import type { HomeTab } from './home-tabs';
import { logoutApp } from './logout';

/** The home frame: header band, the three tabs, the signed-in state and the ways to other screens. */
export class HomeCtrl {
  readonly isLoggedIn = signal(false);
  readonly user = signal<UserVO | undefined>(undefined);
  private readonly unsubscribe: (() => void)[];

  constructor(private readonly app: AppContext) {
    app.state.rating.value = { max: 5 };
    if (app.storage.getIsLoggedin() === 'true') this.isLoggedIn.value = true;
    else {
      app.storage.setIsLoggedin(false);
      this.isLoggedIn.value = false;
    }
    this.user.value = this.isLoggedIn.value ? app.storage.getLoggedInUser() : undefined;
    // The menu shows the signed-in state, so the frame follows both events: after a logout on the
    // profile screen it must offer "Sign in" again and send the alert entries to the sign-in screen.
    this.unsubscribe = [
      app.events.on('loggedin', (payload) => {
        this.isLoggedIn.value = payload.flag === true;
        this.user.value = app.storage.getLoggedInUser();
      }),
      app.events.on('loggedout', () => {
        this.isLoggedIn.value = false;
        this.user.value = undefined;
      }),
    ];
  }

  selectTab(tab: HomeTab): void {
    this.app.state.stateChange(tab.route);
  }

  private go(route: string): void {
    this.app.state.stateChange(route);
  }

  openMyAcount(): void {
    this.go('myprofile');
  }
  writeUs(): void {
    this.go('writeus');
  }
  openAboutUs(): void {
    this.go('aboutus');
  }
  openJackpotAlert(): void {
    this.go(this.isLoggedIn.value ? 'jackpotalerts' : 'login');
  }
  openResultAlert(): void {
    this.go(this.isLoggedIn.value ? 'resultalerts' : 'login');
  }
  showWishList(): void {
    this.go('wishlist');
  }
  /** Leads to the Checker tab (the route named for it elsewhere does not exist). */
  ResultChecker(): void {
    this.go('home.resultchecker');
  }
  /** Leads to the Draws tab (the route named for it elsewhere does not exist). */
  showDraws(): void {
    this.go('home.draws');
  }
  showResults(): void {
    this.go('results');
  }
  showNotifs(): void {
    this.go('notifications');
  }
  showAccount(): void {
    this.go('myaccount');
  }
  gotoMyAccount(): void {
    this.go('myaccount');
  }

  logoutApp(): Promise<void> {
    return logoutApp(this.app, () => {
      this.isLoggedIn.value = false;
    });
  }

  /** Opens a banner's link, only in the open region. */
  clickBanner(label: string): void {
    const { storage, state, http } = this.app;
    if (isRegionFlag(storage.getFlag())) return;
    http.redirectClaim(
      { appname: state.strings.APPNAME, type: 'home', label, os: state.platform.value, banner: 'banner' },
      (body, status) => {
        if (status !== 200 || typeof body !== 'object' || body === null || Array.isArray(body)) return;
        const link = text((body as Record<string, unknown>).link);
        if (link) state.openLink(link);
      },
    );
  }

  dispose(): void {
    for (const off of this.unsubscribe) off();
  }
}
