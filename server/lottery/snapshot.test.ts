// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { enqueueAlerts } from '../alerts/triggers';
import { buildSampleDay, utcDay } from '../data/sample-data';
import { ContentStore } from '../store/content-store';
import { openStore, type Store } from '../store/database';
import { type TestStore, testStore } from '../testing/test-store';
import { seedSampleData } from './sample-seed';
import { Snapshot } from './snapshot';

const DAY = 86_400_000;
/**
 * Month 11 is December, as Date.UTC counts months from 0. The instant is 18:30 in New York, still
 * the same calendar day there as in UTC.
 */
const SEEDED = Date.UTC(2026, 11, 26, 23, 30); // a Saturday night
const OPERATOR = { operatorId: null, name: 'test' };

let closing: (() => Promise<void> | void)[] = [];
// Closing in reverse order stops a snapshot's polling before the store it reads from is closed.
afterEach(async () => {
  for (const close of closing.reverse()) await close();
  closing = [];
});

/**
 * Passing the same TestStore again opens a second connection to the same address, which is how the
 * tests play a restart or another process.
 */
async function storeAt(at?: TestStore): Promise<Store> {
  const store = await openStore((at ?? (await testStore())).address);
  closing.push(() => store.close());
  return store;
}

/**
 * The clock is an object read at each call, so a test moves time by setting `now`. The sample is
 * written for SEEDED whatever the clock says. The poll interval of 0 sets no timer: a change of
 * the data shows after an explicit refresh().
 */
async function seeded(clock: { now: number }, at?: TestStore) {
  const store = await storeAt(at);
  const content = new ContentStore(store, () => clock.now, enqueueAlerts);
  await seedSampleData(content, SEEDED);
  const snapshot = await Snapshot.open(content, () => clock.now, 0);
  closing.push(() => snapshot.close());
  return { store, content, snapshot };
}

type Entry = Record<string, unknown>;
/**
 * Asking for the catalogue can itself change it: when the clock has reached the end of the current
 * stretch, the snapshot moves on to the next catalogue before replying.
 */
const catalogue = (snapshot: Snapshot) =>
  JSON.parse(snapshot.catalogueJson(0)) as { lottos: Entry[]; sample?: boolean; bannerlink?: string };
const pastDraws = (snapshot: Snapshot, name: string) => JSON.parse(snapshot.pastDrawsJson(name)) as Entry[];

/**
 * `date` is New York wall time and `at` the same moment in UTC, five hours later by the clock:
 * 22:59 on the 28th is 03:59 on the 29th. A test that changes one has to think of the other.
 */
const POWERBALL_DRAW = {
  date: '2026-12-28T22:59',
  at: Date.UTC(2026, 11, 29, 3, 59),
  numbers: ['4', '18', '27', '39', '60'],
  bonus: [],
  additional: ['11'],
  jackpot: 260_000_000,
  divisions: [{ match: '5', extra: 1, prize: 0, winners: 0 }],
};

describe('the sample data in the store', () => {
  it('serves the draws of the generator for the day it was written, marked as sample', async () => {
    const { snapshot } = await seeded({ now: SEEDED });
    // The expected values come from running the generator again for the same UTC day, so the
    // comparison needs its output to depend on nothing but that day.
    const generated = buildSampleDay(utcDay(SEEDED));
    // the store adds what the generator does not make: each draw's rules, when it was recorded
    for (const [name, draws] of generated.draws)
      expect(pastDraws(snapshot, name)).toEqual(draws.map((d) => expect.objectContaining(d)));
    expect(JSON.parse(snapshot.latestJson())).toEqual(generated.latest);
    const reply = catalogue(snapshot);
    expect(reply.sample).toBe(true);
    // Entries are matched by name, so the order of the served list does not matter here.
    const byName = new Map(generated.lottos.map((entry) => [entry.draw_lottoname, entry]));
    for (const entry of reply.lottos) {
      const made = byName.get(String(entry.draw_lottoname)) as Entry;
      // The same lottery and latest result; only the next draw now follows the lottery's own calendar.
      for (const field of [
        'result_regular_numbers',
        'result_date',
        'guess_count',
        'draw_jackpot_local',
        'resultid',
      ]) {
        expect(entry[field], `${entry.draw_lottoname}.${field}`).toEqual(made[field]);
      }
    }
  });

  it('still makes sense days later: next draws ahead, the same past draws, the days since counted on', async () => {
    const clock = { now: SEEDED };
    const { snapshot } = await seeded(clock);
    const before = pastDraws(snapshot, 'Powerball');
    // Makes sure the draws compared below include a number such as "07": numbers are served as
    // text, and a conversion to a numeric type would lose the leading zero.
    expect(((before[1]?.numbers ?? []) as string[]).some((n) => /^0\d$/.test(n))).toBe(true);
    // Three days and two hours on is 01:30 UTC on the 30th, which is 20:30 on Tuesday the 29th in
    // New York.
    clock.now = SEEDED + 3 * DAY + 7_200_000;
    // No refresh is needed, as the data has not changed: the snapshot compares the clock with the
    // end of the catalogue's stretch at each request.
    const reply = catalogue(snapshot);
    for (const entry of reply.lottos) {
      expect(Date.parse(String(entry.date).replace(' ', 'T'))).toBeGreaterThan(clock.now);
    }
    // The count has to follow the lottery's calendar. By the UTC date, already the 30th, it would
    // come to 7 days.
    const powerball = reply.lottos.find((e) => e.draw_lottoname === 'Powerball') as Entry;
    // The newest sample draw was on Wednesday the 23rd; it is Tuesday evening the 29th in New York.
    expect(powerball.days_passed).toBe('6');
    // Past draws are part of the replies that a rebuild alone replaces, so moving the clock leaves
    // them as they were.
    expect(pastDraws(snapshot, 'Powerball')).toEqual(before);
  });

  it('is written once: a store whose content was removed stays empty on the next start', async () => {
    // A named file in a fresh directory lets the second half of the test open the same store after
    // the first connection is closed.
    const file = await testStore(join(mkdtempSync(join(tmpdir(), 'zandoria-seed-')), 'z.db'));
    const first = await storeAt(file);
    const content = new ContentStore(first, () => SEEDED, enqueueAlerts);
    expect(await seedSampleData(content, SEEDED)).toBe(true);
    await content.change(OPERATOR, (w) => w.removeSample());
    // Closed here to play the end of the first run; the cleanup after the test closes it once
    // more, so close() has to bear a second call.
    await first.close();
    const again = new ContentStore(await storeAt(file), () => SEEDED, enqueueAlerts);
    // False means nothing was written. If empty tables were enough to bring the sample back, each
    // restart would undo the operator's removal.
    expect(await seedSampleData(again, SEEDED)).toBe(false);
    const snapshot = await Snapshot.open(again, () => SEEDED, 0);
    expect(JSON.parse(snapshot.catalogueJson(0))).toEqual({
      lottos: [],
      flag: 0,
      version: expect.any(Number),
    });
    expect(snapshot.partnersJson()).toBe('[]');
  });
});

describe('changes', () => {
  it('drops the sample draws of a lottery when its first real result comes, and the mark with the last sample row', async () => {
    const clock = { now: SEEDED + DAY * 2 };
    const { content, snapshot } = await seeded(clock);
    await content.change(OPERATOR, async (w) => {
      const lottery = await w.lotteryByName('Powerball');
      await w.saveDraw(lottery?.id as number, POWERBALL_DRAW);
    });
    // With polling off, this is what brings the change in: once refresh() resolves, a change
    // committed before the call is being served.
    await snapshot.refresh();
    const draws = pastDraws(snapshot, 'Powerball');
    // A single entry shows that the sample draws of this lottery are gone, not merely pushed down
    // the list by the real result.
    expect(draws.map((d) => d.draw_date)).toEqual(['2026-12-28 22:59']);
    const entry = catalogue(snapshot).lottos.find((e) => e.draw_lottoname === 'Powerball') as Entry;
    expect(entry.result_regular_numbers).toEqual(POWERBALL_DRAW.numbers);
    // The mark belongs to the whole catalogue, and the other lotteries still hold sample rows.
    expect(catalogue(snapshot).sample).toBe(true);

    await content.change(OPERATOR, (w) => w.removeSample());
    await snapshot.refresh();
    const reply = catalogue(snapshot);
    expect(reply.sample).toBeUndefined();
    expect(reply.bannerlink).toBeUndefined();
    // The lottery that holds a real result stays; the other sample lotteries go.
    expect(reply.lottos.map((e) => e.draw_lottoname)).toEqual(['Powerball']);
  });

  it('shows a change made by another process within the poll interval', async () => {
    const file = await testStore(join(mkdtempSync(join(tmpdir(), 'zandoria-poll-')), 'z.db'));
    const store = await storeAt(file);
    const content = new ContentStore(store, () => SEEDED, enqueueAlerts);
    await seedSampleData(content, SEEDED);
    // Polls every 100 ms instead of the usual second, to keep the test short.
    const snapshot = await Snapshot.open(content, () => SEEDED + DAY * 2, 100);
    closing.push(() => snapshot.close());

    // This second content store has its own connection, and nothing tells the snapshot about its
    // changes, so the poll of the data version is the one way to notice them.
    const other = new ContentStore(await storeAt(file), () => SEEDED + DAY * 2, enqueueAlerts);
    // Real time, not the test's fixed clock, because the poll timer runs on real time.
    const changedAt = Date.now();
    await other.change(OPERATOR, async (w) => {
      const lottery = await w.lotteryByName('Powerball');
      await w.saveDraw(lottery?.id as number, POWERBALL_DRAW);
    });
    await expect
      .poll(() => pastDraws(snapshot, 'Powerball')[0]?.draw_date, { timeout: 5000, interval: 50 })
      .toBe('2026-12-28 22:59');
    expect(Date.now() - changedAt).toBeLessThan(5000);
  });

  it('serves rich text sanitised even when a row holds markup that never went through the console', async () => {
    const { store, content, snapshot } = await seeded({ now: SEEDED });
    // Writes to the table directly, past the content store, so the markup reaches the row just as
    // it stands.
    await store.db
      .updateTable('offers')
      .set({
        bonustype: '<b onclick="steal()">Bonus</b><script>steal()</script>',
        longtext: '<img src=x onerror=steal()><p>Text</p>',
      })
      .where('position', '=', 1)
      .execute();
    // An empty change still moves the data version. Without it, refresh() would find the version
    // it already serves and return without reading the edited row.
    await content.change(OPERATOR, async () => {});
    await snapshot.refresh();
    const [first] = JSON.parse(snapshot.partnersJson()) as Entry[];
    // The allowed tag stays but loses its attribute, while the script goes together with the text
    // inside it.
    expect(first?.bonustype).toBe('<b>Bonus</b>');
    expect(first?.longtext).toBe('<p>Text</p>');
  });

  it('numbers the published offers 1, 2, 3 ... in order, so the app finds each by its position', async () => {
    const { content, snapshot } = await seeded({ now: SEEDED });
    const [, second] = await content.offers();
    await content.change(OPERATOR, async (w) => {
      // The id is passed separately, so that the existing row is updated; the position and the
      // sample mark are left out of the fields to save.
      const { id, position: _p, sample: _s, ...fields } = second as NonNullable<typeof second>;
      await w.saveOffer({ ...fields, published: false }, id);
    });
    await snapshot.refresh();
    const offers = JSON.parse(snapshot.partnersJson()) as Entry[];
    // The ids are places in the published list, not row ids, so hiding one offer closes the gap
    // and the later ones move up.
    expect(offers.map((o) => o.id)).toEqual([1, 2, 3, 4, 5]);
    expect(offers.map((o) => o.label)).not.toContain(second?.label);
    // findOffer(2) reads index 1 of that same list, so a number taken from the reply leads back to
    // the offer shown under it.
    expect(snapshot.findOffer(2)?.offer.label).toBe(offers[1]?.label);
  });
});

describe('a rebuild', () => {
  /** A store of the sample catalogue and `extra` lotteries more, so that it is read in several batches. */
  async function larger(clock: { now: number }, extra: number, at?: TestStore) {
    const built = await seeded(clock, at);
    // All the extra lotteries go in with one change, so the data version moves once, and a refresh
    // afterwards is needed to serve them.
    await built.content.change(OPERATOR, async (w) => {
      for (let i = 0; i < extra; i++) {
        await w.saveLottery({
          name: `Extra ${i}`,
          currency: '$',
          main: { count: 5, from: 1, to: 50 },
          bonus: 0,
          additional: null,
          schedule: { days: ['Mon'], time: '20:00', zone: 'UTC' },
          jackpot: 1000 + i,
          link: 'https://example.com/',
        });
      }
    });
    return built;
  }

  it('serves the replies of the version before while it reads, and the new ones once it is done', async () => {
    const clock = { now: SEEDED };
    const { content, snapshot } = await larger(clock, 0);
    // Takes in the change made by larger(), so that the next rebuild is due to the new draw alone.
    await snapshot.refresh();
    const before = snapshot.catalogueJson(0);
    await content.change(OPERATOR, async (w) => {
      const lottery = await w.lotteryByName('Powerball');
      await w.saveDraw(lottery?.id as number, {
        ...POWERBALL_DRAW,
        date: '2026-12-26T22:59',
        at: SEEDED - 1,
      });
    });
    // Deliberately not awaited: the loop below watches what is served while the rebuild runs.
    const rebuilding = snapshot.refresh();
    let turns = 0;
    let done = false;
    // The replies are swapped in and this flag is set within the same run of microtasks, before
    // the next setImmediate callback. The loop therefore cannot see the new replies while `done`
    // is still false.
    void rebuilding.then(() => {
      done = true;
    });
    while (!done) {
      // Other work gets turns while the store is read and the replies are written.
      expect(snapshot.catalogueJson(0)).toBe(before);
      turns++;
      // setImmediate gives up a full turn of the event loop. Awaiting a promise that is already
      // resolved would run microtasks only and keep the store's input and output waiting.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // A rebuild that did all its work in one go would let the loop turn once at most.
    expect(turns).toBeGreaterThan(1);
    expect(pastDraws(snapshot, 'Powerball')[0]?.numbers).toEqual(POWERBALL_DRAW.numbers);
  });

  it('reads one version while changes commit beside it, without holding them up', async () => {
    const file = await testStore(join(mkdtempSync(join(tmpdir(), 'zandoria-read-')), 'z.db'));
    const clock = { now: SEEDED };
    // With 45 extra lotteries and batches of 10 the read takes at least five batches, so the
    // change made at the first one lands well before the end.
    const { content } = await larger(clock, 45, file);
    const version = await content.version();
    let changedDuringRead = false;
    const head = await content.readContent(
      async () => {
        if (changedDuringRead) return;
        // Set before the change is awaited, so that a further batch cannot start a second one; the
        // check for exactly one version more depends on that.
        changedDuringRead = true;
        // A write while the read is under way commits at once (it would wait for ever on a read that holds the store).
        await content.change(OPERATOR, (w) =>
          w.saveBanner({ link: 'https://new.example/', label: 'New', published: true }),
        );
      },
      { batch: 10 },
    );
    // Guards against a hollow pass: if the callback had not run, nothing would have been written
    // beside the read.
    expect(changedDuringRead).toBe(true);
    expect(await content.version()).toBe(version + 1);
    // What was read is all of the version it began with.
    expect(head.version).toBe(version);
    // The banner was replaced during the read, yet the result has to show the one from the version
    // the read began with.
    expect(head.banner?.link).not.toBe('https://new.example/');
  });

  it('serves from the moment of the next draw the catalogue written for it, the same as one written then', async () => {
    const drawAt = Date.UTC(2026, 11, 28, 20, 0); // the extra lotteries' Monday draw
    // Starts 30 seconds before the draw and stays there until the test moves it, so the current
    // catalogue holds while the next is prepared.
    const clock = { now: drawAt - 30_000 };
    const { snapshot, store } = await larger(clock, 60);
    await snapshot.refresh();
    // Asking for flag 0 also records it, and catalogues written ahead get their replies made ready
    // for the recorded flags.
    const first = snapshot.catalogueJson(0);
    // Read after the reply, since the request itself may move the catalogue on and its version
    // with it.
    const version = snapshot.catalogueVersion;
    // Real time for the background job to finish. If it were slower, the catalogue would be
    // written on request instead, and the checks below would still apply.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Exactly the draw's instant: a catalogue holds while the clock is before its end, so at the
    // end itself the next one takes over.
    clock.now = drawAt;
    const ahead = snapshot.catalogueJson(0);
    // The version moves with the clock alone, as the data has not changed since the refresh.
    expect(snapshot.catalogueVersion).toBeGreaterThan(version);
    expect(ahead).not.toBe(first);
    // The reference is a new snapshot of the same store, opened with the clock already at the
    // draw, so its catalogue is written for that moment and not ahead of it.
    const fresh = await Snapshot.open(
      new ContentStore(store, () => clock.now, enqueueAlerts),
      () => clock.now,
      0,
    );
    closing.push(() => fresh.close());
    expect(JSON.parse(ahead)).toEqual(JSON.parse(fresh.catalogueJson(0)));
  });
});
