/**
 * The app-wide outlet of popups, plain alerts, confirm dialogs, toasts and the loading overlay, with the
 * popup view supplied by the caller: drawn at once (dialogs.tsx), or loaded the first time a popup opens
 * (the app's start-up, so that the code of popups is not on the way to the first screen).
 *
 * Popups and the overlay are modal <dialog> elements, so they sit in the browser's top layer in the
 * order they opened and make everything beneath them inert. Toasts are drawn inside the topmost modal
 * layer (or on the page when none is open): anywhere else they would sit under the backdrop and be
 * hidden from screen readers while a popup is open.
 */
import { signal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import '../styles/platform.css';
import type { Dialogs, LoadingOverlay, Logger, PopupHandle, PopupOptions, Timers, Toast } from './types';

type ToastPosition = 'top' | 'center' | 'bottom';

const TOAST_MS = { short: 2000, long: 4000 } as const;
/** Older toasts give way beyond this many, so a burst cannot fill the screen. */
const MAX_TOASTS = 4;

export interface PopupEntry {
  id: number;
  /** Opening order among all modal layers: the highest is on top. */
  order: number;
  options: PopupOptions;
  handle: BrowserPopupHandle;
}

interface ToastEntry {
  id: number;
  message: string;
  position: ToastPosition;
}

interface LoaderState {
  visible: boolean;
  dim: boolean;
  order: number;
}

/** Draws one popup; `top` is what must sit inside it (the toasts, when it is the topmost layer). */
export type PopupViewComponent = (props: {
  entry: PopupEntry;
  top: ComponentChildren;
  log: Logger | undefined;
}) => JSX.Element;

/** The popup view itself, or a loader of it. */
export type PopupViewSource = { view: PopupViewComponent } | { load: () => Promise<PopupViewComponent> };

/** The state every outlet draws; the facilities below change it. */
class DialogModel {
  readonly popups = signal<PopupEntry[]>([]);
  /** The popup view, once it is there. */
  readonly popupView = signal<PopupViewComponent | undefined>(undefined);
  private loading: Promise<void> | undefined;
  readonly toasts = signal<ToastEntry[]>([]);
  readonly loader = signal<LoaderState>({ visible: false, dim: true, order: 0 });
  /** How many outlets are mounted; a toast with none could never be seen. */
  outlets = 0;
  private lastId = 0;
  private lastOrder = 0;

  constructor(
    readonly log: Logger | undefined,
    private readonly source: PopupViewSource,
  ) {
    if ('view' in source) this.popupView.value = source.view;
  }

  /** Loads the popup view once; a failed load is tried again by the next popup. */
  loadPopupView(): Promise<void> {
    if (this.popupView.peek() || 'view' in this.source) return Promise.resolve();
    const source = this.source;
    this.loading ??= source.load().then(
      (view) => {
        this.popupView.value = view;
      },
      (error: unknown) => {
        this.loading = undefined;
        this.log?.error('The popup view could not be loaded:', error);
      },
    );
    return this.loading;
  }

  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  nextOrder(): number {
    this.lastOrder += 1;
    return this.lastOrder;
  }
}

export function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

class BrowserPopupHandle implements PopupHandle {
  private isClosed = false;

  constructor(
    private readonly model: DialogModel,
    private readonly id: number,
    private readonly onClose: (() => void) | undefined,
  ) {}

  get closed(): boolean {
    return this.isClosed;
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.model.popups.value = this.model.popups.value.filter((entry) => entry.id !== this.id);
    try {
      this.onClose?.();
    } catch (error) {
      this.model.log?.error('A popup close handler failed:', error);
    }
  }
}

class BrowserDialogs implements Dialogs {
  constructor(private readonly model: DialogModel) {}

  popup(options: PopupOptions): PopupHandle {
    const id = this.model.nextId();
    const handle = new BrowserPopupHandle(this.model, id, options.onClose);
    const entry: PopupEntry = { id, order: this.model.nextOrder(), options, handle };
    this.model.popups.value = [...this.model.popups.value, entry];
    void this.model.loadPopupView();
    return handle;
  }

  alert(message: string, title?: string): void {
    this.popup({ title, text: asText(message) ?? '', buttons: [{ text: 'OK', bold: true }] });
  }

  confirm(message: string, title: string, buttons: [string, string]): Promise<0 | 1 | 2> {
    return new Promise((resolve) => {
      // The first answer wins: a button resolves before the popup closes, so onClose's 0 is ignored then.
      this.popup({
        title,
        text: asText(message) ?? '',
        buttons: [
          { text: buttons[0], onTap: () => resolve(1) },
          { text: buttons[1], onTap: () => resolve(2) },
        ],
        onClose: () => resolve(0),
      });
    });
  }
}

class BrowserToast implements Toast {
  constructor(
    private readonly model: DialogModel,
    private readonly timers: Pick<Timers, 'setTimeout'>,
  ) {}

  show(message: string, options: { duration?: 'short' | 'long'; position?: ToastPosition } = {}): boolean {
    if (this.model.outlets === 0) return false;
    const id = this.model.nextId();
    const entry: ToastEntry = { id, message: asText(message) ?? '', position: options.position ?? 'bottom' };
    this.model.toasts.value = [...this.model.toasts.value, entry].slice(-MAX_TOASTS);
    this.timers.setTimeout(
      () => {
        this.model.toasts.value = this.model.toasts.value.filter((t) => t.id !== id);
      },
      TOAST_MS[options.duration ?? 'short'],
    );
    return true;
  }
}

/** One overlay for the whole app; show and hide are not counted, so one hide hides it. */
class BrowserLoader implements LoadingOverlay {
  constructor(private readonly model: DialogModel) {}

  get visible(): boolean {
    return this.model.loader.value.visible;
  }

  show(options: { dim?: boolean } = {}): void {
    const current = this.model.loader.value;
    const dim = options.dim ?? true;
    if (current.visible) {
      if (current.dim !== dim) this.model.loader.value = { ...current, dim };
      return;
    }
    this.model.loader.value = { visible: true, dim, order: this.model.nextOrder() };
  }

  hide(): void {
    const current = this.model.loader.value;
    if (current.visible) this.model.loader.value = { ...current, visible: false };
  }
}

/** Opens the element as a modal dialog for as long as it is mounted, then gives focus back. */
export function useModal(ref: { current: HTMLDialogElement | null }): void {
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const previous = document.activeElement;
    if (!dialog.open) {
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
      }
    }
    return () => {
      if (dialog.open) dialog.close();
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
}

/** An Archimedean-like spiral of half circles whose radius grows by 6 each half turn. */
const SPIRAL_PATH = (() => {
  let d = 'M50 50';
  for (let i = 1; i <= 7; i++) {
    const r = i * 6;
    d += ` a${r} ${r} 0 0 1 ${i % 2 === 1 ? 2 * r : -2 * r} 0`;
  }
  return d;
})();

export function Spiral() {
  return (
    <svg class="spiral" viewBox="-2 -2 104 104" width="64" height="64" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="spiral-stroke" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#4677c3" />
          <stop offset="1" stop-color="#1d2b5a" />
        </linearGradient>
      </defs>
      <path
        d={SPIRAL_PATH}
        fill="none"
        stroke="url(#spiral-stroke)"
        stroke-width="5"
        stroke-linecap="round"
      />
      <circle cx="50" cy="50" r="5" fill="#fecc45" />
    </svg>
  );
}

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
              <div key={t.id} class="toast" role="status" aria-live="polite" aria-atomic="true">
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
  // Until the popup view is there, open popups wait unseen (and the toasts stay where they can be seen).
  const popups = PopupView ? model.popups.value : [];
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
}): BrowserDialogSet {
  const model = new DialogModel(options.log, options.popupView);
  const timers = options.timers ?? { setTimeout: (callback, ms) => window.setTimeout(callback, ms) };
  return {
    dialogs: new BrowserDialogs(model),
    toast: new BrowserToast(model, timers),
    loader: new BrowserLoader(model),
    DialogHost: () => <DialogOutlet model={model} />,
    preloadPopups: () => model.loadPopupView(),
  };
}
