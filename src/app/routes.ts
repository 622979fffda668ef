/**
 * The route table: every screen's name, address, caching and code. A screen's code is its controller
 * and its view, each fetched by `import()` on the route's first entry, so that nothing here loads a
 * screen early. This is the one place below the screens that names them; registering a screen is one
 * entry in its group below. A route whose parameters are shown to the player (texts, images, links)
 * names the check that an address from outside the app must pass: its parameters must agree with what
 * the backend sent, so that no other page can make the app show its own content.
 */
import type { PopupViews } from '../platform/dialogs/dialog-model';
import { provideFacebook } from '../platform/facebook-deferred';
import type { StackRoute } from '../platform/stack/screen';
import type { AppContext } from './app-context';
import { HOME_TABS } from './home-tabs';
import { POPUP_LOGIN } from './popup';
import { defineScreen, type ScreenDef, type ScreenLoader } from './screen';

export type RouteDef = StackRoute<AppContext>;

/** A screen's code: its controller and its view, fetched together. */
function screen<C extends object>(
  ctrl: () => Promise<ScreenDef<C>['Ctrl']>,
  view: () => Promise<ScreenDef<C>['View']>,
): ScreenLoader {
  return () => Promise.all([ctrl(), view()]).then(([Ctrl, View]) => defineScreen(Ctrl, View));
}

function route(
  name: string,
  path: string,
  cached: boolean,
  load: ScreenLoader,
  extra: Partial<RouteDef> = {},
): RouteDef {
  return { name, path, cached, load, ...extra };
}

// The controllers that serve several routes.
const lotteryDraws = () => import('../screens/draws/lottery-draws-ctrl').then((m) => m.LotteryDrawsCtrl);
const writeUs = () => import('../screens/info/write-us-ctrl').then((m) => m.WriteUsCtrl);
/** The account screens bring the browser's Facebook facility with their code: no other screen uses it. */
const accounts = () =>
  Promise.all([import('../screens/accounts/tab-my-account-ctrl'), import('../platform/facebook')]).then(
    ([m, facebook]) => {
      provideFacebook((settings) => new facebook.BrowserFacebook(settings));
      return m.TabMyAccountCtrl;
    },
  );

/** The tabs' screens, by tab route; the tabs' addresses and outlets come from HOME_TABS. */
const TAB_SCREENS: Record<string, ScreenLoader> = {
  'home.draws': screen(lotteryDraws, () => import('../templates/lotto-home').then((m) => m.LottoHome)),
  'home.results': screen(lotteryDraws, () =>
    import('../templates/latestresults').then((m) => m.LatestResults),
  ),
  'home.resultchecker': screen(
    () => import('../screens/checker/result-checker-ctrl').then((m) => m.ResultCheckerCtrl),
    () => import('../templates/resultchecker').then((m) => m.ResultChecker),
  ),
};

const tabs: RouteDef[] = HOME_TABS.map((tab) => {
  const load = TAB_SCREENS[tab.route];
  if (!load) throw new Error(`no screen for the tab ${tab.route}`);
  return route(tab.route, tab.path, false, load, { parent: 'home', outlet: tab.outlet });
});

const shell: RouteDef[] = [
  route(
    'splash',
    '/splash',
    true,
    screen(
      () => import('./splash-ctrl').then((m) => m.SplashCtrl),
      () => import('../templates/splash').then((m) => m.Splash),
    ),
  ),
  route(
    'home',
    '/home',
    true,
    screen(
      () => import('./home-ctrl').then((m) => m.HomeCtrl),
      () => import('../templates/home').then((m) => m.Home),
    ),
    { abstract: true },
  ),
  ...tabs,
];

const draws: RouteDef[] = [
  route(
    'homeipad',
    '/homeipad',
    true,
    screen(
      () => import('../screens/draws/lottery-draws-ipad-ctrl').then((m) => m.LotteryDrawsIpadCtrl),
      () => import('../templates/home-ipad').then((m) => m.HomeIpad),
    ),
  ),
  route(
    'syndicates',
    '/syndicates/:index',
    true,
    screen(
      () => import('../screens/draws/syndicate-ctrl').then((m) => m.SyndicateCtrl),
      () => import('../templates/syndicates').then((m) => m.Syndicates),
    ),
  ),
  route(
    'results',
    '/results',
    true,
    screen(
      () => import('../screens/draws/latest-results-ctrl').then((m) => m.LatestResultsCtrl),
      () => import('../templates/latestresults').then((m) => m.LatestResultsList),
    ),
  ),
  route(
    'prizebreakdown',
    '/prizebreakdown/:index/:lottoname/:drawjackpot/:drawcurrency/:lottolink',
    true,
    screen(
      () => import('../screens/draws/prize-break-down-ctrl').then((m) => m.PrizeBreakDownCtrl),
      () => import('../templates/prizebreakdown').then((m) => m.PrizeBreakdown),
    ),
    {
      admits: (app, params) =>
        import('../screens/draws/prize-break-down-ctrl').then((m) => m.prizeBreakdownAgrees(app, params)),
    },
  ),
  // The prize breakdown by a lottery's name alone: where a result alert leads.
  route(
    'lotteryresults',
    '/lotteryresults/:lottoname',
    true,
    screen(
      () => import('../screens/draws/lottery-results-ctrl').then((m) => m.LotteryResultsCtrl),
      () => import('../templates/prizebreakdown').then((m) => m.PrizeBreakdown),
    ),
    {
      admits: (app, params) =>
        import('../screens/draws/lottery-results-ctrl').then((m) => m.lotteryResultsAgree(app, params)),
    },
  ),
  // How often each number of a lottery came out, from its prize breakdown.
  route(
    'numberstats',
    '/numberstats/:lottoname',
    true,
    screen(
      () => import('../screens/draws/number-stats-ctrl').then((m) => m.NumberStatsCtrl),
      () => import('../templates/number-stats').then((m) => m.NumberStatsView),
    ),
    {
      admits: (app, params) =>
        import('../screens/draws/number-stats-ctrl').then((m) => m.statsAddressAgrees(app, params)),
    },
  ),
  route(
    'drawdetail',
    '/drawdetail/:id',
    false,
    screen(
      () => import('../screens/draws/draw-detail-ctrl').then((m) => m.DrawDetailCtrl),
      () => import('../templates/drawdetail').then((m) => m.DrawDetail),
    ),
  ),
  route(
    'resultdetail',
    '/resultdetail/:id',
    false,
    screen(
      () => import('../screens/draws/result-detail-ctrl').then((m) => m.ResultDetailCtrl),
      () => import('../templates/resultdetail').then((m) => m.ResultDetail),
    ),
  ),
];

const checker: RouteDef[] = [
  route(
    'resultcheckerdetail',
    '/resultcheckerdetail/:lottoname/:favicon/:currency/:jackpot/:guesscount/:gstart/:gend/:bonuscount/:addcount/:addstart/:addend/:link',
    false,
    screen(
      () => import('../screens/checker/result-checker-detail-ctrl').then((m) => m.ResultCheckerDetailCtrl),
      () => import('../templates/resultchecker-detail').then((m) => m.ResultCheckerDetail),
    ),
    {
      admits: (app, params) =>
        import('../screens/checker/checker-params').then((m) => m.checkerAddressAgrees(app, params)),
    },
  ),
  // The camera reads a ticket's lines into the number entry screen; the same lottery parameters.
  route(
    'scanticket',
    '/scanticket/:lottoname/:favicon/:currency/:jackpot/:guesscount/:gstart/:gend/:bonuscount/:addcount/:addstart/:addend/:link',
    false,
    screen(
      () => import('../screens/checker/scan-ticket-ctrl').then((m) => m.ScanTicketCtrl),
      () => import('../templates/scan-ticket').then((m) => m.ScanTicket),
    ),
    {
      admits: (app, params) =>
        import('../screens/checker/checker-params').then((m) => m.checkerAddressAgrees(app, params)),
    },
  ),
  // The tickets kept on the device; kept, so that its names and scroll survive a visit to a ticket.
  route(
    'mytickets',
    '/mytickets',
    true,
    screen(
      () => import('../screens/checker/my-tickets-ctrl').then((m) => m.MyTicketsCtrl),
      () => import('../templates/my-tickets').then((m) => m.MyTickets),
    ),
  ),
];

const accountScreens: RouteDef[] = [
  route(
    'myprofile',
    '/myprofile',
    true,
    screen(
      () => import('../screens/accounts/my-profile-ctrl').then((m) => m.MyProfileCtrl),
      () => import('../templates/myprofile').then((m) => m.Myprofile),
    ),
  ),
  route(
    'welcome',
    '/welcome',
    true,
    screen(accounts, () => import('../templates/welcome').then((m) => m.Welcome)),
  ),
  route(
    'login',
    '/login',
    true,
    screen(accounts, () => import('../templates/login').then((m) => m.Login)),
  ),
  route(
    'signup',
    '/signup',
    true,
    screen(accounts, () => import('../templates/signup').then((m) => m.Signup)),
  ),
  route(
    'myaccount',
    '/myaccount',
    true,
    screen(accounts, () => import('../templates/tab-myaccount').then((m) => m.TabMyaccount)),
  ),
  route(
    'accountsettings',
    '/accountsettings',
    false,
    screen(
      () => import('../screens/accounts/account-settings-ctrl').then((m) => m.AccountSettingsCtrl),
      () => import('../templates/account-settings').then((m) => m.AccountSettings),
    ),
  ),
  // The link of a password reset mail: like every address a page is opened on, entered after start-up.
  route(
    'resetpassword',
    '/resetpassword/:token',
    false,
    screen(
      () => import('../screens/accounts/reset-password-ctrl').then((m) => m.ResetPasswordCtrl),
      () => import('../templates/resetpassword').then((m) => m.ResetPassword),
    ),
  ),
];

const offers: RouteDef[] = [
  route(
    'notifications',
    '/notifications',
    false,
    screen(
      () => import('../screens/offers/notifications-ctrl').then((m) => m.NotificationsCtrl),
      () => import('../templates/notifications').then((m) => m.Notifications),
    ),
  ),
  route(
    'partners',
    '/partners',
    true,
    screen(
      () => import('../screens/offers/partners-ctrl').then((m) => m.PartnersCtrl),
      () => import('../templates/partners').then((m) => m.Partners),
    ),
  ),
  route(
    'wishlist',
    '/wishlist',
    true,
    screen(
      () => import('../screens/offers/tab-wish-list-ctrl').then((m) => m.TabWishListCtrl),
      () => import('../templates/tab-wishlist').then((m) => m.TabWishlist),
    ),
  ),
  route(
    'partnerusinfo',
    '/casinousinfo/:id/:flag/:link/:label/:favicon/:promocode/:offer',
    false,
    screen(
      () => import('../screens/offers/partner-us-info-ctrl').then((m) => m.PartnerUSInfoCtrl),
      () => import('../templates/casinous-info').then((m) => m.CasinoUsInfo),
    ),
    {
      admits: (app, params) =>
        import('../screens/offers/partner-offers').then((m) => m.offerAddressAgrees(app, params)),
    },
  ),
  route(
    'partnerinfo',
    '/casinoinfo/:id/:label/:favicon/:buttontext/:offer/:longoffer/:longtext/:rating/:mindeposit/:favbanner/:selectedInfoBanner/:showInfoBan/:link',
    false,
    screen(
      () => import('../screens/offers/partner-info-ctrl').then((m) => m.PartnerInfoCtrl),
      () => import('../templates/casino-info').then((m) => m.CasinoInfo),
    ),
    {
      admits: (app, params) =>
        import('../screens/offers/partner-offers').then((m) => m.reviewAddressAgrees(app, params)),
    },
  ),
];

const info: RouteDef[] = [
  route(
    'writeus',
    '/writeus',
    true,
    screen(writeUs, () => import('../templates/write').then((m) => m.Write)),
  ),
  // `logout` shows the write-to-us form.
  route(
    'logout',
    '/logout',
    true,
    screen(writeUs, () => import('../templates/write').then((m) => m.Write)),
  ),
  route(
    'resultalerts',
    '/resultalerts',
    true,
    screen(
      () => import('../screens/info/result-alerts-ctrl').then((m) => m.ResultAlertsCtrl),
      () => import('../templates/resultalerts').then((m) => m.ResultAlerts),
    ),
  ),
  route(
    'jackpotalerts',
    '/jackpotalerts',
    true,
    screen(
      () => import('../screens/info/jackport-alerts-ctrl').then((m) => m.JackportAlertsCtrl),
      () => import('../templates/jackportalert').then((m) => m.JackportAlert),
    ),
  ),
  route(
    'aboutus',
    '/aboutus',
    true,
    screen(
      () => import('../screens/info/about-us-ctrl').then((m) => m.AboutUsCtrl),
      () => import('../templates/about-us').then((m) => m.AboutUs),
    ),
  ),
  route(
    'playresponsibly',
    '/playresponsibly',
    true,
    screen(
      () => import('../screens/info/play-responsibly-ctrl').then((m) => m.PlayResponsiblyCtrl),
      () => import('../templates/play-responsibly').then((m) => m.PlayResponsibly),
    ),
  ),
];

/** The route table, by group. */
export const ROUTES: readonly RouteDef[] = [
  ...shell,
  ...draws,
  ...checker,
  ...accountScreens,
  ...offers,
  ...info,
];

export const DEFAULT_ROUTE = 'splash';

export const ROUTE_NAMES: ReadonlySet<string> = new Set(ROUTES.map((r) => r.name));

/** The views that popups name, each fetched the first time a popup shows it. */
export const POPUP_VIEWS: PopupViews = {
  [POPUP_LOGIN]: () => import('../templates/popup/popup-login').then((m) => m.PopupLogin),
};
