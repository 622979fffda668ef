/** Fakes of every platform facility, recording what the app asked of them. */
import { MemoryStore } from '../key-value-store';
import type {
  Announcer,
  Device,
  Dialogs,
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
import { FakeFacebook } from './fake-facebook';

export { FakeFacebook } from './fake-facebook';
export { FakeNavigator } from './fake-navigator';
export { MemoryStore };

export interface PendingRequest {
  request: HttpRequest;
  /** The JSON body parsed back, when it is JSON. */
  json: unknown;
  /**
   * Without a body the response text is empty. Awaiting the result lets the code waiting on `send`
   * run before the test checks anything.
   */
  respond(status: number, body?: unknown): Promise<void>;
}

/**
 * An HTTP client whose requests wait until the test answers them: `respond` takes a status and a body
 * (a value is sent as JSON, a text as it is) and resolves once the app's callbacks have run.
 */
export class FakeHttp implements HttpClient {
  readonly requests: PendingRequest[] = [];

  /**
   * The promise stays pending until `respond` is called and is never rejected, so a failed call is
   * played as a status. The executor runs at once, so the request is already in `requests` when
   * `send` returns.
   */
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve) => {
      let json: unknown;
      try {
        // A body that is not JSON leaves `json` undefined, just as a missing body does;
        // `request.body` tells the two apart.
        json = request.body === undefined ? undefined : JSON.parse(request.body);
      } catch {
        json = undefined;
      }
      this.requests.push({
        request,
        json,
        respond: async (status, body) => {
          // `{ a: 1 }` goes out as `{"a":1}` and null as `null`, but the string `ok` goes out
          // unquoted, so a test can also send malformed JSON.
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
    // The slash makes the whole script name match: `lottos.php` does not find
    // `/fetchalllottos.php`. An address with a query after the script name does not match either.
    return this.requests.filter((r) => r.request.url.endsWith(`/${script}`));
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so chains up to about five steps
  // deep finish. No timer is used, so this also works while the clock is faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export class FakePopup implements PopupHandle {
  closed = false;
  constructor(readonly options: PopupOptions) {}
  close(): void {
    // `closed` is set before `onClose` runs, so a callback that closes the popup again returns
    // here and `onClose` runs only once.
    if (this.closed) return;
    this.closed = true;
    this.options.onClose?.();
  }
  /** Taps the button with this text. */
  tap(buttonText: string): void {
    const button = this.options.buttons?.find((b) => b.text === buttonText);
    if (!button) throw new Error(`no button ${buttonText}`);
    // The button's action runs before the popup closes. If the action closes the popup itself, the
    // `close` below does nothing.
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
    // The answer is read at the time of the call, so set `confirmAnswer` before the app asks.
    return Promise.resolve(this.confirmAnswer);
  }
}

export class FakeToast implements Toast {
  readonly shown: string[] = [];
  available = true;
  show(message: string): boolean {
    // An unavailable toast records nothing, so `shown` holds only messages for which the caller
    // got true.
    if (!this.available) return false;
    this.shown.push(message);
    return true;
  }
}

export class FakeAnnouncer implements Announcer {
  readonly said: string[] = [];
  announce(text: string): void {
    this.said.push(text);
  }
  clear(): void {}
}

export class FakeLoader implements LoadingOverlay {
  visible = false;
  shows = 0;
  show(): void {
    this.visible = true;
    // Calls are counted, not nested: after two shows a single `hide` makes the loader invisible,
    // while `shows` stays at 2.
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
  /**
   * Only false means offline; undefined counts as online. The arrow reads `online` on every call,
   * so a test can change it midway.
   */
  network: Device['network'] = { isOnline: () => this.online !== false };

  onReady(callback: () => void): void {
    this.readyCallbacks.push(callback);
  }
  /** Reports the platform ready: runs the callbacks in registration order. */
  ready(): void {
    // The list is swapped out before the callbacks run, so each runs once, and one registered
    // during the run waits for the next `ready`.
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
    // A relative address or another scheme is refused and left out of `opened`.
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
    // Each entry is the argument array of one call, kept unconverted so that a test can inspect
    // the original error object.
    this.errors.push(args);
  }
}

/**
 * Narrowing the members to their fakes lets a test reach the recorded calls without casts.
 */
export interface FakePlatform extends Platform {
  alerts: FakeAlertDevice;
  http: FakeHttp;
  store: MemoryStore;
  dialogs: FakeDialogs;
  toast: FakeToast;
  announcer: FakeAnnouncer;
  loader: FakeLoader;
  device: FakeDevice;
  browser: FakeBrowser;
  log: FakeLog;
  facebook: FakeFacebook;
}

/**
 * Each call builds new fakes, so recorded calls do not carry over from one platform to another.
 */
export function createFakePlatform(): FakePlatform {
  return {
    http: new FakeHttp(),
    store: new MemoryStore(),
    dialogs: new FakeDialogs(),
    toast: new FakeToast(),
    announcer: new FakeAnnouncer(),
    loader: new FakeLoader(),
    device: new FakeDevice(),
    browser: new FakeBrowser(),
    timers: new GlobalTimers(),
    log: new FakeLog(),
    facebook: new FakeFacebook(),
    alerts: new FakeAlertDevice(),
  };
}
