/**
 * What a screen of the console needs of the page, given to its controller: the exchanges of
 * /admin/api/, the operator's yes to a removal, and timers. The browser's are in `browserHost`; the
 * controllers' tests give fakes.
 */
import { call } from '../api';

export interface ConsoleApi {
  call<T>(method: string, path: string, body?: unknown): Promise<T>;
}

export interface ConsoleHost {
  api: ConsoleApi;
  /** Whether the operator says yes to the question (a removal that cannot be undone). */
  confirm(question: string): boolean;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export const browserHost: ConsoleHost = {
  api: { call },
  confirm: (question) => window.confirm(question),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (id) => window.clearTimeout(id),
};

/**
 * A screen's controller: the host, and the life of the screen, which ends its timers (and any wait
 * given its signal) when the screen goes.
 */
export abstract class ConsoleScreen {
  private readonly life = new AbortController();
  private readonly timers = new Set<number>();

  constructor(protected readonly host: ConsoleHost) {}

  protected get api(): ConsoleApi {
    return this.host.api;
  }

  /** Whether the screen is gone. */
  protected get gone(): boolean {
    return this.life.signal.aborted;
  }

  /** Runs `run` after `ms`, unless the screen has gone by then. */
  protected after(ms: number, run: () => void): void {
    if (this.gone) return;
    const id = this.host.setTimeout(() => {
      this.timers.delete(id);
      if (!this.gone) run();
    }, ms);
    this.timers.add(id);
  }

  /** Runs `run` every `ms` while the screen shows. */
  protected every(ms: number, run: () => void): void {
    this.after(ms, () => {
      run();
      this.every(ms, run);
    });
  }

  dispose(): void {
    this.life.abort();
    for (const id of this.timers) this.host.clearTimeout(id);
    this.timers.clear();
  }
}
