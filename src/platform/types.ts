/**
 * What a device gives the app, as interfaces. The browser implementations live beside this file;
 * fakes for tests live in platform/testing/.
 */
import type { ComponentChildren } from 'preact';

/**
 * Ends, on purpose, the operation that raised it, once its cause is logged where it arose: code that
 * contains faults lets it pass without reporting it again.
 */
export class OperationStopped extends Error {}

/** Reply of the HTTP client: status 0 means no reply (refused, offline, timed out). */
export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds after which the request fails with status 0. */
  timeoutMs?: number;
}

export interface HttpClient {
  /** Never rejects: a failed request resolves with status 0 and an empty text. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Persistent key-value storage of texts. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  clear(): void;
}

export interface PopupButton {
  text: string;
  bold?: boolean;
  /** Runs on a tap; the popup closes afterwards. */
  onTap?: () => void;
}

export interface PopupOptions {
  title?: string;
  /** Plain text body; set as text, never as markup. */
  text?: string;
  /**
   * A view of those the app names at start-up (see PopupViews), rendered inside the popup with `props`:
   * so that a screen's controller can open a popup with a view without rendering anything itself.
   */
  view?: { name: string; props?: object };
  /** A view body, rendered inside the popup. */
  body?: () => ComponentChildren;
  buttons?: PopupButton[];
  /** CSS class for the popup box. */
  cssClass?: string;
  /** Close on a tap on the dimmed area outside (default true). */
  closeOnOutside?: boolean;
  /** Entrance animation: a drop from above with a bounce. */
  dropIn?: boolean;
  /** Called once whenever the popup closes, however it closes. */
  onClose?: () => void;
}

export interface PopupHandle {
  close(): void;
  readonly closed: boolean;
}

/** Opens a history entry for the modal layer, whose device back runs `onBack`; `close` takes it away again. */
export type BackLayer = (onBack: () => void) => { close(): void };

export interface Dialogs {
  popup(options: PopupOptions): PopupHandle;
  /**
   * From now on the popups, alerts and confirm dialogs shown sit on a layer of the history, so that the
   * device's back closes them (all that are open) rather than the screen under them.
   */
  useBackLayer?(layer: BackLayer): void;
  /** A plain alert with an OK button. */
  alert(message: string, title?: string): void;
  /** Resolves with 1 or 2 for the first or second button, 0 when dismissed. */
  confirm(message: string, title: string, buttons: [string, string]): Promise<0 | 1 | 2>;
}

export interface Toast {
  /** Returns false when the toast could not be shown. */
  show(
    message: string,
    options?: { duration?: 'short' | 'long'; position?: 'top' | 'center' | 'bottom' },
  ): boolean;
}

/** The page's polite live region (live-region.ts): words for a screen reader to say, once. */
export interface Announcer {
  announce(text: string): void;
  /** Empties the region; with `text`, only while it still holds those words. */
  clear(text?: string): void;
}

export interface LoadingOverlay {
  show(options?: { dim?: boolean }): void;
  hide(): void;
  readonly visible: boolean;
}

export interface Keyboard {
  hideAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
}

export interface StatusBar {
  overlaysWebView(overlay: boolean): void;
  styleDefault(): void;
}

export interface Device {
  /** Runs the callback once the platform is ready; callbacks run in registration order. */
  onReady(callback: () => void): void;
  /** An identifier that stays the same across launches. */
  uuid(): string;
  /** "android", "ios" or "browser". */
  platformName(): string;
  /** Whether the app runs outside a native container (in a plain browser). */
  isBrowser(): boolean;
  /** Network status facility; undefined when the platform has none. */
  network?: { isOnline(): boolean };
  /** Absent in a browser. */
  keyboard?: Keyboard;
  /** Absent in a browser. */
  statusBar?: StatusBar;
  hideSplash(): void;
}

export interface SystemBrowser {
  /** Opens an http or https link outside the app; any other link is refused (false) and logged. */
  open(url: string): boolean;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  now(): number;
}

export interface Logger {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface FacebookProfileResult {
  ok: boolean;
  profile?: Record<string, unknown>;
  error?: string;
}

/** Facebook sign-in without any third-party script: the OAuth dialog in a window and Graph API fetches. */
export interface FacebookSignIn {
  readonly available: boolean;
  init(appId: string): void;
  login(
    permissions: string[],
    success: (response: { authResponse: { userID: string } }) => void,
    failure: (error: unknown) => void,
  ): void;
  getAccessToken(success: (token: string) => void, failure: (error: unknown) => void): void;
  api(
    path: string,
    permissions: string[],
    success: (profile: Record<string, unknown>) => void,
    failure: (error: unknown) => void,
  ): void;
}

/** A push subscription as the backend takes it (PushSubscription.toJSON without its expiry). */
export interface PushKeys {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What the player allowed about notifications; `unsupported` when the browser cannot show them from push. */
export type NotificationAllowance = 'default' | 'granted' | 'denied' | 'unsupported';

/**
 * What alerts need of the device: a key of its own that signs its requests about alerts (kept where
 * script cannot read it out), and web push: the player's permission, and a subscription through the
 * service worker.
 */
export interface AlertDevice {
  /** The public half of the device's key (raw P-256, base64url), made on first use; undefined when it cannot keep one. */
  publicKey(): Promise<string | undefined>;
  /** The device's signature (P-256 ECDSA over SHA-256, r and s, base64url) of a text. */
  sign(text: string): Promise<string>;
  allowance(): NotificationAllowance;
  /** Asks the player; only ever in answer to the player's own action. */
  askAllowance(): Promise<NotificationAllowance>;
  /** The push subscription the browser holds for the app, if any. */
  subscription(): Promise<PushKeys | undefined>;
  /** Subscribes with the backend's key (base64url), replacing a subscription made with another key. */
  subscribe(serverKey: string): Promise<PushKeys | undefined>;
}

export interface Platform {
  http: HttpClient;
  store: KeyValueStore;
  dialogs: Dialogs;
  toast: Toast;
  announcer: Announcer;
  loader: LoadingOverlay;
  device: Device;
  browser: SystemBrowser;
  timers: Timers;
  log: Logger;
  facebook: FacebookSignIn;
  alerts: AlertDevice;
}
