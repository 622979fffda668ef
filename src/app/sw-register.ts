/**
 * Installs the service worker that keeps the app's code for the next start, and looks out for a new
 * version. Loaded once start-up is over, so that filling its cache never competes with the first screen
 * for the network.
 *
 * Updates. A new version's worker installs beside the one in control and waits: the open page keeps the
 * code it started with (a reload does not change that while the page stays open). The player is told
 * ("A new version is ready", `onUpdate`); on "Reload" the waiting worker takes over and the page reloads
 * once, at the same address. A player who does nothing gets the new version at the next start with no
 * page of the old one open, as the browser does by itself.
 */

/** How often an open app asks whether a new version is there (also each time it comes back into view). */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** A new version waits; `apply` lets it take over and reloads the page. */
export type OnUpdate = (apply: () => void) => void;

export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  log: Pick<Console, 'warn'> = console,
  onUpdate?: OnUpdate,
): Promise<ServiceWorkerRegistration | undefined> {
  // Only a secure page (https, or a loopback host) may have one; without it the app simply needs the network.
  if (!container || !globalThis.isSecureContext) return undefined;
  try {
    const registration = await container.register('./sw.js', { scope: './' });
    if (onUpdate) watchForUpdates(registration, container, onUpdate);
    return registration;
  } catch (error) {
    log.warn('The offline start is not available:', error);
    return undefined;
  }
}

/** The parts of the page's window that the update check uses (a fake in tests). */
export interface UpdateWindow {
  reload(): void;
  setInterval(run: () => void, ms: number): unknown;
  onVisible(run: () => void): void;
}

const browserWindow = (): UpdateWindow => ({
  reload: () => location.reload(),
  setInterval: (run, ms) => setInterval(run, ms),
  onVisible: (run) =>
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') run();
    }),
});

/**
 * Tells `onUpdate` once about a worker of a new version that waits (already, or once it has installed),
 * and asks the server for a new version now and then while the app stays open.
 */
export function watchForUpdates(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer,
  onUpdate: OnUpdate,
  win: UpdateWindow = browserWindow(),
): void {
  let told = false;
  let reloading = false;
  const tell = (worker: ServiceWorker) => {
    // the first worker of a page that had none is no update: it only fills its cache
    if (told || !container.controller) return;
    told = true;
    onUpdate(() => {
      container.addEventListener('controllerchange', () => {
        if (reloading) return;
        reloading = true;
        win.reload();
      });
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  if (registration.waiting) tell(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') tell(worker);
    });
  });
  const check = () => {
    registration.update().catch(() => {
      // offline, or the server is down: the next check asks again
    });
  };
  win.onVisible(check);
  win.setInterval(check, UPDATE_CHECK_MS);
}
