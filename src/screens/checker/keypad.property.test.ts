/*
 * Tests the number entry keypads with random input instead of fixed cases. One property builds a
 * controller for a random ticket shape, sends it a random run of taps and checks the same set of
 * rules after each tap. Another follows the main slots as they fill in turn. The last two test the
 * key list functions on their own, against a calculated range and a simple set of marked numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { buildKeys, findKey, setMark, unmarkAll } from './keypad';
import { ADDITIONAL_SLOTS, MAIN_SLOTS, ResultCheckerDetailCtrl } from './result-checker-detail-ctrl';

/** A ticket shape as the catalogue could give it, odd ones included (counts beyond the slots, empty ranges). */
const shape = fc.record({
  n: fc.integer({ min: -1, max: 10 }),
  gstart: fc.integer({ min: 0, max: 5 }),
  gsize: fc.integer({ min: -2, max: 60 }),
  a: fc.integer({ min: -1, max: 6 }),
  astart: fc.integer({ min: 0, max: 3 }),
  asize: fc.integer({ min: -2, max: 14 }),
});

/**
 * One user action: `k` is a slot number and `x` the number on a key. The last group needs no
 * argument.
 */
type Tap =
  | { kind: 'mainSlot' | 'addSlot'; k: number }
  | { kind: 'mainKey' | 'addKey'; x: number }
  | { kind: 'closeMain' | 'closeAdd' | 'clear' | 'check' };

/**
 * Slot and key numbers run past the real ones on purpose, so taps on things that do not exist are
 * tried too. The unweighted entries count 1 each, giving a total of 10, so about 7 taps in 10 are
 * keys and the slots really fill up.
 */
const tap: fc.Arbitrary<Tap> = fc.oneof(
  fc.record({ kind: fc.constant('mainSlot' as const), k: fc.integer({ min: 0, max: 9 }) }),
  fc.record({ kind: fc.constant('addSlot' as const), k: fc.integer({ min: 7, max: 13 }) }),
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('mainKey' as const), x: fc.integer({ min: -1, max: 66 }) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('addKey' as const), x: fc.integer({ min: -1, max: 18 }) }),
  },
  fc.record({
    kind: fc.constantFrom('closeMain' as const, 'closeAdd' as const, 'clear' as const, 'check' as const),
  }),
);

type Ctrl = ResultCheckerDetailCtrl;

type ShapeValue = { n: number; gstart: number; gsize: number; a: number; astart: number; asize: number };

/**
 * Turns a start and a size into the text bounds of a route: start 1 and size 50 give '1' and '50'.
 * A size of 0 or less puts the end below the start, which makes an empty range.
 */
function setUp(s: ShapeValue) {
  const t = createTestApp();
  const ctrl = new ResultCheckerDetailCtrl(t.app, {
    lottoname: 'Test Lotto',
    favicon: '',
    currency: '€',
    jackpot: '1,000,000',
    guesscount: String(s.n),
    gstart: String(s.gstart),
    gend: String(s.gstart + s.gsize - 1),
    bonuscount: '0',
    addcount: String(s.a),
    addstart: String(s.astart),
    addend: String(s.astart + s.asize - 1),
    link: 'https://tickets.test/',
  });
  return { app: t.app, ctrl };
}

/**
 * Performs one tap through the controller's own methods. A key tap passes the mark the key has at
 * that moment, and false when the keypad has no such key.
 */
function apply(ctrl: Ctrl, step: Tap): void {
  switch (step.kind) {
    case 'mainSlot':
      ctrl.TextBoxSelected(undefined, step.k);
      break;
    case 'addSlot':
      ctrl.OrangeTextBoxSelected(undefined, step.k);
      break;
    case 'mainKey': {
      const key = findKey(ctrl.rangeArray.value, step.x);
      ctrl.SelectedNumber(step.x, key?.isactive ?? false);
      break;
    }
    case 'addKey': {
      const key = findKey(ctrl.orangeArray.value, step.x);
      ctrl.OrangeSelectedNumber(step.x, key?.isactive ?? false);
      break;
    }
    case 'closeMain':
      ctrl.closeKeyPad();
      break;
    case 'closeAdd':
      ctrl.closeOrangeKeyPad();
      break;
    case 'clear':
      ctrl.ClearAll();
      break;
    case 'check':
      ctrl.checkNumbers();
      break;
  }
}

/**
 * Flattens the whole entry state to text, so two moments can be compared with `toBe`. Empty slots
 * become null in the JSON and stay distinct from a 0.
 */
function snapshot(ctrl: Ctrl) {
  return JSON.stringify({
    slots: [...ctrl.mainSlots(), ...ctrl.additionalSlots()],
    cursors: [ctrl.SelectedTextBox.value, ctrl.OrangeSelectedTextBox.value, ctrl.previousId.value],
    open: [ctrl.IsKeyPadOn.value, ctrl.IsOrangeKeyPadOn.value],
    choose: [ctrl.BlueChooseCount.value, ctrl.OrangeChooseCount.value],
    keys: [ctrl.rangeArray.value, ctrl.orangeArray.value],
  });
}

/**
 * Sorted by value so that it can be compared with `filled`; the default sort would compare as text
 * and put 10 before 9.
 */
const marked = (keys: readonly { index: number; isactive: boolean }[]) =>
  keys
    .filter((k) => k.isactive)
    .map((k) => k.index)
    .sort((x, y) => x - y);
/**
 * Tests for undefined, not for falsy, because a range may start at 0. Duplicates are kept, so a
 * number entered twice is noticed.
 */
const filled = (slots: readonly (number | undefined)[]) =>
  slots.filter((s): s is number => s !== undefined).sort((x, y) => x - y);

/**
 * The rules that must hold in any reachable state, including the one before the first tap.
 */
function checkInvariants(ctrl: Ctrl): void {
  const N = ctrl.NumberLength;
  const A = ctrl.SpecialNumberLength;
  const main = ctrl.mainSlots();
  const additional = ctrl.additionalSlots();
  const mainKeys = ctrl.rangeArray.value;
  const addKeys = ctrl.orangeArray.value;

  // a key is marked exactly while its number stands in a slot of its own keypad
  expect(marked(mainKeys)).toEqual(filled(main));
  expect(marked(addKeys)).toEqual(filled(additional));
  // no number twice on one keypad, and only numbers the keypad has
  expect(new Set(filled(main)).size).toBe(filled(main).length);
  expect(new Set(filled(additional)).size).toBe(filled(additional).length);
  for (const n of filled(main)) expect(findKey(mainKeys, n)).toBeDefined();
  for (const n of filled(additional)) expect(findKey(addKeys, n)).toBeDefined();
  // only the slots the ticket has take numbers
  expect(main.slice(N).filter((s) => s !== undefined)).toEqual([]);
  expect(additional.slice(A).filter((s) => s !== undefined)).toEqual([]);
  // the "+ Choose" counts
  expect(ctrl.BlueChooseCount.value).toBe(N - filled(main).length);
  // With two additional slots and one filled, the count must be 1.
  expect(ctrl.OrangeChooseCount.value).toBe(A - filled(additional).length);
  // one keypad at most; while the main one is open the next key goes into a slot that exists
  expect(ctrl.IsKeyPadOn.value && ctrl.IsOrangeKeyPadOn.value).toBe(false);
  // Here `previousId` counts from 0: for five main numbers, 0 to 4 are accepted.
  if (ctrl.IsKeyPadOn.value) {
    expect(ctrl.previousId.value).toBeGreaterThanOrEqual(0);
    expect(ctrl.previousId.value).toBeLessThan(N);
  }
  // The cursor may be held in two ways, as a position from 0 to A or as a slot number after the
  // main slots. With A = 2 that allows 0 to 2, or the slots MAIN_SLOTS + 1 and MAIN_SLOTS + 2.
  if (ctrl.IsOrangeKeyPadOn.value) {
    const p = ctrl.previousId.value;
    expect((p >= 0 && p <= A) || (p > MAIN_SLOTS && p <= MAIN_SLOTS + A)).toBe(true);
  }
  // A shape can ask for 10 main numbers, yet the controller's length must stay within its slots.
  expect(N).toBeLessThanOrEqual(MAIN_SLOTS);
  expect(A).toBeLessThanOrEqual(ADDITIONAL_SLOTS);
}

describe('number entry keypads', () => {
  it('keep their rules through any sequence of taps', () => {
    fc.assert(
      fc.property(shape, fc.array(tap, { maxLength: 80 }), (s, taps) => {
        // A new controller for each run keeps runs independent, which fast-check needs when it
        // replays a failure with shorter tap lists.
        const { ctrl } = setUp(s);
        checkInvariants(ctrl);
        for (const step of taps) {
          // Read before the tap is applied, since the tap itself may mark the key.
          const markedKey =
            (step.kind === 'mainKey' && findKey(ctrl.rangeArray.value, step.x)?.isactive) ||
            (step.kind === 'addKey' && findKey(ctrl.orangeArray.value, step.x)?.isactive);
          const before = snapshot(ctrl);
          apply(ctrl, step);
          // a tap on a marked key changes nothing at all
          if (markedKey) expect(snapshot(ctrl)).toBe(before);
          checkInvariants(ctrl);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('fill the main slots in turn from the tapped slot and then hand over', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: MAIN_SLOTS }),
        fc.integer({ min: 0, max: ADDITIONAL_SLOTS }),
        fc.nat(),
        (n, a, from) => {
          // Fifty main keys cover the numbers 10 + slot used below, so none is turned down for
          // lack of a key.
          const { ctrl } = setUp({ n, gstart: 1, gsize: 50, a, astart: 1, asize: 12 });
          // Maps any natural number to a slot from 1 to n: with n = 5, 7 gives slot 3.
          const k = 1 + (from % n);
          ctrl.TextBoxSelected(undefined, k);
          // Only the first slot is tapped; the later ones must be reached by the cursor moving on
          // by itself. The number 10 + slot differs for each slot, so none is a repeat.
          for (let slot = k; slot <= n; slot++) {
            expect(ctrl.IsKeyPadOn.value).toBe(true);
            ctrl.SelectedNumber(10 + slot, false);
            expect(ctrl.slot(slot).value).toBe(10 + slot);
          }
          expect(ctrl.IsKeyPadOn.value).toBe(false);
          // The additional keypad opens only if the ticket has additional numbers; otherwise both
          // end up closed.
          expect(ctrl.IsOrangeKeyPadOn.value).toBe(a > 0);
          // The slots before the tapped one stay empty: starting at 3 of 5 fills 3, 4 and 5 and
          // leaves 2.
          expect(ctrl.BlueChooseCount.value).toBe(k - 1);
          checkInvariants(ctrl);
        },
      ),
    );
  });
});

describe('keypad keys', () => {
  it('build one unmarked key per number of the range, at most the bound', () => {
    fc.assert(
      fc.property(fc.integer({ min: -50, max: 50 }), fc.integer({ min: -50, max: 1200 }), (start, end) => {
        // The start goes in as text and the end as a number, so both forms are covered. A range
        // from 1 to 1200 must stop at 1000 keys.
        const keys = buildKeys(String(start), end);
        if (start > end) expect(keys).toEqual([]);
        else expect(keys).toHaveLength(Math.min(end - start + 1, 1000));
        keys.forEach((key, i) => {
          expect(key).toEqual({ index: start + i, isactive: false });
          // `toBe` asks for the very key object in the list, not an equal copy.
          expect(findKey(keys, key.index)).toBe(key);
        });
      }),
    );
  });

  it('change only the key that is marked or unmarked', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.array(fc.tuple(fc.integer({ min: 0, max: 45 }), fc.boolean())),
        (size, marks) => {
          let keys = buildKeys(1, size);
          // A plain set acts as the model: it takes the same marks in the same order and must
          // agree with the keypad at the end.
          const expected = new Set<number>();
          for (const [index, on] of marks) {
            keys = setMark(keys, index, on);
            // Indexes run from 0 to 45 while the keypad ends at `size`, so marks outside it must
            // have no effect.
            if (index >= 1 && index <= size) {
              if (on) expected.add(index);
              else expected.delete(index);
            }
          }
          expect(marked(keys)).toEqual([...expected].sort((x, y) => x - y));
          expect(marked(unmarkAll(keys))).toEqual([]);
        },
      ),
    );
  });
});
