/** The bad inputs: the Big List of Naughty Strings and our XSS payloads (test/data, with their licences). */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

const data = (name: string) => readFileSync(new URL(`../../test/data/${name}`, import.meta.url), 'utf8');

export const BLNS: readonly string[] = JSON.parse(data('blns.json'));
export const XSS: readonly { kind: string; payload: string }[] = JSON.parse(data('xss-payloads.json'));

/** Every bad input, each once. */
export const NAUGHTY: readonly string[] = [...BLNS, ...XSS.map((x) => x.payload)];

/** The i-th bad input, round the list. */
export const naughty = (i: number): string => NAUGHTY[i % NAUGHTY.length] as string;

/** A list of bad number texts: a drawn number that is a string of the list, then plain ones. */
export const naughtyNumbers = (i: number): string[] => [naughty(i), String(i % 50), naughty(i + 1)];

type Hook = {
  app: {
    nav: { stateChange(name: string, params?: Record<string, unknown>): void };
    state: {
      bannerlink: { value: unknown };
      isUS: { value: boolean };
    };
  };
  stack: { current: { value?: { name: string } }; shown: { value?: { slot: { ctrl: unknown } } } };
};

/** Enters a route through the app's own navigation, as a control of the app would. */
export async function enterByName(
  page: Page,
  name: string,
  params: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    ([route, given]) => {
      const hook = (window as unknown as { __zandoria: Hook }).__zandoria;
      try {
        hook.app.nav.stateChange(route as string, given as Record<string, unknown>);
      } catch {
        // an unknown route is the caller's fault, and the app logs it
      }
    },
    [name, params] as const,
  );
}

/** The name of the route shown. */
export async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => (window as unknown as { __zandoria: Hook }).__zandoria.stack.current.value?.name,
  );
}

/**
 * Enters the route with each parameter record in turn, waiting for each screen to show, and returns how
 * many screens showed with a root element; `tap` names buttons of the screen to click each time.
 */
export async function enterEach(
  page: Page,
  name: string,
  records: readonly Record<string, unknown>[],
  tap = '',
): Promise<number> {
  return page.evaluate(
    async ([route, list, selector]) => {
      const hook = (window as unknown as { __zandoria: Hook }).__zandoria;
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      let shown = 0;
      for (const params of list as Record<string, unknown>[]) {
        hook.app.nav.stateChange(route as string, params);
        for (let i = 0; i < 20 && hook.stack.current.value?.name !== route; i++) await frame();
        await frame();
        const screens = [...document.querySelectorAll('.screen')].filter(
          (el) => !(el as HTMLElement).closest('[hidden]'),
        );
        if (hook.stack.current.value?.name === route && screens.length > 0) shown++;
        if (selector) for (const el of screens[0]?.querySelectorAll<HTMLElement>(selector) ?? []) el.click();
      }
      return shown;
    },
    [name, records, tap] as const,
  );
}

/**
 * Clicks, from inside the page, every element of the shown screen that matches the selector (the
 * buttons that open links, links inside rich text), and returns how many it clicked.
 */
export async function tapAll(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const targets = [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => !el.closest('[hidden]'));
    for (const el of targets) el.click();
    return targets.length;
  }, selector);
}

/** Scrolls the shown screen's list to its end, batch after batch, until it shows `total` items. */
export async function renderWholeList(page: Page, items: Locator, total: number): Promise<void> {
  await expect(items.first()).toBeVisible();
  for (let i = 0; i < 1000; i++) {
    if ((await items.count()) >= total) return;
    // the marker is replaced by each batch: a detached one is simply looked up again
    await page
      .locator('.list-more:visible')
      .first()
      .scrollIntoViewIfNeeded({ timeout: 2000 })
      .catch(() => {});
  }
  throw new Error(`the list never showed its ${total} items`);
}
