/*
 * Covers the way a lottery takes through its form and the list around it. The first group turns
 * records into typed text and back, then submits forms and checks which requests go out and in
 * what order. The second group checks that the list is read again after a deletion or once a form
 * is done. Requests are recorded by a scripted host, and its answer and routes can be changed
 * midway through a test.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import { BOTH, POWERBALL } from './fixtures';
import { draftOf, formOf, LotteriesCtrl, LotteryFormCtrl, periodText } from './lotteries-ctrl';
import { changes, fakeHost, settled } from './test-kit';

describe('the lottery form', () => {
  it('sends back a lottery as it came, its days in the order of the week', () => {
    // Given as Sat, Mon, Sun, the days come back as Mon, Sat, Sun, because the form filters a
    // Monday-first week by the chosen days instead of keeping their order.
    const draft = draftOf({ ...POWERBALL, schedule: { ...POWERBALL.schedule, days: ['Sat', 'Mon', 'Sun'] } });
    expect(formOf(draft)).toEqual({
      name: 'Powerball',
      currency: '$',
      main: { count: 5, from: 1, to: 69 },
      bonus: 0,
      additional: { count: 1, from: 1, to: 26 },
      schedule: { days: ['Mon', 'Sat', 'Sun'], time: '22:59', zone: 'America/New_York' },
      jackpot: 250_000_000,
      link: 'https://www.powerball.com/',
      claim: { days: 180 },
    });
  });

  // Each row overrides a few typed fields of the Powerball draft and names the part of the form
  // they must change. A count of "0" drops the additional pool, "lots" falls back to -1 instead of
  // passing as a jackpot of 0, and a claim field holding just blanks counts as empty.
  it.each<[string, Partial<ReturnType<typeof draftOf>>, Partial<ReturnType<typeof formOf>>]>([
    ['no additional numbers', { addCount: '0' }, { additional: null }],
    ['a jackpot that is no number', { jackpot: 'lots' }, { jackpot: -1 }],
    ['no claim', { claimDays: ' ', claimLink: '' }, { claim: null }],
    [
      'a claim link only',
      { claimDays: '', claimLink: ' https://claim.example/ ' },
      { claim: { link: 'https://claim.example/' } },
    ],
    [
      'a zone with blanks',
      { zone: ' Europe/Paris ' },
      { schedule: { days: ['Mon', 'Wed', 'Sat'], time: '22:59', zone: 'Europe/Paris' } },
    ],
  ])('reads %s', (_, typed, sent) => {
    // A partial match, since a row lists just the fields it is about.
    expect(formOf({ ...draftOf(POWERBALL), ...typed })).toMatchObject(sent);
  });

  it('gives new rules from a day on as a period first, and changes rules in place without a day', async () => {
    const host = fakeHost({ 'POST /lotteries/1/periods': {}, 'PUT /lotteries/1': { id: 1 } });
    let done = 0;
    const form = new LotteryFormCtrl(host, POWERBALL, () => done++);
    form.draft.set('mainTo', '70');
    // A day alone is not enough to add a period: the shape must differ as well, here by a main
    // pool up to 70 instead of 69.
    form.draft.set('rulesFrom', '2027-02-01');
    expect(await form.submit()).toBe(true);
    // The period has to go first, so that the draws before that day keep their rules when the PUT
    // changes the lottery.
    expect(changes(host).map((c) => c.call)).toEqual(['POST /lotteries/1/periods', 'PUT /lotteries/1']);
    expect(changes(host)[0]?.body).toEqual({
      since: '2027-02-01',
      main: { count: 5, from: 1, to: 70 },
      bonus: 0,
      additional: { count: 1, from: 1, to: 26 },
    });

    const same = fakeHost({ 'PUT /lotteries/1': { id: 1 } });
    const unchanged = new LotteryFormCtrl(same, POWERBALL, () => done++);
    // A day is typed but the shape is left as it was, so no period is posted.
    unchanged.draft.set('rulesFrom', '2027-02-01');
    await unchanged.submit();
    expect(changes(same).map((c) => c.call)).toEqual(['PUT /lotteries/1']);
    // One call from each of the two saved forms.
    expect(done).toBe(2);
  });

  it('adds a lottery with its icon, and stays open with the faults when refused', async () => {
    const host = fakeHost({ 'POST /lotteries': { id: 7 }, 'PUT /lotteries/7/icon': { icon: 'x' } });
    let done = false;
    const form = new LotteryFormCtrl(host, undefined, () => {
      done = true;
    });
    form.draft.set('name', 'Lotto 7');
    // The icon is sent after the lottery, since its address needs the id from the first reply: 7
    // gives /lotteries/7/icon.
    form.icon = new Blob(['png'], { type: 'image/png' });
    await form.submit();
    expect([changes(host).map((c) => c.call), done]).toEqual([
      ['POST /lotteries', 'PUT /lotteries/7/icon'],
      true,
    ]);

    const faults = [
      { place: 'main.to', message: 'is too small' },
      { place: 'link', message: 'must be https' },
    ];
    const refusing = fakeHost({
      'POST /lotteries': new ApiError(400, 'main.to: is too small; link: must be https', faults),
    });
    // Submitting calls this just after the server has accepted the lottery, so a refusal must not
    // reach it.
    const refused = new LotteryFormCtrl(refusing, undefined, () => {
      throw new Error('not done');
    });
    expect(await refused.submit()).toBe(false);
    // The faults pass through to the outcome with their places, next to the message.
    expect(refused.action.outcome.value).toEqual({
      ok: false,
      message: 'main.to: is too small; link: must be https',
      faults,
    });
  });

  // BOTH takes over Powerball's periods unchanged, with no bonus ball, so the second row sets one
  // itself. A bonus of 0 and a missing additional pool are left out of the words.
  it.each([
    [POWERBALL.periods[0]!, 'from the first draw: 5 of 1-69, 1 of 1-26'],
    [
      { ...BOTH.periods[0]!, since: '2015-10-07', bonus: 1, additional: null },
      'from 2015-10-07: 5 of 1-69, 1 bonus',
    ],
  ])('says a period of rules in words', (period, text) => {
    expect(periodText(period)).toBe(text);
  });
});

describe('the lotteries list', () => {
  it('deletes a lottery only once the operator says yes, and reads the list again', async () => {
    const host = fakeHost({ 'GET /lotteries': [POWERBALL], 'DELETE /lotteries/1': undefined });
    const ctrl = new LotteriesCtrl(host);
    await settled();
    expect(ctrl.lotteries.value.map((l) => l.name)).toEqual(['Powerball']);
    // On a "no" the method returns before it starts any request, so the check can follow at once
    // without settling.
    host.answer = false;
    ctrl.remove(POWERBALL);
    expect(changes(host)).toEqual([]);
    host.answer = true;
    // Emptying the route lets the empty list below prove that the controller read it again, not
    // that it dropped the row by itself.
    host.routes['GET /lotteries'] = [];
    ctrl.remove(POWERBALL);
    await settled();
    // Both attempts asked, the refused one too.
    expect(host.questions).toEqual([
      'Delete Powerball and all its draws?',
      'Delete Powerball and all its draws?',
    ]);
    expect([ctrl.lotteries.value, ctrl.action.outcome.value?.message]).toEqual([[], 'Deleted Powerball.']);
  });

  it('closes the form when it is done with, and reads the list again', async () => {
    const host = fakeHost({ 'GET /lotteries': [POWERBALL] });
    const ctrl = new LotteriesCtrl(host);
    // The form takes the record handed to it, so it can open before the first list has come.
    ctrl.edit(POWERBALL);
    expect(ctrl.editing.value?.lottery).toBe(POWERBALL);
    // The form closes at once, but the list is read in the background, hence the wait before
    // counting.
    ctrl.editing.value?.done();
    await settled();
    expect(ctrl.editing.value).toBeUndefined();
    // One read from the constructor and one from the form being done.
    expect(host.calls.filter((c) => c.call === 'GET /lotteries')).toHaveLength(2);
  });
});
