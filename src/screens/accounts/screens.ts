import { placeholder } from '../../app/placeholder-screen';
import type { ScreenLoader } from '../../app/screen';

/** Loaders of the account screens, by route name. */
export const accountScreens: Record<string, ScreenLoader> = {
  welcome: placeholder('Welcome'),
  login: placeholder('Login to Your Account'),
  signup: placeholder('Sign Up'),
  myaccount: placeholder('My Account'),
  myprofile: placeholder('Profile'),
};
