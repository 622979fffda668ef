/**
 * The partner images: a square icon with the partner's initials and a wide banner with its name and
 * offer, drawn as SVG from the sample data so that no image file is needed.
 */

import { PARTNERS, type PartnerOffer } from '../data/partners-data';
import { drawnOnFirstUse, escapeXml, gradient, starPoints, svgStart } from '../media/svg-file';

/**
 * The family name is in single quotes because the whole value goes inside a double-quoted
 * font-family attribute below; a double quote here would end that attribute early.
 */
const FONT = "'Helvetica Neue', Arial, sans-serif";

/**
 * The second radius is 0.45 of the outer one, so a star keeps its shape at any size: 13 gives
 * 5.85, and 12 gives 5.4.
 */
const starPath = (cx: number, cy: number, outer: number) => starPoints(cx, cy, outer, outer * 0.45, 1);

/**
 * The mark and label are escaped because they become markup, while the colours go in as they are
 * and so must already be valid attribute values. The gradient's id "bg" has to match url(#bg) in
 * the rect, or the background loses its fill.
 */
export function partnerIconSvg(offer: PartnerOffer): string {
  const { mark, from, to, accent } = offer.style;
  const name = escapeXml(offer.label);
  return [
    svgStart(128, 128, name),
    `<defs>${gradient('bg', 1, 1, from, to)}</defs>`,
    '<rect width="128" height="128" rx="26" fill="url(#bg)"/>',
    '<circle cx="64" cy="64" r="44" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>',
    `<polygon points="${starPath(100, 28, 13)}" fill="${accent}"/>`,
    `<text x="64" y="66" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="40" fill="#ffffff">${escapeXml(mark)}</text>`,
    '</svg>',
  ].join('');
}

export function partnerBannerSvg(offer: PartnerOffer): string {
  const { mark, from, to, accent } = offer.style;
  const name = escapeXml(offer.label);
  // Star centres run 470, 504, 538, 572, 606. With a radius of 12 they leave gaps of 10 and the
  // last ends at 618, inside the width of 640.
  const stars = [0, 1, 2, 3, 4]
    .map((i) => `<polygon points="${starPath(470 + i * 34, 150, 12)}" fill="${accent}" opacity="0.9"/>`)
    .join('');
  // SVG paints in document order, so the background must come before the circles and texts. The
  // name is already escaped above; escaping it again would show "&amp;" for "&".
  return [
    svgStart(640, 200, name),
    `<defs>${gradient('bg', 1, 0, from, to)}</defs>`,
    '<rect width="640" height="200" fill="url(#bg)"/>',
    '<circle cx="560" cy="40" r="120" fill="#ffffff" opacity="0.08"/>',
    '<circle cx="90" cy="100" r="58" fill="#ffffff" opacity="0.95"/>',
    `<text x="90" y="102" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="40" fill="${from}">${escapeXml(mark)}</text>`,
    `<text x="175" y="78" font-family="${FONT}" font-weight="800" font-size="34" fill="#ffffff">${name}</text>`,
    `<text x="175" y="120" font-family="${FONT}" font-weight="600" font-size="24" fill="${accent}">${escapeXml(offer.offer)}</text>`,
    `<text x="175" y="158" font-family="${FONT}" font-size="18" fill="#ffffff" opacity="0.85">${escapeXml(offer.labelz)}</text>`,
    stars,
    '</svg>',
  ].join('');
}

/** The image of this name ("3-icon", "3-banner"); undefined for any other name. */
export const partnerImage = drawnOnFirstUse(() =>
  PARTNERS.flatMap((offer) => [
    [`${offer.id}-icon`, partnerIconSvg(offer)] as const,
    [`${offer.id}-banner`, partnerBannerSvg(offer)] as const,
  ]),
);
