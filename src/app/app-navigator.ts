/**
 * The app's moves between screens, the only ones there are: `stateChange` forward, `back` back, and the
 * ways home, over the screen stack's navigator. Nothing replaces them: a screen that needs another way
 * back has an operation of its own that calls these.
 */
import type { Signal } from '@preact/signals';
import type { CurrentScreen, Direction, Navigator, StackLayer } from '../platform/navigator';

/** The Draws tab, where start-up and the account flows lead. */
export const HOME_ROUTE = 'home.draws';
export const IPAD_HOME_ROUTE = 'homeipad';

export class AppNavigator {
  constructor(private readonly stack: Navigator) {}

  get current(): Signal<CurrentScreen | undefined> {
    return this.stack.current;
  }

  /**
   * Enters the named route with the parameters (as text), sliding forward; throws UnknownRouteError
   * (after logging) for a name the route table does not hold, so that the calling operation stops there.
   */
  stateChange(name: string, params?: Record<string, unknown>): void {
    this.stack.setDirection('forward');
    this.stack.go(name, params);
  }

  /** Returns to the previous screen of the history, sliding back. */
  back(): void {
    this.stack.setDirection('back');
    this.stack.back();
  }

  gotoHome(): void {
    this.stateChange(HOME_ROUTE);
  }

  gotoIpadHome(): void {
    this.stateChange(IPAD_HOME_ROUTE);
  }

  /** Sets the direction of the next transition. */
  setDirection(direction: Direction): void {
    this.stack.setDirection(direction);
  }

  /** See Navigator.replaceParams: a secret that came in the address leaves it and the history. */
  replaceParams(name: string, params: Record<string, unknown>): void {
    this.stack.replaceParams(name, params);
  }

  /** See Navigator.leaveStartUp. */
  leaveStartUp(home: string): void {
    this.stack.leaveStartUp(home);
  }

  /** See Navigator.openLayer. */
  openLayer(onClose: () => void): StackLayer {
    return this.stack.openLayer(onClose);
  }
}
