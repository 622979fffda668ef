import type { Logger } from './types';

/** Diagnostic lines on the console, marked as the app's own. */
export class ConsoleLogger implements Logger {
  log(...args: unknown[]): void {
    console.log('[zandoria]', ...args);
  }

  error(...args: unknown[]): void {
    console.error('[zandoria]', ...args);
  }
}
