// @vitest-environment node
/**
 * Several servers on one store. On PostgreSQL each "server" here has a pool of its own, so their work
 * really runs at the same time. SQLite connections of one process would block each other's event loop
 * while they wait for the file's one writer, so there the servers share one connection: its queue is
 * the single writer that several processes on one file also wait for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Outbox } from '../alerts/outbox';
import { enqueueAlerts } from '../alerts/triggers';
import { GAMES } from '../data/games';
import { PARTNERS } from '../data/partners-data';
import { seedSampleData } from '../lottery/sample-seed';
import { storeUnderTest, testStore } from '../testing/test-store';
import { AccountStore } from './account-store';
import { ContentStore } from './content-store';
import { openStore, type Store } from './database';

/**
 * Months count from zero in Date.UTC, so 11 is December: noon UTC on 26 December 2026. Each store
 * gets this fixed time as its clock, so no result depends on when the tests run.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0);
const OPERATOR = { operatorId: null, name: 'test' };
const HASH = { salt: Buffer.alloc(16, 1), hash: Buffer.alloc(64, 2) };
const PROFILE = { name: 'Ed', country: '', os: 'ios', ip: '' };

/**
 * Stores to close after each test. On SQLite the one shared store is pushed once, although
 * `servers` returns it `n` times, so it is closed once.
 */
let opened: Store[] = [];
afterEach(async () => {
  for (const store of opened) await store.close();
  opened = [];
});

/** `n` servers' stores on one new database. */
async function servers(n: number): Promise<Store[]> {
  const { address } = await testStore();
  if (storeUnderTest() === 'sqlite') {
    const store = await openStore(address);
    opened.push(store);
    return Array.from({ length: n }, () => store);
  }
  // Each store opens the same address, and so the same schema, but with four connections of its
  // own. Claims or redeems sent through different stores can therefore really overlap in
  // PostgreSQL.
  const stores = await Promise.all(Array.from({ length: n }, () => openStore(address, { poolSize: 4 })));
  opened.push(...stores);
  return stores;
}

describe('the store under test', () => {
  // Guards the rest of the file: if the "postgres" run opened SQLite by mistake, the tests below
  // could pass without trying PostgreSQL's locking at all.
  it('is the one this run of the tests is for', async () => {
    const [store] = await servers(1);
    expect(store?.forms.dialect).toBe(storeUnderTest());
  });
});

describe('several servers on one store', () => {
  it('write the sample catalogue once when they start together on a new database', async () => {
    const stores = await servers(3);
    const written = await Promise.all(
      stores.map((s) => seedSampleData(new ContentStore(s, () => NOW, enqueueAlerts), NOW)),
    );
    // Each seeding resolves to whether it wrote, and just one may say yes. The counts below then
    // check the rows themselves: a second writing that went unreported would show as more
    // lotteries or offers than the source lists have.
    expect(written.filter(Boolean)).toHaveLength(1);
    const content = await new ContentStore(stores[0] as Store, () => NOW, enqueueAlerts).load();
    expect(content.lotteries).toHaveLength(GAMES.length);
    expect(content.offers).toHaveLength(PARTNERS.length);
  });

  it('give new rows ids past those the sample catalogue wrote itself', async () => {
    const [store] = await servers(1);
    const content = new ContentStore(store as Store, () => NOW, enqueueAlerts);
    await seedSampleData(content, NOW);
    const before = await content.load();
    const powerball = before.lotteries.find((l) => l.name === 'Powerball');
    // `draws` is a map whose values are lists of draws, so the lists are flattened before the
    // highest id is taken.
    const highestDraw = Math.max(...[...before.draws.values()].flat().map((d) => d.id));
    // Both rows are saved in one change and their new ids come back together. On PostgreSQL an
    // identity column does not move on when a row brings its own id, so without `idsTaken` the
    // next generated id could be one that a sample row already has.
    const added = await content.change(OPERATOR, async (w) => ({
      draw: await w.saveDraw(powerball?.id as number, {
        date: '2027-01-02T22:59',
        at: NOW + 7 * 86_400_000,
        numbers: ['1', '2', '3', '4', '5'],
        bonus: [],
        additional: ['6'],
        jackpot: null,
        divisions: [],
      }),
      lottery: await w.saveLottery({
        name: 'Island Lotto',
        currency: 'EUR',
        main: { count: 6, from: 1, to: 45 },
        bonus: 0,
        additional: null,
        schedule: { days: ['Sat'], time: '20:00', zone: 'Europe/Dublin' },
        jackpot: 1_000_000,
        link: 'https://example.com/',
      }),
    }));
    expect(added.draw).toBeGreaterThan(highestDraw);
    expect(added.lottery).toBeGreaterThan(Math.max(...before.lotteries.map((l) => l.id)));
  });

  it('send no more than the reset mails an address may have when they are asked for at once', async () => {
    const stores = await servers(3);
    const { id } = await new AccountStore(stores[0] as Store, () => NOW).createEmailAccount(
      { email: 'kim@example.com', ...PROFILE },
      HASH,
    );
    // Nine requests go out together, three through each store (`i % 3`), for a limit of five.
    // Counting earlier mails and recording a new one must act as one step: if several requests
    // counted before any had recorded, more than five would pass.
    const taken = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        new AccountStore(stores[i % 3] as Store, () => NOW).takeResetMail(
          'kim@example.com',
          id,
          '127.0.0.1',
          NOW - 60_000,
          5,
        ),
      ),
    );
    // Exactly five, so the test also fails if requests that wait for each other are refused too
    // early.
    expect(taken.filter(Boolean)).toHaveLength(5);
  });

  it('claim each due alert of the outbox once when they claim at the same moment', async () => {
    const stores = await servers(3);
    const db = (stores[0] as Store).db;
    const { id: messageId } = await db
      .insertInto('alert_messages')
      .values({
        kind: 'result',
        title: 'Powerball results',
        body: '1 2 3',
        address: '/home',
        created_at: NOW,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Sixty rows for distinct recipients, all due at NOW, the same moment the claims below are
    // made for.
    await db
      .insertInto('alert_outbox')
      .values(
        Array.from({ length: 60 }, (_, i) => ({
          message_id: messageId,
          channel: 'push' as const,
          recipient: `d:${i}`,
          state: 'pending' as const,
          next_at: NOW,
          created_at: NOW,
        })),
      )
      .execute();
    // Three claims through each of three stores make nine at once, each for up to 7 rows. Together
    // they ask for 63, more than the 60 there are, so they have to compete for the last ones.
    const rounds = await Promise.all(
      stores.flatMap((s) => [1, 2, 3].map(() => new Outbox(s).claim(NOW, 60_000, 7))),
    );
    const claimed = rounds.flat().map((c) => c.id);
    // A row claimed twice would appear twice in the list but once in the set, making the set
    // smaller.
    expect(new Set(claimed).size).toBe(claimed.length);
    // Here min(60, 9 * 7) is 60: no due row may be left behind because another claim had locked
    // it.
    expect(claimed.length).toBe(Math.min(60, rounds.length * 7));
  });

  it('let one of two redeems of a reset token at once have it', async () => {
    const [a, b] = await servers(2);
    const accounts = new AccountStore(a as Store, () => NOW);
    const account = await accounts.createEmailAccount({ ...PROFILE, email: 'ed@example.com' }, HASH);
    await accounts.issue(account.id, 'token-hash', NOW + 60_000);
    const other = new AccountStore(b as Store, () => NOW);
    const newHash = { salt: Buffer.alloc(16, 3), hash: Buffer.alloc(64, 4) };
    // Both redeems use the same token and the same NOW, a minute before the time given to `issue`,
    // so only their order can decide between them. The loser has to resolve to undefined: a
    // rejection would fail `Promise.all` before the count is checked.
    const redeemed = await Promise.all([
      accounts.redeem('token-hash', newHash, NOW),
      other.redeem('token-hash', newHash, NOW),
    ]);
    expect(redeemed.filter((r) => r !== undefined)).toHaveLength(1);
  });
});
