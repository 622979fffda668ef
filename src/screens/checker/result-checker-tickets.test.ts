/** The number entry screen's prize lines, quick pick and "Save ticket". */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { makeTicket } from '../../services/testing/make-ticket';
import { MAX_TICKETS, SAVE_NEEDS_DRAWS, TICKETS_FULL, TicketStore } from '../../services/ticket-store';
import type { DrawResult } from '../../vo/draw-result';
import { marked, params, setUp, view } from './entry-test-kit';
import { ResultCheckerDetailCtrl } from './result-checker-detail-ctrl';

/**
 * The casts keep each range a pair; without them the literals would widen to number[], which does
 * not fit a two-element tuple.
 */
const EURO = { n: 5, main: [1, 50] as [number, number], a: 2, add: [1, 12] as [number, number] };

/**
 * The three lists run in parallel: index i describes division i + 1. A ticket with 4 main numbers
 * and 1 star matches index 4, so it is expected to show division 5 and 152.3, written as "€
 * 152.30".
 */
const DIVISIONS = {
  wmatch: ['5 + 2 Stars', '5 + 1 Star', '5', '4 + 2 Stars', '4 + 1 Star', '3 + 2 Stars', '4', '2 + 2 Stars'],
  pb: [0, 0, 0, 0, 0, 0, 0, 0],
  prizes: [0, 352_120.5, 31_840.3, 1_987.6, 152.3, 61.2, 48.9, 16.8],
  currency: '€',
};

/**
 * The id doubles as the last digit of the day, so it has to stay a single digit. `change` is
 * spread last, so it can replace a division list or add fields such as number ranges and claim
 * details.
 */
function draw(id: number, numbers: number[], stars: number[], change: Partial<DrawResult> = {}): DrawResult {
  return {
    id,
    draw_date: `2026-05-0${id} 21:00`,
    numbers: numbers.map(String),
    special_numbers: stars.map(String),
    ...DIVISIONS,
    ...change,
  };
}

/**
 * Against the ticket 3 7 12 25 44 with stars 2 9, draw 3 matches everything, draw 2 matches four
 * numbers and one star, and draw 1 matches nothing. Draw 0 has the numbers of draw 3, so only its
 * unreadable match text keeps it from counting as a win.
 */
const DRAWS = [
  draw(3, [3, 7, 12, 25, 44], [2, 9]),
  draw(2, [3, 7, 12, 25, 40], [2, 11]),
  draw(1, [1, 2, 4, 5, 6], [1, 3]),
  // a match text without a number: this draw cannot tell
  draw(0, [3, 7, 12, 25, 44], [2, 9], { wmatch: ['Jackpot', ...DIVISIONS.wmatch.slice(1)] }),
];

/**
 * Making the screen already sends the request for past draws; answering it here, and awaiting
 * that, means the tests start with the draws loaded.
 */
async function ready(draws: unknown = DRAWS) {
  const t = setUp(EURO);
  await t.platform.http.last().respond(200, draws);
  return t;
}

/**
 * Only the first slot is selected by hand; the keys after it rely on the controller moving to the
 * next slot itself, from the main numbers on into the additional ones.
 */
function enter(ctrl: ResultCheckerDetailCtrl, main: number[], additional: number[]): void {
  ctrl.TextBoxSelected({}, 1);
  for (const n of main) ctrl.SelectedNumber(n, false);
  for (const n of additional) ctrl.OrangeSelectedNumber(n, false);
}

describe('the prize of each checked draw', () => {
  it('gives each card its prize line, none where the draw cannot tell, and sums them up above', async () => {
    const { ctrl } = await ready();
    enter(ctrl, [3, 7, 12, 25, 44], [2, 9]);
    ctrl.checkNumbers();
    expect(ctrl.prizeLines.value).toEqual([
      'Prize: Division 1, Jackpot',
      'Prize: Division 5, € 152.30',
      'No prize in this draw',
      undefined,
    ]);
    // The draw that cannot be read is left out of the total: four draws, one unreadable, gives 2
    // wins of 3.
    expect(ctrl.summary.value).toBe('Prizes in 2 of 3 draws; 1 could not be checked');
    expect(ctrl.prizeHint()).toBeUndefined();
  });

  it('says no prize over the readable draws when none is won, and how many could not be checked', async () => {
    const { ctrl } = await ready();
    enter(ctrl, [30, 31, 32, 33, 34], [5, 6]);
    ctrl.checkNumbers();
    expect(ctrl.summary.value).toBe('No prize in 3 draws; 1 could not be checked');
    // Without the unreadable draw the sentence changes form as well as losing its second half, so
    // both wordings are pinned.
    const { ctrl: allRead } = await ready(DRAWS.slice(0, 3));
    enter(allRead, [30, 31, 32, 33, 34], [5, 6]);
    allRead.checkNumbers();
    expect(allRead.summary.value).toBe('No prize in the last 3 draws');
  });

  it('claims nothing for a ticket with numbers missing, and says why', async () => {
    const { ctrl } = await ready();
    enter(ctrl, [3, 7, 12, 25, 44], []);
    // Draw 1 shares no main number with the ticket, and every entry of `wmatch` needs at least
    // two, so "No prize" is certain there whatever the missing stars are.
    ctrl.checkNumbers();
    // the stars not entered decide between divisions 1, 2 and 3, and between 4, 5 and 7
    expect(ctrl.prizeLines.value).toEqual([undefined, undefined, 'No prize in this draw', undefined]);
    expect(ctrl.prizeHint()).toBe('Enter every number of your ticket to see its prizes.');
  });

  it('keeps the lines of the last check while the slots change, like the messages', async () => {
    const { ctrl } = await ready();
    enter(ctrl, [3, 7, 12, 25, 44], [2, 9]);
    ctrl.checkNumbers();
    ctrl.TextBoxSelected({}, 1);
    // 50 replaces the 3 in slot 1. Until the next check the old line stays; after it the ticket
    // has 4 numbers and 2 stars, index 3 of the lists, hence division 4 and 1,987.60.
    ctrl.SelectedNumber(50, false);
    expect(ctrl.prizeLines.value[0]).toBe('Prize: Division 1, Jackpot');
    ctrl.checkNumbers();
    expect(ctrl.prizeLines.value[0]).toBe('Prize: Division 4, € 1,987.60');
  });
});

describe('quick pick', () => {
  // The second row has an empty additional range (1 to 0) and no additional slots. The third
  // allows 0 as a number and needs all four of its additional numbers, so a repeat there would
  // leave one out.
  it.each([
    ['EuroMillions', EURO],
    ['a lottery without additional numbers', { n: 6, main: [1, 49], a: 0, add: [1, 0] }],
    ['the largest ticket', { n: 8, main: [0, 9], a: 4, add: [1, 4] }],
  ] as const)(
    'fills every slot of %s with distinct numbers of its keypads, each pool in ascending order, and marks their keys',
    (_name, shape) => {
      // `as const` makes the ranges read-only, so they are copied into fresh arrays before being
      // handed over.
      const { ctrl, app } = setUp({ ...shape, main: [...shape.main], add: [...shape.add] });
      // A keypad is opened first so that the last expectation shows quick pick closing it.
      ctrl.TextBoxSelected({}, 1);
      ctrl.quickPick();
      const main = ctrl.mainSlots().slice(0, shape.n);
      const additional = ctrl.additionalSlots().slice(0, shape.a);
      for (const [numbers, [low, high]] of [
        [main, shape.main],
        [additional, shape.add],
      ] as const) {
        expect(new Set(numbers).size).toBe(numbers.length);
        for (const n of numbers) expect(n !== undefined && n >= low && n <= high).toBe(true);
        // The comparator is needed because a plain sort compares as text and would put 10 before
        // 9.
        expect(numbers).toEqual([...numbers].sort((a, b) => (a ?? 0) - (b ?? 0)));
      }
      expect(marked(app)).toEqual({
        main: [...main].sort((a, b) => (a ?? 0) - (b ?? 0)),
        additional: [...additional].sort((a, b) => (a ?? 0) - (b ?? 0)),
      });
      expect(view(ctrl)).toMatchObject({ open: 'none', choose: [0, 0] });
    },
  );

  it('picks anew on each tap', () => {
    const { ctrl } = setUp(EURO);
    const picks = new Set<string>();
    for (let i = 0; i < 20; i++) {
      ctrl.quickPick();
      picks.add(view(ctrl).slots);
    }
    // A pick that never changed would leave one entry in the set; the margin below 20 leaves room
    // for chance repeats.
    expect(picks.size).toBeGreaterThan(15);
  });
});

describe('Save ticket', () => {
  it('needs every main number; keeps the lottery, its ranges, the numbers and the time, with the draws out now seen', async () => {
    const { ctrl, platform } = await ready();
    enter(ctrl, [3, 7, 12, 25], []);
    expect(ctrl.canSave()).toBe(false);
    // This call must store nothing: the list read further down is expected to hold one ticket
    // only, and only one toast to have been shown.
    ctrl.saveTicket();
    ctrl.ClearAll();
    // One star of two is enough to save, since only the main numbers are required.
    enter(ctrl, [3, 7, 12, 25, 44], [9]);
    expect(ctrl.canSave()).toBe(true);
    ctrl.saveTicket();
    // A new TicketStore over the same storage shows that the ticket was really written, not just
    // held by the controller.
    const [ticket, ...more] = new TicketStore(platform.store).list();
    expect(more).toEqual([]);
    expect(ticket).toMatchObject({
      lottery: {
        lottoname: 'EuroMillions',
        currency: '€',
        jackpot: '17,000,000',
        link: 'https://tickets.test/euromillions',
        guesscount: 5,
        gstart: 1,
        gend: 50,
        addcount: 2,
        addstart: 1,
        addend: 12,
      },
      main: [3, 7, 12, 25, 44],
      additional: [9],
      seen: ['id:3', 'id:2', 'id:1', 'id:0'],
      unseenWins: [],
    });
    // A missing ticket falls back to 0, which is far outside the five seconds allowed.
    expect(Math.abs((ticket?.savedAt ?? 0) - Date.now())).toBeLessThan(5000);
    expect(platform.toast.shown).toEqual(['Ticket saved']);

    // the same numbers in another order are the same ticket
    ctrl.ClearAll();
    enter(ctrl, [44, 25, 12, 7, 3], [9]);
    ctrl.saveTicket();
    expect(new TicketStore(platform.store).list()).toHaveLength(1);
    expect(platform.toast.shown.at(-1)).toBe('Already in your tickets');
  });

  it('waits for the past draws, asking for them again', async () => {
    const { ctrl, platform } = setUp(EURO);
    // Status 0 stands for a request that got no answer, so the draws stay unknown; that differs
    // from the empty list answered later, which is a known result and lets the ticket be saved.
    await platform.http.last().respond(0);
    enter(ctrl, [3, 7, 12, 25, 44], [2, 9]);
    ctrl.saveTicket();
    expect(platform.dialogs.popups.at(-1)?.options.text).toBe(SAVE_NEEDS_DRAWS);
    expect(platform.http.to('prizebreakresult.php')).toHaveLength(2);
    // a lottery without a past draw yet takes tickets
    await platform.http.last().respond(200, []);
    ctrl.saveTicket();
    expect(new TicketStore(platform.store).list()).toHaveLength(1);
  });

  it(`says so past ${MAX_TICKETS} tickets, and keeps none more`, async () => {
    const t = createTestApp();
    const store = new TicketStore(t.platform.store);
    for (let i = 0; i < MAX_TICKETS; i++) store.add(makeTicket(`t${i}`));
    const ctrl = new ResultCheckerDetailCtrl(t.app, params(EURO));
    await t.platform.http.last().respond(200, DRAWS);
    // Quick pick fills every main number, so the full store is the only thing left to refuse the
    // ticket.
    ctrl.quickPick();
    ctrl.saveTicket();
    expect(store.list()).toHaveLength(MAX_TICKETS);
    expect(t.platform.dialogs.popups.at(-1)?.options.text).toBe(TICKETS_FULL);
    expect(t.platform.toast.shown).toEqual([]);
  });
});

describe('draws held under other rules', () => {
  // EuroMillions had 11 Lucky Stars until 27 September 2016; the ticket is of today's 12
  const stars = (to: number) => ({
    guess_count: 5,
    guess_start_range: 1,
    guess_end_range: 50,
    additional_count: 2,
    additional_start_range: 1,
    additional_end_range: to,
  });

  it('checks the ticket only against draws of its own rules, says how many it left out, and how to claim a win', async () => {
    const claim = { claim_by: '2099-02-22', claim_link: 'https://claim.test/euromillions' };
    // Draw 3 states the ticket's 12 stars and is checked, draw 2 states 11 and is left out, and
    // draw 1 states no ranges and is still checked. Prize lines and claims follow the remaining
    // draws, 3 and 1, by position.
    const { ctrl, platform } = await ready([
      draw(3, [3, 7, 12, 25, 44], [2, 9], { ...stars(12), ...claim }),
      draw(2, [3, 7, 12, 25, 40], [2, 11], { ...stars(11), ...claim }),
      draw(1, [1, 2, 4, 5, 6], [1, 3], claim),
    ]);
    enter(ctrl, [3, 7, 12, 25, 44], [2, 9]);
    ctrl.checkNumbers();
    expect(ctrl.newCheckResults.value.map((d) => d.id)).toEqual([3, 1]);
    expect(ctrl.otherRules.value).toBe(1);
    expect(ctrl.prizeLines.value).toEqual(['Prize: Division 1, Jackpot', 'No prize in this draw']);
    // only the win says how it is claimed
    expect(ctrl.claims.value).toEqual([
      { by: '2099-02-22', link: 'https://claim.test/euromillions' },
      undefined,
    ]);
    ctrl.openClaim('https://claim.test/euromillions');
    expect(platform.browser.opened).toEqual(['https://claim.test/euromillions']);
  });
});
