import { vi } from 'vitest';
import type { RouteParams } from '../platform/navigator';
/** An AppContext built on fakes, for unit tests of controllers. */
import {
  createFakePlatform,
  type FakeNavigator as FakeNav,
  FakeNavigator,
  type FakePlatform,
} from '../platform/testing/fake-platform';
import { isRegionFlag } from '../services/local-storage';
import type { Lotto } from '../vo/lotto';
import type { AppContext } from './app-context';
import { createAppContext } from './create-app';
import { MainBodyCtrl } from './main-body-ctrl';
import { ROUTE_NAMES } from './routes';

export interface TestApp {
  app: AppContext;
  platform: FakePlatform;
  nav: FakeNav;
}

const TEST_SETTINGS = {
  facebookAppId: '123456789012345',
  facebookGraphUrl: 'https://graph.test',
  facebookDialogUrl: 'https://dialog.test/oauth',
  aboutImagesUrl: 'https://images.test',
  helpLines: ['Help line A, 0800 000 000', 'Help line B'],
};

export function createTestApp(options: { lottos?: Lotto[]; flag?: string } = {}): TestApp {
  const platform = createFakePlatform();
  const nav = new FakeNavigator(ROUTE_NAMES);
  const app = createAppContext(platform, nav, TEST_SETTINGS, 'https://backend.test');
  new MainBodyCtrl(app);
  app.state.platform.value = 'browser';
  app.state.uuid.value = 'test-device-id';
  if (options.lottos) app.state.lottos.value = options.lottos;
  if (options.flag !== undefined) {
    app.storage.setFlag(options.flag);
    app.state.isUS.value = isRegionFlag(app.storage.getFlag());
  }
  return { app, platform, nav };
}

/**
 * The requests a screen sends to one script after a wait of its own (fake timers): `answer` lets the wait
 * run out and answers the last request sent.
 */
export function waitedExchange(t: TestApp, script: string, waitMs: number) {
  const requests = () => t.platform.http.to(script);
  const answer = async (status: number, body?: unknown) => {
    vi.advanceTimersByTime(waitMs);
    await requests().at(-1)?.respond(status, body);
  };
  return { requests, answer };
}

/**
 * A screen's controller made as the stack makes it, with the screen's signal; `leave` drops it as the
 * stack does: the signal aborted, then `dispose`.
 */
export function openScreen<C extends object>(
  Ctrl: new (app: AppContext, params: RouteParams, signal: AbortSignal) => C,
  app: AppContext,
  params: RouteParams = {},
): { ctrl: C; leave(): void } {
  const life = new AbortController();
  const ctrl = new Ctrl(app, params, life.signal);
  return {
    ctrl,
    leave() {
      life.abort();
      (ctrl as { dispose?: () => void }).dispose?.();
    },
  };
}
