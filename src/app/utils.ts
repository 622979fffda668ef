import type { LoadingOverlay } from '../platform/types';

/** Small helpers that no screen needs but the app keeps for its own use. */
export class Utils {
  constructor(
    private readonly loader: LoadingOverlay,
    private readonly random: () => number = Math.random,
  ) {}

  /** A whole number drawn uniformly from min to max, both included. */
  getRandomInt(min: number, max: number): number {
    return Math.floor(this.random() * (max - min + 1)) + min;
  }

  showLoading(): void {
    this.loader.show();
  }

  hideLoading(): void {
    this.loader.hide();
  }
}
