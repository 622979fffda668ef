import { options, type VNode } from 'preact';
import { UnknownRouteError } from '../navigator';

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
