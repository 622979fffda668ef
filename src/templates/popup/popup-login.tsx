import type { AppContext } from '../../app/app-context';
import { LabelledInput } from '../../screens/accounts/account-fields';
import type { PopupLoginCtrl } from '../../screens/accounts/popup-login-ctrl';
import '../../styles/accounts.css';

/** `templates/popup-login`: the login popup's content. */
export function PopupLogin({ ctrl }: { ctrl: PopupLoginCtrl; app: AppContext }) {
  return (
    <form
      class="popup-login"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        ctrl.loginAccount();
      }}
    >
      <button type="button" class="popup-login-close" aria-label="Close" onClick={() => ctrl.closeLoginPop()}>
        <img src="img/iccross.png" alt="" width="20" height="20" />
      </button>
      <h2 class="popup-login-title">Login To Your Account</h2>
      <LabelledInput
        kind="email"
        name="email"
        label="Email"
        autoComplete="username"
        value={ctrl.loginEmail.value}
        onValue={(v) => {
          ctrl.loginEmail.value = v;
        }}
      />
      <LabelledInput
        kind="password"
        name="password"
        label="Password"
        autoComplete="current-password"
        value={ctrl.loginPass.value}
        onValue={(v) => {
          ctrl.loginPass.value = v;
        }}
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
        <p>The password will be sent to your email</p>
      </div>
    </form>
  );
}
