/**
 * Entering a ticket: twelve slots (1 to 8 main, 9 to 12 additional) and two keypads.
 *
 * Keypad rules. One counter, `previousId`, serves both keypads. While the main keypad is open it is the
 * main slot filled last (or k - 1 right after a tap on main slot k), and a main key always goes into slot
 * `previousId` + 1, replacing what stands there; the key that goes into slot N hands over to the
 * additional keypad (counter back to 0). While the additional keypad is open the counter is either how
 * many keys went in since the hand-over (keys then fill slots 9, 10 ... and stay on slot 8 + A), or the
 * number of the additional slot last tapped (every key then goes into that slot). A marked key does
 * nothing; a key is marked exactly while its number stands in a slot of its own keypad. A ticket without
 * additional numbers has no additional keypad: the last main key closes the main one and opens nothing.
 */
import { batch, type Signal, signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { RouteParams } from '../../platform/navigator';
import type { Slot } from '../../services/prize';
import { wholeNumber } from '../../vo/fields';
import { buildKeys, findKey, type KeypadKey, setMark, unmarkAll } from './keypad';

/** Slots that exist on the screen. */
export const MAIN_SLOTS = 8;
export const ADDITIONAL_SLOTS = 4;

/** A count from a route parameter: a whole number from 0 up to the slots that exist; anything else is 0. */
function slotCount(value: unknown, max: number): number {
  const n = wholeNumber(value);
  if (n === undefined || n < 0) return 0;
  return Math.min(n, max);
}

/** The last argument of a view call (the view may pass its own state first). */
function lastArg(args: readonly unknown[]): unknown {
  return args[args.length - 1];
}

/** The slots and keypads of the number entry screen, with the keypad rules above. */
export class TicketEntry {
  /** N: how many main slots the ticket has (at most 8). */
  readonly NumberLength: number;
  /** A: how many additional slots the ticket has (at most 4). */
  readonly SpecialNumberLength: number;
  readonly BlueChooseCount: Signal<number>;
  readonly OrangeChooseCount: Signal<number>;

  readonly textbox1 = signal<Slot>(undefined);
  readonly textbox2 = signal<Slot>(undefined);
  readonly textbox3 = signal<Slot>(undefined);
  readonly textbox4 = signal<Slot>(undefined);
  readonly textbox5 = signal<Slot>(undefined);
  readonly textbox6 = signal<Slot>(undefined);
  readonly textbox7 = signal<Slot>(undefined);
  readonly textbox8 = signal<Slot>(undefined);
  readonly textbox9 = signal<Slot>(undefined);
  readonly textbox10 = signal<Slot>(undefined);
  readonly textbox11 = signal<Slot>(undefined);
  readonly textbox12 = signal<Slot>(undefined);

  /** The main cursor: the main slot last tapped or filled; 0 for none. */
  readonly SelectedTextBox = signal(0);
  /** The additional cursor: 0, or the additional slot (9 to 12) last tapped or filled. */
  readonly OrangeSelectedTextBox = signal(0);
  readonly previousId = signal(0);
  readonly IsKeyPadOn = signal(false);
  readonly IsOrangeKeyPadOn = signal(false);
  /** The main keypad: one key per number of the main range, ascending. */
  readonly rangeArray = signal<KeypadKey[]>([]);
  /** The additional keypad: one key per number of the additional range (none without additional numbers). */
  readonly orangeArray = signal<KeypadKey[]>([]);

  protected readonly boxes: readonly Signal<Slot>[];

  constructor(
    protected readonly app: AppContext,
    params: RouteParams,
  ) {
    this.NumberLength = slotCount(params.guesscount, MAIN_SLOTS);
    this.SpecialNumberLength = slotCount(params.addcount, ADDITIONAL_SLOTS);
    this.BlueChooseCount = signal(this.NumberLength);
    this.OrangeChooseCount = signal(this.SpecialNumberLength);
    this.boxes = [
      this.textbox1,
      this.textbox2,
      this.textbox3,
      this.textbox4,
      this.textbox5,
      this.textbox6,
      this.textbox7,
      this.textbox8,
      this.textbox9,
      this.textbox10,
      this.textbox11,
      this.textbox12,
    ];

    batch(() => {
      for (const box of this.boxes) box.value = undefined;
      this.rangeArray.value = buildKeys(params.gstart, params.gend);
      // Without additional numbers no key may reach the hidden slot 9, whatever range the catalogue gives.
      this.orangeArray.value = this.SpecialNumberLength > 0 ? buildKeys(params.addstart, params.addend) : [];
      this.SelectedTextBox.value = 0;
      this.OrangeSelectedTextBox.value = 0;
      this.previousId.value = 0;
      this.IsKeyPadOn.value = false;
      this.IsOrangeKeyPadOn.value = false;
    });
  }

  /** The number of additional slot j (from 1): the slots after the main ones. */
  additionalSlotNumber(j: number): number {
    return MAIN_SLOTS + j;
  }

  /** Slot k (1 to 12). */
  slot(k: number): Signal<Slot> {
    const box = this.boxes[k - 1];
    if (!box) throw new RangeError(`no slot ${k}`);
    return box;
  }

  /** The numbers of main slots 1 to 8, in order (undefined for an empty slot). */
  mainSlots(): Slot[] {
    return this.boxes.slice(0, MAIN_SLOTS).map((b) => b.value);
  }

  /** The numbers of additional slots 9 to 12, in order. */
  additionalSlots(): Slot[] {
    return this.boxes.slice(MAIN_SLOTS).map((b) => b.value);
  }

  /** A tap on main slot k (1 to N); the view may pass its own state first. */
  TextBoxSelected(slot: number): void;
  TextBoxSelected(state: unknown, slot: number): void;
  TextBoxSelected(...args: unknown[]): void {
    const k = wholeNumber(lastArg(args));
    if (k === undefined || k < 1 || k > this.NumberLength) return;
    batch(() => {
      this.SelectedTextBox.value = k;
      this.previousId.value = k - 1;
      this.IsKeyPadOn.value = true;
      this.IsOrangeKeyPadOn.value = false;
    });
  }

  /** A tap on additional slot k (9 to 8 + A); the view may pass its own state first. */
  OrangeTextBoxSelected(slot: number): void;
  OrangeTextBoxSelected(state: unknown, slot: number): void;
  OrangeTextBoxSelected(...args: unknown[]): void {
    const k = wholeNumber(lastArg(args));
    if (k === undefined || k <= MAIN_SLOTS || k > MAIN_SLOTS + this.SpecialNumberLength) return;
    batch(() => {
      this.OrangeSelectedTextBox.value = k;
      this.previousId.value = k;
      this.IsOrangeKeyPadOn.value = true;
      this.IsKeyPadOn.value = false;
    });
  }

  /** A tap on main key x; `isactive` is whether the key was marked when tapped. */
  SelectedNumber(x: unknown, isactive?: unknown): void {
    if (!this.IsKeyPadOn.value) return;
    const n = wholeNumber(x);
    const keys = this.rangeArray.value;
    const key = n === undefined ? undefined : findKey(keys, n);
    if (n === undefined || !key || key.isactive || isactive === true) return;
    const N = this.NumberLength;
    const t = this.previousId.value + 1;
    if (t < 1 || t > N) return;
    batch(() => {
      this.SelectedTextBox.value = t;
      this.previousId.value = t;
      if (t === N) {
        this.IsKeyPadOn.value = false;
        // A ticket without additional numbers has nothing to hand over to: no keypad opens.
        this.IsOrangeKeyPadOn.value = this.SpecialNumberLength > 0;
        this.OrangeSelectedTextBox.value = 0;
        this.previousId.value = 0;
      }
      if (!this.mainSlots().includes(n)) {
        const target = this.slot(t);
        let next = keys;
        if (target.value !== undefined) next = setMark(next, target.value, false);
        target.value = n;
        this.rangeArray.value = setMark(next, n, true);
      }
      this.BlueChooseCount.value = N - this.mainSlots().filter((s) => s !== undefined).length;
    });
  }

  /** A tap on additional key y; `isactive` is whether the key was marked when tapped. */
  OrangeSelectedNumber(y: unknown, isactive?: unknown): void {
    if (!this.IsOrangeKeyPadOn.value) return;
    const n = wholeNumber(y);
    const keys = this.orangeArray.value;
    const key = n === undefined ? undefined : findKey(keys, n);
    if (n === undefined || !key || key.isactive || isactive === true) return;
    const A = this.SpecialNumberLength;
    batch(() => {
      const previous = this.previousId.value;
      if (previous === 0) {
        this.previousId.value = 1;
        this.OrangeSelectedTextBox.value = MAIN_SLOTS + 1;
      } else if (previous >= 1 && previous < A) {
        this.previousId.value = previous + 1;
        this.OrangeSelectedTextBox.value = MAIN_SLOTS + previous + 1;
      }
      const k = this.OrangeSelectedTextBox.value;
      // Only a slot that shows may take a number.
      if (k > MAIN_SLOTS && k <= MAIN_SLOTS + A && !this.additionalSlots().includes(n)) {
        const target = this.slot(k);
        let next = keys;
        if (target.value !== undefined) next = setMark(next, target.value, false);
        target.value = n;
        this.orangeArray.value = setMark(next, n, true);
      }
      this.OrangeChooseCount.value = A - this.additionalSlots().filter((s) => s !== undefined).length;
    });
  }

  /** The main keypad's close button. */
  closeKeyPad(): void {
    this.IsKeyPadOn.value = false;
  }

  /** The additional keypad's close button. */
  closeOrangeKeyPad(): void {
    this.IsOrangeKeyPadOn.value = false;
  }

  /** "Clear": every slot and mark goes, both keypads close, the cards and jackpot row hide; the cursors stay. */
  ClearAll(): void {
    batch(() => {
      for (const box of this.boxes) box.value = undefined;
      this.rangeArray.value = unmarkAll(this.rangeArray.value);
      this.orangeArray.value = unmarkAll(this.orangeArray.value);
      this.IsKeyPadOn.value = false;
      this.IsOrangeKeyPadOn.value = false;
      this.BlueChooseCount.value = this.NumberLength;
      this.OrangeChooseCount.value = this.SpecialNumberLength;
      this.cleared();
    });
  }

  /** Called inside "Clear", once every slot is empty. */
  protected cleared(): void {}

  /** The style of main slot k: "txt-number-sel" for the main cursor, else "txt-number". */
  istextSel(k: number): string {
    return this.SelectedTextBox.value === k ? 'txt-number-sel' : 'txt-number';
  }
}
