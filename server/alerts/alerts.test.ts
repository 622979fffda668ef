// @vitest-environment node
/**
 * Alerts end to end on loopback: choices made through the exchanges, results and jackpots recorded
 * through the console (or the import command), and what the SMTP sink and the local push endpoint
 * (which decrypts each message with the subscription's keys) receive.
 */
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PushEndpoint } from '../../e2e/fakes/push-endpoint';
import type { SmtpSink } from '../../e2e/fakes/smtp-sink';
import { resultIn } from '../../src/services/ticket-check';
import type { SavedTicket } from '../../src/services/ticket-store';
import type { DrawResult } from '../../src/vo/draw-result';
import { API_PREFIX } from '../api';
import { runImport } from '../import/run-import';
import { storeEnv } from '../testing/test-store';
import {
  type AlertBackend,
  alertBackend,
  alertDevice,
  deliveryFakes,
  linkIn,
  operator,
  settle,
  signUp,
} from './test-kit';

const execFileAsync = promisify(execFile);
/**
 * The import command is TypeScript, so the child process runs it through tsx, found relative to
 * this file and not through the PATH.
 */
const TSX = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url));

/**
 * One mail sink and one push endpoint serve all tests of the file. Tests keep apart by using fresh
 * addresses and subscriptions, and by filtering on them.
 */
let fakes: Awaited<ReturnType<typeof deliveryFakes>>;
let sink: SmtpSink;
let push: PushEndpoint;
let backends: AlertBackend[] = [];

beforeAll(async () => {
  fakes = await deliveryFakes();
  sink = fakes.sink;
  push = fakes.push;
});
afterAll(() => fakes.stop());
// Backends are closed after each test, so that none goes on sending into the shared sink and push
// endpoint during the next one.
afterEach(async () => {
  for (const backend of backends) await backend.close();
  backends = [];
});

/**
 * Short waits keep the tests quick, and two retry waits mean three tries in all. A test that
 * passes its own alerts object replaces both values, because the options are spread last.
 */
async function backend(options: Parameters<typeof alertBackend>[1] = {}): Promise<AlertBackend> {
  const made = await alertBackend(sink, { alerts: { pollMs: 50, retryWaitsMs: [50, 50] }, ...options });
  backends.push(made);
  return made;
}

/** A local date and time about `daysAgo` days back, at 22:59: a time every zone has passed. */
function drawDate(daysAgo: number): string {
  // Going back one day more than asked keeps 22:59 in the past in every zone: on 10 May (UTC),
  // drawDate(2) gives 7 May at 22:59.
  return `${new Date(Date.now() - (daysAgo + 1) * 86_400_000).toISOString().slice(0, 10)}T22:59`;
}

/**
 * The top division has prize 0, which the alerts announce as the jackpot. Four main numbers with
 * the additional one pay 50,000, and three main numbers alone pay 7.
 */
const POWERBALL_DIVISIONS = [
  { match: '5', extra: 1, prize: 0, winners: 0 },
  { match: '5', extra: 0, prize: 1_000_000, winners: 0 },
  { match: '4', extra: 1, prize: 50_000, winners: 1 },
  { match: '3', extra: 0, prize: 7, winners: 90 },
];

/**
 * The payload of a recorded draw. Passing undefined for an argument takes its default, which lets
 * a test replace the divisions alone.
 */
function powerball(
  daysAgo: number,
  numbers = [3, 17, 29, 44, 58],
  additional = [9],
  divisions = POWERBALL_DIVISIONS,
) {
  return {
    lottery: 'Powerball',
    date: drawDate(daysAgo),
    numbers,
    bonus: [],
    additional,
    jackpot: null,
    divisions,
  };
}

let addressCount = 0;
/**
 * The counter keeps addresses apart within a run and the time keeps them apart between runs, so a
 * filter by address never finds another test's mails.
 */
const freshAddress = () => `player-${++addressCount}-${Date.now()}@example.com`;

/** A device that follows a new account whose address confirmed alert mail, with a push subscription. */
async function player(b: AlertBackend) {
  const email = freshAddress();
  const password = 'player password';
  await signUp(b.inject, email, password);
  const device = alertDevice(b.inject);
  const subscription = push.subscribe();
  expect((await device.subscribe(subscription)).body).toMatchObject({ ok: true, push: true });
  // With an account behind it the device reports mail as 'off', which can be turned on. A device
  // without an account reports 'none'.
  expect((await device.follow(email, password)).body).toMatchObject({
    ok: true,
    account: email,
    email: 'off',
  });
  // Asking for mail only gets as far as 'pending': the address has to confirm before any alert
  // goes to it.
  expect((await device.save({ email: true })).body).toMatchObject({ ok: true, email: 'pending' });
  const confirmation = await sink.waitFor((m) => m.to.includes(email) && /Confirm/.test(m.subject));
  const link = linkIn(confirmation.text, 'confirm');
  const url = new URL(link);
  // Opening the link only asks; the button confirms.
  expect((await b.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(200);
  expect((await device.prefs()).body.email).toBe('pending');
  expect((await b.inject({ method: 'POST', url: url.pathname + url.search })).statusCode).toBe(200);
  expect((await device.prefs()).body.email).toBe('on');
  return { email, password, device, subscription };
}

/**
 * Leaves out the confirmation mail that player() causes, so that counts and subjects are those of
 * alerts alone.
 */
const alertsTo = (email: string) => sink.to(email).filter((m) => !/Confirm/.test(m.subject));
/**
 * The push endpoint has already decrypted the messages, so what is parsed here is what the app
 * would be given.
 */
const pushed = (subscription: Parameters<PushEndpoint['to']>[0]) =>
  push.to(subscription).map((r) => JSON.parse(r.text) as Record<string, string>);

describe('result and jackpot alerts', () => {
  it('sends one result alert and one jackpot alert by push and by mail, and the same jackpot again sends nothing', async () => {
    const b = await backend();
    const { email, device, subscription } = await player(b);
    const saved = await device.save({
      results: ['Powerball'],
      jackpot: { lotteries: ['Powerball'], amount: 100_000_000 },
    });
    // A P-256 public key in uncompressed form has 65 bytes. In base64url without padding, 63 of
    // them make 84 characters and the last 2 make 3 more, hence 87.
    expect(saved.body).toMatchObject({
      results: ['Powerball'],
      jackpot: { lotteries: ['Powerball'], amount: 100_000_000 },
      pushKey: expect.stringMatching(/^[\w-]{87}$/),
    });

    const ops = await operator(b.inject);
    await ops.recordDraw(powerball(2));
    // 120,000,000 is above the chosen 100,000,000, so this makes one jackpot alert due beside the
    // result alert.
    await ops.setJackpot('Powerball', 120_000_000);

    const messages = (await push.waitFor(2, subscription)).map((r) => JSON.parse(r.text));
    // The whole list is compared, so a third message would fail too. The tags end in the lottery's
    // id, which the store gives out, so only their beginning is checked.
    expect(messages).toEqual([
      {
        kind: 'result',
        title: 'Powerball results',
        body: `Drawn ${drawDate(2).replace('T', ' ')}: 3 17 29 44 58 + 9`,
        address: '/lotteryresults/Powerball',
        tag: expect.stringMatching(/^result-/),
      },
      {
        kind: 'jackpot',
        title: 'Powerball jackpot: $ 120,000,000',
        body: 'The jackpot of the next Powerball draw is $ 120,000,000.',
        address: '/home/homedraw',
        tag: expect.stringMatching(/^jackpot-/),
      },
    ]);
    // signed for the push service at the endpoint's origin, with the backend's key
    expect(push.to(subscription)[0]?.vapid).toMatchObject({ aud: push.origin, key: saved.body.pushKey });
    // The pushes having arrived says nothing about the mails, which are delivered on their own, so
    // the jackpot mail is waited for before the mails are listed.
    await sink.waitFor((m) => m.to.includes(email) && /jackpot/.test(m.subject));
    const mails = alertsTo(email);
    expect(mails.map((m) => m.subject)).toEqual(['Powerball results', 'Powerball jackpot: $ 120,000,000']);
    for (const mail of mails) {
      // Mail programs offer their own unsubscribe button from these two headers. The header has to
      // carry the same link as the text, or the two ways out would differ.
      const unsubscribe = linkIn(mail.text, 'unsubscribe');
      expect(mail.headers['list-unsubscribe']).toBe(`<${unsubscribe}>`);
      expect(mail.headers['list-unsubscribe-post']).toBe('List-Unsubscribe=One-Click');
      expect(mail.text).toContain('/#/');
      // an HTML alternative with the same title, draw and links (its markup: alert-texts.test.ts)
      const open = /Open Zandoria: (\S+)/.exec(mail.text)?.[1];
      // The links are looked for unescaped. That works as long as they contain none of the
      // characters that html() in alert-texts.ts turns into entities, such as an ampersand.
      for (const part of [mail.subject, `href="${open}"`, `href="${unsubscribe}"`]) {
        expect(mail.html).toContain(part);
      }
    }
    // each mail its own Message-ID at the sender's domain, that no other install would give
    const ids = mails.map((m) => m.headers['message-id']);
    // A Set drops duplicates, so it is as large as the list only when every id is different.
    expect(new Set(ids).size).toBe(mails.length);
    for (const id of ids) expect(id).toMatch(/^<[\w-]{32}@zandoria\.test>$/);
    expect(ids.join()).not.toMatch(/alert-\d/);

    // This jackpot was already announced in the present rollover, so recording the same value
    // again must queue nothing.
    await ops.setJackpot('Powerball', 120_000_000);
    await ops.recordDraw(powerball(2)); // the same draw recorded again
    // An alert that must not come cannot be waited for. The pause gives a wrong one time to arrive
    // before the counts are read.
    await settle();
    expect(push.to(subscription)).toHaveLength(2);
    expect(alertsTo(email)).toHaveLength(2);
    // Both messages went through the endpoint's own checks without a complaint.
    expect(push.faults).toEqual([]);
  });

  it('alerts once per rollover: again only after the jackpot was won and climbs back', async () => {
    const b = await backend();
    const device = alertDevice(b.inject);
    const subscription = push.subscribe();
    await device.subscribe(subscription);
    await device.save({ jackpot: { lotteries: ['Powerball'], amount: 100_000_000 } });
    const ops = await operator(b.inject);
    // The second number is a running total, not a count for the step. The chosen amount is
    // 100,000,000: 90,000,000 is below it, 120,000,000 reaches it and brews the first alert, and
    // only after the fall to 20,000,000 can reaching it again bring the second.
    const steps: [number, number][] = [
      // jackpot recorded, jackpot alerts received so far
      [90_000_000, 0],
      [120_000_000, 1],
      [150_000_000, 1],
      [100_000_000, 1], // back to exactly the amount: not won, still reached
      [20_000_000, 1], // won
      [80_000_000, 1],
      [100_000_000, 2], // exactly the amount reaches it
    ];
    for (const [jackpot, expected] of steps) {
      await ops.setJackpot('Powerball', jackpot);
      // The pause covers several polls of 50 ms, so each alert goes out before the next jackpot is
      // recorded, and one too many shows up at the step that caused it.
      await settle(200);
      expect(
        pushed(subscription).filter((m) => m.kind === 'jackpot'),
        `after ${jackpot}`,
      ).toHaveLength(expected);
    }
    // A higher amount chosen in the same rollover is announced when it is reached.
    await device.save({ jackpot: { lotteries: ['Powerball'], amount: 150_000_000 } });
    // 140,000,000 is above the earlier amount but below the new 150,000,000, so it stays silent,
    // and 155,000,000 brings the third alert.
    await ops.setJackpot('Powerball', 140_000_000);
    await ops.setJackpot('Powerball', 155_000_000);
    await push.waitFor(3, subscription);
    await settle(200);
    // The titles name the jackpot that was recorded and not the amount that was chosen:
    // 155,000,000 for a choice of 150,000,000.
    expect(pushed(subscription).map((m) => m.title)).toEqual([
      'Powerball jackpot: $ 120,000,000',
      'Powerball jackpot: $ 100,000,000',
      'Powerball jackpot: $ 155,000,000',
    ]);
    // "No jackpot alert": nothing more.
    await device.save({ jackpot: { lotteries: ['Powerball'], amount: null } });
    // A fall followed by a rise past both earlier amounts would have set off an alert before, so
    // silence here comes from the choice being null.
    await ops.setJackpot('Powerball', 10_000_000);
    await ops.setJackpot('Powerball', 200_000_000);
    await settle();
    expect(pushed(subscription)).toHaveLength(3);
  });

  it('announces only the newest of the draws an import writes, from the import command in a process of its own', async () => {
    const b = await backend();
    const device = alertDevice(b.inject);
    const subscription = push.subscribe();
    await device.subscribe(subscription);
    await device.save({ results: ['Powerball'] });
    const file = join(dirname(b.dbPath), 'feed.csv');
    // The newest draw, with daysAgo 3, stands between the older ones. Taking the first or the last
    // line of the file would announce the wrong draw.
    writeFileSync(
      file,
      [
        'lottery,date,numbers,bonus,additional,jackpot',
        `Powerball,${drawDate(40)},1 2 3 4 5,,6,`,
        `Powerball,${drawDate(3)},11 12 13 14 15,,16,`,
        `Powerball,${drawDate(5)},21 22 23 24 25,,26,`,
      ].join('\n'),
    );
    // The command in a process of its own, as an operator runs it: the server sends what it queued.
    const imported = await execFileAsync(process.execPath, [TSX, 'server/import/cli.ts', file], {
      env: { ...process.env, ...storeEnv(b.store) },
    });
    // Checked before waiting for the push, so that a failed import shows itself as such and not as
    // a missing alert.
    expect(imported.stdout).toContain('imported 0 lotteries and 3 draws');
    const [only] = await push.waitFor(1, subscription);
    await settle();
    expect(push.to(subscription)).toHaveLength(1);
    // The numbers tell the three draws apart: 11 to 15 with 16 belong to the newest one.
    expect(JSON.parse(only?.text ?? '{}').body).toContain('11 12 13 14 15 + 16');

    // History older than a week is announced to nobody, even as the newest draw.
    const old = join(dirname(b.dbPath), 'old.csv');
    writeFileSync(
      old,
      ['lottery,date,numbers,bonus,additional,jackpot', `EuroJackpot,${drawDate(30)},1 2 3 4 5,,1 2,`].join(
        '\n',
      ),
    );
    // The device has to choose EuroJackpot before the import, or the silence afterwards would
    // prove nothing about the draw's age.
    await device.save({ results: ['Powerball', 'EuroJackpot'] });
    // This import runs in the test's own process. The result 0 matters, as a failed import would
    // be silent as well.
    expect(await runImport([old], storeEnv(b.store))).toBe(0);
    await settle();
    expect(push.to(subscription)).toHaveLength(1);
  });

  it('sends each alert exactly once across a restart between recording and sending', async () => {
    // With send off, alerts are recorded and stay queued in the store. The confirmation mail that
    // player() waits for still goes out.
    const first = await backend({ alerts: { send: false } });
    const { email, device, subscription } = await player(first);
    await device.save({ results: ['Powerball'], jackpot: { lotteries: ['Powerball'], amount: 50_000_000 } });
    const ops = await operator(first.inject);
    await ops.recordDraw(powerball(1));
    await ops.setJackpot('Powerball', 300_000_000);
    await settle();
    // Nothing has left yet, so what arrives further down can only come from the second backend
    // reading the queue.
    expect(push.to(subscription)).toHaveLength(0);
    expect(alertsTo(email)).toHaveLength(0);
    await first.close();
    // The hook after the test closes what is still listed, so a backend closed by hand has to be
    // taken out.
    backends = backends.filter((x) => x !== first);

    // The second backend gets the same store and the usual options, so it sends what the first one
    // left behind.
    const second = await backend({ store: first.store });
    await push.waitFor(2, subscription);
    await sink.waitFor((m) => m.to.includes(email) && /jackpot/.test(m.subject));
    await second.close();
    backends = backends.filter((x) => x !== second);
    // A third start on the same store. If the deliveries of the second had not been kept as done,
    // they would go out again here.
    await backend({ store: first.store });
    await settle();
    // each exactly once; the two may arrive in either order, as the sender delivers them side by side
    expect(
      pushed(subscription)
        .map((m) => m.kind)
        .sort(),
    ).toEqual(['jackpot', 'result']);
    expect(
      alertsTo(email)
        .map((m) => m.subject)
        .sort(),
    ).toEqual(['Powerball jackpot: $ 300,000,000', 'Powerball results']);
  });
});

describe('winning tickets', () => {
  // A device with push but without an account, because win alerts belong to the device that holds
  // the ticket. `seen` lists the draws the device says it has checked itself.
  async function ticketHolder(b: AlertBackend, main: number[], additional: number[], seen: string[] = []) {
    const device = alertDevice(b.inject);
    const subscription = push.subscribe();
    await device.subscribe(subscription);
    const on = await device.post('ticketalert.php', {
      on: true,
      ticket: { id: 't-1', lottery: 'Powerball', main, additional, seen },
    });
    expect(on.body).toMatchObject({ ok: true, tickets: ['t-1'] });
    return { device, subscription };
  }

  it('announces the prize a recorded draw gives a saved ticket, once', async () => {
    const b = await backend();
    // 3, 17, 29 and 44 are four of the drawn numbers and 9 is the additional one, so this ticket
    // falls in the division that pays 50,000. The other ticket has no number in common with the
    // draw.
    const winner = await ticketHolder(b, [3, 17, 29, 44, 1], [9]);
    const loser = await ticketHolder(b, [1, 2, 4, 5, 6], [10]);
    const ops = await operator(b.inject);
    await ops.recordDraw(powerball(1));
    const [message] = await push.waitFor(1, winner.subscription);
    expect(JSON.parse(message?.text ?? '{}')).toMatchObject({
      kind: 'win',
      title: 'Your ticket won $ 50,000 in Powerball',
      address: '/mytickets',
    });
    // The same draw recorded once more must not announce the same prize again.
    await ops.recordDraw(powerball(1));
    await settle();
    expect(push.to(winner.subscription)).toHaveLength(1);
    expect(push.to(loser.subscription)).toHaveLength(0);
  });

  it('never matches a ticket against a draw held under other rules than its own', async () => {
    const b = await backend();
    const ops = await operator(b.inject);
    // The pool changes from 1-59 and 1-35 to 1-69 and 1-26 further down, so the two periods differ
    // in both parts.
    const pool = (count: number, from: number, to: number) => ({ count, from, to });
    await ops.addLottery({
      name: 'Pick Five',
      currency: '$',
      main: pool(5, 1, 59),
      additional: pool(1, 1, 35),
      schedule: {
        days: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
        time: '22:59',
        zone: 'America/New_York',
      },
      jackpot: 1,
      link: 'https://pick.test/',
    });
    // the rules change four days ago; a ticket saved now is of the new ones
    await ops.addPeriod('Pick Five', {
      since: drawDate(3).slice(0, 10),
      main: pool(5, 1, 69),
      additional: pool(1, 1, 26),
    });
    const device = alertDevice(b.inject);
    const subscription = push.subscribe();
    await device.subscribe(subscription);
    // These numbers fit the pools of both periods and match the draw completely. Nothing but the
    // date of the change can keep the ticket from winning under the old rules.
    const ticket = { id: 't-9', lottery: 'Pick Five', main: [3, 17, 29, 44, 58], additional: [9], seen: [] };
    expect((await device.post('ticketalert.php', { on: true, ticket })).body).toMatchObject({ ok: true });
    // drawDate(n) lies n + 1 days back. The rules change 4 days ago, so pick(5), 6 days ago, falls
    // under the old ones and pick(1), 2 days ago, under the new ones.
    const pick = (daysAgo: number) => ({ ...powerball(daysAgo), lottery: 'Pick Five' });
    // the same numbers drawn under the old rules are none of the ticket's business
    await ops.recordDraw(pick(5));
    await settle();
    expect(push.to(subscription)).toHaveLength(0);
    await ops.recordDraw(pick(1));
    const [message] = await push.waitFor(1, subscription);
    expect(JSON.parse(message?.text ?? '{}').title).toBe('Your ticket won the jackpot in Pick Five');
  });

  it('says nothing of a draw whose prize table cannot be read, and checks a readable copy of it later', async () => {
    const b = await backend();
    const { subscription } = await ticketHolder(b, [3, 17, 29, 44, 58], [9]);
    const ops = await operator(b.inject);
    // The two undefined arguments take the default numbers, and the empty list leaves the draw
    // without a prize table. The ticket matches every number, so the missing table is the only
    // reason for silence.
    await ops.recordDraw(powerball(1, undefined, undefined, []));
    await settle();
    expect(push.to(subscription)).toHaveLength(0);
    // The same draw, now with its divisions. The earlier unreadable copy must not have marked the
    // ticket as checked, or this win would be lost.
    await ops.recordDraw(powerball(1));
    const [message] = await push.waitFor(1, subscription);
    expect(JSON.parse(message?.text ?? '{}').title).toBe('Your ticket won the jackpot in Powerball');
  });

  it('leaves out a draw the device had already checked, and stops when win alerts are turned off', async () => {
    const b = await backend();
    const ops = await operator(b.inject);
    // The draw is recorded before the ticket is saved, because the ticket has to name its id among
    // the draws already checked.
    const id = await ops.recordDraw(powerball(2));
    const { device, subscription } = await ticketHolder(b, [3, 17, 29, 44, 58], [9], [`id:${id}`]);
    // The ticket holds all the drawn numbers, so it is the entry in `seen` that keeps this draw
    // from being announced.
    await ops.recordDraw(powerball(2));
    await settle();
    expect(push.to(subscription)).toHaveLength(0);
    // Turning the alert off needs only the ticket's id, not its numbers.
    await device.post('ticketalert.php', { on: false, ticket: { id: 't-1' } });
    // This draw is not in `seen` and would win the jackpot, so the silence now comes from the
    // alert being off.
    await ops.recordDraw(powerball(1));
    await settle();
    expect(push.to(subscription)).toHaveLength(0);
  });

  // Each ticket breaks one rule. Having fewer numbers than a full line is not what is tested: the
  // names say which fault the 400 stands for.
  it.each([
    [
      'numbers outside the pool',
      { id: 'x', lottery: 'Powerball', main: [70], additional: [], seen: [] },
      400,
    ],
    [
      'too many numbers',
      { id: 'x', lottery: 'Powerball', main: [1, 2, 3, 4, 5, 6], additional: [], seen: [] },
      400,
    ],
    ['an unknown lottery', { id: 'x', lottery: 'Nowhere', main: [1], additional: [], seen: [] }, 400],
  ])('refuses a ticket with %s', async (_case, ticket, status) => {
    const b = await backend();
    const device = alertDevice(b.inject);
    expect((await device.post('ticketalert.php', { on: true, ticket })).status).toBe(status);
    // A refused ticket must leave nothing behind, so the device's list is read back and has to be
    // empty.
    expect((await device.prefs()).body.tickets).toEqual([]);
  });
});

describe('the server and the app agree on what a ticket won', () => {
  // Builds divisions from rows of match, extra and prize. The number of winners is the same in
  // each, as the comparison is about the prize alone.
  const divisions = (rows: [string, number, number][]) =>
    rows.map(([match, extra, prize]) => ({ match, extra, prize, winners: 1 }));
  // Prize 0 in the first row is the jackpot. There is no row for two main numbers with the
  // additional one, so such a ticket loses in this table.
  const POWERBALL = divisions([
    ['5', 1, 0],
    ['5', 0, 1_000_000],
    ['4', 1, 50_000],
    ['4', 0, 100],
    ['3', 0, 7],
  ]);
  // The broken amounts test how both sides write money: 352120.5 has to appear as 352,120.50.
  const EUROMILLIONS = divisions([
    ['5', 2, 0],
    ['5', 1, 352_120.5],
    ['4', 2, 1_987.6],
    ['2', 0, 4.5],
  ]);
  // This lottery draws a bonus ball and no additional number, so `extra` counts the bonus. A
  // ticket with five main numbers and 27 among its six gets the 1,000,000.
  const UK_LOTTO = divisions([
    ['6', 0, 0],
    ['5', 1, 1_000_000],
    ['5', 0, 1_750],
    ['3', 0, 30],
  ]);
  // bonus balls and additional numbers both: each division names which it needs
  const PRIMITIVA = (
    [
      ['6', 0, 1, 0],
      ['6', 0, 0, 928_249.25],
      ['5', 1, 0, 75_263.46],
      ['5', 0, 0, 1_957.21],
      ['3', 0, 0, 8],
    ] as const
  ).map(([match, bonus, additional, prize]) => ({ match, bonus, additional, prize, winners: 1 }));
  // lottery, shape (main, additional), the draw (numbers, bonus, additional, divisions), the ticket
  const CASES: [string, [number, number], [number[], number[], number[], object[]], [number[], number[]]][] =
    [
      ['Powerball', [5, 1], [[3, 17, 29, 44, 58], [], [9], POWERBALL], [[3, 17, 29, 44, 1], [9]]],
      ['Powerball', [5, 1], [[3, 17, 29, 44, 58], [], [9], POWERBALL], [[3, 17, 29, 44, 58], [9]]],
      ['Powerball', [5, 1], [[3, 17, 29, 44, 58], [], [9], POWERBALL], [[3, 17, 29, 44, 58], [10]]],
      ['Powerball', [5, 1], [[3, 17, 29, 44, 58], [], [9], POWERBALL], [[3, 17, 1, 2, 4], [9]]],
      [
        'EuroMillions',
        [5, 2],
        [[5, 11, 23, 38, 47], [], [3, 9], EUROMILLIONS],
        [
          [5, 11, 23, 38, 47],
          [9, 12],
        ],
      ],
      [
        'EuroMillions',
        [5, 2],
        [[5, 11, 23, 38, 47], [], [3, 9], EUROMILLIONS],
        [
          [5, 11, 23, 38, 1],
          [3, 9],
        ],
      ],
      [
        'EuroMillions',
        [5, 2],
        [[5, 11, 23, 38, 47], [], [3, 9], EUROMILLIONS],
        [
          [5, 1, 2, 4, 6],
          [1, 2],
        ],
      ],
      ['UK Lotto', [6, 0], [[2, 8, 19, 31, 40, 52], [27], [], UK_LOTTO], [[2, 8, 19, 31, 40, 27], []]],
      ['UK Lotto', [6, 0], [[2, 8, 19, 31, 40, 52], [27], [], UK_LOTTO], [[2, 8, 19, 31, 40, 1], []]],
      ['UK Lotto', [6, 0], [[2, 8, 19, 31, 40, 52], [27], [], UK_LOTTO], [[2, 8, 3, 4, 5, 6], []]],
      ['La Primitiva', [6, 1], [[4, 5, 13, 29, 30, 36], [9], [4], PRIMITIVA], [[4, 5, 13, 29, 30, 9], [0]]],
      ['La Primitiva', [6, 1], [[4, 5, 13, 29, 30, 36], [9], [4], PRIMITIVA], [[4, 5, 13, 29, 36, 40], [4]]],
    ];

  it('announces exactly the prize the app shows for the same draw, on a table of tickets', async () => {
    const b = await backend();
    // Each ticket has a device and subscription of its own, so a message can be traced to its
    // ticket. Promise.all keeps the order, so holders[i] belongs to CASES[i].
    const holders = await Promise.all(
      CASES.map(async ([lottery, , , [main, additional]], i) => {
        const device = alertDevice(b.inject);
        const subscription = push.subscribe();
        await device.subscribe(subscription);
        const ticket = { id: `t-${i}`, lottery, main, additional, seen: [] };
        expect((await device.post('ticketalert.php', { on: true, ticket })).body).toMatchObject({ ok: true });
        return subscription;
      }),
    );
    const ops = await operator(b.inject);
    // Several cases share one draw. It is recorded once for each lottery, and its id is kept to
    // find the same draw in the list the app receives.
    const drawn = new Map<string, number>();
    for (const [lottery, , [numbers, bonus, additional, rows]] of CASES) {
      // Only the first case of a lottery supplies the draw, so the cases of one lottery have to
      // list identical numbers and divisions.
      if (drawn.has(lottery)) continue;
      const id = await ops.recordDraw({
        lottery,
        date: drawDate(1),
        numbers,
        bonus,
        additional,
        jackpot: null,
        divisions: rows,
      });
      drawn.set(lottery, id);
    }
    // A longer pause than usual, as the winning tickets' alerts are due together and the losing
    // ones can only be shown by waiting.
    await settle(800);

    const expected: (string | undefined)[] = [];
    const announced: (string | undefined)[] = [];
    for (const [i, [lottery, [guesscount, addcount], , [main, additional]]] of CASES.entries()) {
      // The expected text comes from the app's own path: the draws are fetched by the exchange the
      // app uses and judged by resultIn(). The server's announcement is then held against that.
      const reply = await b.inject({
        method: 'POST',
        url: `${API_PREFIX}prizebreakresult.php`,
        payload: { appname: 'Zandoria', os: 'browser', lottoname: lottery },
      });
      // Both ids are turned into strings, so that a number on one side and a text on the other
      // still compare as equal.
      const draw = (reply.json() as DrawResult[]).find((d) => String(d.id) === String(drawn.get(lottery)));
      // Only the fields listed here are filled in, hence the cast. guesscount and addcount give
      // the lottery's shape, 5 and 1 for Powerball.
      const ticket = {
        id: `t-${i}`,
        lottery: { lottoname: lottery, guesscount, addcount },
        main,
        additional,
      } as unknown as SavedTicket;
      const shown = draw ? resultIn(ticket, draw) : undefined;
      // A draw the app could not read would give undefined, which looks like a loss and would
      // agree with a silent server. This check keeps the two apart.
      expect(shown, `${lottery} ${main} + ${additional}: the app reads the draw`).toBeDefined();
      expected.push(shown?.won ? `Your ticket won ${shown.prize} in ${lottery}` : undefined);
      const got = pushed(holders[i] as Parameters<PushEndpoint['to']>[0]);
      // A losing ticket gets no message and a winning one gets one. For a loss the title below is
      // then undefined, as in the expected list.
      expect(got.length).toBeLessThanOrEqual(1);
      announced.push(got[0]?.title);
    }
    // Compared position by position, losses included. Three tickets lose: two numbers with the
    // additional one in Powerball, one number in EuroMillions and two numbers in UK Lotto. The
    // other nine win.
    expect(announced).toEqual(expected);
    // the table holds wins of several kinds, and losses
    expect(expected.filter(Boolean)).toHaveLength(9);
    // Five main numbers and the bonus ball 9. The ticket's additional number 0 does not match the
    // drawn 4, and this division asks for none.
    expect(expected).toContain('Your ticket won € 75,263.46 in La Primitiva');
    expect(expected).toContain('Your ticket won € 352,120.50 in EuroMillions');
    expect(expected).toContain('Your ticket won £ 1,000,000 in UK Lotto');
    expect(expected).toContain('Your ticket won the jackpot in Powerball');
  });
});

describe('delivery faults', () => {
  it('tries a busy push service again after a wait, then drops the alert with the reason logged', async () => {
    // Collects what the backend logs, one JSON text for each entry, so that the reason for a
    // dropped alert can be read.
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const b = await backend({ logger: { level: 'warn', stream } });
    const device = alertDevice(b.inject);
    const subscription = push.subscribe();
    await device.subscribe(subscription);
    await device.save({ results: ['Powerball'] });
    // The endpoint's answers are set for one subscription, by the last part of its address, so
    // other subscriptions are not affected. 503 means busy, which is worth another try.
    push.statusOf.set(subscription.endpoint.split('/').pop() ?? '', 503);
    await (await operator(b.inject)).recordDraw(powerball(1));
    const dropped = () => lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'alert dropped');
    await expect.poll(dropped, { timeout: 5000 }).toHaveLength(1);
    // Three attempts are the first one and one after each of the two waits of 50 ms set in
    // backend().
    expect(dropped()).toEqual([
      expect.objectContaining({
        channel: 'push',
        attempts: 3,
        reason: 'push status 503; gave up after 3 tries',
      }),
    ]);
    // Whoever has the endpoint and its keys can address this device, so neither may end up in the
    // log.
    expect(lines.join('')).not.toContain(subscription.endpoint);
    expect(lines.join('')).not.toContain(subscription.keys.auth);
  });

  it('removes a subscription the push service says is gone', async () => {
    const b = await backend();
    const device = alertDevice(b.inject);
    const subscription = push.subscribe();
    await device.subscribe(subscription);
    await device.save({ results: ['Powerball'] });
    // 410 says the subscription is gone for good, so trying again makes no sense, unlike with 503.
    push.statusOf.set(subscription.endpoint.split('/').pop() ?? '', 410);
    await (await operator(b.inject)).recordDraw(powerball(1));
    await expect.poll(async () => (await device.prefs()).body.push, { timeout: 5000 }).toBe(false);
    // Only the subscription goes. The choices stay, so a new subscription of the same device can
    // carry on with them.
    expect((await device.prefs()).body.results).toEqual(['Powerball']);
  });

  it('gives up at once on a mail the mail server refuses (5xx)', async () => {
    const b = await backend();
    const { email, device } = await player(b);
    await device.save({ results: ['Powerball'] });
    // Set only after player() is done, because its confirmation mail still has to be accepted.
    sink.refuseWith = 'mailbox full';
    await (await operator(b.inject)).recordDraw(powerball(1));
    const store = await (await import('../store/database')).openStore(b.store.address);
    // The same draw also queues a push for this device, so the rows are narrowed to the mail
    // channel.
    const mailRows = async () =>
      (
        await store.db
          .selectFrom('alert_outbox')
          .select(['channel', 'state', 'attempts', 'last_error'])
          .execute()
      ).filter((r) => r.channel === 'email');
    // The state is polled in the store, since a refused mail never appears in the sink.
    await expect.poll(async () => (await mailRows())[0]?.state, { timeout: 5000 }).toBe('dropped');
    const rows = await mailRows();
    await store.close();
    // The sink serves the whole file, so it has to accept mails again for the tests that follow.
    sink.refuseWith = undefined;
    expect(alertsTo(email)).toHaveLength(0);
    // One attempt, against three for the busy push service: SMTP's 5xx answers are permanent, so
    // the retry waits are not used.
    expect(rows).toEqual([
      { channel: 'email', state: 'dropped', attempts: 1, last_error: 'mail refused (550)' },
    ]);
  });
});

describe('choices and who may change them', () => {
  it('shows an account’s choices on every device that follows it, and keeps a copy on a device that stops', async () => {
    const b = await backend();
    const email = freshAddress();
    await signUp(b.inject, email, 'shared password');
    const phone = alertDevice(b.inject);
    await phone.save({ results: ['Powerball', 'EuroMillions'] });
    // The account has no choices of its own yet, so it takes over those the phone made before
    // following.
    await phone.follow(email, 'shared password');
    const tablet = alertDevice(b.inject);
    await tablet.save({ results: ['UK Lotto'] });
    const followed = await tablet.follow(email, 'shared password');
    // Now the account has choices, and they win: the tablet's own UK Lotto gives way to them.
    expect(followed.body).toMatchObject({ results: ['Powerball', 'EuroMillions'], account: email });
    await tablet.save({ jackpot: { lotteries: ['EuroMillions'], amount: 75_000_000 } });
    // The phone has sent nothing since, yet it sees the tablet's jackpot choice, because both read
    // the account's choices and not copies.
    expect((await phone.prefs()).body).toMatchObject({
      results: ['Powerball', 'EuroMillions'],
      jackpot: { lotteries: ['EuroMillions'], amount: 75_000_000 },
    });
    const left = await phone.post('alertaccount.php', { link: false });
    expect(left.body).toMatchObject({ results: ['Powerball', 'EuroMillions'], account: '', email: 'none' });
    // The phone now changes its own copy. The tablet still follows the account and must not
    // notice.
    await phone.save({ results: [] });
    expect((await tablet.prefs()).body.results).toEqual(['Powerball', 'EuroMillions']);
  });

  it('refuses a wrong password, mail without an account, a replayed or forged request and a push endpoint inside the network', async () => {
    // With the setting off, a plain-http endpoint on this machine is refused like any other inside
    // address. The tests that receive pushes locally depend on it being allowed.
    const b = await backend({ env: { PUSH_LOOPBACK_ENDPOINTS: 'off' } });
    const email = freshAddress();
    await signUp(b.inject, email, 'right password');
    const device = alertDevice(b.inject);
    expect((await device.follow(email, 'wrong password')).body).toEqual({
      ok: false,
      message: 'Invalid email or password.',
    });
    // Mail goes to an account's address, so a device that follows none cannot turn it on.
    expect((await device.save({ email: true })).status).toBe(400);

    // Signed once and kept, so that the very same request can be sent twice and also to another
    // exchange.
    const request = device.envelope('savealerts.php', { results: ['Powerball'] });
    const send = (body: Record<string, unknown>) => device.post('savealerts.php', {}, { body });
    expect((await send(request)).body).toMatchObject({ ok: true, results: ['Powerball'] });
    // The second copy is answered as stale, not as malformed: its signature is still right, but it
    // has been used.
    expect((await send(request)).body).toMatchObject({ ok: false, stale: true });
    // The request names this device but is signed with another one's key, so it must not pass as
    // this device's.
    const other = alertDevice(b.inject);
    expect((await device.post('savealerts.php', { results: [] }, { key: other.privateKey })).status).toBe(
      400,
    );
    // signed for one exchange, sent to another
    expect((await device.post('alertprefs.php', {}, { body: request })).status).toBe(400);
    // The forged request asked for an empty list. Powerball still being there shows that none of
    // the refused requests took effect.
    expect((await device.prefs()).body.results).toEqual(['Powerball']);

    for (const endpoint of [
      'http://127.0.0.1:9/push/x',
      'https://10.0.0.8/push/x',
      'https://localhost/push/x',
      'https://[::1]/push/x',
      'https://push.example.com:8443/x',
      // POST savealerts.php { push: { endpoint: <each of these>, keys } }
      'https://[::127.0.0.1]/p',
      'https://[::ffff:0:127.0.0.1]/p',
      'https://[fec0::1]/p',
      'https://localhost./p',
      'https://printer.local./p',
    ]) {
      // The keys are those of a working subscription and only the endpoint is exchanged, so the
      // 400 is due to the address.
      const refused = await device.subscribe({
        ...push.subscribe(),
        endpoint,
      });
      expect(refused.status, endpoint).toBe(400);
    }
    expect((await device.prefs()).body.push).toBe(false);
  });

  it('unsubscribes from the mail link without signing in, by the button or a one-click post, and push goes on', async () => {
    const b = await backend();
    const { email, device, subscription } = await player(b);
    await device.save({ results: ['Powerball'] });
    const ops = await operator(b.inject);
    await ops.recordDraw(powerball(3));
    const mail = await sink.waitFor((m) => m.to.includes(email) && m.subject === 'Powerball results');
    const url = new URL(linkIn(mail.text, 'unsubscribe'));
    const path = url.pathname + url.search;
    // Opening the link only shows a page with a button. Programs that fetch links in mails ahead
    // of the reader must not unsubscribe anyone, and the state below is still 'on'.
    const shown = await b.inject({ method: 'GET', url: path });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('<button type="submit">Unsubscribe</button>');
    expect(shown.headers['cache-control']).toBe('no-store');
    expect((await device.prefs()).body.email).toBe('on');
    // The form body a mail program posts for one-click unsubscribing. It carries no signature or
    // password: the token in the address is all that says whose mails to stop.
    const done = await b.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'List-Unsubscribe=One-Click',
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('You are unsubscribed');
    expect((await device.prefs()).body.email).toBe('off');

    // A newer draw than the first, so it is announced. The second push arriving proves that the
    // alert was made and that only its mail was held back.
    await ops.recordDraw(powerball(1));
    await push.waitFor(2, subscription);
    await settle();
    expect(alertsTo(email)).toHaveLength(1);

    // One character added to the token has to make it invalid, so the request is refused.
    const broken = await b.inject({
      method: 'POST',
      url: `${url.pathname}?token=${url.searchParams.get('token')}x`,
    });
    expect(broken.statusCode).toBe(400);
  });

  it('forgets an account’s choices and waiting mails when the account is deleted', async () => {
    // With sending off, the alerts are still waiting in the outbox when the account is deleted.
    const b = await backend({ alerts: { send: false } });
    const { email, password, device } = await player(b);
    await device.save({ results: ['Powerball'] });
    // Queues two alerts for the same draw, one by push for the device and one by mail for the
    // account's address.
    await (await operator(b.inject)).recordDraw(powerball(1));
    const deleted = await b.inject({
      method: 'POST',
      url: '/appservices/brisvaneapi/deleteaccount.php',
      payload: { email, password },
    });
    expect(deleted.json()).toMatchObject({ ok: true });
    expect((await device.prefs()).body).toMatchObject({ account: '', email: 'none', results: [] });
    const { openStore } = await import('../store/database');
    const store = await openStore(b.store.address);
    const left = await store.db.selectFrom('alert_outbox').select(['channel']).execute();
    await store.close();
    // The mail went with the account, while the push belongs to the device, which still exists,
    // and stays queued.
    expect(left.map((r) => r.channel)).toEqual(['push']);
  });
});
