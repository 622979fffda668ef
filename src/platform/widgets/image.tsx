import { text } from '../../vo/fields';

/**
 * An image whose address comes from the backend: shown only when `safeImageAddress` lets it load; on a
 * load error the fallback (if any) takes its place, else the image hides.
 */
export function Img({
  src,
  fallback,
  alt,
  class: className,
  width,
  height,
}: {
  src: unknown;
  fallback?: string;
  alt: string;
  class?: string;
  width?: number | string;
  height?: number | string;
}) {
  const address = safeImageAddress(text(src));
  return (
    <img
      class={className}
      width={width}
      height={height}
      src={address || fallback || undefined}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={(event) => {
        const img = event.currentTarget;
        if (fallback && !img.src.endsWith(fallback)) img.src = fallback;
        else img.style.visibility = 'hidden';
      }}
    />
  );
}

/** The address that relative image addresses resolve against: the page's own. */
function pageAddress(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
}

/**
 * An address fit for an image, as the page's Content-Security-Policy lets images load: one that
 * resolves (as the browser resolves it, blanks and tabs inside the scheme included) to https, or to the
 * page's own origin. Anything else (javascript:, data:, plain http to another host, a scheme-relative
 * address that becomes one) is "", so the browser never tries it.
 */
export function safeImageAddress(address: string, base: string = pageAddress()): string {
  const trimmed = address.trim();
  if (trimmed === '') return '';
  let url: URL;
  let page: URL;
  try {
    url = new URL(trimmed, base);
    page = new URL(base);
  } catch {
    return '';
  }
  if (url.protocol === 'https:') return trimmed;
  if (url.protocol === 'http:' && url.origin === page.origin) return trimmed;
  return '';
}
