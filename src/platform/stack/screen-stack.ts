/**
 * The screen stack: named routes with `:params`, one with the browser history (the device's back button
 * is `back`), cached screens kept mounted and hidden (keyed by route and parameters, at most
 * MAX_CACHED, least recently shown dropped first, never the one shown), a tab frame whose outlets never
 * cache, and a screen that is not cached disposed as soon as it is left. The host (screen-host.tsx)
 * renders what `shown` and `cachedInstances` hold, with a short slide between screens.
 *
 * History entries carry `{ zIndex, name, params }`; a popstate to a lower index is a back move. An
 * address typed by hand (an entry without our state) enters the route whose path it matches, or the
 * default route. A route's code may load lazily: when loads finish out of order, the last navigation
 * wins. An unknown route name changes nothing on screen: it is logged and `go` throws.
 */
import { type Signal, signal } from '@preact/signals';
import {
  type CurrentScreen,
  type Direction,
  type Navigator,
  type RouteParams,
  UnknownRouteError,
} from '../navigator';
import type { Logger } from '../types';
import { buildPath, cacheKey, matchPath, textParams } from './paths';
import type { Controller, ScreenDef, StackRoute } from './screen';

export const MAX_CACHED = 10;

/** The part of the browser window the stack uses (a fake in tests). */
export interface StackWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'back'>;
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
  private app: Ctx | undefined;
  /** The route of the address the page was opened on, when it is one entered at launch. */
  private launch: { route: StackRoute<Ctx>; params: RouteParams } | undefined;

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
    const opened = matchPath(this.routes, this.win.location.hash.replace(/^#/, ''));
    this.launch = opened?.route.atLaunch ? opened : undefined;
    this.zIndex = 0;
    // The start-up route takes the entry's place: the opened address (and what it carried) leaves it.
    this.writeHistory('replace', route, {});
    return this.show(route, {}, 'forward');
  }

  go(name: string, params?: Record<string, unknown>): void {
    const route = this.byName.get(name);
    if (!route || route.abstract) {
      this.log.error(`Could not resolve state "${name}"`);
      this.pendingDirection = undefined;
      throw new UnknownRouteError(name);
    }
    const given = textParams(route, params);
    const direction = this.pendingDirection ?? 'forward';
    this.pendingDirection = undefined;
    this.zIndex++;
    this.writeHistory('push', route, given);
    void this.show(route, given, direction);
  }

  back(): void {
    if (this.zIndex <= 0) {
      this.pendingDirection = undefined;
      return;
    }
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

  enterLaunchRoute(): void {
    const launch = this.launch;
    this.launch = undefined;
    if (launch) this.go(launch.route.name, launch.params);
  }

  /** Preloads a route's code, so that its first entry shows at once. */
  async preload(name: string): Promise<void> {
    const route = this.byName.get(name);
    if (route) await this.loadDef(route);
  }

  private writeHistory(mode: 'push' | 'replace', route: StackRoute<Ctx>, params: RouteParams): void {
    const state: HistoryState = { zIndex: this.zIndex, name: route.name, params };
    const address = `#${buildPath(route.path, params)}`;
    if (mode === 'push') this.win.history.pushState(state, '', address);
    else this.win.history.replaceState(state, '', address);
  }

  private onPopState(raw: unknown): void {
    const state = raw as HistoryState | null;
    const known = state && typeof state.zIndex === 'number' ? this.byName.get(state.name) : undefined;
    if (state && known) {
      const computed: Direction = state.zIndex < this.zIndex ? 'back' : 'forward';
      const direction = this.pendingDirection ?? computed;
      this.pendingDirection = undefined;
      this.zIndex = state.zIndex;
      void this.show(known, state.params ?? {}, direction);
      return;
    }
    // An address typed or set by hand: a new entry after the current one.
    const address = this.win.location.hash.replace(/^#/, '');
    const match = matchPath(this.routes, address);
    this.zIndex++;
    const direction = this.pendingDirection ?? 'forward';
    this.pendingDirection = undefined;
    if (match) {
      this.writeHistory('replace', match.route, match.params);
      void this.show(match.route, match.params, direction);
    } else {
      const fallback = this.byName.get(this.defaultRoute);
      if (!fallback) return;
      this.writeHistory('replace', fallback, {});
      void this.show(fallback, {}, direction);
    }
  }

  private async loadDef(route: StackRoute<Ctx>): Promise<ScreenDef<Ctx, Controller>> {
    const known = this.defs.get(route.name);
    if (known) return known;
    const def = (await route.load()) as ScreenDef<Ctx, Controller>;
    this.defs.set(route.name, def);
    return def;
  }

  private async show(route: StackRoute<Ctx>, params: RouteParams, direction: Direction): Promise<void> {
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
      return;
    }

    slot.lastShown = ++this.clock;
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
