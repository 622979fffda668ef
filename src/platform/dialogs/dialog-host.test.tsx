/*
 * Checks how the dialog set behaves while the popup view is still loading, has failed to load or
 * has just arrived. Each test builds its own set around a load function whose promise it settles
 * by hand, so the waiting state can be inspected for as long as needed. Popups are opened through
 * the facilities, and the results are read from the rendered page and the mocks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDialogSet } from './dialog-host';
import type { PopupViewComponent } from './dialog-model';
import { ModalBox } from './modal-box';

afterEach(() => cleanup());

/** A dialog set whose popup view arrives when the test says so (or fails to). */
function lazySet() {
  // Both stay no-ops until load runs, and each further load points them at its own promise.
  // Settling therefore has an effect only after a popup or a preload has started loading.
  let deliver: (view: PopupViewComponent) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<PopupViewComponent>((resolve, reject) => {
        deliver = resolve;
        fail = reject;
      }),
  );
  const log = { log: vi.fn(), error: vi.fn() };
  const set = createDialogSet({ log, popupView: { load } });
  // Toasts need a mounted outlet: show returns false and draws nothing while the count of outlets
  // is 0.
  render(<set.DialogHost />);
  const arrive = () => act(async () => deliver(ModalBox));
  const refuse = () => act(async () => fail(new Error('offline')));
  return { ...set, load, log, arrive, refuse };
}

describe('popups whose view loads on first use', () => {
  it('loads nothing until a popup opens, then shows the popups opened meanwhile, in order', async () => {
    const { dialogs, load, arrive } = lazySet();
    expect(load).not.toHaveBeenCalled();
    act(() => {
      dialogs.alert('First', 'One');
      dialogs.alert('Second', 'Two');
    });
    expect(load).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
    await arrive();
    const titles = screen.getAllByRole('dialog').map((d) => d.querySelector('.popup-title')?.textContent);
    expect(titles).toEqual(['One', 'Two']);
  });

  it('a confirm answered after the view arrived resolves as usual', async () => {
    const { dialogs, arrive } = lazySet();
    let answer: Promise<0 | 1 | 2> | undefined;
    act(() => {
      answer = dialogs.confirm('Do you want to logout ?', '', ['Yes', 'No']);
    });
    await arrive();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'No' }));
    });
    // "No" is the second button, so its tap resolves 2; a later resolve(0) from closing cannot
    // change a settled promise.
    await expect(answer).resolves.toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed load is logged and tried again by the next popup', async () => {
    const { dialogs, load, log, refuse, arrive } = lazySet();
    act(() => dialogs.alert('Lost'));
    await refuse();
    expect(log.error).toHaveBeenCalledOnce();
    act(() => dialogs.alert('Found'));
    expect(load).toHaveBeenCalledTimes(2);
    await arrive();
    // The failed load left "Lost" in the model's list, so the view that arrives for "Found" draws
    // both.
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
  });

  it('toasts stay visible on the page while a popup waits for its view', () => {
    const { dialogs, toast } = lazySet();
    act(() => {
      dialogs.alert('Waiting');
      toast.show('Saved');
    });
    expect(document.querySelector('.toast')?.textContent).toBe('Saved');
  });

  it('preloading fetches the view once, before any popup', async () => {
    const { preloadPopups, load, arrive } = lazySet();
    const preloaded = preloadPopups();
    void preloadPopups();
    expect(load).toHaveBeenCalledOnce();
    await arrive();
    await preloaded;
  });
});
