import { effect, untracked } from '@preact/signals';
import type { AppContext } from './app-context';

/**
 * Runs `run` each time the backend's data version moves from one known version to another (the live
 * results, a refresh), so that a screen holding past draws asks for them again. Returns the way to stop.
 */
export function whenDataChanges(app: AppContext, run: () => void): () => void {
  let held = app.state.dataVersion.peek();
  return effect(() => {
    const version = app.state.dataVersion.value;
    if (version === held) return;
    const before = held;
    held = version;
    if (before !== undefined && version !== undefined) untracked(run);
  });
}
