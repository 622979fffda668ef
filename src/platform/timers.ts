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

/**
 * The one-shot timers of one screen: each forgets itself when it fires, and `stop` cancels those still
 * waiting, for good. Given the screen's signal, they stop when it is aborted (the screen is left for
 * good), so that nothing it scheduled runs later.
 */
export class ScreenTimers {
  private readonly waiting = new Set<number>();
  private isStopped = false;

  constructor(
    private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
    signal?: AbortSignal,
  ) {
    if (signal?.aborted) this.stop();
    else signal?.addEventListener('abort', () => this.stop(), { once: true });
  }

  /** Whether `stop` was called. */
  get stopped(): boolean {
    return this.isStopped;
  }

  after(ms: number, run: () => void): void {
    if (this.isStopped) return;
    const id = this.timers.setTimeout(() => {
      this.waiting.delete(id);
      run();
    }, ms);
    this.waiting.add(id);
  }

  stop(): void {
    this.isStopped = true;
    for (const id of this.waiting) this.timers.clearTimeout(id);
    this.waiting.clear();
  }
}
