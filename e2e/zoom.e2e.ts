/** A player may zoom the page, and a player who reads at 200 % text size loses nothing off the screen. */
import type { Page } from '@playwright/test';
import { expect, openApp, shown, test } from './support/app';
import { screenTour } from './support/screen-tour';

test('the page lets the player zoom', async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  // With touch-action set to "pan-x pan-y" the browser allows scrolling but no pinch zoom,
  // whatever the viewport tag says.
  expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).not.toMatch(/pan-x pan-y/);
});

/**
 * What a screen at large text loses: an element that reaches past the window's edge (rows meant to scroll
 * aside excepted), a text cut off by its box (it overflows a box that hides the overflow, or ends in an
 * ellipsis), and a number or a word broken over two lines although it would fit a line of its own.
 */
function losses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const slot = [...document.querySelectorAll<HTMLElement>('.screen-slot')].find((s) => !s.hidden);
    const layers = [...document.querySelectorAll<HTMLElement>('dialog[open], .update-notice, .load-failure')];
    const roots = [...(slot ? [slot] : []), ...layers];
    // text for screen readers only: inside a box of one pixel, clipped (visually-hidden)
    const hiddenForTheEye = (el: Element) => {
      for (let up: Element | null = el; up; up = up.parentElement) {
        const r = up.getBoundingClientRect();
        if (r.width <= 1 || r.height <= 1 || getComputedStyle(up).clipPath === 'inset(50%)') return true;
      }
      return false;
    };
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`the page scrolls sideways (${document.documentElement.scrollWidth}px)`);
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.getClientRects().length === 0 || hiddenForTheEye(el)) continue;
        const box = el.getBoundingClientRect();
        // a row that scrolls aside holds more than the window by design; what is in it must still fit itself
        const aside = el.closest('.ipad-row, .scroll-row') !== null;
        if (!aside && box.right > width + 1) found.push(`${name(el)} ends at ${Math.round(box.right)}`);
        const style = getComputedStyle(el);
        const hasText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (!hasText) continue;
        const hidesX = /hidden|clip/.test(style.overflowX) || style.textOverflow === 'ellipsis';
        const hidesY = /hidden|clip/.test(style.overflowY) || Number(style.webkitLineClamp) > 0;
        if (hidesX && el.scrollWidth > el.clientWidth + 1)
          found.push(`${name(el)} cut at its side: "${el.textContent?.trim()}"`);
        if (hidesY && el.scrollHeight > el.clientHeight + 2)
          found.push(`${name(el)} cut below: "${el.textContent?.trim()}"`);
        // a box around it that hides what passes its edges (a card, a button of fixed size); a box that
        // scrolls on that side holds it in reach
        // where its own text is drawn, which may pass the element's box (a word wider than a button)
        const words = document.createRange();
        words.selectNodeContents(el);
        const ink = words.getBoundingClientRect();
        if (ink.right > box.right + 1 || ink.left < box.left - 1) {
          if (/hidden|clip/.test(style.overflowX))
            found.push(`${name(el)} cut at its side: "${el.textContent?.trim()}"`);
        }
        let sideways = true;
        let downwards = true;
        for (let up = el.parentElement; up && up !== root && (sideways || downwards); up = up.parentElement) {
          const around = getComputedStyle(up);
          const edge = up.getBoundingClientRect();
          if (sideways && /auto|scroll/.test(around.overflowX)) sideways = false;
          if (downwards && /auto|scroll/.test(around.overflowY)) downwards = false;
          // paint containment (content-visibility: auto) clips as overflow: hidden does
          const contained =
            /paint|strict|content/.test(around.contain) || around.contentVisibility === 'auto';
          if (sideways && (contained || /hidden|clip/.test(around.overflowX))) {
            sideways = false;
            if (
              Math.max(box.right, ink.right) > edge.right + 1 ||
              Math.min(box.left, ink.left) < edge.left - 1
            )
              found.push(`${name(el)} cut at the side by ${name(up)}: "${el.textContent?.trim()}"`);
          }
          if (downwards && (contained || /hidden|clip/.test(around.overflowY))) {
            downwards = false;
            if (box.bottom > edge.bottom + 1 && box.top < edge.bottom)
              found.push(`${name(el)} cut below by ${name(up)}: "${el.textContent?.trim()}"`);
          }
        }
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // a number, or a word: neither is broken while it fits a line of its own
        for (const match of text.matchAll(/[\p{L}\d][\p{L}\d,.]*[\p{L}\d]/gu)) {
          const range = document.createRange();
          range.setStart(node, match.index ?? 0);
          range.setEnd(node, (match.index ?? 0) + match[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          const lines = new Set(rects.map((r) => Math.round(r.top)));
          // the width the line has: its box less the padding (a word wider than that has to break)
          const holder = node.parentElement as HTMLElement;
          const pad = getComputedStyle(holder);
          const room =
            holder.clientWidth - Number.parseFloat(pad.paddingLeft) - Number.parseFloat(pad.paddingRight);
          const wide = rects.reduce((sum, r) => sum + r.width, 0);
          if (lines.size > 1 && wide <= room)
            found.push(
              `${name(node.parentElement as Element)}: "${match[0]}" broken over ${lines.size} lines`,
            );
        }
      }
    }
    return found;
  });
}

const SIZES = {
  phone: { viewport: { width: 412, height: 823 }, isMobile: true },
  tablet: { viewport: { width: 1024, height: 1366 }, isMobile: false },
} as const;

for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
  test(`with the browser's text at 32 px every screen keeps its text whole and within the window (${size})`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const context = await browser.newContext({ ...SIZES[size], hasTouch: true, reducedMotion: 'reduce' });
    const found: string[] = [];
    try {
      for (const shot of screenTour()) {
        const page = await context.newPage();
        try {
          // the reader's own default text size, as the browser's setting gives it (twice the usual 16 px)
          const cdp = await context.newCDPSession(page);
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
          await shot.before?.(page);
          await openApp(page);
          expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
          await shot.reach(page);
          await page.waitForTimeout(300);
          if (shot.name === 'number-entry-keypad') {
            // the keypad leaves the slots and buttons in reach
            await expect(shown(page).getByRole('button', { name: 'Check Numbers!' })).toBeInViewport();
          }
          found.push(...(await losses(page)).map((loss) => `${shot.name}: ${loss}`));
        } finally {
          await page.close();
        }
      }
    } finally {
      await context.close();
    }
    expect(found).toEqual([]);
  });
}
