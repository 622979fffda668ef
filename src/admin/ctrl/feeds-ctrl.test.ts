/*
 * Drives the feed list's controller against a scripted host and a fake clock, checking both its
 * pure text helpers and its timed reads. Each host maps a call such as "GET /feeds" to its reply
 * and records the calls made, so a test counts list reads or inspects what was posted. Time moves
 * just when a test advances it, which makes the read counts exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FeedRow, FeedsCtrl, formatName, standing } from './feeds-ctrl';
import { POWERBALL } from './fixtures';
import { changes, fakeHost } from './test-kit';

const FEED: FeedRow = {
  id: 4,
  lottery: 'Powerball',
  url: 'https://feeds.example/pb.csv',
  format: 'ny-open-data',
  fromDay: '2026-12-01',
  lateMinutes: 360,
  checkedAt: null,
  okAt: null,
  importedAt: null,
  health: 'waiting',
  problem: null,
  nextAt: 0,
};

beforeEach(() => {
  // The controller starts its repeating read in its constructor, so the fake clock must be in
  // place before a test builds one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const reads = (host: ReturnType<typeof fakeHost>) => host.calls.filter((c) => c.call === 'GET /feeds').length;

describe('the result feeds screen', () => {
  it.each<[Partial<FeedRow>, string]>([
    [{ health: 'waiting' }, 'Waiting for the result'],
    [{ health: 'ok' }, 'OK'],
    [{ health: 'failing', problem: 'HTTP 503' }, 'Failing: HTTP 503'],
  ])('says how a feed stands: %j', (over, said) => {
    expect(standing({ ...FEED, ...over })).toBe(said);
  });

  it('names a format by its label, and one it does not know as it is', () => {
    expect([formatName('uk-lotto'), formatName('xml')]).toEqual(['UK Lotto draw history', 'xml']);
  });

  it('reads the list again every few seconds while it shows, and not once it is gone', async () => {
    const host = fakeHost({ 'GET /feeds': [FEED], 'GET /lotteries': [POWERBALL] });
    const ctrl = new FeedsCtrl(host);
    // Advancing by nothing lets the constructor's two pending requests finish, after which the
    // first lottery's name fills the empty draft.
    await vi.advanceTimersByTimeAsync(0);
    expect([reads(host), ctrl.draft.value.value.lottery]).toEqual([1, 'Powerball']);
    // With a read every 5 s, ten seconds add two to the first one: 1 + 2 = 3.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads(host)).toBe(3);
    ctrl.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reads(host)).toBe(3);
  });

  it('adds a feed as typed, fetches one now and looks at its outcome soon after', async () => {
    const host = fakeHost({
      'GET /feeds': [FEED],
      'GET /lotteries': [POWERBALL],
      'POST /feeds': { id: 5 },
      'POST /feeds/4/fetch': { id: 4 },
    });
    const ctrl = new FeedsCtrl(host);
    await vi.advanceTimersByTimeAsync(0);
    // The blanks around the address must be gone from the body, and the typed "90" must arrive as
    // the number 90.
    ctrl.draft.set('url', ' https://feeds.example/pb.csv ');
    ctrl.draft.set('lateMinutes', '90');
    await ctrl.add();
    expect(changes(host)[0]?.body).toEqual({
      lottery: 'Powerball',
      url: 'https://feeds.example/pb.csv',
      format: 'auto',
      lateMinutes: 90,
    });
    // Counted after add, which reads the list itself, so the difference below belongs to fetchNow
    // alone.
    const before = reads(host);
    await ctrl.fetchNow(FEED);
    expect(ctrl.action.outcome.value?.message).toBe('Fetching the Powerball feed.');
    // 1.5 s reaches the single delayed look but not the 5 s repeat, hence exactly one more read.
    await vi.advanceTimersByTimeAsync(1500);
    expect(reads(host)).toBe(before + 1);
    ctrl.dispose();
  });
});
