/** The two conditions every case runs under, applied over the Chrome DevTools Protocol. */
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from '@playwright/test';

export interface Profile {
  name: 'unthrottled' | 'mobile';
  label: string;
  context: BrowserContextOptions;
  /** CPU slow-down factor (1 = none). */
  cpu: number;
  network?: { latency: number; downKbps: number; upKbps: number };
}

export const UNTHROTTLED: Profile = {
  name: 'unthrottled',
  label: 'unthrottled (412 x 823)',
  context: { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1 },
  cpu: 1,
};

/** A mid-range phone on a slow 4G link (the figures of Lighthouse's mobile preset). */
export const MOBILE: Profile = {
  name: 'mobile',
  label: 'mid-range phone (CPU / 4, 562.5 ms, 1,474.56 / 675 kbit/s, 412 x 823 @ 1.75)',
  context: { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true },
  cpu: 4,
  network: { latency: 562.5, downKbps: 1474.56, upKbps: 675 },
};

export const PROFILES: readonly Profile[] = [UNTHROTTLED, MOBILE];

export async function newContext(browser: Browser, profile: Profile): Promise<BrowserContext> {
  return browser.newContext({ ...profile.context, serviceWorkers: 'allow' });
}

/** Applies the profile's CPU and network conditions to a page (before it navigates). */
export async function throttle(
  page: Page,
  profile: Profile,
  parts: { cpu?: boolean; network?: boolean } = {},
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (parts.cpu !== false && profile.cpu > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  }
  if (parts.network !== false && profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: (profile.network.downKbps * 1024) / 8,
      uploadThroughput: (profile.network.upKbps * 1024) / 8,
    });
  }
  return cdp;
}
