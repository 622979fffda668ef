/**
 * The scan screen's correction keypad: a tap on a number of an offered line opens it with the keys of
 * that number's pool (those standing elsewhere in the line marked), and a key puts its number in place.
 */
import { batch, type Signal, signal } from '@preact/signals';
import { corrected, type OfferedLine } from './offered-lines';
import type { TicketShape } from './ticket-lines';

/** The number being corrected: its line and its place in it (main numbers first). */
export interface Correcting {
  key: string;
  index: number;
}

/** A key of the open keypad. */
export interface CorrectionKey {
  number: number;
  /** Stands elsewhere in the line. */
  taken: boolean;
  /** The number being corrected. */
  current: boolean;
}

export class LineCorrection {
  /** The number whose keypad is open, if any. */
  readonly correcting = signal<Correcting | undefined>(undefined);

  constructor(
    private readonly lines: Signal<OfferedLine[]>,
    private readonly shape: TicketShape | undefined,
  ) {}

  /** Opens the keypad of a number of a line not saved yet. */
  start(key: string, index: number): void {
    const line = this.lines.value.find((l) => l.key === key);
    if (!line || line.saved || index < 0 || index >= line.main.length + line.additional.length) return;
    this.correcting.value = { key, index };
  }

  stop(): void {
    this.correcting.value = undefined;
  }

  /** The keys of the open keypad (none while it is closed). */
  keys(): CorrectionKey[] {
    const at = this.correcting.value;
    const line = at && this.lines.value.find((l) => l.key === at.key);
    if (!at || !line || !this.shape) return [];
    const inMain = at.index < line.main.length;
    const pool = inMain ? this.shape.main : this.shape.additional;
    const numbers = inMain ? line.main : line.additional;
    const own = numbers[inMain ? at.index : at.index - line.main.length];
    const keys: CorrectionKey[] = [];
    for (let n = pool.start; n <= pool.end && keys.length < 1000; n++) {
      keys.push({ number: n, taken: n !== own && numbers.includes(n), current: n === own });
    }
    return keys;
  }

  /** A key of the open keypad: the number becomes it, and the keypad closes. */
  to(value: number): void {
    const at = this.correcting.value;
    if (!at || !this.shape) return;
    const lines = corrected(this.lines.value, this.shape, at.key, at.index, value);
    if (!lines) return;
    batch(() => {
      this.lines.value = lines;
      this.correcting.value = undefined;
    });
  }
}
