/**
 * Popups, alerts, confirm dialogs, toasts and the loading overlay whose code (dialog-host.tsx, its model
 * and styles) is not on the way to the first screen: it loads the first time one of them is asked for,
 * or when `preload` says so (after start-up), and its outlet is then mounted by `mount`. What is asked
 * meanwhile is kept and done once the code is there: a popup closed before that never shows (its
 * `onClose` still runs), an overlay hidden before that never shows, a toast shows once the outlet is
 * mounted (or, if it never is, as a plain alert).
 */
import type { JSX } from 'preact';
import type {
  Announcer,
  BackLayer,
  Dialogs,
  LoadingOverlay,
  Logger,
  PopupHandle,
  PopupOptions,
  Timers,
  Toast,
} from '../types';
import type { BrowserDialogSet } from './dialog-host';
import type { PopupViewSource, PopupViews } from './dialog-model';

export interface LazyDialogSet {
  dialogs: Dialogs;
  toast: Toast;
  loader: LoadingOverlay;
  /** Fetches the code (and the popup view) ahead of the first use. */
  preload: () => Promise<void>;
}

type ToastOptions = Parameters<Toast['show']>[1];

/** How many times (50 ms apart) a toast waits for the outlet to be mounted before it becomes an alert. */
const OUTLET_WAITS = 40;

/** A popup's handle while its code is on the way. */
class WaitingPopup implements PopupHandle {
  real: PopupHandle | undefined;
  private cancelled = false;

  constructor(private readonly onClose: (() => void) | undefined) {}

  get closed(): boolean {
    return this.real ? this.real.closed : this.cancelled;
  }

  get wanted(): boolean {
    return !this.cancelled;
  }

  close(): void {
    if (this.real) {
      this.real.close();
      return;
    }
    if (this.cancelled) return;
    this.cancelled = true;
    this.onClose?.();
  }
}

export function createLazyDialogSet(
  options: {
    timers?: Pick<Timers, 'setTimeout'>;
    log?: Logger;
    popupView: PopupViewSource;
    views?: PopupViews;
    announcer?: Announcer;
  },
  mount: (host: () => JSX.Element) => void,
  load: () => Promise<typeof import('./dialog-host')> = () => import('./dialog-host'),
): LazyDialogSet {
  let set: BrowserDialogSet | undefined;
  let loading: Promise<BrowserDialogSet> | undefined;
  let backLayer: BackLayer | undefined;
  const code = (): Promise<BrowserDialogSet> => {
    loading ??= load().then(
      (m) => {
        set = m.createDialogSet(options);
        if (backLayer) set.dialogs.useBackLayer?.(backLayer);
        mount(set.DialogHost);
        return set;
      },
      (error: unknown) => {
        loading = undefined;
        options.log?.error('The code of dialogs could not be loaded:', error);
        throw error;
      },
    );
    return loading;
  };
  const later = (run: (ready: BrowserDialogSet) => void) => {
    code().then(run, () => {});
  };

  /** The overlay asked for before the code came: shown as soon as it is there, unless hidden first. */
  let overlay: { dim?: boolean } | undefined;

  const dialogs: Dialogs = {
    useBackLayer(layer) {
      backLayer = layer;
      set?.dialogs.useBackLayer?.(layer);
    },
    popup(popup: PopupOptions): PopupHandle {
      if (set) return set.dialogs.popup(popup);
      const waiting = new WaitingPopup(popup.onClose);
      later((ready) => {
        if (waiting.wanted) waiting.real = ready.dialogs.popup(popup);
      });
      return waiting;
    },
    alert(message, title) {
      if (set) set.dialogs.alert(message, title);
      else later((ready) => ready.dialogs.alert(message, title));
    },
    confirm(message, title, buttons) {
      return code().then(
        (ready) => ready.dialogs.confirm(message, title, buttons),
        () => 0 as const,
      );
    },
  };

  const setTimer =
    options.timers?.setTimeout ?? ((run: () => void, ms: number) => window.setTimeout(run, ms));
  /** Shows a toast once the outlet is mounted (a moment after the code came), or says it in an alert. */
  const toastWhenMounted = (
    ready: BrowserDialogSet,
    message: string,
    toastOptions: ToastOptions,
    tries = 0,
  ) => {
    if (ready.toast.show(message, toastOptions)) return;
    if (tries < OUTLET_WAITS) setTimer(() => toastWhenMounted(ready, message, toastOptions, tries + 1), 50);
    else ready.dialogs.alert(message);
  };
  const toast: Toast = {
    show(message, toastOptions) {
      if (set?.toast.show(message, toastOptions)) return true;
      later((ready) => toastWhenMounted(ready, message, toastOptions));
      return true;
    },
  };

  const loader: LoadingOverlay = {
    get visible() {
      return set ? set.loader.visible : overlay !== undefined;
    },
    show(showOptions = {}) {
      if (set) {
        set.loader.show(showOptions);
        return;
      }
      overlay = showOptions;
      later((ready) => {
        if (overlay) ready.loader.show(overlay);
        overlay = undefined;
      });
    },
    hide() {
      if (set) set.loader.hide();
      else overlay = undefined;
    },
  };

  return {
    dialogs,
    toast,
    loader,
    preload: () =>
      code().then(
        (ready) => ready.preloadPopups(),
        () => {},
      ),
  };
}
