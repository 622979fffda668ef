/**
 * The code of every screen but the first ones (start-up, the home frame and its tabs), by route name:
 * controller and view, each fetched by `import()` on the route's first entry, and the checks of
 * addresses from outside the app. The route table (routes.ts) loads this module only when one of these
 * routes is entered or an address of one is checked, so that none of it is on the way to the first
 * screen.
 */
import { provideFacebook } from '../platform/facebook-deferred';
import type { RouteParams } from '../platform/navigator';
import type { AppContext } from './app-context';
import { type ScreenLoader, screen } from './screen';

/**
 * Nothing is fetched when this module loads: the import sits inside a function that screen() calls
 * only when the route's loader runs. The `then` picks the class out of the module object, because
 * defineScreen takes the constructor itself. The class is paired with LatestResults for
 * 'home.results', while the `results` route takes LatestResultsList from the same template module
 * with a different controller.
 */
const lotteryDraws = () => import('../screens/draws/lottery-draws-ctrl').then((m) => m.LotteryDrawsCtrl);
/**
 * Shared by `writeus` and `logout`, which also share the Write view, so a change to this
 * controller or that template shows on both routes.
 */
const writeUs = () => import('../screens/info/write-us-ctrl').then((m) => m.WriteUsCtrl);
/** The account screens bring the browser's Facebook facility with their code: no other screen uses it. */
const accounts = () =>
  Promise.all([import('../screens/accounts/tab-my-account-ctrl'), import('../platform/facebook')]).then(
    ([m, facebook]) => {
      // This has to run before the controller class is handed back, so that the facility is in
      // place by the time an account screen can be built from that class. Only a factory is handed
      // over here: BrowserFacebook is constructed when the factory is called with its settings.
      // Each of the four account routes has a loader of its own, so this line can run more than
      // once, each time with an equivalent factory.
      provideFacebook((settings) => new facebook.BrowserFacebook(settings));
      // Only the controller leaves this function, since screen() fetches the view beside it. If
      // either import above fails, Promise.all rejects and this step is not reached, so an account
      // route fails to load rather than opening without its Facebook facility.
      return m.TabMyAccountCtrl;
    },
  );

/** The screens' code, by route name. */
export const SCREENS: Record<string, ScreenLoader> = {
  'home.results': screen(lotteryDraws, () =>
    import('../templates/latestresults').then((m) => m.LatestResults),
  ),
  'home.resultchecker': screen(
    () => import('../screens/checker/result-checker-ctrl').then((m) => m.ResultCheckerCtrl),
    () => import('../templates/resultchecker').then((m) => m.ResultChecker),
  ),
  homeipad: screen(
    () => import('../screens/draws/lottery-draws-ipad-ctrl').then((m) => m.LotteryDrawsIpadCtrl),
    () => import('../templates/home-ipad').then((m) => m.HomeIpad),
  ),
  syndicates: screen(
    () => import('../screens/draws/syndicate-ctrl').then((m) => m.SyndicateCtrl),
    () => import('../templates/syndicates').then((m) => m.Syndicates),
  ),
  results: screen(
    () => import('../screens/draws/latest-results-ctrl').then((m) => m.LatestResultsCtrl),
    () => import('../templates/latestresults').then((m) => m.LatestResultsList),
  ),
  prizebreakdown: screen(
    () => import('../screens/draws/prize-break-down-ctrl').then((m) => m.PrizeBreakDownCtrl),
    () => import('../templates/prizebreakdown').then((m) => m.PrizeBreakdown),
  ),
  numberstats: screen(
    () => import('../screens/draws/number-stats-ctrl').then((m) => m.NumberStatsCtrl),
    () => import('../templates/number-stats').then((m) => m.NumberStatsView),
  ),
  drawdetail: screen(
    () => import('../screens/draws/draw-detail-ctrl').then((m) => m.DrawDetailCtrl),
    () => import('../templates/drawdetail').then((m) => m.DrawDetail),
  ),
  resultdetail: screen(
    () => import('../screens/draws/result-detail-ctrl').then((m) => m.ResultDetailCtrl),
    () => import('../templates/resultdetail').then((m) => m.ResultDetail),
  ),
  resultcheckerdetail: screen(
    () => import('../screens/checker/result-checker-detail-ctrl').then((m) => m.ResultCheckerDetailCtrl),
    () => import('../templates/resultchecker-detail').then((m) => m.ResultCheckerDetail),
  ),
  scanticket: screen(
    () => import('../screens/checker/scan-ticket-ctrl').then((m) => m.ScanTicketCtrl),
    () => import('../templates/scan-ticket').then((m) => m.ScanTicket),
  ),
  mytickets: screen(
    () => import('../screens/checker/my-tickets-ctrl').then((m) => m.MyTicketsCtrl),
    () => import('../templates/my-tickets').then((m) => m.MyTickets),
  ),
  myprofile: screen(
    () => import('../screens/accounts/my-profile-ctrl').then((m) => m.MyProfileCtrl),
    () => import('../templates/myprofile').then((m) => m.Myprofile),
  ),
  welcome: screen(accounts, () => import('../templates/welcome').then((m) => m.Welcome)),
  login: screen(accounts, () => import('../templates/login').then((m) => m.Login)),
  signup: screen(accounts, () => import('../templates/signup').then((m) => m.Signup)),
  myaccount: screen(accounts, () => import('../templates/tab-myaccount').then((m) => m.TabMyaccount)),
  accountsettings: screen(
    () => import('../screens/accounts/account-settings-ctrl').then((m) => m.AccountSettingsCtrl),
    () => import('../templates/account-settings').then((m) => m.AccountSettings),
  ),
  resetpassword: screen(
    () => import('../screens/accounts/reset-password-ctrl').then((m) => m.ResetPasswordCtrl),
    () => import('../templates/resetpassword').then((m) => m.ResetPassword),
  ),
  notifications: screen(
    () => import('../screens/offers/notifications-ctrl').then((m) => m.NotificationsCtrl),
    () => import('../templates/notifications').then((m) => m.Notifications),
  ),
  partners: screen(
    () => import('../screens/offers/partners-ctrl').then((m) => m.PartnersCtrl),
    () => import('../templates/partners').then((m) => m.Partners),
  ),
  wishlist: screen(
    () => import('../screens/offers/tab-wish-list-ctrl').then((m) => m.TabWishListCtrl),
    () => import('../templates/tab-wishlist').then((m) => m.TabWishlist),
  ),
  partnerusinfo: screen(
    () => import('../screens/offers/partner-us-info-ctrl').then((m) => m.PartnerUSInfoCtrl),
    () => import('../templates/casinous-info').then((m) => m.CasinoUsInfo),
  ),
  partnerinfo: screen(
    () => import('../screens/offers/partner-info-ctrl').then((m) => m.PartnerInfoCtrl),
    () => import('../templates/casino-info').then((m) => m.CasinoInfo),
  ),
  writeus: screen(writeUs, () => import('../templates/write').then((m) => m.Write)),
  logout: screen(writeUs, () => import('../templates/write').then((m) => m.Write)),
  resultalerts: screen(
    () => import('../screens/info/result-alerts-ctrl').then((m) => m.ResultAlertsCtrl),
    () => import('../templates/resultalerts').then((m) => m.ResultAlerts),
  ),
  jackpotalerts: screen(
    () => import('../screens/info/jackport-alerts-ctrl').then((m) => m.JackportAlertsCtrl),
    () => import('../templates/jackportalert').then((m) => m.JackportAlert),
  ),
  aboutus: screen(
    () => import('../screens/info/about-us-ctrl').then((m) => m.AboutUsCtrl),
    () => import('../templates/about-us').then((m) => m.AboutUs),
  ),
  playresponsibly: screen(
    () => import('../screens/info/play-responsibly-ctrl').then((m) => m.PlayResponsiblyCtrl),
    () => import('../templates/play-responsibly').then((m) => m.PlayResponsibly),
  ),
};

/** The checks of addresses from outside the app, by route name (see `StackRoute.admits`). */
export const ADMITS: Record<string, (app: AppContext, params: RouteParams) => Promise<boolean>> = {
  // The check lives in the controller's own module, so checking an address already brings in the
  // code that the route needs next, and the later `import()` of the same path reuses the loaded
  // module. A failed import rejects the promise instead of giving false, so the caller has to deal
  // with a rejection as well as with both answers.
  prizebreakdown: (app, params) =>
    import('../screens/draws/prize-break-down-ctrl').then((m) => m.prizeBreakdownAgrees(app, params)),
  // Arranged like the check above: the rule sits beside the controller that reads the same
  // address. The key has to equal the route's name in SCREENS; the Record type accepts any string,
  // so a misspelt key still compiles and is simply not found under the route's name.
  numberstats: (app, params) =>
    import('../screens/draws/number-stats-ctrl').then((m) => m.statsAddressAgrees(app, params)),
  // Here the check comes from checker-params and not from the screen's controller, so this entry
  // names neither the controller's module nor the template; both wait until the route is entered.
  resultcheckerdetail: (app, params) =>
    import('../screens/checker/checker-params').then((m) => m.checkerAddressAgrees(app, params)),
  // The same function serves the route above, so a change to what checkerAddressAgrees accepts
  // alters which outside addresses both `resultcheckerdetail` and `scanticket` admit.
  scanticket: (app, params) =>
    import('../screens/checker/checker-params').then((m) => m.checkerAddressAgrees(app, params)),
  // Both partner checks come from one module, so the first of them to run loads the code for the
  // other. They call different functions, though, and are not interchangeable.
  partnerusinfo: (app, params) =>
    import('../screens/offers/partner-offers').then((m) => m.offerAddressAgrees(app, params)),
  // This one asks reviewAddressAgrees, where the entry above asks offerAddressAgrees. `then`
  // accepts a plain boolean or a promise of one from the check, so either form fits the declared
  // Promise<boolean>.
  partnerinfo: (app, params) =>
    import('../screens/offers/partner-offers').then((m) => m.reviewAddressAgrees(app, params)),
};
