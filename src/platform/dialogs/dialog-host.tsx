/**
 * The app-wide outlet of popups, plain alerts, confirm dialogs, toasts and the loading overlay, with the
 * popup view supplied by the caller: drawn at once, or loaded the first time a popup opens (the app's
 * start-up, so that the code of popups is not on the way to the first screen).
 *
 * Popups and the overlay are modal <dialog> elements, so they sit in the browser's top layer in the
 * order they opened and make everything beneath them inert. Toasts are drawn inside the topmost modal
 * layer (or on the page when none is open): anywhere else they would sit under the backdrop and be
 * hidden from screen readers while a popup is open.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import '../../styles/dialogs.css';
import type { Announcer, Dialogs, LoadingOverlay, Logger, Timers, Toast } from '../types';
import {
  BrowserDialogs,
  BrowserLoader,
  BrowserToast,
  DialogModel,
  type PopupViewSource,
  type PopupViews,
  type ToastEntry,
  type ToastPosition,
} from './dialog-model';
import { Spiral } from './spiral';
import { useModal } from './use-modal';

function LoaderView({ dim, top }: { dim: boolean; top: ComponentChildren }) {
  const ref = useRef<HTMLDialogElement>(null);
  useModal(ref);
  useLayoutEffect(() => {
    // The layer only blocks the page, it is no dialog to talk to: the progress bar inside carries the
    // meaning, and "dialog" stays the role of popups and alerts alone.
    ref.current?.setAttribute('role', 'none');
  }, []);
  return (
    <dialog
      ref={ref}
      class={dim ? 'loader-layer loader-dim' : 'loader-layer'}
      onCancel={(event) => event.preventDefault()}
      onClose={(event) => {
        // A browser may close a modal on Escape regardless; the overlay stays until hide().
        const dialog = event.currentTarget;
        if (dialog.isConnected && !dialog.open) {
          try {
            dialog.showModal();
          } catch {
            dialog.setAttribute('open', '');
          }
        }
      }}
    >
      <div class="loader-box" role="progressbar" aria-label="Loading">
        <Spiral />
      </div>
      {top}
    </dialog>
  );
}

const POSITIONS: ToastPosition[] = ['top', 'center', 'bottom'];

function ToastLayer({ toasts }: { toasts: ToastEntry[] }) {
  return (
    <div class="toast-layer">
      {POSITIONS.map((position) => (
        <div key={position} class={`toast-stack toast-${position}`}>
          {toasts
            .filter((t) => t.position === position)
            .map((t) => (
              // said by the page's live region; the toast itself is what the eye sees
              <div key={t.id} class="toast" aria-hidden="true">
                {t.message}
              </div>
            ))}
        </div>
      ))}
    </div>
  );
}

function DialogOutlet({ model }: { model: DialogModel }) {
  useEffect(() => {
    model.outlets += 1;
    return () => {
      model.outlets -= 1;
    };
  }, [model]);

  const PopupView = model.popupView.value;
  const views = model.views.value;
  // Until the popup view (and a popup's named view) is there, open popups wait unseen, and the toasts
  // stay where they can be seen.
  const popups = PopupView
    ? model.popups.value.filter((entry) => !entry.options.view || views.has(entry.options.view.name))
    : [];
  const loader = model.loader.value;
  const toasts = <ToastLayer toasts={model.toasts.value} />;
  let topOrder = 0;
  for (const p of popups) topOrder = Math.max(topOrder, p.order);
  if (loader.visible) topOrder = Math.max(topOrder, loader.order);

  return (
    <>
      {PopupView &&
        popups.map((entry) => (
          <PopupView
            key={entry.id}
            entry={entry}
            log={model.log}
            top={entry.order === topOrder ? toasts : null}
            content={entry.options.view ? views.get(entry.options.view.name) : undefined}
          />
        ))}
      {loader.visible ? (
        <LoaderView dim={loader.dim} top={loader.order === topOrder ? toasts : null} />
      ) : null}
      {topOrder === 0 ? toasts : null}
    </>
  );
}

export interface BrowserDialogSet {
  dialogs: Dialogs;
  toast: Toast;
  loader: LoadingOverlay;
  /** The outlet that draws them; mount it once, at the root of the page. */
  DialogHost: () => JSX.Element;
  /** Fetches the popup view ahead of the first popup (nothing when it is there already). */
  preloadPopups: () => Promise<void>;
}

export function createDialogSet(options: {
  timers?: Pick<Timers, 'setTimeout'>;
  log?: Logger;
  popupView: PopupViewSource;
  views?: PopupViews;
  announcer?: Announcer;
}): BrowserDialogSet {
  const model = new DialogModel(options.log, options.popupView, options.views);
  const timers = options.timers ?? { setTimeout: (callback, ms) => window.setTimeout(callback, ms) };
  return {
    dialogs: new BrowserDialogs(model),
    toast: new BrowserToast(model, timers, options.announcer),
    loader: new BrowserLoader(model),
    DialogHost: () => <DialogOutlet model={model} />,
    preloadPopups: () => model.loadPopupView(),
  };
}
