/** The layout of a tablet, held upright and sideways: sized for the screen, not a stretched phone. */
import type { Locator, Page } from '@playwright/test';
import { expect, go, openApp, shown, tab, test } from './support/app';

/**
 * Gives the element's place in CSS pixels, measured from the viewport's top left corner.
 * Playwright returns null for an element that isn't visible; throwing here fails the test with a
 * clear reason before any arithmetic on x or width.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The number entry screen of the first lottery of the Checker tab. */
async function numberEntry(page: Page): Promise<void> {
  // The app must already be open. The closing wait makes sure the entry screen has arrived, so
  // that whatever a caller looks up through shown(page) is found there and not on the list of
  // lotteries.
  await tab(page, 'Checker').click();
  await shown(page).locator('.rc-row').first().click();
  await expect(shown(page).getByRole('button', { name: 'Check Numbers!' })).toBeVisible();
}

// The whole group is registered twice, once per orientation, so every limit below has to hold both
// at 1024 and at 1366 px of width.
for (const [name, viewport] of [
  ['upright', { width: 1024, height: 1366 }],
  ['sideways', { width: 1366, height: 1024 }],
] as const) {
  test.describe(`a tablet held ${name}`, () => {
    // no slide between screens: the boxes are measured on screens at rest
    test.use({ viewport, reducedMotion: 'reduce' });

    test('a tab bar sized for the screen, and larger balls than a phone draws', async ({ page }) => {
      await openApp(page);
      const draws = await box(tab(page, 'Draws'));
      expect(draws.height).toBeGreaterThanOrEqual(72);
      expect(draws.width).toBeGreaterThanOrEqual(240);
      await tab(page, 'Results').click();
      const ball = await box(shown(page).locator('.circle').first());
      // a phone's ball is about 34 px
      expect(ball.height).toBeGreaterThanOrEqual(38);
    });

    test('the keypads stand beside the entry and the results, never over them', async ({ page }) => {
      await openApp(page);
      await numberEntry(page);
      const screen = shown(page);
      await expect(screen.getByText('Tap a box to choose its number.')).toBeVisible();
      await screen.getByRole('button', { name: 'Main number 1' }).click();
      const keypad = screen.getByRole('group', { name: 'Main numbers' });
      // The slot is tapped once and then five keys follow, so the entry has to move on to the next
      // slot by itself. No additional slot is tapped either before the 4 is chosen on the other
      // keypad.
      for (const n of ['3', '11', '19', '27', '35']) {
        await keypad.getByRole('button', { name: n, exact: true }).click();
      }
      const extra = screen.getByRole('group', { name: 'Additional numbers' });
      await extra.getByRole('button', { name: '4', exact: true }).click();
      // the keypad stays open beside the results while the check shows them
      await screen.getByRole('button', { name: 'Additional number 1' }).click();
      await screen.getByRole('button', { name: 'Check Numbers!' }).click();
      await expect(screen.getByRole('article').first()).toBeVisible();
      // The additional slot was tapped last, so the main keypad is called up again before it is
      // measured. A locator is resolved when used, so box(keypad) sees the keypad as it stands
      // now.
      await screen.getByRole('button', { name: 'Main number 1' }).click();
      const pad = await box(keypad);
      const check = await box(screen.getByRole('button', { name: 'Check Numbers!' }));
      const card = await box(screen.getByRole('article').first());
      // Left edge against right edge: with a button at x 40 that is 400 wide, the keypad may start
      // at 440 at the earliest. The same test against the first result card rules out covering the
      // results.
      expect(pad.x).toBeGreaterThanOrEqual(check.x + check.width);
      expect(pad.x).toBeGreaterThanOrEqual(card.x + card.width);
      // More than 683 px upright and more than 512 px sideways.
      expect(pad.height).toBeGreaterThan(viewport.height / 2);
      // Without exact, the name '1' would also match keys such as 11 and 19.
      const key = await box(keypad.getByRole('button', { name: '1', exact: true }));
      expect(key.height).toBeGreaterThanOrEqual(48);
    });

    test('the prize breakdown puts its divisions beside the draw', async ({ page }) => {
      await openApp(page);
      await tab(page, 'Results').click();
      await shown(page).getByRole('button', { name: 'Prize breakdown' }).first().click();
      const screen = shown(page);
      const panel = await box(screen.locator('.pb-panel'));
      const table = await box(screen.getByRole('table'));
      expect(table.x).toBeGreaterThanOrEqual(panel.x + panel.width);
      // Together they must fill over 819 px upright and over 1092 px sideways, so a narrow phone
      // column in the middle fails.
      expect(panel.width + table.width).toBeGreaterThan(viewport.width * 0.8);
    });

    test('#/homeipad hints that its rows scroll, and its buttons scroll them', async ({ page }) => {
      await openApp(page);
      await go(page, '/homeipad');
      const screen = shown(page);
      const more = screen.getByRole('button', { name: 'More upcoming draws' });
      await expect(more).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Earlier upcoming draws' })).toHaveCount(0);
      const row = screen.getByRole('region', { name: 'Upcoming draws' }).getByRole('list');
      await more.click();
      // Polled because the scroll may still be under way when the click returns; a single read
      // could catch it near 0.
      await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
      await screen.getByRole('button', { name: 'Earlier upcoming draws' }).click();
      await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(0);
      await expect(screen.getByRole('button', { name: 'Earlier upcoming draws' })).toHaveCount(0);
      for (const rowName of ['More draws results', 'More results checker tiles']) {
        await expect(screen.getByRole('button', { name: rowName })).toBeVisible();
      }
    });
  });
}
