/*
 * Renders the number entry and picker views with their real controllers on a test app, then works
 * them as a user would, through roles, names and clicks. The app stands in for the network and
 * navigation, so a case can answer a request itself and read which screens were opened. Most
 * checks use accessible names, which makes those names part of what is tested.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../app/test-app';
import { ResultCheckerCtrl } from '../screens/checker/result-checker-ctrl';
import { ResultCheckerDetailCtrl } from '../screens/checker/result-checker-detail-ctrl';
import { ResultChecker } from './resultchecker';
import { ResultCheckerDetail } from './resultchecker-detail';

// Each case renders into the same document, so a view left mounted would give the next case's
// queries duplicate matches.
afterEach(cleanup);

/**
 * Opens the entry view for a lottery with main numbers 1 to 50. The shape sets how many numbers
 * are chosen and the additional range, and is spread last so that it wins over the fixed values.
 */
function detail(
  shape: { guesscount: string; addcount: string; addstart: string; addend: string },
  flag?: string,
) {
  // Without a flag the option is left out altogether, so the test app keeps its own default
  // instead of receiving undefined.
  const t = createTestApp(flag === undefined ? {} : { flag });
  const ctrl = new ResultCheckerDetailCtrl(t.app, {
    lottoname: 'EuroMillions',
    favicon: 'https://img.test/em.png',
    currency: '€',
    jackpot: '17,000,000',
    gstart: '1',
    gend: '50',
    bonuscount: '0',
    link: 'https://tickets.test/em',
    ...shape,
  });
  render(<ResultCheckerDetail ctrl={ctrl} app={t.app} />);
  return { ...t, ctrl };
}

describe('the number entry view', () => {
  it('names the lottery and the date of its next draw in its header', () => {
    // The wanted lottery stands second, so taking the first record's date would give 2026-05-02
    // and fail. The expected text also shows that the time after the blank is cut off.
    const t = createTestApp({
      lottos: [
        { draw_lottoname: 'Powerball', draw_date: '2026-05-02 22:59:00' },
        { draw_lottoname: 'EuroMillions', draw_date: '2026-05-01 20:00:00' },
      ],
    });
    const ctrl = new ResultCheckerDetailCtrl(t.app, {
      lottoname: 'EuroMillions',
      guesscount: '5',
      addcount: '2',
    });
    render(<ResultCheckerDetail ctrl={ctrl} app={t.app} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('EuroMillions');
    expect(screen.getByText('Next draw 2026-05-01')).toBeTruthy();
    expect(screen.getAllByText(/^\+ Choose /).map((e) => e.textContent)).toEqual([
      '+ Choose 5',
      '+ Choose 2',
    ]);
  });

  it('names slots, keypads and keys, with the cursor and the marks as the controller has them', () => {
    detail({ guesscount: '5', addcount: '2', addstart: '1', addend: '12' });
    const slots = screen
      .getAllByRole('button', { name: /number \d$/ })
      .map((b) => b.getAttribute('aria-label'));
    expect(slots).toEqual([
      'Main number 1',
      'Main number 2',
      'Main number 3',
      'Main number 4',
      'Main number 5',
      'Additional number 1',
      'Additional number 2',
    ]);
    expect(screen.queryByRole('group')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Main number 1' }));
    const main = screen.getByRole('group', { name: 'Main numbers' });
    // One key for each number from 1 to 50. The pressed filter counts only buttons that carry a
    // pressed state, so others in the group, such as Close, do not add to it.
    expect(within(main).getAllByRole('button', { pressed: false })).toHaveLength(50);
    fireEvent.click(within(main).getByRole('button', { name: '7' }));
    expect(within(main).getByRole('button', { name: '7' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Main number 1' }).textContent).toBe('7');
    expect(screen.getByRole('button', { name: 'Main number 1' }).getAttribute('aria-current')).toBe('true');
    // One of five numbers is chosen, so the prompt counts down from 5 to 4.
    expect(screen.getByText('+ Choose 4')).toBeTruthy();

    // These four fill the remaining main slots. The fifth number closes the main keypad and brings
    // up the additional one, whose range 1 to 12 gives 12 keys.
    for (const n of ['8', '9', '10', '11']) fireEvent.click(within(main).getByRole('button', { name: n }));
    expect(screen.queryByRole('group', { name: 'Main numbers' })).toBeNull();
    const additional = screen.getByRole('group', { name: 'Additional numbers' });
    expect(within(additional).getAllByRole('button', { pressed: false })).toHaveLength(12);
    fireEvent.click(within(additional).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('with A = 0 shows no additional slot, no additional "+ Choose", and no keypad after the last main number', () => {
    detail({ guesscount: '1', addcount: '0', addstart: '1', addend: '10' });
    expect(screen.queryByRole('button', { name: /Additional number/ })).toBeNull();
    expect(screen.getAllByText(/^\+ Choose /).map((e) => e.textContent)).toEqual(['+ Choose 1']);
    fireEvent.click(screen.getByRole('button', { name: 'Main number 1' }));
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('shows cards after a check, the jackpot row in its short form, and no "Buy A Ticket" in the restricted region', async () => {
    const { platform } = detail({ guesscount: '1', addcount: '0', addstart: '', addend: '' }, '1');
    // The draws are answered before any number is chosen, so the check further down already has
    // results to compare.
    await platform.http.last().respond(200, [{ draw_date: '2024-05-03', numbers: ['07', '12'] }]);
    fireEvent.click(screen.getByRole('button', { name: 'Main number 1' }));
    fireEvent.click(screen.getByRole('button', { name: '7' }));
    fireEvent.click(screen.getByRole('button', { name: 'Check Numbers!' }));
    const card = screen.getByRole('article');
    // The drawn '07' matches the chosen 7, so the comparison must not depend on the leading zero;
    // '12' was not chosen and stays unmarked.
    expect(within(card).getByText('07').className).toBe('circle numberCircle numberCircle-active');
    expect(within(card).getByText('12').className).toBe('circle numberCircle');
    expect(screen.getByText('€ 17 Million')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Buy A Ticket' })).toBeNull();
    // A second tap on the same button takes the cards away again, while the jackpot row stays.
    fireEvent.click(screen.getByRole('button', { name: 'Check Numbers!' }));
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.getByText('Current Jackpot')).toBeTruthy();
  });
});

describe('the picker view', () => {
  it('names each row by its lottery, and a tap anywhere on it opens the entry screen once', () => {
    const t = createTestApp({
      lottos: [
        { draw_lottoname: 'Powerball', favicon: 'https://img.test/pb.png' },
        { draw_lottoname: 'UK Lotto', favicon: '' },
      ],
    });
    render(<ResultChecker ctrl={new ResultCheckerCtrl(t.app)} app={t.app} />);
    expect(screen.getByRole('heading').textContent).toBe(
      'Are you a Winner? Pick your lottery and enters the numbers you want to check!',
    );
    const row = screen.getByRole('button', { name: 'UK Lotto' });
    // the name shows beside the icon, also where the icon is missing
    expect(row.textContent).toBe('UK Lotto');
    // The click lands on the arrow inside the row and has to bubble up to it. Exactly one move is
    // expected, so a second handler on the way would show up as a repeated entry.
    fireEvent.click(row.querySelector('.rc-row-arrow') as Element);
    expect(t.nav.moves.map((m) => [m.name, m.params.lottoname])).toEqual([
      ['resultcheckerdetail', 'UK Lotto'],
    ]);
    // The blanks around the word and its lower case must not matter: ' power ' still finds
    // Powerball and leaves one row.
    fireEvent.input(screen.getByRole('searchbox'), { target: { value: ' power ' } });
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Powerball' })).toBeTruthy();
  });
});
