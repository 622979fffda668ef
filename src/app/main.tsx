import '../styles/app.css';
import '../styles/platform.css';
import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser-platform';
import { installRouteErrorGuard, ScreenHost, ScreenStack } from '../platform/screen-stack';
import { backendOrigin, createAppContext, readSettings } from './create-app';
import { MainBodyCtrl } from './main-body-ctrl';
import { DEFAULT_ROUTE, ROUTES } from './routes';

const settings = readSettings(import.meta.env);
const { platform, DialogHost } = createBrowserPlatform(settings);

// The shell's own ready step is registered first, before any screen exists.
platform.device.onReady(() => {
  platform.device.keyboard?.hideAccessoryBar(false);
  platform.device.keyboard?.disableScroll(true);
  platform.device.statusBar?.overlaysWebView(false);
  platform.device.statusBar?.styleDefault();
  platform.timers.setTimeout(() => platform.device.hideSplash(), 200);
  app.storage.setDeviceId(platform.device.uuid());
});

installRouteErrorGuard();
const stack = new ScreenStack(ROUTES, DEFAULT_ROUTE, platform.log);
const app = createAppContext(platform, stack, settings, backendOrigin(import.meta.env, location.origin));
new MainBodyCtrl(app);

const root = document.getElementById('app');
if (root) {
  render(
    <>
      <ScreenHost stack={stack} app={app} />
      <DialogHost />
    </>,
    root,
  );
}
void stack.start(app);
void stack.preload('home.draws');

// Browser tests build with `--mode e2e` and reach the app from the page; the shipped build has no hook.
if (import.meta.env.MODE === 'e2e') {
  (window as unknown as { __zandoria: unknown }).__zandoria = { app, stack };
}
