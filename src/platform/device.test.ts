/*
 * Exercises the browser device against the real store, `localStorage` and the test page, and the
 * user-agent rules as a plain function. Devices are built afresh in each test, because readiness
 * is read once in the constructor and the identifier is cached per instance. What they share is
 * the page and `localStorage`, so the body is emptied after each test and the identifier test
 * clears storage before it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDevice, platformFromNavigator } from './device';
import { BrowserStore, DEVICE_UUID_KEY } from './key-value-store';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('BrowserDevice', () => {
  it('keeps one identifier across launches, and through the app clearing its storage', () => {
    localStorage.clear();
    const first = new BrowserDevice(new BrowserStore()).uuid();
    // The third group starts with 4 and the fourth with 8, 9, a or b. The fallback generator
    // forces this by masking: byte 8 becomes `(b & 0x3f) | 0x80`, which lies between 80 and bf.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    new BrowserStore().clear();
    // A new device has no cached identifier, so a match proves it was read back from storage.
    expect(new BrowserDevice(new BrowserStore()).uuid()).toBe(first);
    expect(localStorage.getItem(DEVICE_UUID_KEY)).toBe(first);
  });

  it('runs ready callbacks in registration order once the page has loaded, past one that throws', async () => {
    const order: string[] = [];
    const log = { log: vi.fn(), error: vi.fn() };
    const device = new BrowserDevice(new BrowserStore(), log);
    device.onReady(() => order.push('shell'));
    device.onReady(() => {
      throw new Error('broken step');
    });
    device.onReady(() => order.push('splash'));
    // Nothing runs inside `onReady` itself, even on a loaded page: the first call queues one
    // microtask, and the later two join the same flush.
    expect(order).toEqual([]);
    // That microtask was queued before this await, so it runs before the test resumes.
    await Promise.resolve();
    expect(order).toEqual(['shell', 'splash']);
    expect(log.error).toHaveBeenCalledOnce();
  });

  it('waits for DOMContentLoaded while the page is still loading', async () => {
    const doc = document.implementation.createHTMLDocument('loading');
    // An own property shadows the inherited getter; it must be set before the device is built,
    // since the constructor decides there whether to listen for the event.
    Object.defineProperty(doc, 'readyState', { value: 'loading', configurable: true });
    const ready = vi.fn();
    new BrowserDevice(new BrowserStore(), undefined, doc).onReady(ready);
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(ready).toHaveBeenCalledOnce();
  });

  it('hides the splash image, then takes it off the page', () => {
    // Must come before `hideSplash`, or its timeout would be a real one. That timeout is 400 + 100
    // = 500 ms, so advancing 1000 removes the image with no `transitionend` dispatched.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="native-splash"></div>';
    new BrowserDevice(new BrowserStore()).hideSplash();
    expect(document.getElementById('native-splash')?.classList.contains('hidden')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('native-splash')).toBeNull();
    vi.useRealTimers();
  });

  it('has no keyboard or status bar, and is a browser', () => {
    const device = new BrowserDevice(new BrowserStore());
    expect([device.keyboard, device.statusBar, device.isBrowser()]).toEqual([undefined, undefined, true]);
  });
});

describe('platformFromNavigator', () => {
  // Each row is user agent, touch points, expected name. The two Macintosh rows differ only in
  // touch points: 5 is more than 1 and gives `ios`, 0 gives `browser`.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
      0,
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari', 5, 'ios'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari',
      0,
      'browser',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 0, 'browser'],
  ])('%s (%i touch points) is %s', (userAgent, maxTouchPoints, name) => {
    expect(platformFromNavigator({ userAgent, maxTouchPoints })).toBe(name);
  });
});
