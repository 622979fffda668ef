/*
 * Drives a screen stack over a fake window and compares three things after each move: the route
 * the stack reports, the screen it shows, and the entries in the browser history. The first group
 * covers back, forward, typed addresses and refused names. The second holds back the code of two
 * screens to see what happens when moves overtake loading. History moves are asynchronous here, so
 * a test waits for the window to settle before it looks at their outcome, while a move to a screen
 * already loaded is checked at once.
 */
import { describe, expect, it } from 'vitest';
import { UnknownRouteError } from '../navigator';
import {
  type Probe,
  type ProbeContext,
  probeRoute,
  probeScreen,
  startProbeStack,
} from '../testing/probe-screens';
import type { ScreenDef } from './screen';

describe('the history', () => {
  it('writes every entry to the address and its state', async () => {
    const { stack, win } = await startProbeStack();
    expect(win.entries).toEqual([{ state: { zIndex: 0, name: 'start', params: {} }, hash: '#/start' }]);
    // The path declares only id, so "other" is dropped from the entry, and the slash in the value
    // is encoded in the address but kept plain in the state.
    stack.go('item', { id: 'x/y', other: 1 });
    expect(win.entry).toEqual({
      state: { zIndex: 1, name: 'item', params: { id: 'x/y' } },
      hash: '#/item/x%2Fy',
    });
  });

  it('tells back from forward moves', async () => {
    const { stack, win, only } = await startProbeStack();
    stack.go('item', { id: 1 });
    stack.go('item', { id: 2 });
    // The rows run in order on one stack, each starting where the last one ended: from item 2 back
    // to 1, forward to 2, then back to 1 again with the direction overridden.
    const moves: [string, () => void, string, string][] = [
      ['back', () => stack.back(), '1', 'back'],
      ['forward', () => win.history.forward(), '2', 'forward'],
      [
        'back set as forward',
        () => {
          stack.setDirection('forward');
          stack.back();
        },
        '1',
        'forward',
      ],
    ];
    for (const [what, move, id, direction] of moves) {
      move();
      await win.settled();
      expect(stack.current.value, what).toEqual({ name: 'item', params: { id } });
      // Compares by identity: returning to an item has to show the controller made for it earlier,
      // not an equal new one.
      expect(stack.shown.value?.slot.ctrl, what).toBe(only('item', id));
      expect(stack.shown.value?.direction, what).toBe(direction);
    }
    // A direction that was set holds for one move only: item 3 takes "back", and item 4 is
    // "forward" again.
    stack.setDirection('back');
    stack.go('item', { id: 3 });
    expect(stack.shown.value?.direction).toBe('back');
    stack.go('item', { id: 4 });
    expect(stack.shown.value?.direction).toBe('forward');
  });

  it('stays in the app on back from the first screen', async () => {
    const { stack, win, only, shown } = await startProbeStack();
    stack.back();
    await win.settled();
    expect(win.leftApp).toBe(false);
    expect(shown()).toBe(only('start'));
    stack.go('item', { id: 1 });
    // The first back leaves item 1 for the start screen; the second is the one tried with nothing
    // before it.
    for (let i = 0; i < 2; i++) {
      stack.back();
      await win.settled();
    }
    expect(win.leftApp).toBe(false);
    expect(stack.current.value?.name).toBe('start');
  });

  // The last three fall back to the start screen: an unknown path, an abstract route, and a path
  // that lacks its parameter segment. The entry's address is then rewritten to the start screen's
  // own.
  it.each([
    ['#/item/7', 'item', { id: '7' }, '#/item/7'],
    ['#/item/a%2Fb', 'item', { id: 'a/b' }, '#/item/a%2Fb'],
    ['#/frame/b', 'frame.b', {}, '#/frame/b'],
    ['#/nowhere', 'start', {}, '#/start'],
    ['#/frame', 'start', {}, '#/start'],
    ['#/item', 'start', {}, '#/start'],
  ])('a typed address %j enters %s', async (address, name, params, hash) => {
    const { stack, win } = await startProbeStack();
    // Start has zIndex 0 and this entry 1, so the typed address is expected at 2, as a forward
    // move that back can undo.
    stack.go('detail', { id: 1 });
    win.typeAddress(address);
    await win.settled();
    expect(stack.current.value).toEqual({ name, params });
    expect(stack.shown.value?.direction).toBe('forward');
    expect(win.entry).toEqual({ state: { zIndex: 2, name, params }, hash });

    stack.back();
    await win.settled();
    expect(stack.current.value).toEqual({ name: 'detail', params: { id: '1' } });
    expect(stack.shown.value?.direction).toBe('back');
  });

  it('refuses an unknown or abstract route name and leaves the screen in place', async () => {
    const { stack, win, log, only } = await startProbeStack();
    stack.go('item', { id: 1 });
    const before = stack.shown.value;
    const entries = win.entries;
    // Set before the refused moves to show that they use it up; the last move of the test would
    // otherwise slide back.
    stack.setDirection('back');
    for (const name of ['nowhere', 'frame']) {
      expect(() => stack.go(name)).toThrow(UnknownRouteError);
      expect(log.errors.at(-1)).toEqual([`Could not resolve state "${name}"`]);
    }
    expect(stack.shown.value).toBe(before);
    expect(stack.current.value).toEqual({ name: 'item', params: { id: '1' } });
    expect(win.entries).toEqual(entries);
    // A single "show" means that the refused moves neither hid the screen nor showed it a second
    // time.
    expect(only('item', '1').calls).toEqual(['show']);
    // the refused move does not pass its direction on to the next one
    stack.go('item', { id: 2 });
    expect(stack.shown.value?.direction).toBe('forward');
  });
});

describe('screens whose code loads on first entry', () => {
  // A promise settled from outside, so that a test chooses when a screen's code arrives or fails.
  // The executor runs at once, so both placeholders are replaced before the object is returned.
  function deferred() {
    let resolve: (def: ScreenDef<ProbeContext, Probe>) => void = () => {};
    let reject: (error: unknown) => void = () => {};
    const promise = new Promise<ScreenDef<ProbeContext, Probe>>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  // Without preloading, the code of a and b is still pending when a test first moves to them.
  async function lazyStack() {
    const a = deferred();
    const b = deferred();
    const routes = [
      probeRoute('start', '/start', true),
      probeRoute('a', '/a', true, { load: () => a.promise }),
      probeRoute('b', '/b', true, { load: () => b.promise }),
    ];
    return { ...(await startProbeStack(routes, { preload: false })), a, b };
  }

  // Both orders matter: if a loads last, it must not cover b, which was asked for later.
  it.each([['a first'], ['b first']])('the later entry stays shown when %s loads', async (order) => {
    const { stack, win, ctx, shown, a, b } = await lazyStack();
    stack.go('a');
    stack.go('b');
    expect(stack.current.value?.name).toBe('start');
    const loadA = () => a.resolve(probeScreen('a'));
    const loadB = () => b.resolve(probeScreen('b'));
    for (const load of order === 'a first' ? [loadA, loadB] : [loadB, loadA]) {
      load();
      await win.settled();
    }
    expect(stack.current.value?.name).toBe('b');
    expect(shown()?.route).toBe('b');
    // The code of a did load, yet no screen was made from it, because the move to it had been
    // overtaken.
    expect(ctx.made.map((p) => p.route)).toEqual(['start', 'b']);
    expect(win.entry.hash).toBe('#/b');

    // its code is there now: a later entry shows at once
    stack.go('a');
    expect(stack.current.value?.name).toBe('a');
  });

  // The back comes from the browser's own history rather than from the stack, and a loads only
  // after it has settled.
  it('back while the next screen still loads stays on the screen shown; the late screen never shows', async () => {
    const { stack, win, shown, a } = await lazyStack();
    const start = shown();
    stack.go('a');
    win.history.back();
    await win.settled();
    a.resolve(probeScreen('a'));
    await win.settled();
    expect(stack.current.value?.name).toBe('start');
    expect(shown()).toBe(start);
    expect(win.entry.hash).toBe('#/start');
  });

  it('stays on the screen when the code fails to load', async () => {
    const { stack, win, log, ctx, a } = await lazyStack();
    stack.go('a');
    a.reject(new Error('offline'));
    await win.settled();
    expect(stack.current.value?.name).toBe('start');
    // Only the start screen was ever made, so a failed load leaves no half-built screen behind.
    expect(ctx.made.map((p) => p.route)).toEqual(['start']);
    expect(log.errors).toEqual([['Could not load screen "a"', new Error('offline')]]);
  });
});
