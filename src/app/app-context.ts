import type { Navigator } from '../platform/navigator';
import type { AppSettings } from '../platform/settings';
import type { Platform } from '../platform/types';
import type { Constants } from '../services/constants';
import type { HttpServices } from '../services/http-services';
import type { LocalStorage } from '../services/local-storage';
import type { SessionFactory } from '../services/session-factory';
import type { AppState } from './app-state';
import type { EventBus } from './events';
import type { PageStart } from './page-start';

/** Everything a controller gets from outside. */
export interface AppContext {
  state: AppState;
  http: HttpServices;
  storage: LocalStorage;
  constants: Constants;
  session: SessionFactory;
  events: EventBus;
  platform: Platform;
  nav: Navigator;
  /** Build-time settings. */
  settings: AppSettings;
  /** What the page came with for start-up (a page rendered by the reference backend). */
  page?: PageStart;
}
