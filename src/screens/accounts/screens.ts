import type { ScreenLoader } from '../../app/screen';

const accounts = () => import('./account-screens');

/** Loaders of the account screens, by route name; they share one chunk, loaded on first entry. */
export const accountScreens: Record<string, ScreenLoader> = {
  welcome: () => accounts().then((m) => m.welcomeScreen),
  login: () => accounts().then((m) => m.loginScreen),
  signup: () => accounts().then((m) => m.signupScreen),
  myaccount: () => accounts().then((m) => m.myaccountScreen),
  myprofile: () => accounts().then((m) => m.myprofileScreen),
};
