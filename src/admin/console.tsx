/**
 * The console: sign-in, then one screen at a time, chosen in the navigation and kept in the address.
 * Each screen is a controller (ctrl/) and a view (views/); the frame makes a screen's controller as
 * the screen shows and ends it as it goes.
 */
import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Notice, Offer } from '../vo/console-records';
import { AuditCtrl } from './ctrl/audit-ctrl';
import { BannerCtrl, SampleDataCtrl } from './ctrl/banner-ctrl';
import { browserHost, type ConsoleHost, type ConsoleScreen } from './ctrl/console-host';
import { FeedsCtrl } from './ctrl/feeds-ctrl';
import { InboxCtrl } from './ctrl/inbox-ctrl';
import { LotteriesCtrl } from './ctrl/lotteries-ctrl';
import { NOTICES, OFFERS, PublishingCtrl } from './ctrl/publishing-ctrl';
import { ResultsCtrl } from './ctrl/results-ctrl';
import { SCREEN_TITLES, type ScreenName, SessionCtrl, SignInCtrl } from './ctrl/session-ctrl';
import { AuditLog, BannerForm, SampleData } from './views/banner-audit';
import { Feeds } from './views/feeds';
import { Inbox } from './views/inbox';
import { Lotteries } from './views/lotteries';
import { Publishing } from './views/publishing';
import { Results } from './views/results';
import { SignIn } from './views/sign-in';

/**
 * Ties a controller to the view that draws it: `C` is the same type in both members, so a view
 * cannot be paired with another screen's controller.
 */
interface Screen<C extends ConsoleScreen> {
  make(host: ConsoleHost): C;
  View: FunctionComponent<{ ctrl: C }>;
}

/**
 * Returns its arguments unchanged. It is there for the types: `C` is settled for each entry on its
 * own, and the pair is checked here, before the table below drops the type.
 */
const screen = <C extends ConsoleScreen>(make: Screen<C>['make'], View: Screen<C>['View']): Screen<C> => ({
  make,
  View,
});

/**
 * The entries have different controller types, which one record type cannot express, so the table
 * is cast. The cast also stops the compiler from reporting a missing entry: a new ScreenName must
 * be added here by hand. Offers and notifications share one controller class and view, told apart
 * by OFFERS and NOTICES.
 */
const SCREENS: Record<ScreenName, Screen<never>> = {
  lotteries: screen((host) => new LotteriesCtrl(host), Lotteries),
  results: screen((host) => new ResultsCtrl(host), Results),
  feeds: screen((host) => new FeedsCtrl(host), Feeds),
  offers: screen<PublishingCtrl<Offer>>((host) => new PublishingCtrl(host, OFFERS), Publishing),
  notifications: screen<PublishingCtrl<Notice>>((host) => new PublishingCtrl(host, NOTICES), Publishing),
  banner: screen((host) => new BannerCtrl(host), BannerForm),
  inbox: screen((host) => new InboxCtrl(host), Inbox),
  audit: screen((host) => new AuditCtrl(host), AuditLog),
  sample: screen((host) => new SampleDataCtrl(host), SampleData),
} as unknown as Record<ScreenName, Screen<never>>;

/** One screen: its controller made as it shows, ended as it goes. */
function ScreenView({ name, host }: { name: ScreenName; host: ConsoleHost }) {
  // Widening the type back is sound because `make` and `View` come from the same entry, so the
  // view gets the controller it was checked with.
  const { make, View } = SCREENS[name] as unknown as Screen<ConsoleScreen>;
  // The initialiser runs on the first render only, so the controller survives later renders. A
  // changed `name` alone would not replace it; the `key` that Console sets remounts this component
  // for each screen.
  const [ctrl] = useState(() => make(host));
  // The effect does nothing on mount and returns only its cleanup, which ends the controller's
  // timers when the screen goes.
  useEffect(() => () => ctrl.dispose(), [ctrl]);
  return <View ctrl={ctrl} />;
}

export function Console({ host = browserHost }: { host?: ConsoleHost }) {
  // Kept in state so that one session lasts as long as the console; the sign-in controller below
  // is given this same object.
  const [session] = useState(() => new SessionCtrl(host));
  const [signIn] = useState(() => new SignInCtrl(host, session));
  // Starts the session once with the hash already in the address. After that the navigation links
  // need no click handler: they change the hash, and the listener passes it to `session.show`.
  useEffect(() => {
    void session.start(location.hash);
    const onHash = () => session.show(location.hash);
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);

  const reply = session.session.value;
  // Undefined means the session is not known yet, and nothing is drawn, so the sign-in form does
  // not flash before a signed-in operator's screen. Null means nobody is signed in.
  if (reply === undefined) return null;
  if (reply === null) return <SignIn ctrl={signIn} />;
  const current = session.screen.value;
  return (
    <div class="console">
      <header class="bar">
        <span class="brand">Zandoria console</span>
        <nav aria-label="Console">
          {(Object.keys(SCREEN_TITLES) as ScreenName[]).map((name) => (
            <a key={name} href={`#${name}`} aria-current={name === current ? 'page' : undefined}>
              {SCREEN_TITLES[name]}
            </a>
          ))}
        </nav>
        <span class="who">{reply.operator.email}</span>
        <button type="button" onClick={() => void session.signOut()}>
          Sign out
        </button>
      </header>
      <main>
        <ScreenView key={current} name={current} host={session.screens} />
      </main>
    </div>
  );
}
