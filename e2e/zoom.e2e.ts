/** A player may zoom the page, and a player who reads at 200 % text size loses nothing off the screen. */
import type { Page } from '@playwright/test';
import { expect, go, openApp, shown, tab, test } from './support/app';

/** Elements of the screen in view that reach past the window's right edge (rows meant to scroll aside excepted). */
function cutOff(page: Page): Promise<string[]> {
  // Runs inside the page, so it can use nothing from the test's scope and hands back plain
  // strings, one per offending element. Screens that are hidden stay out; open dialogs are looked
  // at together with the screen in view.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const slot = [...document.querySelectorAll<HTMLElement>('.screen-slot')].find((s) => !s.hidden);
    const layers = [...document.querySelectorAll<HTMLElement>('dialog[open]')];
    const roots = [...(slot ? [slot] : []), ...layers];
    // Elements without client rects are not rendered and are skipped. One pixel is allowed for
    // fractional layout: in a 412 px window a right edge at 412.6 passes and one at 413.5 is
    // reported.
    return roots.flatMap((root) =>
      [...root.querySelectorAll<HTMLElement>('*')]
        .filter((el) => !el.closest('.ipad-row') && el.getClientRects().length > 0)
        .filter((el) => el.getBoundingClientRect().right > width + 1)
        .map(
          (el) =>
            `${el.tagName.toLowerCase()}.${el.className} ends at ${Math.round(el.getBoundingClientRect().right)}`,
        ),
    );
  });
}

test('the page lets the player zoom', async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  // With touch-action set to "pan-x pan-y" the browser allows scrolling but no pinch zoom,
  // whatever the viewport tag says.
  expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).not.toMatch(/pan-x pan-y/);
});

test('at 200 % text size every screen keeps its content within the window', async ({ page }) => {
  // Triples the time limit, as one test walks through all the screens.
  test.slow();
  // Registered before the app opens, and run again for every document loaded. It waits for
  // DOMContentLoaded so that the root element is there to be styled.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await openApp(page);
  // The order matters, because a step may start from the screen the one before it left: Results
  // first closes the menu with Escape, the breakdown needs the Results tab, and the number entry
  // needs the Checker list.
  const screens: [string, () => Promise<void>][] = [
    ['Draws tab', async () => {}],
    [
      'menu',
      async () => {
        await shown(page).getByRole('button', { name: 'Menu', exact: true }).click();
        await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
      },
    ],
    [
      'Results tab',
      async () => {
        await page.keyboard.press('Escape');
        await tab(page, 'Results').click();
      },
    ],
    [
      'prize breakdown',
      async () => {
        await shown(page).getByRole('button', { name: 'Prize breakdown' }).first().click();
        await expect(shown(page).locator('.pb-panel')).toBeVisible();
      },
    ],
    ['Checker tab', () => go(page, '/home/resultchecker')],
    [
      'number entry with a keypad',
      async () => {
        await shown(page).locator('.rc-row').first().click();
        await shown(page).getByRole('button', { name: 'Main number 1' }).click();
        // the keypad leaves the slots and buttons in reach
        await expect(shown(page).getByRole('button', { name: 'Check Numbers!' })).toBeInViewport();
      },
    ],
    ['about', () => go(page, '/aboutus')],
    ['write to us', () => go(page, '/writeus')],
    ['play responsibly', () => go(page, '/playresponsibly')],
    ['profile', () => go(page, '/myprofile')],
    ['offers', () => go(page, '/partners')],
  ];
  for (const [name, reach] of screens) {
    await reach();
    // Gives a slide between screens time to end; a screen still moving in could reach past the
    // right edge and be reported wrongly.
    await page.waitForTimeout(300);
    expect(await cutOff(page), name).toEqual([]);
  }
});
