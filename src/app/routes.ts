import type { StackRoute } from '../platform/screens/screen';
import { accountScreens } from '../screens/accounts/screens';
import { checkerScreens } from '../screens/checker/screens';
import { drawsScreens } from '../screens/draws/screens';
import { infoScreens } from '../screens/info/screens';
import { offerScreens } from '../screens/offers/screens';
import type { AppContext } from './app-context';
import type { ScreenLoader } from './screen';

export type RouteDef = StackRoute<AppContext>;

const loaders: Record<string, ScreenLoader> = {
  ...drawsScreens,
  ...checkerScreens,
  ...accountScreens,
  ...offerScreens,
  ...infoScreens,
  splash: () => import('./splash-screen').then((m) => m.splashScreen),
  home: () => import('./home-screen').then((m) => m.homeScreen),
};

function route(name: string, path: string, cached: boolean, extra: Partial<RouteDef> = {}): RouteDef {
  const load = loaders[name];
  if (!load) throw new Error(`no screen for route ${name}`);
  return { name, path, cached, load, ...extra };
}

/** The route table, in its order. */
export const ROUTES: readonly RouteDef[] = [
  route('splash', '/splash', true),
  route('writeus', '/writeus', true),
  route('homeipad', '/homeipad', true),
  route('myprofile', '/myprofile', true),
  route('logout', '/logout', true),
  route('resultalerts', '/resultalerts', true),
  route('jackpotalerts', '/jackpotalerts', true),
  route('syndicates', '/syndicates/:index', true),
  route('aboutus', '/aboutus', true),
  route('welcome', '/welcome', true),
  route('login', '/login', true),
  route('signup', '/signup', true),
  route('home', '/home', true, { abstract: true }),
  route('home.draws', '/home/homedraw', false, { parent: 'home', outlet: 'tab-lottery-draw' }),
  route('home.results', '/home/homeresults', false, { parent: 'home', outlet: 'tab-latest-results' }),
  route('home.resultchecker', '/home/resultchecker', false, { parent: 'home', outlet: 'tab-resultchecker' }),
  route('myaccount', '/myaccount', true),
  route('results', '/results', true),
  route('prizebreakdown', '/prizebreakdown/:index/:lottoname/:drawjackpot/:drawcurrency/:lottolink', true),
  route(
    'resultcheckerdetail',
    '/resultcheckerdetail/:lottoname/:favicon/:currency/:jackpot/:guesscount/:gstart/:gend/:bonuscount/:addcount/:addstart/:addend/:link',
    false,
  ),
  route('notifications', '/notifications', false),
  route('partners', '/partners', true),
  route('wishlist', '/wishlist', true),
  route('drawdetail', '/drawdetail/:id', false),
  route('resultdetail', '/resultdetail/:id', false),
  route('partnerusinfo', '/casinousinfo/:id/:flag/:link/:label/:favicon/:promocode/:offer', false),
  route(
    'partnerinfo',
    '/casinoinfo/:id/:label/:favicon/:buttontext/:offer/:longoffer/:longtext/:rating/:mindeposit/:favbanner/:selectedInfoBanner/:showInfoBan/:link',
    false,
  ),
];

export const DEFAULT_ROUTE = 'splash';

export const ROUTE_NAMES: ReadonlySet<string> = new Set(ROUTES.map((r) => r.name));
