/** A Powerball draw written into a backend's store through a connection of its own, as the import command does from another process. */
import { enqueueAlerts } from '../../server/alerts/triggers';
import { zonedInstant } from '../../server/lottery/schedule';
import { ContentStore } from '../../server/store/content-store';
import { openStore } from '../../server/store/database';

/**
 * Records a Powerball draw of `daysAgo` days back; gives its date as the app shows it, when it was
 * committed and the store's data version after it.
 */
export async function recordPowerball(
  dbPath: string,
  daysAgo: number,
  numbers: string[],
  additional: string[],
): Promise<{ date: string; at: number; version: number }> {
  const store = await openStore(dbPath);
  try {
    const content = new ContentStore(store, Date.now, enqueueAlerts);
    const lottery = (await content.lotteries()).find((l) => l.name === 'Powerball');
    if (!lottery) throw new Error('no Powerball in the store');
    const day = new Date(Date.now() - (daysAgo + 1) * 86_400_000).toISOString().slice(0, 10);
    await content.change({ operatorId: null, name: 'import' }, (w) =>
      w.saveDraw(lottery.id, {
        date: `${day}T22:59`,
        at: zonedInstant(day, '22:59', 'America/New_York'),
        numbers,
        bonus: [],
        additional,
        jackpot: null,
        divisions: [{ match: '5', extra: 1, bonus: 0, additional: 1, prize: 0, winners: 0 }],
      }),
    );
    return { date: `${day} 22:59`, at: Date.now(), version: await content.version() };
  } finally {
    await store.close();
  }
}
