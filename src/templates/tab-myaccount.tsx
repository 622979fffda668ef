/*
 * Shows one of two bodies under a shared bar and strip, chosen by the controller's isLoggedIn.
 * Signed in, it prints the name and email of the controller's user. Signed out, it offers the
 * account fields with a password confirmation, whose submit calls createAccount() without
 * arguments, and a separate button to the login.
 */
import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import type { TabMyAccountCtrl } from '../screens/accounts/tab-my-account-ctrl';
import { text } from '../vo/fields';
import { UserFields } from './parts/account-fields';
import { AppForm } from './parts/app-form';
import '../styles/accounts.css';

/** `templates/tab-myaccount`: a sign-up form while signed out, a welcome while signed in. */
export function TabMyaccount({ ctrl, app }: ScreenProps<TabMyAccountCtrl>) {
  // Read before the branch below, so ctrl.user has to hold an object while signed out too or be
  // left unused there: its members are touched only in the welcome.
  const user = ctrl.user.value;
  // Once isLoggedIn turns true the welcome takes the form's place on the same screen, without
  // navigation. The Login button is type="button", so that it opens the login instead of
  // submitting the half-filled form.
  return (
    <section class="screen account-screen">
      <NavBar title="" onBack={() => app.nav.back()} />
      <div class="account-strip">SIGNUP</div>
      {ctrl.isLoggedIn.value ? (
        <div class="account-body account-welcome">
          <h2 class="account-heading">WELCOME</h2>
          <p class="account-line">Name : {text(user.name)}</p>
          <p class="account-line">Email : {text(user.email)}</p>
        </div>
      ) : (
        <AppForm class="account-body" onSubmit={() => ctrl.createAccount()}>
          <UserFields
            ctrl={ctrl}
            labelled
            texts={{
              name: 'Full Name',
              email: 'Email Address',
              password: 'Password',
              confirmpass: 'Confirm Password',
            }}
          />
          <button type="submit" class="account-button account-primary">
            Signup
          </button>
          <p class="account-note">We will never share your details with anyone</p>
          <p class="account-note">Already have an account?</p>
          <button type="button" class="account-button account-secondary" onClick={() => ctrl.openLogin()}>
            Login
          </button>
        </AppForm>
      )}
    </section>
  );
}
