import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './sw-register';

// The stubbed `isSecureContext` is global and would otherwise carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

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

  it.each([
    ['no service worker support', undefined, true],
    ['a page that is not secure', container(vi.fn()), false],
  ])('does nothing on %s', async (_case, target, secure) => {
    // Each row breaks just one of the two conditions, so either one alone must be enough to stop
    // the registration.
    vi.stubGlobal('isSecureContext', secure);
    await expect(registerServiceWorker(target)).resolves.toBeUndefined();
    if (target) expect(target.register).not.toHaveBeenCalled();
  });

  it('a refused registration is only a warning: the app runs on without it', async () => {
    vi.stubGlobal('isSecureContext', true);
    const warn = vi.fn();
    const refused = container(vi.fn(async () => Promise.reject(new Error('blocked'))));
    // The promise must resolve, not reject, so a caller needs no error handling of its own.
    await expect(registerServiceWorker(refused, { warn })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });
});
