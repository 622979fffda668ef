/*
 * Shows either the signed-in email with settings and logout, or a prompt to sign in. Both sets of
 * buttons only call the controller, which keeps the account state.
 */
import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import type { MyProfileCtrl } from '../screens/accounts/my-profile-ctrl';
import '../styles/accounts.css';

/** `templates/myprofile`: the signed-in email and the logout; signed out, a way to sign in. */
export function Myprofile({ ctrl, app }: ScreenProps<MyProfileCtrl>) {
  // The choice is made on each render from the isLoggedIn signal, so signing in or out while the
  // screen is open swaps the two blocks in place, without navigating. The email is read only in
  // the signed-in block.
  return (
    <section class="screen account-screen">
      <NavBar title="Profile" onBack={() => app.nav.back()} />
      <div class="account-body">
        {ctrl.isLoggedIn.value ? (
          <>
            <p class="profile-email">{ctrl.profileEmail.value}</p>
            <button
              type="button"
              class="account-button account-secondary"
              onClick={() => ctrl.openSettings()}
            >
              Account Settings
            </button>
            <button type="button" class="account-button account-danger" onClick={() => ctrl.logoutApp()}>
              Logout
            </button>
          </>
        ) : (
          <>
            <p class="profile-signed-out">You are not signed in.</p>
            <button type="button" class="account-button" onClick={() => ctrl.openLogin()}>
              Sign in
            </button>
          </>
        )}
      </div>
    </section>
  );
}
