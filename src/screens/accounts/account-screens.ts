/** The account screens: one controller for the four sign-in routes, and the profile. */
import { defineScreen } from '../../app/screen';
import { BrowserFacebook } from '../../platform/facebook';
import { provideFacebook } from '../../platform/facebook-deferred';
import { Login } from '../../templates/login';
import { Myprofile } from '../../templates/myprofile';
import { Signup } from '../../templates/signup';
import { TabMyaccount } from '../../templates/tab-myaccount';
import { Welcome } from '../../templates/welcome';
import { MyProfileCtrl } from './my-profile-ctrl';
import { TabMyAccountCtrl } from './tab-my-account-ctrl';

// The browser's Facebook facility comes with the screens that use it.
provideFacebook((settings) => new BrowserFacebook(settings));

export const loginScreen = defineScreen(TabMyAccountCtrl, Login);
export const signupScreen = defineScreen(TabMyAccountCtrl, Signup);
export const myaccountScreen = defineScreen(TabMyAccountCtrl, TabMyaccount);
export const welcomeScreen = defineScreen(TabMyAccountCtrl, Welcome);
export const myprofileScreen = defineScreen(MyProfileCtrl, Myprofile);
