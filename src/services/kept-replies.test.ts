/*
 * Checks how lottery replies are kept and shown again, mostly by driving HttpServices and
 * KeptReplies together over a fake client, a memory store and a clock moved by hand. A usable
 * reply with status 200 goes into the store; a later exchange that gets no answer hands that copy
 * to the success callback and marks it as shown. The remaining tests go straight to KeptReplies
 * for damaged or refusing storage, and to the text of the offline line.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_REPLIES_KEY, MemoryStore } from '../platform/key-value-store';
import { FakeHttp, FakeLoader, FakeLog, FakeToast } from '../platform/testing/fake-platform';
import { HttpServices } from './http-services';
import { CATALOGUE_COPY, drawsCopy, KEPT_DRAW_LISTS, KeptReplies, offlineLine } from './kept-replies';

function setup(store = new MemoryStore()) {
  // Without a zone the text is read as local time, so the same text parsed again in an expectation
  // gives the same number in any time zone.
  let now = Date.parse('2027-01-02T10:00:00');
  const kept = new KeptReplies(store, () => now);
  const http = new FakeHttp();
  const services = new HttpServices(
    http,
    new FakeLoader(),
    new FakeToast(),
    new FakeLog(),
    'https://a.test',
    5000,
    kept,
  );
  // One entry per answered exchange, in order of reply; the first element tells which callback
  // ran.
  const calls: [string, unknown, number][] = [];
  const catalogue = () =>
    services.fetchAllLottos(
      { appname: 'Zandoria', os: 'browser' },
      (body, status) => calls.push(['ok', body, status]),
      (body, status) => calls.push(['failed', body, status]),
    );
  const draws = (lottoname: string) =>
    services.fetchPrizebreak(
      { appname: 'Zandoria', os: 'browser', lottoname },
      (body, status) => calls.push(['ok', body, status]),
      (_body, status) => calls.push(['failed', undefined, status]),
    );
  return { store, kept, http, calls, catalogue, draws, later: (ms: number) => (now += ms) };
}

const CATALOGUE = { lottos: [{ draw_lottoname: 'Powerball' }], flag: 0 };

describe('the kept lottery data', () => {
  it.each([
    ['no reply', 0, true],
    ['a proxy whose backend is down', 503, true],
    ['a proxy that got no answer', 502, true],
    ['a proxy that waited in vain', 504, true],
    ['an error of the backend itself', 500, false],
    ['a refusal of the request', 400, false],
    ['an unknown script', 404, false],
  ])('after %s gives the kept copy: %s', async (_case, status, fromCopy) => {
    const t = setup();
    t.catalogue();
    await t.http.last().respond(200, CATALOGUE);
    // The minute between keeping and failing tells the two times apart: the time shown must be
    // 10:00, when the copy was kept, not 10:01, when the backend went missing.
    t.later(60_000);
    t.catalogue();
    await t.http.last().respond(status, '');
    expect(t.calls[1]).toEqual(fromCopy ? ['ok', CATALOGUE, 200] : ['failed', '', status]);
    expect(t.kept.shownFromCopy.value[CATALOGUE_COPY]).toBe(
      fromCopy ? Date.parse('2027-01-02T10:00:00') : undefined,
    );
  });

  it('keeps only usable replies, and the next reply of the backend ends the copy shown', async () => {
    const t = setup();
    t.catalogue();
    // Neither this reply nor the empty catalogue after it is worth keeping, so the status 0 that
    // follows finds no copy and fails.
    await t.http.last().respond(200, { flag: 0 });
    t.catalogue();
    await t.http.last().respond(200, { lottos: [], flag: 0 });
    t.catalogue();
    await t.http.last().respond(0);
    expect(t.calls.at(-1)?.[0]).toBe('failed');
    t.catalogue();
    await t.http.last().respond(200, CATALOGUE);
    t.catalogue();
    await t.http.last().respond(0);
    expect(t.kept.shownFromCopy.value[CATALOGUE_COPY]).toBeDefined();
    t.catalogue();
    await t.http.last().respond(200, CATALOGUE);
    // Keeping a new reply first removes the key from the copies shown, which leaves an empty
    // record.
    expect(t.kept.shownFromCopy.value).toEqual({});
  });

  it('keeps each lottery’s draws apart, the ones looked at longest ago going first', async () => {
    const t = setup();
    // Runs from 0 to 12, one list more than the 12 allowed, so keeping Lotto 12 pushes out Lotto
    // 0. The draw date is 10 + i, giving Lotto 5 the 15th.
    for (let i = 0; i <= KEPT_DRAW_LISTS; i++) {
      t.draws(`Lotto ${i}`);
      await t.http.last().respond(200, [{ draw_date: `2026-12-${10 + i}` }]);
      // Gives each list its own time, since the lists are dropped in order of when they were kept;
      // reading a copy does not renew it.
      t.later(1000);
    }
    expect(t.kept.copy(drawsCopy('Lotto 0'))).toBeUndefined();
    expect(t.kept.copy(drawsCopy('Lotto 1'))?.body).toEqual([{ draw_date: '2026-12-11' }]);
    t.draws('Lotto 5');
    await t.http.last().respond(0);
    expect(t.calls.at(-1)).toEqual(['ok', [{ draw_date: '2026-12-15' }], 200]);
    // an empty list is no copy to keep: a lottery without draws offline shows none
    t.draws('Lotto 1');
    await t.http.last().respond(200, []);
    expect(t.kept.copy(drawsCopy('Lotto 1'))?.body).toEqual([{ draw_date: '2026-12-11' }]);
  });

  it.each([
    ['another version', JSON.stringify({ version: 2, replies: { catalogue: { at: 1, body: CATALOGUE } } })],
    ['text that is no JSON', '{"version":1,'],
    [
      'an entry without its time',
      JSON.stringify({ version: 1, replies: { catalogue: { body: CATALOGUE } } }),
    ],
  ])('drops a stored copy of %s', (_case, text) => {
    const store = new MemoryStore();
    // Written straight into the store, so the key `catalogue` and the version number in these
    // texts pin the stored format.
    store.set(KEPT_REPLIES_KEY, text);
    expect(new KeptReplies(store).copy(CATALOGUE_COPY)).toBeUndefined();
  });

  it('goes on without a copy when the storage refuses it', async () => {
    const store = new MemoryStore();
    // Only writing fails; reading still works and finds nothing. The reply is kept before the
    // success callback runs, so an error escaping from keep would cost the caller its reply.
    store.set = () => {
      throw new Error('QuotaExceededError');
    };
    const t = setup(store);
    t.catalogue();
    await t.http.last().respond(200, CATALOGUE);
    expect(t.calls).toEqual([['ok', CATALOGUE, 200]]);
  });

  it('says the time of the copy, with the date when it is not today', () => {
    const at = Date.parse('2027-01-02T09:05:00');
    // The time follows the locale of the machine, so 09:05, 9:05 AM and 09.05 all have to match.
    expect(offlineLine(at, Date.parse('2027-01-02T18:00:00'))).toMatch(/^Offline: results as of 0?9[:.]05/);
    // Only 22 hours 55 minutes have passed, but the calendar day differs, and that is what adds
    // the date; the 2 in the pattern is its day.
    expect(offlineLine(at, Date.parse('2027-01-03T08:00:00'))).toMatch(
      /^Offline: results as of .*2.*, 0?9[:.]05/,
    );
  });
});
