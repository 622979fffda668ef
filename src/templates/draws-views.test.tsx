/*
 * Renders the draws, results, breakdown and countdown views on the app that createTestApp builds,
 * and checks them as a user meets them: by role, by label, and by the moves and opened links that
 * the test platform records. For the Draws tab, drawsTab seeds a catalogue and mounts the view,
 * search types into its field, and rows reads back what is still visible, so a case is mostly a
 * chain of those three. The tests share one document, so the teardown after each of them has to
 * run before the next render.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../app/test-app';
import { TestObserver } from '../platform/testing/test-observer';
import { DrawDetailCtrl } from '../screens/draws/draw-detail-ctrl';
import { LotteryDrawsCtrl } from '../screens/draws/lottery-draws-ctrl';
import { PrizeBreakDownCtrl } from '../screens/draws/prize-break-down-ctrl';
import type { Lotto } from '../vo/lotto';
import { DrawDetail } from './drawdetail';
import { LatestResults } from './latestresults';
import { LottoHome } from './lotto-home';
import { cardBatch } from './parts/card-list';
import { PrizeBreakdown } from './prizebreakdown';

// Fake timers and stubbed globals outlive a test unless they are undone, and TestObserver.all sits
// on the class itself, so observers made by one test would otherwise still be listed in the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  TestObserver.all = [];
});

/**
 * The link ends in the lottery's name, so a test can tell whose ticket was opened. The special and
 * bonus numbers differ ('3' and '4'), which lets the colour of each circle be traced to its field.
 */
const lotto = (name: string): Lotto => ({
  draw_lottoname: name,
  draw_date: '2026-05-01 20:00:00',
  draw_jackpot_local: '12,000,000',
  draw_currency: '$',
  link: `https://tickets.test/${name}`,
  result_date: '2026-04-28',
  result_regular_numbers: ['1', '2'],
  result_special_numbers: ['3'],
  result_bonus_numbers: ['4'],
});

/**
 * Four names contain "Beta", at indexes 1, 3, 5 and 6. A search for "beta" therefore leaves just
 * enough cards for the banner row, and "beta t" leaves two, which is too few.
 */
const NAMES = ['Alpha', 'Beta One', 'Gamma', 'Beta Two', 'Delta', 'Beta Three', 'Beta Four', 'Omega'];

/**
 * Without names the catalogue is NAMES. The flag is passed on as given; '1' is the value the
 * restricted region cases use.
 */
function drawsTab(options: { flag?: string; names?: string[] } = {}) {
  const t = createTestApp({ lottos: (options.names ?? NAMES).map(lotto), flag: options.flag });
  const ctrl = new LotteryDrawsCtrl(t.app, {});
  render(<LottoHome ctrl={ctrl} app={t.app} />);
  return { ...t, ctrl };
}

/**
 * The event replaces the field's whole text, so search('') clears an earlier search instead of
 * adding to it.
 */
function search(value: string) {
  fireEvent.input(screen.getByRole('searchbox'), { target: { value } });
}

/** The list's rows as the user sees them: card names, and "banner" where the banner row stands. */
function rows(): string[] {
  // Takes the first list in the document as the card list, so a list rendered ahead of it would
  // break every check that uses rows.
  const list = screen.getAllByRole('list')[0] as HTMLElement;
  // Cards that a search leaves out stay in the DOM with the hidden attribute, so they have to be
  // filtered here. A card's name is read from its image's alt text, and a row without an image
  // gives an empty string.
  return [...list.children]
    .filter((li) => !(li as HTMLElement).hidden)
    .map((li) => (li.classList.contains('banner-row') ? 'banner' : (li.querySelector('img')?.alt ?? '')));
}

describe('the Draws tab list', () => {
  it('shows the banner row after the fourth card shown, and only there', () => {
    drawsTab();
    expect(rows()).toEqual([
      'Alpha',
      'Beta One',
      'Gamma',
      'Beta Two',
      'banner',
      'Delta',
      'Beta Three',
      'Beta Four',
      'Omega',
    ]);
    // The banner's place counts the cards shown, not those in the catalogue: with four matches it
    // comes last, after "Beta Four", and with two or none it is left out.
    search('beta');
    expect(rows()).toEqual(['Beta One', 'Beta Two', 'Beta Three', 'Beta Four', 'banner']);
    search('beta t');
    expect(rows()).toEqual(['Beta Two', 'Beta Three']);
    search('zzz');
    expect(rows()).toEqual([]);
  });

  it('keeps each card node through a search, hiding and showing it', () => {
    drawsTab();
    const gamma = screen.getByRole('img', { name: 'Gamma' }).closest('li');
    search('beta');
    expect(gamma?.hidden).toBe(true);
    search('');
    // toBe compares identity, so a card that was removed and built again would fail here even if
    // it looked the same.
    expect(screen.getByRole('img', { name: 'Gamma' }).closest('li')).toBe(gamma);
    expect(gamma?.hidden).toBe(false);
  });

  it('a long catalogue renders a batch at a time as the list scrolls; a search shows any card at once', () => {
    // The stub must be in place before the view mounts, so that the list's observers are
    // TestObserver instances which the test can fire by hand.
    vi.stubGlobal('IntersectionObserver', TestObserver);
    const batch = cardBatch();
    const total = batch * 4;
    drawsTab({ names: Array.from({ length: total }, (_, i) => `Lotto ${i}`) });
    // Each rendered card in the open region has one such button, and role queries skip hidden
    // elements, so this counts the cards that are both rendered and visible.
    const buttons = () => screen.getAllByRole('button', { name: 'Buy A Ticket' }).length;
    expect(buttons()).toBe(batch);
    // the marker is watched within the list's scrolling area, ahead of what is in view
    const [watcher] = TestObserver.live();
    expect(watcher?.options.rootMargin).toMatch(/^\d+px$/);
    // The last card lies three batches beyond the first one, so finding it shows that a search is
    // not limited to the cards rendered so far.
    search(`lotto ${total - 1}`);
    expect(rows()).toEqual([`Lotto ${total - 1}`]);
    search('');
    expect(rows().slice(0, 5)).toEqual(['Lotto 0', 'Lotto 1', 'Lotto 2', 'Lotto 3', 'banner']);
    // The extra one is the last card: once a search has rendered it, it stays rendered after the
    // search is cleared.
    expect(buttons()).toBe(batch + 1);
    // scrolled further, a new list keeps the cards rendered at its head and watches for more after them
    act(() => TestObserver.live()[0]?.show());
    expect(buttons()).toBe(2 * batch + 1);
    // Every name matches "lotto", so the set of cards is unchanged although the search is new. The
    // marker must still follow the unbroken run at the head, whose last index is 2 * batch - 1,
    // and not the last card that was rendered early.
    search('lotto');
    const marker = document.querySelector('.list-more');
    expect(marker?.previousElementSibling?.querySelector('img')?.alt).toBe(`Lotto ${2 * batch - 1}`);
    // Two batches are left at this point. The limit of nine rounds makes a list that stops growing
    // fail at the next check instead of looping for ever.
    for (let i = 0; i < 9 && buttons() < total; i++) act(() => TestObserver.live()[0]?.show());
    expect(buttons()).toBe(total);
    // One row more than the cards, for the banner. It stands before the last card, which moves
    // that card from index total - 1 to index total.
    expect(rows()).toHaveLength(total + 1);
    // in catalogue order, the card found early in its place
    expect(rows()[total]).toBe(`Lotto ${total - 1}`);
    expect(TestObserver.live()).toHaveLength(0);
  });

  it('in the restricted region shows no "Buy A Ticket"; the banner still shows and a tap on it does nothing', () => {
    const { platform, app } = drawsTab({ flag: '1' });
    // The banner is given a link first, since without one an empty list of opened pages would
    // prove nothing about the region.
    app.state.bannerlink.value = 'https://banner.test';
    expect(screen.queryByRole('button', { name: 'Buy A Ticket' })).toBeNull();
    const banner = screen.getByRole('button', { name: /biggest lotteries/ });
    fireEvent.click(banner);
    expect(platform.browser.opened).toEqual([]);
  });

  it('in the open region each card buys its own ticket', () => {
    const { platform } = drawsTab({ names: ['Alpha', 'Gamma'] });
    // Both cards have a button of the same name, so the query is narrowed to the Gamma card.
    const gamma = screen.getByRole('img', { name: 'Gamma' }).closest('li') as HTMLElement;
    fireEvent.click(within(gamma).getByRole('button', { name: 'Buy A Ticket' }));
    expect(platform.browser.opened).toEqual(['https://tickets.test/Gamma']);
  });
});

describe('the Results tab', () => {
  it('a tap on the card or its information icon opens the breakdown once, at the shown position', () => {
    const t = createTestApp({ lottos: NAMES.map(lotto) });
    const ctrl = new LotteryDrawsCtrl(t.app, {});
    render(<LatestResults ctrl={ctrl} app={t.app} />);
    search('beta');
    fireEvent.click(screen.getByRole('button', { name: /^Beta Two/ }));
    const card = screen.getByRole('button', { name: /^Beta Three/ }).closest('li') as HTMLElement;
    fireEvent.click(within(card).getByRole('button', { name: 'Prize breakdown' }));
    // The index counts within the search result: "Beta Two" is at 3 in the catalogue but at 1
    // among the matches. Exactly two moves for two taps also shows that a tap on the icon, which
    // lies inside the card, does not open the breakdown a second time.
    expect(t.nav.moves.map((m) => [m.params.lottoname, m.params.index])).toEqual([
      ['Beta Two', '1'],
      ['Beta Three', '2'],
    ]);
    expect(screen.queryByRole('button', { name: 'Buy A Ticket' })).toBeNull();
    // The second class carries the colour, so this relies on "circle" being written first in the
    // class attribute.
    const circles = [...card.querySelectorAll('.circle')].map((c) => [c.textContent, c.classList[1]]);
    expect(circles).toEqual([
      ['1', 'numberCircle'],
      ['2', 'numberCircle'],
      ['3', 'numberCircle-blue'],
      ['4', 'numberCircle-red'],
    ]);
  });
});

describe('the prize breakdown', () => {
  it('hides "Buy A Ticket" in the restricted region and shows the jackpot whole', () => {
    const t = createTestApp({ flag: '1' });
    const ctrl = new PrizeBreakDownCtrl(t.app, {
      lottoname: 'Alpha',
      drawjackpot: '12,000,000',
      drawcurrency: '$',
    });
    render(<PrizeBreakdown ctrl={ctrl} app={t.app} />);
    expect(screen.queryByRole('button', { name: 'Buy A Ticket' })).toBeNull();
    expect(screen.getByText('$ 12,000,000')).toBeTruthy();
  });
});

describe('the countdown', () => {
  it('its back control goes back to the previous screen, and the clock stops', () => {
    // Fake timers go in before the controller is made; a timer started earlier would be a real
    // one, and getTimerCount would not see it.
    vi.useFakeTimers();
    const t = createTestApp({ lottos: [{ name: 'Alpha', date: '2099-01-01T00:00:00Z' }] });
    const ctrl = new DrawDetailCtrl(t.app, { id: '0' });
    render(<DrawDetail ctrl={ctrl} app={t.app} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The test navigation only records the move, which is why the test has to dispose the
    // controller itself before it counts timers.
    expect(t.nav.backs).toEqual(['back']);
    // the stack disposes the screen it leaves
    ctrl.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
