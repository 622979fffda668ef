// The page's markup against the app's own first render: the app takes the server's markup over without
// a redraw only if both are the same render, attribute for attribute (hydration keeps the page's).
import { hydrate, render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../src/app/app-context';
import { createAppContext } from '../../src/app/create-app';
import { MainBodyCtrl } from '../../src/app/main-body-ctrl';
import { DEFAULT_ROUTE, ROUTES } from '../../src/app/routes';
import { HOME_ROUTE } from '../../src/app/splash-ctrl';
import { pageMarkup } from '../../src/platform/page-markup';
import { ScreenHost } from '../../src/platform/stack/screen-host';
import { ScreenStack } from '../../src/platform/stack/screen-stack';
import { createFakePlatform } from '../../src/platform/testing/fake-platform';
import { FakeWindow } from '../../src/platform/testing/fake-window';
import { numberKeysAfresh } from '../../src/platform/widgets/card-order';
import { makeLotto } from '../../src/vo/testing/make-lotto';
import { renderDrawsTab, renderFrame } from './first-screen';

const SETTINGS = {
  facebookAppId: '',
  facebookGraphUrl: '',
  facebookDialogUrl: '',
  aboutImagesUrl: '',
  helpLines: [],
};

function catalogue(size: number, extra: Record<string, unknown> = {}) {
  const lottos = Array.from({ length: size }, (_, i) =>
    makeLotto({
      draw_lottoname: `Lottery ${i}`,
      favicon: `/media/lottos/l${i}.svg`,
      draw_date: `2026-12-${String(10 + i).padStart(2, '0')} 20:00:00`,
    }),
  );
  return { lottos, bannerlink: 'https://banner.test/', flag: 0, ...extra };
}

/** The app as its page starts it, up to the Draws tab, from the catalogue the page carries. */
async function startedApp(reply: unknown) {
  const platform = createFakePlatform();
  const stack = new ScreenStack(ROUTES, DEFAULT_ROUTE, platform.log, new FakeWindow());
  const app = createAppContext(platform, stack, SETTINGS, 'http://localhost');
  app.page = { catalogue: reply };
  new MainBodyCtrl(app);
  await stack.start(app);
  platform.device.ready();
  for (let i = 0; i < 50 && stack.current.peek()?.name !== HOME_ROUTE; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  expect(stack.current.peek()?.name).toBe(HOME_ROUTE);
  return { stack, app, platform };
}

/** The app's first render over the page's markup, as main.tsx does it. */
function takeOver(root: Element, stack: ScreenStack<AppContext>, app: AppContext): void {
  roots.push(root);
  numberKeysAfresh();
  pageMarkup.matching = true;
  try {
    hydrate(<ScreenHost stack={stack} app={app} />, root);
  } finally {
    pageMarkup.matching = false;
  }
}

/** An element tree as the DOM holds it: names, attributes (whatever their spelling) and texts. */
function shape(node: Node): unknown {
  if (node.nodeType === 3) return node.textContent;
  if (!(node instanceof Element)) return null;
  const attributes = Object.fromEntries([...node.attributes].map((a) => [a.name.toLowerCase(), a.value]));
  return { tag: node.localName, attributes, children: [...node.childNodes].map(shape) };
}

/**
 * As the server renders: in Node, with no window (these tests run in a DOM, whose window must not
 * reach the server's render).
 */
async function asServer<T>(run: () => Promise<T>): Promise<T> {
  for (const name of ['IntersectionObserver', 'matchMedia', 'innerWidth', 'innerHeight']) {
    vi.stubGlobal(name, undefined);
  }
  try {
    return await run();
  } finally {
    vi.unstubAllGlobals();
  }
}

/** The page's markup taken over by the app's first render, as main.tsx does it. */
async function hydrated(reply: unknown) {
  const markup = await asServer(() => renderDrawsTab(reply));
  expect(markup).toBeDefined();
  const root = document.createElement('div');
  root.innerHTML = markup as string;
  document.body.append(root);
  const before = [...root.querySelectorAll('*')];
  const removed: Node[] = [];
  const added: Node[] = [];
  const observer = new MutationObserver((list) => {
    for (const m of list) {
      removed.push(...m.removedNodes);
      added.push(...m.addedNodes);
    }
  });
  observer.observe(root, { subtree: true, childList: true });
  const { stack, app, platform } = await startedApp(reply);
  takeOver(root, stack, app);
  observer.takeRecords();
  observer.disconnect();
  return { root, before, removed, added, platform };
}

/** What the app draws by itself from the same catalogue, without a page to take over. */
async function drawnAlone(reply: unknown): Promise<unknown> {
  const { stack, app } = await startedApp(reply);
  const root = document.createElement('div');
  roots.push(root);
  numberKeysAfresh();
  pageMarkup.matching = true;
  try {
    render(<ScreenHost stack={stack} app={app} />, root);
  } finally {
    pageMarkup.matching = false;
  }
  return shape(root);
}

/** The roots the app rendered into, unmounted after each test so that no effect of theirs runs later. */
const roots: Element[] = [];

afterEach(() => {
  for (const root of roots.splice(0)) render(null, root);
  document.body.innerHTML = '';
});

describe('the first screen of the page', () => {
  it.each([
    ['a short catalogue, sample data', catalogue(3, { sample: true })],
    ['a catalogue longer than a screenful', catalogue(30)],
    ['the restricted region', catalogue(12, { flag: '1' })],
    ['an empty catalogue', { lottos: [], flag: 0 }],
  ])("with %s is the app's own first render, and taken over node for node", async (_name, reply) => {
    // the app runs on a tablet held sideways: the page was rendered for no window at all
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1366);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1024);
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: true,
          media: query,
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
    const { root, before, removed, added } = await hydrated(reply);
    expect(shape(root)).toEqual(await drawnAlone(reply));
    // not one node drawn twice: every element of the page is still there, nothing added or removed
    expect(removed).toEqual([]);
    expect(added).toEqual([]);
    expect([...root.querySelectorAll('*')]).toEqual(before);
  });

  it('draws the cards, the region and the sample note from the reply', async () => {
    const open = await asServer(() => renderDrawsTab(catalogue(12, { sample: true })));
    const restricted = await asServer(() => renderDrawsTab(catalogue(12, { flag: 1 })));
    const page = document.createElement('div');
    page.innerHTML = open as string;
    const names = [...page.querySelectorAll('li.draws-card .lotto-name')].map((n) => n.textContent);
    // the first screenful, in catalogue order, the banner after the fourth
    expect(names.slice(0, 4)).toEqual(['Lottery 0', 'Lottery 1', 'Lottery 2', 'Lottery 3']);
    expect(names.length).toBeGreaterThanOrEqual(8);
    expect(names.length).toBeLessThan(12);
    expect(page.querySelector('.draws-list > li:nth-child(5)')?.className).toBe('banner-row');
    expect(page.querySelectorAll('.buy-button').length).toBe(names.length);
    expect(page.querySelector('.sample-strip')?.textContent).toBe('Sample data, not real results');
    expect(restricted).not.toContain('Buy A Ticket');
  });

  it('gives no Draws tab for a reply that start-up would refuse', async () => {
    for (const reply of [undefined, {}, 'Service Unavailable', [1, 2]]) {
      expect(await asServer(() => renderDrawsTab(reply))).toBeUndefined();
    }
  });

  it("is taken over with its handlers: a tap on a card's button and a keystroke in the search work", async () => {
    const { root, platform } = await hydrated(catalogue(12));
    const buy = root.querySelector<HTMLButtonElement>('li.draws-card .buy-button');
    buy?.click();
    expect(platform.browser.opened).toEqual(['https://tickets.test/powerball?x=1/2']);
    const search = root.querySelector<HTMLInputElement>('input[type="search"]');
    if (!search) throw new Error('no search field');
    search.value = 'lottery 1';
    search.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const shown = [...root.querySelectorAll('li.draws-card:not([hidden]) .lotto-name')].map(
      (n) => n.textContent,
    );
    expect(shown[0]).toBe('Lottery 1');
    expect(shown.every((name) => name?.toLowerCase().includes('lottery 1'))).toBe(true);
  });

  it("searches for text typed into the page's field before the app took it over", async () => {
    const reply = catalogue(12);
    const markup = await asServer(() => renderDrawsTab(reply));
    const root = document.createElement('div');
    root.innerHTML = markup as string;
    document.body.append(root);
    const field = root.querySelector<HTMLInputElement>('input[type="search"]');
    if (!field) throw new Error('no search field');
    field.value = ' Lottery 11 ';
    const { stack, app } = await startedApp(reply);
    takeOver(root, stack, app);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const shown = [...root.querySelectorAll('li.draws-card:not([hidden]) .lotto-name')].map(
      (n) => n.textContent,
    );
    expect(shown).toEqual(['Lottery 11']);
  });
});

describe('the frame of a static build', () => {
  it('has the header band, the search field, the tab bar and a screenful of card placeholders, and no texts of a catalogue', async () => {
    const page = document.createElement('div');
    page.innerHTML = await asServer(() => renderFrame());
    expect(page.querySelector('.header-band')?.textContent).toContain('LOTTERY TICKETS');
    expect(page.querySelector('input[type="search"]')).not.toBeNull();
    expect([...page.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-label'))).toEqual([
      'Draws',
      'Results',
      'Checker',
    ]);
    const placeholders = page.querySelectorAll('li.draws-card.card-placeholder');
    expect(placeholders.length).toBeGreaterThanOrEqual(8);
    // placeholders are no cards: nothing for the first-card timing or a screen reader
    expect(page.querySelector('[elementtiming]')).toBeNull();
    expect(page.querySelector('.draws-list')?.getAttribute('aria-hidden')).toBe('true');
  });
});
