/**
 * The operator console in Chromium, against a backend of its own (support/console.ts): an operator
 * records a result and the app shows it; a player's account and a change without the CSRF token are
 * refused. And the build: none of the console's code reaches the app's chunks or its service worker.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { API, expect, expectTab, openApp, tab, test } from './support/app';
import {
  CONSOLE_ORIGIN,
  type ConsoleBackend,
  closeBackend,
  consoleNav,
  recordResult,
  signInToConsole,
  startConsoleBackend,
} from './support/console';

// The tests share one backend and its stored results, so they run in order in one worker. After a
// failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Stays undefined if the start fails. The closing hook still runs then and passes that on.
 */
let backend: ConsoleBackend | undefined;
test.beforeAll(async () => {
  backend = await startConsoleBackend();
});
test.afterAll(async () => closeBackend(backend));

/** A Powerball result dated a few days back, at the lottery's draw time in New York. */
function pastPowerballDate(): string {
  // Three days back in UTC, so the date is past in every time zone: on 10 May at noon this gives 7
  // May. The part after "T" is added as plain text and is not converted between zones.
  const day = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10);
  return `${day}T22:59`;
}

/**
 * Built once when the module loads, so the date typed into the form and the date expected in the
 * app are the same even if midnight passes in between. The highest payout equals the jackpot, and
 * the payouts run from the top division down.
 */
const RESULT = {
  lottery: 'Powerball',
  date: pastPowerballDate(),
  numbers: '5 11 22 33 44',
  additional: '7',
  jackpot: '250000000',
  payouts: ['250000000', '1000000', '50000', '100', '100', '7', '7', '4', '4'],
};

test('an operator records a result, and the Results tab, the prize breakdown and the checker show it', async ({
  page,
}) => {
  // The result must be stored before the app is opened from the same backend, since the app then
  // shows what it was given at its start.
  await signInToConsole(page);
  await expect(consoleNav(page)).toBeVisible();
  await recordResult(page, RESULT);
  // The console's list joins the main numbers and the additional number with a bar. Seeing the row
  // also confirms the save before the page is left.
  await expect(page.getByRole('cell', { name: '5 11 22 33 44 | 7' })).toBeVisible();

  await openApp(page, CONSOLE_ORIGIN);
  // The other lotteries are still the sample's.
  await expect(page.getByText('Sample data, not real results')).toBeVisible();
  await tab(page, 'Results').click();
  await expectTab(page, 'Results');
  const card = page.getByRole('button', { name: /^Powerball/ });
  // Main numbers first, the additional one last. An array makes Playwright compare the number of
  // circles as well as their texts.
  await expect(card.locator('.circle')).toHaveText(['5', '11', '22', '33', '44', '7']);

  await card.click();
  await expect(page.getByRole('heading', { name: 'Prize Break Down' })).toBeVisible();
  const panel = page.locator('.pb-panel');
  // The form's value has a "T" between date and time, while the app shows a blank there.
  await expect(panel).toContainText(RESULT.date.replace('T', ' '));
  await expect(panel.locator('.circle')).toHaveText(['5', '11', '22', '33', '44', '7']);
  // Only the real result: the lottery's sample draws went with it.
  await expect(page.getByRole('button', { name: /^Next draw/ })).toHaveAccessibleName('Next draw');
  const first = page.locator('.pb-table tbody tr').first();
  await expect(first).toContainText('5 +1PB');
  // The first payout, 250000000, appears in full with its currency sign and thousands separators.
  await expect(first).toContainText('$ 250,000,000');
  await page.getByRole('button', { name: 'Back' }).click();

  await tab(page, 'Checker').click();
  await page.getByRole('button', { name: 'Powerball' }).click();
  await page.getByRole('button', { name: 'Main number 1', exact: true }).click();
  const mainPad = page.getByRole('group', { name: 'Main numbers' });
  // Only slot 1 was opened, and five taps fill five slots, so the pad has to move on by itself. 5,
  // 11 and 22 were drawn, while 40 and 41 were not.
  for (const n of [5, 11, 22, 40, 41])
    await mainPad.getByRole('button', { name: String(n), exact: true }).click();
  // No additional slot is tapped first: this pad has to be showing once the last main number is
  // in.
  await page
    .getByRole('group', { name: 'Additional numbers' })
    .getByRole('button', { name: '7', exact: true })
    .click();
  await page.getByRole('button', { name: 'Check Numbers!' }).click();
  const cards = page.getByRole('article');
  // One card for the one recorded result. A leftover sample draw would add another.
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('.rc-card-msg')).toHaveText(
    'You Guessed 3 number and 1 additional number',
  );
  await expect(cards.first().locator('.rc-card-date')).toHaveText(RESULT.date.replace('T', ' '));
});

test("a player's account does not open the console", async ({ page }) => {
  const player = { email: 'player@zandoria.test', password: 'a player password' };
  // The account is created through the app's own interface, with no console involved.
  const created = await page.request.post(`${CONSOLE_ORIGIN}${API}createacc.php`, {
    data: {
      name: 'Player',
      deviceid: 'd1',
      ...player,
      os: 'browser',
      country: '',
      appname: 'Zandoria',
      bundle: 'b',
    },
  });
  // Proves that the account exists, so the refusal below cannot come from an unknown email
  // address.
  expect(Number((await created.json()).uid)).toBeGreaterThan(0);
  await signInToConsole(page, player.email, player.password);
  await expect(page.getByRole('alert')).toHaveText('Wrong email or password.');
  await expect(consoleNav(page)).toHaveCount(0);
  // Requests made through `page.request` share the page's cookies, so 401 shows that the failed
  // sign-in left no usable session behind.
  const session = await page.request.get(`${CONSOLE_ORIGIN}/admin/api/session`);
  expect(session.status()).toBe(401);
});

test('a change without the CSRF token is refused, even with the session cookie', async ({ page }) => {
  await signInToConsole(page);
  await expect(consoleNav(page)).toBeVisible();
  // Taken before the refused attempts, to be compared with the state after them.
  const before = await (
    await page.request.post(`${CONSOLE_ORIGIN}${API}prizebreakresult.php`, {
      data: { lottoname: 'EuroMillions' },
    })
  ).json();
  // A complete and valid draw, as its acceptance at the end shows. The 403 replies can therefore
  // only be about the token.
  const draw = {
    lottery: 'EuroMillions',
    date: pastPowerballDate().replace('22:59', '21:00'),
    numbers: [1, 2, 3, 4, 5],
    additional: [1, 2],
  };
  // Covers a missing token and a wrong one. The session cookie goes along with both requests.
  for (const headers of [{}, { 'x-csrf-token': 'forged' }] as Record<string, string>[]) {
    const reply = await page.request.post(`${CONSOLE_ORIGIN}/admin/api/draws`, { data: draw, headers });
    expect(reply.status()).toBe(403);
  }
  // The session itself is good: the same change with its token goes through.
  const token = await page.evaluate(
    async () => (await (await fetch('../admin/api/session')).json()).csrfToken as string,
  );
  const after = await (
    await page.request.post(`${CONSOLE_ORIGIN}${API}prizebreakresult.php`, {
      data: { lottoname: 'EuroMillions' },
    })
  ).json();
  // Has to be compared before the accepted change below, which is meant to alter these draws. It
  // shows that the 403 replies stored nothing.
  expect(after).toEqual(before);
  const accepted = await page.request.post(`${CONSOLE_ORIGIN}/admin/api/draws`, {
    data: draw,
    headers: { 'x-csrf-token': token },
  });
  expect(accepted.status()).toBe(200);
});

test('the console keeps its faults on the form and names the field', async ({ page }) => {
  await signInToConsole(page);
  await consoleNav(page).getByRole('link', { name: 'Results' }).click();
  await page.getByLabel('Lottery').selectOption({ label: 'UK Lotto' });
  const form = page.getByRole('form', { name: 'Record a result' });
  await form.getByLabel('Draw date and time').fill(pastPowerballDate().replace('22:59', '19:45'));
  // 60 is the sixth number, hence index 5 in the message, and lies above the limit of 59. The
  // bonus 2 below is also among the main numbers, which is the second fault.
  await form.getByLabel('Main numbers').fill('1 2 3 4 5 60');
  await form.getByLabel('Bonus numbers').fill('2');
  // The number of payout fields is not assumed: whatever divisions the form shows are filled in.
  // `all()` does not wait, so the form must already be complete.
  for (const label of await form.getByLabel(/Division \d+ payout/).all()) await label.fill('10');
  await form.getByRole('button', { name: 'Record result' }).click();
  // Both faults are expected in one alert, so checking may not stop at the first.
  await expect(form.getByRole('alert')).toContainText('numbers[5]: 60 is outside 1 to 59');
  await expect(form.getByRole('alert')).toContainText('bonus[0]: 2 is drawn twice');
});

test.describe('the build', () => {
  const dir = resolve(process.env.E2E_STATIC_DIR ?? 'dist');
  test('keeps the console out of the app: no app chunk holds its code, the service worker never stores it', () => {
    const assets = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
    const consoleChunks = assets.filter((f) => f.startsWith('admin-'));
    // Exactly one chunk is expected, because only the first is read below.
    expect(consoleChunks).toHaveLength(1);
    const consoleCode = readFileSync(join(dir, 'assets', consoleChunks[0] as string), 'utf8');
    // Confirms that the marker text survives the build. Without this, the checks for its absence
    // further down would pass even if the text had been changed.
    expect(consoleCode).toContain('Zandoria console');
    // What the app's page loads, and everything those chunks import in turn.
    const seen = new Set<string>();
    // Follows imports depth first from one chunk to the next and collects the names in `seen`.
    const visit = (file: string) => {
      // Chunks name each other "./x.js"; the service worker's "./sw.js" is no chunk.
      if (seen.has(file) || !existsSync(join(dir, 'assets', file))) return;
      // Marked before its imports are followed, so two chunks that import each other do not
      // recurse forever.
      seen.add(file);
      const code = readFileSync(join(dir, 'assets', file), 'utf8');
      // Matches any quoted "./name.js", so static and dynamic imports are both followed.
      for (const m of code.matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)) visit(m[1] as string);
    };
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    for (const m of page.matchAll(/assets\/([\w.-]+\.js)/g)) visit(m[1] as string);
    // Guards against patterns that no longer match: with nothing collected, the loop below would
    // have nothing to check and would pass.
    expect(seen.size).toBeGreaterThan(5);
    for (const file of seen) {
      expect(file.startsWith('admin-'), file).toBe(false);
      const code = readFileSync(join(dir, 'assets', file), 'utf8');
      expect(code, file).not.toContain('Zandoria console');
      expect(code, file).not.toContain('admin/api');
    }
    // Searches for the bare word, so a chunk name and an address of the console would both be
    // found.
    expect(readFileSync(join(dir, 'sw.js'), 'utf8')).not.toMatch(/admin/);
  });
});
