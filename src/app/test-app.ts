/** An AppContext built on fakes, for unit tests of controllers. */
import {
  createFakePlatform,
  type FakeNavigator as FakeNav,
  FakeNavigator,
  type FakePlatform,
} from '../platform/testing/fake-platform';
import { Constants } from '../services/constants';
import { HttpServices } from '../services/http-services';
import { LocalStorage } from '../services/local-storage';
import { SessionFactory } from '../services/session-factory';
import type { Lotto } from '../vo/lotto';
import type { AppContext } from './app-context';
import { AppState } from './app-state';
import { EventBus } from './events';
import { MainBodyCtrl } from './main-body-ctrl';
import { ROUTE_NAMES } from './routes';

export interface TestApp {
  app: AppContext;
  platform: FakePlatform;
  nav: FakeNav;
}

export function createTestApp(options: { lottos?: Lotto[]; flag?: string } = {}): TestApp {
  const platform = createFakePlatform();
  const nav = new FakeNavigator(ROUTE_NAMES);
  const storage = new LocalStorage(platform.store);
  const app: AppContext = {
    state: new AppState(),
    http: new HttpServices(platform.http, platform.loader, platform.toast, 'https://backend.test'),
    storage,
    constants: new Constants(),
    session: new SessionFactory(storage),
    events: new EventBus(),
    platform,
    nav,
    settings: {
      facebookAppId: '123456789012345',
      facebookGraphUrl: 'https://graph.test',
      facebookDialogUrl: 'https://dialog.test/oauth',
      aboutImagesUrl: 'https://images.test',
    },
  };
  new MainBodyCtrl(app);
  app.state.platform.value = 'browser';
  app.state.uuid.value = 'test-device-id';
  if (options.lottos) app.state.lottos.value = options.lottos;
  if (options.flag !== undefined) {
    storage.setFlag(options.flag);
    app.state.isUS.value = options.flag.trim() !== '' && Number(options.flag) === 1;
  }
  return { app, platform, nav };
}
