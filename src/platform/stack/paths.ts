/**
 * Route paths and addresses: a path names its parameters with `:name` segments; each value is encoded
 * as one segment, so that a value holding slashes (a link) comes back whole.
 */
import type { RouteParams } from '../navigator';

/** What path matching needs to know of a route. */
export interface PathRoute {
  name: string;
  path: string;
  abstract?: boolean;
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
export function matchPath<R extends PathRoute>(
  routes: readonly R[],
  address: string,
): { route: R; params: RouteParams } | undefined {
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

/** A parameter value as the target screen receives it; undefined for an absent one. */
export function paramText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** Keeps the declared parameters only, each as text; absent values stay absent. */
export function textParams(route: PathRoute, given: Record<string, unknown> | undefined): RouteParams {
  const out: RouteParams = {};
  if (!given) return out;
  for (const name of paramNames(route.path)) {
    const value = paramText(given[name]);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/** The key of a cached screen: its route and its declared parameters, so one lottery never shows another's. */
export function cacheKey(route: PathRoute, params: RouteParams): string {
  return `${route.name}?${paramNames(route.path)
    .map((name) => `${name}=${encodeURIComponent(params[name] ?? '\u0000')}`)
    .join('&')}`;
}
