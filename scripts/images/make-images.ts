/**
 * Draws the app's own images (public/img/) from the SVG sources beside this script, in headless
 * Chromium, and writes them as small PNGs (one JPEG). The outputs are committed; run this again after
 * changing a source:
 *
 *   npx tsx scripts/images/make-images.ts [--contact /tmp/contact.png] [--only name.png,...]
 *
 * --contact also renders every output on one page (at a phone's pixel ratio, on the background it sits
 * on in the app) and saves a screenshot there, for looking the set over.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium-path';
import { decodePng, encodeSmallest, quantise, smoothDither } from './png-optimise';

const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = join(here, 'svg');
const outDir = resolve(here, '../../public/img');

/** Where an image sits in the app, for the contact sheet. */
type Backdrop = 'white' | 'blue' | 'facebook' | 'page';

interface Asset {
  out: string;
  svg: string;
  /** Pixel size of the file. */
  width: number;
  height: number;
  /** Size it is shown at, in CSS px. */
  display: [number, number];
  backdrop: Backdrop;
  jpeg?: boolean;
  /** Smooth out Chromium's gradient dither (large gradients compress far better without it). */
  smooth?: boolean;
  /** Reduce to a 256-colour palette (many-coloured artwork). */
  palette?: boolean;
}

/** An icon of `size` CSS px drawn at `scale` times that for high-density screens. */
function icon(
  out: string,
  size: number,
  backdrop: Backdrop,
  scale = 3,
  svg = out.replace(/\.png$/, '.svg'),
): Asset {
  return { out, svg, width: size * scale, height: size * scale, display: [size, size], backdrop };
}

const ASSETS: Asset[] = [
  icon('icback.png', 24, 'blue'),
  icon('icback-dark.png', 24, 'white'),
  icon('draws-unactive.png', 26, 'white'),
  icon('results.png', 26, 'white'),
  icon('checker.png', 26, 'white'),
  {
    out: 'lottohome-banner.png',
    svg: 'lottohome-banner.svg',
    width: 2400,
    height: 600,
    display: [600, 150],
    backdrop: 'page',
    smooth: true,
    palette: true,
  },
  {
    // The phone's size of the banner (a 412 px wide screen at up to 2.9 pixels per px).
    out: 'lottohome-banner-1200.png',
    svg: 'lottohome-banner.svg',
    width: 1200,
    height: 300,
    display: [600, 150],
    backdrop: 'page',
    smooth: true,
    palette: true,
  },
  { ...icon('placeholder.png', 48, 'white'), palette: true },
  { ...icon('placehold.png', 48, 'white'), palette: true },
  icon('icinfoblue.png', 22, 'white'),
  // Shown at 20 to 24 px, so drawn for the larger.
  icon('icfrwd.png', 24, 'white'),
  icon('icgreyprev.png', 16, 'white'),
  icon('icgreynext.png', 16, 'white'),
  {
    out: 'sadcloud.png',
    svg: 'sadcloud.svg',
    width: 288,
    height: 192,
    display: [96, 64],
    backdrop: 'page',
    palette: true,
  },
  icon('icrefresh3.png', 32, 'page'),
  {
    out: 'splashbg.png',
    svg: 'splashbg.svg',
    // Half the phone's pixels: the largest paint at start-up, so it is kept small.
    width: 540,
    height: 960,
    display: [270, 480],
    backdrop: 'page',
    smooth: true,
  },
  { ...icon('splash-logo.png', 120, 'blue'), palette: true },
  {
    out: 'icon-192.png',
    svg: 'icon.svg',
    width: 192,
    height: 192,
    display: [96, 96],
    backdrop: 'white',
    smooth: true,
    palette: true,
  },
  {
    out: 'icon-512.png',
    svg: 'icon.svg',
    width: 512,
    height: 512,
    display: [128, 128],
    backdrop: 'white',
    smooth: true,
    palette: true,
  },
  {
    out: 'icon-maskable-512.png',
    svg: 'icon-maskable.svg',
    width: 512,
    height: 512,
    display: [128, 128],
    backdrop: 'white',
    smooth: true,
    palette: true,
  },
  icon('favicon.png', 32, 'white', 2),
  icon('iccross.png', 24, 'white'),
  icon('ic_facbook.png', 24, 'facebook'),
  icon('icgplus.png', 24, 'white'),
  {
    out: 'icdevices.jpg',
    svg: 'icdevices.svg',
    width: 320,
    height: 128,
    display: [160, 64],
    backdrop: 'white',
    jpeg: true,
  },
  // The hearts are shown at up to 28 px.
  icon('icfavred.png', 28, 'white', 3, 'icfavred.svg'),
  icon('icfavgrey.png', 28, 'white', 3, 'icfavgrey.svg'),
  icon('draws.png', 28, 'white'),
  icon('dresult.png', 28, 'white'),
  icon('icrtimg.png', 28, 'white'),
];

/** The source, sized to the file, with any image it names (href="x.svg") inlined as a data address. */
function sourceFor(asset: Asset): string {
  const text = readFileSync(join(sourceDir, asset.svg), 'utf8').replace(
    /href="([\w-]+\.svg)"/g,
    (_, name: string) =>
      `href="data:image/svg+xml;base64,${readFileSync(join(sourceDir, name)).toString('base64')}"`,
  );
  return text.replace('<svg ', `<svg width="${asset.width}" height="${asset.height}" `);
}

async function render(page: Page, asset: Asset): Promise<Buffer> {
  await page.setViewportSize({ width: asset.width, height: asset.height });
  const background = asset.jpeg ? '#fff' : 'transparent';
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:${background}}svg{display:block}</style>${sourceFor(asset)}`,
    { waitUntil: 'load' },
  );
  const clip = { x: 0, y: 0, width: asset.width, height: asset.height };
  if (asset.jpeg) return page.screenshot({ type: 'jpeg', quality: 88, clip });
  const shot = decodePng(await page.screenshot({ type: 'png', omitBackground: true, clip }));
  const smoothed = asset.smooth ? smoothDither(shot) : shot;
  return encodeSmallest(asset.palette ? quantise(smoothed) : smoothed);
}

const BACKDROPS: Record<Backdrop, string> = {
  white: '#ffffff',
  blue: '#4677c3',
  facebook: '#3b5998',
  page: '#f2f4f8',
};

async function contactSheet(
  page: Page,
  assets: Asset[],
  sizes: Map<string, number>,
  path: string,
): Promise<void> {
  const cells = assets
    .map((a) => {
      const data = readFileSync(join(outDir, a.out)).toString('base64');
      const type = a.jpeg ? 'jpeg' : 'png';
      const [w, h] = a.display;
      const big =
        w <= 48 ? `<img src="data:image/${type};base64,${data}" width="${w * 3}" height="${h * 3}">` : '';
      return `<figure style="background:${BACKDROPS[a.backdrop]}">
        <div class="art"><img src="data:image/${type};base64,${data}" width="${w}" height="${h}">${big}</div>
        <figcaption>${a.out}<br>${a.width}×${a.height} · ${sizes.get(a.out) ?? 0} B</figcaption></figure>`;
    })
    .join('');
  await page.setViewportSize({ width: 1400, height: 800 });
  await page.setContent(
    `<!doctype html><style>
      body{margin:16px;font:12px 'Liberation Sans',sans-serif;background:#888;display:flex;flex-wrap:wrap;gap:12px}
      figure{margin:0;padding:12px;border-radius:8px;display:flex;flex-direction:column;gap:8px;align-items:center}
      .art{display:flex;gap:16px;align-items:center}
      figcaption{background:rgba(255,255,255,.85);padding:2px 6px;border-radius:4px;text-align:center}
    </style>${cells}`,
    { waitUntil: 'load' },
  );
  await page.screenshot({ path, fullPage: true });
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const only = argument('--only')?.split(',');
  const contact = argument('--contact');
  const chosen = only ? ASSETS.filter((a) => only.includes(a.out)) : ASSETS;
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    const sizes = new Map<string, number>();
    for (const asset of chosen) {
      const bytes = await render(page, asset);
      writeFileSync(join(outDir, asset.out), bytes);
      sizes.set(asset.out, bytes.length);
      console.log(
        `${asset.out.padEnd(24)} ${`${asset.width}x${asset.height}`.padStart(9)} ${String(bytes.length).padStart(7)} B`,
      );
    }
    if (contact) {
      const sheet = await browser.newPage({ deviceScaleFactor: 2 });
      await contactSheet(sheet, chosen, sizes, contact);
      console.log(`contact sheet: ${contact}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
