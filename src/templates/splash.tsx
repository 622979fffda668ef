import type { ScreenProps } from '../app/screen';
import type { SplashCtrl } from '../app/splash-ctrl';
import '../styles/splash.css';

/** The start-up screen: the logo while the catalogue loads, and the failure text when it cannot. */
export function Splash({ ctrl }: ScreenProps<SplashCtrl>) {
  const failure = ctrl.nwtext.value;
  return (
    <section class="screen splash-screen" aria-label="Zandoria">
      <div class="splash-content">
        <img class="splash-logo" src="img/splash-logo.png" alt="" width="120" height="120" />
        {failure ? (
          <p class="splash-failure" role="alert">
            {failure}
          </p>
        ) : (
          <p class="splash-wait">Fetching the latest draws…</p>
        )}
      </div>
    </section>
  );
}
