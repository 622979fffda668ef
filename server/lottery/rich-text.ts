/**
 * Rich text of offers, sanitised on the server with the app's own DOMPurify policy, in a jsdom window:
 * once when an operator saves it, and again whenever replies are built from the store, so a row written
 * some other way (an older server, a hand-edited database) is never served as it stands.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { RICH_TEXT_POLICY } from '../../src/platform/rich-text-policy';

let purifier: DOMPurify | undefined;

/** Loads jsdom on first use: servers that never see rich text do not pay for it. */
export async function loadSanitizer(): Promise<void> {
  if (purifier) return;
  // jsdom has no types of its own here; only its window is needed.
  const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string) => { window: unknown } };
  purifier = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);
}

/** Safe formatting only; anything that is not text gives "". Call `loadSanitizer` first. */
export function sanitizeRichText(html: unknown): string {
  if (!purifier) throw new Error('the rich-text sanitizer is not loaded');
  const source = typeof html === 'string' ? html : '';
  if (source.trim() === '') return '';
  return purifier.sanitize(source, RICH_TEXT_POLICY) as string;
}
