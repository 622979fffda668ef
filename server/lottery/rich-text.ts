/**
 * Rich text of offers, sanitised on the server with the app's own sanitiser (src/platform/rich-text-policy.ts)
 * in a jsdom window: once when an operator saves it, and again whenever replies are built from the store,
 * so a row written some other way (an older server, a hand-edited database) is never served as it stands.
 */
import type { WindowLike } from 'dompurify';
import { richTextSanitizer } from '../../src/platform/rich-text-policy';

let sanitize: ((html: unknown) => string) | undefined;

/** Loads jsdom on first use: servers that never see rich text do not pay for it. */
export async function loadSanitizer(): Promise<void> {
  if (sanitize) return;
  // jsdom has no types of its own here; only its window is needed.
  const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string) => { window: unknown } };
  sanitize = richTextSanitizer(new JSDOM('').window as WindowLike);
}

/** Safe formatting only; anything that is not text gives "". Call `loadSanitizer` first. */
export function sanitizeRichText(html: unknown): string {
  if (!sanitize) throw new Error('the rich-text sanitizer is not loaded');
  return sanitize(html);
}
