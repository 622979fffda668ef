/*
 * Checks how the stack gets from the start-up screen to home, which addresses it lets in, and how
 * a layer shares the history with the screen under it. A fake window holds the entries, so the
 * tests can compare the screen shown with the entries left behind. Passing `home: null` stops
 * after `start`, and the test then calls `leaveStartUp` itself; passing a name gives a stack
 * already past start-up. Moves through the history and typed addresses arrive as `popstate`
 * events, so `win.settled()` is awaited before their result is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteParams } from '../navigator';
import { FakeWindow } from '../testing/fake-window';
import { PROBE_ROUTES, type ProbeContext, probeRoute, startProbeStack } from '../testing/probe-screens';

/**
 * The state the stack writes into an entry. Parameters are expected as text, so `go('item', { id:
 * 1 })` is matched by `{ id: '1' }`.
 */
const state = (zIndex: number, name: string, params: RouteParams = {}) => ({ zIndex, name, params });

/** The probe routes with a guarded route whose check is `admits`. */
function guardedRoutes(admits: (ctx: ProbeContext, params: RouteParams) => boolean | Promise<boolean>) {
  return [...PROBE_ROUTES, probeRoute('guarded', '/guarded/:id', false, { admits })];
}

/** A stack started on a page opened on `hash` (a fresh tab: no state), not yet past start-up. */
function opened(hash: string, routes = PROBE_ROUTES) {
  // With null state the stack cannot take the entry for one of its own, so the address counts as
  // opened from outside and goes through `admits`.
  return startProbeStack(routes, { home: null, win: new FakeWindow([{ state: null, hash }]) });
}

describe('leaving start-up', () => {
  it('puts home in the start-up screen place: no back move reaches the start-up screen again', async () => {
    const { stack, win, only } = await opened('');
    await stack.leaveStartUp('frame.a');
    expect(win.entries).toEqual([{ state: state(0, 'frame.a'), hash: '#/frame/a' }]);
    expect(only('start').calls).toEqual(['show', 'hide', 'abort', 'dispose']);
    // Home sits at zIndex 0, where `back` returns without touching the history.
    stack.back();
    await win.settled();
    expect(stack.current.value?.name).toBe('frame.a');
    // the device's back leaves the app rather than showing the start-up screen
    win.history.back();
    await win.settled();
    expect(win.leftApp).toBe(true);
    expect(stack.current.value?.name).toBe('frame.a');
  });

  it('drops a cached start-up screen once it is left', async () => {
    // The table is read into a map where the last route of a name wins, so the uncached start
    // route has to be left out or it would replace this one.
    const routes = [probeRoute('start', '/start', true), ...PROBE_ROUTES.slice(1)];
    const { stack, only, cached } = await startProbeStack(routes, { home: null });
    expect(cached()).toContain(only('start'));
    // Leaving a cached screen would normally just hide it. Here `leaveStartUp` has the cache
    // release the default route's instance, which is then dropped like an uncached one.
    await stack.leaveStartUp('frame.a');
    expect(only('start').calls).toEqual(['show', 'hide', 'abort', 'dispose']);
    expect(cached()).not.toContain(only('start'));
  });

  it.each([
    ['#/item/7', 'item', { id: '7' }],
    ['#/detail/a%2Fb', 'detail', { id: 'a/b' }],
    ['#/frame/b', 'frame.b', {}],
  ])('enters the address the page was opened on (%s) above home', async (hash, name, params) => {
    const { stack, win, ctx } = await opened(hash);
    await stack.leaveStartUp('frame.a');
    await win.settled();
    expect(stack.current.value).toEqual({ name, params });
    // Home replaces the start-up entry at 0, then the address is pushed at 1. For `#/frame/b` the
    // cached frame is reused, so just the tab is built after home.
    expect(win.entries.map((e) => e.state)).toEqual([state(0, 'frame.a'), state(1, name, params)]);
    // home was shown first, so that its first paint waits for nothing
    expect(ctx.made.map((p) => p.route)).toEqual(['start', 'frame', 'frame.a', name]);
    stack.back();
    await win.settled();
    expect(stack.current.value?.name).toBe('frame.a');
  });

  // The last address is home itself: `leaveStartUp` returns before the push, or home would stand
  // in the history twice.
  it.each([['#/nowhere'], ['#/start'], ['#/frame'], ['#/frame/a']])(
    'an address that names no other route (%s) opens home alone',
    async (hash) => {
      const { stack, win } = await opened(hash);
      await stack.leaveStartUp('frame.a');
      await win.settled();
      expect(win.entries.map((e) => e.state)).toEqual([state(0, 'frame.a')]);
    },
  );

  it('a reload brings the entry back in its own place, above the entries before it', async () => {
    const win = new FakeWindow([
      { state: state(0, 'frame.a'), hash: '#/frame/a' },
      { state: state(1, 'item', { id: '1' }), hash: '#/item/1' },
      { state: state(2, 'detail', { id: '2' }), hash: '#/detail/2' },
    ]);
    // The opened entry's state agrees with its address, so `start` takes over its zIndex 2.
    // Start-up, home and detail are then written in turn over that same entry, while entries 0 and
    // 1 stay untouched. A push would have left home standing between item and detail.
    const { stack } = await startProbeStack(PROBE_ROUTES, { home: null, win });
    await stack.leaveStartUp('frame.a');
    expect(win.entries.map((e) => e.state)).toEqual([
      state(0, 'frame.a'),
      state(1, 'item', { id: '1' }),
      state(2, 'detail', { id: '2' }),
    ]);
    expect(stack.current.value).toEqual({ name: 'detail', params: { id: '2' } });
    for (const [name, direction] of [
      ['item', 'back'],
      ['frame.a', 'back'],
    ]) {
      stack.back();
      await win.settled();
      expect(stack.current.value?.name).toBe(name);
      // The direction comes from the indexes: 1 is below 2, then 0 is below 1, so both moves are
      // back moves.
      expect(stack.shown.value?.direction).toBe(direction);
    }
  });

  it('an old entry of the start-up screen stands for home once start-up is over', async () => {
    const win = new FakeWindow([
      { state: state(0, 'start'), hash: '#/start' },
      { state: state(1, 'item', { id: '1' }), hash: '#/item/1' },
    ]);
    const { stack, made } = await startProbeStack(PROBE_ROUTES, { home: null, win });
    await stack.leaveStartUp('frame.a');
    // Lands on the entry that still names `start`. As home is known by now, `enterEntry` rewrites
    // that entry for home and shows home, so no second start-up controller is built.
    stack.back();
    await win.settled();
    expect(stack.current.value?.name).toBe('frame.a');
    expect(win.entries[0]?.state).toEqual(state(0, 'frame.a'));
    expect(made('start')).toHaveLength(1);
  });

  it('an address typed during start-up is entered once start-up is over', async () => {
    const { stack, win, made } = await opened('');
    // With no home set yet, the address is just remembered in place of the one the page was opened
    // on.
    win.typeAddress('#/item/3');
    await win.settled();
    expect(stack.current.value?.name).toBe('start');
    expect(made('item')).toHaveLength(0);
    await stack.leaveStartUp('frame.a');
    expect(stack.current.value).toEqual({ name: 'item', params: { id: '3' } });
  });

  it('refuses a home route the table does not hold', async () => {
    const { stack, log } = await opened('');
    // The name is checked before the history is written or `home` is set, so a refused call
    // changes neither.
    await expect(stack.leaveStartUp('nowhere')).rejects.toThrow('Unknown route: nowhere');
    expect(log.errors).toEqual([['Could not resolve state "nowhere"']]);
  });
});

describe('addresses the stack did not write', () => {
  const yes = () => true;
  const no = () => false;
  // A check may answer at once or by a promise, and the stack handles the two on separate paths
  // for typed addresses, so both forms are tried.
  const later = (answer: boolean) => () => Promise.resolve(answer);
  // A check that throws or rejects counts as a refusal: the address leads home and the error does
  // not escape `leaveStartUp`.
  const broken = () => {
    throw new Error('no data');
  };
  const brokenLater = () => Promise.reject(new Error('no data'));

  it.each([
    ['admitted', yes, 'guarded'],
    ['admitted later', later(true), 'guarded'],
    ['refused', no, 'frame.a'],
    ['refused later', later(false), 'frame.a'],
    ['failing to check', broken, 'frame.a'],
    ['failing to check later', brokenLater, 'frame.a'],
  ])('an opened address whose route is %s shows %s', async (_how, admits, shownName) => {
    const check = vi.fn(admits);
    const { stack, win, made } = await opened('#/guarded/x%2Fy', guardedRoutes(check));
    await stack.leaveStartUp('frame.a');
    await win.settled();
    // The check gets the app's context and the decoded parameters: `x%2Fy` in the address arrives
    // as `x/y`.
    expect(check).toHaveBeenCalledWith({ made: expect.any(Array) }, { id: 'x/y' });
    expect(stack.current.value?.name).toBe(shownName);
    // An admitted address is pushed above home, which gives two entries; a refused one writes
    // nothing and leaves home alone.
    expect(win.entries).toHaveLength(shownName === 'guarded' ? 2 : 1);
    if (shownName !== 'guarded') expect(made('guarded')).toHaveLength(0);
  });

  it.each([
    ['admitted', yes, 'guarded'],
    ['admitted later', later(true), 'guarded'],
    ['refused', no, 'frame.a'],
    ['refused later', later(false), 'frame.a'],
  ])('a typed address whose route is %s shows %s; back returns', async (_how, admits, shownName) => {
    const { stack, win } = await startProbeStack(guardedRoutes(admits), { home: 'frame.a' });
    stack.go('item', { id: 1 });
    win.typeAddress('#/guarded/7');
    await win.settled();
    expect(stack.current.value?.name).toBe(shownName);
    // Home is 0 and the item 1, so the typed entry takes 2 either way. When refused, home is
    // written over the typed entry, and back still leads to the item.
    expect(win.entry.state).toMatchObject({ zIndex: 2, name: shownName });
    stack.back();
    await win.settled();
    expect(stack.current.value).toEqual({ name: 'item', params: { id: '1' } });
  });

  it('an entry the stack wrote itself is not checked again', async () => {
    const check = vi.fn(() => true);
    const { stack, win } = await startProbeStack(guardedRoutes(check), { home: 'frame.a' });
    stack.go('guarded', { id: 1 });
    stack.go('item', { id: 2 });
    // This entry carries the stack's own state, so it is entered by `enterEntry`, which never asks
    // `admits`; neither does `go`.
    stack.back();
    await win.settled();
    expect(stack.current.value?.name).toBe('guarded');
    expect(check).not.toHaveBeenCalled();
  });

  it('a check still running when the user moves on enters nothing', async () => {
    let admit: (ok: boolean) => void = () => {};
    const pending = new Promise<boolean>((resolve) => {
      admit = resolve;
    });
    const { stack, win, made } = await opened(
      '#/guarded/1',
      guardedRoutes(() => pending),
    );
    // Not awaited here, because it cannot finish before `pending` resolves. Settling the window
    // lets it show home and reach the check.
    const leaving = stack.leaveStartUp('frame.a');
    await win.settled();
    // Start-up and home were shows 1 and 2, and the check remembers 2. This move makes the token
    // 3, so the late yes no longer matches and is ignored.
    stack.go('item', { id: 5 });
    admit(true);
    await leaving;
    expect(stack.current.value).toEqual({ name: 'item', params: { id: '5' } });
    expect(made('guarded')).toHaveLength(0);
  });

  it('after start-up, an address of the start-up screen or of no route leads home', async () => {
    const { stack, win, made } = await startProbeStack(PROBE_ROUTES, { home: 'frame.a' });
    for (const address of ['#/start', '#/nowhere']) {
      stack.go('item', { id: 1 });
      win.typeAddress(address);
      // The typed entry is kept but rewritten with home's address, so the address bar does not go
      // on naming start-up or an unknown route.
      await win.settled();
      expect(stack.current.value?.name, address).toBe('frame.a');
      expect(win.entry.hash, address).toBe('#/frame/a');
    }
    expect(made('start')).toHaveLength(1);
  });
});

describe('a layer over a screen', () => {
  async function withLayer() {
    const started = await startProbeStack(PROBE_ROUTES, { home: 'frame.a' });
    started.stack.go('item', { id: 1 });
    const onClose = vi.fn();
    // The layer's entry repeats the item's name, parameters and zIndex 1, so the history holds
    // three entries while the stack's index stays at 1.
    const layer = started.stack.openLayer(onClose);
    return { ...started, layer, onClose };
  }

  it("is closed by the device's back, which leaves the screen as it is", async () => {
    const { stack, win, only, onClose } = await withLayer();
    expect(win.entries).toHaveLength(3);
    win.history.back();
    await win.settled();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Back lands on the item's own entry, which matches the settled screen, so no second `show`
    // runs.
    expect(only('item', '1').calls).toEqual(['show']);
    // the next back is an ordinary one
    win.history.back();
    await win.settled();
    expect(stack.current.value?.name).toBe('frame.a');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closed by the app, its entry goes and the screen stays', async () => {
    const { stack, win, only, layer, onClose } = await withLayer();
    layer.close();
    await win.settled();
    // `close` is called by the app, which closes the layer itself, so `onClose` is kept for
    // closings that the stack brings about.
    expect(onClose).not.toHaveBeenCalled();
    // Going back does not delete the layer's entry: it stays ahead as a forward entry, and just
    // the position moves to the item's.
    expect(win.entries).toHaveLength(3);
    expect(win.entry.state).toEqual(state(1, 'item', { id: '1' }));
    expect(only('item', '1').calls).toEqual(['show']);
    stack.back();
    await win.settled();
    expect(stack.current.value?.name).toBe('frame.a');
  });

  it('gives its entry to a move made from it: back from there returns to the screen under it', async () => {
    const { stack, win, onClose } = await withLayer();
    // The open layer turns the push into a replace: its entry becomes the detail's at zIndex 2, so
    // there are three entries and not four.
    stack.go('detail', { id: 2 });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(win.entries.map((e) => e.state)).toEqual([
      state(0, 'frame.a'),
      state(1, 'item', { id: '1' }),
      state(2, 'detail', { id: '2' }),
    ]);
    stack.back();
    await win.settled();
    expect(stack.current.value).toEqual({ name: 'item', params: { id: '1' } });
  });

  it('a move asked for while its entry is going waits for it', async () => {
    const { stack, win, layer } = await withLayer();
    layer.close();
    // The back move over the layer's entry is still under way, so this call is queued until its
    // `popstate`. Pushed at once, the detail would be what that back move leaves.
    stack.go('detail', { id: 2 });
    await win.settled();
    expect(stack.current.value).toEqual({ name: 'detail', params: { id: '2' } });
    expect(win.entries.map((e) => e.state)).toEqual([
      state(0, 'frame.a'),
      state(1, 'item', { id: '1' }),
      state(2, 'detail', { id: '2' }),
    ]);
  });

  it("the app's back from under it closes it and goes back", async () => {
    const { stack, win, onClose } = await withLayer();
    // Takes two history moves: the first leaves the layer's entry, and its `popstate` runs the
    // queued second one, from the item at 1 to home at 0.
    stack.back();
    await win.settled();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stack.current.value?.name).toBe('frame.a');
    expect(stack.shown.value?.direction).toBe('back');
  });
});
