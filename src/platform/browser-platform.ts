import type { JSX } from 'preact';
import { deferredAlertDevice } from './alert-device';
import { BrowserDevice } from './device';
import type { PopupViews } from './dialogs/dialog-model';
import { createLazyDialogSet } from './dialogs/lazy-dialogs';
import { DeferredFacebook } from './facebook-deferred';
import { FetchHttpClient } from './http-client';
import { BrowserStore } from './key-value-store';
import { LiveRegion } from './live-region';
import { ConsoleLogger } from './logger';
import type { AppSettings } from './settings';
import { BrowserSystemBrowser } from './system-browser';
import { BrowserTimers } from './timers';
import type { Platform } from './types';

/**
 * The browser's facilities; `popupViews` are the views that popups may name. The dialogs' outlet is
 * mounted by `mountDialogs` once their code is there (it is not on the way to the first screen).
 */
export function createBrowserPlatform(
  settings: AppSettings,
  popupViews: PopupViews,
  mountDialogs: (host: () => JSX.Element) => void,
): {
  platform: Platform;
  /** Fetches the code of dialogs and popups ahead of the first one (it loads on first use otherwise). */
  preloadPopups: () => Promise<void>;
} {
  const log = new ConsoleLogger();
  const timers = new BrowserTimers();
  const store = new BrowserStore();
  const announcer = new LiveRegion(document);
  const { dialogs, toast, loader, preload } = createLazyDialogSet(
    {
      timers,
      log,
      popupView: { load: () => import('./dialogs/modal-box').then((m) => m.ModalBox) },
      views: popupViews,
      announcer,
    },
    mountDialogs,
  );
  const platform: Platform = {
    http: new FetchHttpClient(),
    store,
    dialogs,
    toast,
    announcer,
    loader,
    device: new BrowserDevice(store, log),
    browser: new BrowserSystemBrowser(log),
    timers,
    log,
    // its code comes with the sign-in screens, the only ones that use it
    facebook: new DeferredFacebook(settings),
    alerts: deferredAlertDevice(),
  };
  return { platform, preloadPopups: preload };
}
