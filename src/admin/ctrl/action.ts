/**
 * An operator's action and what came of it: `busy` while it runs (so that a button is not pressed
 * twice), then a note that it went through or the server's refusal with the fault of each field.
 */
import { batch, signal } from '@preact/signals';
import { ApiError, type Fault, messageOf } from '../api';

export interface Outcome {
  ok: boolean;
  message: string;
  faults: Fault[];
}

export class Action {
  readonly outcome = signal<Outcome | undefined>(undefined);
  readonly busy = signal(false);

  /** Runs `work`, whose text says what it did; true when it went through. */
  async run(work: () => Promise<string>): Promise<boolean> {
    this.busy.value = true;
    try {
      const message = await work();
      batch(() => {
        this.outcome.value = { ok: true, message, faults: [] };
        this.busy.value = false;
      });
      return true;
    } catch (error) {
      const faults = error instanceof ApiError && error.faults.length > 1 ? error.faults : [];
      batch(() => {
        this.outcome.value = { ok: false, message: messageOf(error), faults };
        this.busy.value = false;
      });
      return false;
    }
  }
}
