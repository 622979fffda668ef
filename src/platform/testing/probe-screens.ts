/**
 * Tiny screens for tests of the screen stack: each controller records the stack's calls to it, and the
 * context collects every controller built, so that a test sees what was built, kept, hidden and dropped.
 */
import type { RouteParams } from '../navigator';
import { defineScreen, type ScreenDef, type StackRoute } from '../stack/screen';
import { ScreenStack } from '../stack/screen-stack';
import { FakeLog } from './fake-platform';
import { FakeWindow } from './fake-window';

export interface ProbeContext {
  made: Probe[];
}

export class Probe {
  /** The stack's calls, in order: "show", "hide", "abort" (its signal), "dispose". */
  readonly calls: string[] = [];
  constructor(
    readonly route: string,
    readonly params: RouteParams,
    signal?: AbortSignal,
  ) {
    signal?.addEventListener('abort', () => this.calls.push('abort'));
  }
  onShow(): void {
    this.calls.push('show');
  }
  onHide(): void {
    this.calls.push('hide');
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

export function probeScreen(route: string): ScreenDef<ProbeContext, Probe> {
  class RouteProbe extends Probe {
    constructor(ctx: ProbeContext, params: RouteParams, signal: AbortSignal) {
      super(route, params, signal);
      ctx.made.push(this);
    }
  }
  return defineScreen(RouteProbe, () => null);
}

export function probeRoute(
  name: string,
  path: string,
  cached: boolean,
  extra: Partial<StackRoute<ProbeContext>> = {},
): StackRoute<ProbeContext> {
  const def = probeScreen(name);
  return { name, path, cached, load: () => Promise.resolve(def), ...extra };
}

/** A start screen that is not cached, a cached and an uncached screen with a parameter, a tab frame. */
export const PROBE_ROUTES: readonly StackRoute<ProbeContext>[] = [
  probeRoute('start', '/start', false),
  probeRoute('item', '/item/:id', true),
  probeRoute('detail', '/detail/:id', false),
  probeRoute('frame', '/frame', true, { abstract: true }),
  probeRoute('frame.a', '/frame/a', false, { parent: 'frame', outlet: 'tab-a' }),
  probeRoute('frame.b', '/frame/b', false, { parent: 'frame', outlet: 'tab-b' }),
  probeRoute('link', '/link/:secret', false),
];

/**
 * A stack over a fake window (by default a fresh one), started on "start" and past start-up with `home`
 * as its home ("start" itself unless told; null leaves it in start-up); with `preload`, every route's code
 * is loaded first, so that `go` shows its screen at once.
 */
export async function startProbeStack(
  routes = PROBE_ROUTES,
  {
    preload = true,
    home = 'start',
    win = new FakeWindow(),
  }: { preload?: boolean; home?: string | null; win?: FakeWindow } = {},
) {
  const log = new FakeLog();
  const ctx: ProbeContext = { made: [] };
  const stack = new ScreenStack(routes, 'start', log, win);
  await stack.start(ctx);
  if (preload) await Promise.all(routes.map((r) => stack.preload(r.name)));
  if (home !== null) await stack.leaveStartUp(home);
  /** The controllers built for a route (and an id), oldest first. */
  const made = (name: string, id?: string) =>
    ctx.made.filter((p) => p.route === name && (id === undefined || p.params['id'] === id));
  /** The one controller built for a route (and an id). */
  const only = (name: string, id?: string): Probe => {
    const found = made(name, id);
    if (found.length !== 1) throw new Error(`${found.length} controllers for ${name} ${id ?? ''}`);
    return found[0] as Probe;
  };
  const shown = () => stack.shown.value?.slot.ctrl as Probe | undefined;
  const cached = () => stack.cachedInstances.value.map((i) => i.ctrl as Probe);
  return { stack, win, log, ctx, made, only, shown, cached };
}
