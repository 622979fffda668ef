import type { Signal } from '@preact/signals';
import { OperationStopped } from './types';

/** Route parameters as the target screen receives them: always text. */
export type RouteParams = Record<string, string>;

export type Direction = 'forward' | 'back';

/** Thrown by `go` for a route name that the table does not hold, so that the calling operation stops. */
export class UnknownRouteError extends OperationStopped {
  constructor(readonly routeName: string) {
    super(`Unknown route: ${routeName}`);
    this.name = 'UnknownRouteError';
  }
}

export interface CurrentScreen {
  name: string;
  params: RouteParams;
}

/** A layer over the current screen (a menu, say) that the device's back closes first. */
export interface StackLayer {
  /** Closes the layer from the app's side (Escape, a tap outside); the history entry it added goes. */
  close(): void;
}

/** The screen stack, one with the browser history. */
export interface Navigator {
  /** Enters the named route; throws UnknownRouteError (after logging) when there is no such route. */
  go(name: string, params?: Record<string, unknown>): void;
  /** Returns to the previous screen of the history. */
  back(): void;
  /** Sets the direction of the next transition. */
  setDirection(direction: Direction): void;
  /**
   * Writes the current screen's history entry anew with other parameters, showing nothing anew, while
   * that screen is the named route: a secret that came in the address (a reset link's token) leaves
   * the address and the history.
   */
  replaceParams(name: string, params: Record<string, unknown>): void;
  readonly current: Signal<CurrentScreen | undefined>;
  /**
   * Leaves the start-up screen for `home` for good, then enters the address the page was opened on,
   * when it names a route (see ScreenStack).
   */
  leaveStartUp(home: string): void;
  /**
   * Opens a layer over the current screen: the device's back then closes it (calling `onClose`) instead
   * of leaving the screen; a move to another screen closes it too (also calling `onClose`).
   */
  openLayer(onClose: () => void): StackLayer;
}
