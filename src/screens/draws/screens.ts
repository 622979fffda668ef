import { placeholder } from '../../app/placeholder-screen';
import type { ScreenLoader } from '../../app/screen';

/** Loaders of the draws-and-results screens, by route name. */
export const drawsScreens: Record<string, ScreenLoader> = {
  'home.draws': placeholder('Draws'),
  'home.results': placeholder('Results'),
  prizebreakdown: placeholder('Prize Break Down'),
  drawdetail: placeholder('Draw'),
  homeipad: placeholder('Home'),
  results: placeholder('Results'),
  resultdetail: placeholder('Result'),
  syndicates: placeholder('Syndicates'),
};
