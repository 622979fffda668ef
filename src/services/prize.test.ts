/*
 * Checks how a ticket's hits in a draw become the text a player reads. Fixtures build a draw in
 * the backend's form and a ticket with a chosen number of hits, `drawPrize` compares the two, and
 * `prizeLine` words the outcome; `prizeSummary` then counts such outcomes over several draws.
 * Three outcomes are kept apart throughout: a prize, no prize, and undefined where the data or the
 * ticket does not settle it. Undefined must not turn into "No prize", which would be a claim about
 * the draw.
 */
import { describe, expect, it } from 'vitest';
import type { DrawResult } from '../vo/draw-result';
import { divisionRule, drawPrize, prizeLine, prizeSummary, type Ticket } from './prize';
import {
  draw,
  EUROMILLIONS,
  type Game,
  MEGA_MILLIONS,
  OZ_LOTTO,
  POWERBALL,
  SUPERENALOTTO,
  ticket,
  UK_LOTTO,
} from './testing/prize-games';

type Case = [h: number, e: number, line: string];

// The division number is the place in the game's list, not a rank by main hits: EuroMillions has 3
// + 2 as division 6, ahead of 4 + 0 as division 7. Equal payouts do not merge either: in Powerball
// 4 + 0 and 3 + 1 both pay $ 100, as divisions 4 and 5.
describe.each<[string, Game, Case[]]>([
  [
    'Powerball',
    POWERBALL,
    [
      [5, 1, 'Prize: Division 1, Jackpot'],
      [5, 0, 'Prize: Division 2, $ 1,000,000'],
      [4, 1, 'Prize: Division 3, $ 50,000'],
      [4, 0, 'Prize: Division 4, $ 100'],
      [3, 1, 'Prize: Division 5, $ 100'],
      [3, 0, 'Prize: Division 6, $ 7'],
      [2, 1, 'Prize: Division 7, $ 7'],
      [2, 0, 'No prize in this draw'],
      [1, 1, 'Prize: Division 8, $ 4'],
      [1, 0, 'No prize in this draw'],
      [0, 1, 'Prize: Division 9, $ 4'],
      [0, 0, 'No prize in this draw'],
    ],
  ],
  [
    'Mega Millions',
    MEGA_MILLIONS,
    [
      [5, 1, 'Prize: Division 1, Jackpot'],
      [4, 1, 'Prize: Division 3, $ 10,000'],
      [2, 1, 'Prize: Division 7, $ 10'],
      [0, 1, 'Prize: Division 9, $ 2'],
      [0, 0, 'No prize in this draw'],
    ],
  ],
  [
    'EuroMillions',
    EUROMILLIONS,
    [
      [5, 2, 'Prize: Division 1, Jackpot'],
      [5, 1, 'Prize: Division 2, € 352,120.50'],
      [5, 0, 'Prize: Division 3, € 31,840.30'],
      [4, 2, 'Prize: Division 4, € 1,987.60'],
      [4, 1, 'Prize: Division 5, € 152.30'],
      [3, 2, 'Prize: Division 6, € 61.20'],
      [4, 0, 'Prize: Division 7, € 48.90'],
      [2, 2, 'Prize: Division 8, € 16.80'],
      [3, 1, 'Prize: Division 9, € 12.40'],
      [3, 0, 'Prize: Division 10, € 11.10'],
      [1, 2, 'Prize: Division 11, € 8.60'],
      [2, 1, 'Prize: Division 12, € 7.20'],
      [2, 0, 'Prize: Division 13, € 4.50'],
      [1, 1, 'No prize in this draw'],
      [0, 2, 'No prize in this draw'],
    ],
  ],
  [
    'UK Lotto',
    UK_LOTTO,
    [
      [6, 0, 'Prize: Division 1, Jackpot'],
      // five numbers and the bonus ball: not the jackpot
      [5, 1, 'Prize: Division 2, £ 1,000,000'],
      [5, 0, 'Prize: Division 3, £ 1,750'],
      [4, 1, 'Prize: Division 4, £ 140'],
      [3, 0, 'Prize: Division 5, £ 30'],
      [2, 1, 'No prize in this draw'],
    ],
  ],
  [
    'SuperEnalotto',
    SUPERENALOTTO,
    [
      [6, 0, 'Prize: Division 1, Jackpot'],
      [5, 1, 'Prize: Division 2, € 612,487.32'],
      [5, 0, 'Prize: Division 3, € 31,245.18'],
      [2, 0, 'Prize: Division 6, € 5.27'],
      [1, 1, 'No prize in this draw'],
    ],
  ],
  [
    'Oz Lotto',
    OZ_LOTTO,
    [
      [7, 0, 'Prize: Division 1, Jackpot'],
      [6, 1, 'Prize: Division 2, $ 42,516.35'],
      [6, 0, 'Prize: Division 3, $ 3,678.90'],
      // an extra count is a least: two supplementaries win what one does
      [5, 2, 'Prize: Division 4, $ 582.15'],
      [3, 1, 'Prize: Division 7, $ 31.70'],
      [3, 0, 'No prize in this draw'],
    ],
  ],
])('%s', (_name, game, cases) => {
  it.each(cases)('%i main and %i extra: %s', (h, e, line) => {
    expect(prizeLine(drawPrize(draw(game), ticket(game, h, e)))).toBe(line);
  });
});

describe('reading a draw', () => {
  it('compares numbers as whole numbers: a drawn "07" is a 7 on the ticket', () => {
    const zeros = draw(POWERBALL, (n) => String(n).padStart(2, '0'));
    // Guards the test itself: without the padding, the next check would pass and prove nothing.
    expect(zeros.numbers).toContain('04');
    expect(prizeLine(drawPrize(zeros, ticket(POWERBALL, 5, 1)))).toBe('Prize: Division 1, Jackpot');
  });

  it('gives no prize when H lies beyond every division', () => {
    // Dropping the first two divisions leaves four as the highest main count. A ticket with five
    // hits does not fall back to the 4 + 1 division: the main count has to match exactly, while an
    // extra count may be exceeded.
    const upToFour: Game = { ...POWERBALL, divisions: POWERBALL.divisions.slice(2) };
    expect(prizeLine(drawPrize(draw(upToFour), ticket(upToFour, 5, 1)))).toBe('No prize in this draw');
  });

  // One bad division is enough: a case that spoils just the first entry, or leaves the later ones
  // without a match text, makes the whole draw unreadable.
  it.each<[string, Partial<DrawResult>]>([
    ['no divisions', { prizes: [], wmatch: [], pb: [] }],
    ['no prize list', { prizes: undefined }],
    [
      'a match text without a number',
      { wmatch: ['Jackpot', ...POWERBALL.divisions.slice(1).map((d) => d[0])] },
    ],
    ['a match text list shorter than the prizes', { wmatch: ['5', '5'] }],
    [
      'a "+ K" that disagrees with pb',
      { wmatch: ['5 + 2', ...POWERBALL.divisions.slice(1).map((d) => d[0])] },
    ],
    ['a pb that is no number', { pb: ['one', ...POWERBALL.divisions.slice(1).map((d) => d[1])] }],
    ['no main numbers', { numbers: [] }],
    ['a main number that is no number', { numbers: ['4', '18', '27', '39', 'x'] }],
    ['no Powerball drawn, while divisions ask for it', { special_numbers: undefined }],
    ['a Powerball that is no number', { special_numbers: [''] }],
  ])('shows no prize line at all for a draw with %s', (_case, change) => {
    const broken = { ...draw(POWERBALL), ...change };
    expect(drawPrize(broken, ticket(POWERBALL, 5, 1))).toBeUndefined();
    // A ticket with no hits gets no line either, since "No prize in this draw" would state a
    // result the broken data cannot support.
    expect(prizeLine(drawPrize(broken, ticket(POWERBALL, 0, 0)))).toBeUndefined();
  });

  it('tells 5 from 5 + bonus only with the bonus ball drawn', () => {
    const withoutBonus = { ...draw(UK_LOTTO), bonus_numbers: [] };
    // Five main hits are division 2 with the bonus ball and division 3 without it, so nothing is
    // claimed.
    expect(drawPrize(withoutBonus, ticket(UK_LOTTO, 5, 0))).toBeUndefined();
    // a division that needs no bonus ball is decided all the same
    expect(prizeLine(drawPrize(withoutBonus, ticket(UK_LOTTO, 3, 0)))).toBe('Prize: Division 5, £ 30');
    // with no division asking for an extra ball, none is needed
    const plain: Game = { ...UK_LOTTO, divisions: UK_LOTTO.divisions.filter((d) => d[1] === 0) };
    // Leaving out 5 + bonus moves the four-number division up from 4 to 3, so £ 140 appears under
    // another number than in the table above.
    expect(prizeLine(drawPrize({ ...draw(plain), bonus_numbers: [] }, ticket(plain, 4, 0)))).toBe(
      'Prize: Division 3, £ 140',
    );
  });

  // Zero, empty and absent payouts read as the jackpot. A text with a thousands separator is not
  // taken as a number, and the line then names the division without an amount.
  it.each<[unknown, string]>([
    [0, 'Prize: Division 2, Jackpot'],
    ['', 'Prize: Division 2, Jackpot'],
    [undefined, 'Prize: Division 2, Jackpot'],
    ['250000.5', 'Prize: Division 2, $ 250,000.50'],
    ['1,000', 'Prize: Division 2'],
  ])('a division paying %j reads %j', (payout, line) => {
    // The payout goes in second place because the 5 + 0 ticket wins division 2.
    const prizes = [0, payout, ...POWERBALL.divisions.slice(2).map((d) => d[2])];
    expect(prizeLine(drawPrize({ ...draw(POWERBALL), prizes }, ticket(POWERBALL, 5, 0)))).toBe(line);
  });

  // A written "+ K" gives the extra count when `pb` is empty, zero or the same. "5 + Bonus" has no
  // number after the plus, so its `pb` of 1 decides. Text and `pb` that contradict each other, as
  // "5 + 2" with 1, give no rule.
  it.each<[string, unknown, { main: number; extra: number } | undefined]>([
    ['5 + 2 Stars', 0, { main: 5, extra: 2 }],
    ['Match 4 + 1', '', { main: 4, extra: 1 }],
    ['Match 4 + 1', 1, { main: 4, extra: 1 }],
    ['5', 1, { main: 5, extra: 1 }],
    ['5', '0', { main: 5, extra: 0 }],
    ['5 + Bonus', 1, { main: 5, extra: 1 }],
    ['5 + 2', 1, undefined],
    ['Jackpot', 0, undefined],
    ['5', -1, undefined],
  ])('the rule of %j with pb %j', (wmatch, pb, rule) => {
    expect(divisionRule(wmatch, pb)).toEqual(rule);
  });
});

describe('divisions that say which extra ball they need (pbfrom)', () => {
  // La Primitiva as Loterías y Apuestas del Estado published them: 6 of 1-49, the complementario drawn
  // from the main pool, the reintegro from 0-9; Especial (6 + R), 1ª (6), 2ª (5 + C), 3ª (5), 4ª (4),
  // 5ª (3), Reintegro.
  const primitiva = (numbers: number[], complementario: number, reintegro: number, prizes: number[]) => ({
    numbers: numbers.map((n) => String(n).padStart(2, '0')),
    bonus_numbers: [String(complementario)],
    special_numbers: [String(reintegro)],
    wmatch: ['6', '6', '5', '5', '4', '3', '0'],
    pb: [1, 0, 1, 0, 0, 0, 1],
    pbfrom: [
      { bonus: 0, additional: 1 },
      { bonus: 0, additional: 0 },
      { bonus: 1, additional: 0 },
      { bonus: 0, additional: 0 },
      { bonus: 0, additional: 0 },
      { bonus: 0, additional: 0 },
      { bonus: 0, additional: 1 },
    ],
    prizes,
    currency: '€',
  });
  const DEC_6_2025 = primitiva([3, 4, 26, 28, 30, 33], 43, 1, [0, 0, 50_188.59, 2_217.17, 51.61, 8, 1]);
  // Only the first payout is zero here, so six main hits without the reintegro read as an amount;
  // in the draw above, where the second is zero too, they would read as the jackpot.
  const FEB_2_2026 = primitiva(
    [4, 5, 13, 29, 30, 36],
    9,
    4,
    [0, 928_249.25, 75_263.46, 1_957.21, 52.8, 8, 1],
  );
  // The ticket has no bonus pick of its own: the complementario is hit by one of the six main
  // numbers, and only the reintegro is given separately.
  const line = (d: DrawResult, main: number[], reintegro: number) =>
    prizeLine(drawPrize(d, { main, additional: [reintegro], size: { main: 6, additional: 1 } }));

  // In the first draw, 43 among the main numbers makes 5 + C, division 3, while 44 with reintegro
  // 1 has an extra hit of the wrong kind and drops to division 4. With no main hits, reintegro 1
  // wins division 7, but 43 alone wins nothing.
  it.each<[DrawResult, number[], number, string]>([
    [DEC_6_2025, [3, 4, 26, 28, 30, 43], 5, 'Prize: Division 3, € 50,188.59'],
    [DEC_6_2025, [3, 4, 26, 28, 30, 44], 1, 'Prize: Division 4, € 2,217.17'],
    [DEC_6_2025, [3, 4, 26, 28, 30, 33], 1, 'Prize: Division 1, Jackpot'],
    [DEC_6_2025, [3, 4, 26, 1, 2, 5], 9, 'Prize: Division 6, € 8'],
    [DEC_6_2025, [1, 2, 5, 6, 7, 9], 1, 'Prize: Division 7, € 1'],
    [DEC_6_2025, [1, 2, 5, 6, 7, 43], 9, 'No prize in this draw'],
    [FEB_2_2026, [4, 5, 13, 29, 30, 9], 0, 'Prize: Division 3, € 75,263.46'],
    [FEB_2_2026, [4, 5, 13, 29, 36, 40], 4, 'Prize: Division 4, € 1,957.21'],
    [FEB_2_2026, [4, 5, 13, 29, 30, 36], 7, 'Prize: Division 2, € 928,249.25'],
    [FEB_2_2026, [4, 5, 13, 29, 1, 2], 4, 'Prize: Division 5, € 52.80'],
  ])('La Primitiva %#: %j + %i is %j', (d, main, reintegro, expected) => {
    expect(line(d, main, reintegro)).toBe(expected);
  });

  it('decides what the old form left open', () => {
    // Takes `pbfrom` out and keeps the rest, so "5" with `pb` 1 no longer says which ball it
    // means.
    const { pbfrom: _told, ...old } = DEC_6_2025;
    // First the complementario is hit and the reintegro missed, then the reverse; both times five
    // main hits could be division 3 or 4.
    expect(line(old, [3, 4, 26, 28, 30, 43], 5)).toBeUndefined();
    expect(line(old, [3, 4, 26, 28, 30, 44], 1)).toBeUndefined();
  });

  // SuperEnalotto: 6 of 1-90, the Jolly drawn from the main pool, the SuperStar from 1-90. Its star
  // categories need the SuperStar, and 5 + 1 ★ needs the Jolly as well.
  const SUPERENALOTTO_STAR: DrawResult = {
    numbers: ['12', '21', '43', '44', '72', '80'],
    bonus_numbers: ['19'],
    special_numbers: ['5'],
    wmatch: ['6 ★', '6', '5+1 ★', '5+1', '5 ★', '5', '4 ★', '4', '3', '2', '0 ★'],
    pb: [1, 0, 2, 1, 1, 0, 1, 0, 0, 0, 1],
    pbfrom: [
      { additional: 1 },
      {},
      { bonus: 1, additional: 1 },
      { bonus: 1 },
      { additional: 1 },
      {},
      { additional: 1 },
      {},
      {},
      {},
      { additional: 1 },
    ],
    prizes: [0, 0, 1_000_000, 620_000, 32_000_00, 32_000, 30_000, 300, 25, 5, 5],
    currency: '€',
  };
  // 19 is the Jolly and 5 the SuperStar. Five main hits with both take division 3, with the Jolly
  // alone division 4, and with the star alone division 5. The Jolly on its own, without main hits,
  // wins nothing.
  it.each<[number[], number, string]>([
    [[12, 21, 43, 44, 72, 19], 5, 'Prize: Division 3, € 1,000,000'],
    [[12, 21, 43, 44, 72, 19], 6, 'Prize: Division 4, € 620,000'],
    [[12, 21, 43, 44, 72, 1], 5, 'Prize: Division 5, € 3,200,000'],
    [[12, 21, 43, 44, 1, 2], 6, 'Prize: Division 8, € 300'],
    [[1, 2, 3, 4, 6, 7], 5, 'Prize: Division 11, € 5'],
    [[1, 2, 3, 4, 6, 19], 6, 'No prize in this draw'],
  ])('SuperEnalotto: %j + SuperStar %i is %j', (main, star, expected) => {
    expect(
      prizeLine(
        drawPrize(SUPERENALOTTO_STAR, { main, additional: [star], size: { main: 6, additional: 1 } }),
      ),
    ).toBe(expected);
  });

  it.each<[string, Partial<DrawResult>]>([
    ['a count that disagrees with pb', { pbfrom: [{ bonus: 1, additional: 1 }] }],
    ['a count that is no whole number', { pbfrom: [{ bonus: 'one' }] }],
    ['a word in place of the counts', { pbfrom: ['additional'] }],
    ['no list', { pbfrom: { bonus: 0 } }],
  ])('shows no prize line for a pbfrom with %s', (_case, change) => {
    // With the unchanged draw this ticket wins division 1. In the first case the kinds add up to 2
    // against a `pb` of 1, and that mismatch alone withholds the line.
    expect(
      drawPrize(
        { ...DEC_6_2025, ...change },
        { main: [3, 4, 26, 28, 30, 33], additional: [1], size: { main: 6, additional: 1 } },
      ),
    ).toBeUndefined();
  });
});

describe('a ticket that lacks numbers', () => {
  const complete = ticket(EUROMILLIONS, 5, 2);
  // The complete ticket scores 5 + 2. Without its fifth main number it has four hits, and the
  // absent one could still lift division 4 to division 1. Without both stars, its five main hits
  // could be division 1, 2 or 3.
  it.each<[string, Partial<Ticket>, string | undefined]>([
    ['a main number', { main: complete.main.slice(0, 4) }, undefined],
    // the missing star may be the second hit of division 1
    ['a star, with one star hit', { additional: [3] }, undefined],
    ['both stars', { additional: [] }, undefined],
    // no division pays for no main number, whatever the stars
    ['both stars, with no main hit', { main: [60, 61, 62, 63, 64], additional: [] }, 'No prize in this draw'],
  ])('claims only what the numbers it lacks could not change: %s', (_case, change, line) => {
    expect(prizeLine(drawPrize(draw(EUROMILLIONS), { ...complete, ...change }))).toBe(line);
  });
});

describe('a lottery with bonus balls and additional numbers both (La Primitiva)', () => {
  // 6 of 1-49; the complementario (8) is drawn from the main pool, the reintegro (5) from 0-9.
  // Division 3 is 5 + complementario, divisions 1 and 7 ask for the reintegro; the data says "5", pb 1 alike.
  const PRIMITIVA: DrawResult = {
    numbers: ['3', '11', '19', '27', '35', '42'],
    bonus_numbers: ['8'],
    special_numbers: ['5'],
    wmatch: ['6', '6', '5', '5', '4', '3', '0'],
    pb: [1, 0, 1, 0, 0, 0, 1],
    prizes: [0, 812_450.75, 64_210.3, 1_832.45, 36.8, 8, 1],
    currency: '€',
  };
  // With no `pbfrom`, a line appears where both readings of the extra ball give the same result.
  // Five hits with 8 and reintegro 5 satisfy either reading, division 3; with neither ball it is
  // division 4. With 8 but reintegro 6 the readings part, as they do for reintegro 5 without main
  // hits.
  it.each<[number[], number, string | undefined]>([
    [[3, 11, 19, 27, 35, 42], 5, 'Prize: Division 1, Jackpot'],
    // six numbers leave no room for a complementario: division 1 can only be the reintegro
    [[3, 11, 19, 27, 35, 42], 6, 'Prize: Division 2, € 812,450.75'],
    [[3, 11, 19, 27, 35, 8], 5, 'Prize: Division 3, € 64,210.30'],
    [[3, 11, 19, 27, 35, 40], 6, 'Prize: Division 4, € 1,832.45'],
    [[3, 11, 19, 1, 2, 4], 5, 'Prize: Division 6, € 8'],
    [[1, 2, 4, 6, 7, 9], 6, 'No prize in this draw'],
    // which extra ball a division means decides these: nothing is claimed
    [[3, 11, 19, 27, 35, 8], 6, undefined],
    [[1, 2, 4, 6, 7, 9], 5, undefined],
  ])('%j + %i: %j', (main, reintegro, line) => {
    expect(
      prizeLine(drawPrize(PRIMITIVA, { main, additional: [reintegro], size: { main: 6, additional: 1 } })),
    ).toBe(line);
  });
});

describe('the summary above the cards', () => {
  // An undefined entry is a draw that could not be checked. It is left out of the total and
  // counted apart, so one win among three entries, one of them unread, gives "1 of 2 draws". With
  // no readable entry there is no summary.
  it.each<[string, Parameters<typeof prizeSummary>[0], string | undefined]>([
    [
      'some draws won',
      [{ won: true, division: 3, payout: '$ 7' }, { won: false }, undefined],
      'Prizes in 1 of 2 draws; 1 could not be checked',
    ],
    [
      'none won, one unread',
      [{ won: false }, undefined, { won: false }],
      'No prize in 2 draws; 1 could not be checked',
    ],
    [
      'all read, one won',
      [{ won: true, division: 1, payout: 'jackpot' }, { won: false }],
      'Prizes in 1 of 2 draws',
    ],
    ['none won', [{ won: false }, { won: false }, { won: false }], 'No prize in the last 3 draws'],
    ['nothing readable', [undefined, undefined], undefined],
    ['no draws', [], undefined],
  ])('%s: %j', (_case, prizes, summary) => {
    expect(prizeSummary(prizes)).toBe(summary);
  });
});
