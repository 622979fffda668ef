/*
 * Exercises the server's rich-text sanitiser by reading its output back into a DOM and checking
 * the elements and attributes there, not the raw string. Small cases pin down formatting, links
 * and non-text input; two payload lists read from disk then go through one shared set of checks.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSanitizer, sanitizeRichText } from './rich-text';

const XSS = JSON.parse(readFileSync('test/data/xss-payloads.json', 'utf8')) as { payload: string }[];
const NAUGHTY = JSON.parse(readFileSync('test/data/blns.json', 'utf8')) as string[];

// `sanitizeRichText` throws until this promise has resolved, so it must finish before the first
// test.
beforeAll(loadSanitizer);

/** The output read back into elements (a jsdom of its own), so that checks look at what it holds. */
async function parsed(html: string): Promise<Document> {
  const { JSDOM } = (await import('jsdom' as string)) as {
    JSDOM: new (html: string) => { window: { document: Document } };
  };
  return new JSDOM(`<body>${html}</body>`).window.document;
}

describe('the rich text the backend keeps and serves', () => {
  it('keeps what the app keeps: formatting, and links that open apart from the page', async () => {
    const doc = await parsed(
      sanitizeRichText('<b>Bonus</b> <a href="https://p.example/" target="_top">terms</a>'),
    );
    const link = doc.querySelector('a');
    // The input link has a `target` and no `rel`; the output must have the reverse.
    expect([
      link?.getAttribute('rel'),
      link?.hasAttribute('target'),
      doc.querySelector('b')?.textContent,
    ]).toEqual(['noopener noreferrer', false, 'Bonus']);
  });

  it.each<[unknown, string]>([
    [100, '100'],
    ['', ''],
    [null, ''],
    [{ html: '<b>x</b>' }, ''],
  ])('reads %j as %j, as the app does', (value, out) => {
    expect(sanitizeRichText(value)).toBe(out);
  });

  it('lets no script, frame, form or handler through, over our payloads and the Big List of Naughty Strings', async () => {
    for (const source of [...XSS.map((x) => x.payload), ...NAUGHTY]) {
      const doc = await parsed(sanitizeRichText(source));
      // `querySelector` gives null when nothing matches, so `active?.tagName` is undefined for a
      // passing payload.
      const active = doc.querySelector(
        'script, iframe, object, embed, svg, math, form, input, style, img, base, meta',
      );
      // The HTML parser lowercases attribute names, so `ONCLICK` is caught by this prefix too.
      const handlers = [...doc.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
      );
      const links = [...doc.querySelectorAll('[href]')].map((el) => el.getAttribute('href') ?? '');
      // `source` stands on both sides so that a failure shows which payload caused it.
      expect({
        source,
        active: active?.tagName,
        handlers,
        links: links.filter((h) => !/^(https?:|mailto:)/i.test(h)),
      }).toEqual({
        source,
        active: undefined,
        handlers: [],
        links: [],
      });
    }
  });
});
