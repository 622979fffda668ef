/**
 * What a screen is to the stack, whatever the app: a controller class built from the app's context and
 * its route parameters, a view that renders it, and the route that names both. `Ctx` is the app's
 * context; the app fixes it once (app/screen.ts) so that its screens never spell it out.
 */
import type { ComponentChildren, ComponentType } from 'preact';
import type { RouteParams } from '../navigator';

/**
 * A screen's controller: a plain class, made with the app's context, the route parameters and the
 * screen's signal, which the stack aborts when it drops the screen (before `dispose`): requests, timers
 * and watches given it end with the screen, so that nothing of a screen left runs later. The stack calls
 * these hooks when the controller has them.
 */
export type Controller = object & {
  /** Called when the screen stack drops this screen, after its signal was aborted. */
  dispose?(): void;
  /** Called each time the screen becomes the one shown (also the first time). */
  onShow?(): void;
  /** Called each time another screen takes its place (a cached screen stays mounted, hidden). */
  onHide?(): void;
};

export interface ScreenProps<Ctx, C> {
  ctrl: C;
  app: Ctx;
  /** For the tab frame: the selected tab's screen, placed in its outlet. */
  children?: ComponentChildren;
  /** For the tab frame: the name of the outlet that holds the selected tab. */
  outlet?: string;
}

/** How the stack makes a controller: the app's context, the route parameters, the screen's signal. */
export type ControllerClass<Ctx, C> = new (app: Ctx, params: RouteParams, signal: AbortSignal) => C;

export interface ScreenDef<Ctx, C extends object = Controller> {
  Ctrl: ControllerClass<Ctx, C>;
  View: ComponentType<ScreenProps<Ctx, C>>;
}

export function defineScreen<Ctx, C extends object>(
  Ctrl: ControllerClass<Ctx, C>,
  View: ComponentType<ScreenProps<Ctx, C>>,
): ScreenDef<Ctx, C> {
  return { Ctrl, View };
}

/** Lazily loads a screen's code (a dynamic import), so that screens few users open cost nothing at start. */
// biome-ignore lint/suspicious/noExplicitAny: a loader may return a screen of any controller type
export type ScreenLoader<Ctx> = () => Promise<ScreenDef<Ctx, any>>;

export interface StackRoute<Ctx> {
  name: string;
  /** The full path as the address shows it; segments that begin with ":" are parameters. */
  path: string;
  cached: boolean;
  /** The tab frame: entered only through one of its children. */
  abstract?: boolean;
  /** For a tab child: its frame's route name and the outlet of the frame that holds it. */
  parent?: string;
  outlet?: string;
  load: ScreenLoader<Ctx>;
  /**
   * Whether an address that this app did not write into the history itself (the one the page was
   * opened on, or one typed or set by hand) may enter the route with these parameters; when it may not,
   * the home route shows instead. For routes whose parameters are shown to the user, so that a page
   * outside the app cannot make the app show its own texts, images or links. Absent: every address may.
   */
  admits?: (ctx: Ctx, params: RouteParams) => boolean | Promise<boolean>;
}
