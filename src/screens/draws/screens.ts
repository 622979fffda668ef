/*
 * Maps route names to functions that import a screen's module when called, so its code loads on
 * demand, and then pick the screen from the module's named exports. Keys are plain strings, so the
 * compiler does not catch a misspelled route.
 */
import type { ScreenLoader } from '../../app/screen';

/** Loaders of the draws-and-results screens, by route name. */
export const drawsScreens: Record<string, ScreenLoader> = {
  'home.draws': () => import('./lottery-draws-screen').then((m) => m.lotteryDrawsScreen),
  'home.results': () => import('./latest-results-tab-screen').then((m) => m.latestResultsTabScreen),
  prizebreakdown: () => import('./prize-break-down-screen').then((m) => m.prizeBreakDownScreen),
  drawdetail: () => import('./draw-detail-screen').then((m) => m.drawDetailScreen),
  homeipad: () => import('./lottery-draws-ipad-screen').then((m) => m.lotteryDrawsIpadScreen),
  results: () => import('./latest-results-screen').then((m) => m.latestResultsScreen),
  resultdetail: () => import('./result-detail-screen').then((m) => m.resultDetailScreen),
  syndicates: () => import('./syndicate-screen').then((m) => m.syndicateScreen),
};
