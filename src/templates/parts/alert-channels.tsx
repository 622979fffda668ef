/*
 * Shows where alerts are delivered: a status line for this device's notifications, and an email
 * part that moves through three stages. A signed-out user gets a sign-in button, a signed-in user
 * who is not yet following gets a password form, and after that the email switch appears. The
 * stage is worked out from the `channels` signals on each render, so the handlers only call
 * `channels` or write its password signal, and the block keeps no state of its own.
 */
import type { AlertChannels } from '../../screens/info/alert-channels';
import type { PushState } from '../../services/alerts-service';
import { FormInput } from './form-input';
import '../../styles/switch.css';
import '../../styles/alerts.css';

/**
 * The `Record` type makes a new `PushState` without a text here a compile error.
 */
const PUSH_TEXTS: Record<PushState, string> = {
  on: 'On: the alerts you turn on show on this device.',
  off: 'Asked for when you turn an alert on.',
  blocked: 'Blocked in this browser’s settings.',
  unsupported: 'Not available in this browser.',
};

/** Where the alerts of an alert screen go: this device's notifications, and mail to the account. */
export function AlertChannelsBlock({ channels }: { channels: AlertChannels }) {
  const prefs = channels.alerts.prefs.value;
  const email = channels.email.value;
  // A pending request already counts as on: with 'pending' the switch is checked and the notice
  // shows below it, with 'on' it is checked without the notice, and with other values it is
  // unchecked.
  const mailOn = prefs.email === 'on' || prefs.email === 'pending';
  return (
    <section class="alert-channels card" aria-label="Where alerts go">
      <div class="alert-channel">
        <h2 class="alert-channel-head">Notifications on this device</h2>
        <p class="alert-channel-text">{PUSH_TEXTS[channels.push.value]}</p>
      </div>
      <div class="alert-channel">
        <h2 class="alert-channel-head">Alerts by email</h2>
        {!channels.signedIn.value ? (
          <div class="alert-channel-row">
            <p class="alert-channel-text">Email alerts need an account.</p>
            <button type="button" class="btn-secondary" onClick={() => channels.signIn()}>
              Sign in
            </button>
          </div>
        ) : !channels.following.value ? (
          <form
            class="alert-channel-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, on
              // Enter as well as on the Confirm button.
              event.preventDefault();
              // The call takes no argument, so the typed password has to be in `channels.password`
              // by now. The form does not wait for the result; `channels.busy` is what disables
              // Confirm.
              void channels.confirmPassword();
            }}
          >
            <p class="alert-channel-text">
              To get your alerts by email at {email}, and the same choices on your other devices, confirm your
              password.
            </p>
            <FormInput
              kind="password"
              value={channels.password.value}
              onValue={(value) => {
                // `FormInput` gives a password untrimmed. Storing it here hands the same value
                // back as `value`, which the field recognises and leaves alone, whereas a
                // different value set from outside replaces the text.
                channels.password.value = value;
              }}
              placeholder="Password"
              autoComplete="current-password"
            />
            <button type="submit" class="btn-primary" disabled={channels.busy.value}>
              Confirm
            </button>
          </form>
        ) : (
          <>
            <label class="ralert-label alert-email-switch">
              <span class="ralert-name">Email alerts to {email}</span>
              <input
                type="checkbox"
                // biome-ignore lint/a11y/useAriaPropsForRole: a native checkbox reports its own checked state; aria-checked must not be set on one
                role="switch"
                class="result-check"
                aria-label="Email alerts"
                checked={mailOn}
                disabled={channels.busy.value}
                onChange={(event) => void channels.setEmail(event.currentTarget.checked)}
              />
            </label>
            {prefs.email === 'pending' ? (
              <p class="alert-channel-text alert-pending" role="status">
                {channels.pendingText()}
              </p>
            ) : null}
          </>
        )}
      </div>
    </section>
  );
}
