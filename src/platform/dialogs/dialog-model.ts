/**
 * The state of the app-wide outlet of popups, plain alerts, confirm dialogs, toasts and the loading
 * overlay, and the facilities that change it. The outlet itself (dialog-host.tsx) draws it.
 */
import { signal } from '@preact/signals';
import type { ComponentChildren, ComponentType, JSX } from 'preact';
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

export type ToastPosition = 'top' | 'center' | 'bottom';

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

export interface ToastEntry {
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
  /** The popup's named view, once it is there. */
  content: ComponentType<object> | undefined;
}) => JSX.Element;

/** The popup view itself, or a loader of it. */
export type PopupViewSource = { view: PopupViewComponent } | { load: () => Promise<PopupViewComponent> };

/**
 * The views that popups name (`PopupOptions.view`), each loaded the first time a popup names it. The
 * app gives them at start-up, so that a screen can open a popup with a view without rendering it.
 */
// biome-ignore lint/suspicious/noExplicitAny: each view takes the props its popups give it
export type PopupViews = Record<string, () => Promise<ComponentType<any>>>;

/** The state every outlet draws; the facilities below change it. */
export class DialogModel {
  readonly popups = signal<PopupEntry[]>([]);
  /** The popup view, once it is there. */
  readonly popupView = signal<PopupViewComponent | undefined>(undefined);
  /** The named views loaded so far. */
  readonly views = signal<ReadonlyMap<string, ComponentType<object>>>(new Map());
  private loading: Promise<void> | undefined;
  private readonly loadingViews = new Map<string, Promise<void>>();
  readonly toasts = signal<ToastEntry[]>([]);
  readonly loader = signal<LoaderState>({ visible: false, dim: true, order: 0 });
  /** How many outlets are mounted; a toast with none could never be seen. */
  outlets = 0;
  private lastId = 0;
  private lastOrder = 0;

  constructor(
    readonly log: Logger | undefined,
    private readonly source: PopupViewSource,
    private readonly namedViews: PopupViews = {},
  ) {
    if ('view' in source) this.popupView.value = source.view;
  }

  /** Loads a named view once; a failed load is tried again by the next popup that names it. */
  loadView(name: string): void {
    if (this.views.peek().has(name) || this.loadingViews.has(name)) return;
    const load = this.namedViews[name];
    if (!load) {
      this.log?.error(`No popup view is named "${name}"`);
      return;
    }
    this.loadingViews.set(
      name,
      load().then(
        (view) => {
          this.views.value = new Map(this.views.peek()).set(name, view);
        },
        (error: unknown) => {
          this.loadingViews.delete(name);
          this.log?.error(`The popup view "${name}" could not be loaded:`, error);
        },
      ),
    );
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

export class BrowserDialogs implements Dialogs {
  private backLayer: BackLayer | undefined;
  /** The history layer of the modals open, while any is; the device's back closes them all. */
  private layer: { close(): void } | undefined;
  private readonly open = new Set<PopupHandle>();

  constructor(private readonly model: DialogModel) {}

  useBackLayer(layer: BackLayer): void {
    this.backLayer = layer;
  }

  popup(options: PopupOptions): PopupHandle {
    const id = this.model.nextId();
    const handle: BrowserPopupHandle = new BrowserPopupHandle(this.model, id, () => {
      this.open.delete(handle);
      if (this.open.size === 0) {
        const layer = this.layer;
        this.layer = undefined;
        layer?.close();
      }
      options.onClose?.();
    });
    const entry: PopupEntry = { id, order: this.model.nextOrder(), options, handle };
    this.model.popups.value = [...this.model.popups.value, entry];
    this.open.add(handle);
    if (this.open.size === 1 && this.backLayer) {
      this.layer = this.backLayer(() => {
        // the device's back (or a move to another screen): every modal open goes
        this.layer = undefined;
        for (const open of [...this.open]) open.close();
      });
    }
    void this.model.loadPopupView();
    if (options.view) this.model.loadView(options.view.name);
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

export class BrowserToast implements Toast {
  constructor(
    private readonly model: DialogModel,
    private readonly timers: Pick<Timers, 'setTimeout'>,
    /** Says each toast through the page's live region, for as long as it shows. */
    private readonly announcer?: Announcer,
  ) {}

  show(message: string, options: { duration?: 'short' | 'long'; position?: ToastPosition } = {}): boolean {
    if (this.model.outlets === 0) return false;
    const id = this.model.nextId();
    const entry: ToastEntry = { id, message: asText(message) ?? '', position: options.position ?? 'bottom' };
    this.model.toasts.value = [...this.model.toasts.value, entry].slice(-MAX_TOASTS);
    this.announcer?.announce(entry.message);
    this.timers.setTimeout(
      () => {
        this.model.toasts.value = this.model.toasts.value.filter((t) => t.id !== id);
        this.announcer?.clear(entry.message);
      },
      TOAST_MS[options.duration ?? 'short'],
    );
    return true;
  }
}

/** One overlay for the whole app; show and hide are not counted, so one hide hides it. */
export class BrowserLoader implements LoadingOverlay {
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
