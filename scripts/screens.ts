/**
 * A gallery of every screen at phone and tablet size, for looking at the app and for comparing two
 * builds: `npm run screens -- OUT_DIR` builds the app (unless SCREENS_DIST names a build), serves it with
 * the reference backend on a throw-away database and writes one PNG per screen and size into OUT_DIR.
 * The page's clock is frozen, so two runs on the same day draw the same pixels. SCREENS_TEXT_SIZE=200 draws
 * every screen with the reader's text size at 200 % (as a browser's font-size setting would).
 */
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { openApp } from '../e2e/support/app';
import { screenTour } from '../e2e/support/screen-tour';
import { hashPassword } from '../server/accounts/password-hash';
import { buildServer } from '../server/app';
import { openStore } from '../server/store/database';
import { OperatorStore } from '../server/store/operator-store';
import { chromiumPath } from './chromium-path';

const out = resolve(process.argv[2] ?? 'screens');
const dist = process.env.SCREENS_DIST || undefined;
const staticDir = resolve(dist ?? 'dist-screens');
if (!dist) execSync('npx vite build --mode e2e --outDir dist-screens', { stdio: 'inherit' });
mkdirSync(out, { recursive: true });

const dbPath = join(mkdtempSync(join(tmpdir(), 'zandoria-screens-')), 'screens.db');
// an operator, for the console's screens
const OPERATOR = { email: 'screens@zandoria.test', password: 'screens gallery operator pass' };
const operators = await openStore(dbPath);
await new OperatorStore(operators, Date.now).save(OPERATOR.email, await hashPassword(OPERATOR.password));
await operators.close();
const server = await buildServer({ env: { ...process.env, REGION_FLAG: '0' }, dbPath, staticDir });
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const SIZES = {
  phone: { width: 412, height: 823 },
  tablet: { width: 1024, height: 1366 },
  'tablet-landscape': { width: 1366, height: 1024 },
};

const SHOTS = screenTour(origin);

/** The console's screens, by the names its navigation gives them (gallery names `console-<name>`). */
const CONSOLE_SCREENS = [
  'Lotteries',
  'Results',
  'Offers',
  'Notifications',
  'Banner',
  'Inbox',
  'Audit log',
  'Sample data',
];
const consoleShot = (name: string) => `console-${name.toLowerCase().replace(/ /g, '-')}`;

const only = process.env.SCREENS_ONLY?.split(',');
const textSize = Number(process.env.SCREENS_TEXT_SIZE ?? '') || undefined;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const [size, viewport] of Object.entries(SIZES)) {
    for (const shot of SHOTS) {
      if (only && !only.includes(shot.name)) continue;
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: 1,
        isMobile: size === 'phone',
        hasTouch: true,
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      if (textSize) {
        await page.addInitScript((size) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = `${size}%`;
          });
        }, textSize);
      }
      await page.clock.setFixedTime(new Date(`${new Date().toISOString().slice(0, 10)}T12:00:00`));
      await shot.before?.(page);
      await openApp(page, origin);
      try {
        await shot.reach(page);
        await page.waitForTimeout(700);
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: join(out, `${shot.name}-${size}.png`), animations: 'disabled' });
      } catch (error) {
        console.error(`${shot.name} (${size}): ${(error as Error).message.split('\n')[0]}`);
      }
      await context.close();
    }
  }
  for (const [size, viewport] of Object.entries(SIZES)) {
    const names = ['console-sign-in', ...CONSOLE_SCREENS.map(consoleShot)];
    if (only && !names.some((n) => only.includes(n))) continue;
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: 1,
      hasTouch: true,
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const shoot = async (name: string) => {
      if (only && !only.includes(name)) return;
      // a screen may ask for more once its first reply came (Results: the lotteries, then their draws)
      for (let i = 0; i < 2; i++) {
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(400);
      }
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(out, `${name}-${size}.png`), animations: 'disabled' });
    };
    try {
      await page.goto(`${origin}/admin/`);
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      await shoot('console-sign-in');
      await page.getByLabel('Email').fill(OPERATOR.email);
      await page.getByLabel('Password').fill(OPERATOR.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      const nav = page.getByRole('navigation', { name: 'Console' });
      for (const name of CONSOLE_SCREENS) {
        await nav.getByRole('link', { name }).click();
        await nav
          .getByRole('link', { name, exact: true })
          .and(page.locator('[aria-current="page"]'))
          .waitFor();
        await shoot(consoleShot(name));
      }
    } catch (error) {
      console.error(`console (${size}): ${(error as Error).message.split('\n')[0]}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`screens written to ${out}`);
