/*
 * Shows either a sign-in prompt or three independent forms, depending on the login state the
 * controller holds. What is typed goes into controller fields through the bound inputs, and the
 * submit handlers call the controller without arguments, so this template keeps no form state of
 * its own. One sending flag is shared by the three forms, which ties their buttons together while
 * a request runs.
 */
import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import type { AccountSettingsCtrl } from '../screens/accounts/account-settings-ctrl';
import { BoundField } from './parts/account-fields';
import { AppForm } from './parts/app-form';
import '../styles/accounts.css';
import { AddressText } from './parts/address-text';

/** `templates/account-settings`: a new name, a new password, and deleting the account. */
export function AccountSettings({ ctrl, app }: ScreenProps<AccountSettingsCtrl>) {
  // Read on each render, before anything of the account is touched: without a login the function
  // returns here, so neither the email nor a form is drawn. If the login ends while the screen is
  // open, the next render falls back to the prompt.
  if (!ctrl.isLoggedIn.value) {
    return (
      <section class="screen account-screen">
        <NavBar title="Account Settings" onBack={() => app.state.back()} />
        <div class="account-body">
          <p class="account-lead">Sign in to change your account.</p>
          <button type="button" class="account-button account-primary" onClick={() => ctrl.openLogin()}>
            Sign in
          </button>
        </div>
      </section>
    );
  }
  // One flag for all three submit buttons: while a name change is being sent, the password and
  // delete buttons are disabled too, so a second request cannot be started from them.
  const busy = ctrl.sending.value;
  // Each form has its own password field in the controller (namePassword, currentPassword,
  // deletePassword), so a password typed to change the name does not also fill in the delete form.
  // The autocomplete values matter to password managers: current-password offers the stored one,
  // while new-password on both new fields keeps the old one from being filled in there.
  return (
    <section class="screen account-screen account-settings">
      <NavBar title="Account Settings" onBack={() => app.state.back()} />
      <p class="account-lead settings-email">
        <AddressText address={ctrl.email.value} />
      </p>
      <AppForm class="account-body settings-form" label="Change Name" onSubmit={() => ctrl.changeName()}>
        <h2 class="settings-heading">Change Name</h2>
        <BoundField field={ctrl.name} kind="text" name="name" autoComplete="name" label="Name" />
        <BoundField
          field={ctrl.namePassword}
          kind="password"
          name="password"
          autoComplete="current-password"
          label="Current Password"
        />
        <button type="submit" class="account-button account-primary" disabled={busy}>
          Save Name
        </button>
      </AppForm>
      <AppForm
        class="account-body settings-form"
        label="Change Password"
        onSubmit={() => ctrl.changePassword()}
      >
        <h2 class="settings-heading">Change Password</h2>
        <BoundField
          field={ctrl.currentPassword}
          kind="password"
          name="current-password"
          autoComplete="current-password"
          label="Current Password"
        />
        <BoundField
          field={ctrl.newPassword}
          kind="password"
          name="new-password"
          autoComplete="new-password"
          label="New Password"
        />
        <BoundField
          field={ctrl.confirmPassword}
          kind="password"
          name="confirm-password"
          autoComplete="new-password"
          label="Confirm New Password"
        />
        <button type="submit" class="account-button account-primary" disabled={busy}>
          Change Password
        </button>
      </AppForm>
      <AppForm
        class="account-body settings-form"
        label="Delete Account"
        onSubmit={() => void ctrl.deleteAccount()}
      >
        <h2 class="settings-heading">Delete Account</h2>
        <p class="account-note">
          Your account and everything kept for it are removed. This cannot be undone.
        </p>
        <BoundField
          field={ctrl.deletePassword}
          kind="password"
          name="delete-password"
          autoComplete="current-password"
          label="Password"
        />
        <button type="submit" class="account-button account-danger" disabled={busy}>
          Delete Account
        </button>
      </AppForm>
    </section>
  );
}
