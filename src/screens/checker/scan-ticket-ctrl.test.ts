import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app/test-app';
import { FakeScanDevice, readTicket } from '../../platform/testing/fake-scan-device';
import { makeTicket } from '../../services/testing/make-ticket';
import { MAX_TICKETS, SAVE_NEEDS_DRAWS, TicketStore } from '../../services/ticket-store';
import { marked, params, view } from './entry-test-kit';
import { ResultCheckerDetailCtrl } from './result-checker-detail-ctrl';
import { SCAN_ROUTE, scanParams } from './scan-handoff';
import { CANNOT_SCAN, HOLD_TICKET, NO_NUMBERS, READER_FAILED } from './scan-notices';
import { ScanTicketCtrl } from './scan-ticket-ctrl';

const EURO = params({ n: 5, main: [1, 50], a: 2, add: [1, 12] });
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
const TICKET_A = 'A. 03 07 12 25 44 * 02 09';
const TICKET_B = 'B. 01 18 33 40 50 * 05 11';
/** Line B with one digit misread, still a line of this lottery. */
const TICKET_B_MISREAD = 'B. 01 18 38 40 50 * 05 11';
const A = '3 7 12 25 44 | 2 9';
const B = '1 18 33 40 50 | 5 11';

const keys = (ctrl: ScanTicketCtrl) =>
  ctrl.lines.value.map((l) => `${l.main.join(' ')} | ${l.additional.join(' ')}`);
/** Lets the frames' loop run for a while (each frame rests 120 ms). */
const frames = (ms = 1000) => vi.advanceTimersByTimeAsync(ms);

function setUp(configure: (device: FakeScanDevice) => void = () => {}, routeParams = EURO) {
  const t = createTestApp();
  const device = new FakeScanDevice();
  configure(device);
  const ctrl = new ScanTicketCtrl(t.app, routeParams, device);
  return { ...t, device, ctrl };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading from the camera', () => {
  it('offers a line once two frames read it alike, and never a line read only once', async () => {
    const { ctrl, device } = setUp((d) => {
      d.results = [
        readTicket(TICKET_A, TICKET_B_MISREAD),
        readTicket(TICKET_A, TICKET_B),
        readTicket('ZANDORIA LOTTERY', TICKET_A, TICKET_B),
      ];
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.camera.value).toBe('on');
    expect(keys(ctrl)).toEqual([]);
    expect(ctrl.notice.value).toBe(HOLD_TICKET);
    await frames(130);
    expect(keys(ctrl)).toEqual([A]);
    await frames(2000);
    expect(keys(ctrl)).toEqual([A, B]);
    expect(device.readers[0]?.pictures.length).toBeGreaterThan(3);
    expect(ctrl.lines.value.every((l) => l.chosen && !l.saved)).toBe(true);
  });

  it('says so when the frames hold no numbers, until a line is found', async () => {
    const { ctrl } = setUp((d) => {
      d.results = [
        readTicket('ZANDORIA LOTTERY', 'PRICE EUR 2.50'),
        [],
        readTicket(TICKET_A),
        readTicket(TICKET_A),
      ];
    });
    await frames(130);
    expect(ctrl.notice.value).toBe(NO_NUMBERS);
    await frames(1000);
    expect(keys(ctrl)).toEqual([A]);
    expect(ctrl.notice.value).toBe('');
  });

  it('stops the camera and the recogniser when the screen is left', async () => {
    const { ctrl, device } = setUp((d) => {
      d.results = [readTicket(TICKET_A)];
    });
    await frames(500);
    const feed = device.feeds[0]!;
    const grabs = feed.grabs;
    ctrl.dispose();
    await frames(2000);
    expect(feed.stopped).toBe(true);
    expect(device.readers[0]?.disposed).toBe(true);
    expect(feed.grabs).toBe(grabs);
  });

  it.each([
    ['denied', 'The camera is not allowed for this app.'],
    ['missing', 'This device has no camera that the app can use.'],
    ['failed', 'The camera could not be started'],
  ] as const)('without a camera (%s) it explains and reads a photo instead', async (problem, words) => {
    const { ctrl } = setUp((d) => {
      d.cameraProblem = problem;
      d.results = [readTicket(TICKET_A, TICKET_B)];
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.camera.value).toBe('off');
    expect(ctrl.cameraExplanation()).toContain(words);
    expect(ctrl.cameraExplanation()).toContain('Choose a photo');
    await ctrl.readPhoto(new Blob(['photo']));
    expect(keys(ctrl)).toEqual([A, B]);
  });
});

describe('reading a photo', () => {
  it('turns the camera off and offers the lines of one read', async () => {
    const { ctrl, device } = setUp((d) => {
      d.results = [[], readTicket(TICKET_A, 'PRICE EUR 5.00', TICKET_B)];
    });
    await vi.advanceTimersByTimeAsync(0);
    const reading = ctrl.readPhoto(new Blob(['photo']));
    expect(ctrl.readingPhoto.value).toBe(true);
    await reading;
    expect(device.feeds[0]?.stopped).toBe(true);
    expect(ctrl.camera.value).toBe('off');
    expect(ctrl.readingPhoto.value).toBe(false);
    expect(keys(ctrl)).toEqual([A, B]);
  });

  it('says so when the photo holds no line of this lottery', async () => {
    const { ctrl } = setUp((d) => {
      d.cameraProblem = 'missing';
      d.results = [readTicket('UK LOTTO', 'A. 03 15 22 34 41 49')];
    });
    await ctrl.readPhoto(new Blob(['photo']));
    expect(keys(ctrl)).toEqual([]);
    expect(ctrl.notice.value).toBe(NO_NUMBERS);
  });
});

describe('checking a line', () => {
  it('puts the line into the slots of the number entry screen that opened the scan', async () => {
    const t = createTestApp();
    const entry = new ResultCheckerDetailCtrl(t.app, EURO);
    await t.platform.http.to('prizebreakresult.php')[0]?.respond(200, DRAWS);
    entry.scanTicket();
    const move = t.nav.moves.at(-1);
    expect(move).toEqual({ name: 'scanticket', params: EURO, direction: 'forward' });

    const device = new FakeScanDevice();
    device.cameraProblem = 'denied';
    device.results = [readTicket(TICKET_A, TICKET_B)];
    const scan = new ScanTicketCtrl(t.app, move?.params ?? {}, device);
    await scan.readPhoto(new Blob(['photo']));
    scan.checkLine(scan.lines.value[1]!.key);
    expect(t.nav.backs).toHaveLength(1);
    scan.dispose();

    const back = new ResultCheckerDetailCtrl(t.app, EURO);
    expect(view(back).slots).toBe('1 18 33 40 50 | 5 11');
    expect(view(back).choose).toEqual([0, 0]);
    expect(marked(back)).toEqual({ main: [1, 18, 33, 40, 50], additional: [5, 11] });
    // the line is taken once: the next entry starts empty again
    expect(view(new ResultCheckerDetailCtrl(t.app, EURO)).slots).toBe('- - - - - | - -');
  });

  it('opens the number entry screen when something else opened the scan', async () => {
    const { ctrl, nav, app } = setUp((d) => {
      d.cameraProblem = 'missing';
      d.results = [readTicket(TICKET_A)];
    });
    await ctrl.readPhoto(new Blob(['photo']));
    ctrl.checkLine(ctrl.lines.value[0]!.key);
    expect(nav.moves.at(-1)).toEqual({ name: 'resultcheckerdetail', params: EURO, direction: 'forward' });
    expect(view(new ResultCheckerDetailCtrl(app, EURO)).slots).toBe('3 7 12 25 44 | 2 9');
  });

  it('opens from a saved ticket with the parameters of its lottery, and saves tickets of the same form', async () => {
    const t = createTestApp();
    const saved = makeTicket('kept');
    t.app.nav.stateChange(SCAN_ROUTE, scanParams(saved.lottery));
    const device = new FakeScanDevice();
    device.cameraProblem = 'missing';
    device.results = [readTicket('A. 04 18 27 39 55 PB 12', 'B. 01 02 03 04 05 PB 26')];
    const scan = new ScanTicketCtrl(t.app, t.nav.moves.at(-1)?.params ?? {}, device);
    await t.platform.http.to('prizebreakresult.php')[0]?.respond(200, DRAWS);
    await scan.readPhoto(new Blob(['photo']));
    expect(keys(scan)).toEqual(['4 18 27 39 55 | 12', '1 2 3 4 5 | 26']);
    scan.toggleChosen(scan.lines.value[0]!.key);
    scan.saveChosen();
    const kept = new TicketStore(t.platform.store).list();
    expect(kept.map((k) => k.lottery)).toEqual([saved.lottery]);
    scan.checkLine(scan.lines.value[0]!.key);
    expect(t.nav.moves.at(-1)?.name).toBe('resultcheckerdetail');
  });

  it("leaves the slots of another lottery's screen alone", async () => {
    const { ctrl, app } = setUp((d) => {
      d.cameraProblem = 'missing';
      d.results = [readTicket(TICKET_A)];
    });
    await ctrl.readPhoto(new Blob(['photo']));
    ctrl.checkLine(ctrl.lines.value[0]!.key);
    const other = { ...params({ n: 5, main: [1, 69], a: 1, add: [1, 26] }), lottoname: 'Powerball' };
    expect(view(new ResultCheckerDetailCtrl(app, other)).slots).toBe('- - - - - | -');
  });
});

describe('saving the chosen lines', () => {
  async function scanned(withDraws: boolean) {
    const t = createTestApp();
    if (withDraws) {
      const entry = new ResultCheckerDetailCtrl(t.app, EURO);
      await t.platform.http.to('prizebreakresult.php')[0]?.respond(200, DRAWS);
      entry.scanTicket();
    }
    const device = new FakeScanDevice();
    device.cameraProblem = 'missing';
    device.results = [readTicket(TICKET_A, TICKET_B)];
    const ctrl = new ScanTicketCtrl(t.app, EURO, device);
    await ctrl.readPhoto(new Blob(['photo']));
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
    expect(ctrl.lines.value.map((l) => [l.saved, l.chosen])).toEqual([
      [true, false],
      [false, false],
    ]);
    // a line already kept is not kept twice
    ctrl.toggleChosen(ctrl.lines.value[1]!.key);
    ctrl.saveChosen();
    expect(store.list()).toHaveLength(2);
    expect(platform.toast.shown.at(-1)).toBe('Ticket saved');
  });

  it('does not keep the same numbers twice', async () => {
    const { ctrl, store, platform } = await scanned(true);
    const euro = { ...makeTicket('x').lottery, lottoname: 'EuroMillions', gend: 50, addcount: 2, addend: 12 };
    store.add(makeTicket('kept', { lottery: euro, main: [44, 25, 12, 7, 3], additional: [9, 2] }));
    ctrl.saveChosen();
    expect(store.list().map((t) => t.main)).toEqual([
      [44, 25, 12, 7, 3],
      [1, 18, 33, 40, 50],
    ]);
    expect(platform.toast.shown).toEqual(['Ticket saved']);
  });

  it('waits for the past draws when nothing gave them, rather than keep a ticket without them', async () => {
    const { ctrl, store, platform } = await scanned(false);
    ctrl.saveChosen();
    expect(store.list()).toEqual([]);
    expect(platform.dialogs.popups.at(-1)?.options.text).toBe(SAVE_NEEDS_DRAWS);
    const asked = platform.http.to('prizebreakresult.php');
    expect(asked.length).toBe(2);
    await asked.at(-1)?.respond(200, DRAWS);
    ctrl.saveChosen();
    expect(store.list().map((t) => t.seen)).toEqual([
      ['id:702', 'id:701'],
      ['id:702', 'id:701'],
    ]);
    expect(platform.toast.shown).toEqual(['2 tickets saved']);
  });

  it('tells when the device holds as many tickets as it may', async () => {
    const { ctrl, store, platform } = await scanned(true);
    for (let i = 0; i < MAX_TICKETS; i++) store.add(makeTicket(`t${i}`));
    ctrl.saveChosen();
    expect(store.list()).toHaveLength(MAX_TICKETS);
    expect(platform.dialogs.popups.at(-1)?.options.text).toContain(`up to ${MAX_TICKETS} tickets`);
    expect(ctrl.lines.value.every((l) => !l.saved)).toBe(true);
  });
});

describe('the recogniser', () => {
  it('says when it cannot be loaded, and loads again on "Try again"', async () => {
    const { ctrl, device } = setUp((d) => {
      d.readersLoadAtOnce = false;
      d.results = [readTicket(TICKET_A)];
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

  it('is not started for a lottery whose tickets the screen cannot hold', async () => {
    const { ctrl, device } = setUp(() => {}, params({ n: 9, main: [1, 90], a: 0, add: [0, 0] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.noticeText()).toBe(CANNOT_SCAN);
    expect(device.feeds).toEqual([]);
    expect(device.readers).toEqual([]);
  });
});
