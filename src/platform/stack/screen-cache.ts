/**
 * The screens a stack holds: cached ones kept (mounted and hidden by the host), keyed by route and
 * parameters, at most MAX_CACHED, the least recently shown dropped first and never the one shown; a
 * screen that is not cached is made anew on each entry. Lifecycle calls go through `hook`, so that a
 * screen that throws in one is logged rather than stopping the move.
 */
import { type Signal, signal } from '@preact/signals';
import type { RouteParams } from '../navigator';
import type { Logger } from '../types';
import { cacheKey } from './paths';
import type { Controller, ScreenDef, StackRoute } from './screen';

export const MAX_CACHED = 10;

export interface ScreenInstance<Ctx> {
  key: string;
  route: StackRoute<Ctx>;
  params: RouteParams;
  def: ScreenDef<Ctx, Controller>;
  ctrl: Controller;
  /** Aborted when the screen is dropped: the controller's signal. */
  life: AbortController;
  lastShown: number;
}

export class ScreenCache<Ctx> {
  /** Cached instances (mounted while held), in no particular order. */
  readonly held: Signal<ScreenInstance<Ctx>[]> = signal([]);
  private readonly instances = new Map<string, ScreenInstance<Ctx>>();
  private clock = 0;

  constructor(private readonly log: Logger) {}

  /** The cached instance of a route and parameters (made when missing), or a new one for an uncached route. */
  instanceFor(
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

  /** A new instance that is never cached (a tab's own screen). */
  create(
    route: StackRoute<Ctx>,
    params: RouteParams,
    def: ScreenDef<Ctx, Controller>,
    app: Ctx,
  ): ScreenInstance<Ctx> {
    const life = new AbortController();
    const ctrl: Controller = new def.Ctrl(app, { ...params }, life.signal);
    return {
      key: `${cacheKey(route, params)}#${++this.clock}`,
      route,
      params,
      def,
      ctrl,
      life,
      lastShown: this.clock,
    };
  }

  /** Marks an instance as the one shown now. */
  touch(instance: ScreenInstance<Ctx>): void {
    instance.lastShown = ++this.clock;
  }

  /** Takes the cached instances of a route out of the cache, except `keep`; the caller drops them. */
  release(routeName: string, keep: ScreenInstance<Ctx>): ScreenInstance<Ctx>[] {
    const gone = [...this.instances.values()].filter((i) => i.route.name === routeName && i !== keep);
    for (const instance of gone) this.instances.delete(instance.key);
    return gone;
  }

  /** Tells the host what the cache holds now. */
  publish(): void {
    this.held.value = [...this.instances.values()];
  }

  hook(instance: ScreenInstance<Ctx> | undefined, name: 'onShow' | 'onHide' | 'dispose'): void {
    if (!instance) return;
    try {
      (instance.ctrl as Controller)[name]?.();
    } catch (error) {
      this.log.error(`Screen "${instance.route.name}" failed in ${name}`, error);
    }
  }

  drop(instance: ScreenInstance<Ctx>): void {
    if (this.instances.get(instance.key) === instance) this.instances.delete(instance.key);
    try {
      instance.life.abort();
    } catch (error) {
      this.log.error(`Screen "${instance.route.name}" failed when its signal was aborted`, error);
    }
    this.hook(instance, 'dispose');
  }

  /** Drops the least recently shown instances past MAX_CACHED, never `keep`. */
  trim(keep: ScreenInstance<Ctx>): void {
    if (this.instances.size <= MAX_CACHED) return;
    const byAge = [...this.instances.values()]
      .filter((i) => i !== keep)
      .sort((a, b) => a.lastShown - b.lastShown);
    while (this.instances.size > MAX_CACHED && byAge.length > 0) {
      const oldest = byAge.shift();
      if (oldest) this.drop(oldest);
    }
    this.publish();
  }
}
