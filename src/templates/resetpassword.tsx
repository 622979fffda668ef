/*
 * Takes a new password twice and then shows how the reset went, as two faces of one screen chosen
 * by the controller's `stage`. The fields are bound to the controller, so submitting passes no
 * values: `resetPassword()` has to read them there.
 */
import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import type { ResetPasswordCtrl } from '../screens/accounts/reset-password-ctrl';
import { BoundField } from './parts/account-fields';
import { AppForm } from './parts/app-form';
import '../styles/accounts.css';

/** `templates/resetpassword`: the new password of a mailed reset link, then "Sign in". */
export function ResetPassword({ ctrl, app }: ScreenProps<ResetPasswordCtrl>) {
  // Only `'form'` shows the fields; any other stage shows the outcome text and "Sign in", so a new
  // stage would land there unless it gets a branch.
  const stage = ctrl.stage.value;
  // The outcome has `role="status"` so that screen readers can announce it without moving the
  // focus.
  return (
    <section class="screen account-screen">
      <NavBar title="Reset Password" onBack={() => app.nav.back()} />
      {stage === 'form' ? (
        <AppForm class="account-body" onSubmit={() => ctrl.resetPassword()}>
          <p class="account-lead">Choose a new password for your account.</p>
          <BoundField
            field={ctrl.password}
            kind="password"
            name="password"
            autoComplete="new-password"
            label="New Password"
          />
          <BoundField
            field={ctrl.confirmpass}
            kind="password"
            name="confirmpass"
            autoComplete="new-password"
            label="Confirm Password"
          />
          <button type="submit" class="account-button account-primary">
            Set Password
          </button>
        </AppForm>
      ) : (
        <div class="account-body">
          <p class="account-lead" role="status">
            {ctrl.outcome.value}
          </p>
          <button type="button" class="account-button account-primary" onClick={() => ctrl.openLogin()}>
            Sign in
          </button>
        </div>
      )}
    </section>
  );
}
