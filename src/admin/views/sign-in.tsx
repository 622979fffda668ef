/** The console's sign-in. */

import type { SignInCtrl } from '../ctrl/session-ctrl';
import { DraftField, EditorForm, OutcomeNote } from '../form';

/**
 * Draws the sign-in form, with email and password bound to the controller's draft, so `submit`
 * needs no arguments. The button is disabled while the action is busy, and the `autocomplete`
 * values let password managers fill in both fields.
 */
export function SignIn({ ctrl }: { ctrl: SignInCtrl }) {
  return (
    <main class="sign-in">
      <h1>Zandoria console</h1>
      <EditorForm label="Sign in" onSubmit={() => ctrl.submit()} plain>
        <DraftField
          draft={ctrl.draft}
          name="email"
          label="Email"
          type="email"
          autocomplete="username"
          required
        />
        <DraftField
          draft={ctrl.draft}
          name="password"
          label="Password"
          type="password"
          autocomplete="current-password"
          required
        />
        <button type="submit" disabled={ctrl.action.busy.value}>
          Sign in
        </button>
        <OutcomeNote action={ctrl.action} />
      </EditorForm>
    </main>
  );
}
