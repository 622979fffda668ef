/*
 * Draws the sign-up screen: the account fields, a submit button and a link for people who already
 * have an account. The same controller goes to the fields and to the submit handler, and
 * createAccount() gets no arguments, so it has to work from what the controller itself holds.
 */
import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import type { TabMyAccountCtrl } from '../screens/accounts/tab-my-account-ctrl';
import { UserFields } from './parts/account-fields';
import { AppForm } from './parts/app-form';
import '../styles/accounts.css';

/** `templates/signup`: the sign-up form. */
export function Signup({ ctrl, app }: ScreenProps<TabMyAccountCtrl>) {
  // The "Already Registered?" button needs type="button", since a plain button inside a form
  // submits it. It steps back in the navigation, just as the bar's back button does, and opens no
  // login screen itself.
  return (
    <section class="screen account-screen">
      <NavBar title="Sign Up" onBack={() => app.nav.back()} />
      <AppForm class="account-body" onSubmit={() => ctrl.createAccount()}>
        <p class="account-lead">Please fill in the following information to open your Free account.</p>
        <UserFields ctrl={ctrl} texts={{ name: 'Name', email: 'Email', password: 'Password' }} />
        <button type="submit" class="account-button account-primary">
          Sign Up
        </button>
        <hr class="account-rule" />
        <button type="button" class="account-link" onClick={() => app.nav.back()}>
          Already Registered?
        </button>
      </AppForm>
    </section>
  );
}
