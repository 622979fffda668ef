// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { drawPrize, prizeLine } from '../../src/services/prize';
import type { DrawResult } from '../../src/vo/draw-result';
import { LOTTO_DECLARED_FIELDS } from '../../src/vo/lotto';
import { LOTTO_READ_FIELDS } from '../../test/lotto-fields';
import { GAMES } from './games';
import { buildSampleDay, type CatalogueEntry, PAST_DRAWS, utcDay } from './sample-data';

const HOUR = 3_600_000;
/** Moments that stress the calendar: a late draw evening, year end, a leap day, midnight exactly. */
const NOWS = [
  Date.UTC(2026, 11, 26, 23, 30), // Saturday night, after the Powerball draw time
  Date.UTC(2026, 11, 31, 23, 59, 59),
  Date.UTC(2028, 1, 29, 12, 0),
  Date.UTC(2027, 5, 7, 0, 0, 0), // a Monday at midnight
];

/**
 * Shape fields arrive as numbers or as digit text, depending on the game's textShape, so both
 * forms are accepted. Text such as "", "-1" or "4.5" throws, which fails the test with the value
 * shown.
 */
function whole(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  throw new Error(`not a whole number: ${JSON.stringify(value)}`);
}

/**
 * Expects digits only, so a padded "07" counts as 7. An empty list passes, which suits a game
 * without bonus balls.
 */
function inRange(list: string[], start: number, end: number): boolean {
  return list.every((n) => /^\d+$/.test(n) && Number(n) >= start && Number(n) <= end);
}

describe.each(NOWS.map((now) => [new Date(now).toISOString(), now] as const))(
  'sample data at %s',
  (_label, now) => {
    // Built once per moment while the tests are collected and shared by the tests below, so none
    // of them may change it. utcDay drops the time of day: 23:30 and 00:00 of one UTC date give
    // the same records.
    const day = buildSampleDay(utcDay(now));
    const today = new Date(now).toISOString().slice(0, 10);

    it('lists every lottery with every field the app reads', () => {
      expect(day.lottos.length).toBeGreaterThanOrEqual(9);
      for (const entry of day.lottos) {
        for (const field of [...LOTTO_DECLARED_FIELDS, ...LOTTO_READ_FIELDS])
          expect(entry, `${entry.draw_lottoname}.${field}`).toHaveProperty(field);
      }
    });

    it('dates every next draw after today, wherever the device is', () => {
      for (const entry of day.lottos) {
        expect(entry.draw_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        // Dates written year first sort as text in calendar order, so a plain string comparison is
        // enough. It is strict because nextDrawDay starts its search at today + 1.
        expect(String(entry.draw_date).slice(0, 10) > today).toBe(true);
        expect(entry.date).toMatch(/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}$/);
        // Read as a local time at UTC+14, the earliest instant the text can stand for.
        const earliest = Date.parse(`${String(entry.date).replace(' ', 'T')}Z`) - 14 * HOUR;
        // This also binds the draw times in games.ts. At 23:59:59 on 31 December, a draw on 1
        // January at 14:00 counts as 00:00 that day and passes; one at 13:00 counts as 23:00 the
        // evening before and fails.
        expect(earliest).toBeGreaterThan(now);
      }
    });

    it('gives each ticket shape as whole numbers, and latest numbers that fit it', () => {
      for (const entry of day.lottos) {
        const count = whole(entry.guess_count);
        const start = whole(entry.guess_start_range);
        const end = whole(entry.guess_end_range);
        const regular = entry.result_regular_numbers as string[];
        const bonus = entry.result_bonus_numbers as string[];
        const special = entry.result_special_numbers as string[];
        expect(regular).toHaveLength(count);
        expect(bonus).toHaveLength(whole(entry.bonus_count));
        expect(special).toHaveLength(whole(entry.additional_count));
        // Bonus balls come from the same pool as the main numbers, so they share the main range
        // and may not repeat a main number. Special numbers have a pool and a range of their own.
        expect(inRange([...regular, ...bonus], start, end)).toBe(true);
        // Converting to numbers first makes "07" and "7" the same ball, which a set of strings
        // would miss.
        expect(new Set([...regular, ...bonus].map(Number)).size).toBe(regular.length + bonus.length);
        if (special.length > 0) {
          expect(
            inRange(special, whole(entry.additional_start_range), whole(entry.additional_end_range)),
          ).toBe(true);
        }
      }
    });

    it('keeps the latest result of the catalogue equal to the newest past draw', () => {
      for (const entry of day.lottos) {
        const newest = day.draws.get(String(entry.draw_lottoname))?.[0];
        expect(newest?.numbers).toEqual(entry.result_regular_numbers);
        expect(newest?.special_numbers).toEqual(entry.result_special_numbers);
        // The past draw's date carries a time ("2026-12-26 20:00" in form) while result_date is
        // the day alone, hence the cut to ten characters.
        expect(String(newest?.draw_date).slice(0, 10)).toBe(entry.result_date);
      }
    });

    it('lists past draws newest first, before today, with aligned prize divisions', () => {
      for (const [name, draws] of day.draws) {
        expect(draws.length, name).toBeGreaterThanOrEqual(10);
        const dates = draws.map((draw) => draw.draw_date);
        // Sorts a copy, as sort and reverse work in place and would otherwise alter the list being
        // compared.
        expect([...dates].sort().reverse()).toEqual(dates);
        // The order check alone would accept two equal dates side by side.
        expect(new Set(dates).size).toBe(dates.length);
        expect(dates.every((date) => date.slice(0, 10) < today)).toBe(true);
        for (const draw of draws) {
          // prizes, wmatch and pb are parallel lists: index i describes the same division in each.
          expect(draw.wmatch).toHaveLength(draw.prizes.length);
          expect(draw.pb).toHaveLength(draw.prizes.length);
          // A division prize of 0 in games.ts stands for the jackpot and must have been replaced
          // by now. Number() covers prizes sent as text, and unreadable text becomes NaN, which
          // fails too.
          expect(draw.prizes.every((prize) => Number(prize) > 0)).toBe(true);
        }
      }
    });
  },
);

describe('sample data across days', () => {
  // The draws are seeded by slug and list position, not by date. Ids and dates do move with the
  // day, so just the number lists are compared.
  it('keeps the numbers of each past draw position from one day to the next', () => {
    const [first, second] = [
      buildSampleDay(utcDay(NOWS[0] as number)),
      buildSampleDay(utcDay(NOWS[2] as number)),
    ];
    for (const game of GAMES) {
      const a = first.draws.get(game.name)?.map((d) => [d.numbers, d.bonus_numbers, d.special_numbers]);
      const b = second.draws.get(game.name)?.map((d) => [d.numbers, d.bonus_numbers, d.special_numbers]);
      expect(a).toEqual(b);
      // Also catches a game missing from both maps, where undefined would equal undefined above.
      expect(a).toHaveLength(PAST_DRAWS);
    }
  });

  it('holds what the screens need to show their edge cases', () => {
    const day = buildSampleDay(utcDay(NOWS[1] as number));
    // Lengths include the commas: 950 gives 3, 50,000 gives 6, 500,000 gives 7 and 1,000,000 gives
    // 9.
    const lengths = day.lottos.map((entry) => String(entry.draw_jackpot_local).length);
    expect(lengths.some((n) => n >= 9)).toBe(true);
    expect(lengths).toContain(6);
    expect(lengths).toContain(7);
    expect(lengths.some((n) => n <= 3)).toBe(true);

    const uk = day.lottos.find((entry) => entry.draw_lottoname === 'UK Lotto') as CatalogueEntry;
    expect(uk.additional_count).toBe(0);
    // A game without special numbers gets the empty range 1 to 0, so readers must go by the count
    // and not expect start <= end.
    expect(whole(uk.additional_end_range)).toBeLessThan(whole(uk.additional_start_range));

    const shapes = day.lottos.map((entry) => typeof entry.guess_count);
    expect(shapes).toContain('number');
    expect(shapes).toContain('string');

    const draws = [...day.draws.values()].flat();
    // Comes from the Powerball draw at position 1, where a 7 is put among the main numbers if none
    // was drawn and numbers below 10 are padded.
    expect(draws.some((d) => d.numbers.some((n) => /^0\d$/.test(n)))).toBe(true);
    expect(draws.some((d) => d.bonus_numbers.length > 0 && d.special_numbers.length > 0)).toBe(true);
    expect(draws.some((d) => d.special_numbers.includes('0'))).toBe(true);
    const prizes = draws.flatMap((d) => d.prizes);
    // Needs the exact number, not text. The newest draw and fixed divisions keep the amount from
    // games.ts, while other amounts are varied at random.
    expect(prizes).toContain(4.5);
    expect(prizes).toContain(2.5);
    expect(prizes.some((prize) => typeof prize === 'string')).toBe(true);
    expect(draws.some((d) => typeof d.id === 'string')).toBe(true);
  });

  it.each([
    // five numbers and the complementario, a reintegro that missed
    ['La Primitiva', 'Prize: Division 3'],
    // five numbers and the Jolly, a SuperStar that missed
    ['SuperEnalotto', 'Prize: Division 2'],
  ])('%s tells its bonus ball from its additional number, so the checker finds 5 + bonus', (name, line) => {
    const day = buildSampleDay(utcDay(NOWS[1] as number));
    for (const draw of day.draws.get(name) ?? []) {
      // Picks the lowest digit that was not drawn: with "0" drawn it is 1, with "4" drawn it is 0.
      const missed =
        [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].find((n) => !draw.special_numbers.includes(String(n))) ?? 0;
      // With 3, 8, 15, 22, 31, 40 and bonus 27, the ticket is 3, 8, 15, 22, 31, 27: five main
      // numbers plus the bonus, never all six.
      const main = [...draw.numbers.slice(0, 5), ...draw.bonus_numbers].map(Number);
      const ticket = { main, additional: [missed], size: { main: 6, additional: 1 } };
      expect(prizeLine(drawPrize(draw as unknown as DrawResult, ticket)), draw.draw_date).toMatch(
        new RegExp(`^${line}, `),
      );
      // Copies the draw without the key, leaving the day's own record whole.
      const { pbfrom: _told, ...old } = draw;
      // without pbfrom the same draw does not say, and the checker claims nothing
      expect(drawPrize(old as unknown as DrawResult, ticket)).toBeUndefined();
    }
  });

  it('sends two lotteries in the older form, without pbfrom, as data written before it', () => {
    const day = buildSampleDay(utcDay(NOWS[1] as number));
    // The newest draw can speak for the rest, since pbfrom depends on the game alone.
    const told = GAMES.filter((game) => day.draws.get(game.name)?.[0]?.pbfrom !== undefined).map(
      (g) => g.name,
    );
    // The names must come in the order of GAMES, so reordering games.ts can fail this check.
    expect(GAMES.map((g) => g.name).filter((n) => !told.includes(n))).toEqual(['Mega Millions', 'Oz Lotto']);
  });
});
