/*
 * Runs the scan screen's controller against a scan device that answers from a queue of results, on
 * a test app whose requests, moves, toasts, popups and store can be looked at. A test queues
 * results, builds the controller, lets frames pass or hands over a photo, then reads the
 * controller's signals. Building it already loads the reader, starts the camera and asks for the
 * past draws, so the device must be configured and any handed state put in place first. Several
 * tests build a second controller on the same app, since lines, photos and draws travel between
 * screens through that app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, openScreen } from '../../app/test-app';
import { FakeScanDevice, found, nothing } from '../../platform/testing/fake-scan-device';
import { makeTicket } from '../../services/testing/make-ticket';
import { MAX_TICKETS, SAVE_NEEDS_DRAWS, TicketStore } from '../../services/ticket-store';
import type { Lotto } from '../../vo/lotto';
import { marked, params, view } from './entry-test-kit';
import { ResultCheckerDetailCtrl } from './result-checker-detail-ctrl';
import { SCAN_ROUTE, scanParams } from './scan-handoff';
import { CANNOT_SCAN, HOLD_TICKET, NO_NUMBERS, READER_FAILED } from './scan-notices';
import { ScanTicketCtrl } from './scan-ticket-ctrl';

/**
 * Five numbers of 1 to 50 and two of 1 to 12, under the name EuroMillions that the left-out
 * sentences below repeat. Lines of these tests are read against this shape unless a test sets
 * other parameters.
 */
const EURO = params({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
/**
 * The answer given to the past draws request. Tickets saved while these draws are known carry both
 * ids in `seen`, as id:702 and id:701.
 */
const DRAWS = [
  {
    id: '702',
    draw_date: '2026-05-08 21:00',
    numbers: ['3', '7', '12', '30', '41'],
    special_numbers: ['2', '9'],
  },
  {
    id: '701',
    draw_date: '2026-05-05 21:00',
    numbers: ['1', '2', '9', '10', '11'],
    special_numbers: ['9', '2'],
  },
];
/**
 * Tickets as the scan device is given them: the main numbers, a plus sign, then the additional
 * ones. A question mark after a number, as in "7?" further down, makes it one of the less certain.
 */
const TICKET_A = '3 7 12 25 44 + 2 9';
const TICKET_B = '1 18 33 40 50 + 5 11';
/**
 * The same two tickets as `keys` writes them, with a bar between the pools, so that an offered
 * line can be compared as one string.
 */
const A = '3 7 12 25 44 | 2 9';
const B = '1 18 33 40 50 | 5 11';

const keys = (ctrl: ScanTicketCtrl) =>
  ctrl.lines.value.map((l) => `${l.main.join(' ')} | ${l.additional.join(' ')}`);
/** Lets the frames' loop run for a while (each frame rests 120 ms). */
const frames = (ms = 1000) => vi.advanceTimersByTimeAsync(ms);
/**
 * The bytes do not matter: what a photo "shows" is the next entry of the device's results.
 */
const photo = () => new Blob(['photo']);

/**
 * `configure` runs before the controller is built, because the constructor asks the device for its
 * reader and camera straight away; a camera problem set later would miss that first request.
 */
function setUp(configure: (device: FakeScanDevice) => void = () => {}, routeParams = EURO) {
  const t = createTestApp();
  const device = new FakeScanDevice();
  configure(device);
  // the screen's signal, as the stack gives it
  const life = new AbortController();
  const ctrl = new ScanTicketCtrl(t.app, routeParams, life.signal, device);
  return { ...t, device, ctrl, life };
}

/** A scan that read a photo of lines A and B (the camera missing). */
async function photoOf(lines: string[] = [TICKET_A, TICKET_B]) {
  // With the camera missing no frame is grabbed, so the queued result is left for the photo. The
  // lines come back offered but unconfirmed.
  const t = setUp((d) => {
    d.cameraProblem = 'missing';
    d.results = [() => found(lines)];
  });
  await t.ctrl.readPhoto(photo());
  return t;
}

// The frames' loop rests between frames; on fake timers a test decides exactly how many frames
// have passed and waits for none of them in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading from the camera', () => {
  // The first frame misreads 33 as 38 in the second ticket. Ticket A is alike in frames one and
  // two and is offered then; B is first read rightly in frame two, so it has to wait for frame
  // three, and the line with 38 is not offered.
  it('offers a line once two frames read it alike, and never a line read only once', async () => {
    const { ctrl, device } = setUp((d) => {
      d.results = [
        () => found([TICKET_A, '1 18 38 40 50 + 5 11']),
        () => found([TICKET_A, TICKET_B]),
        () => found([TICKET_A, TICKET_B]),
      ];
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.camera.value).toBe('on');
    expect(keys(ctrl)).toEqual([]);
    // The frame did hold numbers, though none are agreed yet, so the player is told to keep
    // holding the ticket and not that no numbers were found.
    expect(ctrl.notice.value).toBe(HOLD_TICKET);
    // Just over one rest of 120 ms: long enough for the second frame, too short for the third.
    await frames(130);
    expect(keys(ctrl)).toEqual([A]);
    await frames(2000);
    expect(keys(ctrl)).toEqual([A, B]);
    expect(device.readers[0]?.requests.every((r) => !r.photo)).toBe(true);
    // each frame's pictures but those of the lines offered are let go of
    const pictures = ctrl.lines.value.map((l) => l.picture as unknown as { closed: boolean });
    // An offered line shows beside its picture, so closing that picture along with the frame's
    // others would leave the line without one.
    expect(pictures.map((p) => p.closed)).toEqual([false, false]);
  });

  // Two empty frames bring up the notice. Once A is read twice, offering it clears the notice, and
  // later frames leave it alone because `frameRead` stops early while there are lines.
  it('says so when the frames hold no numbers, until a line is found', async () => {
    const { ctrl } = setUp((d) => {
      d.results = [nothing, nothing, () => found([TICKET_A]), () => found([TICKET_A])];
    });
    await frames(130);
    expect(ctrl.notice.value).toBe(NO_NUMBERS);
    await frames(1000);
    expect(keys(ctrl)).toEqual([A]);
    expect(ctrl.notice.value).toBe('');
  });

  // Both ways out end in the same abort: the stack's signal is passed on to the controller's own
  // `life`, and `dispose` aborts `life` directly. Each must therefore clean up the same things.
  it.each([
    ['the stack aborts its signal', (t: ReturnType<typeof setUp>) => t.life.abort()],
    ['it is disposed', (t: ReturnType<typeof setUp>) => t.ctrl.dispose()],
  ])(
    'stops the camera and the reader when %s, lets go of the pictures and takes no late reply',
    async (_, leave) => {
      const t = setUp((d) => {
        d.results = [() => found([TICKET_A])];
      });
      const { ctrl, device } = t;
      await frames(500);
      const feed = device.feeds[0]!;
      const grabs = feed.grabs;
      const picture = ctrl.lines.value[0]?.picture as unknown as { closed: boolean };
      leave(t);
      // The draws were asked for when the controller was built and are answered only after it has
      // ended; the request carries the ended signal, so `draws` must stay undefined.
      await t.platform.http.to('prizebreakresult.php')[0]?.respond(200, DRAWS);
      await frames(2000);
      expect(feed.stopped).toBe(true);
      expect(device.readers[0]?.disposed).toBe(true);
      // 2000 ms would have room for some sixteen rests of 120 ms, so an unchanged count shows that
      // the loop has ended and is not merely resting.
      expect(feed.grabs).toBe(grabs);
      expect(picture.closed).toBe(true);
      expect(ctrl.draws.value).toBeUndefined();
    },
  );

  // Each kind of camera problem has its own explanation, but all of them must point to the photo,
  // which still works because the reader is loaded independently of the camera.
  it.each([
    ['denied', 'The camera is not allowed for this app.'],
    ['missing', 'This device has no camera that the app can use.'],
    ['failed', 'The camera could not be started'],
  ] as const)('without a camera (%s) it explains and reads a photo instead', async (problem, words) => {
    const { ctrl, device } = setUp((d) => {
      d.cameraProblem = problem;
      d.results = [() => found([TICKET_A, TICKET_B])];
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.camera.value).toBe('off');
    expect(ctrl.cameraExplanation()).toContain(words);
    expect(ctrl.cameraExplanation()).toContain('Choose a photo');
    await ctrl.readPhoto(photo());
    expect(keys(ctrl)).toEqual([A, B]);
    expect(device.readers[0]?.requests.at(-1)?.photo).toBe(true);
  });
});

describe('reading a photo', () => {
  // The empty result is for the camera's first frame and the second one for the photo. Unlike a
  // frame's lines, those of a photo are offered after a single result.
  it('turns the camera off and offers the lines, none of them confirmed yet, the less certain numbers marked', async () => {
    const { ctrl, device } = setUp((d) => {
      d.results = [nothing, () => found(['3 7? 12 25 44 + 2 9', TICKET_B])];
    });
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet: `readPhoto` sets `readingPhoto` before its first wait, so the flag can be
    // seen only between the call and its end.
    const reading = ctrl.readPhoto(photo());
    expect(ctrl.readingPhoto.value).toBe(true);
    await reading;
    expect(device.feeds[0]?.stopped).toBe(true);
    expect(ctrl.camera.value).toBe('off');
    expect(keys(ctrl)).toEqual([A, B]);
    expect(ctrl.lines.value.map((l) => l.confirmed)).toEqual([false, false]);
    // One flag per number, main numbers first and additional ones after them: 5 + 2 = 7 flags,
    // with "7?" at index 1.
    expect(ctrl.lines.value[0]?.unsure).toEqual([false, true, false, false, false, false, false]);
    expect(ctrl.lines.value[1]?.unsure.some(Boolean)).toBe(false);
  });

  // A count of zero adds no sentence, and rows out of the lottery's shape come before unclear
  // ones. The sentences appear although a line was found, since a photo's result is told either
  // way.
  it.each([
    [{ otherRows: 2 }, ['2 lines left out: not a line of EuroMillions']],
    [{ unclearRows: 1 }, ['1 line unclear: scan again or type it']],
    [
      { otherRows: 1, unclearRows: 3 },
      ['1 line left out: not a line of EuroMillions', '3 lines unclear: scan again or type it'],
    ],
    [{}, []],
  ])('says what it left out (%o)', async (counts, said) => {
    const { ctrl } = setUp((d) => {
      d.cameraProblem = 'missing';
      d.results = [() => found([TICKET_A], counts)];
    });
    await ctrl.readPhoto(photo());
    expect(ctrl.leftOut.value).toEqual(said);
  });

  // This notice needs both no line and nothing left out; a photo with rows of another lottery
  // would get the left-out sentence instead.
  it('says so when the photo holds no numbers at all', async () => {
    const { ctrl } = setUp((d) => {
      d.cameraProblem = 'missing';
      d.results = [nothing];
    });
    await ctrl.readPhoto(photo());
    expect(keys(ctrl)).toEqual([]);
    expect(ctrl.notice.value).toBe(NO_NUMBERS);
  });

  it('offers to switch to the lottery the ticket fits better, and reads the same photo there', async () => {
    const t = createTestApp();
    const lotto = (name: string, n: number, end: number, a: number, aEnd: number): Lotto => ({
      draw_lottoname: name,
      favicon: `https://img.test/${name}.png`,
      draw_jackpot_local: '1,000,000',
      draw_currency: '$',
      guess_count: String(n),
      guess_start_range: '1',
      guess_end_range: String(end),
      bonus_count: '0',
      additional_count: String(a),
      additional_start_range: '1',
      additional_end_range: String(aEnd),
      link: `https://tickets.test/${name}`,
    });
    // Set before the controller is built, because the constructor takes the catalogue's shapes
    // from this list once; a lottery added afterwards would not be looked for.
    t.app.state.lottos.value = [lotto('EuroMillions', 5, 50, 2, 12), lotto('Powerball', 5, 69, 1, 26)];
    const device = new FakeScanDevice();
    device.cameraProblem = 'missing';
    device.results = [() => found([], { otherRows: 3, otherShapes: [3], words: ['POWERBALL'] })];
    const ctrl = new ScanTicketCtrl(t.app, EURO, undefined, device);
    await ctrl.readPhoto(photo());
    // the catalogue's other shape is read too
    expect(device.readers[0]?.requests[0]?.shapes.map((s) => s.main.end)).toEqual([50, 69]);
    expect(ctrl.betterFits.value.map((l) => l.lottoname)).toEqual(['Powerball']);
    expect(ctrl.fitsText()).toBe('This ticket looks like Powerball.');
    ctrl.switchTo('Powerball');
    const move = t.nav.moves.at(-1);
    expect(move).toMatchObject({ name: SCAN_ROUTE, params: { lottoname: 'Powerball', gend: '69' } });
    const next = new FakeScanDevice();
    next.cameraProblem = 'missing';
    next.results = [() => found(['4 18 27 39 55 + 12'])];
    // Nobody calls `readPhoto` on this controller: its constructor finds the photo that `switchTo`
    // left under the name Powerball, reads it and does not start the camera.
    const there = new ScanTicketCtrl(t.app, move?.params ?? {}, undefined, next);
    await vi.advanceTimersByTimeAsync(0);
    expect(next.readers[0]?.pictures).toHaveLength(1);
    expect(keys(there)).toEqual(['4 18 27 39 55 | 12']);
    expect(next.feeds).toEqual([]);
  });
});

describe('confirming and correcting a line', () => {
  // `checkLine` on an unconfirmed line does nothing, hence no move. Confirming also chooses the
  // line for saving, which takes the count from 0 to 1; a second toggle takes the confirmation
  // back.
  it('checks and saves only confirmed lines', async () => {
    const { ctrl, nav } = await photoOf();
    const [a] = ctrl.lines.value;
    ctrl.checkLine(a!.key);
    expect(nav.moves).toEqual([]);
    expect(ctrl.chosenCount()).toBe(0);
    ctrl.toggleConfirmed(a!.key);
    expect(ctrl.chosenCount()).toBe(1);
    ctrl.toggleConfirmed(a!.key);
    expect(ctrl.lines.value[0]?.confirmed).toBe(false);
  });

  it("corrects a number from its pool's keys, the line's other numbers marked, and the mark of doubt goes", async () => {
    const { ctrl } = await photoOf(['3 7? 12 25 44 + 2 9']);
    const key = ctrl.lines.value[0]!.key;
    ctrl.startCorrecting(key, 1);
    const keypad = ctrl.correctionKeys();
    expect(keypad).toHaveLength(50);
    expect(keypad.filter((k) => k.taken).map((k) => k.number)).toEqual([3, 12, 25, 44]);
    expect(keypad.find((k) => k.current)?.number).toBe(7);
    // 12 already stands in the line, so this key changes nothing and the keypad stays open; that
    // is why 8 can be pressed next without opening it again.
    ctrl.correctTo(12);
    expect(keys(ctrl)).toEqual([A]);
    ctrl.correctTo(8);
    expect(keys(ctrl)).toEqual(['3 8 12 25 44 | 2 9']);
    expect(ctrl.correcting.value).toBeUndefined();
    expect(ctrl.lines.value[0]?.unsure[1]).toBe(false);
    // an additional number, from the additional pool
    ctrl.startCorrecting(ctrl.lines.value[0]!.key, 6);
    // Index 6 counts through both pools: 0 to 4 are the main numbers, 5 and 6 the additional ones.
    // The keypad now has the 12 keys of that pool, and the 9 becomes 11.
    expect(ctrl.correctionKeys()).toHaveLength(12);
    ctrl.correctTo(11);
    expect(keys(ctrl)).toEqual(['3 8 12 25 44 | 2 11']);
  });
});

describe('checking a line', () => {
  // Follows the whole way round on one app: entry screen, scan, entry screen with the line, scan
  // again. Each screen is left before the next is built, as what it hands on must outlive it.
  it('opens the number entry screen, which checks the line at once; back there, the scan shows its lines again', async () => {
    const t = createTestApp();
    const entry = openScreen(ResultCheckerDetailCtrl, t.app, EURO);
    await t.platform.http.to('prizebreakresult.php')[0]?.respond(200, DRAWS);
    entry.ctrl.scanTicket();
    expect(t.nav.moves.at(-1)).toEqual({ name: SCAN_ROUTE, params: EURO, direction: 'forward' });
    entry.leave();

    const device = new FakeScanDevice();
    device.cameraProblem = 'denied';
    device.results = [() => found([TICKET_A, TICKET_B])];
    const scan = new ScanTicketCtrl(t.app, EURO, undefined, device);
    await scan.readPhoto(photo());
    const b = scan.lines.value[1]!;
    scan.toggleConfirmed(b.key);
    scan.checkLine(b.key);
    expect(t.nav.moves.at(-1)).toEqual({ name: 'resultcheckerdetail', params: EURO, direction: 'forward' });
    // Ending a scan closes its pictures unless `checkLine` has handed the lines over; closing them
    // here would leave the returning scan with lines whose pictures are gone.
    scan.dispose();
    // the pictures went with the lines, for the way back
    expect((b.picture as unknown as { closed: boolean }).closed).toBe(false);

    const { ctrl: checked, leave } = openScreen(ResultCheckerDetailCtrl, t.app, EURO);
    expect(view(checked).slots).toBe('1 18 33 40 50 | 5 11');
    expect(marked(checked)).toEqual({ main: [1, 18, 33, 40, 50], additional: [5, 11] });
    // checked as soon as the draws are there: kept from the entry screen's own request, or answered now
    await t.platform.http.to('prizebreakresult.php').at(-1)?.respond(200, DRAWS);
    expect(checked.isChecked.value).toBe(true);
    expect(checked.newCheckResults.value).toHaveLength(2);
    leave();

    // back from the checked entry: the scan made anew shows the lines it had, the confirmed one confirmed
    const again = new ScanTicketCtrl(t.app, EURO, undefined, device);
    expect(keys(again)).toEqual([A, B]);
    expect(again.lines.value.map((l) => l.confirmed)).toEqual([false, true]);
  });

  // The lottery goes out as route parameters and comes back through `shapeOf` and
  // `ticketLotteryOf`; the new ticket's lottery must equal the saved one field by field, numbers
  // included.
  it('opens from a saved ticket with the parameters of its lottery, and saves tickets of the same form', async () => {
    const t = createTestApp();
    const saved = makeTicket('kept');
    t.app.nav.stateChange(SCAN_ROUTE, scanParams(saved.lottery));
    const device = new FakeScanDevice();
    device.cameraProblem = 'missing';
    device.results = [() => found(['4 18 27 39 55 + 12', '1 2 3 4 5 + 26'])];
    const scan = new ScanTicketCtrl(t.app, t.nav.moves.at(-1)?.params ?? {}, undefined, device);
    await t.platform.http.to('prizebreakresult.php')[0]?.respond(200, DRAWS);
    await scan.readPhoto(photo());
    expect(keys(scan)).toEqual(['4 18 27 39 55 | 12', '1 2 3 4 5 | 26']);
    for (const line of scan.lines.value) scan.toggleConfirmed(line.key);
    // Confirming chose both lines; this drops the first, so one ticket is saved. The dropped line
    // is still confirmed and can therefore be checked below.
    scan.toggleChosen(scan.lines.value[0]!.key);
    scan.saveChosen();
    const kept = new TicketStore(t.platform.store).list();
    expect(kept.map((k) => k.lottery)).toEqual([saved.lottery]);
    scan.checkLine(scan.lines.value[0]!.key);
    expect(t.nav.moves.at(-1)?.name).toBe('resultcheckerdetail');
  });

  // A line handed over for one lottery is kept under that lottery's name, so the entry screen of
  // another opens with empty slots.
  it("leaves the slots of another lottery's screen alone", async () => {
    const { ctrl, app } = await photoOf([TICKET_A]);
    ctrl.toggleConfirmed(ctrl.lines.value[0]!.key);
    ctrl.checkLine(ctrl.lines.value[0]!.key);
    const other = { ...params({ n: 5, main: [1, 69], a: 1, add: [1, 26] }), lottoname: 'Powerball' };
    expect(view(new ResultCheckerDetailCtrl(app, other)).slots).toBe('- - - - - | -');
  });
});

describe('the number entry screen around a scan', () => {
  // Two of five main numbers and one of two additional ones are typed, which leaves 3 and 1 to
  // choose. The typed numbers are given back once: a further entry screen starts empty.
  it('holds again what the player typed when the scan comes back without a line, once', async () => {
    const t = createTestApp();
    const { ctrl: entry, leave } = openScreen(ResultCheckerDetailCtrl, t.app, EURO);
    entry.TextBoxSelected(1);
    entry.SelectedNumber(5);
    entry.SelectedNumber(17);
    entry.OrangeTextBoxSelected(10);
    entry.OrangeSelectedNumber(4);
    entry.scanTicket();
    leave();
    const back = new ResultCheckerDetailCtrl(t.app, EURO);
    expect(view(back).slots).toBe('5 17 - - - | - 4');
    expect(view(back).choose).toEqual([3, 1]);
    expect(marked(back)).toEqual({ main: [5, 17], additional: [4] });
    expect(view(new ResultCheckerDetailCtrl(t.app, EURO)).slots).toBe('- - - - - | - -');
  });
});

describe('saving the chosen lines', () => {
  // With draws, the entry screen fetches them and hands them to the scan it opens. Without, the
  // scan has to ask for itself, and that request is left unanswered for the test to settle.
  async function scanned(withDraws: boolean) {
    const t = createTestApp();
    if (withDraws) {
      const entry = new ResultCheckerDetailCtrl(t.app, EURO);
      await t.platform.http.to('prizebreakresult.php')[0]?.respond(200, DRAWS);
      entry.scanTicket();
    }
    const device = new FakeScanDevice();
    device.cameraProblem = 'missing';
    device.results = [() => found([TICKET_A, TICKET_B])];
    const ctrl = new ScanTicketCtrl(t.app, EURO, undefined, device);
    await ctrl.readPhoto(photo());
    for (const line of ctrl.lines.value) ctrl.toggleConfirmed(line.key);
    return { ...t, ctrl, store: new TicketStore(t.platform.store) };
  }

  it("keeps them as tickets that know the draws already out, in the form of the player's saved tickets", async () => {
    const { ctrl, store, platform } = await scanned(true);
    ctrl.toggleChosen(ctrl.lines.value[1]!.key);
    expect(ctrl.chosenCount()).toBe(1);
    ctrl.saveChosen();
    const tickets = store.list();
    expect(tickets).toHaveLength(1);
    expect(tickets[0]).toMatchObject({
      lottery: {
        lottoname: 'EuroMillions',
        favicon: EURO.favicon,
        currency: '€',
        jackpot: '17,000,000',
        link: EURO.link,
        guesscount: 5,
        gstart: 1,
        gend: 50,
        addcount: 2,
        addstart: 1,
        addend: 12,
      },
      main: [3, 7, 12, 25, 44],
      additional: [2, 9],
      name: '',
      seen: ['id:702', 'id:701'],
      unseenWins: [],
    });
    expect(platform.toast.shown).toEqual(['Ticket saved']);
    // Saving marks a line saved and drops its choice. Choosing the second line and saving again
    // therefore adds just that one, and the store grows from one ticket to two.
    expect(ctrl.lines.value.map((l) => [l.saved, l.chosen])).toEqual([
      [true, false],
      [false, false],
    ]);
    ctrl.toggleChosen(ctrl.lines.value[1]!.key);
    ctrl.saveChosen();
    expect(store.list()).toHaveLength(2);
    expect(platform.toast.shown.at(-1)).toBe('Ticket saved');
  });

  it('does not keep the same numbers twice', async () => {
    const { ctrl, store, platform } = await scanned(true);
    const euro = { ...makeTicket('x').lottery, lottoname: 'EuroMillions', gend: 50, addcount: 2, addend: 12 };
    // The numbers of ticket A in reverse order. They count as the same ticket, so saving both
    // lines adds only B, and the toast speaks of one ticket.
    store.add(makeTicket('kept', { lottery: euro, main: [44, 25, 12, 7, 3], additional: [9, 2] }));
    ctrl.saveChosen();
    expect(store.list().map((t) => t.main)).toEqual([
      [44, 25, 12, 7, 3],
      [1, 18, 33, 40, 50],
    ]);
    expect(platform.toast.shown).toEqual(['Ticket saved']);
  });

  // After a failed answer, saving sends a second request; while the first is still open, asking
  // again joins it, so the count stays at one. In both cases the lines stay chosen, and a second
  // save succeeds once the draws are there.
  it.each([
    ['the backend gave no usable answer', true, 2],
    ['the request is still on its way', false, 1],
  ])(
    'waits for the past draws when %s, rather than keep a ticket without them',
    async (_, failed, requests) => {
      const { ctrl, store, platform } = await scanned(false);
      if (failed) await platform.http.to('prizebreakresult.php')[0]?.respond(503, {});
      ctrl.saveChosen();
      expect(store.list()).toEqual([]);
      expect(platform.dialogs.popups.at(-1)?.options.text).toBe(SAVE_NEEDS_DRAWS);
      // asked again after no answer; one on its way is waited for
      const asked = platform.http.to('prizebreakresult.php');
      expect(asked.length).toBe(requests);
      await asked.at(-1)?.respond(200, DRAWS);
      ctrl.saveChosen();
      expect(store.list().map((t) => t.seen)).toEqual([
        ['id:702', 'id:701'],
        ['id:702', 'id:701'],
      ]);
      expect(platform.toast.shown).toEqual(['2 tickets saved']);
    },
  );

  it('tells when the device holds as many tickets as it may', async () => {
    const { ctrl, store, platform } = await scanned(true);
    for (let i = 0; i < MAX_TICKETS; i++) store.add(makeTicket(`t${i}`));
    ctrl.saveChosen();
    expect(store.list()).toHaveLength(MAX_TICKETS);
    expect(platform.dialogs.popups.at(-1)?.options.text).toContain(`up to ${MAX_TICKETS} tickets`);
    // A refused line must not be marked saved, or it would drop out of the lines that "Save" takes
    // and could not be kept once there is room.
    expect(ctrl.lines.value.every((l) => !l.saved)).toBe(true);
  });
});

describe('the reader', () => {
  // The reader's loading is held open so the test can fail it and then finish it. "Try again"
  // works only from the failed state; it disposes the old reader and asks the device for another,
  // which the frames then use.
  it('says when it cannot be loaded, and loads again on "Try again"', async () => {
    const { ctrl, device } = setUp((d) => {
      d.readersLoadAtOnce = false;
      d.results = [() => found([TICKET_A])];
    });
    expect(ctrl.noticeText()).toBe('Getting the number reader ready…');
    device.readers[0]?.failLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.engine.value).toBe('failed');
    expect(ctrl.readerFailed).toBe(READER_FAILED);
    ctrl.retryReader();
    expect(device.readers).toHaveLength(2);
    expect(device.readers[0]?.disposed).toBe(true);
    device.readers[1]?.finishLoading();
    await frames(500);
    expect(ctrl.engine.value).toBe('ready');
    expect(keys(ctrl)).toEqual([A]);
  });

  // Nine main numbers are more than the entry screen has slots for, so the route gives no shape
  // and the constructor returns before it asks for a reader or the camera.
  it('is not started for a lottery whose tickets the screen cannot hold', async () => {
    const { ctrl, device } = setUp(() => {}, params({ n: 9, main: [1, 90], a: 0, add: [0, 0] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.noticeText()).toBe(CANNOT_SCAN);
    expect(device.feeds).toEqual([]);
    expect(device.readers).toEqual([]);
  });
});
