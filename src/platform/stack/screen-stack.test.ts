/*
 * Checks what the stack does with screens as moves enter and leave them: which controllers are
 * kept, hidden, aborted, disposed or built again, and how the shown screen's history entry is
 * rewritten. Each test gets a stack of its own from `startProbeStack`, whose controllers record
 * their hook calls in order. The result of `go` can be read at once, because `show` runs through
 * without a pause when the code is already loaded, while `back` goes through the history and needs
 * `win.settled()` first.
 */
import { describe, expect, it } from 'vitest';
import { startProbeStack } from '../testing/probe-screens';

describe('the cache of screens', () => {
  it('holds 10 screens, dropping and disposing the least recently shown, never the one shown', async () => {
    const { stack, made, only, shown, cached } = await startProbeStack();
    for (let id = 1; id <= 10; id++) stack.go('item', { id });
    expect(cached()).toHaveLength(10);
    // item 1 shown again becomes the most recent: item 2 is now the oldest
    stack.go('item', { id: 1 });
    expect(only('item', '1').calls).toEqual(['show', 'hide', 'show']);
    // From the oldest, the order is now 2 to 10, then 1. Item 11 makes eleven, so `trim` drops
    // item 2; item 12 then drops item 3, which leaves 1 and 4 to 12.
    stack.go('item', { id: 11 });
    expect(cached()).toHaveLength(10);
    expect(only('item', '2').calls.at(-1)).toBe('dispose');
    expect(cached()).not.toContain(only('item', '2'));
    expect(cached()).toContain(only('item', '1'));
    stack.go('item', { id: 12 });
    expect(only('item', '3').calls.at(-1)).toBe('dispose');
    for (const id of ['1', '4', '5', '6', '7', '8', '9', '10', '11', '12']) {
      expect(only('item', id).calls).not.toContain('dispose');
    }
    expect(cached()).toContain(shown());

    // a dropped screen entered again is built anew
    stack.go('item', { id: 2 });
    // `made` still lists the disposed controller, so the new one is the second. The count stays at
    // 10 because item 4, by now the oldest, goes.
    expect(made('item', '2')).toHaveLength(2);
    expect(shown()).toBe(made('item', '2')[1]);
    expect(cached()).toHaveLength(10);
  });

  it('keys a cached screen by its parameters', async () => {
    const { stack, made, shown } = await startProbeStack();
    stack.go('item', { id: 'a/b' });
    stack.go('item', { id: 'a' });
    // Finds the first controller again by its parameters, so `made` stays at two.
    stack.go('item', { id: 'a/b' });
    expect(made('item').map((p) => p.params['id'])).toEqual(['a/b', 'a']);
    expect(shown()?.params).toEqual({ id: 'a/b' });
  });
});

describe('leaving a screen', () => {
  it('disposes a screen that is not cached (its signal aborted first), and builds it anew on return', async () => {
    const { stack, win, made, only, cached } = await startProbeStack();
    expect(only('start').calls).toEqual(['show']);
    stack.go('detail', { id: 1 });
    // The new screen is published before the old one is hidden and dropped, and `dispose` finds
    // the signal already aborted.
    expect(only('start').calls).toEqual(['show', 'hide', 'abort', 'dispose']);
    stack.go('item', { id: 1 });
    expect(only('detail').calls).toEqual(['show', 'hide', 'abort', 'dispose']);
    expect(cached()).not.toContain(made('detail')[0]);

    stack.back();
    await win.settled();
    expect(made('detail')).toHaveLength(2);
    expect(made('detail')[1]?.calls).toEqual(['show']);
  });

  it('hides a cached screen and shows the same controller again', async () => {
    const { stack, win, made, only, shown } = await startProbeStack();
    stack.go('item', { id: 1 });
    stack.go('item', { id: 2 });
    // Item 2 is hidden but not aborted: it stays in the cache, ready for a forward move.
    stack.back();
    await win.settled();
    expect(made('item', '1')).toHaveLength(1);
    expect(shown()).toBe(only('item', '1'));
    expect(only('item', '1').calls).toEqual(['show', 'hide', 'show']);
    expect(only('item', '2').calls).toEqual(['show', 'hide']);
  });

  it('keeps the tab frame and builds its outlet screen anew for every entry', async () => {
    const { stack, win, made, only, shown, cached } = await startProbeStack();
    stack.go('frame.a');
    stack.go('frame.a');
    stack.go('frame.b');
    stack.go('frame.a');
    const frame = only('frame');
    expect(shown()).toBe(frame);
    // A move between tabs keeps the same slot, so the frame gets no `onHide`; just the tab in its
    // outlet is replaced.
    expect(frame.calls).not.toContain('hide');
    expect(cached()).toEqual([frame]);
    const tabs = made('frame.a');
    expect(tabs).toHaveLength(3);
    const current = tabs[2];
    for (const tab of [...tabs, ...made('frame.b')]) {
      // A tab replaced by another goes without `onHide`, since that hook runs when the slot itself
      // changes.
      expect(tab.calls).toEqual(tab === current ? ['show'] : ['show', 'abort', 'dispose']);
    }
    expect(stack.shown.value?.child?.ctrl).toBe(current);
    expect(stack.shown.value?.child?.route.outlet).toBe('tab-a');

    // leaving the frame hides it (it is cached) and drops its tab; returning builds the tab again
    stack.go('item', { id: 1 });
    // Just the last call is compared, because each of the four tab entries gave the frame an
    // `onShow`.
    expect(frame.calls.slice(-1)).toEqual(['hide']);
    expect(current?.calls).toEqual(expect.arrayContaining(['hide', 'abort', 'dispose']));
    stack.back();
    await win.settled();
    expect(only('frame')).toBe(frame);
    expect(made('frame.a')).toHaveLength(4);
    expect(stack.shown.value?.child?.ctrl).toBe(made('frame.a')[3]);
  });

  it('reports a failing hook in the log and goes on', async () => {
    const { stack, log, only, shown } = await startProbeStack();
    stack.go('item', { id: 1 });
    only('item', '1').onHide = () => {
      throw new Error('broken');
    };
    // The failing hook belongs to the screen being left. Item 2 is already published when it runs,
    // and the error is caught for that one hook, so the move finishes.
    stack.go('item', { id: 2 });
    expect(shown()).toBe(only('item', '2'));
    expect(log.errors).toEqual([['Screen "item" failed in onHide', new Error('broken')]]);
  });
});

describe('replaceParams', () => {
  it("writes the shown screen's entry anew with other parameters, and leaves other screens' entries alone", async () => {
    const { stack, win, shown } = await startProbeStack();
    stack.go('link', { secret: 's3cret' });
    await win.settled();
    const screen = shown();
    // Rewrites the history entry and `current` without calling `show`, so the same controller
    // stays in view.
    stack.replaceParams('link', { secret: '' });
    expect(win.entry).toMatchObject({ hash: '#/link/', state: { name: 'link', params: { secret: '' } } });
    expect(stack.current.value).toEqual({ name: 'link', params: { secret: '' } });
    expect(shown()).toBe(screen);
    stack.go('item', { id: 2 });
    // The shown screen is `item`, so the names differ and the call returns before it writes;
    // otherwise the link's address would land on the item's entry.
    stack.replaceParams('link', { secret: 'x' });
    expect(win.entries.map((e) => e.hash)).toEqual(['#/start', '#/link/', '#/item/2']);
  });
});
