/*
 * Drives start-up from the device's ready event to its two ends, the move to the Draws tab or the
 * failure text, on fakes for the platform and the navigator. The first group answers the catalogue
 * request through the fake HTTP client. The second puts an early reply in front of that client and
 * checks when it is used and when the network is asked instead. Both helpers build the controller
 * first, then set the device's values, then report the device ready.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/testing/fake-platform';
import type { HttpResponse } from '../platform/types';
import { Catalogue } from '../services/catalogue';
import { HttpServices } from '../services/http-services';
import { catalogueRequest, EarlyReply, withEarlyReply } from './early-catalogue';
import { SplashCtrl, STARTUP_FAILURE_TEXT } from './splash-ctrl';
import { createTestApp } from './test-app';

/**
 * `last()` is read right after `ready()` with no await between, so the catalogue request has to go
 * out within that call. The device's values are set after the controller is built, so they must
 * not be read in its constructor.
 */
function start() {
  const t = createTestApp();
  const ctrl = new SplashCtrl(t.app);
  t.platform.device.name = 'android';
  t.platform.device.id = 'device-77';
  t.platform.device.ready();
  return { ...t, ctrl, request: t.platform.http.last() };
}

describe('start-up', () => {
  it('sends the catalogue request with appname and os once the platform is ready', () => {
    const { request, app, platform } = start();
    expect(request.request.url).toMatch(/\/fetchalllottos\.php$/);
    expect(request.json).toEqual({ appname: 'Zandoria', os: 'android' });
    expect(app.state.uuid.value).toBe('device-77');
    expect(platform.loader.visible).toBe(true);
  });

  it('keeps the catalogue, banner link and region, then opens the Draws tab', async () => {
    const { request, app, nav, platform } = start();
    await request.respond(200, {
      lottos: [{ draw_lottoname: 'Powerball' }],
      bannerlink: 'https://b.example',
      flag: '1',
    });
    expect(app.state.lottos.value).toEqual([{ draw_lottoname: 'Powerball' }]);
    expect(app.state.bannerlink.value).toBe('https://b.example');
    // The flag is stored as it was sent, while `isUS` is derived from it.
    expect(platform.store.get('FLAG')).toBe('1');
    expect(app.state.isUS.value).toBe(true);
    expect(nav.moves.map((m) => m.name)).toEqual(['home.draws']);
    expect(platform.loader.visible).toBe(false);
  });

  // Only 1, as a number or as text, gives true. A missing or unknown flag gives false without
  // making the reply a failed one.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['yes', false],
  ])('flag %j gives isUS %s', async (flag, isUS) => {
    const { request, app } = start();
    await request.respond(200, { lottos: [], flag });
    expect(app.state.isUS.value).toBe(isUS);
  });

  it('a reply without bannerlink or lottos still opens the Draws tab', async () => {
    const { request, app, nav } = start();
    // One known field is enough for a good reply: `{"flag":0}` moves on, while `{}` is among the
    // failures below.
    await request.respond(200, { flag: 0 });
    expect(app.state.bannerlink.value).toBeUndefined();
    expect(app.state.lottos.value).toBeUndefined();
    expect(nav.moves).toHaveLength(1);
  });

  // The 500 case carries a body that would pass with status 200, so the status alone must reject
  // it. `[1,2]` is valid JSON and still fails, because the reply has to be an object.
  it.each([
    ['status 500', 500, '{"lottos":[]}'],
    ['an empty body', 200, ''],
    ['no reply', 0, ''],
    ['plain text', 200, '<html>proxy error</html>'],
    ['a list', 200, '[1,2]'],
    ['an empty object', 200, '{}'],
    ['truncated JSON', 200, '{"lottos":[{'],
  ])('%s shows the failure text and stays', async (_case, status, body) => {
    const { request, ctrl, nav, platform } = start();
    await request.respond(status, body);
    expect(ctrl.nwtext.value).toBe(STARTUP_FAILURE_TEXT);
    expect(ctrl.enableRefresh.value).toBe(true);
    expect(nav.moves).toHaveLength(0);
    expect(platform.store.get('FLAG')).toBeNull();
    expect(platform.loader.visible).toBe(false);
  });

  it('drops a failure while preparing the request: nothing is sent, nothing shown', () => {
    const t = createTestApp();
    const ctrl = new SplashCtrl(t.app);
    // The throw happens while the request is being put together. It must not escape `ready()`, or
    // the test would end there. Unlike a failed reply it leaves `nwtext` undefined, so main.tsx,
    // which reads a set text as failed start-up, goes on only after its longest wait.
    t.platform.device.uuid = () => {
      throw new Error('no id');
    };
    t.platform.device.ready();
    expect(t.platform.http.requests).toHaveLength(0);
    expect(ctrl.nwtext.value).toBeUndefined();
  });
});

describe('start-up with the catalogue request sent early by the page', () => {
  /** A test app whose backend client is answered by an early request for `earlyOs`, still pending. */
  function startWithEarly(earlyOs: string) {
    const t = createTestApp();
    // Holds the promise's resolver, so that a test decides when the early reply arrives. The
    // promise runs its callback at once, so the empty function is already replaced when this
    // helper returns.
    let answer: (reply: HttpResponse) => void = () => {};
    const early = new EarlyReply(
      catalogueRequest('https://backend.test', earlyOs),
      new Promise<HttpResponse>((resolve) => {
        answer = resolve;
      }),
    );
    const client = withEarlyReply(t.platform.http, early);
    // A second HTTP service and catalogue over the same fakes: requests meet the early reply
    // first, while the loader, storage and state remain the ones the tests read.
    const http = new HttpServices(
      client,
      t.platform.loader,
      t.platform.toast,
      t.platform.log,
      'https://backend.test',
    );
    const app = {
      ...t.app,
      http,
      catalogue: new Catalogue({ http, storage: t.app.storage, state: t.app.state }),
    };
    const ctrl = new SplashCtrl(app);
    t.platform.device.name = 'android';
    t.platform.device.ready();
    const reply = async (status: number, body: unknown) => {
      // Text goes out as it is, so `reply(0, '')` gives an empty body and not a quoted empty
      // string. The flush lets the waiting promise callbacks run before the test's expectations.
      answer({ status, text: typeof body === 'string' ? body : JSON.stringify(body) });
      await flush();
    };
    return { ...t, app, ctrl, early, reply };
  }

  it('uses the early reply instead of sending the request again, overlay and all', async () => {
    const { platform, app, nav, early, reply } = startWithEarly('android');
    expect(platform.http.requests).toHaveLength(0);
    // The reply is claimed when start-up asks for it, before it has arrived; the overlay shows for
    // that wait.
    expect(early.taken).toBe(true);
    expect(platform.loader.visible).toBe(true);
    await reply(200, { lottos: [{ draw_lottoname: 'Powerball' }], flag: '1' });
    expect(app.state.lottos.value).toEqual([{ draw_lottoname: 'Powerball' }]);
    expect(app.state.isUS.value).toBe(true);
    expect(nav.moves.map((m) => m.name)).toEqual(['home.draws']);
    expect(platform.loader.visible).toBe(false);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('a failed early reply shows the failure text, without a second request', async () => {
    const { platform, ctrl, nav, reply } = startWithEarly('android');
    await reply(0, '');
    expect(ctrl.nwtext.value).toBe(STARTUP_FAILURE_TEXT);
    expect(ctrl.enableRefresh.value).toBe(true);
    expect(platform.loader.visible).toBe(false);
    expect(nav.moves).toHaveLength(0);
    // Still zero after the failure: a claimed early reply is final, with no second try over the
    // network.
    expect(platform.http.requests).toHaveLength(0);
  });

  it('an early request that differs from start-up’s own is ignored: start-up sends its own', async () => {
    // The early request says "ios" and the device "android", so the two do not match. The early
    // reply is never answered here, so a start-up that waited for it would get nowhere.
    const { platform, app, nav, early } = startWithEarly('ios');
    expect(early.taken).toBe(false);
    const request = platform.http.last();
    expect(request.json).toEqual({ appname: 'Zandoria', os: 'android' });
    await request.respond(200, { lottos: [] });
    expect(app.state.lottos.value).toEqual([]);
    expect(nav.moves).toHaveLength(1);
  });

  it('hands the early reply out once: a later catalogue request goes to the network', async () => {
    const { platform, app, reply } = startWithEarly('android');
    await reply(200, { lottos: [] });
    // The same parameters as start-up's own request, so a match alone is not enough once the reply
    // is used up. Of the two catalogue requests made here, only this one reaches the fake client,
    // hence the count of 1.
    app.http.fetchAllLottos({ appname: 'Zandoria', os: 'android' }, () => {});
    expect(platform.http.to('fetchalllottos.php')).toHaveLength(1);
  });
});
