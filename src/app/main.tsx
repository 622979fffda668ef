// First: it sends the catalogue request before the rest of the code is evaluated.
import { earlyCatalogue, withEarlyReply } from './early-catalogue';
import '../styles/app.css';
import '../styles/platform.css';
import { effect } from '@preact/signals';
import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser-platform';
import { installRouteErrorGuard } from '../platform/stack/route-error-guard';
import { ScreenHost } from '../platform/stack/screen-host';
import { ScreenStack } from '../platform/stack/screen-stack';
import { backendOrigin, createAppContext, readSettings } from './create-app';
import { MainBodyCtrl } from './main-body-ctrl';
import { DEFAULT_ROUTE, POPUP_VIEWS, ROUTES } from './routes';

const settings = readSettings(import.meta.env);
const { platform, DialogHost, preloadPopups } = createBrowserPlatform(settings, POPUP_VIEWS);
// Start-up's catalogue request is answered by the one already on its way.
platform.http = withEarlyReply(platform.http, earlyCatalogue);

// The shell's own ready step is registered first, before any screen exists.
platform.device.onReady(() => {
  platform.device.keyboard?.hideAccessoryBar(false);
  platform.device.keyboard?.disableScroll(true);
  platform.device.statusBar?.overlaysWebView(false);
  platform.device.statusBar?.styleDefault();
  platform.timers.setTimeout(() => platform.device.hideSplash(), 200);
  app.storage.setDeviceId(platform.device.uuid());
});

installRouteErrorGuard();
const stack = new ScreenStack(ROUTES, DEFAULT_ROUTE, platform.log);
const app = createAppContext(platform, stack, settings, backendOrigin(import.meta.env, location.origin));
new MainBodyCtrl(app);

/**
 * Calls `then` once: as soon as a screen after the start-up one is the current screen (with what the
 * stack shows already set, a moment after its current route), or after `maxWaitMs` at the latest.
 * `past` tells whether that screen came.
 */
function onceStartUpIsOver(maxWaitMs: number, then: (past: boolean) => void): void {
  let done = false;
  let stop: (() => void) | undefined;
  const once = (past: boolean) => {
    if (done) return;
    done = true;
    queueMicrotask(() => {
      stop?.();
      then(past);
    });
  };
  stop = effect(() => {
    const name = stack.current.value?.name;
    if (name !== undefined && name !== 'splash') once(true);
  });
  platform.timers.setTimeout(() => once(false), maxWaitMs);
}

/**
 * Longest wait for the screen after the start-up one before the app draws anyway: shorter than the
 * page splash's time after the ready event, so that the page never shows empty between the two.
 */
const FIRST_DRAW_WAIT_MS = 150;

const root = document.getElementById('app');
void stack.start(app);
void stack.preload('home.draws');
// The page's own splash image covers the page meanwhile: a start that goes well (the catalogue came in
// with the early request) draws the Draws tab straight away, without drawing the start-up screen first;
// a slow or failing one shows its start-up screen after the short wait.
if (root) {
  onceStartUpIsOver(FIRST_DRAW_WAIT_MS, () =>
    render(
      <>
        <ScreenHost stack={stack} app={app} />
        <DialogHost />
      </>,
      root,
    ),
  );
}

/** Longest wait for start-up before the work that follows it begins anyway. */
const AFTER_START_UP_MAX_MS = 10_000;

/**
 * Runs `work` once a screen after start-up shows (or start-up gave up), the page has loaded and a moment
 * has passed, so that none of it competes with the first cards for the network or the processor.
 */
function afterStartUp(work: () => void): void {
  onceStartUpIsOver(AFTER_START_UP_MAX_MS, (past) => {
    // The app's own screen is there: the page's splash image must not cover it (nor take its taps)
    // for the rest of its time.
    if (past) platform.device.hideSplash();
    const later = () => platform.timers.setTimeout(work, 1000);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  });
}

afterStartUp(() => {
  // The code of popups, so that the first one opens at once; then the service worker, which keeps the
  // app's code for the next start.
  void preloadPopups();
  // The saved tickets, against draws that came out since they were last checked.
  void import('./ticket-watch').then(
    (m) => m.watchTickets(app),
    (error: unknown) => platform.log.log('The saved tickets are checked at the next start:', error),
  );
  void import('./sw-register').then(
    (m) => m.registerServiceWorker(),
    // Offline before its code arrived: the app runs on without it, and the next start tries again.
    (error: unknown) => platform.log.log('The offline start is not set up yet:', error),
  );
});

// Browser tests build with `--mode e2e` and reach the app from the page; the shipped build has no hook.
if (import.meta.env.MODE === 'e2e') {
  (window as unknown as { __zandoria: unknown }).__zandoria = { app, stack };
}
