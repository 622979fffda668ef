/**
 * Drivers of the checker shared by the browser tests and the screens gallery: the catalogue and past
 * draws as the backend sends them, the Checker tab, and entering a ticket with taps.
 */
import type { Page } from '@playwright/test';
import { API, expect, expectTab, openApp, shown, tab } from './app';

export interface CatalogueEntry {
  draw_lottoname: string;
  draw_currency: string;
  draw_jackpot_local: string;
  link: string;
  guess_count: number | string;
  guess_start_range: number | string;
  guess_end_range: number | string;
  additional_count: number | string;
  [field: string]: unknown;
}

export interface Draw {
  id?: unknown;
  draw_date: string;
  numbers?: string[];
  bonus_numbers?: string[];
  special_numbers?: string[];
  prizes?: (number | string)[];
}

export async function catalogueEntry(page: Page, name: string, origin = ''): Promise<CatalogueEntry> {
  const reply = await page.request.post(`${origin}${API}fetchalllottos.php`, {
    data: { appname: 'Zandoria', os: 'browser' },
  });
  const entry = ((await reply.json()).lottos as CatalogueEntry[]).find((l) => l.draw_lottoname === name);
  if (!entry) throw new Error(`no ${name} in the catalogue`);
  return entry;
}

/** A lottery's past draws, newest first, as the backend sends them. */
export async function pastDraws(page: Page, name: string, origin = ''): Promise<Draw[]> {
  const reply = await page.request.post(`${origin}${API}prizebreakresult.php`, {
    data: { appname: 'Zandoria', os: 'browser', lottoname: name },
  });
  return (await reply.json()) as Draw[];
}

/** Opens the app and its Checker tab. */
export async function openChecker(page: Page, origin = ''): Promise<void> {
  await openApp(page, origin);
  await tab(page, 'Checker').click();
  await expectTab(page, 'Checker');
  await expect(
    page.getByText('Are you a Winner? Pick your lottery and enters the numbers you want to check!'),
  ).toBeVisible();
}

/** Taps main slot 1, then the main keys, then (after the hand-over) the additional keys. */
export async function enterTicket(page: Page, main: number[], additional: number[]): Promise<void> {
  const screen = shown(page);
  await screen.getByRole('button', { name: 'Main number 1', exact: true }).click();
  const mainPad = screen.getByRole('group', { name: 'Main numbers' });
  for (const n of main) await mainPad.getByRole('button', { name: String(n), exact: true }).click();
  if (additional.length === 0) return;
  const addPad = screen.getByRole('group', { name: 'Additional numbers' });
  for (const n of additional) await addPad.getByRole('button', { name: String(n), exact: true }).click();
}

/** The numbers in the slots shown, main then additional ("" for an empty slot). */
export async function slotNumbers(page: Page): Promise<{ main: string[]; additional: string[] }> {
  // the screen in view only: a screen kept in the page while hidden is left out of the roles
  await expect(page.getByRole('button', { name: 'Main number 1', exact: true })).toBeVisible();
  const texts = (name: RegExp) =>
    page.getByRole('button', { name }).evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  return { main: await texts(/^Main number \d$/), additional: await texts(/^Additional number \d$/) };
}
