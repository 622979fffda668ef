// @vitest-environment node
/**
 * The operators' published result files, written here in their published forms (headers, date forms,
 * separators and decimal commas as the New York open-data portal, the UK operator and the French
 * operator publish them; a few rows of illustrative numbers each), and the lotteries' real rule changes:
 * Powerball's 5 of 1-59 + 1 of 1-35 became 5 of 1-69 + 1 of 1-26 on 7 October 2015, EuroMillions went
 * from 11 to 12 Lucky Stars on 27 September 2016.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawPrize } from '../../src/services/prize';
import { testStore } from '../testing/test-store';
import { EUROMILLIONS_RANKS } from './published-formats';
import { run, served, tempDir, writeTemp } from './test-kit';

// Undoes every spy set through `vi` once a test ends, so that one left behind by a helper can't
// change what the next test sees.
afterEach(() => vi.restoreAllMocks());

/**
 * A set of balls: how many are drawn and the range they come from, both ends included. With `to`
 * at 12, Lucky Star 12 is accepted; with `to` at 11 it is a fault.
 */
const pool = (count: number, from: number, to: number) => ({ count, from, to });

/**
 * The expectations below lean on these values: the schedule's time becomes each draw's time, the
 * currency sign opens the payout text, and only Powerball has a claim period. A period with
 * `since: null` holds until the next one starts; UK Lotto has a single set of rules and so needs
 * no `periods`.
 */
const LOTTERIES = {
  lotteries: [
    {
      name: 'Powerball',
      currency: '$',
      periods: [
        { since: null, main: pool(5, 1, 59), additional: pool(1, 1, 35) },
        { since: '2015-10-07', main: pool(5, 1, 69), additional: pool(1, 1, 26) },
      ],
      schedule: { days: ['Mon', 'Wed', 'Sat'], time: '22:59', zone: 'America/New_York' },
      jackpot: 310000000,
      link: 'https://www.powerball.com/',
      claim: { days: 180, link: 'https://www.powerball.com/claim' },
    },
    {
      name: 'UK Lotto',
      currency: '£',
      main: pool(6, 1, 59),
      bonus: 1,
      schedule: { days: ['Wed', 'Sat'], time: '19:45', zone: 'Europe/London' },
      jackpot: 5400000,
      link: 'https://www.national-lottery.co.uk/games/lotto',
    },
    {
      name: 'EuroMillions',
      currency: '€',
      periods: [
        { since: null, main: pool(5, 1, 50), additional: pool(2, 1, 11) },
        { since: '2016-09-27', main: pool(5, 1, 50), additional: pool(2, 1, 12) },
      ],
      schedule: { days: ['Tue', 'Fri'], time: '21:00', zone: 'Europe/Paris' },
      jackpot: 97000000,
      link: 'https://www.euro-millions.com/',
    },
  ],
};

/** A store with the three lotteries, and a folder for the files. */
async function withLotteries() {
  // Each call makes its own folder and store, so a test neither sees nor disturbs the draws of
  // another.
  const dir = tempDir();
  const db = (await testStore(join(dir, 'z.db'))).address;
  // The lotteries have to be in the store before any published file is imported: those files name
  // no lottery, and `--lottery` is refused when the store has none of that name.
  const made = await run([writeTemp(dir, 'lotteries.json', LOTTERIES), '--create'], db);
  // The joined errors are the assertion's message, so a failed setup shows the import's own faults
  // and not just a wrong exit code.
  expect(made.code, made.errors.join('\n')).toBe(0);
  return { dir, db };
}

/**
 * The rows are neither ascending nor descending by date, and the lines end in CRLF. The last
 * number of each second field is the extra ball. 67 in the 2026 row fits only the newer rules (up
 * to 69), and 30 in the row of 3 October 2015 fits only the older ones (extra ball up to 35).
 */
const NY = [
  'Draw Date,Winning Numbers,Multiplier',
  '09/26/2020,11 21 27 36 62 24,3',
  '12/19/2026,08 23 41 52 67 14,2',
  '10/03/2015,07 12 33 41 56 30,2',
].join('\r\n');

/**
 * The balls stand in drawn order, not sorted. The quoted raffle field holds a comma: split there,
 * it would push `DrawNumber` one column to the right and the draw number would be read from the
 * wrong field.
 */
const UK_LOTTO = [
  'DrawDate,Ball 1,Ball 2,Ball 3,Ball 4,Ball 5,Ball 6,Bonus Ball,Ball Set,Machine,Raffles,DrawNumber',
  '19-Dec-2026,44,9,57,13,38,27,1,3,Lancelot,"JBQ123456,JCR654321",3143',
  '16-Dec-2026,2,7,19,33,41,58,22,5,Arthur,"KLM111111,KLN222222",3142',
].join('\n');

/**
 * Lucky Star 12 is valid here because the draw falls after the change of 27 September 2016; the
 * refusal cases reuse this header with an earlier date.
 */
const UK_EUROMILLIONS = [
  'DrawDate,Ball 1,Ball 2,Ball 3,Ball 4,Ball 5,Lucky Star 1,Lucky Star 2,UK Millionaire Maker,DrawNumber',
  '22-Dec-2026,3,17,29,44,48,2,12,"ABCD12345",1985',
].join('\n');

/** The French operator's header: the draw, its claim's last day, the balls, and per rank the winners and payout. */
function frenchFile(rows: string[][]): string {
  // Three columns for each rank, 39 in all. The names keep their capitals, while the reader looks
  // columns up in lower case, so the header must be lowered before it is matched. The count for
  // France is never read; only the one for Europe and the payout are.
  const ranks = EUROMILLIONS_RANKS.flatMap((_, i) => [
    `nombre_de_gagnant_au_rang${i + 1}_Euro_Millions_en_france`,
    `nombre_de_gagnant_au_rang${i + 1}_Euro_Millions_en_europe`,
    `rapport_du_rang${i + 1}_Euro_Millions`,
  ]);
  // The order here must agree with the fields `frenchRow` returns: 13 leading columns, the 39 of
  // the ranks, then the currency.
  const header = [
    'annee_numero_de_tirage',
    'jour_de_tirage',
    'date_de_tirage',
    'date_de_forclusion',
    'boule_1',
    'boule_2',
    'boule_3',
    'boule_4',
    'boule_5',
    'etoile_1',
    'etoile_2',
    'boules_gagnantes_en_ordre_croissant',
    'etoiles_gagnantes_en_ordre_croissant',
    ...ranks,
    'devise',
  ];
  // Every line, the header included, ends in a semicolon, which leaves an empty last field that
  // the reader has to tolerate.
  return [header, ...rows].map((r) => `${r.join(';')};`).join('\n');
}

/** A French row: winners in France and Europe and the payout for each of the 13 ranks. */
function frenchRow(
  draw: { number: string; day: string; date: string; claim: string; balls: string[]; stars: string[] },
  payouts: string[],
  europe: string[],
): string[] {
  // The payouts decide how many ranks the row gets, so a shorter list would shift the currency out
  // of its column. A rank without a European count gets an empty field, which the reader turns
  // into null winners and not into a fault.
  const ranks = payouts.flatMap((payout, i) => ['0', europe[i] ?? '', payout]);
  // Five balls and two stars are needed to stay in line with the header. The sorting works on
  // copies, so the drawn order in the earlier fields is kept, and it compares as numbers because
  // as text "17" would come before "3".
  return [
    draw.number,
    draw.day,
    draw.date,
    draw.claim,
    ...draw.balls,
    ...draw.stars,
    [...draw.balls].sort((a, b) => Number(a) - Number(b)).join('+'),
    [...draw.stars].sort((a, b) => Number(a) - Number(b)).join('+'),
    ...ranks,
    'eur',
  ];
}

/**
 * Index i is the payout of rank i + 1, so '152,30' at index 4 belongs to rank 5. The decimal comma
 * is part of what is tested: '352120,50' must be read as 352120.5.
 */
const PAYOUTS = [
  '0',
  '352120,50',
  '31840,30',
  '1987,60',
  '152,30',
  '61,20',
  '48,90',
  '16,80',
  '12,40',
  '11,10',
  '8,60',
  '7,20',
  '4,50',
];
/**
 * Winners across Europe in the same rank order as `PAYOUTS`; rank 1 has neither winners nor a
 * payout.
 */
const EUROPE = [
  '0',
  '3',
  '9',
  '41',
  '812',
  '1903',
  '2987',
  '31870',
  '42007',
  '96400',
  '160112',
  '510220',
  '1200001',
];

describe('published result files', () => {
  it('reads the New York open-data file, rows in any order, each draw under the rules of its day', async () => {
    const { dir, db } = await withLotteries();
    const file = writeTemp(dir, 'Lottery_Powerball_Winning_Numbers.csv', NY);
    // No `--format` is given, so the file's kind has to be told from its header.
    const { code, lines, errors } = await run([file, '--lottery', 'Powerball'], db);
    expect(code, errors.join('\n')).toBe(0);
    // Nothing is created here, since Powerball is already in the store; hence 0 lotteries beside
    // the 3 draws.
    expect(lines.at(-1)).toMatch(/imported 0 lotteries and 3 draws/);
    const draws = (await served(db)).draws('Powerball');
    // Draws are served newest first, whatever the file's order. Leading zeros go because the balls
    // are read as numbers ('08' becomes '8'), and 22:59 comes from the lottery's schedule, as the
    // file has only a date.
    expect(draws.map((d) => [d.draw_date, d.numbers, d.special_numbers])).toEqual([
      ['2026-12-19 22:59', ['8', '23', '41', '52', '67'], ['14']],
      ['2020-09-26 22:59', ['11', '21', '27', '36', '62'], ['24']],
      ['2015-10-03 22:59', ['7', '12', '33', '41', '56'], ['30']],
    ]);
    // each draw carries the ticket shape of its own rules
    expect(draws.map((d) => [d.guess_end_range, d.additional_end_range])).toEqual([
      [69, 26],
      [69, 26],
      [59, 35],
    ]);
    // the lottery's claim period gives each draw its last day, and the page that says how
    expect(draws[0]).toMatchObject({ claim_by: '2027-06-17', claim_link: 'https://www.powerball.com/claim' });
  });

  it('reads the UK Lotto and EuroMillions histories, with their draw numbers, leaving the raffle codes out', async () => {
    const { dir, db } = await withLotteries();
    // The option is written as one argument with `=` here and as two arguments for the next file,
    // so both ways are covered.
    expect((await run([writeTemp(dir, 'lotto-draws.csv', UK_LOTTO), '--lottery=UK Lotto'], db)).code).toBe(0);
    const euro = await run(
      [writeTemp(dir, 'euromillions-draws.csv', UK_EUROMILLIONS), '--lottery', 'EuroMillions'],
      db,
    );
    expect(euro.code, euro.errors.join('\n')).toBe(0);
    const app = await served(db);
    // The main numbers keep the drawn order of the file, 44 before 9. Lotto's extra ball is served
    // under `bonus_numbers`, whereas Lucky Stars and Powerballs go under `special_numbers`.
    expect(app.draws('UK Lotto').map((d) => [d.draw_date, d.numbers, d.bonus_numbers])).toEqual([
      ['2026-12-19 19:45', ['44', '9', '57', '13', '38', '27'], ['1']],
      ['2026-12-16 19:45', ['2', '7', '19', '33', '41', '58'], ['22']],
    ]);
    const lotto = app.catalogue.lottos.find((l) => l.draw_lottoname === 'UK Lotto');
    // The catalogue shows the number of the newest draw, 3143 and not 3142, and shows it as text
    // although the reader makes it a number.
    expect(lotto?.draw_number).toBe('3143');
    expect(app.draws('EuroMillions')[0]).toMatchObject({
      draw_date: '2026-12-22 21:00',
      numbers: ['3', '17', '29', '44', '48'],
      special_numbers: ['2', '12'],
    });
  });

  it('reads the French history: its prize table by rank with the winners across Europe, and the last day to claim', async () => {
    const { dir, db } = await withLotteries();
    const csv = frenchFile([
      frenchRow(
        {
          number: '2026101',
          day: 'MARDI',
          date: '22/12/2026',
          claim: '22/02/2027',
          balls: ['3', '17', '29', '44', '48'],
          stars: ['2', '12'],
        },
        PAYOUTS,
        EUROPE,
      ),
    ]);
    const { code, errors } = await run(
      [writeTemp(dir, 'euromillions_202002.csv', csv), '--lottery', 'EuroMillions'],
      db,
    );
    expect(code, errors.join('\n')).toBe(0);
    const [drawn] = (await served(db)).draws('EuroMillions');
    // `wmatch`, `pb`, `prizes` and `winners` are parallel lists: one index is one rank in all
    // four. The claim day can only come from the file's `date_de_forclusion`, because EuroMillions
    // has no claim period in the store.
    expect(drawn).toMatchObject({
      draw_date: '2026-12-22 21:00',
      special_numbers: ['2', '12'],
      wmatch: EUROMILLIONS_RANKS.map(([main]) => String(main)),
      pb: EUROMILLIONS_RANKS.map(([, stars]) => stars),
      prizes: [0, 352120.5, 31840.3, 1987.6, 152.3, 61.2, 48.9, 16.8, 12.4, 11.1, 8.6, 7.2, 4.5],
      winners: EUROPE.map(Number),
      claim_by: '2027-02-22',
    });
    // the rank table is the game's: 4 numbers and 1 star win rank 5, 2 numbers and no star rank 13
    const ticket = (main: number[], stars: number[]) => ({
      main,
      additional: stars,
      size: { main: 5, additional: 2 },
    });
    // 3, 17, 29 and 44 match, and of the stars only 2 does. That is the pair [4, 1], fifth in the
    // rank table, whose payout was '152,30' in the file.
    expect(drawPrize(drawn ?? {}, ticket([3, 17, 29, 44, 1], [2, 5]))).toEqual({
      won: true,
      division: 5,
      payout: '€ 152.30',
    });
    // Only 3 and 17 match, and neither star: the pair [2, 0], which is last in the table.
    expect(drawPrize(drawn ?? {}, ticket([3, 17, 1, 4, 6], [1, 5]))).toMatchObject({ division: 13 });
  });

  it('imports the same file twice to the same store: the second run changes nothing', async () => {
    const { dir, db } = await withLotteries();
    const file = writeTemp(dir, 'ny.csv', NY);
    await run([file, '--lottery', 'Powerball'], db);
    // Read before the second import, so that there is an earlier state to compare with.
    const first = await served(db);
    expect((await run([file, '--lottery', 'Powerball'], db)).code).toBe(0);
    const again = await served(db);
    expect(again.draws('Powerball')).toEqual(first.draws('Powerball'));
  });

  it.each<[string, string, string[], RegExp]>([
    [
      'a file that names no lottery, without --lottery',
      NY,
      [],
      /line 1: a New York open-data winning numbers file names no lottery: give --lottery NAME/,
    ],
    [
      'a number outside the rules of its day',
      `${NY}\r\n10/07/2015,01 02 03 04 70 27,2`,
      ['--lottery', 'Powerball'],
      /line 5, numbers\[4\]: 70 is outside 1 to 69 \(the rules from 2015-10-07: 5 of 1-69 and 1 of 1-26\)/,
    ],
    [
      'a Powerball of the old rules before the change',
      'Draw Date,Winning Numbers,Multiplier\n10/03/2015,01 02 03 04 05 36,2',
      ['--lottery', 'Powerball'],
      /line 2, additional\[0\]: 36 is outside 1 to 35/,
    ],
    [
      'a twelfth Lucky Star before there were twelve',
      `${UK_EUROMILLIONS.split('\n')[0]}\n23-Sep-2016,3,17,29,44,48,2,12,"ABCD12345",950`,
      ['--lottery', 'EuroMillions'],
      /line 2, additional\[1\]: 12 is outside 1 to 11/,
    ],
    [
      'a date of another form',
      'Draw Date,Winning Numbers,Multiplier\n2020-09-26,11 21 27 36 62 24,3',
      ['--lottery', 'Powerball'],
      /line 2, Draw Date: "2020-09-26" is not a date MM\/DD\/YYYY/,
    ],
    [
      'a ball that is no number',
      `${UK_LOTTO.split('\n')[0]}\n19-Dec-2026,44,9,x,13,38,27,1,3,L,"",3143`,
      ['--lottery', 'UK Lotto'],
      /line 2, Ball 3: "x" is not a number/,
    ],
    [
      'a French payout that is no amount',
      frenchFile([
        frenchRow(
          {
            number: '1',
            day: 'MARDI',
            date: '22/12/2026',
            claim: '',
            balls: ['3', '17', '29', '44', '48'],
            stars: ['2', '11'],
          },
          PAYOUTS.map((p, i) => (i === 1 ? '352.120,50' : p)),
          EUROPE,
        ),
      ]),
      ['--lottery', 'EuroMillions'],
      /line 2, rapport_du_rang2_euro_millions: "352\.120,50" is not an amount/,
    ],
    [
      'a French file without its rank table',
      'annee_numero_de_tirage;date_de_tirage;boule_1;boule_2;boule_3;boule_4;boule_5;etoile_1;etoile_2\n1;22/12/2026;1;2;3;4;5;1;2',
      ['--lottery', 'EuroMillions'],
      /line 1: has no column "rapport_du_rang1_euro_millions"/,
    ],
    [
      'a header the format named does not have',
      NY,
      ['--lottery', 'Powerball', '--format', 'uk-lotto'],
      /line 1: the header is not that of a UK Lotto draw history file/,
    ],
  ])('refuses %s, naming the place, and writes nothing', async (_case, text, args, fault) => {
    const { dir, db } = await withLotteries();
    // The store's version from before the refused import; if it is unchanged afterwards, nothing
    // was written, not even the good rows that stand before a bad one.
    const before = await served(db);
    const { code, errors } = await run([writeTemp(dir, 'file.csv', text), ...args], db);
    // Exit code 1 means the import was refused for its content or its lottery; an unknown format
    // name gives 2, as the next test shows.
    expect(code).toBe(1);
    expect(errors.join('\n')).toMatch(fault);
    expect((await served(db)).version).toBe(before.version);
  });

  it('says so when --lottery names no lottery of the store, and takes --format with our own formats', async () => {
    const { dir, db } = await withLotteries();
    // One letter short of the real name: it must match a stored lottery exactly, and a near miss
    // is not taken for it.
    const missing = await run([writeTemp(dir, 'ny.csv', NY), '--lottery', 'Powerbal'], db);
    expect(missing).toMatchObject({ code: 1 });
    expect(missing.errors.join('\n')).toMatch(/--lottery: "Powerbal" is no lottery of the store/);
    // Our own CSV names the lottery and the time in each row, so it needs no `--lottery`. The
    // bonus and the jackpot may be left empty.
    const csv = 'lottery,date,numbers,bonus,additional,jackpot\nPowerball,2026-12-21T22:59,1 2 3 4 5,,26,\n';
    expect((await run([writeTemp(dir, 'ours.txt', csv), '--format', 'csv'], db)).code).toBe(0);
    // The same good content as before, so the only thing wrong is the format name, which is not in
    // `FORMAT_NAMES`.
    expect((await run([writeTemp(dir, 'ours.txt', csv), '--format', 'xml'], db)).code).toBe(2);
  });
});

describe('the example files of server/IMPORT.md', () => {
  it('import as the page shows: the lotteries with their periods, then each published file with --lottery', async () => {
    const dir = tempDir();
    const db = (await testStore(join(dir, 'z.db'))).address;
    // The order matters: the first file creates the lotteries that the later ones name. The last
    // two both load EuroMillions, one with the format told from the header and one with it given.
    const steps: string[][] = [
      ['server/examples/periods.json', '--create'],
      ['server/examples/ny-powerball.csv', '--lottery', 'Powerball'],
      ['server/examples/uk-lotto.csv', '--lottery', 'UK Lotto'],
      ['server/examples/uk-euromillions.csv', '--lottery', 'EuroMillions'],
      ['server/examples/fr-euromillions.csv', '--lottery', 'EuroMillions', '--format', 'fr-euromillions'],
    ];
    // One at a time, as every step builds on the store the previous one left. The file's name is
    // put in the message to show which step failed.
    for (const args of steps) {
      const { code, errors } = await run(args, db);
      expect(code, `${args[0]}: ${errors.join('\n')}`).toBe(0);
    }
    const app = await served(db);
    expect(app.draws('Powerball')).toHaveLength(3);
    // Newest first, so the oldest of the three draws is the one played under rules that ended at
    // 49.
    expect(app.draws('UK Lotto').map((d) => d.guess_end_range)).toEqual([59, 59, 49]);
    // UK files carry no prize table, so a list of winners on the newest draw shows that the French
    // file's ranks reached it.
    expect(app.draws('EuroMillions')[0]).toMatchObject({
      special_numbers: ['2', '12'],
      winners: expect.any(Array),
    });
  });
});
