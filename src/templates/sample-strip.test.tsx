/*
 * Checks when the strip announcing sample data is shown, and where it sits, on the phone and
 * tablet homes. `startWith` runs the real start-up controller on a test platform, answers its
 * catalogue request and renders the home, so the flag travels from reply to screen through the
 * shared app state. The tests then look for the strip's exact wording in the page.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeCtrl } from '../app/home-ctrl';
import { SplashCtrl } from '../app/splash-ctrl';
import { createTestApp } from '../app/test-app';
import { LotteryDrawsCtrl, REFRESH_WAIT_MS } from '../screens/draws/lottery-draws-ctrl';
import { LotteryDrawsIpadCtrl } from '../screens/draws/lottery-draws-ipad-ctrl';
import { Home } from './home';
import { HomeIpad } from './home-ipad';

afterEach(() => {
  cleanup();
  // The refresh test switches to fake timers, so the real ones are put back here even when that
  // test fails.
  vi.useRealTimers();
});

const STRIP = 'Sample data, not real results';

/** Start-up with a catalogue reply, then the home frame as it is first drawn. */
async function startWith(reply: Record<string, unknown>) {
  const t = createTestApp();
  new SplashCtrl(t.app);
  t.platform.device.ready();
  // Answers the latest request, so the controller must exist and the device be ready first.
  // `reply` is spread last and can add to or replace the default members.
  await t.platform.http.last().respond(200, { lottos: [{ draw_lottoname: 'Powerball' }], flag: 0, ...reply });
  const home = new HomeCtrl(t.app);
  render(<Home ctrl={home} app={t.app} outlet="tab-lottery-draw" />);
  return t;
}

describe('the sample data strip', () => {
  // Only the boolean true shows the strip: a missing member, false and the text 'true' all leave
  // it out.
  it.each([
    ['marked as sample', { sample: true }, true],
    ['without the member', {}, false],
    ['with the member false', { sample: false }, false],
    ['with the member as text', { sample: 'true' }, false],
  ])('for a catalogue %s: shown %s, with the frame itself', async (_case, reply, shown) => {
    await startWith(reply);
    expect(screen.queryByText(STRIP) !== null).toBe(shown);
    // Between the tab's screen and the tab bar, so the cards above never move for it.
    if (shown) expect(screen.getByText(STRIP).nextElementSibling?.classList.contains('tab-bar')).toBe(true);
  });

  it('shows on the tablet home too, under its header', async () => {
    const t = await startWith({ sample: true });
    // `startWith` has already drawn the phone home with its own strip. Left in place, it would
    // give `getByText` two matches, which makes it throw.
    cleanup();
    render(<HomeIpad ctrl={new LotteryDrawsIpadCtrl(t.app, {})} app={t.app} />);
    expect(screen.getByText(STRIP).previousElementSibling?.classList.contains('header-band')).toBe(true);
  });

  it('goes when a refreshed catalogue is no longer sample data', async () => {
    // Must come before the controllers are created, so that timers they set run on the fake clock.
    vi.useFakeTimers();
    const t = await startWith({ sample: true });
    const draws = new LotteryDrawsCtrl(t.app, {});
    draws.doRefresh();
    vi.advanceTimersByTime(REFRESH_WAIT_MS);
    await t.platform.http.last().respond(200, { lottos: [{ draw_lottoname: 'Powerball' }], flag: 0 });
    // The home is not rendered again by the test: the strip has to go because the refresh changed
    // the state both controllers share.
    expect(screen.queryByText(STRIP)).toBeNull();
  });
});
