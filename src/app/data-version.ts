import { untracked } from '@preact/signals';
import { effectWhile } from '../platform/life';
import type { AppContext } from './app-context';

/**
 * Runs `run` each time the backend's data version moves from one known version to another (the live
 * results, a refresh), so that a screen holding past draws asks for them again. Stops when `signal` is
 * aborted (the screen is left for good).
 */
export function whenDataChanges(app: AppContext, run: () => void, signal?: AbortSignal): void {
  const version = app.catalogue.version;
  let held = version.peek();
  effectWhile(signal, () => {
    const now = version.value;
    if (now === held) return;
    const before = held;
    held = now;
    if (before !== undefined && now !== undefined) untracked(run);
  });
}
