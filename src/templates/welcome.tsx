/*
 * Offers the ways into an account under a title block with a back button. The controller's
 * isLoggedIn chooses the buttons: continue or open the account when signed in; sign in, create an
 * account, sign in quickly, use Facebook or skip when signed out. The screen keeps no state of its
 * own, and apart from Back, which uses the app's navigation, its buttons act through the
 * controller.
 */
import type { ScreenProps } from '../app/screen';
import type { TabMyAccountCtrl } from '../screens/accounts/tab-my-account-ctrl';
import { text } from '../vo/fields';
import { FacebookButton } from './login';
import '../styles/accounts.css';

/** `templates/welcome`: the ways into an account, and a way past them. */
export function Welcome({ ctrl, app }: ScreenProps<TabMyAccountCtrl>) {
  // Decides between two separate sets of buttons, so a signed-in player is not offered the sign-in
  // or sign-up ones. The email is read from ctrl.user only in the signed-in set.
  const signedIn = ctrl.isLoggedIn.value;
  // Continue and "Skip for now" both call skipLogin(), so a change to that method affects
  // signed-in and signed-out players alike. "Sign In" and "Quick sign in" look related but call
  // different methods, openLogin() and openLogin1().
  return (
    <section class="screen account-screen welcome-screen">
      <div class="welcome-hero">
        <button
          type="button"
          class="welcome-back round-button"
          aria-label="Back"
          onClick={() => app.nav.back()}
        >
          <img src="img/icback.png" alt="" width="24" height="24" />
        </button>
        <div class="welcome-brand">Zandoria</div>
        <h1 class="welcome-title">Welcome</h1>
        <p class="welcome-text">
          Check the latest draws and results, and your tickets. An account keeps your alerts and details on
          every device.
        </p>
      </div>
      <div class="account-body welcome-actions">
        {signedIn ? (
          <>
            <p class="account-lead">Signed in as {text(ctrl.user.value.email)}</p>
            <button type="button" class="account-button account-primary" onClick={() => ctrl.skipLogin()}>
              Continue
            </button>
            <button
              type="button"
              class="account-button account-secondary"
              onClick={() => ctrl.gotoMyAccount()}
            >
              My Account
            </button>
          </>
        ) : (
          <>
            <button type="button" class="account-button account-primary" onClick={() => ctrl.openLogin()}>
              Sign In
            </button>
            <button type="button" class="account-button account-secondary" onClick={() => ctrl.openSignup()}>
              Create Account
            </button>
            <button type="button" class="account-link" onClick={() => ctrl.openLogin1()}>
              Quick sign in
            </button>
            <FacebookButton ctrl={ctrl} />
            <button type="button" class="account-link welcome-skip" onClick={() => ctrl.skipLogin()}>
              Skip for now
            </button>
          </>
        )}
      </div>
    </section>
  );
}
