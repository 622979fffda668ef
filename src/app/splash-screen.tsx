/*
 * Shows a waiting line until SplashCtrl sets its failure text, then that text as an alert. Reading
 * the signal while rendering subscribes the view, so it redraws when the text changes.
 */
import { defineScreen, type ScreenProps } from './screen';
import { SplashCtrl } from './splash-ctrl';

function SplashView({ ctrl }: ScreenProps<SplashCtrl>) {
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

export const splashScreen = defineScreen(SplashCtrl, SplashView);
