/**
 * An accessibility audit by axe-core (WCAG 2.2 A and AA rules) of every screen at phone and tablet size,
 * with the menu drawer, the keypad, dialogs and toasts open where they open, and of the operator
 * console. Where axe cannot decide a text's contrast (a text over an image or a gradient), the test
 * measures it from the pixels behind the text.
 */
import type { Browser } from '@playwright/test';
import { expect, openApp, test } from './support/app';
import { audit, type Finding, SIZES } from './support/axe-audit';
import { consoleNav, OPERATOR } from './support/console';
import { type OwnBackend, startOwnBackend } from './support/own-backend';
import { screenTour } from './support/screen-tour';

async function tour(browser: Browser, size: keyof typeof SIZES): Promise<Finding[]> {
  const context = await browser.newContext({ ...SIZES[size], hasTouch: true, reducedMotion: 'reduce' });
  const findings: Finding[] = [];
  try {
    for (const shot of screenTour()) {
      const page = await context.newPage();
      try {
        await shot.before?.(page);
        await openApp(page);
        await shot.reach(page);
        await page.waitForTimeout(200);
        findings.push(...(await audit(page, shot.name)));
      } finally {
        await page.close();
      }
    }
  } finally {
    await context.close();
  }
  return findings;
}

/** The console's screens, by the names its navigation gives them. */
const CONSOLE_SCREENS = [
  'Lotteries',
  'Results',
  'Feeds',
  'Offers',
  'Notifications',
  'Banner',
  'Inbox',
  'Audit log',
  'Sample data',
];

async function consoleTour(browser: Browser, size: keyof typeof SIZES, origin: string): Promise<Finding[]> {
  const context = await browser.newContext({ ...SIZES[size], hasTouch: true, reducedMotion: 'reduce' });
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/admin/`);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    const findings = await audit(page, 'console sign-in');
    await page.getByLabel('Email').fill(OPERATOR.email);
    await page.getByLabel('Password').fill(OPERATOR.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    for (const name of CONSOLE_SCREENS) {
      await consoleNav(page).getByRole('link', { name }).click();
      await expect(consoleNav(page).getByRole('link', { name })).toHaveAttribute('aria-current', 'page');
      await page.waitForLoadState('networkidle');
      findings.push(...(await audit(page, `console ${name}`)));
    }
    return findings;
  } finally {
    await context.close();
  }
}

test.describe('the accessibility audit', () => {
  // the console's own backend, on a free port: the console's suite has the fixed one
  let backend: OwnBackend | undefined;
  test.beforeAll(async () => {
    backend = await startOwnBackend({ name: 'audit', operator: OPERATOR });
  });
  test.afterAll(async () => {
    await backend?.close();
  });

  for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
    test(`every screen of the app passes at ${size} size`, async ({ browser }) => {
      test.setTimeout(240_000);
      const findings = await tour(browser, size);
      expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
    });

    test(`every screen of the operator console passes at ${size} size`, async ({ browser }) => {
      test.setTimeout(120_000);
      const findings = await consoleTour(browser, size, backend?.origin ?? '');
      expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
    });
  }
});
