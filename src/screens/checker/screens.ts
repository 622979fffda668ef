import type { ScreenLoader } from '../../app/screen';

/** Loaders of the checker screens, by route name. */
export const checkerScreens: Record<string, ScreenLoader> = {
  'home.resultchecker': () => import('./result-checker-screen').then((m) => m.resultCheckerScreen),
  resultcheckerdetail: () =>
    import('./result-checker-detail-screen').then((m) => m.resultCheckerDetailScreen),
};
