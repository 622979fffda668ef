/*
 * Creates elements with h and calls the handlers found in their props, so the guard is tested
 * without rendering anything. The guard works through Preact's global vnode hook, so it is
 * installed before the tests and the earlier hook is put back after them.
 */
import { h, options } from 'preact';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UnknownRouteError } from '../navigator';
import { installRouteErrorGuard } from './route-error-guard';

/**
 * Read while the module loads, before beforeAll replaces the hook.
 */
const before = options.vnode;
beforeAll(installRouteErrorGuard);
afterAll(() => {
  options.vnode = before;
});

type Handler = (...args: unknown[]) => unknown;

/** The handler an element ends up with once the guard has seen it. */
function handlerOf(type: string, handler: Handler, prop = 'onClick'): Handler | undefined {
  // The vnode hook runs inside h, so the props already hold the wrapped handler when h returns.
  const props = h(type, { [prop]: handler }).props as unknown as Record<string, Handler>;
  return props[prop];
}

describe('the route error guard', () => {
  it('stops an unknown route at the handler and lets every other error through', () => {
    const refused = handlerOf('button', () => {
      throw new UnknownRouteError('nowhere');
    });
    expect(refused?.()).toBeUndefined();
    const broken = handlerOf('button', () => {
      throw new TypeError('broken');
    });
    expect(() => broken?.()).toThrow(TypeError);
  });

  it('absorbs an unknown route in an async handler', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    // as the page does: the handler's promise is left to itself
    void handlerOf(
      'form',
      async () => {
        throw new UnknownRouteError('nowhere');
      },
      'onSubmit',
    )?.();
    // Node reports an unhandled rejection only after the pending microtasks have run, so the
    // listener has to stay on past a timer turn before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', note);
    expect(unhandled).toEqual([]);
  });

  it('passes arguments and results through', () => {
    const handler = (a: unknown, b: unknown) => [a, b];
    expect(handlerOf('input', handler as Handler, 'onInput')?.(1, 2)).toEqual([1, 2]);
  });
});
