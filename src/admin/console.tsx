/** The console: sign-in, then one screen at a time, chosen in the navigation and kept in the address. */
import { useEffect, useState } from 'preact/hooks';
import { ApiError, call, setCsrfToken } from './api';
import { AuditLog, BannerForm, SampleData } from './banner-audit';
import { Feeds } from './feeds';
import { Inbox } from './inbox';
import { Lotteries } from './lotteries';
import { Notifications, Offers } from './publishing';
import { Results } from './results';
import { type SessionReply, SignIn } from './sign-in';

const SCREENS = {
  lotteries: { title: 'Lotteries', View: Lotteries },
  results: { title: 'Results', View: Results },
  feeds: { title: 'Feeds', View: Feeds },
  offers: { title: 'Offers', View: Offers },
  notifications: { title: 'Notifications', View: Notifications },
  banner: { title: 'Banner', View: BannerForm },
  inbox: { title: 'Inbox', View: Inbox },
  audit: { title: 'Audit log', View: AuditLog },
  sample: { title: 'Sample data', View: SampleData },
} as const;

type ScreenName = keyof typeof SCREENS;

function screenOf(hash: string): ScreenName {
  const name = hash.replace(/^#/, '');
  return name in SCREENS ? (name as ScreenName) : 'results';
}

export function Console() {
  const [session, setSession] = useState<SessionReply | null | undefined>(undefined);
  const [screen, setScreen] = useState<ScreenName>(screenOf(location.hash));

  const signedIn = (reply: SessionReply) => {
    setCsrfToken(reply.csrfToken);
    setSession(reply);
  };

  useEffect(() => {
    call<SessionReply>('GET', '/session').then(signedIn, () => setSession(null));
    const onHash = () => setScreen(screenOf(location.hash));
    window.addEventListener('hashchange', onHash);
    // A session that ended (idle, or signed out elsewhere) brings the sign-in back.
    const onRefused = (event: PromiseRejectionEvent) => {
      if (event.reason instanceof ApiError && event.reason.status === 401) setSession(null);
    };
    window.addEventListener('unhandledrejection', onRefused);
    return () => {
      window.removeEventListener('hashchange', onHash);
      window.removeEventListener('unhandledrejection', onRefused);
    };
  }, []);

  if (session === undefined) return null;
  if (session === null) return <SignIn onSignedIn={signedIn} />;

  const signOut = async () => {
    await call('DELETE', '/session').catch(() => undefined);
    setCsrfToken('');
    setSession(null);
  };
  const { View } = SCREENS[screen];
  return (
    <div class="console">
      <header class="bar">
        <span class="brand">Zandoria console</span>
        <nav aria-label="Console">
          {(Object.keys(SCREENS) as ScreenName[]).map((name) => (
            <a key={name} href={`#${name}`} aria-current={name === screen ? 'page' : undefined}>
              {SCREENS[name].title}
            </a>
          ))}
        </nav>
        <span class="who">{session.operator.email}</span>
        <button type="button" onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <main>
        <View key={screen} />
      </main>
    </div>
  );
}
