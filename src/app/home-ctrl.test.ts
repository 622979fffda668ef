/*
 * Drives the home frame's controller over a test app whose fakes record what it does: moves and
 * layers in the navigator, requests in the HTTP client, values in the store. The tests cover the
 * signed-in state taken from storage and then from events, the routes behind its operations, the
 * banner request, logout and the menu. Each test builds its own app, and stored values that matter
 * at the start must be set before the controller is constructed.
 */
import { describe, expect, it } from 'vitest';
import { newUserVO } from '../vo/user-vo';
import { HomeCtrl } from './home-ctrl';
import { createTestApp } from './test-app';

describe('HomeCtrl', () => {
  // The constructor compares the stored value with 'true' and writes false for anything else, so a
  // missing value becomes 'false'. The rating goes to the shared state, not to the controller.
  it('on the first start writes "false" under IS_LOGGEDIN and sets the rating max', () => {
    const { app, platform } = createTestApp();
    const home = new HomeCtrl(app);
    expect(platform.store.get('IS_LOGGEDIN')).toBe('false');
    expect(home.isLoggedIn.value).toBe(false);
    expect(app.state.rating.value).toEqual({ max: 5 });
  });

  it('opens the alert screens signed in or not, and follows "loggedin" and "loggedout"', () => {
    const { app, nav } = createTestApp();
    const home = new HomeCtrl(app);
    home.openJackpotAlert();
    // Stored before the event is emitted, because the 'loggedin' handler takes the user from
    // storage; the payload carries only the flag.
    app.storage.setLoggedInUser(Object.assign(newUserVO(), { email: 'ann@example.com' }));
    app.events.emit('loggedin', { flag: true });
    expect(home.user.value?.email).toBe('ann@example.com');
    home.openJackpotAlert();
    home.openResultAlert();
    // a logout elsewhere (the profile screen): the frame is signed out again
    app.events.emit('loggedout', { flag: false });
    expect([home.isLoggedIn.value, home.user.value]).toEqual([false, undefined]);
    home.openResultAlert();
    expect(nav.moves.map((m) => m.name)).toEqual([
      'jackpotalerts',
      'jackpotalerts',
      'resultalerts',
      'resultalerts',
    ]);
  });

  // `as const` keeps the names as literals, so the bracket call below type-checks as a method
  // without arguments.
  it.each([
    ['openMyAcount', 'myprofile'],
    ['writeUs', 'writeus'],
    ['openAboutUs', 'aboutus'],
    ['showWishList', 'wishlist'],
    ['ResultChecker', 'home.resultchecker'],
    ['showDraws', 'home.draws'],
    ['showResults', 'results'],
    ['showNotifs', 'notifications'],
    ['showAccount', 'myaccount'],
    ['gotoMyAccount', 'myaccount'],
    ['openWelcome', 'welcome'],
    ['showPartners', 'partners'],
    ['openPlayResponsibly', 'playresponsibly'],
  ] as const)('%s leads to %s', (operation, route) => {
    const { app, nav } = createTestApp();
    new HomeCtrl(app)[operation]();
    expect(nav.moves.map((m) => m.name)).toEqual([route]);
  });

  // `clickBanner` returns on the region flag before it builds a request, so even the label is not
  // sent.
  it('clickBanner sends nothing in the restricted region', () => {
    const { app, platform } = createTestApp({ flag: '1' });
    new HomeCtrl(app).clickBanner('top');
    expect(platform.http.requests).toHaveLength(0);
  });

  it('clickBanner asks for the link and opens it only when the reply has one', async () => {
    const { app, platform } = createTestApp({ flag: '0' });
    const home = new HomeCtrl(app);
    // Two clicks follow: the first reply has no link and the second has one. The single address in
    // the final check shows that the first opened nothing.
    home.clickBanner('top');
    expect(platform.http.last().json).toEqual({
      appname: 'Zandoria',
      type: 'home',
      label: 'top',
      os: 'browser',
      banner: 'banner',
    });
    // Awaited so that the reply has been handled before the next click makes `last()` mean another
    // request.
    await platform.http.last().respond(200, { nolink: true });
    home.clickBanner('top');
    await platform.http.last().respond(200, { link: 'https://offer.example/x' });
    expect(platform.browser.opened).toEqual(['https://offer.example/x']);
  });

  it('logoutApp on "Yes" signs out and the frame shows signed out', async () => {
    const { app, platform } = createTestApp();
    // Set before the controller is built, so the frame starts signed in and the later false is a
    // real change.
    platform.store.set('IS_LOGGEDIN', 'true');
    const home = new HomeCtrl(app);
    // Answers count from 1 in the order of the buttons, so this is 'Yes'.
    platform.dialogs.confirmAnswer = 1;
    const events: unknown[] = [];
    app.events.on('loggedout', (p) => events.push(p));
    await home.logoutApp();
    expect(platform.dialogs.confirms[0]).toEqual({
      message: 'Do you want to logout ?',
      title: '',
      buttons: ['Yes', 'No'],
    });
    expect(home.isLoggedIn.value).toBe(false);
    expect(platform.store.get('LOGGEDIN_USER')).toBe('null');
    expect(events).toEqual([{ flag: false }]);
  });
});

describe('the menu', () => {
  // Absent details and badges become '', so each entry compares as a row of three strings.
  const labels = (home: HomeCtrl) => home.menuEntries().map((e) => [e.label, e.detail ?? '', e.badge ?? '']);

  it('offers "Sign in" while signed out, "My account" with the email while signed in, then the screens', () => {
    const { app, nav } = createTestApp();
    const home = new HomeCtrl(app);
    const screens = [
      ['Offers', '', ''],
      ['Wish list', '', ''],
      ['Notifications', '', ''],
      ['Result alerts', '', ''],
      ['Jackpot alerts', '', ''],
      ['About us', '', ''],
      ['Write to us', '', ''],
      ['Play responsibly', '', '18+'],
    ];
    expect(labels(home)).toEqual([['Sign in', '', ''], ...screens]);
    for (const entry of home.menuEntries()) entry.open();
    expect(nav.moves.map((m) => m.name)).toEqual([
      'welcome',
      'partners',
      'wishlist',
      'notifications',
      'resultalerts',
      'jackpotalerts',
      'aboutus',
      'writeus',
      'playresponsibly',
    ]);
    app.storage.setLoggedInUser(Object.assign(newUserVO(), { email: 'ann@example.com' }));
    app.events.emit('loggedin', { flag: true });
    expect(labels(home)).toEqual([['My account', 'ann@example.com', ''], ...screens]);
    // The first entry depends on the signed-in state: it now opens the profile, where it led to
    // 'welcome' before.
    home.menuEntries()[0]?.open();
    expect(nav.moves.at(-1)?.name).toBe('myprofile');
    app.events.emit('loggedout', { flag: false });
    // The entries are built again at each call, so the account entry follows the event without a
    // new controller.
    expect(labels(home)[0]).toEqual(['Sign in', '', '']);
  });

  it("opens as a layer that the device's back, the app or an entry's move closes", () => {
    const { app, nav } = createTestApp();
    const home = new HomeCtrl(app);
    home.openMenu();
    // The second call returns early because the menu is open; otherwise a second layer would lie
    // on the stack and `menuLayer` would lose the first.
    home.openMenu();
    expect([home.menuOpen.value, nav.layers.length]).toEqual([true, 1]);
    // The layer takes this press: its callback clears `menuOpen`, and the empty `backs` shows that
    // the screen below did not go back.
    nav.deviceBack();
    expect([home.menuOpen.value, nav.layers.length, nav.backs.length]).toEqual([false, 0, 0]);

    home.openMenu();
    // Here the controller closes the layer itself, so the stack must be empty as well as the
    // signal false.
    home.closeMenu();
    expect([home.menuOpen.value, nav.layers.length]).toEqual([false, 0]);

    home.openMenu();
    // Index 6 is 'About us', as the account entry is 0. The entry only asks for a move; the
    // navigator closes the layer, and its callback clears `menuOpen`.
    home.menuEntries()[6]?.open();
    expect([home.menuOpen.value, nav.layers.length]).toEqual([false, 0]);
    expect(nav.moves.at(-1)?.name).toBe('aboutus');
  });

  // The rail has its own signal, shown from the start, and toggling it leaves the drawer and its
  // layer alone.
  it("a wide window's Menu button shows and hides the rail", () => {
    const { app } = createTestApp();
    const home = new HomeCtrl(app);
    expect(home.railShown.value).toBe(true);
    home.toggleRail();
    expect(home.railShown.value).toBe(false);
    home.toggleRail();
    expect(home.railShown.value).toBe(true);
  });
});
