/**
 * The app's first screen rendered to HTML with the app's own code: the screen stack, the route table and
 * the views, started as the page starts them, from the catalogue reply that the page will carry. The
 * page then takes this markup over (hydration) instead of drawing it again, so both must be the same
 * render: the facilities below stand in for the browser's, and views render for the window the page
 * markup assumes (platform/page-markup.ts).
 *
 * Also the frame of a build served as static files: the same screen before any catalogue, with card
 * placeholders.
 */
import { effect } from '@preact/signals';
import { renderToString } from 'preact-render-to-string';
import { createAppContext } from '../../src/app/create-app';
import { MainBodyCtrl } from '../../src/app/main-body-ctrl';
import { DEFAULT_ROUTE, ROUTES, type RouteDef } from '../../src/app/routes';
import { defineScreen } from '../../src/app/screen';
import { HOME_ROUTE, SplashCtrl } from '../../src/app/splash-ctrl';
import { MemoryStore } from '../../src/platform/key-value-store';
import { pageMarkup } from '../../src/platform/page-markup';
import { ScreenHost } from '../../src/platform/stack/screen-host';
import { ScreenStack, type StackWindow } from '../../src/platform/stack/screen-stack';
import type { Platform, PopupHandle } from '../../src/platform/types';
import { numberKeysAfresh } from '../../src/platform/widgets/card-order';
import { LotteryDrawsCtrl } from '../../src/screens/draws/lottery-draws-ctrl';
import { DrawsFrame } from '../../src/templates/draws-frame';

const closed: PopupHandle = { close: () => {}, closed: true };

/**
 * A device that nothing is stored on and nothing is shown by: the render only draws. `ready` says
 * whether its ready event comes (start-up then takes the page's catalogue).
 */
function pagePlatform(ready: boolean): Platform {
  const log = { log: () => {}, error: () => {} };
  return {
    http: { send: () => Promise.reject(new Error('the page render sends no request')) },
    store: new MemoryStore(),
    dialogs: {
      popup: () => closed,
      alert: () => {},
      confirm: () => Promise.resolve(0),
    },
    toast: { show: () => false },
    announcer: { announce: () => {}, clear: () => {} },
    loader: { show: () => {}, hide: () => {}, visible: false },
    device: {
      onReady: (callback) => {
        if (ready) queueMicrotask(callback);
      },
      uuid: () => '',
      platformName: () => 'browser',
      isBrowser: () => true,
      hideSplash: () => {},
    },
    browser: { open: () => false },
    timers: { setTimeout: () => 0, clearTimeout: () => {}, now: () => 0 },
    log,
    facebook: {
      available: false,
      init: () => {},
      login: () => {},
      getAccessToken: () => {},
      api: () => {},
    },
    alerts: {
      publicKey: () => Promise.resolve(undefined),
      sign: () => Promise.reject(new Error('the page render signs nothing')),
      allowance: () => 'unsupported',
      askAllowance: () => Promise.resolve('unsupported'),
      subscription: () => Promise.resolve(undefined),
      subscribe: () => Promise.resolve(undefined),
    },
  } as Platform;
}

/** A window at the page's address without a route (the server never sees the address's hash). */
function pageWindow(): StackWindow {
  let state: unknown = null;
  return {
    history: {
      pushState: (next: unknown) => {
        state = next;
      },
      replaceState: (next: unknown) => {
        state = next;
      },
      back: () => {},
      get state() {
        return state;
      },
    },
    location: { hash: '' },
    addEventListener: () => {},
  };
}

const SETTINGS = {
  facebookAppId: '',
  facebookGraphUrl: '',
  facebookDialogUrl: '',
  aboutImagesUrl: '',
  helpLines: [],
};

/**
 * Longest wait for start-up to reach the Draws tab or give its verdict: a cold server still loads the
 * screens' code, which takes many turns of the event loop.
 */
const START_UP_LIMIT_MS = 10_000;

/**
 * Whether the stack shows `route` (with what it shows set) or start-up has given up with its failure
 * text; rejects when neither has come within START_UP_LIMIT_MS, so that a slow start is not taken for
 * a catalogue that start-up refuses.
 */
function started(stack: ScreenStack<unknown>, route: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: (() => void) | undefined;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      queueMicrotask(() => {
        stop?.();
        settle();
      });
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error(`start-up reached no screen in ${START_UP_LIMIT_MS} ms`))),
      START_UP_LIMIT_MS,
    );
    stop = effect(() => {
      if (stack.current.value?.name === route) finish(() => resolve(true));
      const ctrl = stack.shown.value?.slot.ctrl;
      if (ctrl instanceof SplashCtrl && ctrl.nwtext.value !== undefined) finish(() => resolve(false));
    });
  });
}

async function renderStarted(routes: readonly RouteDef[], page: boolean, catalogue?: unknown) {
  const platform = pagePlatform(page);
  const stack = new ScreenStack(routes, DEFAULT_ROUTE, platform.log, pageWindow());
  const app = createAppContext(platform, stack, SETTINGS, 'http://localhost');
  if (page) app.page = { catalogue };
  new MainBodyCtrl(app);
  await stack.start(app);
  if (!page) await stack.leaveStartUp(HOME_ROUTE);
  if (!(await started(stack as ScreenStack<unknown>, HOME_ROUTE))) return undefined;
  // Rendered in one go: keys and the window's facts as a fresh page's first render has them.
  numberKeysAfresh();
  pageMarkup.matching = true;
  try {
    return renderToString(<ScreenHost stack={stack} app={app} />);
  } finally {
    pageMarkup.matching = false;
  }
}

/**
 * The Draws tab as the page's first render draws it from this catalogue reply (its JSON value), or
 * undefined when start-up would not reach the Draws tab with it (the page then shows start-up's own
 * verdict); rejects when start-up did not finish in time.
 */
export function renderDrawsTab(catalogue: unknown): Promise<string | undefined> {
  return renderStarted(ROUTES, true, catalogue);
}

/** The frame of the Draws tab: header band, search field, tab bar and card placeholders. */
export async function renderFrame(): Promise<string> {
  const routes = ROUTES.map((route) =>
    route.name === HOME_ROUTE
      ? { ...route, load: async () => defineScreen(LotteryDrawsCtrl, DrawsFrame) }
      : route,
  );
  const html = await renderStarted(routes, false);
  if (html === undefined) throw new Error('the frame of the Draws tab did not render');
  return html;
}
