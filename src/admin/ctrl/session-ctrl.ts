/**
 * The console's frame: whether an operator is signed in (unknown until the server says), the screen
 * chosen in the navigation and kept in the address, signing in and out. A refusal for want of a
 * session (it ended: idle, or signed out elsewhere) brings the sign-in back, whichever screen asked.
 */
import { signal } from '@preact/signals';
import { ApiError, setCsrfToken } from '../api';
import { Action } from './action';
import type { ConsoleApi, ConsoleHost } from './console-host';
import { Draft } from './draft';

export interface SessionReply {
  operator: { email: string };
  csrfToken: string;
}

export const SCREEN_TITLES = {
  lotteries: 'Lotteries',
  results: 'Results',
  feeds: 'Feeds',
  offers: 'Offers',
  notifications: 'Notifications',
  banner: 'Banner',
  inbox: 'Inbox',
  audit: 'Audit log',
  sample: 'Sample data',
} as const;

export type ScreenName = keyof typeof SCREEN_TITLES;

/** The screen an address names; Results for any other. */
export function screenOf(hash: string): ScreenName {
  const name = hash.replace(/^#/, '');
  // its own names only: "#constructor" is no screen
  return Object.hasOwn(SCREEN_TITLES, name) ? (name as ScreenName) : 'results';
}

export class SessionCtrl {
  /** The session: undefined until the server answered, null when signed out. */
  readonly session = signal<SessionReply | null | undefined>(undefined);
  readonly screen = signal<ScreenName>('results');
  /** The host the screens get: its exchanges end the session when the server says it has. */
  readonly screens: ConsoleHost;

  constructor(private readonly host: ConsoleHost) {
    const api: ConsoleApi = {
      call: async <T>(method: string, path: string, body?: unknown) => {
        try {
          return await host.api.call<T>(method, path, body);
        } catch (error) {
          if (error instanceof ApiError && error.status === 401 && path !== '/session') this.signedOut();
          throw error;
        }
      },
    };
    this.screens = { ...host, api };
  }

  /** Asks the server for the session the browser holds. */
  async start(hash: string): Promise<void> {
    this.show(hash);
    try {
      this.signedIn(await this.host.api.call<SessionReply>('GET', '/session'));
    } catch {
      this.signedOut();
    }
  }

  show(hash: string): void {
    this.screen.value = screenOf(hash);
  }

  signedIn(reply: SessionReply): void {
    setCsrfToken(reply.csrfToken);
    this.session.value = reply;
  }

  async signOut(): Promise<void> {
    await this.host.api.call('DELETE', '/session').catch(() => undefined);
    this.signedOut();
  }

  private signedOut(): void {
    setCsrfToken('');
    this.session.value = null;
  }
}

/** The sign-in form. */
export class SignInCtrl {
  readonly draft = new Draft({ email: '', password: '' });
  readonly action = new Action();

  constructor(
    private readonly host: ConsoleHost,
    private readonly session: SessionCtrl,
  ) {}

  submit(): Promise<boolean> {
    return this.action.run(async () => {
      const { email, password } = this.draft.value.value;
      const reply = await this.host.api.call<SessionReply>('POST', '/session', { email, password });
      this.draft.set('password', '');
      this.session.signedIn(reply);
      return 'Signed in.';
    });
  }
}
