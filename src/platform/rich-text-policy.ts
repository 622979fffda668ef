/**
 * What rich text from the backend may hold, and the one sanitiser that applies it (DOMPurify): the app
 * runs it before showing the text, and the reference backend, in a jsdom window, before it keeps and
 * again before it serves one, so that both keep exactly the same.
 */
import createDOMPurify, { type Config, type WindowLike } from 'dompurify';

/** Formatting that backend texts may use; everything else (scripts, frames, forms, media) goes. */
const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sup',
  'sub',
  'p',
  'br',
  'hr',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'span',
  'div',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
];

/** No `style` (the page's CSP refuses inline styles), no `class` or `id` (they would reach the app's own). */
const ALLOWED_ATTR = ['href', 'title', 'colspan', 'rowspan', 'scope', 'dir', 'lang'];

export const RICH_TEXT_POLICY: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  // Only absolute web and mail links; a relative or any other link loses its href.
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
  // DOMPurify tests every attribute that is not marked URI-safe against that pattern; these hold no address.
  ADD_URI_SAFE_ATTR: ['colspan', 'rowspan', 'scope', 'dir', 'lang'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/**
 * A sanitiser of its own over `window` (its hook touches no other user of DOMPurify): safe formatting
 * only, every link opening apart from the page (`rel="noopener noreferrer"`), a number read as its text,
 * and anything else that is not text giving "".
 */
export function richTextSanitizer(window: WindowLike): (html: unknown) => string {
  const purifier = createDOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      node.removeAttribute('target');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return (html) => {
    const source = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
    if (source.trim() === '') return '';
    return purifier.sanitize(source, RICH_TEXT_POLICY) as string;
  };
}
