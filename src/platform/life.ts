/** Work that lasts while a screen does: it ends when the screen's signal is aborted. */
import { effect } from '@preact/signals';

/** Runs `stop` once `signal` is aborted (at once when it already is); without a signal, never. */
export function whenAborted(signal: AbortSignal | undefined, stop: () => void): void {
  if (!signal) return;
  if (signal.aborted) stop();
  else signal.addEventListener('abort', stop, { once: true });
}

/** A signals effect that runs until `signal` is aborted. */
export function effectWhile(signal: AbortSignal | undefined, run: () => void): void {
  if (signal?.aborted) return;
  whenAborted(signal, effect(run));
}
