/*
 * Draws the login form inside a popup and passes what the user does to the controller. The two
 * fields are handed the controller's `loginEmail` and `loginPass`, and `loginAccount()` and
 * `recoverPassword()` are called without arguments, so both work from state the controller holds.
 */
import type { AppContext } from '../../app/app-context';
import type { PopupLoginCtrl } from '../../screens/accounts/popup-login-ctrl';
import { SignInFields } from '../parts/account-fields';
import { AppForm } from '../parts/app-form';
import '../../styles/accounts.css';

/** `templates/popup-login`: the login popup's content. */
export function PopupLogin({ ctrl }: { ctrl: PopupLoginCtrl; app: AppContext }) {
  // Close and "Click Here" are `type="button"` because a button inside a form submits it by
  // default; without that, closing or asking for a reset would also start a login.
  return (
    <AppForm class="popup-login" onSubmit={() => ctrl.loginAccount()}>
      <button type="button" class="popup-login-close" aria-label="Close" onClick={() => ctrl.closeLoginPop()}>
        <img src="img/iccross.png" alt="" width="20" height="20" />
      </button>
      <h2 class="popup-login-title">Login To Your Account</h2>
      <SignInFields
        email={ctrl.loginEmail}
        password={ctrl.loginPass}
        texts={['Email', 'Password']}
        labelled
      />
      <button type="submit" class="account-button account-primary">
        Login
      </button>
      <div class="popup-login-forgot">
        <p>Forgot Password?</p>
        <p>
          Insert your email and{' '}
          <button type="button" class="account-link inline-link" onClick={() => ctrl.recoverPassword()}>
            Click Here
          </button>
        </p>
        <p>We will email you a link to reset your password.</p>
      </div>
    </AppForm>
  );
}
