/**
 * The scan corpus: photos of tickets of every lottery of the reference backend's catalogue, each with
 * one main trouble (a tilt, a turn, blur, shake, a rough JPEG, faded print, shadow, a curl, a busy
 * table, a small or a large picture, upside down or sideways, a condensed font, printer dots, numbers
 * printed close together) and milder ones besides, and shopping receipts that hold no ticket line.
 * It is made to find the reader's failures, not to pass: every trouble is as strong as a player's
 * photo may be. The photos are drawn in Chromium (ticket-photo.ts) from a seed, so the same seed gives
 * the same corpus on every machine.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { type PhotoArt, type PhotoLine, paintPhoto, registerFonts, type Trouble } from './ticket-photo';

export interface CorpusLottery {
  name: string;
  main: [count: number, start: number, end: number];
  additional?: [count: number, start: number, end: number];
  /** What tickets of this lottery print between the main and the additional numbers. */
  separators: string[];
}

/** The catalogue's lotteries (server/data/games.ts), with the marks their tickets print. */
export const CORPUS_LOTTERIES: CorpusLottery[] = [
  { name: 'Powerball', main: [5, 1, 69], additional: [1, 1, 26], separators: ['PB', '+', 'PB:'] },
  { name: 'Mega Millions', main: [5, 1, 70], additional: [1, 1, 24], separators: ['MB', '+'] },
  { name: 'EuroMillions', main: [5, 1, 50], additional: [2, 1, 12], separators: ['*', 'LS', '+'] },
  { name: 'EuroJackpot', main: [5, 1, 50], additional: [2, 1, 12], separators: ['+', 'EZ', ''] },
  { name: 'UK Lotto', main: [6, 1, 59], separators: [''] },
  { name: 'SuperEnalotto', main: [6, 1, 90], additional: [1, 1, 90], separators: ['SS', '+'] },
  { name: 'Oz Lotto', main: [7, 1, 47], separators: [''] },
  { name: 'La Primitiva', main: [6, 1, 49], additional: [1, 0, 9], separators: ['R', 'R:'] },
  { name: 'El Gordo', main: [5, 1, 54], additional: [1, 0, 9], separators: ['C', 'K:'] },
  { name: 'Thunderball', main: [5, 1, 39], additional: [1, 1, 14], separators: ['TB', '+'] },
  { name: 'Set For Life', main: [5, 1, 47], additional: [1, 1, 10], separators: ['LB', '+'] },
  { name: 'Cash Pop', main: [1, 1, 15], separators: [''] },
];

/** Fonts from npm packages (so every machine draws the same), monospace and condensed. */
const MONO = [
  'roboto-mono',
  'ibm-plex-mono',
  'courier-prime',
  'share-tech-mono',
  'vt323',
  'fira-mono',
  'b612-mono',
  'dotgothic16',
  'inconsolata',
];
const CONDENSED = ['roboto-condensed', 'oswald', 'barlow-condensed', 'pt-sans-narrow', 'antonio'];

export const TROUBLES: Trouble[] = [
  'clean',
  'tilt',
  'turn',
  'defocus',
  'motion',
  'jpeg',
  'faded',
  'shadow',
  'curl',
  'wood',
  'clutter',
  'small',
  'large',
  'upside-down',
  'sideways',
  'condensed',
  'dots',
  'tight',
  'glare',
  'mixed',
];

export interface CorpusPhoto {
  art: PhotoArt;
  lottery: CorpusLottery;
  /** The printed lines, as "main... additional..." numbers. */
  truth: string[];
}

export const lineText = (line: Pick<PhotoLine, 'main' | 'additional'>) =>
  [...line.main, ...line.additional].join(' ');

/** A small deterministic source. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

/** The corpus of a seed: `perTrouble` tickets of each trouble and `receipts` shopping receipts. */
export function scanCorpus(seed: number, perTrouble = 6, receipts = 12): CorpusPhoto[] {
  const random = randomSource(seed);
  const between = (a: number, b: number) => a + (b - a) * random();
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const sign = () => (random() < 0.5 ? -1 : 1);
  const draw = (count: number, start: number, end: number) => {
    const out = new Set<number>();
    while (out.size < count) out.add(start + Math.floor(random() * (end - start + 1)));
    return [...out].sort((a, b) => a - b);
  };
  const photos: CorpusPhoto[] = [];
  let n = 0;
  const kinds: (Trouble | 'receipt')[] = [
    ...TROUBLES.flatMap((t) => Array.from({ length: perTrouble }, () => t)),
    ...Array.from({ length: receipts }, () => 'receipt' as const),
  ];
  for (const kind of kinds) {
    const trouble: Trouble = kind === 'receipt' ? pick(TROUBLES) : kind;
    const lottery = CORPUS_LOTTERIES[n % CORPUS_LOTTERIES.length]!;
    const count = kind === 'receipt' ? 0 : 1 + Math.floor(random() * 6);
    const labelStyle = lottery.main[0] <= 2 ? pick(['A.', 'A)', '1:']) : pick(['A.', 'A)', '1:', 'A', '']);
    const label = (i: number) =>
      labelStyle === ''
        ? ''
        : labelStyle.startsWith('1')
          ? `${i + 1}${labelStyle.slice(1)}`
          : `${'ABCDEFGH'[i]}${labelStyle.slice(1)}`;
    // a ticket holds each line once
    const lines: PhotoLine[] = [];
    const printed = new Set<string>();
    while (lines.length < count) {
      const line = {
        label: label(lines.length),
        main: draw(...lottery.main),
        additional: lottery.additional ? draw(...lottery.additional) : [],
      };
      if (printed.has(lineText(line))) continue;
      printed.add(lineText(line));
      lines.push(line);
    }
    const portrait = random() < 0.8;
    const size = (w: number, h: number) => (portrait ? { width: w, height: h } : { width: h, height: w });
    // a dot printer has a monospace font of its own
    const font =
      trouble === 'condensed'
        ? CONDENSED[n % CONDENSED.length]!
        : pick(random() < 0.8 || trouble === 'dots' ? MONO : CONDENSED);
    const art: PhotoArt = {
      trouble,
      kind: kind === 'receipt' ? 'receipt' : 'ticket',
      lottery: lottery.name,
      lines,
      separator: pick(lottery.separators),
      mark: random() < 0.4 ? 'QP' : '',
      pad: random() < 0.85,
      font,
      dots: trouble === 'dots',
      gap:
        trouble === 'tight'
          ? between(0.25, 0.4)
          : trouble === 'condensed'
            ? between(0.4, 0.7)
            : between(0.7, 1.2),
      ink: trouble === 'faded' ? between(0.35, 0.5) : between(0.8, 1),
      fade: trouble === 'faded' ? between(0.5, 0.8) : between(0, 0.25),
      ...(trouble === 'large' ? size(3000, 4000) : trouble === 'small' ? size(720, 1280) : size(1200, 1600)),
      turn:
        trouble === 'upside-down'
          ? 180 + between(-6, 6)
          : trouble === 'sideways'
            ? sign() * 90 + between(-6, 6)
            : trouble === 'turn'
              ? sign() * between(6, 12)
              : between(-3, 3),
      tiltX: trouble === 'tilt' ? sign() * between(8, 20) : between(-4, 4),
      tiltY: trouble === 'tilt' ? sign() * between(4, 14) : between(-4, 4),
      curl: trouble === 'curl' ? between(0.5, 1) : between(0, 0.15),
      fill: trouble === 'wood' || trouble === 'clutter' ? between(0.55, 0.7) : between(0.8, 1),
      background:
        trouble === 'wood' ? 'wood' : trouble === 'clutter' ? 'clutter' : pick(['plain', 'plain', 'wood']),
      shadow: trouble === 'shadow' ? between(0.75, 1) : between(0, 0.3),
      glare: trouble === 'glare' ? between(0.7, 1) : 0,
      defocus: trouble === 'defocus' ? between(2.5, 4.5) : between(0, 0.8),
      motion: trouble === 'motion' ? between(6, 14) : 0,
      motionAngle: between(0, 180),
      noise: between(2, 5),
      jpeg: trouble === 'jpeg' ? between(0.5, 0.56) : random() < 0.2 ? 0 : between(0.82, 0.92),
      seed: seed * 1000 + n,
    };
    if (trouble === 'clean') {
      Object.assign(art, {
        turn: between(-1, 1),
        tiltX: 0,
        tiltY: 0,
        curl: 0,
        shadow: 0,
        defocus: 0,
        fade: 0,
      });
    }
    if (trouble === 'mixed') {
      // several troubles at once, each of middle strength, as most real photos have
      Object.assign(art, {
        turn: sign() * between(3, 8),
        tiltX: sign() * between(5, 12),
        curl: between(0.2, 0.5),
        shadow: between(0.4, 0.7),
        defocus: between(1, 2.5),
        jpeg: between(0.55, 0.7),
        ink: between(0.55, 0.8),
        fade: between(0.2, 0.5),
        background: pick(['wood', 'clutter'] as const),
        fill: between(0.65, 0.85),
      });
    }
    photos.push({ art, lottery, truth: lines.map(lineText) });
    n++;
  }
  return photos;
}

const require = createRequire(import.meta.url);

/** The corpus's fonts, registered in a page by their package names. */
export async function loadCorpusFonts(page: Page): Promise<void> {
  const fonts = [...MONO, ...CONDENSED].map((name) => {
    const dir = dirname(require.resolve(`@fontsource/${name}/package.json`));
    const base64 = readFileSync(join(dir, 'files', `${name}-latin-400-normal.woff2`)).toString('base64');
    return { family: name, base64 };
  });
  await page.evaluate(registerFonts, fonts);
}

/** Draws one photo of the corpus in a page that has the fonts; the bytes and their type. */
export async function drawPhoto(page: Page, art: PhotoArt): Promise<{ buffer: Buffer; mimeType: string }> {
  const url = await page.evaluate(paintPhoto, art);
  const [head, data] = url.split(',') as [string, string];
  return {
    buffer: Buffer.from(data, 'base64'),
    mimeType: head.includes('jpeg') ? 'image/jpeg' : 'image/png',
  };
}
