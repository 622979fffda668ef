/**
 * The accessibility audit of one screen: axe-core's WCAG 2.2 A and AA rules, and where axe cannot
 * decide a text's contrast (a text over an image or a gradient), the contrast measured from the pixels
 * behind the text.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export const SIZES = {
  phone: { viewport: { width: 412, height: 823 }, isMobile: true },
  tablet: { viewport: { width: 1024, height: 1366 }, isMobile: false },
} as const;

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface Finding {
  screen: string;
  rule: string;
  targets: string[];
  summary: string;
}

export async function audit(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const findings: Finding[] = results.violations.map((v) => ({
    screen,
    rule: v.id,
    targets: v.nodes.map((n) => n.target.join(' ')),
    summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
  }));
  const undecided = results.incomplete
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes.map((n) => n.target.map(String)));
  for (const target of undecided) {
    const low = await measuredContrast(page, target);
    if (low)
      findings.push({ screen, rule: 'color-contrast (measured)', targets: [target.join(' ')], summary: low });
  }
  return findings;
}

/**
 * The contrast of a text that axe could not decide, measured: the text's box is photographed with the
 * text and without it (made transparent); the pixels that differ are the glyphs, and the second photo
 * holds what stands behind them. The text's colour is set against those pixels, all but the 2 % least
 * favourable (the anti-aliased edges). Says what is too low, or nothing. The text is first scrolled to
 * the middle of its scroll box, where a player reads it, out of a row's fading edge.
 */
async function measuredContrast(page: Page, target: string[]): Promise<string | undefined> {
  if (target.length !== 1) return `${target.join(' ')}: in a frame or shadow root, not measured`;
  const selector = target[0] as string;
  const probe = await page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement | SVGElement | null;
    if (!el) return undefined;
    const before = el.getBoundingClientRect();
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const style = getComputedStyle(el);
    const size = Number.parseFloat(style.fontSize);
    const box = el.getBoundingClientRect();
    return {
      color: el instanceof SVGElement ? style.fill : style.color,
      large: size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66),
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      moved: box.x !== before.x || box.y !== before.y,
    };
  }, selector);
  if (!probe || probe.box.width < 1 || probe.box.height < 1) return undefined;
  // a moment for a row's fading edges, which fade as it scrolls
  if (probe.moved) await page.waitForTimeout(250);
  const photo = () => page.screenshot({ clip: probe.box, animations: 'disabled', scale: 'css' });
  const withText = await photo();
  const hide = (on: boolean) =>
    page.evaluate(
      ([sel, hidden]) => {
        const el = document.querySelector(sel as string) as HTMLElement | null;
        for (const property of ['color', 'fill', 'text-shadow']) {
          if (hidden)
            el?.style.setProperty(property, property === 'text-shadow' ? 'none' : 'transparent', 'important');
          else el?.style.removeProperty(property);
        }
      },
      [selector, on] as const,
    );
  await hide(true);
  const without = await photo();
  await hide(false);
  const ratio = await page.evaluate(
    async ([shown, bare, color]) => {
      const pixels = async (png: string) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [a, b] = [await pixels(shown), await pixels(bare)];
      const [r, gr, bl, alpha = 1] = (color.match(/[\d.]+/g) ?? []).map(Number) as number[];
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const lum = (cr: number, cg: number, cb: number) =>
        0.2126 * channel(cr) + 0.7152 * channel(cg) + 0.0722 * channel(cb);
      const ratios: number[] = [];
      for (let i = 0; i < a.length; i += 4) {
        const diff =
          Math.abs((a[i] ?? 0) - (b[i] ?? 0)) +
          Math.abs((a[i + 1] ?? 0) - (b[i + 1] ?? 0)) +
          Math.abs((a[i + 2] ?? 0) - (b[i + 2] ?? 0));
        if (diff < 24) continue;
        const [br, bg, bb] = [b[i] as number, b[i + 1] as number, b[i + 2] as number];
        const fg = lum(
          (r as number) * alpha + br * (1 - alpha),
          (gr as number) * alpha + bg * (1 - alpha),
          (bl as number) * alpha + bb * (1 - alpha),
        );
        const back = lum(br, bg, bb);
        ratios.push((Math.max(fg, back) + 0.05) / (Math.min(fg, back) + 0.05));
      }
      ratios.sort((x, y) => x - y);
      return ratios.length === 0 ? undefined : (ratios[Math.floor(ratios.length * 0.02)] as number);
    },
    [withText.toString('base64'), without.toString('base64'), probe.color] as const,
  );
  if (ratio === undefined) return undefined;
  const needed = probe.large ? 3 : 4.5;
  return ratio < needed
    ? `${selector}: ${probe.color} at ${ratio.toFixed(2)}:1, ${needed}:1 needed`
    : undefined;
}
