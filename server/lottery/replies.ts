/**
 * The app's replies, written from the store's content. What depends only on the content (past draws,
 * latest results, offers, notifications) is written once per data version; the catalogue also depends
 * on the clock (the next draw of each lottery, the days since its latest result) and is written again
 * when the next draw of any lottery has passed, or a new minute has begun.
 */

import type { Draw, Lottery, Offer } from '../../src/vo/console-records';
import type { Content } from '../store/content-store';
import { CachedReply } from './cached-reply';
import { daysAfter, periodAt, type Rules } from './periods';
import { sanitizeRichText } from './rich-text';
import { nextDraw, zonedDate } from './schedule';

type Entry = Record<string, unknown>;

/** Digits grouped in threes by commas: 245000000 -> "245,000,000". */
export function groupDigits(amount: number): string {
  return String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "2026-12-21T22:59" -> "2026-12-21 22:59", as the prize breakdown shows it. */
function shownDate(draw: Draw): string {
  return draw.date.replace('T', ' ');
}

function dayOf(draw: Draw): string {
  return draw.date.slice(0, 10);
}

function drawId(lottery: Lottery, draw: Draw): number | string {
  return lottery.forms.textIds ? String(draw.id) : draw.id;
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/**
 * Which of a division's extra balls are bonus balls and which additional numbers (`pbfrom`, aligned with
 * `pb`), when the draw's divisions say it; null for a division recorded without it. Undefined when none
 * says it, so that a reply of such a draw reads as it always did.
 */
function extraBallsOf(draw: Draw): ({ bonus: number; additional: number } | null)[] | undefined {
  const told = draw.divisions.map((d) =>
    d.bonus === undefined || d.additional === undefined ? null : { bonus: d.bonus, additional: d.additional },
  );
  return told.some((t) => t !== null) ? told : undefined;
}

/**
 * A ticket's shape under some rules, in the catalogue's members: how many main numbers from which
 * range, the bonus balls, how many additional numbers from which range (0 from 1 to 0 for none).
 */
function shapeMembers(lottery: Lottery, rules: Rules): Entry {
  const shape = (n: number) => (lottery.forms.textShape ? String(n) : n);
  const additional = rules.additional ?? { count: 0, from: 1, to: 0 };
  return {
    guess_count: shape(rules.main.count),
    guess_start_range: shape(rules.main.from),
    guess_end_range: shape(rules.main.to),
    bonus_count: shape(rules.bonus),
    additional_count: shape(additional.count),
    additional_start_range: shape(additional.from),
    additional_end_range: shape(additional.to),
  };
}

/** The rules of a lottery on a local day: the period then in force, else (before the first) its first. */
function rulesOn(lottery: Lottery, day: string): Rules {
  return periodAt(lottery.periods, day) ?? lottery.periods[0] ?? lottery;
}

/** The last day to claim a draw's prizes: the one its result file gave, else the lottery's claim period after it. */
function claimBy(lottery: Lottery, draw: Draw): string | undefined {
  if (draw.claimBy) return draw.claimBy;
  return lottery.claimDays === null ? undefined : daysAfter(dayOf(draw), lottery.claimDays);
}

/**
 * One record of the prize-breakdown reply. Beside what the app has always read it carries the draw's own
 * ticket shape (the rules in force on its day), when it was recorded, each division's winners (when
 * any is known), and the claim's last day and "How to claim" page (when the lottery has them).
 */
export function drawRecord(lottery: Lottery, draw: Draw): Entry {
  const pbfrom = extraBallsOf(draw);
  const winners = draw.divisions.map((d) => d.winners ?? null);
  const claim = claimBy(lottery, draw);
  return {
    id: drawId(lottery, draw),
    draw_date: shownDate(draw),
    numbers: draw.numbers,
    bonus_numbers: draw.bonus,
    special_numbers: draw.additional,
    prizes: draw.divisions.map((d) => d.prize),
    wmatch: draw.divisions.map((d) => d.match),
    pb: draw.divisions.map((d) => d.extra),
    ...(pbfrom ? { pbfrom } : {}),
    ...(winners.some((w) => w !== null) ? { winners } : {}),
    currency: lottery.currency,
    favicon: lottery.icon,
    ...shapeMembers(lottery, rulesOn(lottery, dayOf(draw))),
    recorded_at: new Date(draw.recordedAt).toISOString(),
    ...(claim ? { claim_by: claim } : {}),
    ...(lottery.claimLink ? { claim_link: lottery.claimLink } : {}),
  };
}

function latestRecord(lottery: Lottery, draw: Draw | undefined): Entry {
  return {
    id: draw ? drawId(lottery, draw) : '',
    name: lottery.name,
    favicon: lottery.icon,
    numbers: draw?.numbers ?? [],
    bonus_numbers: draw?.bonus ?? [],
    special_numbers: draw?.additional ?? [],
    draw_number: draw?.drawNumber === null || draw === undefined ? '' : String(draw.drawNumber),
    draw_date: draw ? dayOf(draw) : '',
    prizes: draw ? draw.divisions.map((d) => Number(d.prize)) : [],
    currency: lottery.currency,
    link: lottery.link,
    jackpot: groupDigits(lottery.jackpot),
  };
}

/** One catalogue entry at `now`: the next scheduled draw and the latest recorded result. */
export function catalogueEntry(lottery: Lottery, latest: Draw | undefined, now: number): Entry {
  const next = nextDraw(lottery.schedule, now);
  const nextDate = next ? `${next.date} ${next.time}:00` : '';
  const countdown = next
    ? `${next.date}${lottery.forms.blankInDate ? ' ' : 'T'}${next.time}:00${next.offset}`
    : '';
  const today = zonedDate(now, lottery.schedule.zone);
  return {
    draw_lottoname: lottery.name,
    result_lottoid: String(lottery.id),
    resultid: latest ? String(latest.id) : '',
    draw_date: nextDate,
    draw_currency: lottery.currency,
    result_currency: lottery.currency,
    draw_jackpot_local: groupDigits(lottery.jackpot),
    result_jackpot_local: latest?.jackpot === null || latest === undefined ? '' : groupDigits(latest.jackpot),
    link: lottery.link,
    favicon: lottery.icon,
    result_regular_numbers: latest?.numbers ?? [],
    numbers: latest ? latest.numbers.join(',') : '',
    result_bonus_numbers: latest?.bonus ?? [],
    result_special_numbers: latest?.additional ?? [],
    showfav: '1',
    draw_number: latest?.drawNumber === null || latest === undefined ? '' : String(latest.drawNumber),
    prizes: latest ? latest.divisions.map((d) => d.prize).join(',') : '',
    days_passed: latest ? String(Math.max(0, daysBetween(dayOf(latest), today))) : '',
    result_date: latest ? dayOf(latest) : '',
    // a ticket entered now is one of the rules in force today
    ...shapeMembers(lottery, rulesOn(lottery, today)),
    name: lottery.name,
    faviconbig: lottery.icon,
    date: countdown,
    currency: lottery.currency,
    jackpot: groupDigits(lottery.jackpot),
  };
}

/**
 * An offer as the app reads it; offers are numbered 1, 2, 3 ... in list order (the app finds one by
 * id - 1), and `key` stays with the offer while positions move (the wish list keeps it).
 */
function offerRecord(offer: Offer, position: number): Entry {
  return {
    id: position,
    key: String(offer.id),
    label: offer.label,
    labelz: offer.labelz,
    offer: offer.offer,
    rating: offer.rating,
    bonustype: sanitizeRichText(offer.bonustype),
    link: offer.link,
    buttontext: offer.buttontext,
    longoffer: offer.longoffer,
    longtext: sanitizeRichText(offer.longtext),
    mindeposit: offer.mindeposit,
    favicon: offer.favicon,
    favbanner: offer.favbanner,
  };
}

/** The replies that hold until the data changes. */
export interface StaticReplies {
  version: number;
  /** Each lottery's past draws, by its name. */
  draws: Map<string, CachedReply>;
  latest: CachedReply;
  partners: CachedReply;
  notifications: CachedReply;
  /** Published offers in the order of their ids in the reply (id = position + 1). */
  offers: Offer[];
  bannerlink: string | undefined;
  /** Whether any row served is sample data. */
  sample: boolean;
  /** What the catalogue is written from at any moment. */
  source: CatalogueSource;
}

/** The lotteries and the newest draw of each: all that the catalogue reads besides the clock. */
export interface CatalogueSource {
  lotteries: Lottery[];
  latest: Map<number, Draw>;
}

/**
 * Writes the replies of one data version as the store hands over its lotteries a batch at a time
 * (`add`), keeping of the draws only their reply's bytes and each lottery's newest draw, then the
 * rest once everything is read (`finish`).
 */
export class RepliesBuilder {
  private readonly draws = new Map<string, CachedReply>();
  private readonly latest = new Map<number, Draw>();
  private sample = false;

  add(batch: { lottery: Lottery; draws: Draw[] }[]): void {
    for (const { lottery, draws } of batch) {
      if (lottery.sample || draws.some((d) => d.sample)) this.sample = true;
      this.draws.set(
        lottery.name,
        CachedReply.of(JSON.stringify(draws.map((draw) => drawRecord(lottery, draw)))),
      );
      const newest = draws[0];
      if (newest) this.latest.set(lottery.id, newest);
    }
  }

  finish(head: Omit<Content, 'draws'>): StaticReplies {
    const offers = head.offers.filter((o) => o.published);
    const notices = head.notices.filter((n) => n.published);
    const banner = head.banner?.published ? head.banner : undefined;
    const sample =
      this.sample || offers.some((o) => o.sample) || notices.some((n) => n.sample) || banner?.sample === true;
    return {
      version: head.version,
      draws: this.draws,
      latest: CachedReply.of(
        JSON.stringify(head.lotteries.map((lottery) => latestRecord(lottery, this.latest.get(lottery.id)))),
      ),
      partners: CachedReply.of(JSON.stringify(offers.map((offer, i) => offerRecord(offer, i + 1)))),
      notifications: CachedReply.of(
        JSON.stringify(
          notices.map((n) => ({
            id: n.id,
            title: n.title,
            msg1: n.msg1,
            date: n.date,
            msg2: n.msg2,
            link: n.link,
          })),
        ),
      ),
      offers,
      bannerlink: banner?.link,
      sample,
      source: { lotteries: head.lotteries, latest: this.latest },
    };
  }
}

/** The replies of content read whole (tests, small stores). */
export function staticReplies(content: Content): StaticReplies {
  const builder = new RepliesBuilder();
  builder.add(content.lotteries.map((lottery) => ({ lottery, draws: content.draws.get(lottery.id) ?? [] })));
  return builder.finish(content);
}

/** Catalogue entries written between two turns of the event loop when it is written in steps. */
const ENTRIES_A_STEP = 50;

/**
 * The catalogue's list at `now`, and until when it holds, written a step at a time: it yields after
 * every few entries, so that a caller can let other work run between the steps (`catalogueAt` runs it
 * through at once).
 */
export function* catalogueSteps(
  source: CatalogueSource,
  now: number,
): Generator<void, { lottosJson: string; until: number }> {
  let until = (Math.floor(now / 60_000) + 1) * 60_000;
  const parts: string[] = [];
  let step = 0;
  for (const lottery of source.lotteries) {
    const next = nextDraw(lottery.schedule, now);
    if (next && next.at < until) until = next.at;
    parts.push(JSON.stringify(catalogueEntry(lottery, source.latest.get(lottery.id), now)));
    if (++step % ENTRIES_A_STEP === 0) yield;
  }
  return { lottosJson: `[${parts.join(',')}]`, until };
}

/** The catalogue's list at `now`, and until when it holds. */
export function catalogueAt(source: CatalogueSource, now: number): { lottosJson: string; until: number } {
  const steps = catalogueSteps(source, now);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
