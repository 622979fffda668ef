import type { Timers } from './types';

/** One-shot timers and the present time of the window. */
export class BrowserTimers implements Timers {
  setTimeout(callback: () => void, ms: number): number {
    return window.setTimeout(callback, ms);
  }

  clearTimeout(id: number): void {
    window.clearTimeout(id);
  }

  now(): number {
    return Date.now();
  }
}
