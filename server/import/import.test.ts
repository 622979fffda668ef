// @vitest-environment node
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawPrize } from '../../src/services/prize';
import { isPostgresAddress, openStore } from '../store/database';
import { testStore } from '../testing/test-store';
import { NOW, run, served, tempDir, writeTemp } from './test-kit';

/**
 * The path is relative, so the tests have to run from the directory that holds `server/`.
 */
const EXAMPLE = 'server/examples/results.json';
/**
 * Parses the file afresh at every call, since the tests spoil the object they get; a shared one
 * would carry one test's fault into the next.
 */
const example = () => JSON.parse(readFileSync(EXAMPLE, 'utf8'));

afterEach(() => vi.restoreAllMocks());

describe('npm run import', () => {
  it('imports the example file into a fresh store, and the app is then served its draws', async () => {
    // testStore gives an address at which no store exists yet, hence `--create` in the first run
    // of a test; later runs on the same address go without it.
    const db = (await testStore(join(tempDir(), 'z.db'))).address;
    const { code, lines } = await run([EXAMPLE, '--create'], db);
    expect(code).toBe(0);
    expect(lines.join('\n')).toMatch(/imported 3 lotteries and 6 draws/);
    const { catalogue, draws } = await served(db);
    expect(catalogue.sample).toBeUndefined();
    expect(catalogue.lottos.map((l) => l.draw_lottoname)).toEqual(['Powerball', 'EuroMillions', 'UK Lotto']);
    const powerball = catalogue.lottos[0] as Record<string, unknown>;
    // With NOW at 12:00 UTC on Thursday 24 December 2026, the result is the newest draw of the
    // file (the 21st) and draw_date is the next one due by the schedule, Saturday the 26th. `date`
    // is that same moment with the zone's winter offset, -05:00.
    expect(powerball).toMatchObject({
      result_regular_numbers: ['3', '17', '29', '44', '58'],
      result_special_numbers: ['9'],
      result_date: '2026-12-21',
      draw_jackpot_local: '310,000,000',
      draw_date: '2026-12-26 22:59:00',
      date: '2026-12-26T22:59:00-05:00',
      link: 'https://www.powerball.com/',
    });
    // Newest first, with the divisions of each draw.
    const past = draws('Powerball');
    expect(past.map((d) => d.draw_date)).toEqual(['2026-12-21 22:59', '2026-12-19 22:59']);
    // The two lists are read side by side: entry i of wmatch is the count of main numbers matched,
    // entry i of pb the count of extra balls. The third division, '4' with 1, is four main numbers
    // and one extra ball.
    expect(past[0]).toMatchObject({
      wmatch: ['5', '5', '4', '4', '3', '3', '2', '1', '0'],
      pb: [1, 0, 1, 0, 1, 0, 1, 1, 1],
    });
    // A bonus number, drawn from the main pool, is sent apart from the additional numbers: UK
    // Lotto's 18 lands in bonus_numbers and special_numbers stays empty, while Powerball's 9 above
    // comes as a special number.
    expect(draws('UK Lotto')[0]).toMatchObject({ bonus_numbers: ['18'], special_numbers: [] });
  });

  // Each row spoils one thing in a fresh copy of the example and gives the place and message
  // expected. Indexes count from 0: the file holds three lotteries and six draws, so a pushed
  // lottery is lotteries[3] and a pushed draw draws[6]. A repeated draw is found by the staging
  // table's key of lottery and date. For "later today", 21:00 in Paris is compared with NOW, 13:00
  // there, so the time of day counts and not just the date. In the pool case, 6 main numbers and 1
  // bonus number need 7, but 1 to 6 holds 6.
  it.each<[string, (file: ReturnType<typeof example>) => void, RegExp]>([
    [
      'a number out of range',
      (f) => (f.draws[0].numbers[2] = 70),
      /draws\[0\]\.numbers\[2\]: 70 is outside 1 to 69/,
    ],
    [
      'a number drawn twice',
      (f) => (f.draws[1].numbers[4] = 3),
      /draws\[1\]\.numbers\[4\]: 3 is drawn twice/,
    ],
    [
      'a bonus number that is also a main number',
      (f) => (f.draws[4].bonus[0] = 6),
      /draws\[4\]\.bonus\[0\]: 6 is drawn twice/,
    ],
    [
      'an unknown lottery',
      (f) => (f.draws[2].lottery = 'EuroMillion'),
      /draws\[2\]\.lottery: "EuroMillion" is no lottery/,
    ],
    [
      'too few numbers',
      (f) => f.draws[0].numbers.pop(),
      /draws\[0\]\.numbers: numbers: 4 given, the lottery draws 5/,
    ],
    [
      'additional numbers for a lottery without',
      (f) => (f.draws[5].additional = [1]),
      /draws\[5\]\.additional: additional numbers: 1 given, the lottery draws 0/,
    ],
    [
      'an additional number drawn twice',
      (f) => (f.draws[2].additional = [3, 3]),
      /draws\[2\]\.additional\[1\]: 3 is drawn twice/,
    ],
    [
      'the same lottery twice',
      (f) => f.lotteries.push({ ...f.lotteries[0] }),
      /lotteries\[3\]\.name: "Powerball" is already given at lotteries\[0\]/,
    ],
    [
      'a pool smaller than its count',
      (f) => (f.lotteries[1].additional = { count: 2, from: 1, to: 1 }),
      /lotteries\[1\]\.additional\.to: the pool 1 to 1 holds fewer than 2 numbers/,
    ],
    [
      'more main and bonus numbers than the main pool holds',
      (f) => (f.lotteries[2].main = { count: 6, from: 1, to: 6 }),
      /lotteries\[2\]\.bonus: the main pool holds too few numbers for the main and bonus numbers/,
    ],
    [
      'a draw later today',
      (f) => (f.draws[3].date = '2026-12-24T21:00'),
      /draws\[3\]\.date: 2026-12-24T21:00 in Europe\/Paris has not come yet/,
    ],
    [
      'an unknown time zone',
      (f) => (f.lotteries[1].schedule.zone = 'Europe/Pariss'),
      /lotteries\[1\]\.schedule\.zone: is not a known IANA time zone/,
    ],
    [
      'a date that is no day',
      (f) => (f.draws[3].date = '2026-02-30T21:00'),
      /draws\[3\]\.date: is not a date and time of the calendar/,
    ],
    [
      'a draw that has not happened yet',
      (f) => (f.draws[3].date = '2027-01-05T21:00'),
      /draws\[3\]\.date: 2027-01-05T21:00 in Europe\/Paris has not come yet/,
    ],
    [
      'a member the format does not have',
      (f) => (f.draws[0].bonus_numbers = []),
      /draws\[0\]: has a member it does not know: bonus_numbers/,
    ],
    [
      'a link that is no web address',
      (f) => (f.lotteries[0].link = 'javascript:alert(1)'),
      /lotteries\[0\]\.link: must be an http or https address/,
    ],
    [
      'the same draw twice',
      (f) => f.draws.push({ ...f.draws[0] }),
      /draws\[6\]\.date: the draw of 2026-12-19T22:59 is already given at draws\[0\]/,
    ],
  ])('refuses %s, naming the place, and writes nothing', async (_case, spoil, fault) => {
    const dir = tempDir();
    const db = (await testStore(join(dir, 'z.db'))).address;
    // The good file goes in first, so that there is a version and a catalogue which a partial
    // write would visibly change.
    expect((await run([EXAMPLE, '--create'], db)).code).toBe(0);
    const before = await served(db);
    const file = example();
    spoil(file);
    const { code, errors } = await run([writeTemp(dir, 'bad.json', file)], db);
    expect(code).toBe(1);
    expect(errors.join('\n')).toMatch(fault);
    // The summary comes after the listed faults, so it is looked for in the last entry.
    expect(errors.at(-1)).toMatch(/nothing was written/);
    const after = await served(db);
    // The version shows that no change was committed; the catalogue is compared as well, so that
    // neither check stands on its own.
    expect(after.version).toBe(before.version);
    expect(after.catalogue).toEqual(before.catalogue);
  });

  it('prints the text of a fault with its control characters escaped', async () => {
    const dir = tempDir();
    const db = (await testStore(join(dir, 'z.db'))).address;
    const file = example();
    // The name reaches the terminal because the fault message quotes it. Its sequences would clear
    // the screen (ESC [2J) and set the window title (ESC ]0; up to BEL), and U+202E would turn the
    // direction of the text after it.
    file.draws[0].lottery = 'Nowhere\u001b[2J\u001b]0;pwned\u0007\u202Eevil';
    const { code, errors } = await run([writeTemp(dir, 'bad.json', file), '--create'], db);
    expect(code).toBe(1);
    const printed = errors.join('\n');
    expect(printed).toContain('"Nowhere\\x1b[2J\\x1b]0;pwned\\x07\\u{202e}evil" is no lottery');
    // Cf is needed beside Cc because U+202E is a format character and not a control character. The
    // entries are tested one by one, as the line feeds of the joined text are themselves in Cc and
    // would fail the match.
    for (const line of errors) expect(line).not.toMatch(/[\p{Cc}\p{Cf}]/u);
  });

  // The limit is inclusive: a draw dated exactly NOW passes, while the table above shows 21:00 on
  // the same day refused.
  it('takes a draw of this very minute', async () => {
    const dir = tempDir();
    const db = (await testStore(join(dir, 'z.db'))).address;
    const file = example();
    // 13:00 in Paris is NOW (12:00 UTC).
    file.draws[3].date = '2026-12-24T13:00';
    expect((await run([writeTemp(dir, 'now.json', file), '--create'], db)).code).toBe(0);
  });

  it('replaces a draw imported again, from CSV, and writes nothing on a dry run', async () => {
    const dir = tempDir();
    const db = (await testStore(join(dir, 'z.db'))).address;
    await run([EXAMPLE, '--create'], db);
    // The file names no lottery of its own, so the draw is checked against the shape of Powerball
    // in the store. It also tries a quoted name, a space in place of the T in the date, and empty
    // bonus and jackpot fields.
    const csv =
      'lottery,date,numbers,bonus,additional,jackpot\n"Powerball",2026-12-21 22:59,1 2 3 4 5,,26,\n';
    const file = writeTemp(dir, 'again.csv', csv);
    const dry = await run([file, '--dry-run'], db);
    // Matching the whole result also fixes the number of output lines at two. The store may be of
    // either kind, depending on the address testStore gave.
    expect(dry).toMatchObject({
      code: 0,
      lines: [
        expect.stringMatching(/^Store: the (SQLite file .*z\.db|PostgreSQL database .+)$/),
        expect.stringMatching(/0 lotteries and 1 draw, no faults \(dry run/),
      ],
    });
    // The numbers of the first import are still served, although the dry run accepted the file and
    // counted its draw.
    expect((await served(db)).draws('Powerball')[0]?.numbers).toEqual(['3', '17', '29', '44', '58']);
    expect((await run([file], db)).code).toBe(0);
    const draws = (await served(db)).draws('Powerball');
    // Still two draws: the one of the 21st was replaced, not added beside the old one, and the one
    // of the 19th, which the CSV does not mention, is untouched.
    expect(draws.map((d) => [d.draw_date, d.numbers])).toEqual([
      ['2026-12-21 22:59', ['1', '2', '3', '4', '5']],
      ['2026-12-19 22:59', ['8', '23', '41', '52', '67']],
    ]);
  });

  it.each([
    [
      'a wrong header',
      'lottery,date,numbers\n',
      /line 1: the header must be lottery,date,numbers,bonus,additional,jackpot/,
    ],
    [
      'a line with too few fields',
      'lottery,date,numbers,bonus,additional,jackpot\nPowerball,2026-12-21T22:59,1 2 3 4 5\n',
      /line 2: has 3 fields/,
    ],
    [
      'a number that is not one',
      'lottery,date,numbers,bonus,additional,jackpot\nPowerball,2026-12-14T22:59,1 2 3 4 5,,26,\nPowerball,2026-12-21T22:59,1 2 x 4 5,,26,\n',
      /line 3, numbers\[2\]: must be a number/,
    ],
  ])('names the line of a CSV file with %s', async (_case, csv, fault) => {
    const dir = tempDir();
    const db = (await testStore(join(dir, 'z.db'))).address;
    // Powerball has to be in the store, or a draw of the CSV could be refused for its unknown
    // lottery instead of its form.
    await run([EXAMPLE, '--create'], db);
    const { code, errors } = await run([writeTemp(dir, 'bad.csv', csv)], db);
    expect(code).toBe(1);
    expect(errors.join('\n')).toMatch(fault);
  });

  // This lottery draws two kinds of extra ball, one of each, so "one extra ball" is ambiguous: 5 +
  // bonus pays 50,188.59, but a count of 1 alone could as well mean the additional number.
  describe('divisions that name their extra ball', () => {
    // La Primitiva's draw of 6 December 2025 as Loterías y Apuestas del Estado published it: 6 of 1-49,
    // the complementario from the main pool, the reintegro from 0 to 9.
    const PRIMITIVA = {
      name: 'La Primitiva',
      currency: '€',
      main: { count: 6, from: 1, to: 49 },
      bonus: 1,
      additional: { count: 1, from: 0, to: 9 },
      schedule: { days: ['Mon', 'Thu', 'Sat'], time: '21:40', zone: 'Europe/Madrid' },
      jackpot: 12000000,
      link: 'https://www.loteriasyapuestas.es/',
    };
    const division = (match: string, bonus: number, additional: number, prize: number) => ({
      match,
      bonus,
      additional,
      prize,
    });
    // The order matters: pb, pbfrom and the places of the notes below are expected by index.
    // Entries 0 and 6 need the additional number, entry 2 the bonus number, and the other four no
    // extra ball.
    const DIVISIONS = [
      division('6', 0, 1, 0),
      division('6', 0, 0, 0),
      division('5', 1, 0, 50188.59),
      division('5', 0, 0, 2217.17),
      division('4', 0, 0, 51.61),
      division('3', 0, 0, 8),
      division('0', 0, 1, 1),
    ];
    // The numbers are the same for every draw made here, so two draws in one file need different
    // dates to count as two.
    const drawOf = (date: string, divisions: unknown[]) => ({
      lottery: 'La Primitiva',
      date,
      numbers: [3, 4, 26, 28, 30, 33],
      bonus: [43],
      additional: [1],
      divisions,
    });

    it('keeps them by kind, sends them as pbfrom, and the app finds 5 + complementario by them', async () => {
      const dir = tempDir();
      const db = (await testStore(join(dir, 'z.db'))).address;
      const file = {
        lotteries: [PRIMITIVA],
        draws: [
          drawOf('2025-12-06T21:40', DIVISIONS),
          // the older form: the count alone, which for this lottery says too little
          drawOf(
            '2025-12-04T21:40',
            DIVISIONS.map(({ bonus, additional, ...d }) => ({ ...d, extra: bonus + additional })),
          ),
        ],
      };
      const { code, errors } = await run([writeTemp(dir, 'primitiva.json', file), '--create'], db);
      expect(code).toBe(0);
      // Notes are printed with the errors but do not stop the import, hence the exit code 0. They
      // come for entries 0, 2 and 6, where extra is 1. An extra of 0 gets no note, since then both
      // kinds must be 0. Matching the whole list proves that the first draw, which names its
      // kinds, raises none.
      expect(errors).toEqual([
        expect.stringMatching(/draws\[1\]\.divisions\[0\]\.extra: note: extra 1 does not say whether/),
        expect.stringMatching(/draws\[1\]\.divisions\[2\]\.extra: note:/),
        expect.stringMatching(/draws\[1\]\.divisions\[6\]\.extra: note:/),
      ]);
      // The served draws are newest first, so the draw of 6 December is `told` and the one of 4
      // December `untold`, the same order as in the file.
      const [told, untold] = (await served(db)).draws('La Primitiva');
      expect(told).toMatchObject({
        pb: [1, 0, 1, 0, 0, 0, 1],
        pbfrom: DIVISIONS.map(({ bonus, additional }) => ({ bonus, additional })),
      });
      // null marks a division whose kind is not known. The list keeps one entry per division, so
      // it still lines up with the others by index.
      expect(untold?.pbfrom).toEqual([
        null,
        { bonus: 0, additional: 0 },
        null,
        ...Array(3).fill({ bonus: 0, additional: 0 }),
        null,
      ]);
      // The ticket has 3, 4, 26, 28 and 30 of the main numbers, and its 43 is the bonus number;
      // its additional 5 misses the drawn 1. That is 5 + 1 bonus, entry 2 of DIVISIONS, which
      // drawPrize reports as division 3, counting from 1.
      const ticket = { main: [3, 4, 26, 28, 30, 43], additional: [5], size: { main: 6, additional: 1 } };
      expect(drawPrize(told ?? {}, ticket)).toEqual({ won: true, division: 3, payout: '€ 50,188.59' });
      // Without the kinds, the '5' with one extra ball cannot be matched for certain, so no result
      // is given rather than a guessed prize or a loss.
      expect(drawPrize(untold ?? {}, ticket)).toBeUndefined();
    });

    it('gives the older form its kind where the lottery draws only one kind of extra ball', async () => {
      const db = (await testStore(join(tempDir(), 'z.db'))).address;
      const file = example();
      for (const d of file.draws)
        for (const div of d.divisions) {
          // The sum has to be taken before the two members are deleted. They must go, because a
          // division that still had them would name its kinds, and the older form would not be
          // tested.
          div.extra = div.bonus + div.additional;
          delete div.bonus;
          delete div.additional;
        }
      expect((await run([writeTemp(tempDir(), 'old.json', file), '--create'], db)).code).toBe(0);
      const { draws } = await served(db);
      const told = (name: string) => draws(name)[0]?.pbfrom as unknown[] | undefined;
      // Powerball draws no bonus number, so an extra of 1 can only be the additional one. UK Lotto
      // is the reverse: it draws no additional number, so its second division gets the bonus.
      expect(told('Powerball')?.slice(0, 2)).toEqual([
        { bonus: 0, additional: 1 },
        { bonus: 0, additional: 0 },
      ]);
      expect(told('UK Lotto')?.slice(0, 2)).toEqual([
        { bonus: 0, additional: 0 },
        { bonus: 1, additional: 0 },
      ]);
    });

    // `extra` may stand beside the two kinds, but has to equal their sum: here 2 against 1 + 0. In
    // the other rows a division asks for 2 balls of a kind of which the lottery draws 1.
    it.each<[string, unknown, RegExp]>([
      [
        'an extra count that is not bonus + additional',
        { match: '5', extra: 2, bonus: 1, additional: 0, prize: 1 },
        /divisions\[0\]\.extra: must be bonus \+ additional \(1\)/,
      ],
      [
        'more bonus balls than the lottery draws',
        { match: '5', bonus: 2, additional: 0, prize: 1 },
        /divisions\[0\]\.bonus: 2 given, the lottery draws 1/,
      ],
      [
        'more additional numbers than the lottery draws',
        { match: '5', bonus: 0, additional: 2, prize: 1 },
        /divisions\[0\]\.additional: 2 given, the lottery draws 1/,
      ],
    ])('refuses %s', async (_case, bad, fault) => {
      const dir = tempDir();
      const db = (await testStore(join(dir, 'z.db'))).address;
      const file = { lotteries: [PRIMITIVA], draws: [drawOf('2025-12-06T21:40', [bad])] };
      const { code, errors } = await run([writeTemp(dir, 'bad.json', file), '--create'], db);
      expect(code).toBe(1);
      expect(errors.join('\n')).toMatch(fault);
    });

    it('reads them from a CSV column of their own, naming the line of a fault', async () => {
      const dir = tempDir();
      const db = (await testStore(join(dir, 'z.db'))).address;
      // A CSV file carries draws alone, so the lottery is brought in beforehand by a JSON file
      // that has no `draws` member, which is accepted too.
      await run([writeTemp(dir, 'lottery.json', { lotteries: [PRIMITIVA] }), '--create'], db);
      const header = 'lottery,date,numbers,bonus,additional,jackpot,divisions\n';
      // Divisions are parted by semicolons, and their fields by slashes in the order match, bonus,
      // additional, prize. A fifth field may follow, as in the first four, or be left out, as in
      // the last three.
      const good = `${header}La Primitiva,2025-12-06T21:40,3 4 26 28 30 33,43,1,,"6/0/1/0/0; 6/0/0/0/0; 5/1/0/50188.59/4; 5/0/0/2217.17/166; 4/0/0/51.61; 3/0/0/8; 0/0/1/1"\n`;
      expect((await run([writeTemp(dir, 'good.csv', good)], db)).code).toBe(0);
      const [drawn] = (await served(db)).draws('La Primitiva');
      expect(drawn).toMatchObject({
        wmatch: ['6', '6', '5', '5', '4', '3', '0'],
        prizes: [0, 0, 50188.59, 2217.17, 51.61, 8, 1],
        pbfrom: DIVISIONS.map(({ bonus, additional }) => ({ bonus, additional })),
      });
      // The first division is good and the second has a word for its bonus count, so the place
      // must name the line, the index 1 and the field.
      const bad = `${header}La Primitiva,2025-12-04T21:40,3 4 26 28 30 33,43,1,,6/0/1/0; 5/one/0/8\n`;
      const { code, errors } = await run([writeTemp(dir, 'bad.csv', bad)], db);
      expect(code).toBe(1);
      expect(errors.join('\n')).toMatch(/line 2, divisions\[1\], bonus: must be a whole number/);
    });
  });

  it('names the store it writes to, and makes a new one only when told to', async () => {
    const db = (await testStore(join(tempDir(), 'z.db'))).address;
    const refused = await run([EXAMPLE], db);
    expect(refused.code).toBe(1);
    // The line that names the store is not printed for a refused run; the address appears in the
    // error instead.
    expect(refused.lines).toEqual([]);
    expect(refused.errors.join('\n')).toMatch(
      /^There is no store at the .+ add --create to make a new one\.$/,
    );
    // nothing was made meanwhile: the same run is refused again
    expect((await run([EXAMPLE], db)).code).toBe(1);
    const made = await run([EXAMPLE, '--create'], db);
    expect(made.lines[0]).toMatch(/^Store: the .+ \(new\)$/);
    const again = await run([EXAMPLE, '--dry-run'], db);
    // An existing store is named without "(new)": the line must not end in a closing bracket.
    expect(again.lines[0]).toMatch(/^Store: the .+[^)]$/);
    // A PostgreSQL address can hold a user and password before an @, and neither may show in the
    // output.
    expect(again.lines.join('\n')).not.toMatch(/password|@/);
  });

  // The other tests go through `run`; this one starts real processes, so it also covers the npm
  // script and the exit codes set in cli.ts. Starting npm twice is slow, hence the longer time
  // limit.
  it('runs as an npm script: exit 0 for the example, non-zero for a bad file', async () => {
    const dir = tempDir();
    const { address } = await testStore(join(dir, 'z.db'));
    // DATABASE_URL is taken out of the inherited environment so that a developer's own setting
    // cannot point the import at another database; the test's address is then put under the
    // variable for its kind of store.
    const { DATABASE_URL: _shell, ...shell } = process.env;
    const env = {
      ...shell,
      ...(isPostgresAddress(address) ? { DATABASE_URL: address } : { DB_PATH: address }),
    };
    const exec = promisify(execFile);
    const good = await exec('npm', ['run', '--silent', 'import', '--', EXAMPLE, '--create'], { env });
    expect(good.stdout).toMatch(/imported 3 lotteries and 6 draws/);
    const bad = example();
    bad.draws[0].numbers[0] = 0;
    // execFile's promise rejects on a non-zero exit, with the code and stderr on the error.
    // Swapping the outcomes turns an unexpected success into undefined, which the checks below
    // then fail on.
    const failed = await exec('npm', ['run', '--silent', 'import', '--', writeTemp(dir, 'bad.json', bad)], {
      env,
    }).then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed?.code).toBe(1);
    // The text is checked as well as the code, because cli.ts also exits with 1 when the import
    // throws.
    expect(failed?.stderr).toMatch(/draws\[0\]\.numbers\[0\]: 0 is outside 1 to 69/);
  }, 30_000);
});

describe('a large or awkward file', () => {
  /** `count` Powerball draws on as many days before NOW, one CSV line each. */
  function powerballCsv(count: number): string {
    const lines = ['lottery,date,numbers,bonus,additional,jackpot'];
    for (let i = 1; i <= count; i++) {
      // One draw a day keeps the dates distinct, as a repeated one would be a fault. At 10:00 they
      // cannot meet the example's draws at 22:59 either, so nothing in the store is replaced.
      const day = new Date(NOW - i * 86_400_000).toISOString().slice(0, 10);
      // The remainder plus 1 stays within 1 to 69. As 13 and 69 share no factor, the values for
      // different k differ: for i = 1 they begin 8, 21, 34, 47, 60.
      const n = (k: number) => ((i * 7 + k * 13) % 69) + 1;
      const numbers = [...new Set([0, 1, 2, 3, 4, 5, 6, 7].map(n))].slice(0, 5);
      lines.push(`Powerball,${day}T10:00,${numbers.join(' ')},,${(i % 26) + 1},${1_000_000 + i}`);
    }
    // The lines end in CR LF, unlike those of the other CSV tests, and the last one is ended too.
    return `${lines.join('\r\n')}\r\n`;
  }

  it('reads a CSV file of many chunks line by line and writes it in several transactions, with one audit entry', async () => {
    const dir = tempDir();
    const db = (await testStore(join(dir, 'z.db'))).address;
    await run([EXAMPLE, '--create'], db);
    const before = await served(db);
    const count = 6_100; // over one chunk of the file, and over one transaction of draws
    const { code, lines } = await run([writeTemp(dir, 'history.csv', powerballCsv(count))], db);
    expect(code).toBe(0);
    expect(lines.join('\n')).toMatch(/imported 0 lotteries and 6100 draws/);
    const after = await served(db);
    // The 6,100 draws make two transactions, one of 5,000 and a last one of 1,100, and the version
    // goes up by one for each.
    expect(after.version - before.version).toBe(2);
    const newest = after.draws('Powerball')[0];
    expect(newest?.draw_date).toBe(`${new Date(NOW - 86_400_000).toISOString().slice(0, 10)} 10:00`);
    const store = await openStore(db);
    try {
      const rows = await store.db
        .selectFrom('draws')
        .innerJoin('lotteries', 'lotteries.id', 'draws.lottery_id')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('lotteries.name', '=', 'Powerball')
        .executeTakeFirst();
      // The 2 are the example's Powerball draws. Number() is there because a database driver may
      // return a count as a string.
      expect(Number(rows?.n)).toBe(count + 2);
      const audits = await store.db
        .selectFrom('audit_log')
        .select('detail')
        .where('action', '=', 'import')
        .execute();
      // One entry is from the example and one from the CSV: the audit is written in the last
      // transaction, so two transactions still leave a single entry.
      expect(audits).toHaveLength(2);
    } finally {
      await store.close();
    }
  }, 60_000);

  it('takes a JSON file whose draws come before its lotteries', async () => {
    const dir = tempDir();
    const db = (await testStore(join(dir, 'z.db'))).address;
    const { draws, lotteries } = example();
    // Built as text to fix the order of the members. The draws come before any lottery is known,
    // which makes planImport read the file a second time to check them; the byte order mark at the
    // start must not count as faulty JSON.
    const text = `\uFEFF{"draws": ${JSON.stringify(draws)}, "lotteries": ${JSON.stringify(lotteries)}}`;
    const { code, lines } = await run([writeTemp(dir, 'turned.json', text), '--create'], db);
    expect(code).toBe(0);
    expect(lines.join('\n')).toMatch(/imported 3 lotteries and 6 draws/);
    expect((await served(db)).draws('UK Lotto')).toHaveLength(2);
  });

  // The rows change the text, not the parsed object, as most of these faults could not be written
  // by JSON.stringify. The third relies on the example's spacing in `"draws": [` and on draws
  // being its last member; if that changed, the replacements would find nothing and the file would
  // stay good.
  it.each<[string, (text: string) => string, RegExp]>([
    ['cut off in the middle', (t) => t.slice(0, Math.floor(t.length / 2)), /\(file\): is not JSON/],
    [
      'with a member of its own',
      (t) => t.replace('{', '{"extra": {"a": [1, 2]},'),
      /: has a member it does not know: extra/,
    ],
    [
      'whose draws are no list',
      (t) => t.replace('"draws": [', '"draws": {"x": ').replace(/\]\s*\}\s*$/, '}}'),
      /draws: must be a list/,
    ],
    ['with text after its end', (t) => `${t} {}`, /\(file\): is not JSON/],
  ])('refuses a JSON file %s, and writes nothing', async (_case, spoil, fault) => {
    const dir = tempDir();
    const db = (await testStore(join(dir, 'z.db'))).address;
    const { code, errors } = await run(
      [writeTemp(dir, 'bad.json', spoil(readFileSync(EXAMPLE, 'utf8'))), '--create'],
      db,
    );
    expect(code).toBe(1);
    expect(errors.join('\n')).toMatch(fault);
    expect(errors.at(-1)).toMatch(/nothing was written/);
    // No lottery was kept, although a fault at the end of the file is met after good lotteries and
    // draws have been read.
    expect((await served(db)).catalogue.lottos).toEqual([]);
  });

  it('lists the first thousand faults of a file full of them, and counts them all', async () => {
    const dir = tempDir();
    const db = (await testStore(join(dir, 'z.db'))).address;
    await run([EXAMPLE, '--create'], db);
    const bad = ['lottery,date,numbers,bonus,additional,jackpot'];
    // The lines share one date and give too few numbers, yet each counts as a single fault: a draw
    // of an unknown lottery is turned away before its numbers are checked or it is staged, so
    // 1,500 lines make exactly 1,500 faults.
    for (let i = 0; i < 1500; i++) bad.push(`Nowhere,2026-01-01T10:00,1 2 3,,,`);
    const { code, errors } = await run([writeTemp(dir, 'bad.csv', bad.join('\n'))], db);
    expect(code).toBe(1);
    // The limit is FAULTS_LISTED. The 500 past it are counted but not kept, so they appear just as
    // a number in the line before the summary.
    expect(errors.filter((e) => e.includes('is no lottery'))).toHaveLength(1000);
    expect(errors.at(-2)).toMatch(/\.\.\. and 500 more/);
    expect(errors.at(-1)).toMatch(/1500 faults; nothing was written/);
  });
});
