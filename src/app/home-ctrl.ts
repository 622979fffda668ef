import { signal } from '@preact/signals';
import type { StackLayer } from '../platform/navigator';
import { CATALOGUE_COPY } from '../services/kept-replies';
import { DIRECT_KEYS, isRegionFlag } from '../services/local-storage';
import { acceptedObject } from '../services/reply';
import { text } from '../vo/fields';
import type { UserVO } from '../vo/user-vo';
import type { AppContext } from './app-context';
import { takeCatalogue } from './catalogue-reply';
import type { HomeTab } from './home-tabs';
import { logoutApp } from './logout';

/**
 * After a logout, a device that followed the account's alerts stops following them: nobody signed in
 * here gets the account's alerts any more. The alerts code loads only for a device that followed one.
 */
function stopFollowingAccount(app: AppContext): void {
  const mirror = app.storage.getItem(DIRECT_KEYS.alertPrefs);
  if (!mirror || !/"account":"[^"]/.test(mirror)) return;
  void import('../services/alerts-service').then((m) =>
    m
      .sharedAlerts(app.http, app.platform.store, app.platform.alerts, () => ({
        appname: app.state.strings.APPNAME,
        os: app.state.platform.value,
      }))
      .unfollow(),
  );
}

/** One entry of the menu: what it says, and where it leads. */
export interface MenuEntry {
  label: string;
  /** A second line (the signed-in email). */
  detail?: string;
  /** A mark beside the label ("18+"). */
  badge?: string;
  open: () => void;
}

/**
 * The home frame: header band, the three tabs, the signed-in state and the ways to other screens, which
 * its menu offers. The menu is a drawer over the screen on a narrow window (the device's back closes
 * it) and may stay open as a side rail on a wide one.
 */
export class HomeCtrl {
  readonly isLoggedIn = signal(false);
  readonly user = signal<UserVO | undefined>(undefined);
  /** The menu drawer is open. */
  readonly menuOpen = signal(false);
  /** The side rail of a wide window shows (until the Menu button hides it). */
  readonly railShown = signal(true);
  private menuLayer: StackLayer | undefined;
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
    // profile screen it must offer "Sign in" again.
    this.unsubscribe = [
      app.events.on('loggedin', (payload) => {
        this.isLoggedIn.value = payload.flag === true;
        this.user.value = app.storage.getLoggedInUser();
      }),
      app.events.on('loggedout', () => {
        this.isLoggedIn.value = false;
        this.user.value = undefined;
        stopFollowingAccount(app);
      }),
    ];
  }

  /** When the tabs show the kept catalogue because the backend could not be reached: since when it is. */
  get offlineSince(): number | undefined {
    return this.app.http.kept.shownFromCopy.value[CATALOGUE_COPY];
  }

  /**
   * "Try again" of the offline line: asks for the catalogue; when the backend answers, its catalogue
   * replaces the kept one in the tabs and the line goes.
   */
  tryAgain(): void {
    const { state, http } = this.app;
    http.fetchAllLottos({ appname: state.strings.APPNAME, os: state.platform.value }, (body, status) => {
      const reply = acceptedObject(body, status);
      if (!reply || http.kept.shownFromCopy.peek()[CATALOGUE_COPY] !== undefined) return;
      // the tabs follow the catalogue held, as they follow the live results
      takeCatalogue(this.app, reply);
    });
  }

  /** Opens the menu drawer; the device's back, Escape, a tap outside or an entry closes it. */
  openMenu(): void {
    if (this.menuOpen.value) return;
    this.menuOpen.value = true;
    this.menuLayer = this.app.nav.openLayer(() => {
      // closed by the device's back, or by the move an entry made
      this.menuOpen.value = false;
      this.menuLayer = undefined;
    });
  }

  /** The banner of a new win: "My tickets", with the ticket that won first. */
  openWin(): void {
    const banner = this.app.state.winBanner.value;
    if (!banner) return;
    this.app.state.winBanner.value = undefined;
    this.app.state.focusTicket = banner.ticket;
    this.go('mytickets');
  }

  dismissWin(): void {
    this.app.state.winBanner.value = undefined;
  }

  /** The banner's "How to claim" page, in the system browser. */
  openClaim(link: string): void {
    this.app.state.openLink(link);
  }

  /** The present time, by which a claim's last day is told as still to come or past. */
  now(): number {
    return this.app.platform.timers.now();
  }

  /** The Checker tab's name: with the count of wins the player has not opened yet. */
  tabLabel(tab: HomeTab): string {
    const wins = tab.route === 'home.resultchecker' ? this.app.state.ticketWins.value : 0;
    return wins > 0 ? `${tab.label}, ${wins} new ${wins === 1 ? 'win' : 'wins'}` : tab.label;
  }

  /** Whether the frame says that the catalogue is sample data (the backend marks it so). */
  get sampleData(): boolean {
    return this.app.state.sample.value;
  }

  closeMenu(): void {
    if (!this.menuOpen.value) return;
    this.menuOpen.value = false;
    const layer = this.menuLayer;
    this.menuLayer = undefined;
    layer?.close();
  }

  /** The Menu button of a wide window: shows or hides the side rail. */
  toggleRail(): void {
    this.railShown.value = !this.railShown.value;
  }

  /** The menu's entries: the account first (signed in or not), then the screens of the app. */
  menuEntries(): MenuEntry[] {
    const account: MenuEntry = this.isLoggedIn.value
      ? { label: 'My account', detail: text(this.user.value?.email), open: () => this.openMyAcount() }
      : { label: 'Sign in', open: () => this.openWelcome() };
    return [
      account,
      { label: 'Offers', open: () => this.showPartners() },
      { label: 'Wish list', open: () => this.showWishList() },
      { label: 'Notifications', open: () => this.showNotifs() },
      { label: 'Result alerts', open: () => this.openResultAlert() },
      { label: 'Jackpot alerts', open: () => this.openJackpotAlert() },
      { label: 'About us', open: () => this.openAboutUs() },
      { label: 'Write to us', open: () => this.writeUs() },
      { label: 'Play responsibly', badge: '18+', open: () => this.openPlayResponsibly() },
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
  /** The ways into an account. */
  openWelcome(): void {
    this.go('welcome');
  }
  showPartners(): void {
    this.go('partners');
  }
  openPlayResponsibly(): void {
    this.go('playresponsibly');
  }
  writeUs(): void {
    this.go('writeus');
  }
  openAboutUs(): void {
    this.go('aboutus');
  }
  /** Open to everyone: push alerts need no account; the screens offer a sign-in for mail. */
  openJackpotAlert(): void {
    this.go('jackpotalerts');
  }
  openResultAlert(): void {
    this.go('resultalerts');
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
    this.closeMenu();
    for (const off of this.unsubscribe) off();
  }
}
