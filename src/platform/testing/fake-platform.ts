/** Fakes of every platform facility, recording what the app asked of them. */
import { signal } from '@preact/signals';
import { MemoryStore } from '../key-value-store';
import {
  type CurrentScreen,
  type Direction,
  type Navigator,
  type StackLayer,
  UnknownRouteError,
} from '../navigator';
import type {
  Device,
  Dialogs,
  FacebookSignIn,
  HttpClient,
  HttpRequest,
  HttpResponse,
  LoadingOverlay,
  Logger,
  Platform,
  PopupHandle,
  PopupOptions,
  SystemBrowser,
  Timers,
  Toast,
} from '../types';
import { FakeAlertDevice } from './fake-alert-device';

export { MemoryStore };

export interface PendingRequest {
  request: HttpRequest;
  /** The JSON body parsed back, when it is JSON. */
  json: unknown;
  respond(status: number, body?: unknown): Promise<void>;
}

/**
 * An HTTP client whose requests wait until the test answers them: `respond` takes a status and a body
 * (a value is sent as JSON, a text as it is) and resolves once the app's callbacks have run.
 */
export class FakeHttp implements HttpClient {
  readonly requests: PendingRequest[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve) => {
      let json: unknown;
      try {
        json = request.body === undefined ? undefined : JSON.parse(request.body);
      } catch {
        json = undefined;
      }
      this.requests.push({
        request,
        json,
        respond: async (status, body) => {
          const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
          resolve({ status, text });
          await flush();
        },
      });
    });
  }

  /** The last request, whose script name ends the address. */
  last(): PendingRequest {
    const pending = this.requests.at(-1);
    if (!pending) throw new Error('no request was sent');
    return pending;
  }

  /** Requests to a script (`fetchalllottos.php`). */
  to(script: string): PendingRequest[] {
    return this.requests.filter((r) => r.request.url.endsWith(`/${script}`));
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export class FakePopup implements PopupHandle {
  closed = false;
  constructor(readonly options: PopupOptions) {}
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.options.onClose?.();
  }
  /** Taps the button with this text. */
  tap(buttonText: string): void {
    const button = this.options.buttons?.find((b) => b.text === buttonText);
    if (!button) throw new Error(`no button ${buttonText}`);
    button.onTap?.();
    this.close();
  }
}

export class FakeDialogs implements Dialogs {
  readonly popups: FakePopup[] = [];
  readonly alerts: string[] = [];
  readonly confirms: { message: string; title: string; buttons: [string, string] }[] = [];
  /** The answer the next confirm dialogs give. */
  confirmAnswer: 0 | 1 | 2 = 0;

  popup(options: PopupOptions): FakePopup {
    const popup = new FakePopup(options);
    this.popups.push(popup);
    return popup;
  }
  alert(message: string): void {
    this.alerts.push(message);
  }
  confirm(message: string, title: string, buttons: [string, string]): Promise<0 | 1 | 2> {
    this.confirms.push({ message, title, buttons });
    return Promise.resolve(this.confirmAnswer);
  }
}

export class FakeToast implements Toast {
  readonly shown: string[] = [];
  available = true;
  show(message: string): boolean {
    if (!this.available) return false;
    this.shown.push(message);
    return true;
  }
}

export class FakeLoader implements LoadingOverlay {
  visible = false;
  shows = 0;
  show(): void {
    this.visible = true;
    this.shows++;
  }
  hide(): void {
    this.visible = false;
  }
}

export class FakeDevice implements Device {
  private readyCallbacks: (() => void)[] = [];
  online: boolean | undefined = true;
  name = 'browser';
  id = 'test-device-id';
  splashHidden = false;
  browserMode = true;
  network: Device['network'] = { isOnline: () => this.online !== false };

  onReady(callback: () => void): void {
    this.readyCallbacks.push(callback);
  }
  /** Reports the platform ready: runs the callbacks in registration order. */
  ready(): void {
    const callbacks = this.readyCallbacks;
    this.readyCallbacks = [];
    for (const callback of callbacks) callback();
  }
  uuid(): string {
    return this.id;
  }
  platformName(): string {
    return this.name;
  }
  isBrowser(): boolean {
    return this.browserMode;
  }
  hideSplash(): void {
    this.splashHidden = true;
  }
}

export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  open(url: string): boolean {
    if (!/^https?:\/\//i.test(url)) return false;
    this.opened.push(url);
    return true;
  }
}

/** Timers on the global clock, so that vi.useFakeTimers() drives them. */
export class GlobalTimers implements Timers {
  setTimeout(callback: () => void, ms: number): number {
    return setTimeout(callback, ms) as unknown as number;
  }
  clearTimeout(id: number): void {
    clearTimeout(id);
  }
  now(): number {
    return Date.now();
  }
}

export class FakeLog implements Logger {
  readonly lines: string[] = [];
  readonly errors: unknown[] = [];
  log(...args: unknown[]): void {
    this.lines.push(args.map(String).join(' '));
  }
  error(...args: unknown[]): void {
    this.errors.push(args);
  }
}

export class FakeFacebook implements FacebookSignIn {
  available = true;
  readonly calls: string[] = [];
  loginResult: { ok: true; userID: string } | { ok: false; error: unknown } = { ok: true, userID: 'fb-1' };
  tokenResult: { ok: true; token: string } | { ok: false; error: unknown } = { ok: true, token: 'fb-token' };
  profileResult: { ok: true; profile: Record<string, unknown> } | { ok: false; error: unknown } = {
    ok: true,
    profile: {
      id: 'fb-1',
      name: 'Test User',
      first_name: 'Test',
      last_name: 'User',
      email: 'fb@example.com',
    },
  };

  init(appId: string): void {
    this.calls.push(`init:${appId}`);
  }
  login(
    permissions: string[],
    success: (response: { authResponse: { userID: string } }) => void,
    failure: (error: unknown) => void,
  ): void {
    this.calls.push(`login:${permissions.join(',')}`);
    const r = this.loginResult;
    if (r.ok) success({ authResponse: { userID: r.userID } });
    else failure(r.error);
  }
  getAccessToken(success: (token: string) => void, failure: (error: unknown) => void): void {
    this.calls.push('token');
    const r = this.tokenResult;
    if (r.ok) success(r.token);
    else failure(r.error);
  }
  api(
    path: string,
    _permissions: string[],
    success: (profile: Record<string, unknown>) => void,
    failure: (error: unknown) => void,
  ): void {
    this.calls.push(`api:${path}`);
    const r = this.profileResult;
    if (r.ok) success(r.profile);
    else failure(r.error);
  }
}

/** A navigator that records moves; it knows the route names it is given. */
export class FakeNavigator implements Navigator {
  readonly moves: { name: string; params: Record<string, string>; direction: Direction }[] = [];
  readonly backs: Direction[] = [];
  /** Parameters written over the current history entry, in order (only while its route is current). */
  readonly replaced: Record<string, string>[] = [];
  readonly current = signal<CurrentScreen | undefined>(undefined);
  direction: Direction = 'forward';
  constructor(private readonly routeNames: ReadonlySet<string>) {}

  go(name: string, params: Record<string, unknown> = {}): void {
    if (!this.routeNames.has(name)) throw new UnknownRouteError(name);
    const textParams: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) {
      if (value !== undefined && value !== null) textParams[key] = String(value);
    }
    this.moves.push({ name, params: textParams, direction: this.direction });
    this.current.value = { name, params: textParams };
    // a move takes an open layer with it, as the screen stack does
    for (const layer of this.layers.splice(0)) layer.onClose();
    this.direction = 'forward';
  }
  back(): void {
    this.backs.push(this.direction);
    this.direction = 'forward';
  }
  setDirection(direction: Direction): void {
    this.direction = direction;
  }
  /** Start-up's way out, recorded as a move to `home`. */
  leaveStartUp(home: string): void {
    this.go(home);
  }
  /** Layers opened and not yet closed (by the app, a move, or `deviceBack`). */
  readonly layers: { onClose: () => void }[] = [];
  openLayer(onClose: () => void): StackLayer {
    const layer = { onClose };
    this.layers.push(layer);
    const drop = () => {
      const at = this.layers.indexOf(layer);
      if (at >= 0) this.layers.splice(at, 1);
      return at >= 0;
    };
    return { close: () => void drop() };
  }
  /** The device's back: closes the top layer, if one is open (else it is a back move). */
  deviceBack(): void {
    const layer = this.layers.pop();
    if (layer) layer.onClose();
    else this.back();
  }
  replaceParams(name: string, params: Record<string, unknown>): void {
    const current = this.current.value;
    if (current?.name !== name) return;
    const textParams: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) textParams[key] = String(value);
    this.replaced.push(textParams);
    this.current.value = { name, params: textParams };
  }
}

export interface FakePlatform extends Platform {
  alerts: FakeAlertDevice;
  http: FakeHttp;
  store: MemoryStore;
  dialogs: FakeDialogs;
  toast: FakeToast;
  loader: FakeLoader;
  device: FakeDevice;
  browser: FakeBrowser;
  log: FakeLog;
  facebook: FakeFacebook;
}

export function createFakePlatform(): FakePlatform {
  return {
    http: new FakeHttp(),
    store: new MemoryStore(),
    dialogs: new FakeDialogs(),
    toast: new FakeToast(),
    loader: new FakeLoader(),
    device: new FakeDevice(),
    browser: new FakeBrowser(),
    timers: new GlobalTimers(),
    log: new FakeLog(),
    facebook: new FakeFacebook(),
    alerts: new FakeAlertDevice(),
  };
}
