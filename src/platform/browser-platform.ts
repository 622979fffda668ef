import type { AppSettings } from '../app/app-context';
import { BrowserDevice } from './device';
import { type BrowserDialogSet, createBrowserDialogs } from './dialogs';
import { FetchHttpClient } from './http-client';
import { BrowserStore } from './key-value-store';
import { ConsoleLogger } from './logger';
import { BrowserSystemBrowser } from './system-browser';
import { BrowserTimers } from './timers';
import type { FacebookSignIn, Platform } from './types';

const FACEBOOK_UNAVAILABLE = 'Facebook sign-in is not available';

/** Stands in until Facebook sign-in is wired: every call fails at once. */
const unavailableFacebook: FacebookSignIn = {
  available: false,
  init: () => {},
  login: (_permissions, _success, failure) => failure(FACEBOOK_UNAVAILABLE),
  getAccessToken: (_success, failure) => failure(FACEBOOK_UNAVAILABLE),
  api: (_path, _permissions, _success, failure) => failure(FACEBOOK_UNAVAILABLE),
};

/** Every platform facility on a plain browser, and the outlet that draws the dialogs. */
export function createBrowserPlatform(_settings: AppSettings): {
  platform: Platform;
  DialogHost: BrowserDialogSet['DialogHost'];
} {
  const log = new ConsoleLogger();
  const timers = new BrowserTimers();
  const store = new BrowserStore();
  const { dialogs, toast, loader, DialogHost } = createBrowserDialogs({ timers, log });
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
    facebook: unavailableFacebook,
  };
  return { platform, DialogHost };
}
