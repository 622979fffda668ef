/**
 * Large catalogues and long draw histories, made from the reference backend's own records so that
 * every card has the fields and icons of a real one. Deterministic: the same size gives the same data.
 */
import { SampleData } from '../server/data/sample-data';

type Entry = Record<string, unknown>;

const PLACES = [
  'Alpine',
  'Baltic',
  'Coral',
  'Delta',
  'Ember',
  'Fjord',
  'Golden',
  'Harbour',
  'Island',
  'Jade',
  'Kestrel',
  'Lunar',
  'Meadow',
  'Nordic',
  'Ocean',
  'Prairie',
  'Quartz',
  'River',
  'Summit',
  'Tundra',
];
const GAMES = ['Lotto', 'Millions', 'Jackpot', 'Pick', 'Cash', 'Draw', 'Fortune', 'Star', 'Bonanza', 'Gold'];

/** The text typed into the search (ten characters), and one that narrows gradually over any size. */
export const SEARCH_TEXT = 'coral mill';

export function lotteryName(i: number): string {
  const place = PLACES[i % PLACES.length];
  const game = GAMES[Math.floor(i / PLACES.length) % GAMES.length];
  return `${place} ${game} ${String(i + 1).padStart(4, '0')}`;
}

function sample(): SampleData {
  return new SampleData(Date.now);
}

/** The backend's catalogue reply, grown to `size` lotteries. */
export function catalogueReply(size: number): string {
  const real = JSON.parse(sample().catalogueJson(0)) as { lottos: Entry[]; bannerlink: string; flag: number };
  const lottos: Entry[] = [];
  for (let i = 0; i < size; i++) {
    const base = real.lottos[i % real.lottos.length] ?? {};
    const name = lotteryName(i);
    const day = String(1 + (i % 28)).padStart(2, '0');
    lottos.push({
      ...base,
      draw_lottoname: name,
      name,
      resultid: String(200000 + i),
      result_lottoid: String(i + 1),
      draw_date: `2027-01-${day} 21:00:00`,
      draw_jackpot_local: `${(i % 400) + 1},000,000`,
    });
  }
  return JSON.stringify({ ...real, lottos });
}

/** `count` past draws of a lottery whose ticket is 5 main numbers (1..50) and 2 additional (1..12). */
export function pastDraws(count: number): string {
  const real = JSON.parse(sample().pastDrawsJson('EuroMillions')) as Entry[];
  const template = real[0] ?? {};
  const draws: Entry[] = [];
  let seed = 7;
  const next = (max: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return 1 + (seed % max);
  };
  const pick = (n: number, max: number) => {
    const set = new Set<number>();
    while (set.size < n) set.add(next(max));
    return [...set].sort((a, b) => a - b).map(String);
  };
  const start = Date.UTC(2026, 11, 18);
  for (let i = 0; i < count; i++) {
    const date = new Date(start - i * 3.5 * 86_400_000).toISOString().slice(0, 10);
    draws.push({
      ...template,
      id: 300000 + i,
      draw_date: `${date} 21:00`,
      numbers: pick(5, 50),
      bonus_numbers: [],
      special_numbers: pick(2, 12),
    });
  }
  return JSON.stringify(draws);
}
