import { computed, signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import { ALERT_MESSAGES, type AlertsService, type PushState } from '../../services/alerts-service';
import { text } from '../../vo/fields';

export const CHANNEL_TEXTS = {
  passwordRequired: 'Password is required',
  pending: (email: string) => `We have mailed a link to ${email}. Open it to start your email alerts.`,
  blocked: ALERT_MESSAGES.blocked,
  unsupported: ALERT_MESSAGES.unsupported,
} as const;

function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Where the alerts of the alert screens go, shared by both: notifications on this device (asked for
 * when an alert is turned on), and mail to the signed-in account. A device shows and changes its
 * account's choices once the owner gave the account's password on it; a device that follows an account
 * the app is no longer signed in to stops following it.
 */
export class AlertChannels {
  readonly signedIn = signal(false);
  /** The signed-in account's address. */
  readonly email = signal('');
  readonly password = signal<string | undefined>(undefined);
  readonly busy = signal(false);
  readonly push = signal<PushState>('off');
  /** The device follows the signed-in account: its choices are the account's, and mail can be had. */
  readonly following = computed(() => {
    const account = this.alerts.prefs.value.account;
    return this.signedIn.value && account !== '' && sameAddress(account, this.email.value);
  });
  private readonly unsubscribe: (() => void)[];

  constructor(
    private readonly app: AppContext,
    readonly alerts: AlertsService,
  ) {
    this.readSignIn();
    this.push.value = alerts.pushState();
    this.unsubscribe = [
      app.events.on('loggedin', () => {
        this.readSignIn();
        void this.refresh();
      }),
      app.events.on('loggedout', () => {
        this.readSignIn();
      }),
    ];
  }

  private readSignIn(): void {
    const signedIn = this.app.storage.getIsLoggedin() === 'true';
    this.signedIn.value = signedIn;
    this.email.value = signedIn ? text(this.app.storage.getLoggedInUser()?.email).trim() : '';
  }

  /** The backend's choices; a device still following an account the app is not signed in to lets go of it. */
  async refresh(): Promise<void> {
    const reply = await this.alerts.load();
    this.push.value = this.alerts.pushState();
    if (!reply.ok) return;
    const account = reply.prefs.account;
    if (account !== '' && !(this.signedIn.value && sameAddress(account, this.email.value))) {
      await this.alerts.unfollow();
    }
  }

  /** What the screen says while the address has not confirmed it wants alert mail. */
  pendingText(): string {
    return CHANNEL_TEXTS.pending(this.email.value);
  }

  signIn(): void {
    this.app.state.stateChange('login');
  }

  /** The account's password given on this device: it follows the account from now on. */
  async confirmPassword(): Promise<void> {
    const password = this.password.value;
    if (!password) {
      this.app.state.showToast(CHANNEL_TEXTS.passwordRequired);
      return;
    }
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      const reply = await this.alerts.follow(this.email.value, password);
      if (!reply.ok) this.app.state.showToast(reply.message);
      else this.password.value = undefined;
    } finally {
      this.busy.value = false;
    }
  }

  /** The mail switch turned: shown at once, and turned back with the reason when it cannot be kept. */
  async setEmail(on: boolean): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    const before = this.alerts.prefs.value;
    // Until the backend says whether the address must confirm first, the switch shows what was asked.
    this.alerts.show({ ...before, email: on ? 'on' : 'off' });
    try {
      const reply = await this.alerts.setEmail(on);
      if (!reply.ok) {
        this.alerts.show(before);
        this.app.state.showToast(reply.message);
      }
    } finally {
      this.busy.value = false;
    }
  }

  /** An alert was turned on: notifications for it here, and a word when they cannot be had. */
  async alertTurnedOn(): Promise<void> {
    const state = await this.alerts.ensurePush();
    this.push.value = state;
    const byMail = this.following.value && this.alerts.prefs.value.email === 'on';
    if (state === 'blocked') this.app.state.showToast(CHANNEL_TEXTS.blocked);
    else if (state === 'unsupported' && !byMail) this.app.state.showToast(CHANNEL_TEXTS.unsupported);
    else if (this.alerts.pushFault) this.app.state.showToast(this.alerts.pushFault);
  }

  dispose(): void {
    this.password.value = undefined;
    for (const off of this.unsubscribe) off();
  }
}
