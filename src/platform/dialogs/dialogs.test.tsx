/*
 * Exercises popups, confirms, toasts and the loading overlay through the DOM that a mounted
 * DialogHost produces. A test gets its set from setUp, opens something inside act so that Preact
 * has rendered before the assertions read the page, then ends it by a button, a simulated gesture,
 * a handle, the clock or the back layer. The tests share one document, so what a test adds outside
 * the rendered tree has to be removed before the next one runs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveRegion } from '../live-region';
import type { Logger } from '../types';
import { createDialogSet } from './dialog-host';
import { ModalBox } from './modal-box';

/** The dialogs with their view drawn at once: a popup shows in the same render as the call that opens it. */
function createBrowserDialogs(options: { log?: Logger; announcer?: LiveRegion } = {}) {
  return createDialogSet({ ...options, popupView: { view: ModalBox } });
}

/**
 * The live region is built on the document itself, outside the tree that render mounts. The
 * returned `live` is its element, not the LiveRegion object, so tests can read its text and
 * position directly.
 */
function setUp() {
  const live = new LiveRegion(document);
  const set = createBrowserDialogs({ log: { log: vi.fn(), error: vi.fn() }, announcer: live });
  const { DialogHost } = set;
  render(<DialogHost />);
  return { ...set, live: live.element };
}

/**
 * getByRole throws unless exactly one button has this name, so a press also checks that the button
 * is there and unambiguous.
 */
const press = (name: string) =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
/**
 * A synthetic key press would not make the browser cancel a dialog, so the cancel event is sent
 * directly. It is cancelable because ModalBox prevents the default and closes through the handle
 * instead.
 */
const pressEscape = (dialog: HTMLElement) =>
  act(() => {
    fireEvent(dialog, new Event('cancel', { cancelable: true }));
  });
/**
 * Both events have the dialog itself as target, which is how ModalBox recognises the backdrop: the
 * pointerdown leaves pressedInside false, and the click then counts as outside.
 */
const tapOutside = (dialog: HTMLElement) =>
  act(() => {
    fireEvent.pointerDown(dialog);
    fireEvent.click(dialog);
  });

afterEach(() => {
  cleanup();
  // cleanup unmounts rendered trees only. A region left behind would give the next test two
  // elements with the status role, and getByRole would throw.
  for (const region of document.querySelectorAll('.live-region')) region.remove();
  vi.useRealTimers();
});

describe('confirm', () => {
  // The gestures are wrapped in functions because the dialog they look up exists only once the
  // test body has opened it. Buttons answer by position from 1, and 0 means dismissed without a
  // choice.
  it.each([
    ['the first button', () => press('Yes'), 1],
    ['the second button', () => press('No'), 2],
    ['Escape', () => pressEscape(screen.getByRole('dialog')), 0],
    ['a tap outside', () => tapOutside(screen.getByRole('dialog')), 0],
  ] as const)('reports %s as %i and closes', async (_how, act_, answer) => {
    const { dialogs } = setUp();
    let result: Promise<0 | 1 | 2> | undefined;
    act(() => {
      result = dialogs.confirm('Do you want to logout ?', '', ['Yes', 'No']);
    });
    expect(screen.getByRole('dialog', { name: 'Do you want to logout ?' })).toBeTruthy();
    await act_();
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('popup', () => {
  it('shows a text body as text, markup characters and all', () => {
    const { dialogs } = setUp();
    const message = '<b>Bold</b> & <img src=x onerror="alert(1)"> "quoted"';
    act(() => {
      dialogs.popup({ text: message, buttons: [{ text: 'OK', bold: true }] });
    });
    const dialog = screen.getByRole('dialog', { name: message });
    expect(dialog.querySelector('.popup-text')?.textContent).toBe(message);
    // Had the message been parsed as HTML, these elements would exist and the text above would
    // have lost its tags.
    expect(dialog.querySelector('b, img')).toBeNull();
  });

  it('names an alert by its title and runs a button before closing', async () => {
    const { dialogs } = setUp();
    const tapped = vi.fn();
    const onClose = vi.fn();
    act(() => {
      dialogs.popup({
        title: 'Wish list',
        text: 'Saved',
        buttons: [{ text: 'Done', onTap: tapped }],
        onClose,
      });
    });
    expect(screen.getByRole('dialog', { name: 'Wish list' })).toBeTruthy();
    await press('Done');
    expect(tapped).toHaveBeenCalledOnce();
    expect(onClose).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks with one counter, so the smaller number is the earlier
    // call.
    expect(tapped.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });

  it.each([
    ['a button', () => press('OK')],
    ['Escape', () => pressEscape(screen.getByRole('dialog'))],
    ['a tap outside', () => tapOutside(screen.getByRole('dialog'))],
  ])('runs onClose once when closed by %s, then by its handle again', async (_how, closeIt) => {
    const { dialogs } = setUp();
    const onClose = vi.fn();
    let handle: ReturnType<typeof dialogs.popup> | undefined;
    act(() => {
      handle = dialogs.popup({ text: 'Hello', buttons: [{ text: 'OK' }], onClose });
    });
    await closeIt();
    // By now the popup is already closed, so this second close must be a no-op that does not run
    // onClose again.
    act(() => handle?.close());
    expect(onClose).toHaveBeenCalledOnce();
    expect(handle?.closed).toBe(true);
  });

  it('stays open on a tap outside when told to, and on a press that began inside', () => {
    const { dialogs } = setUp();
    act(() => {
      dialogs.popup({ text: 'Stay', closeOnOutside: false });
      dialogs.popup({ text: 'Drag' });
    });
    const [stay, drag] = screen.getAllByRole('dialog');
    // The press starts on the text and bubbles up, setting pressedInside. The click then targets
    // the dialog but is not taken as outside. That click also resets the flag, which is why the
    // plain tap on the same dialog below does close it.
    act(() => {
      fireEvent.pointerDown(drag!.querySelector('.popup-text')!);
      fireEvent.click(drag!);
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    tapOutside(drag!);
    tapOutside(stay!);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Stay' })).toBeTruthy();
  });

  it('renders a view body and names the popup by its heading', () => {
    const { dialogs } = setUp();
    act(() => {
      dialogs.popup({
        // With neither title nor text, ModalBox points aria-labelledby at the first heading in the
        // body after mounting, and this takes precedence over its fallback label 'Popup'.
        body: () => (
          <form>
            <h3>Login</h3>
            <input aria-label="Email" />
          </form>
        ),
        cssClass: 'login-popup',
        dropIn: true,
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Login' });
    expect(dialog.querySelector('.popup.login-popup.popup-drop-in input')).toBeTruthy();
  });
});

describe('toast', () => {
  it('shows a message for its duration, and the live region that was there before says it', () => {
    // The fake clock goes in before setUp, so timers taken or started while the set is built are
    // under the test's control too.
    vi.useFakeTimers();
    const { toast, live } = setUp();
    expect(live.getAttribute('role')).toBe('status');
    expect(live.textContent).toBe('');
    let shown = false;
    act(() => {
      shown = toast.show('Saved to <wish list>', { duration: 'long', position: 'top' });
    });
    expect(shown).toBe(true);
    expect(document.querySelector('.toast')?.textContent).toBe('Saved to <wish list>');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByRole('status')).toBe(live);
    expect(live.textContent).toBe('Saved to <wish list>');
    act(() => {
      // 100 ms have already passed, so this reaches 3999 ms with the toast still up; the single
      // millisecond after it makes 4000, when the toast goes and the region is emptied.
      vi.advanceTimersByTime(3899);
    });
    expect(document.querySelector('.toast')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(document.querySelector('.toast')).toBeNull();
    expect(live.textContent).toBe('');
  });

  it('says the same words again when they come again', () => {
    vi.useFakeTimers();
    const { toast, live } = setUp();
    const heard: string[] = [];
    // Reading the region at the end could not tell one announcement from two equal ones, so the
    // observer collects the text of every node added to it.
    new MutationObserver((records) => {
      for (const r of records) for (const node of r.addedNodes) heard.push(node.textContent ?? '');
    }).observe(live, { childList: true });
    for (let i = 0; i < 2; i++) {
      act(() => {
        toast.show('Wrong password');
        vi.advanceTimersByTime(100);
      });
    }
    // Observer callbacks arrive asynchronously, after the loop has finished, so the count is
    // polled. Returning the promise makes the test wait for it.
    return vi.waitFor(() => expect(heard.filter((t) => t === 'Wrong password')).toHaveLength(2));
  });

  it('speaks from inside an open popup, where a screen reader can reach it, and from the page after', () => {
    vi.useFakeTimers();
    const { dialogs, toast, live } = setUp();
    let popup: { close(): void } | undefined;
    act(() => {
      popup = dialogs.popup({ title: 'Login' });
      toast.show('Wrong password');
    });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // A modal dialog makes the rest of the page inert, so a region left outside it would go
    // unheard. Once the popup closes, the region must be back in the page, not removed along with
    // the dialog.
    expect(screen.getByRole('dialog').contains(live)).toBe(true);
    expect(live.textContent).toBe('Wrong password');
    act(() => {
      popup?.close();
      toast.show('Signed in');
    });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(live.isConnected).toBe(true);
    expect(live.closest('dialog')).toBeNull();
    expect(live.textContent).toBe('Signed in');
  });

  it('reports false when no outlet is mounted to show it', () => {
    // DialogHost is never rendered here. The false result matters to the lazy dialog set, which
    // retries on it every 50 ms, up to 40 times, before falling back to an alert.
    expect(createBrowserDialogs().toast.show('Nobody sees this')).toBe(false);
  });
});

describe('loading overlay', () => {
  it('covers the window with a progress bar until one hide, whatever the shows', () => {
    const { loader } = setUp();
    act(() => {
      loader.show();
      // Shows are not counted: after two of them, the single hide below must remove the overlay.
      loader.show({ dim: false });
    });
    const bar = screen.getByRole('progressbar', { name: 'Loading' });
    expect(loader.visible).toBe(true);
    // The overlay is built on a dialog element, as the closest call below shows, yet it must not
    // be exposed with the dialog role.
    expect(screen.queryByRole('dialog')).toBeNull();
    const layer = bar.closest('dialog')!;
    pressEscape(layer);
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    act(() => loader.hide());
    expect(loader.visible).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the device back', () => {
  function layered() {
    const set = setUp();
    const layers: { onBack: () => void; closed: boolean }[] = [];
    set.dialogs.useBackLayer?.((onBack) => {
      const layer = { onBack, closed: false };
      layers.push(layer);
      return {
        close: () => {
          layer.closed = true;
        },
      };
    });
    return { ...set, layers };
  }

  it('closes every modal open at once, one history entry for them all, and a confirm so closed answers 0', async () => {
    const { dialogs, layers } = layered();
    let answer: Promise<0 | 1 | 2> | undefined;
    act(() => {
      dialogs.popup({ title: 'Login', text: 'Sign in to go on' });
      answer = dialogs.confirm('Do you want to logout ?', '', ['Yes', 'No']);
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    expect(layers).toHaveLength(1);
    // One back press runs the shared entry's callback, which has to close both modals; the confirm
    // then resolves to 0, just as it does for Escape.
    act(() => layers[0]?.onBack());
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    await expect(answer).resolves.toBe(0);
  });

  it('gives its entry back when the last modal closes by itself', () => {
    const { dialogs, layers } = layered();
    act(() => dialogs.alert('Saved'));
    expect(layers[0]?.closed).toBe(false);
    press('OK');
    expect(layers[0]?.closed).toBe(true);
    act(() => dialogs.alert('Again'));
    // The first entry was given back, so a new modal has to ask for another: two entries in total.
    expect(layers).toHaveLength(2);
  });
});
