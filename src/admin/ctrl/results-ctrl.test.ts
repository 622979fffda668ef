/*
 * Checks how a lottery's last draw becomes the starting point of the next, and how the results
 * screen loads, submits and switches lotteries. The first group calls the plain functions with
 * hand-made draws. The second runs a controller against a fake host, whose table supplies the
 * answers and whose call list shows what was sent. Loading starts in the constructor without a
 * promise to await, so those tests wait for settled before they look at draws or form.
 */
import { describe, expect, it } from 'vitest';
import type { Division } from '../../vo/console-records';
import { BOTH, draw, POWERBALL } from './fixtures';
import { divisionColumns, divisionsLike, ResultsCtrl } from './results-ctrl';
import { changes, fakeHost, settled } from './test-kit';

/**
 * Has no bonus or additional count unless a case adds them, so by default it stands for a division
 * recorded before extra balls were named by kind, where only the extra total is known.
 */
const division = (over: Partial<Division>): Division => ({
  match: '5',
  extra: 0,
  prize: 100,
  winners: 1,
  ...over,
});

describe('the divisions a new result starts from', () => {
  // Each row gives a title, a lottery, the division of its latest draw and the two texts expected.
  // In the last row an extra of 1 could be either kind, so both stay empty instead of being
  // guessed.
  it.each<[string, typeof POWERBALL, Division, { bonus: string; additional: string }]>([
    ['named by kind', BOTH, division({ extra: 2, bonus: 1, additional: 1 }), { bonus: '1', additional: '1' }],
    ['no extra ball', BOTH, division({ extra: 0 }), { bonus: '0', additional: '0' }],
    [
      'extra of a lottery with additional numbers only',
      POWERBALL,
      division({ extra: 1 }),
      { bonus: '0', additional: '1' },
    ],
    [
      'extra of a lottery with bonus balls only',
      { ...BOTH, additional: null },
      division({ extra: 1 }),
      { bonus: '1', additional: '0' },
    ],
    [
      'extra of a lottery with both kinds: the operator says',
      BOTH,
      division({ extra: 1 }),
      { bonus: '', additional: '' },
    ],
  ])('takes a division %s', (_, lottery, d, extra) => {
    // Payout and winners come back empty although the division has 100 and 1: only the pattern of
    // matches carries over to a new draw.
    expect(divisionsLike([draw({ divisions: [d] })], lottery)).toEqual([
      { match: '5', ...extra, prize: '', winners: '' },
    ]);
  });

  it('starts from the latest real draw before a sample one, and from one blank row without divisions', () => {
    const real = draw({ id: 2, divisions: [division({ match: '4' })] });
    const sample = draw({ id: 3, sample: true, divisions: [division({ match: '3' })] });
    // The sample stands first in the list, so taking simply the first draw would give "3" and
    // fail.
    expect(divisionsLike([sample, real], POWERBALL).map((d) => d.match)).toEqual(['4']);
    expect(divisionsLike([], POWERBALL)).toEqual([
      { match: '', bonus: '0', additional: '0', prize: '', winners: '' },
    ]);
  });

  it('has a column for each kind of extra ball the lottery draws', () => {
    // The fourth member of a column is its heading.
    const headings = (l: typeof POWERBALL) => divisionColumns(l).map((c) => c[3]);
    expect(headings(POWERBALL)).toEqual(['Match', 'Additional numbers', 'Payout', 'Winners']);
    expect(headings(BOTH)).toEqual(['Match', 'Bonus balls', 'Additional numbers', 'Payout', 'Winners']);
  });
});

describe('the results screen', () => {
  function screen() {
    // The only draw of lottery 1 has an extra of 1 without a kind. That lottery has additional
    // numbers but no bonus balls, so its form starts with bonus 0 and additional 1, which the
    // submitted result below shows.
    const host = fakeHost({
      'GET /lotteries': [POWERBALL, BOTH],
      'GET /lotteries/1/draws': [draw({ divisions: [division({ extra: 1 })] })],
      'GET /lotteries/2/draws': [],
      'POST /draws': { id: 11, notes: [] },
    });
    return { host, ctrl: new ResultsCtrl(host) };
  }

  it('opens on the first lottery with its draws, and its form once they came', async () => {
    const { ctrl } = screen();
    // The constructor has only sent its first request by now, so no form can exist yet.
    expect(ctrl.form.value).toBeUndefined();
    await settled();
    expect([ctrl.lottery?.name, ctrl.draws.value.length, ctrl.form.value?.lottery.name]).toEqual([
      'Powerball',
      1,
      'Powerball',
    ]);
  });

  it('records a result as typed: numbers as numbers, an empty jackpot as none, rows without a match left out', async () => {
    const { host, ctrl } = screen();
    await settled();
    const form = ctrl.form.value!;
    form.draft.reset({
      date: '2026-12-26T22:59',
      numbers: '3 17, 29 44 58',
      bonus: '',
      additional: '09',
      jackpot: ' ',
    });
    // The division copied from the last draw arrives without a payout, so one is typed here. Its
    // winners stay empty, which is sent as null.
    form.setDivision(0, 'prize', '1000000');
    // This row has no match, so submit leaves it out: one division is expected below, not two.
    form.addDivision();
    expect(await form.submit()).toBe(true);
    // The reads are filtered out, so the first entry is the recording itself, whatever was loaded
    // before it.
    expect(changes(host)[0]).toEqual({
      call: 'POST /draws',
      body: {
        lottery: 'Powerball',
        date: '2026-12-26T22:59',
        numbers: [3, 17, 29, 44, 58],
        bonus: [],
        // "09" is sent as typed, for the server to name it
        additional: ['09'],
        jackpot: null,
        divisions: [{ match: '5', bonus: 0, additional: 1, prize: 1_000_000, winners: null }],
      },
    });
    expect(form.action.outcome.value?.message).toBe('Recorded Powerball 2026-12-26 22:59.');
    // the form stays, its draws read again
    expect(ctrl.form.value).toBe(form);
  });

  it('drops the draws of a lottery no longer chosen', async () => {
    const { host, ctrl } = screen();
    await settled();
    // Catches the resolver of the promise the route returns, so the test decides when lottery 1 is
    // answered.
    let answer: (v: unknown) => void = () => {};
    host.routes['GET /lotteries/1/draws'] = () => new Promise((resolve) => (answer = resolve));
    ctrl.choose(1);
    // Lottery 2 is chosen while the request for lottery 1 is still pending.
    ctrl.choose(2);
    await settled();
    // The late answer holds one draw. It must not land in lottery 2's empty list, nor replace its
    // form.
    answer([draw()]);
    await settled();
    expect([ctrl.lottery?.name, ctrl.draws.value, ctrl.form.value?.lottery.name]).toEqual([
      'Both Kinds',
      [],
      'Both Kinds',
    ]);
  });
});
