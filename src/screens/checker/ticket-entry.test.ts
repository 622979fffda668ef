/*
 * Plays scripted taps against the number entry and compares the slots, cursors, shared counter,
 * open keypad, labels and marks they leave behind. The first two groups follow whole tickets,
 * where each tap builds on the state left by the one before. The last group sets up a fresh
 * controller for each edge case: hand-over, closing, clearing, limits of counts and ranges, and
 * hidden slots. Some tests call the controller directly, to pass a chosen marked flag or to tap a
 * key whose keypad is closed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { type Action, act, marked, params, setUp, view } from './entry-test-kit';
import { ResultCheckerDetailCtrl } from './result-checker-detail-ctrl';

// Rows depend on their order. In step 11 the counter is 3, so 21 and 22 replace 31 and 44 in slots
// 4 and 5; slot 5 is N, so the counter returns to 0. In step 12 key 12 therefore lands in slot 9
// over the 3, and the 5 in slot 10 stays.
describe('number entry: the worked example (5 of 1-50, 2 of 1-12)', () => {
  // step, action, slots after, cursors, previousId, open keypad, Choose counts, marked main keys, marked additional keys
  const steps: [number, Action[], string, number[], number, string, number[], number[], number[]][] = [
    [1, [['main slot', 1]], '- - - - - | - -', [1, 0], 0, 'main', [5, 2], [], []],
    [2, [['key', 7]], '7 - - - - | - -', [1, 0], 1, 'main', [4, 2], [7], []],
    [3, [['key', 19, 23, 31]], '7 19 23 31 - | - -', [4, 0], 4, 'main', [1, 2], [7, 19, 23, 31], []],
    [4, [['key', 44]], '7 19 23 31 44 | - -', [5, 0], 0, 'additional', [0, 2], [7, 19, 23, 31, 44], []],
    [5, [['add key', 3]], '7 19 23 31 44 | 3 -', [5, 9], 1, 'additional', [0, 1], [7, 19, 23, 31, 44], [3]],
    [
      6,
      [['add key', 11]],
      '7 19 23 31 44 | 3 11',
      [5, 10],
      2,
      'additional',
      [0, 0],
      [7, 19, 23, 31, 44],
      [3, 11],
    ],
    [
      7,
      [['add key', 5]],
      '7 19 23 31 44 | 3 5',
      [5, 10],
      2,
      'additional',
      [0, 0],
      [7, 19, 23, 31, 44],
      [3, 5],
    ],
    [8, [['main slot', 3]], '7 19 23 31 44 | 3 5', [3, 10], 2, 'main', [0, 0], [7, 19, 23, 31, 44], [3, 5]],
    [9, [['key', 19]], '7 19 23 31 44 | 3 5', [3, 10], 2, 'main', [0, 0], [7, 19, 23, 31, 44], [3, 5]],
    [10, [['key', 20]], '7 19 20 31 44 | 3 5', [3, 10], 3, 'main', [0, 0], [7, 19, 20, 31, 44], [3, 5]],
    [
      11,
      [['key', 21, 22]],
      '7 19 20 21 22 | 3 5',
      [5, 0],
      0,
      'additional',
      [0, 0],
      [7, 19, 20, 21, 22],
      [3, 5],
    ],
    [
      12,
      [['add key', 12]],
      '7 19 20 21 22 | 12 5',
      [5, 9],
      1,
      'additional',
      [0, 0],
      [7, 19, 20, 21, 22],
      [5, 12],
    ],
    [
      13,
      [
        ['add slot', 10],
        ['add key', 1, 2],
      ],
      '7 19 20 21 22 | 12 2',
      [5, 10],
      10,
      'additional',
      [0, 0],
      [7, 19, 20, 21, 22],
      [2, 12],
    ],
    [14, [['clear']], '- - - - - | - -', [5, 10], 10, 'none', [5, 2], [], []],
  ];

  it('plays out step by step as written', () => {
    const { ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    expect(view(ctrl)).toEqual({
      slots: '- - - - - | - -',
      cursor: [0, 0],
      previousId: 0,
      open: 'none',
      choose: [5, 2],
    });
    // One controller runs through all rows, so a wrong state carries into later rows; the first
    // step reported is the one to look at.
    for (const [step, actions, slots, cursor, previousId, open, choose, mainMarked, addMarked] of steps) {
      for (const action of actions) act(ctrl, action);
      expect({ step, ...view(ctrl) }).toEqual({ step, slots, cursor, previousId, open, choose });
      // Marks are listed in keypad order, not slot order: after step 12 the slots hold 12 5 but
      // the marks read 5, 12.
      expect({ step, ...marked(ctrl) }).toEqual({ step, main: mainMarked, additional: addMarked });
    }
  });

  it('step 13 replaces the number in the tapped slot key by key: 5, then 1 unmarked', () => {
    const { ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    // Replays rows 1 to 12, since step 13 only makes sense with 12 in slot 9 and 5 in slot 10.
    for (const [, actions] of steps.slice(0, 12)) for (const action of actions) act(ctrl, action);
    // Sets the counter to 10. That is neither 0 nor below A = 2, so no key moves the cursor and
    // both 1 and 2 land in slot 10.
    act(ctrl, ['add slot', 10]);
    act(ctrl, ['add key', 1]);
    expect(view(ctrl).slots).toBe('7 19 20 21 22 | 12 1');
    expect(marked(ctrl).additional).toEqual([1, 12]);
    act(ctrl, ['add key', 2]);
    expect(marked(ctrl).additional).toEqual([2, 12]);
  });
});

describe('number entry: the second example (6 of 1-49, 1 of 0-9)', () => {
  it('plays out as written', () => {
    const { ctrl } = setUp({ n: 6, main: [1, 49], a: 1, add: [0, 9] });
    // Sets the counter to 3, so 9 and 10 go into slots 4 and 5 while slots 1 to 3 stay empty.
    act(ctrl, ['main slot', 4]);
    act(ctrl, ['key', 9, 10]);
    expect(view(ctrl)).toMatchObject({
      slots: '- - - 9 10 - | -',
      cursor: [5, 0],
      previousId: 5,
      open: 'main',
    });
    act(ctrl, ['main slot', 1]);
    act(ctrl, ['key', 1, 2, 3]);
    expect(view(ctrl).slots).toBe('1 2 3 9 10 - | -');
    // The counter is 3 after three keys, so 4 goes into slot 4 and replaces 9; filled slots are
    // not skipped in search of the empty slot 6.
    act(ctrl, ['key', 4]);
    expect(view(ctrl)).toMatchObject({
      slots: '1 2 3 4 10 - | -',
      cursor: [4, 0],
      previousId: 4,
      choose: [1, 1],
    });
    expect(marked(ctrl).main).toEqual([1, 2, 3, 4, 10]);
    // Slot 6 is N, so the single key 5 fills the last empty main slot and also triggers the
    // hand-over.
    act(ctrl, ['main slot', 6]);
    act(ctrl, ['key', 5]);
    expect(view(ctrl)).toEqual({
      slots: '1 2 3 4 10 5 | -',
      cursor: [6, 0],
      previousId: 0,
      open: 'additional',
      choose: [0, 1],
    });
    expect(ctrl.orangeArray.value.map((k) => k.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The hand-over left the counter at 0, so this key goes to slot 9 and the counter becomes 1.
    act(ctrl, ['add key', 0]);
    expect(view(ctrl)).toMatchObject({
      slots: '1 2 3 4 10 5 | 0',
      cursor: [6, 9],
      previousId: 1,
      choose: [0, 0],
    });
    expect(marked(ctrl).additional).toEqual([0]);
  });
});

describe('number entry: rules at the edges', () => {
  it('a tap on a marked key changes nothing, not even the cursor or previousId', () => {
    const { ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    act(ctrl, ['main slot', 1]);
    act(ctrl, ['key', 7, 8]);
    // Keeps the keypad array itself, not a copy, so that its identity can be compared below.
    const before = { ...view(ctrl), keys: ctrl.rangeArray.value };
    ctrl.SelectedNumber(7, true);
    // a stale "not marked" from the view is no way around the rule either
    ctrl.SelectedNumber(8, false);
    expect({ ...view(ctrl), keys: ctrl.rangeArray.value }).toEqual(before);
    // toEqual would accept an equal copy; toBe also proves that no new array was assigned, which
    // would notify the signal's subscribers.
    expect(ctrl.rangeArray.value).toBe(before.keys);
  });

  // The hand-over depends on reaching slot N, not on all main slots being filled: 30 goes into
  // slot 4, 40 into slot 5, and 5 - 2 leaves 3 to choose.
  it('slot 4 then two keys in a 5-number lottery hands over with 3 main slots still empty', () => {
    const { ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    act(ctrl, ['main slot', 4]);
    act(ctrl, ['key', 30, 40]);
    expect(view(ctrl)).toEqual({
      slots: '- - - 30 40 | - -',
      cursor: [5, 0],
      previousId: 0,
      open: 'additional',
      choose: [3, 2],
    });
  });

  it('after the hand-over the first additional key goes into slot 9 even when it is filled', () => {
    const { ctrl } = setUp({ n: 2, main: [1, 10], a: 2, add: [1, 12] });
    act(ctrl, ['add slot', 9]);
    act(ctrl, ['add key', 4]);
    // Switches back to the main keypad and sets the counter to 0, dropping the 9 that the tap on
    // the additional slot had stored.
    act(ctrl, ['main slot', 1]);
    act(ctrl, ['key', 1, 2]);
    // With the counter at 0 the key goes to slot 9, where 6 replaces 4 and the mark of 4 is
    // removed.
    act(ctrl, ['add key', 6]);
    expect(view(ctrl).slots).toBe('1 2 | 6 -');
    expect(marked(ctrl).additional).toEqual([6]);
    // A = 2: a third key after the hand-over replaces slot 10
    act(ctrl, ['add key', 7, 8]);
    // Key 7 raises the counter to 2 and fills slot 10; the counter can't pass A = 2, so 8 replaces
    // 7 there.
    expect(view(ctrl)).toMatchObject({ slots: '1 2 | 6 8', cursor: [2, 10], previousId: 2 });
    expect(marked(ctrl).additional).toEqual([6, 8]);
  });

  it('close buttons only hide their keypad; Clear keeps the highlighted main slot', () => {
    const { ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    act(ctrl, ['main slot', 2]);
    act(ctrl, ['key', 9]);
    ctrl.closeKeyPad();
    expect(view(ctrl)).toMatchObject({
      slots: '- 9 - - - | - -',
      open: 'none',
      cursor: [2, 0],
      previousId: 2,
    });
    // The cursor and counter still point at slot 2, so only the check for an open keypad stops 10
    // from reaching slot 3.
    ctrl.SelectedNumber(10, false);
    expect(view(ctrl).slots).toBe('- 9 - - - | - -');
    act(ctrl, ['add slot', 10]);
    ctrl.closeOrangeKeyPad();
    expect(view(ctrl).open).toBe('none');
    ctrl.ClearAll();
    // Neither the additional keypad nor Clear writes the main cursor, so it is still 2 from the
    // first tap.
    expect(ctrl.istextSel(2)).toBe('txt-number-sel');
    expect(ctrl.istextSel(1)).toBe('txt-number');
  });

  it('0 is a number: it fills a slot and counts as filled', () => {
    // With one main slot the first key is also the last, so the additional keypad opens without a
    // tap on its slot. A truthiness test on slots would count both zeros as empty.
    const { ctrl } = setUp({ n: 1, main: [0, 5], a: 1, add: [0, 9] });
    act(ctrl, ['main slot', 1]);
    act(ctrl, ['key', 0]);
    act(ctrl, ['add key', 0]);
    expect(view(ctrl)).toMatchObject({ slots: '0 | 0', choose: [0, 0] });
    expect(marked(ctrl)).toEqual({ main: [0], additional: [0] });
  });

  // The last case shows the upper limit: a very wide range stops at 1000 keys, counted from its
  // start.
  it.each([
    { name: '1 to 69', range: [1, 69], count: 69, first: 1 },
    { name: '0 to 9', range: [0, 9], count: 10, first: 0 },
    { name: 'start above end', range: [10, 1], count: 0, first: undefined },
    { name: 'texts that are no numbers', range: ['abc', ''], count: 0, first: undefined },
    { name: '1 to 99999999', range: [1, 99999999], count: 1000, first: 1 },
  ] as const)('a range of $name gives $count keys', ({ range, count, first }) => {
    // At least one additional slot is needed here, as the additional keypad is left empty when A
    // is 0.
    const { ctrl } = setUp({ n: 5, main: [...range], a: 1, add: [...range] });
    expect(ctrl.rangeArray.value).toHaveLength(count);
    expect(ctrl.orangeArray.value).toHaveLength(count);
    expect(ctrl.rangeArray.value[0]?.index).toBe(first);
    // Holds trivially for the empty keypads; the length check above covers those cases.
    expect(ctrl.rangeArray.value.every((k) => !k.isactive)).toBe(true);
  });

  it.each([
    { name: '8 and 4', n: 8, a: 4, slotsN: 8, slotsA: 4 },
    { name: 'above the slots (10 and 6)', n: 10, a: 6, slotsN: 8, slotsA: 4 },
    { name: 'that are no numbers', n: 'abc', a: '', slotsN: 0, slotsA: 0 },
    { name: 'below 0', n: -2, a: -1, slotsN: 0, slotsA: 0 },
  ] as const)('counts $name give $slotsN main and $slotsA additional slots', ({ n, a, slotsN, slotsA }) => {
    const { ctrl } = setUp({ n, main: [1, 90], a, add: [1, 12] });
    expect([ctrl.NumberLength, ctrl.SpecialNumberLength]).toEqual([slotsN, slotsA]);
    // The labels start from the limited counts, so 10 and 6 show 8 and 4; otherwise they could
    // never reach 0.
    expect(view(ctrl).choose).toEqual([slotsN, slotsA]);
  });

  it('with more main numbers than slots, filling the eight slots reaches "+ Choose 0"', () => {
    // N is limited to 8, so the eighth key counts as the last one and closes the main keypad.
    const { ctrl } = setUp({ n: 10, main: [1, 90], a: 0, add: ['', ''] });
    act(ctrl, ['main slot', 1]);
    act(ctrl, ['key', 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(view(ctrl)).toMatchObject({ choose: [0, 0], open: 'none' });
  });

  it('with A = 0 the last main key opens no keypad, and nothing reaches the hidden slot 9', () => {
    // The additional range is a valid 1 to 10 on purpose: the count of 0 alone has to keep that
    // keypad empty.
    const { ctrl } = setUp({ n: 2, main: [1, 59], a: 0, add: [1, 10] });
    expect(ctrl.orangeArray.value).toEqual([]);
    act(ctrl, ['main slot', 1]);
    act(ctrl, ['key', 1, 2]);
    expect(view(ctrl)).toMatchObject({ open: 'none', previousId: 0 });
    // Stopped because the additional keypad never opened; the slot tap after it is stopped because
    // 9 is above 8 + 0.
    ctrl.OrangeSelectedNumber(3, false);
    ctrl.OrangeTextBoxSelected({}, 9);
    expect(ctrl.slot(9).value).toBeUndefined();
    expect(view(ctrl).choose).toEqual([0, 0]);
  });

  it('taps on hidden slots are ignored', () => {
    const { ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    // Slot 6 is above N = 5, and slot 11 is above 8 + 2 = 10, so both taps return before any
    // signal is written.
    act(ctrl, ['main slot', 6]);
    act(ctrl, ['add slot', 11]);
    expect(view(ctrl)).toMatchObject({ cursor: [0, 0], open: 'none', previousId: 0 });
  });

  it('keeps its keypads to itself: a second screen has its own, and the first keeps its marks', () => {
    const t = createTestApp();
    const first = new ResultCheckerDetailCtrl(t.app, params({ n: 5, main: [1, 50], a: 2, add: [1, 12] }));
    first.TextBoxSelected({}, 1);
    first.SelectedNumber(7, false);
    // Built after the first screen has marked 7, and its own range contains 7 as well, so a shared
    // keypad would show up in either screen's marks.
    const second = new ResultCheckerDetailCtrl(t.app, params({ n: 6, main: [1, 49], a: 0, add: ['', ''] }));
    expect(second.rangeArray.value).toHaveLength(49);
    expect(second.rangeArray.value.some((k) => k.isactive)).toBe(false);
    expect(second.orangeArray.value).toEqual([]);
    expect(marked(first)).toEqual({ main: [7], additional: [] });
  });
});
