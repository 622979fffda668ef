/*
 * Draws the sign-in form and wires its taps to the account controller. Typed text goes through
 * SignInFields straight into the controller's email and password signals, so a submit calls
 * loginAccount() without passing any values. An error travels the other way, from the controller's
 * fieldError signal to the field it names. Back navigation goes through app.state, while every
 * other working button calls the controller.
 */
import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import type { TabMyAccountCtrl } from '../screens/accounts/tab-my-account-ctrl';
import { SignInFields } from './parts/account-fields';
import { AppForm } from './parts/app-form';
import '../styles/accounts.css';

/** The Facebook button, shown only when Facebook sign-in is offered. */
export function FacebookButton({ ctrl }: { ctrl: TabMyAccountCtrl }) {
  // Returning null leaves no element, so the "OR" line is then followed directly by the Google
  // Plus button.
  if (!ctrl.facebookOffered) return null;
  return (
    <button type="button" class="social-button social-facebook" onClick={() => ctrl.onSignInWithFBClick()}>
      <img src="img/ic_facbook.png" alt="" width="24" height="24" />
      <span>Connect With Facebook</span>
    </button>
  );
}

/** `templates/login`: the sign-in form. */
export function Login({ ctrl, app }: ScreenProps<TabMyAccountCtrl>) {
  // The buttons other than Login need type="button": inside a form a button submits by default, so
  // a tap on "Forgot Password?" or "Sign Up" would also run loginAccount().
  return (
    <section class="screen account-screen">
      <NavBar title="Login to Your Account" onBack={() => app.state.back()} />
      <AppForm class="account-body" onSubmit={() => ctrl.loginAccount()}>
        <p class="account-lead">Login to access your account</p>
        <SignInFields
          email={ctrl.loginEmail}
          password={ctrl.loginPass}
          texts={['Email / Username', 'Password']}
          error={ctrl.fieldError}
        />
        <button type="submit" class="account-button account-primary">
          Login
        </button>
        <button type="button" class="account-link" onClick={() => ctrl.openLogin1()}>
          Forgot Password?
        </button>
        <p class="account-or">OR</p>
        <FacebookButton ctrl={ctrl} />
        {/* Google Plus sign-in is no longer offered: the button stays, marked unavailable. */}
        <button
          type="button"
          class="social-button social-gplus"
          aria-disabled="true"
          title="Not available"
          onClick={() => {}}
        >
          <img src="img/icgplus.png" alt="" width="24" height="24" />
          <span>Connect With Google Plus</span>
        </button>
        <p class="account-note">New to this app?</p>
        <button type="button" class="account-button account-secondary" onClick={() => ctrl.openSignup()}>
          Sign Up
        </button>
      </AppForm>
    </section>
  );
}
