/**
 * The route table: every screen's name, address, caching and code. This is the one place below the
 * screens that names them. The first screens (start-up, the home frame, the Draws tab) name their
 * controller and view here, by `import()`; every other screen's code is named in screen-loaders.ts,
 * a module of its own that loads with the first of them, so that the table costs the first screen
 * little. Registering a screen is one entry in its group below and one in screen-loaders.ts. A route
 * whose parameters are shown to the player (texts, images, links) names the check that an address from
 * outside the app must pass: its parameters must agree with what the backend sent, so that no other
 * page can make the app show its own content.
 */
import type { PopupViews } from '../platform/dialogs/dialog-model';
import type { RouteParams } from '../platform/navigator';
import type { StackRoute } from '../platform/stack/screen';
import type { AppContext } from './app-context';
import { HOME_TABS } from './home-tabs';
import { POPUP_LOGIN } from './popup';
import { type ScreenLoader, screen } from './screen';

export type RouteDef = StackRoute<AppContext>;

function route(
  name: string,
  path: string,
  cached: boolean,
  load: ScreenLoader,
  extra: Partial<RouteDef> = {},
): RouteDef {
  return { name, path, cached, load, ...extra };
}

const screenLoaders = () => import('./screen-loaders');

/** Fetches the other screens' loaders ahead of their first entry, which then costs one fetch less. */
export function preloadScreenLoaders(): Promise<void> {
  return screenLoaders().then(() => undefined);
}

/** A screen whose code screen-loaders.ts names. */
function later(name: string): ScreenLoader {
  return () =>
    screenLoaders().then((m) => {
      const load = m.SCREENS[name];
      if (!load) throw new Error(`no code for the screen ${name}`);
      return load();
    });
}

/** The address check that screen-loaders.ts names for a route. */
function laterCheck(name: string): (app: AppContext, params: RouteParams) => Promise<boolean> {
  return (app, params) => screenLoaders().then((m) => m.ADMITS[name]?.(app, params) ?? false);
}

/** The tabs' screens, by tab route; the tabs' addresses and outlets come from HOME_TABS. */
const TAB_SCREENS: Record<string, ScreenLoader> = {
  'home.draws': screen(
    () => import('../screens/draws/lottery-draws-ctrl').then((m) => m.LotteryDrawsCtrl),
    () => import('../templates/lotto-home').then((m) => m.LottoHome),
  ),
  'home.results': later('home.results'),
  'home.resultchecker': later('home.resultchecker'),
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
  route('homeipad', '/homeipad', true, later('homeipad')),
  route('syndicates', '/syndicates/:index', true, later('syndicates')),
  route('results', '/results', true, later('results')),
  route(
    'prizebreakdown',
    '/prizebreakdown/:index/:lottoname/:drawjackpot/:drawcurrency/:lottolink',
    true,
    later('prizebreakdown'),
    { admits: laterCheck('prizebreakdown') },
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
  route('numberstats', '/numberstats/:lottoname', true, later('numberstats'), {
    admits: laterCheck('numberstats'),
  }),
  route('drawdetail', '/drawdetail/:id', false, later('drawdetail')),
  route('resultdetail', '/resultdetail/:id', false, later('resultdetail')),
];

const checker: RouteDef[] = [
  route(
    'resultcheckerdetail',
    '/resultcheckerdetail/:lottoname/:favicon/:currency/:jackpot/:guesscount/:gstart/:gend/:bonuscount/:addcount/:addstart/:addend/:link',
    false,
    later('resultcheckerdetail'),
    { admits: laterCheck('resultcheckerdetail') },
  ),
  // The camera reads a ticket's lines into the number entry screen; the same lottery parameters.
  route(
    'scanticket',
    '/scanticket/:lottoname/:favicon/:currency/:jackpot/:guesscount/:gstart/:gend/:bonuscount/:addcount/:addstart/:addend/:link',
    false,
    later('scanticket'),
    { admits: laterCheck('scanticket') },
  ),
  // The tickets kept on the device; kept, so that its names and scroll survive a visit to a ticket.
  route('mytickets', '/mytickets', true, later('mytickets')),
];

const accountScreens: RouteDef[] = [
  route('myprofile', '/myprofile', true, later('myprofile')),
  route('welcome', '/welcome', true, later('welcome')),
  route('login', '/login', true, later('login')),
  route('signup', '/signup', true, later('signup')),
  route('myaccount', '/myaccount', true, later('myaccount')),
  route('accountsettings', '/accountsettings', false, later('accountsettings')),
  // The link of a password reset mail: like every address a page is opened on, entered after start-up.
  route('resetpassword', '/resetpassword/:token', false, later('resetpassword')),
];

const offers: RouteDef[] = [
  route('notifications', '/notifications', false, later('notifications')),
  route('partners', '/partners', true, later('partners')),
  route('wishlist', '/wishlist', true, later('wishlist')),
  route(
    'partnerusinfo',
    '/casinousinfo/:id/:flag/:link/:label/:favicon/:promocode/:offer',
    false,
    later('partnerusinfo'),
    { admits: laterCheck('partnerusinfo') },
  ),
  route(
    'partnerinfo',
    '/casinoinfo/:id/:label/:favicon/:buttontext/:offer/:longoffer/:longtext/:rating/:mindeposit/:favbanner/:selectedInfoBanner/:showInfoBan/:link',
    false,
    later('partnerinfo'),
    { admits: laterCheck('partnerinfo') },
  ),
];

const info: RouteDef[] = [
  route('writeus', '/writeus', true, later('writeus')),
  // `logout` shows the write-to-us form.
  route('logout', '/logout', true, later('logout')),
  route('resultalerts', '/resultalerts', true, later('resultalerts')),
  route('jackpotalerts', '/jackpotalerts', true, later('jackpotalerts')),
  route('aboutus', '/aboutus', true, later('aboutus')),
  route('playresponsibly', '/playresponsibly', true, later('playresponsibly')),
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
