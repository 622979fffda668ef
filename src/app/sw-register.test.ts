/*
 * Drives service worker registration and the update watch with hand-made fakes, so no browser is
 * needed. The registration tests pass a container that has nothing but `register` and stub
 * `isSecureContext`. The update tests go through `updateRig`, which hands a fake registration,
 * container and window to `watchForUpdates` and returns levers to install a worker or change the
 * controller. Offers of a new version collect in `told`; calling an entry is the player's
 * "Reload".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, UPDATE_CHECK_MS, watchForUpdates } from './sw-register';

// `isSecureContext` is stubbed on the global object, so without this one test's value would leak
// into the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * `register` alone is enough because these tests pass no `onUpdate`: with one, `watchForUpdates`
 * would also need listeners on the registration.
 */
function container(register: ServiceWorkerContainer['register']): ServiceWorkerContainer {
  return { register } as unknown as ServiceWorkerContainer;
}

describe('service worker registration', () => {
  it('registers the worker beside the page, for the page’s folder', async () => {
    vi.stubGlobal('isSecureContext', true);
    const registration = {} as ServiceWorkerRegistration;
    const register = vi.fn(async () => registration);
    await expect(registerServiceWorker(container(register))).resolves.toBe(registration);
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  // Each row breaks one half of the guard and keeps the other: first no container on a secure
  // page, then a container on an insecure one.
  it.each([
    ['no service worker support', undefined, true],
    ['a page that is not secure', container(vi.fn()), false],
  ])('does nothing on %s', async (_case, target, secure) => {
    vi.stubGlobal('isSecureContext', secure);
    // An `undefined` target makes the default parameter apply, so the first row reads
    // `navigator.serviceWorker` and relies on the test environment having none.
    await expect(registerServiceWorker(target)).resolves.toBeUndefined();
    if (target) expect(target.register).not.toHaveBeenCalled();
  });

  it('a refused registration is only a warning: the app runs on without it', async () => {
    vi.stubGlobal('isSecureContext', true);
    const warn = vi.fn();
    const refused = container(vi.fn(async () => Promise.reject(new Error('blocked'))));
    await expect(registerServiceWorker(refused, { warn })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });
});

/** A registration and container that tests drive: workers that install, wait and take over. */
function updateRig(options: { controlled: boolean; waiting?: boolean }) {
  // Both fakes share this map; the `registration:` and `container:` prefixes keep their event
  // types apart.
  const listeners = new Map<string, (() => void)[]>();
  const on = (type: string, run: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), run]);
  const fire = (type: string) => {
    for (const run of listeners.get(type) ?? []) run();
  };
  const worker = (state: string) => {
    const changes: (() => void)[] = [];
    const w = {
      state,
      posted: [] as unknown[],
      postMessage: (message: unknown) => w.posted.push(message),
      addEventListener: (_type: string, run: () => void) => changes.push(run),
      // The state changes before the listeners run, because the `statechange` handler reads
      // `worker.state` to see whether it is `installed`.
      become(next: string) {
        w.state = next;
        for (const run of changes) run();
      },
    };
    return w;
  };
  const waiting = options.waiting ? worker('installed') : null;
  const registration = {
    waiting,
    installing: null as ReturnType<typeof worker> | null,
    updates: 0,
    // Counts the call, then rejects, so each check also proves that `watchForUpdates` catches the
    // failure; uncaught, it would surface as an unhandled rejection.
    update() {
      registration.updates++;
      return Promise.reject(new Error('offline'));
    },
    addEventListener: (type: string, run: () => void) => on(`registration:${type}`, run),
  };
  const container = {
    controller: options.controlled ? {} : null,
    addEventListener: (type: string, run: () => void) => on(`container:${type}`, run),
  };
  const win = {
    reloads: 0,
    visible: [] as (() => void)[],
    reload: vi.fn(),
    setInterval: vi.fn(),
    onVisible: vi.fn(),
  };
  win.onVisible.mockImplementation((run: () => void) => win.visible.push(run));
  const told: (() => void)[] = [];
  watchForUpdates(
    registration as unknown as ServiceWorkerRegistration,
    container as unknown as ServiceWorkerContainer,
    (apply) => told.push(apply),
    win,
  );
  const install = () => {
    const w = worker('installing');
    // Must be set before `updatefound` fires: the handler reads `registration.installing` to know
    // which worker to follow.
    registration.installing = w;
    fire('registration:updatefound');
    w.become('installed');
    return w;
  };
  return { registration, win, told, install, waiting, takeOver: () => fire('container:controllerchange') };
}

describe('a new version', () => {
  it('that waits when the page opens is told once; "Reload" lets it take over and reloads once', () => {
    const rig = updateRig({ controlled: true, waiting: true });
    expect(rig.told).toHaveLength(1);
    rig.install();
    expect(rig.told).toHaveLength(1);
    rig.told[0]?.();
    expect(rig.waiting?.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    // Posting the message alone must not reload; the page waits for `controllerchange`, and the
    // second one finds `reloading` already set.
    expect(rig.win.reload).not.toHaveBeenCalled();
    rig.takeOver();
    rig.takeOver();
    expect(rig.win.reload).toHaveBeenCalledOnce();
  });

  it('that installs while the page is open is told once it has installed', () => {
    const rig = updateRig({ controlled: true });
    expect(rig.told).toHaveLength(0);
    const worker = rig.install();
    expect(rig.told).toHaveLength(1);
    rig.told[0]?.();
    expect(worker.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('is no news on a page without a worker yet: the first one only fills its cache', () => {
    const rig = updateRig({ controlled: false });
    rig.install();
    expect(rig.told).toHaveLength(0);
  });

  it('is asked for each time the app comes back into view and every hour, offline too', async () => {
    const rig = updateRig({ controlled: true });
    expect(rig.win.setInterval).toHaveBeenCalledWith(expect.any(Function), UPDATE_CHECK_MS);
    for (const run of rig.win.visible) run();
    const hourly = rig.win.setInterval.mock.calls[0]?.[0] as () => void;
    hourly();
    await Promise.resolve();
    // One return into view plus one hourly run make 2; opening the page asks for nothing by
    // itself.
    expect(rig.registration.updates).toBe(2);
  });
});
