/**
 * The lotteries of the sample catalogue: ticket shape, draw days, currency, prize divisions and icon.
 * Everything that changes from day to day (dates, numbers, jackpots of past draws) is derived from
 * these in sample-data.ts.
 */

export interface NumberPool {
  count: number;
  start: number;
  end: number;
}

export interface Division {
  /** Main numbers to match, as shown in the prize table. */
  wmatch: string;
  /** Extra balls (special or bonus) to match besides `wmatch`. */
  pb: number;
  /** Payout of the newest draw; older draws vary around it unless `fixed`. 0 marks the jackpot. */
  prize: number;
  fixed?: boolean;
  /** Sent as a number text instead of a number (the app reads both). */
  asText?: boolean;
}

export type IconMotif = 'ball' | 'stars' | 'star' | 'bolt' | 'crown' | 'sun' | 'clover' | 'heart' | 'wave';

export interface IconStyle {
  /** Short mark drawn on the ball. */
  mark: string;
  /** Background gradient, top to bottom. */
  from: string;
  to: string;
  /** Ring colour of the ball, and colour of the mark unless `ink` is given. */
  accent: string;
  ink?: string;
  motif: IconMotif;
}

export interface Game {
  /** Catalogue id (`result_lottoid`). */
  id: number;
  /** File-name form of the name, used in addresses. */
  slug: string;
  /** `draw_lottoname`, the key of the prize breakdown. */
  name: string;
  currency: string;
  main: NumberPool;
  /** Bonus balls drawn from the main pool after the main numbers. */
  bonus: number;
  /** Special numbers from their own pool; none when the game has no additional numbers. */
  special?: NumberPool;
  /** UTC weekdays of the draws, 0 = Sunday. */
  drawDays: number[];
  /** Local draw time, "HH:MM:SS". */
  drawTime: string;
  /** IANA time zone of the draw time, kept with the lottery when the sample is written into the store. */
  zone: string;
  /** Jackpot of the next draw. */
  jackpot: number;
  /** Smallest jackpot that a past draw may show (the game's guaranteed start). */
  minJackpot: number;
  /** True when the top prize is the same every draw (no rollover). */
  fixedJackpot?: boolean;
  divisions: Division[];
  /**
   * Which ball each division's extra balls are, aligned with `divisions`, for a game that draws bonus
   * balls and has additional numbers too; the others' extra balls are of their one kind.
   */
  extraBalls?: ('bonus' | 'additional' | null)[];
  /** Divisions sent without naming their extra ball (`pbfrom`), as data written before it was. */
  untoldExtraBalls?: boolean;
  /** Counts and ranges sent as number texts rather than numbers. */
  textShape?: boolean;
  /** Draw ids sent as number texts. */
  textIds?: boolean;
  /** Countdown date written with a blank instead of the letter T. */
  blankInDate?: boolean;
  /** A date of a draw numbered `firstDrawNumber`, so that draw numbers run on from it. */
  firstDraw: string;
  firstDrawNumber: number;
  icon: IconStyle;
}

/** Divisions written as [wmatch, pb, prize] triples; `fixed` marks every fixed-prize tier. */
function tiers(rows: [string, number, number, ('fixed' | 'text')?][]): Division[] {
  return rows.map(([wmatch, pb, prize, flag]) => ({
    wmatch,
    pb,
    prize,
    ...(flag === 'fixed' || flag === 'text' ? { fixed: true } : {}),
    ...(flag === 'text' ? { asText: true } : {}),
  }));
}

const MON = 1;
const TUE = 2;
const WED = 3;
const THU = 4;
const FRI = 5;
const SAT = 6;
const SUN = 0;

export const GAMES: readonly Game[] = [
  {
    id: 1,
    slug: 'powerball',
    name: 'Powerball',
    currency: '$',
    main: { count: 5, start: 1, end: 69 },
    bonus: 0,
    special: { count: 1, start: 1, end: 26 },
    drawDays: [MON, WED, SAT],
    drawTime: '22:59:00',
    zone: 'America/New_York',
    jackpot: 245_000_000,
    minJackpot: 20_000_000,
    divisions: tiers([
      ['5', 1, 0],
      ['5', 0, 1_000_000, 'fixed'],
      ['4', 1, 50_000, 'fixed'],
      ['4', 0, 100, 'fixed'],
      ['3', 1, 100, 'fixed'],
      ['3', 0, 7, 'fixed'],
      ['2', 1, 7, 'fixed'],
      ['1', 1, 4, 'fixed'],
      ['0', 1, 4, 'fixed'],
    ]),
    firstDraw: '2024-01-01',
    firstDrawNumber: 1501,
    icon: { mark: 'PB', from: '#1d2b5a', to: '#0e1633', accent: '#e32e36', motif: 'ball' },
  },
  {
    id: 2,
    slug: 'mega-millions',
    name: 'Mega Millions',
    currency: '$',
    main: { count: 5, start: 1, end: 70 },
    bonus: 0,
    special: { count: 1, start: 1, end: 24 },
    drawDays: [TUE, FRI],
    drawTime: '23:00:00',
    zone: 'America/New_York',
    jackpot: 512_000_000,
    minJackpot: 50_000_000,
    divisions: tiers([
      ['5', 1, 0],
      ['5', 0, 1_000_000, 'fixed'],
      ['4', 1, 10_000, 'fixed'],
      ['4', 0, 500, 'fixed'],
      ['3', 1, 200, 'fixed'],
      ['3', 0, 10, 'fixed'],
      ['2', 1, 10, 'fixed'],
      ['1', 1, 4, 'fixed'],
      ['0', 1, 2, 'fixed'],
    ]),
    untoldExtraBalls: true,
    firstDraw: '2024-01-02',
    firstDrawNumber: 2101,
    icon: { mark: 'MM', from: '#4677c3', to: '#23437d', accent: '#fecc45', ink: '#1d2b5a', motif: 'star' },
  },
  {
    id: 3,
    slug: 'euromillions',
    name: 'EuroMillions',
    currency: '€',
    main: { count: 5, start: 1, end: 50 },
    bonus: 0,
    special: { count: 2, start: 1, end: 12 },
    drawDays: [TUE, FRI],
    drawTime: '21:00:00',
    zone: 'Europe/Paris',
    jackpot: 130_000_000,
    minJackpot: 17_000_000,
    divisions: tiers([
      ['5', 2, 0],
      ['5', 1, 352_120.5],
      ['5', 0, 31_840.3],
      ['4', 2, 1_987.6],
      ['4', 1, 152.3],
      ['3', 2, 61.2],
      ['4', 0, 48.9],
      ['2', 2, 16.8],
      ['3', 1, 12.4],
      ['3', 0, 11.1],
      ['1', 2, 8.6],
      ['2', 1, 7.2],
      ['2', 0, 4.5],
    ]),
    firstDraw: '2024-01-02',
    firstDrawNumber: 1701,
    icon: { mark: 'EM', from: '#1f4fa8', to: '#12306b', accent: '#fecc45', ink: '#12306b', motif: 'stars' },
  },
  {
    id: 4,
    slug: 'eurojackpot',
    name: 'EuroJackpot',
    currency: '€',
    main: { count: 5, start: 1, end: 50 },
    bonus: 0,
    special: { count: 2, start: 1, end: 12 },
    drawDays: [TUE, FRI],
    drawTime: '20:00:00',
    zone: 'Europe/Helsinki',
    jackpot: 54_000_000,
    minJackpot: 10_000_000,
    divisions: tiers([
      ['5', 2, 0],
      ['5', 1, 612_340.8],
      ['5', 0, 104_560.2],
      ['4', 2, 3_875.4],
      ['4', 1, 214.6],
      ['3', 2, 98.7],
      ['4', 0, 76.3],
      ['2', 2, 21.4],
      ['3', 1, 17.9],
      ['3', 0, 15.2],
      ['1', 2, 10.8],
      ['2', 1, 9.6],
    ]),
    firstDraw: '2024-01-02',
    firstDrawNumber: 701,
    icon: { mark: 'EJ', from: '#f2b233', to: '#c77d0a', accent: '#1d2b5a', motif: 'sun' },
  },
  {
    id: 5,
    slug: 'uk-lotto',
    name: 'UK Lotto',
    currency: '£',
    main: { count: 6, start: 1, end: 59 },
    bonus: 1,
    drawDays: [WED, SAT],
    drawTime: '19:45:00',
    zone: 'Europe/London',
    jackpot: 7_800_000,
    minJackpot: 2_000_000,
    divisions: tiers([
      ['6', 0, 0],
      ['5', 1, 1_000_000, 'fixed'],
      ['5', 0, 1_750, 'fixed'],
      ['4', 0, 140, 'fixed'],
      ['3', 0, 30, 'text'],
      ['2', 0, 2, 'fixed'],
    ]),
    firstDraw: '2024-01-03',
    firstDrawNumber: 2901,
    icon: { mark: 'UK', from: '#e0457b', to: '#a3164b', accent: '#e0457b', motif: 'heart' },
  },
  {
    id: 6,
    slug: 'superenalotto',
    name: 'SuperEnalotto',
    currency: '€',
    main: { count: 6, start: 1, end: 90 },
    bonus: 1,
    special: { count: 1, start: 1, end: 90 },
    drawDays: [TUE, THU, FRI, SAT],
    drawTime: '20:00:00',
    zone: 'Europe/Rome',
    jackpot: 88_400_000,
    minJackpot: 2_000_000,
    divisions: tiers([
      ['6', 0, 0],
      ['5', 1, 612_487.32],
      ['5', 0, 31_245.18],
      ['4', 0, 312.45],
      ['3', 0, 26.12],
      ['2', 0, 5.27],
    ]),
    // 5 + 1 is five numbers and the Jolly (the bonus ball); the SuperStar is the additional number
    extraBalls: [null, 'bonus', null, null, null, null],
    firstDraw: '2024-01-02',
    firstDrawNumber: 1,
    icon: { mark: 'SE', from: '#1e9e5a', to: '#0c6136', accent: '#e32e36', motif: 'crown' },
  },
  {
    id: 7,
    slug: 'oz-lotto',
    name: 'Oz Lotto',
    currency: 'A$',
    main: { count: 7, start: 1, end: 47 },
    bonus: 3,
    drawDays: [TUE],
    drawTime: '20:30:00',
    zone: 'Australia/Sydney',
    jackpot: 15_000_000,
    minJackpot: 3_000_000,
    divisions: tiers([
      ['7', 0, 0],
      ['6', 1, 42_516.35],
      ['6', 0, 3_678.9],
      ['5', 1, 582.15],
      ['5', 0, 62.4],
      ['4', 0, 46.25],
      ['3', 1, 12.5],
    ]),
    textShape: true,
    untoldExtraBalls: true,
    firstDraw: '2024-01-02',
    firstDrawNumber: 1551,
    icon: { mark: 'OZ', from: '#f5a623', to: '#2f8f3a', accent: '#2f8f3a', motif: 'wave' },
  },
  {
    id: 8,
    slug: 'la-primitiva',
    name: 'La Primitiva',
    currency: '€',
    main: { count: 6, start: 1, end: 49 },
    bonus: 1,
    special: { count: 1, start: 0, end: 9 },
    drawDays: [MON, THU, SAT],
    drawTime: '21:40:00',
    zone: 'Europe/Madrid',
    jackpot: 4_300_000,
    minJackpot: 1_000_000,
    divisions: tiers([
      ['6', 1, 0],
      ['6', 0, 812_450.75],
      ['5', 1, 64_210.3],
      ['5', 0, 1_832.45],
      ['4', 0, 36.8],
      ['3', 0, 8, 'fixed'],
      ['0', 1, 1, 'fixed'],
    ]),
    // the Especial and the Reintegro need the reintegro (the additional number), 5 + 1 the complementario
    extraBalls: ['additional', null, 'bonus', null, null, null, 'additional'],
    textShape: true,
    blankInDate: true,
    firstDraw: '2024-01-01',
    firstDrawNumber: 1,
    icon: { mark: 'LP', from: '#2aa876', to: '#136b4a', accent: '#136b4a', motif: 'clover' },
  },
  {
    id: 9,
    slug: 'el-gordo',
    name: 'El Gordo',
    currency: '€',
    main: { count: 5, start: 1, end: 54 },
    bonus: 0,
    special: { count: 1, start: 0, end: 9 },
    drawDays: [SUN],
    drawTime: '21:30:00',
    zone: 'Europe/Madrid',
    jackpot: 9_100_000,
    minJackpot: 5_000_000,
    divisions: tiers([
      ['5', 1, 0],
      ['5', 0, 152_340.8],
      ['4', 1, 2_145.6],
      ['4', 0, 189.4],
      ['3', 1, 61.3],
      ['3', 0, 17.8],
      ['2', 1, 8.9],
      ['2', 0, 2.5],
      ['0', 1, 1.5, 'fixed'],
    ]),
    textIds: true,
    firstDraw: '2024-01-07',
    firstDrawNumber: 1,
    icon: { mark: 'EG', from: '#7b3fb8', to: '#4a1f7a', accent: '#f28c28', motif: 'ball' },
  },
  {
    id: 10,
    slug: 'thunderball',
    name: 'Thunderball',
    currency: '£',
    main: { count: 5, start: 1, end: 39 },
    bonus: 0,
    special: { count: 1, start: 1, end: 14 },
    drawDays: [TUE, WED, FRI, SAT],
    drawTime: '20:15:00',
    zone: 'Europe/London',
    jackpot: 500_000,
    minJackpot: 500_000,
    fixedJackpot: true,
    divisions: tiers([
      ['5', 1, 0],
      ['5', 0, 5_000, 'fixed'],
      ['4', 1, 250, 'fixed'],
      ['4', 0, 100, 'fixed'],
      ['3', 1, 20, 'fixed'],
      ['3', 0, 10, 'fixed'],
      ['2', 1, 10, 'fixed'],
      ['1', 1, 5, 'fixed'],
      ['0', 1, 3, 'fixed'],
    ]),
    firstDraw: '2024-01-02',
    firstDrawNumber: 3401,
    icon: { mark: 'TB', from: '#5b3cc4', to: '#2c1a73', accent: '#fecc45', ink: '#2c1a73', motif: 'bolt' },
  },
  {
    id: 11,
    slug: 'set-for-life',
    name: 'Set For Life',
    currency: '£',
    main: { count: 5, start: 1, end: 47 },
    bonus: 0,
    special: { count: 1, start: 1, end: 10 },
    drawDays: [MON, THU],
    drawTime: '20:00:00',
    zone: 'Europe/London',
    jackpot: 10_000,
    minJackpot: 10_000,
    fixedJackpot: true,
    divisions: tiers([
      ['5', 1, 0],
      ['5', 0, 10_000, 'fixed'],
      ['4', 1, 250, 'fixed'],
      ['4', 0, 50, 'fixed'],
      ['3', 1, 30, 'fixed'],
      ['3', 0, 25, 'fixed'],
      ['2', 1, 10, 'fixed'],
      ['2', 0, 5, 'fixed'],
    ]),
    firstDraw: '2024-01-01',
    firstDrawNumber: 501,
    icon: { mark: 'SFL', from: '#19a7b8', to: '#0b6470', accent: '#0b6470', motif: 'star' },
  },
  {
    id: 12,
    slug: 'cash-pop',
    name: 'Cash Pop',
    currency: '$',
    main: { count: 1, start: 1, end: 15 },
    bonus: 0,
    drawDays: [SUN, MON, TUE, WED, THU, FRI, SAT],
    drawTime: '23:00:00',
    zone: 'America/New_York',
    jackpot: 250,
    minJackpot: 250,
    fixedJackpot: true,
    divisions: tiers([['1', 0, 0]]),
    firstDraw: '2024-01-01',
    firstDrawNumber: 1,
    icon: { mark: 'POP', from: '#ff7a45', to: '#d9361e', accent: '#d9361e', motif: 'ball' },
  },
];

export function gameByName(name: string): Game | undefined {
  return GAMES.find((game) => game.name === name);
}

export function gameBySlug(slug: string): Game | undefined {
  return GAMES.find((game) => game.slug === slug);
}
