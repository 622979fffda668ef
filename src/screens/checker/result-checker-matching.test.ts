/*
 * Runs the number entry controller against a fake backend and checks the message each draw gets,
 * the circles that light up and when the cards show. `setUp` builds the controller, whose
 * constructor asks for the draws; `withDraws` answers that request, `enter` fills the slots by
 * taps, and `checkNumbers` writes `msg` on the draws. Messages hold the counts of the last check,
 * while `highlights` reads the slots as they are now, so the two may differ after a later tap.
 * Tests that need cards from the first press must await the reply before they check.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import type { DrawResult } from '../../vo/draw-result';
import { textList } from '../../vo/fields';
import { matchMessage } from './matching';
import { ResultCheckerDetailCtrl } from './result-checker-detail-ctrl';

/** A lottery of 5 main numbers from 0 to 50 and 2 additional numbers from 0 to 12. */
function setUp() {
  const t = createTestApp();
  // Both ranges start at 0, so that a test can enter 0 and tell it from an empty slot.
  const ctrl = new ResultCheckerDetailCtrl(t.app, {
    lottoname: 'EuroMillions',
    favicon: '',
    currency: '€',
    jackpot: '17,000,000',
    guesscount: '5',
    gstart: '0',
    gend: '50',
    bonuscount: '1',
    addcount: '2',
    addstart: '0',
    addend: '12',
    link: 'https://tickets.test/euromillions',
  });
  return { ...t, ctrl };
}

/** Enters the numbers with taps: main numbers from slot 1 on, additional ones slot by slot from 9. */
function enter(ctrl: ResultCheckerDetailCtrl, main: number[], additional: number[]): void {
  // One tap on slot 1 serves the whole main line, because each key moves on to the next slot: [7,
  // 19, 30] ends up in slots 1, 2 and 3.
  ctrl.TextBoxSelected({}, 1);
  for (const n of main) ctrl.SelectedNumber(n, false);
  // Each additional number gets a tap of its own, which fixes its slot: with [3, 5], 3 goes into
  // slot 9 and 5 into slot 10. `BindSpecialNum` depends on that position.
  additional.forEach((n, j) => {
    ctrl.OrangeTextBoxSelected({}, 9 + j);
    ctrl.OrangeSelectedNumber(n, false);
  });
}

/** The positions of the highlighted circles of each run, as the card draws them. */
function highlights(ctrl: ResultCheckerDetailCtrl, draw: DrawResult) {
  // Keeps the index of a lit circle and drops the rest: with 7 and 19 entered, ['7', '19', '25']
  // gives [0, 1].
  const lit = (list: unknown, bind: (n: string, i: number) => string | undefined) =>
    textList(list).flatMap((n, i) => (bind(n, i) === 'numberCircle-active' ? [i] : []));
  // Bonus balls use the same binding as the main numbers, since both are looked up in the main
  // slots, whatever the position. Only the special numbers are compared slot by slot.
  return {
    numbers: lit(draw.numbers, (n, i) => ctrl.BindNum(n, i)),
    bonus: lit(draw.bonus_numbers, (n, i) => ctrl.BindNum(n, i)),
    special: lit(draw.special_numbers, (n, i) => ctrl.BindSpecialNum(n, i)),
  };
}

async function withDraws(draws: DrawResult[]) {
  const t = setUp();
  // The request went out in the constructor, so `last()` is the one for the draws. Without the
  // await a check would still find no draws.
  await t.platform.http.last().respond(200, draws);
  return t;
}

describe('result matching: one draw against one ticket', () => {
  // `lit` holds circle positions from 0, not drawn numbers. In the first case 7 and 19 stand at
  // positions 0 and 1, and 3 is both in slot 9 and the first special number, so position 0 lights
  // up; 5 was not drawn. In the case with specials in another order, slots 9 and 10 hold 3 and 7
  // while the draw has 7 and 3: both count, but neither equals the circle at its own position, so
  // none lights up.
  const cases: {
    name: string;
    main: number[];
    additional: number[];
    draw: DrawResult;
    msg: string;
    lit: { numbers: number[]; bonus: number[]; special: number[] };
  }[] = [
    {
      name: '2 main and 1 additional',
      main: [7, 19, 30],
      additional: [3, 5],
      draw: { numbers: ['7', '19', '25', '31', '41'], bonus_numbers: [], special_numbers: ['3', '9'] },
      msg: 'You Guessed 2 number and 1 additional number',
      lit: { numbers: [0, 1], bonus: [], special: [0] },
    },
    {
      name: '2 main only',
      main: [7, 19],
      additional: [4],
      draw: { numbers: ['7', '19', '25'], special_numbers: ['3', '9'] },
      msg: 'You Guessed 2 number',
      lit: { numbers: [0, 1], bonus: [], special: [] },
    },
    {
      name: '1 additional only',
      main: [1],
      additional: [3],
      draw: { numbers: ['7', '19'], special_numbers: ['3'] },
      msg: 'You Guessed 1 additional number',
      lit: { numbers: [], bonus: [], special: [0] },
    },
    {
      name: 'a count of 1 stays singular',
      main: [7],
      additional: [3],
      draw: { numbers: ['7'], special_numbers: ['3'] },
      msg: 'You Guessed 1 number and 1 additional number',
      lit: { numbers: [0], bonus: [], special: [0] },
    },
    {
      name: 'nothing in common',
      main: [1, 2],
      additional: [12],
      draw: { numbers: ['7', '19'], bonus_numbers: ['20'], special_numbers: ['3'] },
      msg: '',
      lit: { numbers: [], bonus: [], special: [] },
    },
    {
      name: 'a bonus number counts for a main slot and lights up in the bonus run',
      main: [12, 40],
      additional: [],
      draw: { numbers: ['1', '40'], bonus_numbers: ['12'], special_numbers: ['12'] },
      msg: 'You Guessed 2 number',
      lit: { numbers: [1], bonus: [0], special: [] },
    },
    {
      name: 'a slot whose number is both drawn and bonus counts once',
      main: [12],
      additional: [],
      draw: { numbers: ['12'], bonus_numbers: ['12'] },
      msg: 'You Guessed 1 number',
      lit: { numbers: [0], bonus: [0], special: [] },
    },
    {
      name: 'a main number drawn only as special, and an additional one drawn only as main, do not count',
      main: [9],
      additional: [4],
      draw: { numbers: ['4'], bonus_numbers: ['4'], special_numbers: ['9'] },
      msg: '',
      lit: { numbers: [], bonus: [], special: [] },
    },
    {
      name: '"07" counts for an entered 7, as its circle lights up; "17" does not',
      main: [7, 1],
      additional: [7],
      draw: { numbers: ['07', '17', '1'], special_numbers: ['07'] },
      msg: 'You Guessed 2 number and 1 additional number',
      lit: { numbers: [0, 2], bonus: [], special: [0] },
    },
    {
      name: '0 is a number like any other',
      main: [0],
      additional: [0],
      draw: { numbers: ['0', '10'], special_numbers: ['0'] },
      msg: 'You Guessed 1 number and 1 additional number',
      lit: { numbers: [0], bonus: [], special: [0] },
    },
    {
      name: 'empty slots never count',
      main: [],
      additional: [],
      draw: { numbers: ['0', '1', '2'], bonus_numbers: ['3'], special_numbers: ['0', '1'] },
      msg: '',
      lit: { numbers: [], bonus: [], special: [] },
    },
    {
      name: 'specials count in any order but light up by position only',
      main: [],
      additional: [3, 7],
      draw: { numbers: ['3', '7'], special_numbers: ['7', '3'] },
      msg: 'You Guessed 2 additional number',
      lit: { numbers: [], bonus: [], special: [] },
    },
    {
      name: 'lists the draw lacks are empty; numbers sent as JSON numbers compare alike',
      main: [7, 8],
      additional: [2],
      draw: { numbers: [7, 18] },
      msg: 'You Guessed 1 number',
      lit: { numbers: [0], bonus: [], special: [] },
    },
    {
      name: 'a drawn number written with a blank counts as its circle lights up; one that is no number never does',
      main: [7],
      additional: [],
      draw: { numbers: ['7 ', 'x', null], bonus_numbers: 'abc' },
      msg: 'You Guessed 1 number',
      lit: { numbers: [0], bonus: [], special: [] },
    },
  ];

  it.each(cases)('$name', async ({ main, additional, draw, msg, lit }) => {
    const { ctrl } = await withDraws([draw]);
    enter(ctrl, main, additional);
    ctrl.checkNumbers();
    // Comparing the whole list also proves that the draw was not left out as one held under other
    // rules.
    expect(ctrl.newCheckResults.value.map((d) => d.msg)).toEqual([msg]);
    // Checked apart from the message because other code decides it: the counts come from
    // `drawMatches`, the highlights from `BindNum` and `BindSpecialNum`.
    expect(highlights(ctrl, ctrl.newCheckResults.value[0] ?? {})).toEqual(lit);
  });

  it('the message table', () => {
    // The arguments are the main count, then the additional count. A part whose count is 0 is
    // dropped, and the word stays "number" for 3 as for 1.
    expect([matchMessage(3, 2), matchMessage(3, 0), matchMessage(0, 2), matchMessage(0, 0)]).toEqual([
      'You Guessed 3 number and 2 additional number',
      'You Guessed 3 number',
      'You Guessed 2 additional number',
      '',
    ]);
  });

  it('circles of special numbers from the fifth on never light up', async () => {
    const { ctrl } = await withDraws([{ special_numbers: ['1', '2', '3', '4', '1'] }]);
    expect(ctrl.BindSpecialNum('1', 4)).toBeUndefined();
  });
});

describe('result matching: checks, the reply and Clear', () => {
  // The 1 is a main number of the first draw and the bonus ball of the second, so entering 1 alone
  // counts once in both.
  const draws: DrawResult[] = [
    { id: 11, draw_date: '2024-05-03', numbers: ['1', '2', '3'], special_numbers: ['4'] },
    { id: 12, draw_date: '2024-04-26', numbers: ['5', '6'], bonus_numbers: ['1'] },
  ];

  it('one card per draw, in reply order, each with its own message; every card record is a draw of checkerResults', async () => {
    const { ctrl } = await withDraws(draws);
    // The first draw holds 1, 2 and the special 4. The second holds 5 and has 1 as its bonus ball,
    // which makes 2, and it has no special numbers to match.
    enter(ctrl, [1, 2, 5], [4]);
    ctrl.checkNumbers();
    expect(ctrl.newCheckResults.value.map((d) => [d.id, d.msg])).toEqual([
      [11, 'You Guessed 2 number and 1 additional number'],
      [12, 'You Guessed 2 number'],
    ]);
    // `toBe` asks for the same object: the check writes `msg` onto the held draw and does not make
    // a copy for the card.
    expect(ctrl.newCheckResults.value[0]).toBe(ctrl.checkerResults.value?.[0]);
    // The controller works on records of its own, so the list given to `respond` stays without
    // messages and the other tests can share it.
    expect(draws[0]?.msg).toBeUndefined();
  });

  it('a press after the slots changed shows the new result; a press with nothing changed hides the cards', async () => {
    const { ctrl } = await withDraws(draws);
    /** Taps slot `slot` (main 1 to 5, additional 9 on) and then the key `n`. */
    const put = (slot: number, n: number) => () => {
      if (slot <= 8) {
        ctrl.TextBoxSelected({}, slot);
        ctrl.SelectedNumber(n, false);
      } else {
        ctrl.OrangeTextBoxSelected({}, slot);
        ctrl.OrangeSelectedNumber(n, false);
      }
    };
    const same = () => {};
    // Columns: the row's name, the change made before the press, whether the cards show after it,
    // and the messages. In the second row the slots hold 1 and 5: the first draw has only the 1,
    // the second has 5 and the bonus 1. Replacing 1 by 2 then leaves one hit in each draw.
    const presses: [string, () => void, boolean, string[]][] = [
      ['first check', put(1, 1), true, ['You Guessed 1 number', 'You Guessed 1 number']],
      ['a number added', put(2, 5), true, ['You Guessed 1 number', 'You Guessed 2 number']],
      ['nothing changed', same, false, ['You Guessed 1 number', 'You Guessed 2 number']],
      ['nothing changed again', same, true, ['You Guessed 1 number', 'You Guessed 2 number']],
      ['a number replaced', put(1, 2), true, ['You Guessed 1 number', 'You Guessed 1 number']],
      [
        'an additional number',
        put(9, 4),
        true,
        ['You Guessed 1 number and 1 additional number', 'You Guessed 1 number'],
      ],
    ];
    // The rows share one controller and build on each other, both in the slots and in whether the
    // cards are showing, so their order matters.
    for (const [what, change, shown, messages] of presses) {
      change();
      ctrl.checkNumbers();
      expect(ctrl.isChecked.value, what).toBe(shown);
      // Cards hidden by a repeated press are not a Clear: `isClear` stays false even while
      // `isChecked` is false.
      expect(ctrl.isClear.value, what).toBe(false);
      expect(
        ctrl.newCheckResults.value.map((d) => d.msg),
        what,
      ).toEqual(messages);
    }
  });

  it('a check before the reply finds no draws; the reply then shows its cards without a tap', async () => {
    const { ctrl, platform } = setUp();
    enter(ctrl, [1], []);
    ctrl.checkNumbers();
    expect([ctrl.isChecked.value, ctrl.newCheckResults.value]).toEqual([true, []]);
    // `onDraws` finds a check already made and not cleared, so it counts the new draws itself.
    await platform.http.last().respond(200, draws);
    expect(ctrl.isChecked.value).toBe(true);
    expect(ctrl.newCheckResults.value).toHaveLength(2);
    expect(ctrl.newCheckResults.value[0]?.msg).toBe('You Guessed 1 number');
    // The recount on arrival was stored as the last check, so this press brings nothing new and
    // hides the cards. Had it not been stored, the draws would differ from those of the first
    // press and the cards would stay.
    ctrl.checkNumbers();
    expect(ctrl.isChecked.value).toBe(false);
  });

  it('an empty list is an answer: the lottery has no results yet, and the check says so', async () => {
    const { ctrl, platform } = setUp();
    // An empty list sets `checkerResults` to [], whereas a failed request leaves it undefined;
    // only the first lets the check say that there are no results.
    await platform.http.last().respond(200, []);
    ctrl.checkNumbers();
    expect([ctrl.newCheckResults.value, ctrl.noResults.value]).toEqual([
      [],
      'No results yet for EuroMillions',
    ]);
    ctrl.ClearAll();
    expect(ctrl.noResults.value).toBeUndefined();
  });

  it('a slot changed after the check changes the highlight at once, while messages keep their counts', async () => {
    const { ctrl } = await withDraws(draws);
    enter(ctrl, [1], []);
    ctrl.checkNumbers();
    const first = ctrl.newCheckResults.value[0] ?? {};
    expect(highlights(ctrl, first).numbers).toEqual([0]);
    ctrl.TextBoxSelected({}, 1);
    // Slot 1 now holds 3 instead of 1, so the lit circle moves from position 0 to position 2 of
    // ['1', '2', '3']. No check ran, so `msg` still counts the 1.
    ctrl.SelectedNumber(3, false);
    expect(highlights(ctrl, first).numbers).toEqual([2]);
    expect(first.msg).toBe('You Guessed 1 number');
  });

  it('Clear hides cards and jackpot row and keeps the last check until the next one', async () => {
    const { ctrl } = await withDraws(draws);
    enter(ctrl, [1], []);
    ctrl.checkNumbers();
    ctrl.ClearAll();
    expect([ctrl.isChecked.value, ctrl.isClear.value]).toEqual([false, true]);
    // Clear only resets the flags and the "No results yet" line; the counted draws stay in
    // `newCheckResults`, out of view.
    expect(ctrl.newCheckResults.value.map((d) => d.msg)).toEqual([
      'You Guessed 1 number',
      'You Guessed 1 number',
    ]);
    // The slots are empty now and so differ from the last check's, which makes this press show the
    // cards instead of toggling them. With no number entered, both messages are empty.
    ctrl.checkNumbers();
    expect(ctrl.isChecked.value).toBe(true);
    expect(ctrl.newCheckResults.value.map((d) => d.msg)).toEqual(['', '']);
  });

  it('a check hides both keypads', () => {
    const { ctrl } = setUp();
    // Each keypad gets a slot tap and a check of its own, as a press must switch both off
    // whichever was in use.
    ctrl.TextBoxSelected({}, 1);
    ctrl.checkNumbers();
    ctrl.OrangeTextBoxSelected({}, 9);
    ctrl.checkNumbers();
    expect([ctrl.IsKeyPadOn.value, ctrl.IsOrangeKeyPadOn.value]).toEqual([false, false]);
  });

  // In the first row the body is a good list, so the status alone must rule it out; the next two
  // are readable but no list of draws.
  it.each([
    { name: 'status 500', status: 500, body: draws },
    { name: 'an object', status: 200, body: { numbers: ['1'] } },
    { name: 'a text', status: 200, body: 'error' },
    { name: 'no reply (status 0)', status: 0, body: undefined },
    { name: 'broken JSON', status: 200, body: '[{"numbers":' },
  ])('$name is no usable reply: no draws, no card', async ({ status, body }) => {
    const { ctrl, platform } = setUp();
    await platform.http.last().respond(status, body);
    expect(ctrl.checkerResults.value).toBeUndefined();
    ctrl.checkNumbers();
    // The press still counts as a check, so `isChecked` is true although there is no card to show.
    expect([ctrl.newCheckResults.value, ctrl.isChecked.value]).toEqual([[], true]);
    // a reply that cannot be read tells nothing of the lottery's results
    expect(ctrl.noResults.value).toBeUndefined();
  });

  it('"Buy A Ticket" opens the purchase link in the system browser', () => {
    const { ctrl, platform } = setUp();
    ctrl.buyResultTicket();
    expect(platform.browser.opened).toEqual(['https://tickets.test/euromillions']);
  });
});
