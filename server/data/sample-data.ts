/**
 * The sample catalogue, past draws and latest results, derived from games.ts and the present day.
 *
 * Dates follow each game's draw days on the UTC calendar. The next draw is the first draw day after
 * today, so it lies in the future whatever the time zone of the device that reads its local date text.
 * Past draws are the draw days before today, newest first. Their numbers and payouts depend only on the
 * game and the draw's position in the list (0 = newest), so a test can rely on them on any day.
 */
import { GAMES, type Game, gameByName } from './games';

const DAY_MS = 86_400_000;
/** Past draws per lottery in the prize breakdown. */
export const PAST_DRAWS = 12;
export const TICKETS_SITE = 'https://tickets.zandoria.example';
export const BANNER_LINK = `${TICKETS_SITE}/offers?from=banner`;

export interface DrawResultRecord {
  id: number | string;
  draw_date: string;
  numbers: string[];
  bonus_numbers: string[];
  special_numbers: string[];
  prizes: (number | string)[];
  wmatch: string[];
  pb: number[];
  /** Of each division's extra balls, how many are bonus balls and how many additional numbers. */
  pbfrom?: ExtraBalls[];
  currency: string;
  favicon: string;
}

export interface ExtraBalls {
  bonus: number;
  additional: number;
}

export type CatalogueEntry = Record<string, string | number | string[]>;

export interface CatalogueReply {
  lottos: CatalogueEntry[];
  bannerlink: string;
  flag: number;
}

export interface LatestResult {
  id: number | string;
  name: string;
  favicon: string;
  numbers: string[];
  bonus_numbers: string[];
  special_numbers: string[];
  draw_number: string;
  draw_date: string;
  prizes: number[];
  currency: string;
  link: string;
  jackpot: string;
}

/** Address of a lottery's icon, relative to the site root that serves the app. */
export function iconPath(game: Game): string {
  return `media/lottos/${game.slug}.svg`;
}

export function purchaseLink(game: Game): string {
  return `${TICKETS_SITE}/${game.slug}`;
}

/** Digits grouped in threes by commas: 245000000 -> "245,000,000". */
export function groupDigits(amount: number): string {
  return String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

// ---- calendar (whole UTC days since 1970-01-01) ----

export function utcDay(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

function weekday(day: number): number {
  return (((day + 4) % 7) + 7) % 7; // 1970-01-01 was a Thursday
}

function isDrawDay(game: Game, day: number): boolean {
  return game.drawDays.includes(weekday(day));
}

export function nextDrawDay(game: Game, today: number): number {
  let day = today + 1;
  while (!isDrawDay(game, day)) day += 1;
  return day;
}

export function pastDrawDays(game: Game, today: number, count: number): number[] {
  const days: number[] = [];
  for (let day = today - 1; days.length < count; day -= 1) if (isDrawDay(game, day)) days.push(day);
  return days;
}

/** Draw days from `from` to `to`, both included (`to` >= `from`). */
function countDrawDays(game: Game, from: number, to: number): number {
  const span = to - from + 1;
  let count = Math.floor(span / 7) * game.drawDays.length;
  for (let day = from + Math.floor(span / 7) * 7; day <= to; day += 1) if (isDrawDay(game, day)) count += 1;
  return count;
}

function drawNumber(game: Game, day: number): number {
  const first = utcDay(Date.parse(`${game.firstDraw}T00:00:00Z`));
  if (day < first) return game.firstDrawNumber;
  return game.firstDrawNumber + countDrawDays(game, first, day) - 1;
}

// ---- seeded numbers ----

function hashSeed(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** mulberry32: small, fast and good enough for sample draws. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** `count` distinct numbers from start..end, in drawing order. */
function drawBalls(random: () => number, start: number, end: number, count: number): number[] {
  const pool: number[] = [];
  for (let n = start; n <= end; n += 1) pool.push(n);
  const out: number[] = [];
  for (let i = 0; i < count && pool.length > 0; i += 1) {
    const [ball] = pool.splice(Math.floor(random() * pool.length), 1);
    out.push(ball as number);
  }
  return out;
}

const ascending = (a: number, b: number) => a - b;

/** The draw whose main numbers are written with a leading zero below 10 ("07"), as some feeds do. */
const ZERO_PADDED = { slug: 'powerball', index: 1, forced: 7 };

function roundPrize(amount: number): number {
  return amount >= 1000 ? Math.round(amount) : Math.round(amount * 100) / 100;
}

/** Top prize of the past draw at `index`: the jackpot rolled over up to the next draw. */
function pastJackpot(game: Game, index: number): number {
  if (game.fixedJackpot) return game.jackpot;
  const step = game.jackpot >= 10_000_000 ? 100_000 : 10_000;
  const amount = Math.round((game.jackpot * 0.93 ** (index + 1)) / step) * step;
  return Math.max(game.minJackpot, amount);
}

export interface PastDraw {
  record: DrawResultRecord;
  day: number;
  drawNumber: number;
  jackpot: number;
}

function pastDraw(game: Game, index: number, day: number): PastDraw {
  const random = seededRandom(hashSeed(`${game.slug}#${index}`));
  const balls = drawBalls(random, game.main.start, game.main.end, game.main.count + game.bonus);
  const main = balls.slice(0, game.main.count);
  const bonus = balls.slice(game.main.count).sort(ascending);
  const special = game.special
    ? drawBalls(random, game.special.start, game.special.end, game.special.count).sort(ascending)
    : [];

  const padded = game.slug === ZERO_PADDED.slug && index === ZERO_PADDED.index;
  if (padded && !main.includes(ZERO_PADDED.forced) && !bonus.includes(ZERO_PADDED.forced)) {
    main[0] = ZERO_PADDED.forced;
  }
  main.sort(ascending);

  const jackpot = pastJackpot(game, index);
  const prizes = game.divisions.map((division) => {
    let amount = division.prize;
    if (amount === 0) amount = jackpot;
    else if (!division.fixed && index > 0) amount = roundPrize(amount * (0.8 + 0.4 * random()));
    return division.asText ? String(amount) : amount;
  });

  const number = drawNumber(game, day);
  const id = game.id * 100_000 + number;
  const pbfrom = extraBallsOf(game);
  return {
    day,
    drawNumber: number,
    jackpot,
    record: {
      id: game.textIds ? String(id) : id,
      draw_date: `${dayText(day)} ${game.drawTime.slice(0, 5)}`,
      numbers: main.map((n) => (padded && n < 10 ? `0${n}` : String(n))),
      bonus_numbers: bonus.map(String),
      special_numbers: special.map(String),
      prizes,
      wmatch: game.divisions.map((division) => division.wmatch),
      pb: game.divisions.map((division) => division.pb),
      ...(pbfrom ? { pbfrom } : {}),
      currency: game.currency,
      favicon: iconPath(game),
    },
  };
}

/** What each division's extra balls are, unless the game sends its divisions in the older form. */
export function extraBallsOf(game: Game): ExtraBalls[] | undefined {
  if (game.untoldExtraBalls) return undefined;
  return game.divisions.map((division, i) => {
    const kind = game.extraBalls?.[i] ?? (game.special ? 'additional' : 'bonus');
    if (division.pb === 0) return { bonus: 0, additional: 0 };
    return kind === 'bonus' ? { bonus: division.pb, additional: 0 } : { bonus: 0, additional: division.pb };
  });
}

// ---- the records of one day ----

function catalogueEntry(game: Game, today: number, latest: PastDraw): CatalogueEntry {
  const next = nextDrawDay(game, today);
  const shape = (n: number) => (game.textShape ? String(n) : n);
  const special = game.special ?? { count: 0, start: 1, end: 0 };
  const drawn = latest.record;
  return {
    draw_lottoname: game.name,
    result_lottoid: String(game.id),
    resultid: String(drawn.id),
    draw_date: `${dayText(next)} ${game.drawTime}`,
    draw_currency: game.currency,
    result_currency: game.currency,
    draw_jackpot_local: groupDigits(game.jackpot),
    result_jackpot_local: groupDigits(latest.jackpot),
    link: purchaseLink(game),
    favicon: iconPath(game),
    result_regular_numbers: drawn.numbers,
    numbers: drawn.numbers.join(','),
    result_bonus_numbers: drawn.bonus_numbers,
    result_special_numbers: drawn.special_numbers,
    showfav: '1',
    draw_number: String(latest.drawNumber),
    prizes: drawn.prizes.join(','),
    days_passed: String(today - latest.day),
    result_date: dayText(latest.day),
    guess_count: shape(game.main.count),
    guess_start_range: shape(game.main.start),
    guess_end_range: shape(game.main.end),
    bonus_count: shape(game.bonus),
    additional_count: shape(special.count),
    additional_start_range: shape(special.start),
    additional_end_range: shape(special.end),
    name: game.name,
    faviconbig: iconPath(game),
    date: `${dayText(next)}${game.blankInDate ? ' ' : 'T'}${game.drawTime}`,
    currency: game.currency,
    jackpot: groupDigits(game.jackpot),
  };
}

function latestResult(game: Game, latest: PastDraw): LatestResult {
  const drawn = latest.record;
  return {
    id: drawn.id,
    name: game.name,
    favicon: iconPath(game),
    numbers: drawn.numbers,
    bonus_numbers: drawn.bonus_numbers,
    special_numbers: drawn.special_numbers,
    draw_number: String(latest.drawNumber),
    draw_date: dayText(latest.day),
    prizes: drawn.prizes.map(Number),
    currency: game.currency,
    link: purchaseLink(game),
    jackpot: groupDigits(game.jackpot),
  };
}

/** Every record of one day, with the replies already written as JSON text. */
export interface SampleDay {
  day: number;
  lottos: CatalogueEntry[];
  draws: Map<string, DrawResultRecord[]>;
  /** The same past draws with their jackpots and draw numbers, newest first, by lottery name. */
  past: Map<string, PastDraw[]>;
  latest: LatestResult[];
  /** The catalogue's `lottos` list as JSON text, to be spliced into the reply. */
  lottosJson: string;
  drawsJson: Map<string, string>;
  latestJson: string;
}

export function buildSampleDay(day: number): SampleDay {
  const lottos: CatalogueEntry[] = [];
  const draws = new Map<string, DrawResultRecord[]>();
  const pastByName = new Map<string, PastDraw[]>();
  const latest: LatestResult[] = [];
  for (const game of GAMES) {
    const past = pastDrawDays(game, day, PAST_DRAWS).map((drawDay, index) => pastDraw(game, index, drawDay));
    pastByName.set(game.name, past);
    const newest = past[0] as PastDraw;
    draws.set(
      game.name,
      past.map((draw) => draw.record),
    );
    lottos.push(catalogueEntry(game, day, newest));
    latest.push(latestResult(game, newest));
  }
  const drawsJson = new Map<string, string>();
  for (const [name, list] of draws) drawsJson.set(name, JSON.stringify(list));
  return {
    day,
    lottos,
    draws,
    past: pastByName,
    latest,
    lottosJson: JSON.stringify(lottos),
    drawsJson,
    latestJson: JSON.stringify(latest),
  };
}

/** Sample records by day, keeping the last two days built (a server running past midnight). */
export class SampleData {
  private readonly days = new Map<number, SampleDay>();

  constructor(private readonly now: () => number) {}

  today(): SampleDay {
    const day = utcDay(this.now());
    let built = this.days.get(day);
    if (!built) {
      built = buildSampleDay(day);
      this.days.set(day, built);
      for (const key of this.days.keys()) if (key < day - 1 || key > day + 1) this.days.delete(key);
    }
    return built;
  }

  /** The catalogue reply as JSON text, without building it anew per request. */
  catalogueJson(flag: number): string {
    return `{"lottos":${this.today().lottosJson},"bannerlink":${JSON.stringify(BANNER_LINK)},"flag":${flag}}`;
  }

  /** Past draws of the lottery named exactly so, newest first; an unknown name gives none. */
  pastDrawsJson(name: string): string {
    return gameByName(name) ? (this.today().drawsJson.get(name) ?? '[]') : '[]';
  }

  latestJson(): string {
    return this.today().latestJson;
  }
}
