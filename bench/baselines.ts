/**
 * The baselines: the app's own first screen frozen into static HTML (B0: same cards, same styles, no
 * JavaScript), and the same cards filtered by a few lines of plain DOM code (B1).
 */
import type { Page } from '@playwright/test';
import type { BenchPage } from './server';

/** The page as it stands, without scripts or hints: every address made absolute, the splash dropped. */
export async function frozenPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of root.querySelectorAll(
      'script, link[rel="modulepreload"], link[rel="manifest"], #native-splash, dialog',
    )) {
      el.remove();
    }
    for (const el of root.querySelectorAll('[src], link[href]')) {
      const name = el.hasAttribute('src') ? 'src' : 'href';
      const value = el.getAttribute(name);
      if (value) el.setAttribute(name, new URL(value, location.href).pathname);
    }
    // The screen stack's slide classes would replay their entrance; the static page shows the end state.
    for (const el of root.querySelectorAll('[class*="slide"]')) {
      el.className = el.className.replace(/\S*slide\S*/g, '').trim();
    }
    return `<!doctype html>\n${root.outerHTML}`;
  });
}

/** The filter of B1: on each change of the trimmed text, hide the cards whose name lacks it. */
export const B1_SCRIPT = `
const input = document.querySelector('input[type="search"]');
const cards = Array.from(document.querySelectorAll('li.draws-card'), (li) => [
  li,
  (li.querySelector('.lotto-name')?.textContent ?? '').toLowerCase(),
]);
let last = '';
input.addEventListener('input', () => {
  const term = input.value.trim().toLowerCase();
  if (term === last) return;
  last = term;
  for (const [li, name] of cards) li.hidden = !name.includes(term);
});
`;

export function b0Pages(html: string): BenchPage[] {
  return [{ path: 'b0.html', type: 'text/html; charset=utf-8', body: html }];
}

/**
 * What a plain page does to keep a long list cheap: off-screen cards skip layout and paint. (The app
 * renders only the cards its screen reaches instead, so its own styles leave this out.)
 */
export const B1_STYLE = 'li.draws-card{content-visibility:auto;contain-intrinsic-block-size:auto 104px}\n';

export function b1Pages(html: string): BenchPage[] {
  const body = html
    .replace('</head>', '<link rel="stylesheet" href="/bench/b1.css"></head>')
    .replace('</body>', '<script src="/bench/b1.js"></script></body>');
  return [
    { path: 'b1.html', type: 'text/html; charset=utf-8', body },
    { path: 'b1.js', type: 'text/javascript; charset=utf-8', body: B1_SCRIPT },
    { path: 'b1.css', type: 'text/css; charset=utf-8', body: B1_STYLE },
  ];
}
