import '../styles/app.css';
import '../styles/platform.css';
import { effect } from '@preact/signals';
import { hydrate, render } from 'preact';
import { createBrowserPlatform } from '../platform/browser-platform';
import { earlyTaps } from '../platform/early-taps';
import { pageMarkup } from '../platform/page-markup';
import { installRouteErrorGuard } from '../platform/stack/route-error-guard';
import { ScreenHost } from '../platform/stack/screen-host';
import { ScreenStack } from '../platform/stack/screen-stack';
import type { HttpClient } from '../platform/types';
import { numberKeysAfresh } from '../platform/widgets/card-order';
import { backendOrigin, createAppContext, readSettings } from './create-app';
import { MainBodyCtrl } from './main-body-ctrl';
import { readPageStart } from './page-start';
import { DEFAULT_ROUTE, POPUP_VIEWS, preloadScreenLoaders, ROUTES } from './routes';
import { HOME_ROUTE, SplashCtrl } from './splash-ctrl';

const settings = readSettings(import.meta.env);
// The outlet of dialogs, toasts and the loading overlay: a root of its own, mounted once their code is
// there (the first time one is asked for, or after start-up), so that it never touches the first screen.
const dialogRoot = document.createElement('div');
document.body.append(dialogRoot);
const { platform, preloadPopups } = createBrowserPlatform(settings, POPUP_VIEWS, (DialogHost) =>
  render(<DialogHost />, dialogRoot),
);

/**
 * The catalogue the page came with (a page rendered by the reference backend), if any: start-up's to
 * take, and then let go (with a long catalogue it is a sizeable copy of what the app holds).
 */
let page = readPageStart(document);
/** Whether the page holds the first screen rendered from that catalogue. */
const pageRendered = page !== undefined;
if (!page) {
  // A page without it (a static build, the service worker's copy): start-up's catalogue request is
  // answered by the one the page's early module has on its way.
  const network = platform.http;
  const early: Promise<HttpClient> = import('./early-catalogue').then(
    (m) => m.withEarlyReply(network, m.earlyCatalogue),
    () => network,
  );
  platform.http = { send: (request) => early.then((client) => client.send(request)) };
}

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
if (page) app.page = page;
page = undefined;
new MainBodyCtrl(app);

/**
 * Calls `then` once: as soon as a screen after the start-up one is the current screen (with what the
 * stack shows already set, a moment after its current route), when start-up has failed, or after
 * `maxWaitMs` at the latest. `past` tells whether a screen after start-up came.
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
    if (name !== undefined && name !== DEFAULT_ROUTE) once(true);
    const ctrl = stack.shown.value?.slot.ctrl;
    if (ctrl instanceof SplashCtrl && ctrl.nwtext.value !== undefined) once(false);
  });
  platform.timers.setTimeout(() => once(false), maxWaitMs);
}

/**
 * Longest wait for the screen after the start-up one before the app draws anyway, on a page that holds
 * nothing to show meanwhile. A page with the first screen or its frame keeps showing it until start-up
 * is over or has failed.
 */
const FIRST_DRAW_WAIT_MS = 150;
/** The tabs beside the Draws tab, whose code comes right after the first screen. */
const OTHER_TABS = ['home.results', 'home.resultchecker'];

/** Longest wait for start-up before the work that follows it begins anyway. */
const AFTER_START_UP_MAX_MS = 10_000;

/** The app's code has the screen (it answers taps): the performance mark `zandoria:first-screen` says when. */
let screenTakenOver = false;

const root = document.getElementById('app');
void stack.start(app);
void stack.preload(HOME_ROUTE);
if (root) {
  const markup = root.firstElementChild !== null;
  onceStartUpIsOver(markup ? AFTER_START_UP_MAX_MS : FIRST_DRAW_WAIT_MS, () => {
    const tree = (
      <ScreenHost stack={stack} app={app} announce={(text) => platform.announcer.announce(text)} />
    );
    if (pageRendered && stack.current.peek()?.name === HOME_ROUTE) {
      // The page holds this very screen, rendered by the backend from the same catalogue: the app takes
      // its markup over, so nothing is drawn twice. Its cards carry the keys of a fresh page.
      numberKeysAfresh();
      pageMarkup.matching = true;
      try {
        hydrate(tree, root);
      } finally {
        pageMarkup.matching = false;
      }
    } else {
      // The page's frame (or nothing) gives way to the app's own screen in the same frame.
      root.replaceChildren();
      render(tree, root);
    }
    screenTakenOver = true;
    performance.mark('zandoria:first-screen');
    // the app's handlers are attached: a tap the page's first script took meanwhile is carried out now
    earlyTaps()?.handOver();
    // the other tabs' code right after the first screen, so that a connection lost now still has them
    for (const tabRoute of OTHER_TABS) void stack.preload(tabRoute).catch(() => {});
  });
}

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
  // The code of dialogs and popups, so that the first one opens at once, and the other screens'
  // loaders, so that the first entry of one waits for its own code only; then the service worker,
  // which keeps the app's code for the next start.
  void preloadPopups();
  preloadScreenLoaders().catch(() => {});
  // The saved tickets, against draws that came out since they were last checked.
  void import('./ticket-watch').then(
    (m) => m.watchTickets(app),
    (error: unknown) => platform.log.log('The saved tickets are checked at the next start:', error),
  );
  // New results while the app is open, from the backend's stream, only while the app is visible.
  void Promise.all([import('./live-results'), import('../platform/event-stream')]).then(
    ([live, streams]) => live.followLiveResults(app, streams.browserEventStreams, streams.browserVisibility),
    (error: unknown) => platform.log.log('New results show at the next refresh:', error),
  );
  void import('./sw-register').then(
    (m) =>
      m.registerServiceWorker(undefined, undefined, (apply) => {
        void import('../platform/update-notice').then((notice) =>
          notice.showUpdateNotice(apply, platform.announcer),
        );
      }),
    // Offline before its code arrived: the app runs on without it, and the next start tries again.
    (error: unknown) => platform.log.log('The offline start is not set up yet:', error),
  );
});

// Browser tests build with `--mode e2e` and reach the app from the page; the shipped build has no hook.
if (import.meta.env.MODE === 'e2e') {
  (window as unknown as { __zandoria: unknown }).__zandoria = {
    app,
    stack,
    get tookOver() {
      return screenTakenOver;
    },
  };
}
