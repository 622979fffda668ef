/** The screen contract of the platform, with this app's context fixed, so that screens never name it. */
import type { ComponentType } from 'preact';
import * as platformScreen from '../platform/stack/screen';
import type { AppContext } from './app-context';

export type Controller = platformScreen.Controller;

export type ScreenProps<C> = platformScreen.ScreenProps<AppContext, C>;

export type ScreenDef<C extends object = Controller> = platformScreen.ScreenDef<AppContext, C>;

export function defineScreen<C extends object>(
  Ctrl: platformScreen.ControllerClass<AppContext, C>,
  View: ComponentType<ScreenProps<C>>,
): ScreenDef<C> {
  return platformScreen.defineScreen(Ctrl, View);
}

export type ScreenLoader = platformScreen.ScreenLoader<AppContext>;

/** A screen's code: its controller and its view, fetched together. */
export function screen<C extends object>(
  ctrl: () => Promise<ScreenDef<C>['Ctrl']>,
  view: () => Promise<ScreenDef<C>['View']>,
): ScreenLoader {
  return () => Promise.all([ctrl(), view()]).then(([Ctrl, View]) => defineScreen(Ctrl, View));
}
