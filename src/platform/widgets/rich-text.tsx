import DOMPurify from 'dompurify';
import type { TargetedMouseEvent } from 'preact';
import { useMemo } from 'preact/hooks';
import '../../styles/rich-text.css';
import { RICH_TEXT_POLICY as CONFIG } from '../rich-text-policy';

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
