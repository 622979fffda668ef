/**
 * What rich text from the backend may hold, for DOMPurify: the app applies it before showing the text,
 * and the reference backend before it keeps and again before it serves one.
 */
import type { Config } from 'dompurify';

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
