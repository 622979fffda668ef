/**
 * The baselines: the app's own first screen frozen into static HTML (B0: same cards, same styles, no
 * JavaScript), the same cards filtered by a few lines of plain DOM code (B1), the plainest page of
 * those cards (B2: bare HTML, a few inline style rules, the same icons, nothing else), and the same
 * plain cards as a multi-page site whose "Results" link opens a plain page of the latest results (BM).
 */
import { createHash } from 'node:crypto';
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
    for (const el of root.querySelectorAll('[srcset]')) {
      const list = (el.getAttribute('srcset') ?? '').split(',').map((entry) => {
        const [url = '', ...size] = entry.trim().split(/\s+/);
        return [new URL(url, location.href).pathname, ...size].join(' ');
      });
      el.setAttribute('srcset', list.join(', '));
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

/** `'sha256-...'` of a style element's text, for the page's policy. */
const styleHash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The hashes of a frozen page's inline style elements (the first screen's CSS, as the app's page has it). */
const inlineStyles = (html: string) =>
  [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => styleHash(m[1] ?? ''));

/** B0 with the policy of the app's page: its inline style elements allowed. */
export function b0Pages(html: string): BenchPage[] {
  return [{ path: 'b0.html', type: 'text/html; charset=utf-8', body: html, styleHashes: inlineStyles(html) }];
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
    { path: 'b1.html', type: 'text/html; charset=utf-8', body, styleHashes: inlineStyles(html) },
    { path: 'b1.js', type: 'text/javascript; charset=utf-8', body: B1_SCRIPT },
    { path: 'b1.css', type: 'text/css; charset=utf-8', body: B1_STYLE },
  ];
}

/** What a draw card of the app's first screen shows, read from the page. */
export interface CardFacts {
  icon: string;
  name: string;
  date: string;
  jackpot: string;
  buy: boolean;
}

/** The draw cards of the app's page as it stands (every card rendered so far). */
export function drawCards(page: Page): Promise<CardFacts[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('li.draws-card:not(.card-placeholder)'), (li) => ({
      icon: new URL(li.querySelector('img')?.getAttribute('src') ?? '', location.href).pathname,
      name: li.querySelector('.lotto-name')?.textContent ?? '',
      date: li.querySelector('.draws-card-date')?.textContent ?? '',
      jackpot: li.querySelector('.jackpot')?.textContent ?? '',
      buy: li.querySelector('.buy-button') !== null,
    })),
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** B2's whole styling: one short inline style element, so that nothing but the page is fetched first. */
export const B2_STYLE =
  'body{margin:0;font:16px system-ui,sans-serif;background:#f2f4f8}' +
  'h1{margin:0;padding:10px;text-align:center;font-size:18px;color:#4677c3;background:#fff}' +
  'ul{list-style:none;margin:0;padding:8px 12px;display:grid;gap:10px}' +
  'li{display:flex;align-items:center;gap:12px;min-height:96px;padding:12px 14px;background:#fff;border-radius:14px}' +
  'li img{width:56px;height:56px}li div{flex:1}li p{margin:0 0 6px;font-weight:700}' +
  // A block of its own: Element Timing reports a text only in the block that holds it.
  'b{display:block}' +
  'button{font:inherit;padding:8px 12px;border:0;border-radius:20px;background:#e32e36;color:#fff}';

/** B2: the plainest page of the same cards: bare HTML, the same icons, no app CSS and no JavaScript. */
export function b2Pages(cards: CardFacts[]): BenchPage[] {
  const items = cards.map(
    (c) =>
      `<li><img src="${escapeHtml(c.icon)}" alt="${escapeHtml(c.name)}" width="56" height="56">` +
      `<div><b elementtiming="draws-card">${escapeHtml(c.name)}</b>Next draw<br>${escapeHtml(c.date)}</div>` +
      `<div><p>${escapeHtml(c.jackpot)}</p>${c.buy ? '<button type="button">Buy A Ticket</button>' : ''}</div></li>`,
  );
  const body =
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Draws</title>' +
    `<style>${B2_STYLE}</style></head><body><h1>The Online LOTTERY TICKETS</h1>` +
    `<ul>${items.join('')}</ul></body></html>\n`;
  return [{ path: 'b2.html', type: 'text/html; charset=utf-8', body, styleHashes: [styleHash(B2_STYLE)] }];
}

/** What a card of the app's Results tab shows, read from the page. */
export interface ResultFacts {
  icon: string;
  name: string;
  date: string;
  numbers: string[];
}

/** The cards of the app's Results tab as it stands. */
export function resultCards(page: Page): Promise<ResultFacts[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll('#outlet-tab-latest-results li.card:not(.card-placeholder)'),
      (li) => ({
        icon: new URL(li.querySelector('img')?.getAttribute('src') ?? '', location.href).pathname,
        name: li.querySelector('.lotto-name')?.textContent ?? '',
        date: li.querySelector('.draws-card-date')?.textContent ?? '',
        numbers: Array.from(li.querySelectorAll('.circle'), (c) => c.textContent ?? ''),
      }),
    ),
  );
}

/** BM's second page: the tab bar's words and a link, then per result its icon, name, date and numbers. */
export const BM_RESULTS_STYLE = `${B2_STYLE}li{display:block}li img{float:left;margin-right:12px}li span{display:inline-block;min-width:2em;margin:8px 4px 0 0;padding:4px;border:3px solid #3b6bb6;border-radius:1.2em;text-align:center}nav{display:flex;gap:24px;justify-content:center;padding:12px}`;

/**
 * BM: B2's cards with a "Results" link in a tab bar (bm.html), and the latest results as a plain page
 * of its own (bm-results.html), each an ordinary page load: the limit of a tap on the Results tab made
 * as soon as the first card shows.
 */
export function bmPages(cards: CardFacts[], results: ResultFacts[]): BenchPage[] {
  const nav =
    '<nav><a href="/bench/bm.html">Draws</a><a id="results" href="/bench/bm-results.html">Results</a></nav>';
  const draws = b2Pages(cards)[0] as BenchPage;
  const items = results.map(
    (r, i) =>
      `<li><img src="${escapeHtml(r.icon)}" alt="${escapeHtml(r.name)}" width="56" height="56">` +
      `<b${i === 0 ? ' elementtiming="results-card"' : ''}>${escapeHtml(r.name)}</b>${escapeHtml(r.date)}<br>` +
      `${r.numbers.map((n) => `<span>${escapeHtml(n)}</span>`).join('')}</li>`,
  );
  const resultsBody =
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Results</title>' +
    `<style>${BM_RESULTS_STYLE}</style></head><body><h1>The Online LOTTERY TICKETS</h1>${nav}` +
    `<ul>${items.join('')}</ul></body></html>\n`;
  return [
    { ...draws, path: 'bm.html', body: draws.body.replace('</h1>', `</h1>${nav}`) },
    {
      path: 'bm-results.html',
      type: 'text/html; charset=utf-8',
      body: resultsBody,
      styleHashes: [styleHash(BM_RESULTS_STYLE)],
    },
  ];
}
