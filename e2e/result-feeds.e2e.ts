/**
 * Results that arrive by themselves, in Chromium against a backend of its own: result files in the
 * forms the New York open-data portal, the UK operator and the French operator publish them (a few rows
 * each, written here) imported as they are, a Powerball history across its change of rules in October
 * 2015, and a result feed on a feed server on loopback that brings a draw after its draw time, whose
 * alert goes out and whose winning saved ticket says how to claim, and that runs late and fails, with one
 * mail to the operators each time.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { InjectOptions } from 'fastify';
import { alertDevice } from '../server/alerts/test-kit';
import { EUROMILLIONS_RANKS } from '../server/import/published-formats';
import { runImport } from '../server/import/run-import';
import { PushEndpoint } from './fakes/push-endpoint';
import { SmtpSink } from './fakes/smtp-sink';
import { expect, expectTab, openApp, openedLinks, shown, stubWindowOpen, tab, test } from './support/app';
import { enterTicket } from './support/checker';
import { type OwnBackend, startOwnBackend } from './support/own-backend';

test.describe.configure({ mode: 'serial' });

const OPERATOR = { email: 'ops@zandoria.test', password: 'correct horse battery staple' };

/** A feed file on loopback, answered with an ETag (and 304 for it), or 500 while `failing`. */
class FeedServer {
  body = '';
  failing = false;
  private server: Server | undefined;
  origin = '';

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      if (this.failing) return void response.writeHead(500).end();
      const etag = `"${this.body.length}"`;
      if (request.headers['if-none-match'] === etag) return void response.writeHead(304).end();
      response.writeHead(200, { etag, 'content-type': 'text/csv' }).end(this.body);
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

let backend: OwnBackend;
let sink: SmtpSink;
let push: PushEndpoint;
let feeds: FeedServer;

test.beforeAll(async () => {
  sink = new SmtpSink();
  push = new PushEndpoint();
  feeds = new FeedServer();
  await Promise.all([sink.start(), push.start(), feeds.start()]);
  backend = await startOwnBackend({
    name: 'feeds',
    env: {
      SAMPLE_DATA: 'off',
      SMTP_URL: sink.url,
      MAIL_FROM: 'Zandoria <feeds@zandoria.test>',
      OPERATOR_MAIL_TO: 'ops@zandoria.test',
      FEED_LOOPBACK_ADDRESSES: 'on',
      PUSH_LOOPBACK_ENDPOINTS: 'on',
      CONSOLE_RATE_LIMIT: '50',
    },
    operator: OPERATOR,
    build: { feeds: { pollMs: 200, firstWaitMs: 0, retryMs: 400 } },
  });
});

test.afterAll(async () => {
  await backend?.close();
  await Promise.all([sink?.stop(), push?.stop(), feeds?.stop()]);
});

/** Runs the import command on the backend's store, as an operator would. */
async function importFile(name: string, text: string, ...args: string[]): Promise<void> {
  const file = join(backend.dir, name);
  writeFileSync(file, text);
  const code = await runImport([file, ...args], { DB_PATH: backend.dbPath });
  expect(code, `npm run import -- ${name}`).toBe(0);
}

/** A day `days` back, as the parts the files write it in. */
function daysBack(days: number) {
  const at = new Date(Date.now() - days * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const [y, m, d] = [at.getUTCFullYear(), two(at.getUTCMonth() + 1), two(at.getUTCDate())];
  const month = at.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' });
  return { iso: `${y}-${m}-${d}`, us: `${m}/${d}/${y}`, uk: `${d}-${month}-${y}`, fr: `${d}/${m}/${y}` };
}

/** The French operator's EuroMillions file: one draw with its 13 ranks of winners and payouts. */
function frenchFile(day: ReturnType<typeof daysBack>, claim: ReturnType<typeof daysBack>): string {
  const ranks = EUROMILLIONS_RANKS.map((_, i) => i + 1);
  const header = [
    'annee_numero_de_tirage',
    'jour_de_tirage',
    'date_de_tirage',
    'date_de_forclusion',
    ...['boule_1', 'boule_2', 'boule_3', 'boule_4', 'boule_5', 'etoile_1', 'etoile_2'],
    ...ranks.flatMap((r) => [
      `nombre_de_gagnant_au_rang${r}_Euro_Millions_en_france`,
      `nombre_de_gagnant_au_rang${r}_Euro_Millions_en_europe`,
      `rapport_du_rang${r}_Euro_Millions`,
    ]),
    'devise',
  ];
  const payouts = [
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
  const row = [
    '2026101',
    'MARDI',
    day.fr,
    claim.fr,
    ...['3', '17', '29', '44', '48', '2', '12'],
    ...ranks.flatMap((r) => ['0', String(r === 1 ? 0 : r * 7), payouts[r - 1] ?? '0']),
    'eur',
  ];
  return `${header.join(';')};\n${row.join(';')};\n`;
}

/** The operator's console, signed in, on the backend's own address. */
async function signInToConsole(page: Page): Promise<void> {
  await page.goto(`${backend.origin}/admin/`);
  await page.getByLabel('Email').fill(OPERATOR.email);
  await page.getByLabel('Password').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation', { name: 'Console' })).toBeVisible();
}

/** Opens a lottery's number entry screen from the Checker tab. */
async function openEntry(page: Page, lottery: string): Promise<void> {
  await tab(page, 'Checker').click();
  await expectTab(page, 'Checker');
  await shown(page).getByRole('button', { name: lottery }).first().click();
  await expect(shown(page).getByRole('button', { name: 'Check Numbers!' })).toBeVisible();
}

test('result files as the operators publish them import and show in the app, and a ticket is checked only against the draws of its rules', async ({
  page,
}) => {
  await importFile('periods.json', readFileSync('server/examples/periods.json', 'utf8'));
  const [recent, earlier] = [daysBack(2), daysBack(5)];
  await importFile(
    'Lottery_Powerball_Winning_Numbers__Beginning_2010.csv',
    // rows in any order; the draw of 3 October 2015 is of the rules before the change (1-59 and 1-35)
    `Draw Date,Winning Numbers,Multiplier\r\n10/03/2015,07 12 33 41 56 20,2\r\n${recent.us},08 23 41 52 67 14,2\r\n`,
    '--lottery',
    'Powerball',
  );
  await importFile(
    'lotto-draws.csv',
    'DrawDate,Ball 1,Ball 2,Ball 3,Ball 4,Ball 5,Ball 6,Bonus Ball,Ball Set,Machine,Raffles,DrawNumber\n' +
      `${recent.uk},44,9,57,13,38,27,1,3,Lancelot,"JBQ123456,JCR654321",3143\n` +
      `${earlier.uk},2,7,19,33,41,58,22,5,Arthur,"KLM111111",3142\n`,
    '--lottery',
    'UK Lotto',
  );
  await importFile(
    'euromillions-draws.csv',
    'DrawDate,Ball 1,Ball 2,Ball 3,Ball 4,Ball 5,Lucky Star 1,Lucky Star 2,UK Millionaire Maker,DrawNumber\n' +
      `${earlier.uk},6,12,21,35,50,5,9,"EFGH67890",1984\n`,
    '--lottery',
    'EuroMillions',
  );
  await importFile('euromillions_202002.csv', frenchFile(recent, daysBack(-60)), '--lottery', 'EuroMillions');

  await openApp(page, backend.origin);
  await tab(page, 'Results').click();
  await expectTab(page, 'Results');
  const card = (name: string) => shown(page).getByRole('button', { name: new RegExp(`^${name}`) });
  await expect(card('Powerball').locator('.circle')).toHaveText(['8', '23', '41', '52', '67', '14']);
  await expect(card('UK Lotto').locator('.circle')).toHaveText(['44', '9', '57', '13', '38', '27', '1']);
  await expect(card('EuroMillions').locator('.circle')).toHaveText(['3', '17', '29', '44', '48', '2', '12']);

  // the French file's prize table: when it was recorded, the winners of each rank
  await card('EuroMillions').click();
  await expect(shown(page).getByRole('heading', { name: 'Prize Break Down' })).toBeVisible();
  await expect(shown(page).locator('.pb-recorded')).toHaveText(/^Recorded \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  const table = shown(page).getByRole('table');
  await expect(table.getByRole('columnheader')).toHaveText(['Divisions', 'Match', 'Payout', 'Winners']);
  await expect(table.getByRole('row').nth(2).getByRole('cell')).toHaveText([
    '2',
    '5 +1PB',
    '€ 352,120.50',
    '14',
  ]);
  await page.getByRole('button', { name: 'Back' }).click();

  // a ticket of today's Powerball: the draw of 2015, under other rules, is not checked against it
  await openEntry(page, 'Powerball');
  await enterTicket(page, [7, 12, 33, 41, 56], [20]);
  await shown(page).getByRole('button', { name: 'Check Numbers!' }).click();
  await expect(shown(page).locator('.rc-card')).toHaveCount(1);
  await expect(shown(page).locator('.rc-card-date')).toHaveText(`${recent.iso} 22:59`);
  await expect(
    shown(page).getByText('1 earlier draw, held under other rules, is not checked.'),
  ).toBeVisible();
});

test('a result feed brings the draw after its time: the app shows it, its alert goes out, a winning saved ticket says how to claim; late and failing, the operators hear once each', async ({
  page,
}) => {
  await stubWindowOpen(page);
  // a game drawn every day at this minute (UTC): its draw of today is due now
  const now = new Date();
  const time = `${String(now.getUTCHours()).padStart(2, '0')}:${String(now.getUTCMinutes()).padStart(2, '0')}`;
  const today = now.toISOString().slice(0, 10);
  const inject = (options: InjectOptions) =>
    backend.server.inject({ remoteAddress: '127.0.0.1', ...options });
  const session = await inject({ method: 'POST', url: '/admin/api/session', payload: OPERATOR });
  const headers = {
    cookie: String(session.headers['set-cookie'] ?? '').split(';')[0] ?? '',
    'x-csrf-token': session.json().csrfToken as string,
  };
  const added = await inject({
    method: 'POST',
    url: '/admin/api/lotteries',
    headers,
    payload: {
      name: 'Daily Five',
      currency: '$',
      main: { count: 5, from: 1, to: 50 },
      additional: { count: 1, from: 1, to: 10 },
      schedule: { days: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], time, zone: 'UTC' },
      jackpot: 1000000,
      link: 'https://daily.test/',
      claim: { days: 90, link: 'https://daily.test/claim' },
    },
  });
  expect(added.statusCode, added.body).toBe(200);

  // a player follows its results on a device, and keeps a ticket
  const device = alertDevice(inject);
  const subscription = push.subscribe();
  expect((await device.subscribe(subscription)).status).toBe(200);
  expect((await device.save({ results: ['Daily Five'] })).status).toBe(200);
  await openApp(page, backend.origin);
  await openEntry(page, 'Daily Five');
  await enterTicket(page, [5, 16, 27, 38, 49], [10]);
  await shown(page).getByRole('button', { name: 'Save ticket' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Ticket saved' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // the operator adds the feed; today's draw has no result in it yet, and counts late at once
  const header = 'lottery,date,numbers,bonus,additional,jackpot,divisions';
  feeds.body = `${header}\n`;
  const console = await page.context().newPage();
  await signInToConsole(console);
  await console.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Feeds' }).click();
  const form = console.getByRole('form', { name: 'New feed' });
  await form.getByLabel('Lottery').selectOption('Daily Five');
  await form.getByLabel('Feed address').fill(`${feeds.origin}/daily.csv`);
  await form.getByLabel('Format').selectOption('csv');
  await form.getByLabel('Late after (minutes)').fill('0');
  await form.getByRole('button', { name: 'Add feed' }).click();
  const row = console.getByRole('row').filter({ hasText: 'Daily Five' });
  await expect(row.locator('.feed-state')).toHaveText(
    `Late: no result yet for the draw of ${today} ${time}`,
    {
      timeout: 15_000,
    },
  );
  await sink.waitFor((m) => m.subject === 'Zandoria: the Daily Five results feed is late');

  // the result comes into the feed: the server takes it at its next look
  const divisions = '5/0/1/0/0; 5/0/0/250000/1; 4/0/1/10000/3; 4/0/0/500/40';
  feeds.body += `Daily Five,${today}T${time},5 16 27 38 49,,10,,"${divisions}"\n`;
  await expect(row.locator('.feed-state')).toHaveText('OK', { timeout: 15_000 });
  await sink.waitFor((m) => m.subject === 'Zandoria: the Daily Five results feed is working again');
  const [alert] = await push.waitFor(1, subscription);
  expect(alert?.text).toContain('Daily Five');

  // the open app follows: the result, and the saved ticket's win with the day to claim by
  await page.bringToFront();
  const claimBy = new Date(Date.parse(`${today}T00:00:00Z`) + 90 * 86_400_000).toISOString().slice(0, 10);
  const banner = page.locator('.win-banner');
  await expect(banner.getByRole('button', { name: 'Your ticket won the jackpot in Daily Five' })).toBeVisible(
    {
      timeout: 15_000,
    },
  );
  await banner.getByRole('button', { name: `Claim by ${claimBy}` }).click();
  expect(await openedLinks(page)).toEqual(['https://daily.test/claim']);
  await banner.getByRole('button', { name: 'Your ticket won the jackpot in Daily Five' }).click();
  await expect(shown(page).getByRole('heading', { name: 'My tickets' })).toBeVisible();
  await expect(shown(page).getByRole('button', { name: `Claim by ${claimBy}` })).toBeVisible();

  // the feed fails: "Fetch now" shows it, and the operators hear once
  feeds.failing = true;
  await console.bringToFront();
  await row.getByRole('button', { name: 'Fetch the Daily Five feed now' }).click();
  await expect(row.locator('.feed-state')).toHaveText('Failing: the server answered 500', {
    timeout: 15_000,
  });
  await sink.waitFor((m) => m.subject === 'Zandoria: the Daily Five results feed is failing');
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(sink.mails.map((m) => m.subject.replace('Zandoria: the Daily Five results feed is ', ''))).toEqual([
    'late',
    'working again',
    'failing',
  ]);
});
