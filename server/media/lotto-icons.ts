/**
 * The lottery icons: a rounded tile in the game's colours with a white ball carrying its mark and a
 * small motif. Drawn as SVG from games.ts, so a new game gets an icon without an image file.
 */

import { slugOf } from '../../src/vo/console-records';
import { GAMES, type Game, gameBySlug, type IconMotif } from '../data/games';
import { iconPath } from '../data/sample-data';
import { drawnOnFirstUse, escapeXml, gradient, starPoints, svgStart } from './svg-file';

/**
 * The motif shapes with written-out coordinates, such as the corner star at (100, 30) or the wave
 * that ends at x 128, assume this size. A different SIZE moves the ball and resizes the tile, but
 * leaves those shapes where they are.
 */
const SIZE = 128;
const MID = SIZE / 2;

/** The motif, drawn before the ball (behind it) or after it (over its edge). */
function motif(kind: IconMotif, accent: string): { behind: string; over: string } {
  // Rings of stars or rays and the wave go behind the ball. The badges in the upper part of the
  // tile go over it, since they overlap its edge and would be cut off underneath.
  switch (kind) {
    // Twelve stars stand 30 degrees apart on a circle of radius 50: i = 0 is centred at (114, 64),
    // i = 3 at (64, 114). With an outer radius of 6 they come no nearer to the centre than 44,
    // clear of the ball, whose stroke ends at 38.5.
    case 'stars': {
      const stars: string[] = [];
      for (let i = 0; i < 12; i += 1) {
        const angle = (i * Math.PI) / 6;
        stars.push(
          `<polygon points="${starPoints(MID + 50 * Math.cos(angle), MID + 50 * Math.sin(angle), 6, 2.5, 2)}" fill="${accent}"/>`,
        );
      }
      return { behind: stars.join(''), over: '' };
    }
    case 'star':
      return {
        behind: '',
        over: `<polygon points="${starPoints(100, 30, 17, 7, 2)}" fill="${accent}" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
      };
    // Sixteen rays, 22.5 degrees apart, run from radius 44 to 56; the first goes from (108, 64) to
    // (120, 64). The round caps add 2.5 at both ends, so the rays still clear the ball at 38.5 and
    // stay inside the tile's edge at 64.
    case 'sun': {
      const rays: string[] = [];
      for (let i = 0; i < 16; i += 1) {
        const angle = (i * Math.PI) / 8;
        const x1 = MID + 44 * Math.cos(angle);
        const y1 = MID + 44 * Math.sin(angle);
        const x2 = MID + 56 * Math.cos(angle);
        const y2 = MID + 56 * Math.sin(angle);
        rays.push(
          `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.85"/>`,
        );
      }
      return { behind: rays.join(''), over: '' };
    }
    case 'bolt':
      return {
        behind: '',
        over: `<polygon points="104,8 84,40 98,40 88,66 114,30 99,30" fill="${accent}" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
      };
    case 'crown':
      return {
        behind: '',
        over: `<polygon points="44,30 50,12 60,24 64,8 68,24 78,12 84,30" fill="#fecc45" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
      };
    // Four circles sit 12 units from (100, 34), one on each side. The white dot comes last so that
    // it covers the point where they meet.
    case 'clover': {
      const leaves = [
        [100, 22],
        [112, 34],
        [100, 46],
        [88, 34],
      ]
        .map(
          ([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="${accent}" stroke="#fff" stroke-width="2.5"/>`,
        )
        .join('');
      return { behind: '', over: `${leaves}<circle cx="100" cy="34" r="4" fill="#fff"/>` };
    }
    case 'heart':
      return {
        behind: '',
        over: `<path d="M100 46 C84 34 86 18 97 20 C99 20.5 100 22 100 23.5 C100 22 101 20.5 103 20 C114 18 116 34 100 46 Z" fill="#fff" stroke="${accent}" stroke-width="3"/>`,
      };
    case 'wave':
      return {
        behind: `<path d="M0 100 C20 88 40 112 64 100 C88 88 108 112 128 100 L128 128 L0 128 Z" fill="#fff" opacity="0.22"/>`,
        over: '',
      };
    // A motif kind without a case of its own gets a plain ring in the upper right corner, so the
    // icon is still complete.
    default:
      return {
        behind: '',
        over: `<circle cx="102" cy="28" r="13" fill="#fff" stroke="${accent}" stroke-width="4"/>`,
      };
  }
}

/**
 * SVG paints in document order, so the joined pieces run from back to front: tile, rear motif,
 * shadow, ball, mark, front motif. The ids "bg" and "ball" are the same in every icon, which works
 * because each icon is a document of its own.
 */
export function lottoIconSvg(game: Game): string {
  // `ink` colours the mark; a game that leaves it out gets the accent colour, the same as the
  // ball's rim.
  const { mark, from, to, accent, ink = accent } = game.icon;
  const extra = motif(game.icon.motif, accent);
  // Marks of three or more characters are set smaller to fit inside the ball: "EM" would get 30,
  // "6/49" gets 24.
  const fontSize = mark.length > 2 ? 24 : 30;
  // Escaped here because svgStart puts the name into an attribute and the title as it stands. The
  // mark is escaped separately where it is written.
  const name = escapeXml(game.name);
  return [
    svgStart(SIZE, SIZE, name),
    '<defs>',
    gradient('bg', 0, 1, from, to),
    '<radialGradient id="ball" cx="0.36" cy="0.3" r="0.8"><stop offset="0" stop-color="#ffffff"/><stop offset="0.65" stop-color="#f3f5fa"/><stop offset="1" stop-color="#d5dbe8"/></radialGradient>',
    '</defs>',
    `<rect width="${SIZE}" height="${SIZE}" rx="28" fill="url(#bg)"/>`,
    extra.behind,
    `<circle cx="${MID}" cy="${MID + 2}" r="36" fill="#000" opacity="0.18"/>`,
    `<circle cx="${MID}" cy="${MID}" r="35" fill="url(#ball)" stroke="${accent}" stroke-width="7"/>`,
    `<text x="${MID}" y="${MID}" dy="0.35em" text-anchor="middle" font-family="'Helvetica Neue', Arial, sans-serif" font-weight="800" font-size="${fontSize}" letter-spacing="-0.5" fill="${ink}">${escapeXml(mark)}</text>`,
    extra.over,
    '</svg>',
  ].join('');
}

/** The icon of the game with this slug, with its entity tag; undefined for an unknown slug. */
export const lottoIcon = drawnOnFirstUse(() => GAMES.map((game) => [game.slug, lottoIconSvg(game)] as const));

/** An icon for a new lottery: the drawn one of a sample game of that name, else the app's placeholder. */
export function defaultIcon(name: string): string {
  const game = gameBySlug(slugOf(name));
  return game ? iconPath(game) : 'img/placeholder.png';
}
