import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { findKey } from './keypad';
import { ResultCheckerDetailCtrl } from './result-checker-detail-ctrl';

/** Route parameters as the picker sends them (all text), for a lottery of this shape. */
function params(shape: {
  n: number | string;
  main: [number | string, number | string];
  a: number | string;
  add: [number | string, number | string];
}): Record<string, string> {
  return {
    lottoname: 'EuroMillions',
    favicon: 'https://img.test/euro.png',
    currency: '€',
    jackpot: '17,000,000',
    guesscount: String(shape.n),
    gstart: String(shape.main[0]),
    gend: String(shape.main[1]),
    bonuscount: '0',
    addcount: String(shape.a),
    addstart: String(shape.add[0]),
    addend: String(shape.add[1]),
    link: 'https://tickets.test/euromillions',
  };
}

function setUp(shape: Parameters<typeof params>[0]) {
  const t = createTestApp();
  const ctrl = new ResultCheckerDetailCtrl(t.app, params(shape));
  return { ...t, ctrl };
}

type Ctrl = ResultCheckerDetailCtrl;

/** The entry state in the worked examples' own notation. */
function view(ctrl: Ctrl) {
  const show = (s: number | undefined) => (s === undefined ? '-' : String(s));
  const main = ctrl.mainSlots().slice(0, ctrl.NumberLength).map(show).join(' ');
  const add = ctrl.additionalSlots().slice(0, ctrl.SpecialNumberLength).map(show).join(' ');
  return {
    slots: `${main} | ${add}`,
    cursor: [ctrl.SelectedTextBox.value, ctrl.OrangeSelectedTextBox.value],
    previousId: ctrl.previousId.value,
    open: ctrl.IsKeyPadOn.value ? 'main' : ctrl.IsOrangeKeyPadOn.value ? 'additional' : 'none',
    choose: [ctrl.BlueChooseCount.value, ctrl.OrangeChooseCount.value],
  };
}

function marked(app: ReturnType<typeof createTestApp>['app']) {
  return {
    main: app.state.rangeArray.value.filter((k) => k.isactive).map((k) => k.index),
    additional: app.state.orangeArray.value.filter((k) => k.isactive).map((k) => k.index),
  };
}

/** Taps as the view makes them: a key passes its number and its mark as it is at the tap. */
type Action =
  ['main slot', number] | ['add slot', number] | ['key', ...number[]] | ['add key', ...number[]] | ['clear'];

function act(app: ReturnType<typeof createTestApp>['app'], ctrl: Ctrl, action: Action): void {
  const [kind, ...args] = action;
  for (const n of kind === 'clear' ? [0] : args) {
    if (kind === 'main slot') ctrl.TextBoxSelected({}, n);
    else if (kind === 'add slot') ctrl.OrangeTextBoxSelected({}, n);
    else if (kind === 'key')
      ctrl.SelectedNumber(n, app.state.rangeArray.value.find((k) => k.index === n)?.isactive);
    else if (kind === 'add key') {
      ctrl.OrangeSelectedNumber(n, app.state.orangeArray.value.find((k) => k.index === n)?.isactive);
    } else ctrl.ClearAll();
  }
}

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
    const { app, ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    expect(view(ctrl)).toEqual({
      slots: '- - - - - | - -',
      cursor: [0, 0],
      previousId: 0,
      open: 'none',
      choose: [5, 2],
    });
    for (const [step, actions, slots, cursor, previousId, open, choose, mainMarked, addMarked] of steps) {
      for (const action of actions) act(app, ctrl, action);
      expect({ step, ...view(ctrl) }).toEqual({ step, slots, cursor, previousId, open, choose });
      expect({ step, ...marked(app) }).toEqual({ step, main: mainMarked, additional: addMarked });
    }
  });

  it('step 13 replaces the number in the tapped slot key by key: 5, then 1 unmarked', () => {
    const { app, ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    for (const [, actions] of steps.slice(0, 12)) for (const action of actions) act(app, ctrl, action);
    act(app, ctrl, ['add slot', 10]);
    act(app, ctrl, ['add key', 1]);
    expect(view(ctrl).slots).toBe('7 19 20 21 22 | 12 1');
    expect(marked(app).additional).toEqual([1, 12]);
    act(app, ctrl, ['add key', 2]);
    expect(marked(app).additional).toEqual([2, 12]);
  });
});

describe('number entry: the second example (6 of 1-49, 1 of 0-9)', () => {
  it('plays out as written', () => {
    const { app, ctrl } = setUp({ n: 6, main: [1, 49], a: 1, add: [0, 9] });
    act(app, ctrl, ['main slot', 4]);
    act(app, ctrl, ['key', 9, 10]);
    expect(view(ctrl)).toMatchObject({
      slots: '- - - 9 10 - | -',
      cursor: [5, 0],
      previousId: 5,
      open: 'main',
    });
    act(app, ctrl, ['main slot', 1]);
    act(app, ctrl, ['key', 1, 2, 3]);
    expect(view(ctrl).slots).toBe('1 2 3 9 10 - | -');
    act(app, ctrl, ['key', 4]);
    expect(view(ctrl)).toMatchObject({
      slots: '1 2 3 4 10 - | -',
      cursor: [4, 0],
      previousId: 4,
      choose: [1, 1],
    });
    expect(marked(app).main).toEqual([1, 2, 3, 4, 10]);
    act(app, ctrl, ['main slot', 6]);
    act(app, ctrl, ['key', 5]);
    expect(view(ctrl)).toEqual({
      slots: '1 2 3 4 10 5 | -',
      cursor: [6, 0],
      previousId: 0,
      open: 'additional',
      choose: [0, 1],
    });
    expect(app.state.orangeArray.value.map((k) => k.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    act(app, ctrl, ['add key', 0]);
    expect(view(ctrl)).toMatchObject({
      slots: '1 2 3 4 10 5 | 0',
      cursor: [6, 9],
      previousId: 1,
      choose: [0, 0],
    });
    expect(marked(app).additional).toEqual([0]);
  });
});

describe('number entry: rules at the edges', () => {
  it('a tap on a marked key changes nothing, not even the cursor or previousId', () => {
    const { app, ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    act(app, ctrl, ['main slot', 1]);
    act(app, ctrl, ['key', 7, 8]);
    const before = { ...view(ctrl), keys: app.state.rangeArray.value };
    ctrl.SelectedNumber(7, true);
    // a stale "not marked" from the view is no way around the rule either
    ctrl.SelectedNumber(8, false);
    expect({ ...view(ctrl), keys: app.state.rangeArray.value }).toEqual(before);
    expect(app.state.rangeArray.value).toBe(before.keys);
  });

  it('slot 4 then two keys in a 5-number lottery hands over with 3 main slots still empty', () => {
    const { app, ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    act(app, ctrl, ['main slot', 4]);
    act(app, ctrl, ['key', 30, 40]);
    expect(view(ctrl)).toEqual({
      slots: '- - - 30 40 | - -',
      cursor: [5, 0],
      previousId: 0,
      open: 'additional',
      choose: [3, 2],
    });
  });

  it('after the hand-over the first additional key goes into slot 9 even when it is filled', () => {
    const { app, ctrl } = setUp({ n: 2, main: [1, 10], a: 2, add: [1, 12] });
    act(app, ctrl, ['add slot', 9]);
    act(app, ctrl, ['add key', 4]);
    act(app, ctrl, ['main slot', 1]);
    act(app, ctrl, ['key', 1, 2]);
    act(app, ctrl, ['add key', 6]);
    expect(view(ctrl).slots).toBe('1 2 | 6 -');
    expect(marked(app).additional).toEqual([6]);
    // A = 2: a third key after the hand-over replaces slot 10
    act(app, ctrl, ['add key', 7, 8]);
    expect(view(ctrl)).toMatchObject({ slots: '1 2 | 6 8', cursor: [2, 10], previousId: 2 });
    expect(marked(app).additional).toEqual([6, 8]);
  });

  it('close buttons only hide their keypad; Clear keeps the highlighted main slot', () => {
    const { app, ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    act(app, ctrl, ['main slot', 2]);
    act(app, ctrl, ['key', 9]);
    ctrl.closeKeyPad();
    expect(view(ctrl)).toMatchObject({
      slots: '- 9 - - - | - -',
      open: 'none',
      cursor: [2, 0],
      previousId: 2,
    });
    ctrl.SelectedNumber(10, false);
    expect(view(ctrl).slots).toBe('- 9 - - - | - -');
    act(app, ctrl, ['add slot', 10]);
    ctrl.closeOrangeKeyPad();
    expect(view(ctrl).open).toBe('none');
    ctrl.ClearAll();
    expect(ctrl.istextSel(2)).toBe('txt-number-sel');
    expect(ctrl.istextSel(1)).toBe('txt-number');
  });

  it('0 is a number: it fills a slot and counts as filled', () => {
    const { app, ctrl } = setUp({ n: 1, main: [0, 5], a: 1, add: [0, 9] });
    act(app, ctrl, ['main slot', 1]);
    act(app, ctrl, ['key', 0]);
    act(app, ctrl, ['add key', 0]);
    expect(view(ctrl)).toMatchObject({ slots: '0 | 0', choose: [0, 0] });
    expect(marked(app)).toEqual({ main: [0], additional: [0] });
  });

  it.each([
    { name: '1 to 69', range: [1, 69], count: 69, first: 1 },
    { name: '0 to 9', range: [0, 9], count: 10, first: 0 },
    { name: 'start above end', range: [10, 1], count: 0, first: undefined },
    { name: 'texts that are no numbers', range: ['abc', ''], count: 0, first: undefined },
    { name: '1 to 99999999', range: [1, 99999999], count: 1000, first: 1 },
  ] as const)('a range of $name gives $count keys', ({ range, count, first }) => {
    const { app } = setUp({ n: 5, main: [...range], a: 1, add: [...range] });
    expect(app.state.rangeArray.value).toHaveLength(count);
    expect(app.state.orangeArray.value).toHaveLength(count);
    expect(app.state.rangeArray.value[0]?.index).toBe(first);
    expect(app.state.rangeArray.value.every((k) => !k.isactive)).toBe(true);
  });

  it.each([
    { name: '8 and 4', n: 8, a: 4, slotsN: 8, slotsA: 4 },
    { name: 'above the slots (10 and 6)', n: 10, a: 6, slotsN: 8, slotsA: 4 },
    { name: 'that are no numbers', n: 'abc', a: '', slotsN: 0, slotsA: 0 },
    { name: 'below 0', n: -2, a: -1, slotsN: 0, slotsA: 0 },
  ] as const)('counts $name give $slotsN main and $slotsA additional slots', ({ n, a, slotsN, slotsA }) => {
    const { ctrl } = setUp({ n, main: [1, 90], a, add: [1, 12] });
    expect([ctrl.NumberLength, ctrl.SpecialNumberLength]).toEqual([slotsN, slotsA]);
    expect(view(ctrl).choose).toEqual([slotsN, slotsA]);
  });

  it('with more main numbers than slots, filling the eight slots reaches "+ Choose 0"', () => {
    const { app, ctrl } = setUp({ n: 10, main: [1, 90], a: 0, add: ['', ''] });
    act(app, ctrl, ['main slot', 1]);
    act(app, ctrl, ['key', 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(view(ctrl)).toMatchObject({ choose: [0, 0], open: 'additional' });
  });

  it('with A = 0 the additional keypad has no keys, so nothing reaches the hidden slot 9', () => {
    const { app, ctrl } = setUp({ n: 2, main: [1, 59], a: 0, add: [1, 10] });
    expect(app.state.orangeArray.value).toEqual([]);
    act(app, ctrl, ['main slot', 1]);
    act(app, ctrl, ['key', 1, 2]);
    ctrl.OrangeSelectedNumber(3, false);
    ctrl.OrangeTextBoxSelected({}, 9);
    expect(ctrl.slot(9).value).toBeUndefined();
    expect(view(ctrl).choose).toEqual([0, 0]);
  });

  it('taps on hidden slots are ignored', () => {
    const { app, ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    act(app, ctrl, ['main slot', 6]);
    act(app, ctrl, ['add slot', 11]);
    expect(view(ctrl)).toMatchObject({ cursor: [0, 0], open: 'none', previousId: 0 });
  });

  it('each creation replaces both keypads', () => {
    const t = createTestApp();
    const first = new ResultCheckerDetailCtrl(t.app, params({ n: 5, main: [1, 50], a: 2, add: [1, 12] }));
    first.TextBoxSelected({}, 1);
    first.SelectedNumber(7, false);
    new ResultCheckerDetailCtrl(t.app, params({ n: 6, main: [1, 49], a: 0, add: ['', ''] }));
    expect(t.app.state.rangeArray.value).toHaveLength(49);
    expect(t.app.state.rangeArray.value.some((k) => k.isactive)).toBe(false);
    expect(t.app.state.orangeArray.value).toEqual([]);
  });
});

describe('number entry: invariants under long random tap sequences', () => {
  /** mulberry32: a small seeded generator, so a failure replays. */
  function prng(seed: number): () => number {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  const shapes = [
    { n: 5, main: [1, 50], a: 2, add: [1, 12] },
    { n: 6, main: [1, 49], a: 1, add: [0, 9] },
    { n: 8, main: [1, 10], a: 4, add: [1, 5] },
    { n: 6, main: [1, 59], a: 0, add: [1, 10] },
    { n: 1, main: [0, 2], a: 4, add: [0, 3] },
    { n: 12, main: [1, 90], a: 6, add: [1, 20] },
  ] as const;

  it.each(shapes.map((s, i) => [i, s] as const))('shape %i keeps every invariant', (index, shape) => {
    const { app, ctrl } = setUp({ n: shape.n, main: [...shape.main], a: shape.a, add: [...shape.add] });
    const random = prng(1000 + index);
    const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
    let filledMain = 0;
    let filledAdditional = 0;
    for (let step = 0; step < 5000; step++) {
      const r = random();
      const keys = app.state.rangeArray.value;
      const orange = app.state.orangeArray.value;
      if (r < 0.12) ctrl.TextBoxSelected({}, Math.floor(random() * 10));
      else if (r < 0.2) ctrl.OrangeTextBoxSelected({}, 8 + Math.floor(random() * 6));
      else if (r < 0.55) {
        const key = pick(keys);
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
      const nowKeys = app.state.rangeArray.value;
      const nowOrange = app.state.orangeArray.value;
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
      if (broken.length > 0) expect({ step, broken }).toEqual({ step, broken: [] });
      if (mainFilled.length > 0) filledMain++;
      if (addFilled.length > 0) filledAdditional++;
    }
    // the walk really reaches filled slots (not a walk of no-ops)
    if (shape.n > 0) expect(filledMain).toBeGreaterThan(500);
    if (shape.a > 0) expect(filledAdditional).toBeGreaterThan(500);
  });
});

describe('screen set-up', () => {
  it('asks for the past draws once, without the loading overlay', async () => {
    const { platform, ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    expect(platform.http.to('prizebreakresult.php')).toHaveLength(1);
    expect(platform.http.last().json).toEqual({
      appname: 'Zandoria',
      os: 'browser',
      lottoname: 'EuroMillions',
    });
    expect(platform.loader.shows).toBe(0);
    await platform.http.last().respond(200, [{ id: 1, numbers: ['1'] }]);
    expect(ctrl.checkerResults.value).toEqual([{ id: 1, numbers: ['1'] }]);
  });

  it('installs its own back, which goes back without choosing the direction and stays after the screen', () => {
    const { app, nav, ctrl } = setUp({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
    ctrl.back();
    ctrl.dispose();
    app.state.back();
    expect(nav.backs).toEqual(['forward', 'forward']);
  });
});
