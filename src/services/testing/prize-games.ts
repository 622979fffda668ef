/** Real games' prize tables for the prize rule's tests, and draws and tickets made from them. */
import type { DrawResult } from '../../vo/draw-result';
import type { Ticket } from '../prize';

/** A game's divisions as [match text, pb, payout], best first, with the shape of its draws. */
export interface Game {
  divisions: [string, unknown, unknown][];
  currency: string;
  /** Main numbers drawn, and the extra balls: special numbers, or bonus balls from the main pool. */
  drawn: number[];
  extra: number[];
  hasAdditional: boolean;
}

export function draw(game: Game, text = (n: number) => String(n)): DrawResult {
  return {
    numbers: game.drawn.map(text),
    bonus_numbers: game.hasAdditional ? [] : game.extra.map(text),
    special_numbers: game.hasAdditional ? game.extra.map(text) : [],
    wmatch: game.divisions.map((d) => d[0]),
    pb: game.divisions.map((d) => d[1]),
    prizes: game.divisions.map((d) => d[2]),
    currency: game.currency,
  };
}

/** A ticket with `h` of the drawn main numbers and `e` extra hits; the rest are numbers not drawn. */
export function ticket(game: Game, h: number, e: number): Ticket {
  const misses = [60, 61, 62, 63, 64, 65, 66, 67];
  const size = game.drawn.length;
  if (game.hasAdditional) {
    const main = [...game.drawn.slice(0, h), ...misses.slice(0, size - h)];
    const additional = [...game.extra.slice(0, e), ...[50, 51, 52].slice(0, game.extra.length - e)];
    return { main, additional, size: { main: size, additional: game.extra.length } };
  }
  // Bonus balls come from the main pool: an extra hit is a main number of the ticket.
  const main = [...game.drawn.slice(0, h), ...game.extra.slice(0, e)];
  return {
    main: [...main, ...misses.slice(0, size - main.length)],
    additional: [],
    size: { main: size, additional: 0 },
  };
}

export const POWERBALL: Game = {
  currency: '$',
  drawn: [4, 18, 27, 39, 55],
  extra: [12],
  hasAdditional: true,
  divisions: [
    ['5', 1, 0],
    ['5', 0, 1_000_000],
    ['4', 1, 50_000],
    ['4', 0, 100],
    ['3', 1, 100],
    ['3', 0, 7],
    ['2', 1, 7],
    ['1', 1, 4],
    ['0', 1, 4],
  ],
};

export const MEGA_MILLIONS: Game = {
  currency: '$',
  drawn: [3, 11, 29, 44, 70],
  extra: [9],
  hasAdditional: true,
  divisions: [
    ['5 + Mega Ball', 1, 0],
    ['5', 0, 1_000_000],
    ['4 + Mega Ball', 1, 10_000],
    ['4', 0, 500],
    ['3 + Mega Ball', 1, 200],
    ['3', 0, 10],
    ['2 + Mega Ball', '1', 10],
    ['1 + Mega Ball', '1', 4],
    ['0 + Mega Ball', 1, 2],
  ],
};

export const EUROMILLIONS: Game = {
  currency: '€',
  drawn: [7, 19, 23, 38, 46],
  extra: [3, 11],
  hasAdditional: true,
  divisions: [
    ['5 + 2 Stars', 0, 0],
    ['5 + 1 Star', 0, 352_120.5],
    ['5', 0, 31_840.3],
    ['4 + 2 Stars', 2, 1_987.6],
    ['4 + 1 Star', 1, 152.3],
    ['3 + 2 Stars', 0, 61.2],
    ['4', 0, 48.9],
    ['2 + 2 Stars', 0, 16.8],
    ['3 + 1 Star', 0, 12.4],
    ['3', 0, 11.1],
    ['1 + 2 Stars', 0, 8.6],
    ['2 + 1 Star', 0, 7.2],
    ['2', 0, 4.5],
  ],
};

export const UK_LOTTO: Game = {
  currency: '£',
  drawn: [2, 14, 21, 33, 40, 58],
  extra: [9],
  hasAdditional: false,
  divisions: [
    ['Match 6', 0, 0],
    ['Match 5 + Bonus', 1, 1_000_000],
    ['Match 5', 0, 1_750],
    ['Match 4', 0, 140],
    ['Match 3', 0, '30'],
  ],
};

export const SUPERENALOTTO: Game = {
  currency: '€',
  drawn: [5, 17, 28, 50, 66, 81],
  extra: [44],
  hasAdditional: false,
  divisions: [
    ['6', 0, 0],
    ['5 + 1', 1, 612_487.32],
    ['5', 0, 31_245.18],
    ['4', 0, 312.45],
    ['3', 0, 26.12],
    ['2', 0, 5.27],
  ],
};

export const OZ_LOTTO: Game = {
  currency: '$',
  drawn: [1, 8, 15, 22, 29, 36, 43],
  extra: [5, 12, 19],
  hasAdditional: false,
  divisions: [
    ['7', 0, 0],
    ['6 + 1 Supp', 0, 42_516.35],
    ['6', 0, 3_678.9],
    ['5 + 1 Supp', 1, 582.15],
    ['5', 0, 62.4],
    ['4', 0, 46.25],
    ['3 + 1 Supp', 0, 31.7],
  ],
};
