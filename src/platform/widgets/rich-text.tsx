import DOMPurify, { type Config } from 'dompurify';
import type { TargetedMouseEvent } from 'preact';
import { useMemo } from 'preact/hooks';
import '../../styles/rich-text.css';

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

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  // Only absolute web and mail links; a relative or any other link loses its href.
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
  // DOMPurify tests every attribute that is not marked URI-safe against that pattern; these hold no address.
  ADD_URI_SAFE_ATTR: ['colspan', 'rowspan', 'scope', 'dir', 'lang'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of our own, so that its hook touches no other user of DOMPurify.
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      node.removeAttribute('target');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/** Backend markup reduced to safe formatting; anything that is not text gives "". */
export function sanitizeRichText(html: unknown): string {
  const source = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  if (source.trim() === '') return '';
  return getPurifier().sanitize(source, CONFIG);
}

/**
 * Sanitised backend markup. A tap on a link never navigates the app: it goes to `onLink`, which the
 * screens hand to the system browser.
 */
export function RichText({
  html,
  onLink,
  class: className,
}: {
  html: unknown;
  onLink?: (href: string) => void;
  class?: string;
}) {
  const markup = useMemo(() => sanitizeRichText(html), [html]);
  const onClick = (event: TargetedMouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) onLink?.(href);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the clicks come from the links inside, which are keyboard reachable
    <div
      class={className ? `rich-text ${className}` : 'rich-text'}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
