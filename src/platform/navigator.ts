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
  /** Enters, once, the route the page was opened on when that route is entered at launch. */
  enterLaunchRoute(): void;
  readonly current: Signal<CurrentScreen | undefined>;
}
