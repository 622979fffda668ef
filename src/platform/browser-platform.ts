import { deferredAlertDevice } from './alert-device';
import { BrowserDevice } from './device';
import { type BrowserDialogSet, createDialogSet } from './dialogs/dialog-host';
import type { PopupViews } from './dialogs/dialog-model';
import { DeferredFacebook } from './facebook-deferred';
import { FetchHttpClient } from './http-client';
import { BrowserStore } from './key-value-store';
import { ConsoleLogger } from './logger';
import type { AppSettings } from './settings';
import { BrowserSystemBrowser } from './system-browser';
import { BrowserTimers } from './timers';
import type { Platform } from './types';

/** The browser's facilities; `popupViews` are the views that popups may name. */
export function createBrowserPlatform(
  settings: AppSettings,
  popupViews: PopupViews = {},
): {
  platform: Platform;
  DialogHost: BrowserDialogSet['DialogHost'];
  /** Fetches the code of popups ahead of the first one (it loads on first use otherwise). */
  preloadPopups: BrowserDialogSet['preloadPopups'];
} {
  const log = new ConsoleLogger();
  const timers = new BrowserTimers();
  const store = new BrowserStore();
  // Popups, alerts and confirm dialogs are not on the way to the first screen: their view loads on first use.
  const { dialogs, toast, loader, DialogHost, preloadPopups } = createDialogSet({
    timers,
    log,
    popupView: { load: () => import('./dialogs/modal-box').then((m) => m.ModalBox) },
    views: popupViews,
  });
  const platform: Platform = {
    http: new FetchHttpClient(),
    store,
    dialogs,
    toast,
    loader,
    device: new BrowserDevice(store, log),
    browser: new BrowserSystemBrowser(log),
    timers,
    log,
    // its code comes with the sign-in screens, the only ones that use it
    facebook: new DeferredFacebook(settings),
    alerts: deferredAlertDevice(),
  };
  return { platform, DialogHost, preloadPopups };
}
