import type { AppSettings } from '../platform/settings';
import type { Platform } from '../platform/types';
import type { Catalogue } from '../services/catalogue';
import type { Constants } from '../services/constants';
import type { HttpServices } from '../services/http-services';
import type { LocalStorage } from '../services/local-storage';
import type { PastDraws } from '../services/past-draws';
import type { SessionFactory } from '../services/session-factory';
import type { TicketNews } from '../services/ticket-news';
import type { AppNavigator } from './app-navigator';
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
  /** The moves between screens. */
  nav: AppNavigator;
  /** The catalogue reply: read and kept in one place. */
  catalogue: Catalogue;
  /** Each lottery's past draws, shared by the screens that read them. */
  pastDraws: PastDraws;
  /** What the checks of the saved tickets found. */
  tickets: TicketNews;
  /** Build-time settings. */
  settings: AppSettings;
  /** What the page came with for start-up (a page rendered by the reference backend). */
  page?: PageStart;
}
