/*
 * Maps route names to loaders that import a screen's module on demand, so a screen's code is not
 * pulled in with this table; each loader unwraps the module's named export.
 */
import type { ScreenLoader } from '../../app/screen';

/** Loaders of the offers, notifications and wish-list screens, by route name. */
export const offerScreens: Record<string, ScreenLoader> = {
  partners: () => import('./partners-screen').then((m) => m.partnersScreen),
  partnerinfo: () => import('./partner-info-screen').then((m) => m.partnerInfoScreen),
  partnerusinfo: () => import('./partner-us-info-screen').then((m) => m.partnerUsInfoScreen),
  notifications: () => import('./notifications-screen').then((m) => m.notificationsScreen),
  wishlist: () => import('./wish-list-screen').then((m) => m.wishListScreen),
};
