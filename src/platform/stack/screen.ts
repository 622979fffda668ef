/**
 * What a screen is to the stack, whatever the app: a controller class built from the app's context and
 * its route parameters, a view that renders it, and the route that names both. `Ctx` is the app's
 * context; the app fixes it once (app/screen.ts) so that its screens never spell it out.
 */
import type { ComponentChildren, ComponentType } from 'preact';
import type { RouteParams } from '../navigator';

/** A screen's controller: a plain class; the stack calls these hooks when it has them. */
export type Controller = object & {
  /** Called when the screen stack drops this screen. */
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

export interface ScreenDef<Ctx, C extends object = Controller> {
  Ctrl: new (app: Ctx, params: RouteParams) => C;
  View: ComponentType<ScreenProps<Ctx, C>>;
}

export function defineScreen<Ctx, C extends object>(
  Ctrl: new (app: Ctx, params: RouteParams) => C,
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
  /** Entered after start-up when the page is opened on its address (a link from a mail). */
  atLaunch?: boolean;
  load: ScreenLoader<Ctx>;
}
