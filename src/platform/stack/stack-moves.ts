/**
 * The screen stack: named routes with `:params`, one with the browser history (the device's back button
 * is `back`), cached screens kept mounted and hidden (keyed by route and parameters, at most
 * MAX_CACHED, least recently shown dropped first, never the one shown), a tab frame whose outlets never
 * cache, and a screen that is not cached disposed as soon as it is left. The host (screen-host.tsx)
 * renders what `shown` and `cachedInstances` hold, with a short slide between screens.
 *
 * History entries carry `{ zIndex, name, params }`; a popstate to a lower index is a back move. A route's
 * code may load lazily: when loads finish out of order, the last navigation wins. An unknown route name
 * changes nothing on screen: it is logged and `go` throws.
 *
 * Layers. `openLayer` adds a history entry for a layer over the current screen (a menu), so that the
 * device's back closes the layer rather than the screen; a move while it is open takes the layer's entry.
 */
import { type Signal, signal } from '@preact/signals';
import {
  type CurrentScreen,
  type Direction,
  type RouteParams,
  type StackLayer,
  UnknownRouteError,
} from '../navigator';
import type { Logger } from '../types';
import { writeEntry } from './history-entry';
import { admitsAddress } from './param-check';
import { textParams } from './paths';
import type { Controller, ScreenDef, StackRoute } from './screen';
import { ScreenCache, type ScreenInstance } from './screen-cache';

/** The part of the browser window the stack uses (a fake in tests). */
export interface StackWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'state'>;
  readonly location: { readonly hash: string };
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

export interface Shown<Ctx> {
  /** The slot's instance: the screen itself, or for a tab, its frame. */
  slot: ScreenInstance<Ctx>;
  /** For a tab: the tab's own screen, placed in the frame's outlet. */
  child?: ScreenInstance<Ctx>;
  direction: Direction;
  /** Counts shows, so the slide restarts on every show. */
  serial: number;
}

/** Moves between screens: the history entries they write, the cache, what the host is given to show. */
export class StackMoves<Ctx> {
  readonly current: Signal<CurrentScreen | undefined> = signal(undefined);
  /** What the host renders. */
  readonly shown: Signal<Shown<Ctx> | undefined> = signal(undefined);
  /** A move whose screen's code could not be loaded (offline): the host says so and offers `retry`. */
  readonly loadFailure: Signal<{ route: string; retry: () => void } | undefined> = signal(undefined);
  /** Cached instances (mounted while held), in no particular order. */
  readonly cachedInstances: Signal<ScreenInstance<Ctx>[]>;

  protected readonly byName = new Map<string, StackRoute<Ctx>>();
  private readonly defs = new Map<string, ScreenDef<Ctx, Controller>>();
  private readonly cache: ScreenCache<Ctx>;
  protected pendingDirection: Direction | undefined;
  protected zIndex = 0;
  private serial = 0;
  protected navToken = 0;
  /** The last navigation that has finished (shown, or given up): none is pending while it equals navToken. */
  protected settledToken = 0;
  protected app: Ctx | undefined;
  /** The open layer, if any. */
  private layer: { id: number; onClose: () => void } | undefined;
  private layers = 0;
  /** A back move that takes away a layer's entry is under way; what was asked meanwhile waits for it. */
  protected closingLayer = false;
  protected readonly afterLayer: (() => void)[] = [];

  constructor(
    readonly routes: readonly StackRoute<Ctx>[],
    protected readonly defaultRoute: string,
    protected readonly log: Logger,
    protected readonly win: StackWindow = window,
  ) {
    for (const route of routes) this.byName.set(route.name, route);
    this.cache = new ScreenCache(log);
    this.cachedInstances = this.cache.held;
  }

  go(name: string, params?: Record<string, unknown>): void {
    const route = this.byName.get(name);
    if (!route || route.abstract) {
      this.log.error(`Could not resolve state "${name}"`);
      this.pendingDirection = undefined;
      throw new UnknownRouteError(name);
    }
    const given = textParams(route, params);
    if (this.closingLayer) {
      this.afterLayer.push(() => this.go(name, given));
      return;
    }
    const direction = this.pendingDirection ?? 'forward';
    this.pendingDirection = undefined;
    this.zIndex++;
    // An open layer's entry becomes the new screen's: back from it returns to the screen under the layer.
    const layer = this.takeLayer();
    this.writeHistory(layer ? 'replace' : 'push', route, given);
    layer?.onClose();
    void this.show(route, given, direction, false, !layer);
  }

  back(): void {
    if (this.closingLayer) {
      this.afterLayer.push(() => this.back());
      return;
    }
    const layer = this.takeLayer();
    if (layer) {
      // Back from under a layer: the layer's entry goes first, then the back move itself.
      layer.onClose();
      this.closeLayerEntry();
      this.afterLayer.push(() => this.back());
      return;
    }
    if (this.zIndex <= 0) {
      this.pendingDirection = undefined;
      return;
    }
    this.win.history.back();
  }

  openLayer(onClose: () => void): StackLayer {
    const current = this.current.value;
    const route = current ? this.byName.get(current.name) : undefined;
    if (!current || !route || this.closingLayer) return { close: () => {} };
    this.takeLayer()?.onClose();
    const id = ++this.layers;
    this.layer = { id, onClose };
    this.writeHistory('push', route, current.params, id);
    return {
      close: () => {
        if (this.layer?.id !== id) return;
        this.layer = undefined;
        this.closeLayerEntry();
      },
    };
  }

  protected takeLayer(): { id: number; onClose: () => void } | undefined {
    const layer = this.layer;
    this.layer = undefined;
    return layer;
  }

  /** Goes back over the entry of a layer that is already closed on screen. */
  private closeLayerEntry(): void {
    this.closingLayer = true;
    this.win.history.back();
  }

  setDirection(direction: Direction): void {
    this.pendingDirection = direction;
  }

  replaceParams(name: string, params: Record<string, unknown>): void {
    const current = this.current.value;
    const route = this.byName.get(name);
    if (!current || current.name !== name || !route) return;
    const given = textParams(route, params);
    this.writeHistory('replace', route, given);
    this.current.value = { name: current.name, params: given };
  }

  /** Preloads a route's code, so that its first entry shows at once. */
  async preload(name: string): Promise<void> {
    const route = this.byName.get(name);
    if (route) await this.loadDef(route);
  }

  protected writeHistory(
    mode: 'push' | 'replace',
    route: StackRoute<Ctx>,
    params: RouteParams,
    layer?: number,
  ): void {
    writeEntry(this.win.history, mode, { zIndex: this.zIndex, layer }, route, params);
  }

  protected admits(route: StackRoute<Ctx>, params: RouteParams): boolean | Promise<boolean> {
    return admitsAddress(route, this.app, params, this.log);
  }

  /**
   * The screen's code did not come: the address goes back to the screen in view (which stays, with its
   * tab bar), and the host offers to try the move again.
   */
  private loadFailed(route: StackRoute<Ctx>, params: RouteParams, pushed: boolean): void {
    const current = this.current.value;
    const shownRoute = current ? this.byName.get(current.name) : undefined;
    if (pushed && shownRoute) {
      // the entry the move pushed goes; the one under it is the screen in view
      this.zIndex--;
      this.win.history.back();
    } else if (current && shownRoute) {
      this.writeHistory('replace', shownRoute, current.params);
    }
    this.loadFailure.value = {
      route: route.name,
      retry: () => {
        this.loadFailure.value = undefined;
        this.go(route.name, params);
      },
    };
  }

  private async loadDef(route: StackRoute<Ctx>): Promise<ScreenDef<Ctx, Controller>> {
    const known = this.defs.get(route.name);
    if (known) return known;
    const def = (await route.load()) as ScreenDef<Ctx, Controller>;
    this.defs.set(route.name, def);
    return def;
  }

  protected async show(
    route: StackRoute<Ctx>,
    params: RouteParams,
    direction: Direction,
    endStartUp = false,
    /** The move pushed a history entry of its own (one that a failed load takes away again). */
    pushed = false,
  ): Promise<void> {
    const token = ++this.navToken;
    const parent = route.parent ? this.byName.get(route.parent) : undefined;
    let defs: [ScreenDef<Ctx, Controller>, ScreenDef<Ctx, Controller> | undefined];
    const ready = this.defs.get(route.name);
    const parentReady = parent ? this.defs.get(parent.name) : undefined;
    if (ready && (!parent || parentReady)) defs = [ready, parentReady];
    else {
      try {
        defs = await Promise.all([
          this.loadDef(route),
          parent ? this.loadDef(parent) : Promise.resolve(undefined),
        ]);
      } catch (error) {
        this.log.error(`Could not load screen "${route.name}"`, error);
        if (token === this.navToken) {
          this.settledToken = token;
          this.loadFailed(route, params, pushed);
        }
        return;
      }
    }
    if (token !== this.navToken) return;
    const app = this.app;
    if (!app) return;

    const previous = this.shown.value;
    let slot: ScreenInstance<Ctx>;
    let child: ScreenInstance<Ctx> | undefined;
    try {
      if (parent && defs[1]) {
        slot = this.cache.instanceFor(parent, {}, defs[1], app);
        child = this.cache.create(route, params, defs[0], app);
      } else {
        slot = this.cache.instanceFor(route, params, defs[0], app);
      }
    } catch (error) {
      if (!(error instanceof UnknownRouteError))
        this.log.error(`Could not create screen "${route.name}"`, error);
      this.settledToken = token;
      return;
    }

    this.settledToken = token;
    this.loadFailure.value = undefined;
    const { cache } = this;
    cache.touch(slot);
    const startUp = endStartUp ? cache.release(this.defaultRoute, slot) : [];
    this.current.value = { name: route.name, params };
    this.shown.value = { slot, child, direction, serial: ++this.serial };
    cache.publish();

    if (previous) {
      if (previous.child && previous.child !== child) cache.drop(previous.child);
      if (previous.slot !== slot) {
        cache.hook(previous.child, 'onHide');
        cache.hook(previous.slot, 'onHide');
        if (!previous.slot.route.cached) cache.drop(previous.slot);
      }
    }
    for (const instance of startUp) cache.drop(instance);
    cache.hook(slot, 'onShow');
    if (child) cache.hook(child, 'onShow');
    cache.trim(slot);
  }
}
