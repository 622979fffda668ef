/**
 * The partner images: a square icon with the partner's initials and a wide banner with its name and
 * offer, drawn as SVG from the sample data so that no image file is needed.
 */
import { createHash } from 'node:crypto';
import { PARTNERS, type PartnerOffer } from './partners-data';

const FONT = "'Helvetica Neue', Arial, sans-serif";

function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function starPath(cx: number, cy: number, outer: number): string {
  const inner = outer * 0.45;
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return points.join(' ');
}

export function partnerIconSvg(offer: PartnerOffer): string {
  const { mark, from, to, accent } = offer.style;
  const name = escapeXml(offer.label);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128" role="img" aria-label="${name}">`,
    `<title>${name}</title>`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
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
  const stars = [0, 1, 2, 3, 4]
    .map((i) => `<polygon points="${starPath(470 + i * 34, 150, 12)}" fill="${accent}" opacity="0.9"/>`)
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 200" width="640" height="200" role="img" aria-label="${name}">`,
    `<title>${name}</title>`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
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

export interface PartnerImage {
  svg: string;
  etag: string;
}

let images: Map<string, PartnerImage> | undefined;

/** The image under this file name ("3-icon.svg", "3-banner.svg"); undefined for any other name. */
export function partnerImage(file: string): PartnerImage | undefined {
  if (!images) {
    images = new Map();
    for (const offer of PARTNERS) {
      for (const [kind, svg] of [
        ['icon', partnerIconSvg(offer)],
        ['banner', partnerBannerSvg(offer)],
      ] as const) {
        const etag = `"${createHash('sha256').update(svg).digest('base64url').slice(0, 16)}"`;
        images.set(`${offer.id}-${kind}.svg`, { svg, etag });
      }
    }
  }
  return images.get(file);
}
