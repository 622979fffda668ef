import type { AppSettings } from '../app/app-context';
import { BrowserDevice } from './device';
import { type BrowserDialogSet, createBrowserDialogs } from './dialogs';
import { BrowserFacebook } from './facebook';
import { FetchHttpClient } from './http-client';
import { BrowserStore } from './key-value-store';
import { ConsoleLogger } from './logger';
import { BrowserSystemBrowser } from './system-browser';
import { BrowserTimers } from './timers';
import type { Platform } from './types';

export function createBrowserPlatform(settings: AppSettings): {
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
    facebook: new BrowserFacebook(settings),
  };
  return { platform, DialogHost };
}
