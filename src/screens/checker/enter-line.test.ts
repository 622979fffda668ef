/*
 * Checks that `enterLine` either takes a whole line or leaves the screen untouched. Both tests
 * enter a number by hand first, so that replaced or wrongly cleared input shows up.
 */
import { describe, expect, it } from 'vitest';
import { enterLine } from './enter-line';
import { marked, setUp, view } from './entry-test-kit';

const EURO = { n: 5, main: [1, 50], a: 2, add: [1, 12] } as const;

describe('a whole line into the slots', () => {
  it('replaces what was entered, marks its keys and leaves no number to choose', () => {
    // The ranges are spread because `as const` makes them readonly, while `setUp` takes mutable
    // pairs.
    const { ctrl } = setUp({ ...EURO, main: [...EURO.main], add: [...EURO.add] });
    ctrl.TextBoxSelected(1);
    ctrl.SelectedNumber(9, false);
    ctrl.SelectedNumber(4, false);
    expect(enterLine(ctrl, { main: [44, 3, 25, 7, 12], additional: [9, 2] })).toBe(true);
    expect(view(ctrl)).toMatchObject({ slots: '44 3 25 7 12 | 9 2', open: 'none', choose: [0, 0] });
    expect(marked(ctrl)).toEqual({ main: [3, 7, 12, 25, 44], additional: [2, 9] });
    // a ticket kept without its additional numbers leaves their slots to choose
    expect(enterLine(ctrl, { main: [1, 2, 3, 4, 5], additional: [6] })).toBe(true);
    // Two additional numbers less the one given leaves one to choose, and the dash stands for its
    // empty slot.
    expect(view(ctrl)).toMatchObject({ slots: '1 2 3 4 5 | 6 -', choose: [0, 1] });
    expect(marked(ctrl).additional).toEqual([6]);
  });

  it.each([
    ['a main number too few', [3, 7, 12, 25], [2, 9]],
    ['an additional number too many', [3, 7, 12, 25, 44], [2, 9, 11]],
    ['a main number without a key', [3, 7, 12, 25, 51], [2, 9]],
    ['an additional number without a key', [3, 7, 12, 25, 44], [2, 13]],
    ['a main number twice', [3, 7, 12, 25, 3], [2, 9]],
  ])('changes nothing for a line with %s', (_what, main, additional) => {
    const { ctrl } = setUp({ ...EURO, main: [...EURO.main], add: [...EURO.add] });
    ctrl.TextBoxSelected(1);
    ctrl.SelectedNumber(9, false);
    // Taken after slot 1 has received 9, so a refusal that had already cleared the slots would
    // fail the comparison.
    const before = { view: view(ctrl), marked: marked(ctrl) };
    expect(enterLine(ctrl, { main, additional })).toBe(false);
    expect({ view: view(ctrl), marked: marked(ctrl) }).toEqual(before);
  });
});
