import type { ComponentChildren, ComponentType } from 'preact';
import type { RouteParams } from '../platform/navigator';
import type { AppContext } from './app-context';

/** A screen's controller: a plain class; the stack calls these hooks when it has them. */
export type Controller = object & {
  /** Called when the screen stack drops this screen. */
  dispose?(): void;
  /** Called each time the screen becomes the one shown (also the first time). */
  onShow?(): void;
  /** Called each time another screen takes its place (a cached screen stays mounted, hidden). */
  onHide?(): void;
};

export interface ScreenProps<C> {
  ctrl: C;
  app: AppContext;
  /** For the tab frame: the selected tab's screen, placed in its outlet. */
  children?: ComponentChildren;
  /** For the tab frame: the name of the outlet that holds the selected tab. */
  outlet?: string;
}

export interface ScreenDef<C extends object = Controller> {
  Ctrl: new (app: AppContext, params: RouteParams) => C;
  View: ComponentType<ScreenProps<C>>;
}

export function defineScreen<C extends object>(
  Ctrl: new (app: AppContext, params: RouteParams) => C,
  View: ComponentType<ScreenProps<C>>,
): ScreenDef<C> {
  return { Ctrl, View };
}

/** Lazily loads a screen's code (a dynamic import), so that screens few users open cost nothing at start. */
// biome-ignore lint/suspicious/noExplicitAny: a loader may return a screen of any controller type
export type ScreenLoader = () => Promise<ScreenDef<any>>;
