import { placeholder } from '../../app/placeholder-screen';
import type { ScreenLoader } from '../../app/screen';

/** Loaders of the checker screens, by route name. */
export const checkerScreens: Record<string, ScreenLoader> = {
  'home.resultchecker': placeholder('Checker'),
  resultcheckerdetail: placeholder('Check Your Numbers'),
};
