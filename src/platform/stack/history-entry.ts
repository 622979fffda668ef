/** The entries the stack writes into the browser history, and how it tells them from others. */
import type { RouteParams } from '../navigator';
import { buildPath } from './paths';
import type { StackRoute } from './screen';

export interface HistoryState {
  zIndex: number;
  name: string;
  params: RouteParams;
  /** Set on the entry of an open layer. */
  layer?: number;
}

/** Whether a history state is one of the stack's own entries (another page's or a typed address's is not). */
export function isHistoryState(raw: unknown): raw is HistoryState {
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

export function sameParams(a: RouteParams, b: RouteParams): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** Pushes or replaces the entry of a route at a place in the stack, with the route's address. */
export function writeEntry<Ctx>(
  history: Pick<History, 'pushState' | 'replaceState'>,
  mode: 'push' | 'replace',
  place: { zIndex: number; layer?: number },
  route: StackRoute<Ctx>,
  params: RouteParams,
): void {
  const state: HistoryState = { zIndex: place.zIndex, name: route.name, params };
  if (place.layer !== undefined) state.layer = place.layer;
  const address = `#${buildPath(route.path, params)}`;
  if (mode === 'push') history.pushState(state, '', address);
  else history.replaceState(state, '', address);
}
