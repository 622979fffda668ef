// @vitest-environment node
/**
 * Rules that change: Mega Millions' Mega Ball went from 1-25 to 1-24 with the draw of 8 April 2025,
 * and UK Lotto's pool from 1-49 to 1-59 on 10 October 2015. A history across such a change imports, each
 * draw checked against the rules of its day; the console makes a change a new period.
 */
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SmtpSink } from '../../e2e/fakes/smtp-sink';
import { drawPrize } from '../../src/services/prize';
import { alertBackend, OPERATOR } from '../alerts/test-kit';
import { NOW, run, served, tempDir, writeTemp } from '../import/test-kit';
import { testStore } from '../testing/test-store';

// Restores spied functions after each test, so that no stub carries over into the next one.
afterEach(() => vi.restoreAllMocks());

const pool = (count: number, from: number, to: number) => ({ count, from, to });

/**
 * The two periods differ only in the top of the additional pool, 25 and then 24, so
 * `additional_end_range` alone tells which period a draw or ticket was read under.
 */
const MEGA = {
  name: 'Mega Millions',
  currency: '$',
  periods: [
    { since: '2017-10-31', main: pool(5, 1, 70), additional: pool(1, 1, 25) },
    { since: '2025-04-08', main: pool(5, 1, 70), additional: pool(1, 1, 24) },
  ],
  schedule: { days: ['Tue', 'Fri'], time: '23:00', zone: 'America/New_York' },
  jackpot: 50000000,
  link: 'https://www.megamillions.com/',
};

const draw = (
  date: string,
  numbers: number[],
  additional: number[],
  extra: Record<string, unknown> = {},
) => ({
  lottery: 'Mega Millions',
  date,
  numbers,
  additional,
  ...extra,
});

/**
 * Imports one file into a new store in its own directory. The store's address and the directory
 * come back with the result, so that a test can run a second file against the same store; those
 * later runs pass no `--create`, the lottery being there already.
 */
async function importing(file: unknown) {
  const dir = tempDir();
  const db = (await testStore(join(dir, 'z.db'))).address;
  const result = await run([writeTemp(dir, 'file.json', file), '--create'], db);
  return { ...result, db, dir };
}

describe('a lottery whose rules change', () => {
  it('takes a history across the change: each draw has the rules of its day', async () => {
    // 25 is allowed only under the older period. The second draw falls on the very day the newer
    // one starts, and that day already counts as the new period's, since `periodAt` takes a
    // `since` equal to the day.
    const { code, errors, db } = await importing({
      lotteries: [MEGA],
      draws: [
        draw('2025-04-04T23:00', [8, 12, 31, 47, 70], [25]),
        draw('2025-04-08T23:00', [3, 9, 14, 40, 61], [24]),
      ],
    });
    // The joined errors are the assertion's message, so a failed import shows its faults and not
    // just the exit code.
    expect(code, errors.join('\n')).toBe(0);
    // Draws are served newest first, so the one of 8 April comes before the one of 4 April.
    const [after, before] = (await served(db)).draws('Mega Millions');
    expect([after?.additional_end_range, before?.additional_end_range]).toEqual([24, 25]);
    // the catalogue's ticket is of today's rules
    const entry = (await served(db)).catalogue.lottos.find((l) => l.draw_lottoname === 'Mega Millions');
    expect(entry?.additional_end_range).toBe(24);
  });

  // Each row is a case name, a lottery, its draws and the fault expected. The draw of 11 April
  // 2025 meets the 1 to 24 pool; the one of 27 October 2017 precedes the first `since`, where no
  // period is in force. The last three rows carry no draws, so their faults come from the
  // lottery's definition alone.
  it.each<[string, Record<string, unknown>, unknown[], RegExp]>([
    [
      'a Mega Ball of 25 after the change',
      MEGA,
      [draw('2025-04-11T23:00', [1, 2, 3, 4, 5], [25])],
      /draws\[0\]\.additional\[0\]: 25 is outside 1 to 24 \(the rules from 2025-04-08/,
    ],
    [
      'a draw before the first rules',
      MEGA,
      [draw('2017-10-27T23:00', [1, 2, 3, 4, 5], [1])],
      /draws\[0\]\.date: 2017-10-27 is before the lottery's first rules, from 2017-10-31/,
    ],
    [
      'periods out of order',
      { ...MEGA, periods: [...MEGA.periods].reverse() },
      [],
      /lotteries\[0\]\.periods\[1\]\.since: must come after the period before \(2025-04-08\)/,
    ],
    [
      'a second period without its day',
      { ...MEGA, periods: [MEGA.periods[0], { ...MEGA.periods[1], since: null }] },
      [],
      /lotteries\[0\]\.periods\[1\]\.since: is required for every period after the first/,
    ],
    [
      'a shape beside the periods',
      { ...MEGA, main: pool(5, 1, 70) },
      [],
      /lotteries\[0\]\.main: is given in each of the periods instead/,
    ],
  ])('refuses %s', async (_case, lottery, draws, fault) => {
    const { code, errors } = await importing({ lotteries: [lottery], draws });
    expect(code).toBe(1);
    expect(errors.join('\n')).toMatch(fault);
  });

  // Divisions 1 and 3 both count one extra ball, but in the first it is the additional number and
  // in the third the bonus ball. A bare extra count of 1 can't tell them apart; only the
  // division's place in the rules' list can.
  describe('whose rules list their divisions', () => {
    // La Primitiva: 6 of 1-49, the complementario from the main pool, the reintegro from 0 to 9
    const PRIMITIVA = {
      name: 'La Primitiva',
      currency: '€',
      periods: [
        {
          since: null,
          main: pool(6, 1, 49),
          bonus: 1,
          additional: pool(1, 0, 9),
          divisions: [
            { match: '6', bonus: 0, additional: 1 },
            { match: '6', bonus: 0, additional: 0 },
            { match: '5', bonus: 1, additional: 0 },
            { match: '5', bonus: 0, additional: 0 },
          ],
        },
      ],
      schedule: { days: ['Mon', 'Thu', 'Sat'], time: '21:40', zone: 'Europe/Madrid' },
      jackpot: 12000000,
      link: 'https://www.loteriasyapuestas.es/',
    };
    // Everything but the divisions is fixed, so a refusal or a prize in these tests turns on the
    // divisions given.
    const primitiva = (divisions: unknown[]) => ({
      lottery: 'La Primitiva',
      date: '2025-12-06T21:40',
      numbers: [3, 4, 26, 28, 30, 33],
      bonus: [43],
      additional: [1],
      divisions,
    });

    it('gives a division of the older form (its extra count alone) the kinds of the rules, without a note', async () => {
      const older = [
        { match: '6', extra: 1, prize: 0 },
        { match: '6', extra: 0, prize: 0 },
        { match: '5', extra: 1, prize: 50188.59 },
        { match: '5', extra: 0, prize: 2217.17 },
      ];
      const { code, errors, db } = await importing({ lotteries: [PRIMITIVA], draws: [primitiva(older)] });
      expect(code).toBe(0);
      // A code of 0 would still allow a remark in `errors`; the empty list shows that the older
      // form passes silently.
      expect(errors).toEqual([]);
      const [drawn] = (await served(db)).draws('La Primitiva');
      const ticket = { main: [3, 4, 26, 28, 30, 43], additional: [5], size: { main: 6, additional: 1 } };
      // The ticket has five main numbers (3, 4, 26, 28, 30) and the bonus ball 43, while its
      // additional 5 misses the drawn 1. That is division 3 only if the extra ball there was
      // stored as a bonus ball; taken as an additional number it would not match.
      expect(drawPrize(drawn ?? {}, ticket)).toEqual({ won: true, division: 3, payout: '€ 50,188.59' });
    });

    // In the second row the counts agree, four against four, and division 3 even has the right
    // number of extra balls. It is refused because the ball is given as an additional number where
    // the rules have a bonus ball. The path counts from 0, the words from 1.
    it.each<[string, unknown[], RegExp]>([
      [
        'fewer divisions than the rules',
        [{ match: '6', bonus: 0, additional: 1, prize: 0 }],
        /draws\[0\]\.divisions: 1 given, the rules list 4/,
      ],
      [
        'a division of other balls than the rules',
        [
          { match: '6', bonus: 0, additional: 1, prize: 0 },
          { match: '6', bonus: 0, additional: 0, prize: 0 },
          { match: '5', bonus: 0, additional: 1, prize: 9 },
          { match: '5', bonus: 0, additional: 0, prize: 1 },
        ],
        /draws\[0\]\.divisions\[2\]: the rules have division 3 as 5 \(1 bonus, 0 additional\)/,
      ],
    ])('refuses %s', async (_case, divisions, fault) => {
      const { code, errors } = await importing({ lotteries: [PRIMITIVA], draws: [primitiva(divisions)] });
      expect(code).toBe(1);
      expect(errors.join('\n')).toMatch(fault);
    });
  });

  it('keeps its periods and claim when the file names neither, the newest period taking the shape given', async () => {
    const { db, dir } = await importing({ lotteries: [{ ...MEGA, claim: { days: 180 } }] });
    // `periods` has to come out before a shape is given at the top level, because a file with both
    // is refused.
    const { periods: _p, ...plain } = MEGA;
    // The shape given equals the newest period's, 1 to 24, yet the draw of 4 April has a 25. It
    // can pass only if the older period is still in the store.
    const again = await run(
      [
        writeTemp(dir, 'again.json', {
          lotteries: [{ ...plain, main: pool(5, 1, 70), additional: pool(1, 1, 24) }],
          draws: [draw('2025-04-04T23:00', [8, 12, 31, 47, 70], [25])],
        }),
      ],
      db,
    );
    expect(again.code, again.errors.join('\n')).toBe(0);
    const [before] = (await served(db)).draws('Mega Millions');
    // 180 days after 4 April 2025 is 1 October 2025, so the claim period of the first file was
    // kept too.
    expect(before).toMatchObject({ additional_end_range: 25, claim_by: '2025-10-01' });
  });
});

describe('a draw given again', () => {
  const POWERBALL = {
    name: 'Powerball',
    currency: '$',
    main: pool(5, 1, 69),
    additional: pool(1, 1, 26),
    schedule: { days: ['Mon', 'Wed', 'Sat'], time: '22:59', zone: 'America/New_York' },
    jackpot: 1,
    link: 'https://www.powerball.com/',
  };
  const divisions = [
    { match: '5', bonus: 0, additional: 1, prize: 0, winners: 0 },
    { match: '5', bonus: 0, additional: 0, prize: 1000000, winners: 2 },
  ];

  it('as it stands keeps its time of recording; without its prize table keeps the one recorded', async () => {
    const { db, dir } = await importing({
      lotteries: [POWERBALL],
      draws: [
        {
          lottery: 'Powerball',
          date: '2026-12-19T22:59',
          numbers: [8, 23, 41, 52, 67],
          additional: [14],
          jackpot: 295000000,
          divisions,
        },
      ],
    });
    const [first] = (await served(db)).draws('Powerball');
    // The clock is moved on for the second import, so that a result recorded anew would show a
    // different `recorded_at`.
    const hourLater = NOW + 3_600_000;
    // The row repeats the draw's numbers but leaves the jackpot empty and has no column for
    // divisions.
    const csv =
      'lottery,date,numbers,bonus,additional,jackpot\nPowerball,2026-12-19T22:59,8 23 41 52 67,,14,\n';
    expect((await run([writeTemp(dir, 'numbers.csv', csv)], db, hourLater)).code).toBe(0);
    const [again] = (await served(db, hourLater)).draws('Powerball');
    // The whole record is compared, `recorded_at` included, so the repeated import must leave the
    // draw as it was.
    expect(again).toEqual(first);
    expect(again).toMatchObject({ prizes: [0, 1000000], winners: [0, 2] });
    // a corrected number is a new recording
    const fixed = csv.replace('67,,14', '68,,14');
    // Only the last main number changes, from 67 to 68, which is still within 1 to 69.
    expect((await run([writeTemp(dir, 'fixed.csv', fixed)], db, hourLater)).code).toBe(0);
    const [corrected] = (await served(db, hourLater)).draws('Powerball');
    // The correction replaces the numbers but keeps the prize table, which this file doesn't give
    // either.
    expect(corrected).toMatchObject({ numbers: ['8', '23', '41', '52', '68'], prizes: [0, 1000000] });
    expect(corrected?.recorded_at).toBe(new Date(hourLater).toISOString());
  });
});

describe('the console', () => {
  // Starts a backend with its clock held at `NOW`, signs the operator in, and returns a `call`
  // that sends the session's cookie and CSRF token with each request. The caller must run `close`.
  async function signedIn() {
    const sink = new SmtpSink();
    await sink.start();
    const backend = await alertBackend(sink, { now: () => NOW, pollMs: 0, feeds: { run: false } });
    const session = await backend.inject({ method: 'POST', url: '/admin/api/session', payload: OPERATOR });
    // Only the name and value before the first semicolon are sent back; the rest are the cookie's
    // attributes.
    const cookie = String(session.headers['set-cookie'] ?? '').split(';')[0] ?? '';
    const headers = { cookie, 'x-csrf-token': session.json().csrfToken as string };
    const call = (method: InjectOptions['method'], url: string, payload?: unknown) =>
      backend.inject({
        method,
        url: `/admin/api${url}`,
        headers,
        ...(payload ? { payload: payload as object } : {}),
      });
    return {
      call,
      // The backend stops before the mail sink it was given, so it never runs without it.
      close: async () => {
        await backend.close();
        await sink.stop();
      },
    };
  }

  const LOTTO = {
    name: 'Lotto of Ours',
    currency: '£',
    main: pool(6, 1, 49),
    bonus: 1,
    additional: null,
    schedule: { days: ['Wed', 'Sat'], time: '19:45', zone: 'Europe/London' },
    jackpot: 1,
    link: 'https://lotto.example/',
  };
  const lottoDraw = (date: string, numbers: number[], bonus: number[]) => ({
    lottery: LOTTO.name,
    date,
    numbers,
    bonus,
  });

  // The steps build on one another: the first draw blocks the later rewrite, and the accepted
  // period decides how the draws after it are checked.
  it('makes a change of a lottery with draws a new period, and never rewrites the rules its draws had', async () => {
    const { call, close } = await signedIn();
    try {
      const { id } = (await call('POST', '/lotteries', LOTTO)).json() as { id: number };
      expect(
        (await call('POST', '/draws', lottoDraw('2015-10-07T19:45', [1, 2, 3, 4, 5, 49], [6]))).statusCode,
      ).toBe(200);
      const wider = { ...LOTTO, main: pool(6, 1, 59) };
      // The recorded draw would fit 1-59 as well, but the change is refused all the same, because
      // it would alter the rules that draw was made under.
      const rewrite = await call('PUT', `/lotteries/${id}`, wider);
      expect(rewrite.statusCode).toBe(400);
      expect(rewrite.json().faults[0]).toMatchObject({
        place: 'main',
        message: expect.stringMatching(
          /has 1 draw under its rules \(6 of 1-49 and 1 bonus\): give the new rules with the day they start/,
        ),
      });
      // A start on 1 October would put the draw of 7 October under the new rules, and its 49 is
      // outside 1-45.
      const early = await call('POST', `/lotteries/${id}/periods`, {
        since: '2015-10-01',
        main: pool(6, 1, 45),
        bonus: 1,
      });
      expect(early.json().faults[0].message).toMatch(
        /1 draw since then does not fit the new rules, the first of 2015-10-07/,
      );
      // Starting on 10 October leaves the recorded draw in the first period, so nothing already
      // drawn has to fit the new pool.
      const change = await call('POST', `/lotteries/${id}/periods`, {
        since: '2015-10-10',
        main: pool(6, 1, 59),
        bonus: 1,
      });
      expect(change.statusCode).toBe(200);
      // the form saved after it, with the new shape, is no rewrite
      expect((await call('PUT', `/lotteries/${id}`, wider)).statusCode).toBe(200);
      expect(
        (await call('POST', '/draws', lottoDraw('2015-10-10T19:45', [1, 2, 3, 4, 5, 59], [6]))).statusCode,
      ).toBe(200);
      // The same 59 that passed on 10 October is refused for 7 October, where 1-49 still holds;
      // index 5 is the sixth number.
      expect(
        (await call('POST', '/draws', lottoDraw('2015-10-07T19:45', [1, 2, 3, 4, 5, 59], [6]))).json()
          .faults[0],
      ).toMatchObject({ place: 'numbers[5]' });
      // Periods must stay in ascending order, since `periodAt` stops at the first one that starts
      // after the day.
      const stale = await call('POST', `/lotteries/${id}/periods`, {
        since: '2015-10-09',
        main: pool(6, 1, 60),
        bonus: 1,
      });
      expect(stale.json().faults[0].message).toMatch(/must come after 2015-10-10/);
      const [lottery] = (
        (await call('GET', '/lotteries')).json() as { name: string; periods: { since: string | null }[] }[]
      ).filter((l) => l.name === LOTTO.name);
      // The refused periods left no trace: the first is still open at its start, followed by the
      // one accepted change.
      expect(lottery?.periods.map((p) => p.since)).toEqual([null, '2015-10-10']);
    } finally {
      await close();
    }
  });
});
