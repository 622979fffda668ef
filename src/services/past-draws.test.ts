/*
 * Pins down when screens asking for a lottery's past draws share one backend request and when a
 * new one goes out. Screens ask through one service, the test platform answers the latest request
 * by hand, and `got` collects the answers in order of arrival, to be compared with the number of
 * requests sent. The order of steps matters: the data version in force when a screen asks, not
 * when the reply comes, decides what a list is kept for.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../app/test-app';
import { pastDrawsOf } from './past-draws';

const DRAW = { id: 1, draw_date: '2026-12-21 22:59', numbers: ['3', '17'], prizes: [100] };

function setUp() {
  const t = createTestApp();
  const past = pastDrawsOf(t.app);
  const got: { screen: string; body: unknown; status: number }[] = [];
  // A call to the failure callback is logged as the screen's name plus "failed", so one list shows
  // who was answered, how and in what order.
  const ask = (screen: string, lottery = 'Powerball') =>
    past.fetch(
      lottery,
      (body, status) => got.push({ screen, body, status }),
      (body, status) => got.push({ screen: `${screen} failed`, body, status }),
    );
  const requests = (lottery = 'Powerball') =>
    t.platform.http
      .to('prizebreakresult.php')
      .filter((r) => (r.json as { lottoname?: string } | undefined)?.lottoname === lottery).length;
  return { ...t, past, got, ask, requests };
}

describe('the past draws the screens share', () => {
  it('asks once per lottery: screens asking while it is on its way, and after, share the reply', async () => {
    const { ask, got, requests, platform } = setUp();
    ask('breakdown');
    ask('checker');
    expect(requests()).toBe(1);
    await platform.http.last().respond(200, [DRAW]);
    ask('statistics');
    ask('other lottery', 'EuroMillions');
    expect(requests()).toBe(1);
    expect(requests('EuroMillions')).toBe(1);
    // EuroMillions has an entry of its own and is never answered here, so it is missing from this
    // list.
    expect(got.map((g) => [g.screen, g.status])).toEqual([
      ['breakdown', 200],
      ['checker', 200],
      ['statistics', 200],
    ]);
    // Each screen has a copy of its own: what one writes into its records stays its own.
    const [first, , third] = got.map((g) => g.body as { msg?: string }[]);
    Object.assign(first?.[0] ?? {}, { msg: 'You Guessed 1 number' });
    expect(first?.[0]?.msg).toBe('You Guessed 1 number');
    expect(third?.[0]?.msg).toBeUndefined();
  });

  it.each([
    ['a failed request', 0, undefined],
    ['status 500', 500, [DRAW]],
    ['an empty list', 200, []],
    ['a body that is no list', 200, { draws: [DRAW] }],
  ])(
    'keeps nothing of %s: every waiting screen hears of it, and the next one asks again',
    async (_c, status, body) => {
      const { ask, got, requests, platform } = setUp();
      ask('breakdown');
      ask('checker');
      await platform.http.last().respond(status, body);
      expect(got.map((g) => [g.screen, g.status])).toEqual([
        ['breakdown failed', status],
        ['checker failed', status],
      ]);
      // The failed entry has to be gone by now: left in place, it would take this screen into a
      // waiting list that no reply empties.
      ask('statistics');
      expect(requests()).toBe(2);
    },
  );

  it('keeps a list for its data version only: a screen asking in the next asks again, and so does one after a new catalogue where no version is told', async () => {
    const { ask, requests, platform, app, got } = setUp();
    app.state.dataVersion.value = 7;
    ask('breakdown');
    await platform.http.last().respond(200, [DRAW]);
    // A new catalogue of the same version: the same data.
    app.state.lottos.value = [...(app.state.lottos.value ?? [])];
    ask('statistics');
    expect(requests()).toBe(1);
    app.state.dataVersion.value = 8;
    ask('breakdown');
    expect(requests()).toBe(2);
    // An answer to a request of the version before is not kept for this one.
    ask('checker');
    // Two screens wait on the request made under version 8. Its answer still reaches both, but the
    // list stays tied to 8 and does not serve a screen asking under 9.
    app.state.dataVersion.value = 9;
    await platform.http.last().respond(200, [DRAW]);
    ask('statistics');
    expect(requests()).toBe(3);
    expect(got.map((g) => g.screen)).toEqual(['breakdown', 'statistics', 'breakdown', 'checker']);
    app.state.dataVersion.value = undefined;
    ask('breakdown');
    await platform.http.last().respond(200, [DRAW]);
    // Without a version the list is tied to the catalogue value itself, compared by identity, so a
    // new array with the same entries is enough for request 5.
    app.state.lottos.value = [...(app.state.lottos.value ?? [])];
    ask('breakdown');
    expect(requests()).toBe(5);
  });

  it('hands on the device copy when the backend is out of reach, but keeps it not: the next screen and "Try again" ask again', async () => {
    const { ask, requests, platform, app, got, past } = setUp();
    app.state.dataVersion.value = 1;
    ask('breakdown');
    await platform.http.last().respond(200, [DRAW]);
    app.state.dataVersion.value = 2;
    ask('breakdown');
    // The list saved from the first reply comes back as a success with status 200, so a screen
    // cannot tell a device copy by the status.
    await platform.http.last().respond(0);
    expect(got.map((g) => [g.screen, g.status])).toEqual([
      ['breakdown', 200],
      ['breakdown', 200],
    ]);
    ask('statistics');
    expect(requests()).toBe(3);
    await platform.http.last().respond(200, [DRAW]);
    // The list of request 3 is kept and nobody is waiting, so it is `fresh` that makes a fourth
    // request.
    past.fetch('Powerball', () => {}, undefined, { fresh: true });
    expect(requests()).toBe(4);
  });
});
