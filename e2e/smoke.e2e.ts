/**
 * The build as `npm start` serves it: dist/ and the backend of dist-server/, started as `npm start`
 * starts it, on a fresh store, with an operator added by the built operator command. The shipped app has
 * no test hook (`window.__zandoria`), so every step goes through what a player or an operator does: the
 * app's own performance mark says when it took the page over. `npm run build` makes both (test:e2e does).
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { backButton, expect, openFromMenu, shown, tab, test } from './support/app';
import { enterTicket } from './support/checker';
import { freePort } from './support/ports';

const OPERATOR = { email: 'smoke-ops@zandoria.test', password: 'tall lamps hum over quiet rivers' };

/**
 * Set in turn by beforeAll and read by the tests and afterAll; server is still undefined if set-up
 * throws before the spawn.
 */
let server: ChildProcess | undefined;
let origin = '';
let dir = '';

// The tests share one backend and one store, so they run in order in one worker.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Raises the limit of this hook: the operator command alone may take 30 s before the backend
  // starts.
  test.setTimeout(60_000);
  for (const built of ['dist/index.html', 'dist-server/main.js', 'dist-server/operator.js']) {
    if (!existsSync(built)) throw new Error(`${built} is missing: run npm run build first`);
  }
  dir = mkdtempSync(join(tmpdir(), 'zandoria-smoke-'));
  // The operator command and the backend both get this DB_PATH, so the account the first one adds
  // is there for the console test.
  const env = { ...process.env, DB_PATH: join(dir, 'zandoria.db'), HOST: '127.0.0.1' };
  // Blocks until the command ends, so the account exists before the backend starts. The password
  // goes in on stdin, not in the argument list.
  const added = spawnSync(process.execPath, ['dist-server/operator.js', 'add', OPERATOR.email, '--create'], {
    env,
    input: `${OPERATOR.password}\n`,
    encoding: 'utf8',
    timeout: 30_000,
  });
  // A command killed by the timeout has status null, which also lands here.
  if (added.status !== 0) throw new Error(`the operator command failed:\n${added.stdout}${added.stderr}`);
  const port = await freePort();
  // what `npm start` runs once the build is made
  server = spawn(process.execPath, ['--enable-source-maps', 'dist-server/main.js'], {
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const started = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes(`on http://localhost:${port}`)) resolve();
    };
    // These listeners stay on after start-up and keep emptying the pipes; a full pipe could stall
    // the backend.
    server?.stdout?.on('data', read);
    server?.stderr?.on('data', read);
    // An early exit fails the hook at once with the output. After start-up the promise is settled,
    // so the stop in afterAll rejects nothing.
    server?.on('exit', (code) => reject(new Error(`the backend stopped (${code}):\n${printed}`)));
  });
  await started;
  origin = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  // A backend that has already exited with a code emits no second exit event, and waiting for one
  // would hang.
  if (server && server.exitCode === null) {
    // Listens before the kill, so the exit cannot be missed, and the store is removed only after
    // it.
    const exited = new Promise((resolve) => server?.on('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Opens the shipped app and waits until its code has the page (its own mark of the first screen). */
async function openShipped(page: Page, path = '/'): Promise<void> {
  await page.goto(`${origin}${path}`);
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('zandoria:first-screen').length))
    .toBe(1);
}

test('starts as shipped: the Draws tab with its cards, and no test hook in the page', async ({ page }) => {
  await openShipped(page);
  await expect(tab(page, 'Draws')).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page).getByRole('button', { name: 'Buy A Ticket' }).first()).toBeVisible();
  // appTookOver in support/app polls this hook, so openApp would time out on this build;
  // openShipped stands in for it.
  expect(await page.evaluate(() => '__zandoria' in window)).toBe(false);
});

test('each tab shows its screen, and the Results tab leads to a prize breakdown', async ({ page }) => {
  await openShipped(page);
  await tab(page, 'Results').click();
  await expect(tab(page, 'Results')).toHaveAttribute('aria-selected', 'true');
  await shown(page).getByRole('button', { name: 'Prize breakdown' }).first().click();
  await expect(page).toHaveURL(/#\/prizebreakdown\//);
  // The anchors keep "Division 10" from passing for "Division 1".
  await expect(
    shown(page)
      .getByText(/^Division 1$|^1$/)
      .first(),
  ).toBeVisible();
  await expect(shown(page).getByRole('button', { name: 'Statistics' })).toBeVisible();
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await tab(page, 'Checker').click();
  await expect(tab(page, 'Checker')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Draws').click();
  await expect(tab(page, 'Draws')).toHaveAttribute('aria-selected', 'true');
});

test('the checker checks a ticket to its prize lines', async ({ page }) => {
  await openShipped(page);
  await tab(page, 'Checker').click();
  // Without exact, any button whose name merely contains "Powerball" would match too.
  await shown(page).getByRole('button', { name: 'Powerball', exact: true }).click();
  await enterTicket(page, [1, 2, 3, 4, 5], [6]);
  await shown(page).getByRole('button', { name: 'Check Numbers!' }).click();
  // The outcome depends on the draw, so either line passes; "Prize: Division" without a number
  // does not.
  await expect(
    shown(page)
      .getByText(/^(Prize: Division \d+, .+|No prize in this draw)$/)
      .first(),
  ).toBeVisible();
});

test('a player signs up and is signed in; the menu then names the account', async ({ page }) => {
  await openShipped(page);
  await openFromMenu(page, 'Sign in');
  await expect(page).toHaveURL(/#\/welcome$/);
  // Only the hash changes, so the app keeps running and needs no second openShipped.
  await page.goto(`${origin}/#/signup`);
  const screen = shown(page);
  await screen.getByPlaceholder('Name').fill('Smoke Tester');
  // A fixed address can be reused because every run starts on a fresh store.
  await screen.getByPlaceholder('Email', { exact: true }).pressSequentially('smoke@example.com');
  await screen.getByPlaceholder('Password').fill('smoke-pass-1');
  await screen.getByRole('button', { name: 'Sign Up' }).click();
  await expect(tab(page, 'Draws')).toHaveAttribute('aria-selected', 'true');
  await openFromMenu(page, /My account/);
  await expect(page).toHaveURL(/#\/myprofile$/);
  await backButton(page).click();
  await openFromMenu(page, 'About us');
  await expect(page).toHaveURL(/#\/aboutus$/);
});

test('an operator signs in to the console, and a wrong password is refused', async ({ page }) => {
  await page.goto(`${origin}/admin/`);
  await page.getByLabel('Email').fill(OPERATOR.email);
  // The address is a real operator's, so only the password is wrong. It alone is refilled below,
  // so the form must keep the address after a refusal.
  await page.getByLabel('Password').fill('not the password at all');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByLabel('Password').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation', { name: 'Console' })).toBeVisible();
  // getByText does not look at a text field's value, so the address typed into the form cannot
  // satisfy this.
  await expect(page.getByText(OPERATOR.email)).toBeVisible();
});
