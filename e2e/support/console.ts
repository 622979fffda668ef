/**
 * Drivers of the operator console, and a backend of its own for the suites that change data: its
 * changes (a real result removes a lottery's sample draws) must not reach the shared backend that the
 * other suites read. The port comes from E2E_CONSOLE_PORT (8790 by default).
 */
import type { Page } from '@playwright/test';
import { expect } from './app';
import { startOwnBackend } from './own-backend';

export const CONSOLE_PORT = Number(process.env.E2E_CONSOLE_PORT ?? 8790);
export const CONSOLE_ORIGIN = `http://127.0.0.1:${CONSOLE_PORT}`;
export const OPERATOR = { email: 'ops@zandoria.test', password: 'correct horse battery staple' };

export interface ConsoleBackend {
  close(): Promise<void>;
}

/** The built app and console on CONSOLE_PORT, with a fresh store holding the sample data and one operator. */
export function startConsoleBackend(): Promise<ConsoleBackend> {
  // Each test signs in anew, all from one address.
  return startOwnBackend({
    name: 'console',
    env: { CONSOLE_RATE_LIMIT: '50' },
    operator: OPERATOR,
    port: CONSOLE_PORT,
  });
}

/** Opens the console and signs in; waits for its navigation. */
export async function signInToConsole(
  page: Page,
  email = OPERATOR.email,
  password = OPERATOR.password,
): Promise<void> {
  await page.goto(`${CONSOLE_ORIGIN}/admin/`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export const consoleNav = (page: Page) => page.getByRole('navigation', { name: 'Console' });

export interface Result {
  lottery: string;
  date: string;
  numbers: string;
  additional?: string;
  jackpot: string;
  payouts: string[];
}

/** Records a result on the console's Results screen, with one payout per division row shown. */
export async function recordResult(page: Page, result: Result): Promise<void> {
  await consoleNav(page).getByRole('link', { name: 'Results' }).click();
  await page.getByLabel('Lottery').selectOption({ label: result.lottery });
  const form = page.getByRole('form', { name: 'Record a result' });
  await expect(form.getByRole('heading', { name: `Record a result of ${result.lottery}` })).toBeVisible();
  await form.getByLabel('Draw date and time').fill(result.date);
  await form.getByLabel('Main numbers').fill(result.numbers);
  if (result.additional !== undefined) await form.getByLabel('Additional numbers').fill(result.additional);
  await form.getByLabel('Jackpot').fill(result.jackpot);
  const rows = form.locator('table.divisions tbody tr');
  await expect(rows).toHaveCount(result.payouts.length);
  for (const [i, payout] of result.payouts.entries()) {
    await form.getByLabel(`Division ${i + 1} payout`).fill(payout);
  }
  await form.getByRole('button', { name: 'Record result' }).click();
  await expect(form.getByRole('status')).toHaveText(
    `Recorded ${result.lottery} ${result.date.replace('T', ' ')}.`,
  );
}

export async function closeBackend(backend: ConsoleBackend | undefined): Promise<void> {
  await backend?.close();
}
