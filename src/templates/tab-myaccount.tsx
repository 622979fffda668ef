import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import { LabelledInput } from '../screens/accounts/account-fields';
import type { TabMyAccountCtrl } from '../screens/accounts/tab-my-account-ctrl';
import { text } from '../vo/fields';
import '../styles/accounts.css';

/** `templates/tab-myaccount`: a sign-up form while signed out, a welcome while signed in. */
export function TabMyaccount({ ctrl, app }: ScreenProps<TabMyAccountCtrl>) {
  const user = ctrl.user.value;
  return (
    <section class="screen account-screen">
      <NavBar title="" onBack={() => app.state.back()} />
      <div class="account-strip">SIGNUP</div>
      {ctrl.isLoggedIn.value ? (
        <div class="account-body account-welcome">
          <h2 class="account-heading">WELCOME</h2>
          <p class="account-line">Name : {text(user.name)}</p>
          <p class="account-line">Email : {text(user.email)}</p>
        </div>
      ) : (
        <form
          class="account-body"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            ctrl.createAccount();
          }}
        >
          <LabelledInput
            kind="text"
            name="name"
            label="Full Name"
            autoComplete="name"
            value={user.name}
            onValue={(v) => ctrl.setUserField('name', v)}
          />
          <LabelledInput
            kind="email"
            name="email"
            label="Email Address"
            autoComplete="email"
            value={user.email}
            onValue={(v) => ctrl.setUserField('email', v)}
          />
          <LabelledInput
            kind="password"
            name="password"
            label="Password"
            autoComplete="new-password"
            value={user.password}
            onValue={(v) => ctrl.setUserField('password', v)}
          />
          <LabelledInput
            kind="password"
            name="confirmpass"
            label="Confirm Password"
            autoComplete="new-password"
            value={user.confirmpass}
            onValue={(v) => ctrl.setUserField('confirmpass', v)}
          />
          <button type="submit" class="account-button account-primary">
            Signup
          </button>
          <p class="account-note">We will never share your details with anyone</p>
          <p class="account-note">Already have an account?</p>
          <button type="button" class="account-button account-secondary" onClick={() => ctrl.openLogin()}>
            Login
          </button>
        </form>
      )}
    </section>
  );
}
