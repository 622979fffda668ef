import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import { FormInput } from '../screens/accounts/account-fields';
import type { TabMyAccountCtrl } from '../screens/accounts/tab-my-account-ctrl';
import '../styles/accounts.css';

/** `templates/signup`: the sign-up form. */
export function Signup({ ctrl, app }: ScreenProps<TabMyAccountCtrl>) {
  const user = ctrl.user.value;
  return (
    <section class="screen account-screen">
      <NavBar title="Sign Up" onBack={() => app.state.back()} />
      <form
        class="account-body"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          ctrl.createAccount();
        }}
      >
        <p class="account-lead">Please fill in the following information to open your Free account.</p>
        <FormInput
          kind="text"
          name="name"
          placeholder="Name"
          autoComplete="name"
          value={user.name}
          onValue={(v) => ctrl.setUserField('name', v)}
        />
        <FormInput
          kind="email"
          name="email"
          placeholder="Email"
          autoComplete="email"
          value={user.email}
          onValue={(v) => ctrl.setUserField('email', v)}
        />
        <FormInput
          kind="password"
          name="password"
          placeholder="Password"
          autoComplete="new-password"
          value={user.password}
          onValue={(v) => ctrl.setUserField('password', v)}
        />
        <button type="submit" class="account-button account-primary">
          Sign Up
        </button>
        <hr class="account-rule" />
        <button type="button" class="account-link" onClick={() => app.state.back()}>
          Already Registered?
        </button>
      </form>
    </section>
  );
}
