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
import { buildServer } from '../server/app';
import { chromiumPath } from './chromium-path';

const out = resolve(process.argv[2] ?? 'screens');
/**
 * An empty SCREENS_DIST counts as unset here, because `||` turns it into undefined and the app is
 * then built.
 */
const dist = process.env.SCREENS_DIST || undefined;
const staticDir = resolve(dist ?? 'dist-screens');
// A failed build throws out of execSync, so the run ends before a server or browser is started.
if (!dist) execSync('npx vite build --mode e2e --outDir dist-screens', { stdio: 'inherit' });
mkdirSync(out, { recursive: true });

/**
 * The database sits in a new temporary folder on every run, so accounts signed up in one run are
 * unknown to the next.
 */
const server = await buildServer({
  env: { ...process.env, REGION_FLAG: '0' },
  dbPath: join(mkdtempSync(join(tmpdir(), 'zandoria-screens-')), 'screens.db'),
  staticDir,
});
// Port 0 lets the system pick a free port, so the origin can only be worked out once listening has
// begun.
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

/**
 * The keys end up in the PNG names, and the key 'phone' also switches on mobile emulation in the
 * loop below, so renaming it changes how those pages are laid out.
 */
const SIZES = {
  phone: { width: 412, height: 823 },
  tablet: { width: 1024, height: 1366 },
  'tablet-landscape': { width: 1366, height: 1024 },
};

const SHOTS = screenTour(origin);

/**
 * A comma-separated list such as "draws,menu" limits the run to those shots. Names must match
 * exactly, without spaces after the commas.
 */
const only = process.env.SCREENS_ONLY?.split(',');
/**
 * Unset, empty, zero and non-numeric values all become undefined, which leaves the text size
 * alone.
 */
const textSize = Number(process.env.SCREENS_TEXT_SIZE ?? '') || undefined;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
// The finally block matters after a failure too: a server still listening would keep the process
// from ending.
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
          // The root element's font size is set once the document is parsed. Sizes given in rem
          // follow it, so 200 doubles them.
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = `${size}%`;
          });
        }, textSize);
      }
      // Noon of the current UTC day, read as local time because the string has no zone. Only the
      // date is fixed and timers still run, so the app's delays work. It has to be set before the
      // app opens.
      await page.clock.setFixedTime(new Date(`${new Date().toISOString().slice(0, 10)}T12:00:00`));
      // Must come before openApp, since an init script only affects pages loaded after it is
      // added.
      await shot.before?.(page);
      // Outside the inner try on purpose of control flow: if the app itself can't open, the whole
      // run stops, while a screen that can't be reached costs one picture.
      await openApp(page, origin);
      try {
        await shot.reach(page);
        // Gives late content time to settle; the wait for fonts after it avoids a picture drawn in
        // a fallback typeface.
        await page.waitForTimeout(700);
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: join(out, `${shot.name}-${size}.png`), animations: 'disabled' });
      } catch (error) {
        // Only the first line is shown, as Playwright's messages go on with a long call log.
        console.error(`${shot.name} (${size}): ${(error as Error).message.split('\n')[0]}`);
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`screens written to ${out}`);
