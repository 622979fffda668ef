/** A navigator for controllers' tests: the moves asked of it, without screens. */
import { signal } from '@preact/signals';
import {
  type CurrentScreen,
  type Direction,
  type Navigator,
  type StackLayer,
  UnknownRouteError,
} from '../navigator';

/** A navigator that records moves; it knows the route names it is given. */
export class FakeNavigator implements Navigator {
  readonly moves: { name: string; params: Record<string, string>; direction: Direction }[] = [];
  readonly backs: Direction[] = [];
  /** Parameters written over the current history entry, in order (only while its route is current). */
  readonly replaced: Record<string, string>[] = [];
  readonly current = signal<CurrentScreen | undefined>(undefined);
  direction: Direction = 'forward';
  constructor(private readonly routeNames: ReadonlySet<string>) {}

  go(name: string, params: Record<string, unknown> = {}): void {
    if (!this.routeNames.has(name)) throw new UnknownRouteError(name);
    const textParams: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) {
      if (value !== undefined && value !== null) textParams[key] = String(value);
    }
    this.moves.push({ name, params: textParams, direction: this.direction });
    this.current.value = { name, params: textParams };
    // a move takes an open layer with it, as the screen stack does
    for (const layer of this.layers.splice(0)) layer.onClose();
    this.direction = 'forward';
  }
  back(): void {
    this.backs.push(this.direction);
    this.direction = 'forward';
  }
  setDirection(direction: Direction): void {
    this.direction = direction;
  }
  /** Start-up's way out, recorded as a move to `home`. */
  leaveStartUp(home: string): void {
    this.go(home);
  }
  /** Layers opened and not yet closed (by the app, a move, or `deviceBack`). */
  readonly layers: { onClose: () => void }[] = [];
  openLayer(onClose: () => void): StackLayer {
    const layer = { onClose };
    this.layers.push(layer);
    const drop = () => {
      const at = this.layers.indexOf(layer);
      if (at >= 0) this.layers.splice(at, 1);
      return at >= 0;
    };
    return { close: () => void drop() };
  }
  /** The device's back: closes the top layer, if one is open (else it is a back move). */
  deviceBack(): void {
    const layer = this.layers.pop();
    if (layer) layer.onClose();
    else this.back();
  }
  replaceParams(name: string, params: Record<string, unknown>): void {
    const current = this.current.value;
    if (current?.name !== name) return;
    const textParams: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) textParams[key] = String(value);
    this.replaced.push(textParams);
    this.current.value = { name, params: textParams };
  }
}
