/**
 * The screen stack: named routes with `:params`, one with the browser history (the device's back button
 * is `back`), cached screens kept mounted and hidden (keyed by route and parameters, at most
 * MAX_CACHED, least recently shown dropped first), a tab frame whose outlets never cache, and a short
 * slide between screens that honours prefers-reduced-motion (in CSS).
 *
 * History entries carry `{ zIndex, name, params }`; a popstate to a lower index is a back move. An
 * address typed by hand (an entry without our state) enters the route whose path it matches, or the
 * default route.
 */
import { type Signal, signal } from '@preact/signals';
import { type ComponentChildren, options, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { AppContext } from '../app/app-context';
import type { Controller, ScreenDef, ScreenLoader } from '../app/screen';
import {
  type CurrentScreen,
  type Direction,
  type Navigator,
  type RouteParams,
  UnknownRouteError,
} from './navigator';
import type { Logger } from './types';

export const MAX_CACHED = 10;

export interface StackRoute {
  name: string;
  path: string;
  cached: boolean;
  abstract?: boolean;
  parent?: string;
  outlet?: string;
  load: ScreenLoader;
}

interface Instance {
  key: string;
  route: StackRoute;
  params: RouteParams;
  def: ScreenDef<Controller>;
  ctrl: Controller;
  lastShown: number;
}

interface Shown {
  /** The slot's instance: the screen itself, or for a tab, its frame. */
  slot: Instance;
  /** For a tab: the tab's own screen, placed in the frame's outlet. */
  child?: Instance;
  direction: Direction;
  /** Counts shows, so the slide restarts on every show. */
  serial: number;
}

interface HistoryState {
  zIndex: number;
  name: string;
  params: RouteParams;
}

/** The names of a path's parameters, in order. */
export function paramNames(path: string): string[] {
  return path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}

/** The address of a route with its parameters, each encoded as one segment (slashes survive). */
export function buildPath(path: string, params: RouteParams): string {
  return path
    .split('/')
    .map((segment) =>
      segment.startsWith(':') ? encodeURIComponent(params[segment.slice(1)] ?? '') : segment,
    )
    .join('/');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Matches an address (without "#") against the routes; abstract routes never match. */
export function matchPath(
  routes: readonly StackRoute[],
  address: string,
): { route: StackRoute; params: RouteParams } | undefined {
  const query = address.indexOf('?');
  const clean = query >= 0 ? address.slice(0, query) : address;
  const segments = clean.split('/');
  for (const route of routes) {
    if (route.abstract) continue;
    const pattern = route.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: RouteParams = {};
    let ok = true;
    for (let i = 0; i < pattern.length; i++) {
      const expected = pattern[i] ?? '';
      const actual = segments[i] ?? '';
      if (expected.startsWith(':')) params[expected.slice(1)] = decodeSegment(actual);
      else if (expected !== actual) {
        ok = false;
        break;
      }
    }
    if (ok) return { route, params };
  }
  return undefined;
}

/** Keeps the declared parameters only, each as text; absent values stay absent. */
export function textParams(route: StackRoute, given: Record<string, unknown> | undefined): RouteParams {
  const out: RouteParams = {};
  if (!given) return out;
  for (const name of paramNames(route.path)) {
    const value = given[name];
    if (value === undefined || value === null) continue;
    out[name] =
      typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return out;
}

function cacheKey(route: StackRoute, params: RouteParams): string {
  return `${route.name}?${paramNames(route.path)
    .map((name) => `${name}=${encodeURIComponent(params[name] ?? '\u0000')}`)
    .join('&')}`;
}

export class ScreenStack implements Navigator {
  readonly current: Signal<CurrentScreen | undefined> = signal(undefined);
  /** What the host renders. */
  readonly shown: Signal<Shown | undefined> = signal(undefined);
  /** Cached instances (mounted while held), in no particular order. */
  readonly cachedInstances: Signal<Instance[]> = signal([]);

  private readonly byName = new Map<string, StackRoute>();
  private readonly defs = new Map<string, ScreenDef<Controller>>();
  private readonly instances = new Map<string, Instance>();
  private pendingDirection: Direction | undefined;
  private zIndex = 0;
  private clock = 0;
  private serial = 0;
  private navToken = 0;
  private app: AppContext | undefined;

  constructor(
    readonly routes: readonly StackRoute[],
    private readonly defaultRoute: string,
    private readonly log: Logger,
    private readonly win: Window = window,
  ) {
    for (const route of routes) this.byName.set(route.name, route);
  }

  /** Starts the stack on the default route and follows the browser history from then on. */
  start(app: AppContext): Promise<void> {
    this.app = app;
    this.win.addEventListener('popstate', (event) => this.onPopState(event.state));
    const route = this.byName.get(this.defaultRoute);
    if (!route) throw new Error(`no default route ${this.defaultRoute}`);
    this.zIndex = 0;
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

  /** Preloads a route's code, so that its first entry shows at once. */
  async preload(name: string): Promise<void> {
    const route = this.byName.get(name);
    if (route) await this.loadDef(route);
  }

  private writeHistory(mode: 'push' | 'replace', route: StackRoute, params: RouteParams): void {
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

  private async loadDef(route: StackRoute): Promise<ScreenDef<Controller>> {
    const known = this.defs.get(route.name);
    if (known) return known;
    const def = (await route.load()) as ScreenDef<Controller>;
    this.defs.set(route.name, def);
    return def;
  }

  private async show(route: StackRoute, params: RouteParams, direction: Direction): Promise<void> {
    const token = ++this.navToken;
    const parent = route.parent ? this.byName.get(route.parent) : undefined;
    let defs: [ScreenDef<Controller>, ScreenDef<Controller> | undefined];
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
    let slot: Instance;
    let child: Instance | undefined;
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
    route: StackRoute,
    params: RouteParams,
    def: ScreenDef<Controller>,
    app: AppContext,
  ): Instance {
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
    route: StackRoute,
    params: RouteParams,
    def: ScreenDef<Controller>,
    app: AppContext,
  ): Instance {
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

  private hook(instance: Instance | undefined, name: 'onShow' | 'onHide' | 'dispose'): void {
    if (!instance) return;
    try {
      (instance.ctrl as Controller)[name]?.();
    } catch (error) {
      this.log.error(`Screen "${instance.route.name}" failed in ${name}`, error);
    }
  }

  private drop(instance: Instance): void {
    if (this.instances.get(instance.key) === instance) this.instances.delete(instance.key);
    this.hook(instance, 'dispose');
  }

  private trimCache(keep: Instance): void {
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

function Slot({
  instance,
  app,
  current,
  direction,
  serial,
  child,
  slide,
}: {
  instance: Instance;
  app: AppContext;
  current: boolean;
  direction: Direction;
  serial: number;
  child?: Instance;
  /** Whether showing it slides (not for the first screen the app draws: there is nothing to leave). */
  slide: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !current || !slide) return;
    if (el.classList.contains('slide-forward') || el.classList.contains('slide-back')) {
      el.classList.remove('slide-forward', 'slide-back');
      // a screen shown again: its slide starts anew only after a style pass without it
      void el.offsetWidth;
    }
    el.classList.add(direction === 'back' ? 'slide-back' : 'slide-forward');
  }, [current, serial, direction]);
  const View = instance.def.View;
  let inner: ComponentChildren = null;
  if (child) {
    const ChildView = child.def.View;
    inner = <ChildView key={child.key} ctrl={child.ctrl} app={app} />;
  }
  return (
    <div
      ref={ref}
      class="screen-slot"
      hidden={!current}
      aria-hidden={current ? undefined : 'true'}
      data-route={child ? child.route.name : instance.route.name}
    >
      <View ctrl={instance.ctrl} app={app} outlet={child?.route.outlet}>
        {inner}
      </View>
    </div>
  );
}

/** Renders the stack: every held screen mounted, only the current one visible. */
export function ScreenHost({ stack, app }: { stack: ScreenStack; app: AppContext }) {
  const shown = stack.shown.value;
  const cached = stack.cachedInstances.value;
  const drawnBefore = useRef(false);
  useEffect(() => {
    if (shown) drawnBefore.current = true;
  });
  if (!shown) return null;
  const slots = cached.includes(shown.slot) ? cached : [...cached, shown.slot];
  return (
    <div class="screen-host">
      {slots.map((instance) => {
        const isCurrent = instance === shown.slot;
        return (
          <Slot
            key={instance.key}
            instance={instance}
            app={app}
            current={isCurrent}
            direction={shown.direction}
            serial={isCurrent ? shown.serial : 0}
            child={isCurrent ? shown.child : undefined}
            slide={drawnBefore.current}
          />
        );
      })}
    </div>
  );
}

const guarded = new WeakMap<object, unknown>();

function guardHandler<T extends (...args: unknown[]) => unknown>(handler: T): T {
  const known = guarded.get(handler);
  if (known) return known as T;
  const wrapped = function (this: unknown, ...args: unknown[]) {
    try {
      const result = handler.apply(this, args);
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          if (!(error instanceof UnknownRouteError)) throw error;
        });
      }
      return result;
    } catch (error) {
      if (error instanceof UnknownRouteError) return undefined;
      throw error;
    }
  } as T;
  guarded.set(handler, wrapped);
  return wrapped;
}

/**
 * An operation that asked for a route the table does not hold stops at that call; the stop must not
 * reach the page as an error. Event handlers of every element are wrapped to absorb exactly that.
 */
export function installRouteErrorGuard(): void {
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    if (typeof vnode.type === 'string' && vnode.props) {
      const props = vnode.props as Record<string, unknown>;
      for (const key in props) {
        const value = props[key];
        if (key.length > 2 && key[0] === 'o' && key[1] === 'n' && typeof value === 'function') {
          props[key] = guardHandler(value as (...args: unknown[]) => unknown);
        }
      }
    }
    previous?.(vnode);
  };
}
