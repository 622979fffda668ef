/**
 * The about page's six icons, drawn as SVG in code: a blue disc with a white glyph and a gold accent.
 * Served at /media/about/<name>.svg.
 */
import { drawnOnFirstUse } from '../media/svg-file';

const BLUE = '#4677c3';
const GOLD = '#fecc45';
const W = 'fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"';

const GLYPHS: Record<string, string> = {
  // A calendar page.
  founded: `<rect x="17" y="19" width="30" height="27" rx="4" ${W}/><path d="M17 28h30M25 15v8M39 15v8" ${W}/><rect x="24" y="33" width="7" height="6" rx="1.5" fill="${GOLD}"/>`,
  // A globe.
  worldwide: `<circle cx="32" cy="32" r="15" ${W}/><path d="M17 32h30M32 17c-6 8-6 22 0 30M32 17c6 8 6 22 0 30" ${W}/><path d="M20 24h24M20 40h24" fill="none" stroke="${GOLD}" stroke-width="2.5" stroke-linecap="round"/>`,
  // A percent sign under a "none" sign.
  'no-commission': `<circle cx="32" cy="32" r="17" fill="none" stroke="${GOLD}" stroke-width="3.5"/><path d="M20 20l24 24" stroke="${GOLD}" stroke-width="3.5" stroke-linecap="round"/><circle cx="26" cy="26" r="3.2" fill="none" stroke="#fff" stroke-width="3"/><circle cx="38" cy="38" r="3.2" fill="none" stroke="#fff" stroke-width="3"/><path d="M39 24L25 40" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  // A ticket with its perforation.
  tickets: `<path d="M15 23a3 3 0 0 1 3-3h28a3 3 0 0 1 3 3v4a5 5 0 0 0 0 10v4a3 3 0 0 1-3 3H18a3 3 0 0 1-3-3v-4a5 5 0 0 0 0-10z" ${W}/><path d="M38 22v4M38 30v4M38 38v4" fill="none" stroke="${GOLD}" stroke-width="3" stroke-linecap="round"/>`,
  // An envelope with a coin.
  payouts: `<rect x="14" y="20" width="28" height="21" rx="3" ${W}/><path d="M15 22l13 10 13-10" ${W}/><circle cx="43" cy="41" r="8" fill="${GOLD}" stroke="#fff" stroke-width="2.5"/><path d="M43 37v8" stroke="${BLUE}" stroke-width="2.5" stroke-linecap="round"/>`,
  // A trophy.
  winners: `<path d="M23 16h18v9a9 9 0 0 1-18 0z" fill="${GOLD}" stroke="#fff" stroke-width="3" stroke-linejoin="round"/><path d="M23 19h-5a5 5 0 0 0 6 9M41 19h5a5 5 0 0 1-6 9M32 34v7M25 47h14M27 41h10" ${W}/>`,
};

/** The names of the icons, as the app asks for them. */
export const ABOUT_ICON_NAMES: readonly string[] = Object.keys(GLYPHS);

export const aboutIcon = drawnOnFirstUse(() =>
  Object.entries(GLYPHS).map(
    ([name, glyph]) =>
      [
        name,
        `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${BLUE}"/>${glyph}</svg>`,
      ] as const,
  ),
);
