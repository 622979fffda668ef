import type { TargetedMouseEvent } from 'preact';
import { useMemo } from 'preact/hooks';
import '../../styles/rich-text.css';
import { richTextSanitizer } from '../rich-text-policy';

let sanitize: ((html: unknown) => string) | undefined;

/** Backend markup reduced to safe formatting; anything that is not text gives "". */
export function sanitizeRichText(html: unknown): string {
  sanitize ??= richTextSanitizer(window);
  return sanitize(html);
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
