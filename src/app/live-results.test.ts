/*
 * Drives `LiveResults` through a fake event stream, a fake page visibility and a test app, with
 * the clock under Vitest's control. Messages and failures are pushed into the newest live stream,
 * and the outcome is read from the requests the fake HTTP client recorded, from the app's state
 * and from two real screen controllers. A catalogue reply has to be given by hand, so a test
 * decides which version arrives and when. The last cases check `retryWait` alone, without a
 * stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEventStreams, FakeVisibility } from '../platform/testing/fake-event-streams';
import { LotteryDrawsCtrl } from '../screens/draws/lottery-draws-ctrl';
import { PrizeBreakDownCtrl } from '../screens/draws/prize-break-down-ctrl';
import { makeLotto } from '../vo/testing/make-lotto';
import {
  BEHIND_WAIT_MS,
  LiveResults,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
  retryWait,
  SILENCE_MS,
} from './live-results';
import { createTestApp } from './test-app';

const STREAM = 'https://backend.test/appservices/brisvaneapi/liveresults.php';
const POWERBALL = makeLotto({ draw_lottoname: 'Powerball', draw_jackpot_local: '245,000,000' });
const MEGA = makeLotto({ draw_lottoname: 'Mega Millions' });

/**
 * Version 7 is held before the start; with none held, the first message would merely be adopted as
 * the held version and no catalogue asked for. Visibility is also set first, because `start`
 * connects or stays idle at once. The fixed random of 0.5 makes each retry wait exactly three
 * quarters of its step.
 */
function setUp(options: { visible?: boolean } = {}) {
  const t = createTestApp({ lottos: [POWERBALL, MEGA] });
  t.app.state.dataVersion.value = 7;
  const streams = new FakeEventStreams();
  const page = new FakeVisibility();
  page.set(options.visible ?? true);
  const live = new LiveResults(t.app, streams, page, () => 0.5);
  live.start();
  const catalogueAsked = () => t.platform.http.to('fetchalllottos.php');
  return { ...t, streams, page, live, catalogueAsked };
}

// Runs before `setUp`, so the silence, retry and catch-up timers it leads to are all on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('live results', () => {
  it('takes a new catalogue without the overlay when the version moves, and the open screens follow it', async () => {
    const { app, platform, streams, catalogueAsked } = setUp();
    const results = new LotteryDrawsCtrl(app, {});
    results.SearchDraws('power');
    const breakdown = new PrizeBreakDownCtrl(app, { lottoname: 'Powerball' });
    await platform.http.to('prizebreakresult.php')[0]?.respond(200, [{ id: 1, draw_date: '2026-12-19' }]);
    expect(streams.live.map((s) => s.url)).toEqual([STREAM]);

    // The version already held, as a heartbeat repeats it: no request.
    streams.live[0]?.send('{"version":7}');
    expect(catalogueAsked()).toHaveLength(0);

    streams.live[0]?.send('{"version":8}');
    expect(catalogueAsked()).toHaveLength(1);
    await catalogueAsked()[0]?.respond(200, {
      lottos: [
        { ...POWERBALL, draw_jackpot_local: '260,000,000' },
        MEGA,
        makeLotto({ draw_lottoname: 'Powerball Plus' }),
      ],
      flag: 0,
      version: 8,
    });
    expect(platform.loader.shows).toBe(0);
    expect(app.state.dataVersion.value).toBe(8);
    // the list keeps its search and shows the new jackpot; a new lottery that the search finds joins it
    expect(results.Mainlottos.value.map((l) => [l.draw_lottoname, l.draw_jackpot_local])).toEqual([
      ['Powerball', '260,000,000'],
      ['Powerball Plus', '169,000,000'],
    ]);
    // the prize breakdown asks for its draws again, and shows the new newest draw
    const asked = platform.http.to('prizebreakresult.php');
    // One request from opening the screen, one from the move of `dataVersion` from 7 to 8.
    expect(asked).toHaveLength(2);
    await asked[1]?.respond(200, [
      { id: 2, draw_date: '2026-12-21' },
      { id: 1, draw_date: '2026-12-19' },
    ]);
    expect(breakdown.result.value?.draw_date).toBe('2026-12-21');
    breakdown.dispose();
    results.dispose();
  });

  it('asks again when the catalogue that came is older than the version announced', async () => {
    const { catalogueAsked, streams } = setUp();
    streams.live[0]?.send('{"version":9}');
    // 8 is taken but is still below the 9 announced, so a timer is set rather than a request sent
    // at once.
    await catalogueAsked()[0]?.respond(200, { lottos: [POWERBALL], version: 8 });
    expect(catalogueAsked()).toHaveLength(1);
    vi.advanceTimersByTime(BEHIND_WAIT_MS);
    expect(catalogueAsked()).toHaveLength(2);
    await catalogueAsked()[1]?.respond(200, { lottos: [POWERBALL], version: 9 });
    // With 9 held nothing is left to wait for; the time stays well below `SILENCE_MS`, so the
    // stream does not interfere.
    vi.advanceTimersByTime(BEHIND_WAIT_MS * 3);
    expect(catalogueAsked()).toHaveLength(2);
  });

  it('keeps nothing open while the app is hidden, and catches up when it shows', async () => {
    const { page, streams, catalogueAsked } = setUp({ visible: false });
    expect(streams.opened).toHaveLength(0);
    page.set(true);
    expect(streams.live).toHaveLength(1);
    page.set(false);
    expect(streams.live).toHaveLength(0);
    // Longer than both the silence limit and the longest retry wait, so a timer left running by
    // the disconnect would have opened a second stream.
    vi.advanceTimersByTime(SILENCE_MS * 2);
    expect(streams.opened).toHaveLength(1);
    page.set(true);
    streams.live[0]?.send('{"version":12}');
    expect(catalogueAsked()).toHaveLength(1);
  });

  it('tries a failed or silent stream again after waits that double, with jitter, up to a minute', () => {
    const { streams } = setUp();
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      const before = streams.opened.length;
      streams.live[0]?.fail();
      let waited = 0;
      // Steps of 100 ms round each wait up: the first is 750 ms and is counted as 800. No message
      // arrives between failures, so the count keeps growing; the seventh step would be 64 s, is
      // capped at 60 s and gives 45 s.
      while (streams.opened.length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // with the jitter at its middle: three quarters of each step
    expect(waits).toEqual([800, 1500, 3000, 6000, 12_000, 24_000, 45_000, 45_000, 45_000]);
    // a message starts the waits afresh; a stream silent past its heartbeats is dropped and tried again
    streams.live[0]?.send('{"version":7}');
    streams.live[0]?.fail();
    vi.advanceTimersByTime(800);
    expect(streams.live).toHaveLength(1);
    vi.advanceTimersByTime(SILENCE_MS);
    expect(streams.opened.at(-2)?.closed).toBe(true);
  });

  // Third row: the step is 1000 * 2 ** 2 = 4000, and a random of 0 leaves only its sure half,
  // 2000.
  it.each([
    [1, 0, RETRY_FIRST_MS / 2],
    [1, 1, RETRY_FIRST_MS],
    [3, 0, 2000],
    [20, 0, RETRY_MAX_MS / 2],
    [20, 0.999, RETRY_MAX_MS * 0.9995],
  ])('the wait before try %i with a random %d is %d ms', (failures, random, wait) => {
    expect(retryWait(failures, () => random)).toBeCloseTo(wait, 5);
  });
});
