/** What the player sees of saved tickets and prizes: the win banner and badge, the prize lines, the statistics. */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { HomeCtrl } from '../app/home-ctrl';
import { createTestApp } from '../app/test-app';
import { ResultCheckerDetailCtrl } from '../screens/checker/result-checker-detail-ctrl';
import { NumberStatsCtrl } from '../screens/draws/number-stats-ctrl';
import { makeLotto } from '../vo/testing/make-lotto';
import { Home } from './home';
import { NumberStatsView } from './number-stats';
import { ResultCheckerDetail } from './resultchecker-detail';

// Unmounts what each test rendered; otherwise the document-wide queries of screen could find
// elements left by an earlier test.
afterEach(cleanup);

describe('the home frame', () => {
  it('names the unseen wins on the Checker tab, and a tapped win banner opens the ticket in "My tickets"', () => {
    const { app, nav } = createTestApp();
    const ctrl = new HomeCtrl(app);
    render(<Home ctrl={ctrl} app={app} outlet="tab-lottery-draw" />);
    // A string name must match the whole accessible name, so this also shows that no win count is
    // read out before there are wins.
    expect(screen.getByRole('tab', { name: 'Checker' })).toBeTruthy();
    // Both values change inside act so that the re-render is finished before the queries below
    // look at the page.
    act(() => {
      app.state.ticketWins.value = 2;
      app.state.winBanner.value = { text: 'Your ticket won $ 50,000 in Powerball', ticket: 't1' };
    });
    const checker = screen.getByRole('tab', { name: 'Checker, 2 new wins' });
    // The visible badge carries its number in data-count, apart from the spoken name checked
    // above.
    expect(checker.querySelector('.tab-badge')?.getAttribute('data-count')).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'Your ticket won $ 50,000 in Powerball' }));
    expect(nav.moves.at(-1)?.name).toBe('mytickets');
    // The ticket id travels through the app state, not the route: the tap has to leave "t1" there
    // for the ticket list to find.
    expect(app.state.focusTicket).toBe('t1');
    // queryByRole gives null where getByRole would throw, which makes it the one to use for
    // showing that the tap also removed the banner.
    expect(screen.queryByRole('button', { name: /^Your ticket won/ })).toBeNull();
  });
});

describe('the checked cards', () => {
  it('show each draw’s prize under its message and the summary above them', async () => {
    const t = createTestApp();
    // The parameters are texts, as a route carries them: six numbers from 1 to 59 and no
    // additional ones.
    const ctrl = new ResultCheckerDetailCtrl(t.app, {
      lottoname: 'UK Lotto',
      guesscount: '6',
      gstart: '1',
      gend: '59',
      addcount: '0',
    });
    render(<ResultCheckerDetail ctrl={ctrl} app={t.app} />);
    // Parallel arrays: the same index in wmatch, pb and prizes describes one division. Index 1 is
    // "Match 5 + Bonus", asks for one bonus ball and pays 1,000,000, which makes it division 2.
    const divisions = {
      wmatch: ['Match 6', 'Match 5 + Bonus', 'Match 5', 'Match 4', 'Match 3'],
      pb: [0, 1, 0, 0, 0],
      prizes: [0, 1_000_000, 1_750, 140, 30],
      currency: '£',
    };
    // Answers the latest request and waits, so that both draws are on the screen before any number
    // is picked.
    await act(() =>
      t.platform.http.last().respond(200, [
        {
          draw_date: '2026-12-20',
          numbers: ['2', '14', '21', '33', '40', '58'],
          bonus_numbers: ['9'],
          ...divisions,
        },
        {
          draw_date: '2026-12-17',
          numbers: ['1', '3', '5', '7', '11', '13'],
          bonus_numbers: ['9'],
          ...divisions,
        },
      ]),
    );
    const save = screen.getByRole('button', { name: 'Save ticket' }) as HTMLButtonElement;
    // Saving stays closed while the ticket is incomplete; the six picks below open it.
    expect(save.disabled).toBe(true);
    act(() => {
      ctrl.TextBoxSelected({}, 1);
      // Against the first draw, 2, 14, 21, 33 and 40 match main numbers and 9 matches the bonus
      // ball. Against the second only the bonus 9 matches, and no division pays for that.
      for (const n of [2, 14, 21, 33, 40, 9]) ctrl.SelectedNumber(n, false);
    });
    expect(save.disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Check Numbers!' }));
    const cards = screen.getAllByRole('article');
    // five numbers and the bonus ball: not the jackpot
    expect(within(cards[0] as HTMLElement).getByText('Prize: Division 2, £ 1,000,000')).toBeTruthy();
    expect(within(cards[1] as HTMLElement).getByText('No prize in this draw')).toBeTruthy();
    expect(document.querySelector('.rc-summary')?.textContent).toBe('Prizes in 1 of 2 draws');
    // Comparing the whole list also proves that the summary is announced once and nothing else is.
    expect(t.platform.announcer.said).toEqual(['Prizes in 1 of 2 draws']);
  });
});

describe('the statistics', () => {
  it('draw the bars for the eye and the same counts as a table for screen readers, and say that draws are random', async () => {
    // A small lottery, two numbers from 1 to 6, keeps every count easy to check by hand.
    const t = createTestApp({
      lottos: [makeLotto({ guess_count: 2, guess_start_range: 1, guess_end_range: 6, additional_count: 0 })],
    });
    const ctrl = new NumberStatsCtrl(t.app, { lottoname: 'Powerball' });
    const { container } = render(<NumberStatsView ctrl={ctrl} app={t.app} />);
    // Three draws give 2 three times, 1, 3 and 6 once each, and 4 and 5 never. The "02" of the
    // last draw must count as 2, or the 2 would stop at two.
    await act(() =>
      t.platform.http
        .last()
        .respond(200, [{ numbers: ['1', '2'] }, { numbers: ['2', '3'] }, { numbers: ['02', '6'] }]),
    );
    expect(screen.getByText('How often each number came out in the last 3 draws.')).toBeTruthy();
    expect(screen.getByText(/^Every draw is random/)).toBeTruthy();
    const main = screen.getByRole('region', { name: 'Main numbers' });
    // Numbers with equal counts stand in ascending order: 1, 3, 6.
    expect(main.textContent).toContain('Most frequent: 2 (3 times), 1 (1 time), 3 (1 time), 6 (1 time)');
    // none of the most frequent is named among the least frequent as well
    expect(main.textContent).toMatch(/Least frequent: 4 \(0 times\), 5 \(0 times\)(?!,)/);
    const rows = within(screen.getByRole('table'))
      .getAllByRole('row')
      .map((r) => r.textContent);
    // Each row's text is its two cells run together: "23" means number 2, drawn 3 times. Numbers
    // never drawn keep their row, as "40" and "50" show.
    expect(rows).toEqual(['NumberTimes drawn', '11', '23', '31', '40', '50', '61']);
    expect(container.querySelector('svg.ns-chart')?.getAttribute('aria-hidden')).toBe('true');
    // One group for each number of the range 1 to 6, the undrawn ones included.
    expect(container.querySelectorAll('svg.ns-chart g')).toHaveLength(6);
    // With additional_count 0 the region for additional numbers is left out altogether, not shown
    // empty.
    expect(screen.queryByRole('region', { name: 'Additional numbers' })).toBeNull();
  });
});
