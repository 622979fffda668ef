import { describe, expect, it } from 'vitest';
import { ROUTES } from './routes';

function loadRoute(name: string) {
  const route = ROUTES.find((r) => r.name === name);
  if (!route) throw new Error(`no route ${name}`);
  return route.load();
}

describe('the route table', () => {
  it('logout shows the write-to-us screen', async () => {
    const [writeus, logout] = await Promise.all([loadRoute('writeus'), loadRoute('logout')]);
    expect([logout.Ctrl, logout.View]).toEqual([writeus.Ctrl, writeus.View]);
    expect(writeus.Ctrl.name).toBe('WriteUsCtrl');
  });

  it('has one route per name, and every route loads a controller and a view', async () => {
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(ROUTES.length);
    for (const screen of await Promise.all(ROUTES.map((r) => r.load()))) {
      expect(typeof screen.Ctrl).toBe('function');
      expect(typeof screen.View).toBe('function');
    }
  });
});
