/*
 * Checks what creating the number entry controller sets off: one request for the past draws and a
 * back handler placed in the app state.
 */
import { describe, expect, it } from 'vitest';
import { setUp } from './entry-test-kit';

describe('screen set-up', () => {
  it('asks for the past draws once, without the loading overlay', async () => {
    const { platform, ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    // The constructor sends it, so nothing has to be called first.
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

  it('installs its own back, which goes back without choosing the direction and stays after the screen', () => {
    const { app, nav, ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    ctrl.back();
    ctrl.dispose();
    // dispose() leaves the handler in place, so this second back still reaches the navigator.
    app.state.back();
    expect(nav.backs).toEqual(['forward', 'forward']);
  });
});
