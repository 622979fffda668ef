import { describe, expect, it } from 'vitest';
import { SplashCtrl, STARTUP_FAILURE_TEXT } from './splash-ctrl';
import { createTestApp } from './test-app';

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
    expect(platform.store.get('FLAG')).toBe('1');
    expect(app.state.isUS.value).toBe(true);
    expect(nav.moves.map((m) => m.name)).toEqual(['home.draws']);
    expect(platform.loader.visible).toBe(false);
  });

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
    await request.respond(200, { flag: 0 });
    expect(app.state.bannerlink.value).toBeUndefined();
    expect(app.state.lottos.value).toBeUndefined();
    expect(nav.moves).toHaveLength(1);
  });

  it.each([
    ['status 500', 500, '{"lottos":[]}'],
    ['an empty body', 200, ''],
    ['no reply', 0, ''],
    ['plain text', 200, '<html>proxy error</html>'],
    ['a list', 200, '[1,2]'],
    ['truncated JSON', 200, '{"lottos":[{'],
  ])('%s shows the failure text and stays', async (_case, status, body) => {
    const { request, ctrl, nav, platform } = start();
    await request.respond(status, body);
    expect(ctrl.nwtext.value).toBe(STARTUP_FAILURE_TEXT);
    expect(ctrl.enableRefresh.value).toBe(true);
    expect(nav.moves).toHaveLength(0);
    expect(platform.loader.visible).toBe(false);
  });

  it('drops a failure while preparing the request: nothing is sent, nothing shown', () => {
    const t = createTestApp();
    const ctrl = new SplashCtrl(t.app);
    t.platform.device.uuid = () => {
      throw new Error('no id');
    };
    t.platform.device.ready();
    expect(t.platform.http.requests).toHaveLength(0);
    expect(ctrl.nwtext.value).toBeUndefined();
  });
});
