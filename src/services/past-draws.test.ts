import { describe, expect, it } from 'vitest';
import { createTestApp } from '../app/test-app';
import type { DrawResult } from '../vo/draw-result';

const DRAW = { id: 1, draw_date: '2026-12-21 22:59', numbers: ['3', '17'], prizes: [100] };

function setUp() {
  const t = createTestApp();
  const past = t.app.pastDraws;
  const got: { screen: string; draws: DrawResult[] | undefined }[] = [];
  const ask = (screen: string, lottery = 'Powerball', signal?: AbortSignal) =>
    past.fetch(lottery, (draws) => got.push({ screen, draws }), { signal });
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
    expect(got.map((g) => [g.screen, g.draws?.length])).toEqual([
      ['breakdown', 1],
      ['checker', 1],
      ['statistics', 1],
    ]);
    // Each screen has a copy of its own: what one writes into its records stays its own.
    const [first, , third] = got.map((g) => g.draws);
    Object.assign(first?.[0] ?? {}, { msg: 'You Guessed 1 number' });
    expect(first?.[0]?.msg).toBe('You Guessed 1 number');
    expect(third?.[0]?.msg).toBeUndefined();
  });

  it.each<[string, number, unknown, DrawResult[] | undefined]>([
    ['a failed request', 0, undefined, undefined],
    ['status 500', 500, [DRAW], undefined],
    ['a body that is no list', 200, { draws: [DRAW] }, undefined],
    // an answer all the same: the lottery has no draws (yet, or any more)
    ['an empty list', 200, [], []],
  ])(
    'keeps nothing of %s: every waiting screen hears the same of it, and the next one asks again',
    async (_c, status, body, draws) => {
      const { ask, got, requests, platform } = setUp();
      ask('breakdown');
      ask('checker');
      await platform.http.last().respond(status, body);
      expect(got).toEqual([
        { screen: 'breakdown', draws },
        { screen: 'checker', draws },
      ]);
      ask('statistics');
      expect(requests()).toBe(2);
    },
  );

  it('reads each element of a list as a record of its own: anything else becomes an empty one', async () => {
    const { ask, got, platform } = setUp();
    ask('breakdown');
    await platform.http.last().respond(200, [DRAW, 'text', null, [1]]);
    expect(got[0]?.draws).toEqual([DRAW, {}, {}, {}]);
  });

  it('tells nothing to a screen whose signal was aborted, while the others still hear', async () => {
    const { ask, got, platform } = setUp();
    const left = new AbortController();
    ask('breakdown', 'Powerball', left.signal);
    ask('checker');
    left.abort();
    await platform.http.last().respond(200, [DRAW]);
    ask('statistics', 'Powerball', left.signal);
    expect(got.map((g) => g.screen)).toEqual(['checker']);
  });

  it('keeps a list for its data version only: a screen asking in the next asks again, and so does one after a new catalogue where no version is told', async () => {
    const { ask, requests, platform, app, got } = setUp();
    app.catalogue.version.value = 7;
    ask('breakdown');
    await platform.http.last().respond(200, [DRAW]);
    // A new catalogue of the same version: the same data.
    app.state.lottos.value = [...(app.state.lottos.value ?? [])];
    ask('statistics');
    expect(requests()).toBe(1);
    app.catalogue.version.value = 8;
    ask('breakdown');
    expect(requests()).toBe(2);
    // An answer to a request of the version before is not kept for this one.
    ask('checker');
    app.catalogue.version.value = 9;
    await platform.http.last().respond(200, [DRAW]);
    ask('statistics');
    expect(requests()).toBe(3);
    expect(got.map((g) => g.screen)).toEqual(['breakdown', 'statistics', 'breakdown', 'checker']);
    app.catalogue.version.value = undefined;
    ask('breakdown');
    await platform.http.last().respond(200, [DRAW]);
    app.state.lottos.value = [...(app.state.lottos.value ?? [])];
    ask('breakdown');
    expect(requests()).toBe(5);
  });

  it('hands on the device copy when the backend is out of reach, but keeps it not: the next screen and "Try again" ask again', async () => {
    const { ask, requests, platform, app, got, past } = setUp();
    app.catalogue.version.value = 1;
    ask('breakdown');
    await platform.http.last().respond(200, [DRAW]);
    app.catalogue.version.value = 2;
    ask('breakdown');
    await platform.http.last().respond(0);
    expect(got.map((g) => [g.screen, g.draws?.length])).toEqual([
      ['breakdown', 1],
      ['breakdown', 1],
    ]);
    ask('statistics');
    expect(requests()).toBe(3);
    await platform.http.last().respond(200, [DRAW]);
    past.fetch('Powerball', () => {}, { fresh: true });
    expect(requests()).toBe(4);
  });
});
