/** Driving the number entry screen as its view does, for the tests of its rules. */
import { createTestApp, openScreen } from '../../app/test-app';
import { ResultCheckerDetailCtrl } from './result-checker-detail-ctrl';

/** Route parameters as the picker sends them (all text), for a lottery of this shape. */
export function params(shape: {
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

/** The screen as the stack opens it; `leave` drops it as the stack does. */
export function setUp(shape: Parameters<typeof params>[0]) {
  const t = createTestApp();
  const { ctrl, leave } = openScreen(ResultCheckerDetailCtrl, t.app, params(shape));
  return { ...t, ctrl, leave };
}

export type Ctrl = ResultCheckerDetailCtrl;

/** The entry state in the worked examples' own notation. */
export function view(ctrl: Ctrl) {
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

export function marked(ctrl: Ctrl) {
  return {
    main: ctrl.rangeArray.value.filter((k) => k.isactive).map((k) => k.index),
    additional: ctrl.orangeArray.value.filter((k) => k.isactive).map((k) => k.index),
  };
}

/** Taps as the view makes them: a key passes its number and its mark as it is at the tap. */
export type Action =
  ['main slot', number] | ['add slot', number] | ['key', ...number[]] | ['add key', ...number[]] | ['clear'];

export function act(ctrl: Ctrl, action: Action): void {
  const [kind, ...args] = action;
  for (const n of kind === 'clear' ? [0] : args) {
    if (kind === 'main slot') ctrl.TextBoxSelected({}, n);
    else if (kind === 'add slot') ctrl.OrangeTextBoxSelected({}, n);
    else if (kind === 'key')
      ctrl.SelectedNumber(n, ctrl.rangeArray.value.find((k) => k.index === n)?.isactive);
    else if (kind === 'add key') {
      ctrl.OrangeSelectedNumber(n, ctrl.orangeArray.value.find((k) => k.index === n)?.isactive);
    } else ctrl.ClearAll();
  }
}
