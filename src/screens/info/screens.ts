import type { ScreenLoader } from '../../app/screen';

const writeUs: ScreenLoader = () => import('./write-us-screen').then((m) => m.writeUsScreen);

/** Loaders of the information screens, by route name; `logout` shows the write-to-us form. */
export const infoScreens: Record<string, ScreenLoader> = {
  writeus: writeUs,
  logout: writeUs,
  aboutus: () => import('./about-us-screen').then((m) => m.aboutUsScreen),
  resultalerts: () => import('./result-alerts-screen').then((m) => m.resultAlertsScreen),
  jackpotalerts: () => import('./jackport-alerts-screen').then((m) => m.jackportAlertsScreen),
};
