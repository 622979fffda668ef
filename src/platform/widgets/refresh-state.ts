import { signal } from '@preact/signals';

/** The state of a pull-to-refresh area: a controller ends the spinner with `complete`. */
export class RefreshState {
  readonly refreshing = signal(false);
  /** How many times `complete` was called (for tests). */
  completions = 0;

  begin(): void {
    this.refreshing.value = true;
  }

  complete(): void {
    this.completions++;
    this.refreshing.value = false;
  }
}
