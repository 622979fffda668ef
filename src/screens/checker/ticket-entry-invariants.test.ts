/*
 * Drives one number entry controller per ticket shape through 5000 random steps and checks the
 * same rules after every step. Each step picks one tap, close, clear or check call from weighted
 * ranges of a random number, then reads slots, keypads, counters and labels afresh. Nothing resets
 * the state between steps, so a rule can break through any mix of earlier calls. The seed is fixed
 * per shape, which makes a reported step number reproducible.
 */
import { describe, expect, it } from 'vitest';
import { setUp } from './entry-test-kit';
import { findKey } from './keypad';

describe('number entry: invariants under long random tap sequences', () => {
  /** mulberry32: a small seeded generator, so a failure replays. */
  function prng(seed: number): () => number {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      // Math.imul keeps the product in 32 bits, where a plain * would lose low bits beyond 2^53;
      // `| 1` makes the multiplier odd.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // `>>> 0` makes the value unsigned before the division by 2^32, so the result is at least 0
      // and below 1, and `pick` can't index past the end.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // The 12 and 6 shape asks for more slots than the 8 and 4 that exist, a: 0 leaves the additional
  // keypad empty, and ranges from 0 put the number 0 into slots.
  const shapes = [
    { n: 5, main: [1, 50], a: 2, add: [1, 12] },
    { n: 6, main: [1, 49], a: 1, add: [0, 9] },
    { n: 8, main: [1, 10], a: 4, add: [1, 5] },
    { n: 6, main: [1, 59], a: 0, add: [1, 10] },
    { n: 1, main: [0, 2], a: 4, add: [0, 3] },
    { n: 12, main: [1, 90], a: 6, add: [1, 20] },
  ] as const;

  it.each(shapes.map((s, i) => [i, s] as const))('shape %i keeps every invariant', (index, shape) => {
    const { ctrl } = setUp({ n: shape.n, main: [...shape.main], a: shape.a, add: [...shape.add] });
    const random = prng(1000 + index);
    // An empty list yields index 0 and so undefined, which the callers skip; this happens with the
    // additional keypad when a is 0.
    const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
    let filledMain = 0;
    let filledAdditional = 0;
    for (let step = 0; step < 5000; step++) {
      const r = random();
      const keys = ctrl.rangeArray.value;
      const orange = ctrl.orangeArray.value;
      // Draws 0 to 9, so slot numbers below 1 and above N are tried too.
      if (r < 0.12) ctrl.TextBoxSelected({}, Math.floor(random() * 10));
      else if (r < 0.2) ctrl.OrangeTextBoxSelected({}, 8 + Math.floor(random() * 6));
      else if (r < 0.55) {
        const key = pick(keys);
        // One call in twenty passes the opposite flag, like a view that has not caught up with the
        // keypad.
        if (key) ctrl.SelectedNumber(key.index, random() < 0.95 ? key.isactive : !key.isactive);
      } else if (r < 0.85) {
        const key = pick(orange);
        if (key) ctrl.OrangeSelectedNumber(key.index, random() < 0.95 ? key.isactive : !key.isactive);
      } else if (r < 0.88) ctrl.ClearAll();
      else if (r < 0.91) ctrl.closeKeyPad();
      else if (r < 0.94) ctrl.closeOrangeKeyPad();
      else ctrl.checkNumbers();

      const main = ctrl.mainSlots();
      const additional = ctrl.additionalSlots();
      const mainFilled = main.filter((s) => s !== undefined);
      const addFilled = additional.filter((s) => s !== undefined);
      const broken: string[] = [];
      const rule = (ok: boolean, name: string) => {
        if (!ok) broken.push(name);
      };
      // Read again because a filled slot replaces the keypad array; `keys` still holds the marks
      // from before the action.
      const nowKeys = ctrl.rangeArray.value;
      const nowOrange = ctrl.orangeArray.value;
      rule(
        nowKeys.every((k) => k.isactive === main.includes(k.index)),
        'a main key is marked exactly while its number stands in a main slot',
      );
      rule(
        nowOrange.every((k) => k.isactive === additional.includes(k.index)),
        'an additional key is marked exactly while its number stands in an additional slot',
      );
      rule(new Set(mainFilled).size === mainFilled.length, 'no number twice in the main slots');
      rule(new Set(addFilled).size === addFilled.length, 'no number twice in the additional slots');
      rule(
        main.slice(ctrl.NumberLength).every((s) => s === undefined) &&
          additional.slice(ctrl.SpecialNumberLength).every((s) => s === undefined),
        'hidden slots stay empty',
      );
      rule(
        mainFilled.every((s) => findKey(nowKeys, s)) && addFilled.every((s) => findKey(nowOrange, s)),
        'every number comes from a key of its own keypad',
      );
      rule(
        ctrl.BlueChooseCount.value === ctrl.NumberLength - mainFilled.length &&
          ctrl.OrangeChooseCount.value === ctrl.SpecialNumberLength - addFilled.length,
        'the labels count the empty shown slots',
      );
      rule(!(ctrl.IsKeyPadOn.value && ctrl.IsOrangeKeyPadOn.value), 'at most one keypad shows');
      rule(
        !ctrl.IsKeyPadOn.value || ctrl.previousId.value < ctrl.NumberLength,
        'while the main keypad shows, the next key has a shown slot',
      );
      // Asserting only on failure keeps thousands of steps quick, and the diff names the step with
      // all its broken rules.
      if (broken.length > 0) expect({ step, broken }).toEqual({ step, broken: [] });
      if (mainFilled.length > 0) filledMain++;
      if (addFilled.length > 0) filledAdditional++;
    }
    // the walk really reaches filled slots (not a walk of no-ops)
    if (shape.n > 0) expect(filledMain).toBeGreaterThan(500);
    // Counts steps that end with a filled slot, not slots; without additional slots it stays 0.
    if (shape.a > 0) expect(filledAdditional).toBeGreaterThan(500);
  });
});
