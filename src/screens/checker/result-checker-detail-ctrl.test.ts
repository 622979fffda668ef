/*
 * Checks the number entry controller outside of matching: it asks for past draws while being
 * built, takes nothing in after the screen is left, and hands back steps to the navigator. Each
 * case gets its own app from `setUp` and answers the recorded request by hand, which decides when
 * the reply arrives.
 */
import { describe, expect, it } from 'vitest';
import { setUp } from './entry-test-kit';

describe('screen set-up', () => {
  it('asks for the past draws once, without the loading overlay', async () => {
    const { platform, ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    expect(platform.http.to('prizebreakresult.php')).toHaveLength(1);
    expect(platform.http.last().json).toEqual({
      appname: 'Zandoria',
      os: 'browser',
      lottoname: 'EuroMillions',
    });
    expect(platform.loader.shows).toBe(0);
    await platform.http.last().respond(200, [{ id: 1, numbers: ['1'] }]);
    expect(ctrl.checkerResults.value).toEqual([{ id: 1, numbers: ['1'] }]);
  });

  it('left for good while the draws are on their way, it takes none in, nor those of new data', async () => {
    const { app, platform, ctrl, leave } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    app.catalogue.version.value = 1;
    leave();
    await platform.http.last().respond(200, [{ id: 1, numbers: ['1'] }]);
    // This change comes after leaving, so it must not ask again: the count below stays at the
    // constructor's one request.
    app.catalogue.version.value = 2;
    expect(ctrl.checkerResults.value).toBeUndefined();
    expect(platform.http.to('prizebreakresult.php')).toHaveLength(1);
  });

  it('goes back through the navigator, and leaves the way back of other screens as it was', () => {
    const { app, nav, ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    ctrl.back();
    app.nav.back();
    expect(nav.backs).toEqual(['back', 'back']);
  });
});
