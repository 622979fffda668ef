/*
 * Checks how the catalogue service takes in backend replies, first by handing them straight to
 * `take`, then through `fetch` with answered requests. The results are read from the app's state
 * signals, the stored region flag and the service's own version and sample mark.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../app/test-app';

const POWERBALL = { draw_lottoname: 'Powerball' };

describe('the catalogue', () => {
  it.each<[string, number, unknown]>([
    ['a text', 200, 'Service unavailable'],
    ['a list', 200, [POWERBALL]],
    ['an empty object', 200, {}],
    ['another status', 500, { lottos: [POWERBALL] }],
  ])('takes no reply that is %s: the catalogue held stays', (_case, status, body) => {
    // A catalogue is held beforehand, so a wrongly accepted reply would show as a changed list.
    const { app } = createTestApp({ lottos: [{ draw_lottoname: 'UK Lotto' }] });
    expect(app.catalogue.take(body, status)).toBeUndefined();
    expect(app.state.lottos.value).toEqual([{ draw_lottoname: 'UK Lotto' }]);
  });

  it("takes start-up's banner and version as told, and a refresh's catalogue, flag and sample mark", () => {
    const { app } = createTestApp();
    // Only with `startUp` is the banner link read from a reply.
    app.catalogue.take({ lottos: [POWERBALL], bannerlink: 'https://b.example/', version: 4 }, 200, {
      startUp: true,
    });
    expect([app.state.bannerlink.value, app.catalogue.version.value]).toEqual(['https://b.example/', 4]);
    // a refresh that tells no version keeps the one held, and never touches the banner
    app.catalogue.take({ lottos: [], flag: '1', sample: true, bannerlink: 'https://other.example/' }, 200);
    // The empty list replaces Powerball because the reply itself has members, and `isUS` is worked
    // out after the new flag is stored.
    expect({
      lottos: app.state.lottos.value,
      banner: app.state.bannerlink.value,
      version: app.catalogue.version.value,
      flag: app.storage.getFlag(),
      isUS: app.state.isUS.value,
      sample: app.catalogue.sample.value,
    }).toEqual({ lottos: [], banner: 'https://b.example/', version: 4, flag: '1', isUS: true, sample: true });
  });

  it('leaves the copy kept on the device out when asked for the backend\'s own ("Try again")', async () => {
    const { app, platform } = createTestApp();
    const got: unknown[] = [];
    app.catalogue.fetch((reply) => got.push(reply));
    // This good answer leaves the copy on the device that the later failures fall back on.
    await platform.http.last().respond(200, { lottos: [POWERBALL] });
    // Clearing the list makes it visible whether a later reply was taken in.
    app.state.lottos.value = undefined;
    app.catalogue.fetch((reply) => got.push(reply), { fromBackend: true });
    // The client falls back on its copy, but `fromBackend` turns that into undefined and the list
    // stays cleared.
    await platform.http.last().respond(0);
    expect(got).toEqual([{ lottos: [POWERBALL] }, undefined]);
    expect(app.state.lottos.value).toBeUndefined();
    // without it, the copy is the catalogue while the backend is out of reach
    app.catalogue.fetch((reply) => got.push(reply));
    await platform.http.last().respond(503);
    expect(app.state.lottos.value).toEqual([POWERBALL]);
  });
});
