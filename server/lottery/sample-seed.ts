/**
 * The sample catalogue written into an empty store on its first start, so that a fresh machine shows a
 * full app: the lotteries, past draws, offers, notifications and banner of server/data/, every row marked
 * as sample. The draws are those the generator gives for the day of that start; from then on they stay
 * as written, and the next draws follow each lottery's schedule.
 */
import { GAMES } from '../data/games';
import { PARTNERS, sampleNotifications } from '../data/partners-data';
import { BANNER_LINK, buildSampleDay, iconPath, purchaseLink, utcDay } from '../data/sample-data';
import type { ContentStore } from '../store/content-store';
import { WEEKDAYS, zonedInstant } from './schedule';

const SAMPLE: { sample: true } = { sample: true };

/** Writes the sample into the store when it has never held anything; true when it did. */
export async function seedSampleData(content: ContentStore, now: number): Promise<boolean> {
  // Version 1 is the store as its migration left it: once anything was written (and even if all of
  // it was removed since), the sample does not come back.
  if ((await content.version()) !== 1 || !(await content.isEmpty())) return false;
  const day = buildSampleDay(utcDay(now));
  return content.change({ operatorId: null, name: 'sample data' }, async (writer) => {
    // Servers started together on one new database each got here; the change of the first one to
    // commit is the sample, the others find it made and write nothing.
    if (writer.versionBefore !== 1) return false;
    for (const game of GAMES) {
      const time = game.drawTime.slice(0, 5);
      const lotteryId = await writer.saveLottery(
        {
          name: game.name,
          slug: game.slug,
          currency: game.currency,
          main: { count: game.main.count, from: game.main.start, to: game.main.end },
          bonus: game.bonus,
          additional: game.special
            ? { count: game.special.count, from: game.special.start, to: game.special.end }
            : null,
          schedule: {
            days: game.drawDays.map((d) => WEEKDAYS[d] as (typeof WEEKDAYS)[number]),
            time,
            zone: game.zone,
          },
          jackpot: game.jackpot,
          link: purchaseLink(game),
          icon: iconPath(game),
          forms: {
            ...(game.textShape ? { textShape: true } : {}),
            ...(game.textIds ? { textIds: true } : {}),
            ...(game.blankInDate ? { blankInDate: true } : {}),
          },
        },
        { ...SAMPLE, id: game.id },
      );
      const pastDraws = day.past.get(game.name) ?? [];
      // Before a game's first sample draw the generator numbers every draw alike: the store numbers those.
      const ids = new Set(pastDraws.map((p) => Number(p.record.id)));
      const ownIds = ids.size === pastDraws.length;
      for (const past of pastDraws) {
        const { record } = past;
        const date = record.draw_date.replace(' ', 'T');
        await writer.saveDraw(
          lotteryId,
          {
            ...(ownIds ? { id: Number(record.id) } : {}),
            date,
            at: zonedInstant(date.slice(0, 10), date.slice(11, 16), game.zone),
            numbers: record.numbers,
            bonus: record.bonus_numbers,
            additional: record.special_numbers,
            jackpot: past.jackpot,
            drawNumber: past.drawNumber,
            divisions: record.prizes.map((prize, i) => ({
              match: record.wmatch[i] ?? '',
              extra: record.pb[i] ?? 0,
              ...record.pbfrom?.[i],
              prize,
              winners: null,
            })),
          },
          SAMPLE,
        );
      }
    }
    for (const partner of PARTNERS) {
      const { id: _id, slug: _slug, style: _style, ...offer } = partner;
      await writer.saveOffer({ ...offer, published: true }, undefined, SAMPLE);
    }
    // Oldest first, so that the ids run as the sample's do.
    for (const notice of sampleNotifications(now).reverse()) {
      const { id: _id, ...fields } = notice;
      await writer.saveNotice({ ...fields, published: true }, undefined, SAMPLE);
    }
    await writer.saveBanner({ link: BANNER_LINK, label: '', published: true }, SAMPLE);
    await writer.audit('sample.write', 'sample data', { lotteries: GAMES.length });
    return true;
  });
}
