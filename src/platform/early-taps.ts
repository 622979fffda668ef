/**
 * What the page's first script (app/first-tap.ts) leaves on the window for the app: it takes the taps
 * on the page's first screen while the app's code is on its way, and hands the last one over once the
 * app's own handlers are attached.
 */

/** The window's property that holds it. */
export const EARLY_TAPS_KEY = '__zandoriaEarlyTaps';

export interface EarlyTaps {
  /** Whether the player pressed a key or touched the page before the app's code ran. */
  acted: boolean;
  /**
   * Stops taking taps, and carries out the one the player made meanwhile on the same control (or on the
   * control of the same name, when the app drew the screen anew). Runs once; later calls do nothing.
   */
  handOver(): void;
}

/** The page's first script's state, when the page has one. */
export function earlyTaps(): EarlyTaps | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as Record<string, EarlyTaps | undefined>)[EARLY_TAPS_KEY];
}
