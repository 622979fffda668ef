import type { Navigator } from '../platform/navigator';
import type { AppSettings } from '../platform/settings';
import type { Platform } from '../platform/types';
import { resolveBackendOrigin } from '../services/backend-url';
import { Constants } from '../services/constants';
import { HttpServices } from '../services/http-services';
import { KeptReplies } from '../services/kept-replies';
import { LocalStorage } from '../services/local-storage';
import { SessionFactory } from '../services/session-factory';
import type { AppContext } from './app-context';
import { AppState } from './app-state';
import { EventBus } from './events';

/**
 * The help lines of a setting: pieces separated by "|" or line breaks, blank ones dropped; none when it
 * is unset ("Play responsibly" then lists its own).
 */
export function helpLinesSetting(setting: string | undefined): readonly string[] {
  // Trimming comes before the filter, so a piece holding only spaces counts as blank: 'A | | B'
  // gives 'A' and 'B'.
  return (setting ?? '')
    .split(/\||\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The build-time settings, from Vite's env. */
export function readSettings(env: ImportMetaEnv): AppSettings {
  // `??` replaces only an unset value, so a blank one stays empty; `||` also replaces a blank one,
  // so the two Facebook addresses are never empty.
  return {
    facebookAppId: env.VITE_FACEBOOK_APP_ID?.trim() ?? '',
    facebookGraphUrl: env.VITE_FACEBOOK_GRAPH_URL?.trim() || 'https://graph.facebook.com',
    facebookDialogUrl: env.VITE_FACEBOOK_DIALOG_URL?.trim() || 'https://www.facebook.com/v19.0/dialog/oauth',
    aboutImagesUrl: env.VITE_ABOUT_IMAGES_URL?.trim() ?? '',
    helpLines: helpLinesSetting(env.VITE_HELP_LINES),
  };
}

/** Wires the services over a platform. */
export function createAppContext(
  platform: Platform,
  nav: Navigator,
  settings: AppSettings,
  origin: string,
): AppContext {
  const storage = new LocalStorage(platform.store);
  // popups and confirm dialogs take a history entry, as the menu does: the device's back closes them
  platform.dialogs.useBackLayer?.((onBack) => nav.openLayer(onBack));
  return {
    state: new AppState(),
    http: new HttpServices(
      platform.http,
      platform.loader,
      platform.toast,
      platform.log,
      origin,
      undefined,
      new KeptReplies(platform.store),
    ),
    storage,
    constants: new Constants(),
    session: new SessionFactory(storage),
    events: new EventBus(),
    platform,
    nav,
    settings,
  };
}

/**
 * The early catalogue request resolves its origin with the same function and setting; if the two
 * differed, the addresses would not match and its reply would go unused.
 */
export function backendOrigin(env: ImportMetaEnv, pageOrigin: string): string {
  return resolveBackendOrigin(env.VITE_BACKEND_URL, pageOrigin);
}
