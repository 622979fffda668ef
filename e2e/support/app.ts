/**
 * The drivers every browser test shares: the test itself (it fails on any uncaught error in the page),
 * opening the app, moving by address, the home tabs, and the screen in view. Cached screens stay in the
 * page, hidden, so a control is looked up inside `shown(page)` to reach the one on screen.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export const API = '/appservices/brisvaneapi/';

export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export type TabName = 'Draws' | 'Results' | 'Checker';

/** A tab of the home tab bar. */
export const tab = (page: Page, name: TabName): Locator => page.getByRole('tab', { name });

/** Waits until the tab is the selected one. */
export async function expectTab(page: Page, name: TabName): Promise<void> {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** The screen in view. */
export const shown = (page: Page): Locator => page.locator('section.screen').filter({ visible: true });

/** Holds the app's code back from the page until the returned call lets it through. */
export async function holdAppCode(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Waits until the app's code has the screen: the page's own markup (its Draws tab or frame) shows
 * before that, and answers no tap yet.
 */
export async function appTookOver(page: Page): Promise<void> {
  // polled from here, and asked of the browser tests' hook: a test may have stopped the page's own
  // clock, frames and performance timeline
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __zandoria?: { tookOver: boolean } }).__zandoria?.tookOver),
    )
    .toBe(true);
}

/** Opens the app (at `origin`, else the test's base address) and waits for the Draws tab: start-up done. */
export async function openApp(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await appTookOver(page);
  await expect(tab(page, 'Draws')).toBeVisible();
}

/**
 * The page as the build made it, which a static deployment and the service worker serve: it holds the
 * Draws tab's frame and no catalogue, so start-up sends the catalogue request. The app's address ("/")
 * comes with the catalogue instead; tests of how start-up takes the catalogue reply open this one.
 */
export const STATIC_PAGE = '/index.html';

/** Opens the app from the page without a catalogue and waits for the Draws tab. */
export async function openStaticApp(page: Page): Promise<void> {
  await page.goto(STATIC_PAGE);
  await appTookOver(page);
  await expect(tab(page, 'Draws')).toBeVisible();
}

/** The catalogue reply that the app's page carries (the one its first screen shows). */
export async function pageCatalogue<T = Record<string, unknown>>(page: Page): Promise<T> {
  const text = await page.locator('#zandoria-start').textContent();
  return JSON.parse(text ?? 'null') as T;
}

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Sets the address to `#path`, as a link into the app would, and waits until the page's address shows it. */
export async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#${path}`);
  await expect(page).toHaveURL(new RegExp(`#${literally(path)}$`));
}

/** Opens the app, then enters a route by its address. */
export async function enter(page: Page, path: string, origin = ''): Promise<void> {
  await openApp(page, origin);
  await go(page, path);
}

/** Records links handed to the system browser instead of opening windows. */
export async function stubWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened ?? []);
}

/** The app's menu: a drawer on a narrow window (opened by "Menu"), a rail beside the screen on a wide one. */
export const appMenu = (page: Page): Locator => page.getByRole('navigation', { name: 'Menu' });

/** Opens a screen from the menu, as a player does. */
export async function openFromMenu(page: Page, entry: string | RegExp): Promise<void> {
  if (!(await appMenu(page).isVisible()))
    await shown(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await appMenu(page).getByRole('button', { name: entry }).click();
}

/** The back control of the screen in view. */
export const backButton = (page: Page): Locator =>
  shown(page).getByRole('button', { name: 'Back', exact: true });
