import { describe, expect, it, vi } from 'vitest';
import { createLazyDialogSet } from './lazy-dialogs';

/** The dialogs' code held back until `arrive`, with what the real set was asked to do. */
function heldBack() {
  const done: string[] = [];
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const real = {
    dialogs: {
      popup: vi.fn((options: { text?: string }) => {
        done.push(`popup ${options.text}`);
        return { close: () => done.push(`close ${options.text}`), closed: false };
      }),
      alert: vi.fn((message: string) => done.push(`alert ${message}`)),
      confirm: vi.fn(async () => 1 as const),
    },
    toast: { show: vi.fn(() => true) },
    loader: {
      visible: false,
      show: vi.fn(() => done.push('overlay shown')),
      hide: vi.fn(() => done.push('overlay hidden')),
    },
    DialogHost: () => null as never,
    preloadPopups: vi.fn(async () => {}),
  };
  const mount = vi.fn();
  const load = vi.fn(async () => {
    await arrived;
    return { createDialogSet: () => real } as unknown as typeof import('./dialog-host');
  });
  const set = createLazyDialogSet({ popupView: { view: () => null as never } }, mount, load);
  const settle = async () => {
    arrive();
    await arrived;
    // The held calls sit behind several chained promises (the load's own result, the mounting
    // step, then each call), and each link needs a microtask turn, so a few are let pass.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { set, done, real, mount, load, settle };
}

describe('dialogs whose code comes later', () => {
  it('loads nothing until one is asked for, then does what was asked meanwhile, in order', async () => {
    const t = heldBack();
    expect(t.load).not.toHaveBeenCalled();
    const kept = t.set.dialogs.popup({ text: 'kept' });
    const dropped = t.set.dialogs.popup({ text: 'dropped', onClose: () => t.done.push('dropped closed') });
    t.set.dialogs.alert('hello');
    // Closing a waiting popup runs its onClose at once, which is why "dropped closed" comes first
    // in done. The second close does nothing.
    dropped.close();
    dropped.close();
    expect(dropped.closed).toBe(true);
    expect(kept.closed).toBe(false);
    await t.settle();
    expect(t.load).toHaveBeenCalledTimes(1);
    expect(t.mount).toHaveBeenCalledTimes(1);
    expect(t.done).toEqual(['dropped closed', 'popup kept', 'alert hello']);
    // The waiting handle now has its real one and forwards the call to it.
    kept.close();
    expect(t.done.at(-1)).toBe('close kept');
    expect(await t.set.dialogs.confirm('Sure?', 'Title', ['Yes', 'No'])).toBe(1);
  });

  it('shows an overlay asked for meanwhile, unless it was hidden before the code came', async () => {
    const shown = heldBack();
    shown.set.loader.show();
    expect(shown.set.loader.visible).toBe(true);
    await shown.settle();
    expect(shown.done).toEqual(['overlay shown']);

    const hidden = heldBack();
    hidden.set.loader.show();
    // Clears the remembered request, so the callback still queued for the code finds nothing to
    // show.
    hidden.set.loader.hide();
    expect(hidden.set.loader.visible).toBe(false);
    await hidden.settle();
    expect(hidden.done).toEqual([]);
  });

  it('shows a toast asked for before the code came once the outlet is there, or says it in an alert', async () => {
    const t = heldBack();
    let mounted = false;
    t.real.toast.show.mockImplementation(() => mounted);
    // True means accepted, not yet visible: the code has not come.
    expect(t.set.toast.show('early', { duration: 'short' })).toBe(true);
    await t.settle();
    // The attempt made during settle was refused, so a retry, 50 ms apart from the last, has to
    // succeed.
    mounted = true;
    await vi.waitFor(() => expect(t.real.toast.show.mock.results.at(-1)?.value).toBe(true));
    expect(t.real.toast.show).toHaveBeenLastCalledWith('early', { duration: 'short' });
    expect(t.real.dialogs.alert).not.toHaveBeenCalled();

    const never = heldBack();
    never.real.toast.show.mockReturnValue(false);
    vi.useFakeTimers();
    try {
      never.set.toast.show('lost');
      await never.settle();
      // The toast waits 40 times 50 ms, 2000 ms in all, before it becomes an alert, so 5000 ms is
      // ample.
      await vi.advanceTimersByTimeAsync(5000);
    } finally {
      vi.useRealTimers();
    }
    expect(never.done).toEqual(['alert lost']);
  });
});
