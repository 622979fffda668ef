import { text } from '../../vo/fields';

/**
 * An image whose address comes from the backend: shown only when it is a plain relative, http or https
 * address; on a load error the fallback (if any) takes its place, else the image hides.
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

/** An address fit for an image: relative, http or https; anything else (javascript:, data: ...) is "". */
export function safeImageAddress(address: string): string {
  const trimmed = address.trim();
  if (trimmed === '') return '';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === undefined) return trimmed;
  return scheme === 'http' || scheme === 'https' ? trimmed : '';
}
