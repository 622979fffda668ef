/*
 * Mounts the contact, alert and play responsibly views with real controllers on a test app, then
 * works them through their accessible roles and names. What a test needs, such as lotteries, a
 * signed-in user or help lines, is put in place before the controller is built. Results are read
 * from three places: the page, the controller's own fields, and the moves recorded by the test
 * navigation.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../app/test-app';
import { JackportAlertsCtrl } from '../screens/info/jackport-alerts-ctrl';
import { PlayResponsiblyCtrl } from '../screens/info/play-responsibly-ctrl';
import { ResultAlertsCtrl } from '../screens/info/result-alerts-ctrl';
import { WriteUsCtrl } from '../screens/info/write-us-ctrl';
import { newUserVO } from '../vo/user-vo';
import { JackportAlert } from './jackportalert';
import { PlayResponsibly } from './play-responsibly';
import { ResultAlerts } from './resultalerts';
import { Write } from './write';

// Unmounts the view after each test; a view left in the document would make the single-element
// queries of the next test find two matches and throw.
afterEach(cleanup);

describe('the write-to-us view', () => {
  it('lists the topics in order, the first shown at first', () => {
    const t = createTestApp();
    render(<Write ctrl={new WriteUsCtrl(t.app)} app={t.app} />);
    const select = screen.getByRole('combobox', { name: 'Topic' }) as HTMLSelectElement;
    // The whole list is compared, so a topic that is added, dropped or moved fails the test.
    expect([...select.options].map((o) => o.text)).toEqual([
      '- Select Topics -',
      'About Brisvane',
      'Multi Draws',
      'My Lotto Numbers',
      'Promotions',
      'Registration & Account',
      'Results & Alerts',
      'Subscriptions',
      'Syndicates',
      'Ticket Service',
      'Troubleshooting',
    ]);
    // The prompt is itself an option and the starting value, so the select is never blank.
    expect(select.value).toBe('- Select Topics -');
    expect(screen.getByRole('textbox', { name: 'Message' }).getAttribute('placeholder')).toBe(
      'Your Message  ( 1000 Character maximum )',
    );
  });

  it('gives the controller no email while the text is not a well-formed address', () => {
    const t = createTestApp();
    const ctrl = new WriteUsCtrl(t.app);
    render(<Write ctrl={ctrl} app={t.app} />);
    const field = screen.getByRole('textbox', { name: 'Email' }) as HTMLInputElement;
    expect(field.type).toBe('email');
    fireEvent.input(field, { target: { value: 'ann@' } });
    // A half-typed address must reach the controller as undefined, not as the text "ann@", so that
    // code using the controller can take any value there as well formed.
    expect(ctrl.email.value).toBeUndefined();
    fireEvent.input(field, { target: { value: 'ann@example.com' } });
    expect(ctrl.email.value).toBe('ann@example.com');
  });

  it('shows a signed-in user the account email as text, with no email field', () => {
    const t = createTestApp();
    // Being signed in takes two stored things, the user and a flag held as the string 'true'. Both
    // are set before the controller is made.
    const user = newUserVO();
    user.email = 'kim@example.com';
    t.app.storage.setLoggedInUser(user);
    t.app.storage.setIsLoggedin('true');
    render(<Write ctrl={new WriteUsCtrl(t.app)} app={t.app} />);
    expect(screen.getByText('kim@example.com')).toBeTruthy();
    // queryByRole returns null where getByRole would throw, so it is the one to use for showing
    // that something is absent.
    expect(screen.queryByRole('textbox', { name: 'Email' })).toBeNull();
  });
});

describe('the alert views', () => {
  it('result alerts: one switch per lottery, named by it, off at first; a tap turns it and keeps it', () => {
    const t = createTestApp({ lottos: [{ draw_lottoname: 'Powerball' }, { draw_lottoname: 'El Gordo' }] });
    render(<ResultAlerts ctrl={new ResultAlertsCtrl(t.app)} app={t.app} />);
    // The page may hold other switches, such as those for the alert channels, so only the ones
    // inside the .ralerts block are counted.
    const switches = screen.getAllByRole('switch').filter((s) => s.closest('.ralerts')) as HTMLInputElement[];
    expect(switches.map((s) => [s.getAttribute('aria-label'), s.className, s.checked])).toEqual([
      ['Powerball', 'result-check', false],
      ['El Gordo', 'result-check', false],
    ]);
    fireEvent.click(switches[1]!);
    // Reads the same nodes that were found before the tap, so it also fails if the view replaces
    // its switches instead of updating them. The first one staying off shows that each lottery is
    // kept separately.
    expect(switches.map((s) => s.checked)).toEqual([false, true]);
  });

  it('tells a signed-out player that email alerts need an account, with "Sign in"', () => {
    const t = createTestApp({ lottos: [{ draw_lottoname: 'Powerball' }] });
    render(<ResultAlerts ctrl={new ResultAlertsCtrl(t.app)} app={t.app} />);
    // Looking inside the named region ties the text and the button to the block on where alerts
    // go, and not to some other "Sign in" on the page.
    const where = screen.getByRole('region', { name: 'Where alerts go' });
    expect(within(where).getByText('Email alerts need an account.')).toBeTruthy();
    fireEvent.click(within(where).getByRole('button', { name: 'Sign in' }));
    expect(t.nav.moves.map((m) => m.name)).toEqual(['login']);
  });

  it('jackpot alerts: "No Jackpot Alert" and the five amounts, one at a time, "No Jackpot Alert" at first', () => {
    const t = createTestApp({ lottos: [{ draw_lottoname: 'Powerball' }, { draw_lottoname: 'El Gordo' }] });
    render(<JackportAlert ctrl={new JackportAlertsCtrl(t.app)} app={t.app} />);
    const group = screen.getByRole('group', { name: 'Jackpot amount' });
    const radios = within(group).getAllByRole('radio') as HTMLInputElement[];
    // After the last three digits these labels are grouped in twos, so "$ 5,00,00,000" is fifty
    // million. The strings must match to the character.
    expect(radios.map((r) => r.value)).toEqual([
      'No Jackpot Alert',
      '$ 5,00,00,000',
      '$ 7,50,00,000',
      '$ 10,00,00,000',
      '$ 12,50,00,000',
      '$ 15,00,00,000',
    ]);
    expect(radios.map((r) => r.checked)).toEqual([true, false, false, false, false, false]);
    // Index 4 is "$ 12,50,00,000". Choosing it must also clear "No Jackpot Alert", which the full
    // list of states below checks.
    fireEvent.click(radios[4]!);
    expect(radios.map((r) => r.checked)).toEqual([false, false, false, false, true, false]);
    // Going back to the first choice shows that an amount can be taken off again.
    fireEvent.click(radios[0]!);
    expect(radios[0]!.checked).toBe(true);
    const lotteries = screen.getByRole('group', { name: 'Lotteries' });
    const boxes = within(lotteries).getAllByRole('checkbox') as HTMLInputElement[];
    // The name is read from the label tied to the box, which also proves that a tap on the text
    // reaches the right box.
    expect(boxes.map((b) => [b.labels?.[0]?.textContent, b.checked])).toEqual([
      ['Powerball', false],
      ['El Gordo', false],
    ]);
    fireEvent.click(boxes[1]!);
    expect(boxes.map((b) => b.checked)).toEqual([false, true]);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });
});

describe('the play responsibly view', () => {
  it('shows the 18+ notice, the advice and the help lines of the build as text', () => {
    const t = createTestApp();
    // The first line contains markup on purpose: if the view inserted it as HTML, the tags would
    // vanish from textContent and the comparison below would fail.
    t.app.settings.helpLines = ['<b>Line</b>, 0800 000', 'Line two'];
    render(<PlayResponsibly ctrl={new PlayResponsiblyCtrl(t.app)} app={t.app} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Play responsibly');
    expect(screen.getByRole('region', { name: 'Only for adults' }).textContent).toMatch(/18 or over/);
    const advice = within(screen.getByRole('region', { name: 'Keep it a game' })).getAllByRole('listitem');
    // arrayContaining asks only that these two pieces of advice are present, in whatever order and
    // among others, while the help lines below must match exactly.
    expect(advice.map((li) => li.textContent)).toEqual(
      expect.arrayContaining([expect.stringMatching(/budget/), expect.stringMatching(/chase losses/)]),
    );
    const help = within(screen.getByRole('region', { name: 'Where to get help' })).getAllByRole('listitem');
    expect(help.map((li) => li.textContent)).toEqual(['<b>Line</b>, 0800 000', 'Line two']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(t.nav.backs).toHaveLength(1);
  });
});
