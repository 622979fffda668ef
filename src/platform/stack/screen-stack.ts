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
 * Start-up and addresses. The stack starts on the default (start-up) route and keeps the address the page
 * was opened on. `leaveStartUp(home)` puts the home route in the start-up screen's place in the history
 * (no back move ever reaches the start-up screen again), shows it, and then enters the opened address
 * above it when it names a route. From then on an address that names no route, or the start-up route,
 * leads home. An address that the stack did not write itself (opened, typed, or set by another page)
 * enters a route only when the route admits its parameters (`StackRoute.admits`); otherwise home shows.
 * A reload brings back the stack's own entries: the opened entry then keeps its place above them.
 *
 * Layers. `openLayer` adds a history entry for a layer over the current screen (a menu), so that the
 * device's back closes the layer rather than the screen; a move while it is open takes the layer's entry.
 */
import { type Signal, signal } from '@preact/signals';
import {
  type CurrentScreen,
  type Direction,
  type Navigator,
  type RouteParams,
  type StackLayer,
  UnknownRouteError,
} from '../navigator';
import type { Logger } from '../types';
import { buildPath, cacheKey, matchPath, textParams } from './paths';
import type { Controller, ScreenDef, StackRoute } from './screen';

export const MAX_CACHED = 10;

/** The part of the browser window the stack uses (a fake in tests). */
export interface StackWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'state'>;
  readonly location: { readonly hash: string };
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

export interface ScreenInstance<Ctx> {
  key: string;
  route: StackRoute<Ctx>;
  params: RouteParams;
  def: ScreenDef<Ctx, Controller>;
  ctrl: Controller;
  lastShown: number;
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

interface HistoryState {
  zIndex: number;
  name: string;
  params: RouteParams;
  /** Set on the entry of an open layer. */
  layer?: number;
}

function isHistoryState(raw: unknown): raw is HistoryState {
  if (typeof raw !== 'object' || raw === null) return false;
  const state = raw as Partial<HistoryState>;
  return (
    typeof state.zIndex === 'number' &&
    Number.isInteger(state.zIndex) &&
    state.zIndex >= 0 &&
    typeof state.name === 'string' &&
    typeof state.params === 'object' &&
    state.params !== null
  );
}

function sameParams(a: RouteParams, b: RouteParams): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** An address to enter once start-up is over. */
interface Opened<Ctx> {
  route: StackRoute<Ctx>;
  params: RouteParams;
  /** The entry's own place, when a reload brought back an entry this stack wrote. */
  zIndex?: number;
}

export class ScreenStack<Ctx> implements Navigator {
  readonly current: Signal<CurrentScreen | undefined> = signal(undefined);
  /** What the host renders. */
  readonly shown: Signal<Shown<Ctx> | undefined> = signal(undefined);
  /** Cached instances (mounted while held), in no particular order. */
  readonly cachedInstances: Signal<ScreenInstance<Ctx>[]> = signal([]);

  private readonly byName = new Map<string, StackRoute<Ctx>>();
  private readonly defs = new Map<string, ScreenDef<Ctx, Controller>>();
  private readonly instances = new Map<string, ScreenInstance<Ctx>>();
  private pendingDirection: Direction | undefined;
  private zIndex = 0;
  private clock = 0;
  private serial = 0;
  private navToken = 0;
  /** The last navigation that has finished (shown, or given up): none is pending while it equals navToken. */
  private settledToken = 0;
  private app: Ctx | undefined;
  /** The address the page was opened on, until start-up is over. */
  private opened: Opened<Ctx> | undefined;
  /** The home route, once start-up is over; addresses that name no route lead here. */
  private home: StackRoute<Ctx> | undefined;
  /** The open layer, if any. */
  private layer: { id: number; onClose: () => void } | undefined;
  private layers = 0;
  /** A back move that takes away a layer's entry is under way; what was asked meanwhile waits for it. */
  private closingLayer = false;
  private readonly afterLayer: (() => void)[] = [];

  constructor(
    readonly routes: readonly StackRoute<Ctx>[],
    private readonly defaultRoute: string,
    private readonly log: Logger,
    private readonly win: StackWindow = window,
  ) {
    for (const route of routes) this.byName.set(route.name, route);
  }

  /** Starts the stack on the default route and follows the browser history from then on. */
  start(app: Ctx): Promise<void> {
    this.app = app;
    this.win.addEventListener('popstate', (event) => this.onPopState(event.state));
    const route = this.byName.get(this.defaultRoute);
    if (!route) throw new Error(`no default route ${this.defaultRoute}`);
    this.opened = this.openedAddress();
    this.zIndex = this.opened?.zIndex ?? 0;
    this.writeHistory('replace', route, {});
    return this.show(route, {}, 'forward');
  }

  /** The address the page was opened on, when it names a route other than the start-up one. */
  private openedAddress(): Opened<Ctx> | undefined {
    const match = matchPath(this.routes, this.win.location.hash.replace(/^#/, ''));
    if (!match || match.route.name === this.defaultRoute) return undefined;
    const state: unknown = this.win.history.state;
    const ours =
      isHistoryState(state) && state.name === match.route.name && sameParams(state.params, match.params);
    return ours ? { ...match, zIndex: state.zIndex } : match;
  }

  /**
   * Leaves the start-up screen for `home`: home takes its place in the history and shows; then the
   * address the page was opened on is entered above home (a reloaded entry of ours: in its own place)
   * when it names a route that admits it, unless the user has moved on meanwhile.
   */
  async leaveStartUp(homeName: string): Promise<void> {
    const home = this.byName.get(homeName);
    if (!home || home.abstract) {
      this.log.error(`Could not resolve state "${homeName}"`);
      throw new UnknownRouteError(homeName);
    }
    this.home = home;
    const opened = this.opened;
    this.opened = undefined;
    this.pendingDirection = undefined;
    this.writeHistory('replace', home, {});
    const current = this.current.value;
    if (current?.name !== home.name || Object.keys(current.params).length > 0) {
      // The start-up screen can never show again: a cached one goes as home shows, so that the first
      // screens drawn hold home alone.
      await this.show(home, {}, 'forward', true);
    }
    if (!opened || (opened.route === home && Object.keys(opened.params).length === 0)) return;
    const token = this.navToken;
    if (!(await this.admits(opened.route, opened.params)) || token !== this.navToken) return;
    if (opened.zIndex === undefined) {
      this.zIndex++;
      this.writeHistory('push', opened.route, opened.params);
    } else {
      this.writeHistory('replace', opened.route, opened.params);
    }
    await this.show(opened.route, opened.params, 'forward');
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
    void this.show(route, given, direction);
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

  private takeLayer(): { id: number; onClose: () => void } | undefined {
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

  private writeHistory(
    mode: 'push' | 'replace',
    route: StackRoute<Ctx>,
    params: RouteParams,
    layer?: number,
  ): void {
    const state: HistoryState = { zIndex: this.zIndex, name: route.name, params };
    if (layer !== undefined) state.layer = layer;
    const address = `#${buildPath(route.path, params)}`;
    if (mode === 'push') this.win.history.pushState(state, '', address);
    else this.win.history.replaceState(state, '', address);
  }

  private onPopState(raw: unknown): void {
    // The back move that took a closed layer's entry away lands on the screen already shown, which the
    // entry's own handling leaves as it is; what was asked meanwhile runs after it.
    const closing = this.closingLayer;
    this.closingLayer = false;
    // The device's back with a layer open closes the layer; the screen under it stays.
    this.takeLayer()?.onClose();
    this.enterAddress(raw);
    if (closing) for (const run of this.afterLayer.splice(0)) run();
  }

  private enterAddress(raw: unknown): void {
    const known = isHistoryState(raw) ? this.byName.get(raw.name) : undefined;
    if (isHistoryState(raw) && known && !known.abstract) {
      this.enterEntry(raw, known);
      return;
    }
    // An address typed or set by hand: a new entry after the current one, without our state.
    const match = matchPath(this.routes, this.win.location.hash.replace(/^#/, ''));
    const home = this.home;
    if (!home) {
      // Start-up is not over: the address is entered once it is, like the one the page was opened on.
      this.opened = match && match.route.name !== this.defaultRoute ? match : undefined;
      return;
    }
    this.zIndex++;
    const direction = this.pendingDirection ?? 'forward';
    this.pendingDirection = undefined;
    const enter = (route: StackRoute<Ctx>, params: RouteParams) => {
      this.writeHistory('replace', route, params);
      void this.show(route, params, direction);
    };
    if (!match || match.route.name === this.defaultRoute) {
      enter(home, {});
      return;
    }
    const admitted = this.admits(match.route, match.params);
    if (typeof admitted === 'boolean') {
      if (admitted) enter(match.route, match.params);
      else enter(home, {});
      return;
    }
    const token = this.navToken;
    const zIndex = this.zIndex;
    void admitted.then((ok) => {
      // The user moved on while the address was being checked: theirs is the later move.
      if (token !== this.navToken || zIndex !== this.zIndex) return;
      if (ok) enter(match.route, match.params);
      else enter(home, {});
    });
  }

  /** A move through the history to an entry this stack wrote. */
  private enterEntry(state: HistoryState, known: StackRoute<Ctx>): void {
    const computed: Direction = state.zIndex < this.zIndex ? 'back' : 'forward';
    const direction = this.pendingDirection ?? computed;
    this.pendingDirection = undefined;
    const current = this.current.value;
    this.zIndex = state.zIndex;
    let route = known;
    let params = state.params;
    if (this.home && known.name === this.defaultRoute) {
      // The start-up screen is over: its old entry stands for home from now on.
      route = this.home;
      params = {};
      this.writeHistory('replace', route, params);
    }
    // An entry for the screen already shown (a layer's entry passed again): nothing changes. While a move
    // is still loading its screen, that screen is the one to replace.
    const settled = this.settledToken === this.navToken;
    if (settled && current && current.name === route.name && sameParams(current.params, params)) return;
    void this.show(route, params, direction);
  }

  /** Whether the route admits parameters from an address it did not write; a failing check says no. */
  private admits(route: StackRoute<Ctx>, params: RouteParams): boolean | Promise<boolean> {
    const app = this.app;
    if (!route.admits || app === undefined) return true;
    const refuse = (error: unknown) => {
      this.log.error(`Could not check the address of "${route.name}"`, error);
      return false;
    };
    try {
      const answer = route.admits(app, { ...params });
      return typeof answer === 'boolean' ? answer : answer.then((ok) => ok === true, refuse);
    } catch (error) {
      return refuse(error);
    }
  }

  private async loadDef(route: StackRoute<Ctx>): Promise<ScreenDef<Ctx, Controller>> {
    const known = this.defs.get(route.name);
    if (known) return known;
    const def = (await route.load()) as ScreenDef<Ctx, Controller>;
    this.defs.set(route.name, def);
    return def;
  }

  private async show(
    route: StackRoute<Ctx>,
    params: RouteParams,
    direction: Direction,
    endStartUp = false,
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
        if (token === this.navToken) this.settledToken = token;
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
        slot = this.instanceFor(parent, {}, defs[1], app);
        child = this.create(route, params, defs[0], app);
      } else {
        slot = this.instanceFor(route, params, defs[0], app);
      }
    } catch (error) {
      if (!(error instanceof UnknownRouteError))
        this.log.error(`Could not create screen "${route.name}"`, error);
      this.settledToken = token;
      return;
    }

    this.settledToken = token;
    slot.lastShown = ++this.clock;
    const startUp = endStartUp
      ? [...this.instances.values()].filter((i) => i.route.name === this.defaultRoute && i !== slot)
      : [];
    for (const instance of startUp) this.instances.delete(instance.key);
    this.current.value = { name: route.name, params };
    this.shown.value = { slot, child, direction, serial: ++this.serial };
    this.cachedInstances.value = [...this.instances.values()];

    if (previous) {
      if (previous.child && previous.child !== child) this.drop(previous.child);
      if (previous.slot !== slot) {
        this.hook(previous.child, 'onHide');
        this.hook(previous.slot, 'onHide');
        if (!previous.slot.route.cached) this.drop(previous.slot);
      }
    }
    for (const instance of startUp) this.drop(instance);
    this.hook(slot, 'onShow');
    if (child) this.hook(child, 'onShow');
    this.trimCache(slot);
  }

  private instanceFor(
    route: StackRoute<Ctx>,
    params: RouteParams,
    def: ScreenDef<Ctx, Controller>,
    app: Ctx,
  ): ScreenInstance<Ctx> {
    if (!route.cached) return this.create(route, params, def, app);
    const key = cacheKey(route, params);
    const held = this.instances.get(key);
    if (held) return held;
    const made = this.create(route, params, def, app);
    made.key = key;
    this.instances.set(key, made);
    return made;
  }

  private create(
    route: StackRoute<Ctx>,
    params: RouteParams,
    def: ScreenDef<Ctx, Controller>,
    app: Ctx,
  ): ScreenInstance<Ctx> {
    const ctrl: Controller = new def.Ctrl(app, { ...params });
    return {
      key: `${cacheKey(route, params)}#${++this.clock}`,
      route,
      params,
      def,
      ctrl,
      lastShown: this.clock,
    };
  }

  private hook(instance: ScreenInstance<Ctx> | undefined, name: 'onShow' | 'onHide' | 'dispose'): void {
    if (!instance) return;
    try {
      (instance.ctrl as Controller)[name]?.();
    } catch (error) {
      this.log.error(`Screen "${instance.route.name}" failed in ${name}`, error);
    }
  }

  private drop(instance: ScreenInstance<Ctx>): void {
    if (this.instances.get(instance.key) === instance) this.instances.delete(instance.key);
    this.hook(instance, 'dispose');
  }

  private trimCache(keep: ScreenInstance<Ctx>): void {
    if (this.instances.size <= MAX_CACHED) return;
    const byAge = [...this.instances.values()]
      .filter((i) => i !== keep)
      .sort((a, b) => a.lastShown - b.lastShown);
    while (this.instances.size > MAX_CACHED && byAge.length > 0) {
      const oldest = byAge.shift();
      if (oldest) this.drop(oldest);
    }
    this.cachedInstances.value = [...this.instances.values()];
  }
}
