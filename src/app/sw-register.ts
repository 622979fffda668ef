/**
 * Installs the service worker that keeps the app's code for the next start. Loaded once start-up is
 * over, so that filling its cache never competes with the first screen for the network.
 */
export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  log: Pick<Console, 'warn'> = console,
): Promise<ServiceWorkerRegistration | undefined> {
  // Only a secure page (https, or a loopback host) may have one; without it the app simply needs the network.
  if (!container || !globalThis.isSecureContext) return undefined;
  try {
    return await container.register('./sw.js', { scope: './' });
  } catch (error) {
    log.warn('The offline start is not available:', error);
    return undefined;
  }
}
