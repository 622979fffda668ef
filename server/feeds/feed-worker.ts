/**
 * Result feeds on schedule. After each scheduled draw of a feed's lottery (and a first wait, while the
 * result is being published), a server fetches the feed, imports what is new with the import's own
 * checks (every draw or none; a draw given again as it stands is left alone) and records it as the
 * console does, so that the replies, the live results and the alerts follow. While the draw's result
 * has not come it fetches again every so often; once it is in, the next fetch waits for the next draw.
 *
 * A fetch that fails (no answer, another status, too large, a file with faults) makes the feed
 * "failing"; a draw whose result has not come some time after it (the feed's own "late after") makes
 * it "late". The operators (OPERATOR_MAIL_TO) get one mail when a feed gets into trouble and one when
 * it is well again, whatever happened between. Each feed is claimed in the store for the time of its
 * check, so that among several servers on one store only one fetches it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Lottery } from '../../src/vo/console-records';
import type { EndpointRules } from '../alerts/push-address';
import { planImport, writeImport } from '../import/import-results';
import { type ReadOptions, type ResultsRecord, readResultsFile } from '../import/results-file';
import { placeBelow } from '../lottery/results-schema';
import { nextDraw, previousDraw } from '../lottery/schedule';
import type { Snapshot } from '../lottery/snapshot';
import type { Mailer } from '../mail/mailer';
import type { ContentStore } from '../store/content-store';
import type { Store } from '../store/database';
import { type FetchLimits, fetchFeed } from './feed-fetch';
import { type Feed, type FeedCheck, type FeedHealth, FeedStore } from './feed-store';

const MINUTE = 60_000;

export interface FeedTiming {
  /** How often a server looks for feeds that are due. */
  pollMs: number;
  /** After a draw, before its result is first looked for. */
  firstWaitMs: number;
  /** Between fetches while a result is awaited, and after a failure. */
  retryMs: number;
  /** How long a server holds a feed it checks. */
  leaseMs: number;
}

export const DEFAULT_FEED_TIMING: FeedTiming = {
  pollMs: 30_000,
  firstWaitMs: 5 * MINUTE,
  retryMs: 10 * MINUTE,
  leaseMs: 5 * MINUTE,
};

export const DEFAULT_FETCH_LIMITS: FetchLimits = { maxBytes: 20 * 1024 * 1024, timeoutMs: 60_000 };

/** The actor and action of a feed's imports in the audit log. */
export const FEED_ACTOR = { actor: 'feed', action: 'feed.import' };

export interface FeedWorkerDeps {
  store: Store;
  content: ContentStore;
  snapshot: Snapshot;
  mail: Mailer;
  log: FastifyBaseLogger;
  now: () => number;
  rules: EndpointRules;
  /** Where the operators' mails go; none: the console alone tells. */
  operators: readonly string[];
  timing: FeedTiming;
  limits: FetchLimits;
}

/** The draw a feed waits for: the lottery's last scheduled one, when it is of the feed's days. */
export function awaitedDraw(lottery: Lottery, feed: Pick<Feed, 'fromDay'>, now: number) {
  const due = previousDraw(lottery.schedule, now);
  return due && due.date >= feed.fromDay ? due : undefined;
}

/**
 * A feed's records as the import takes them: draws of its own lottery from its first day on. A lottery
 * of the file, or a draw of another lottery, is a fault: a feed brings one lottery's results.
 */
async function* feedRecords(
  source: AsyncIterable<ResultsRecord[]>,
  lottery: string,
  fromDay: string,
): AsyncGenerator<ResultsRecord[]> {
  for await (const chunk of source) {
    const out: ResultsRecord[] = [];
    for (const record of chunk) {
      if (record.kind === 'lottery') {
        out.push({
          kind: 'fault',
          fault: {
            place: record.lottery.place,
            message: 'a feed brings draws; lotteries are changed in the console',
          },
        });
      } else if (record.kind === 'draw' && record.draw.value.lottery !== lottery) {
        out.push({
          kind: 'fault',
          fault: {
            place: placeBelow(record.draw.place, 'lottery'),
            message: `the feed is of ${lottery}, not of this lottery`,
          },
        });
      } else if (record.kind !== 'draw' || record.draw.value.date.slice(0, 10) >= fromDay) out.push(record);
    }
    if (out.length > 0) yield out;
  }
}

/** An address as the operators' mail names it: without what its query may carry (a key). */
function shownAddress(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return '(an address that cannot be read)';
  }
}

export class FeedWorker {
  readonly feeds: FeedStore;
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> | undefined;
  private closed = false;

  constructor(private readonly deps: FeedWorkerDeps) {
    this.feeds = new FeedStore(deps.store);
  }

  start(): void {
    if (this.timer || this.closed) return;
    this.timer = setInterval(() => this.wake(), this.deps.timing.pollMs);
    this.timer.unref();
    this.wake();
  }

  /** Looks for due feeds now (unless a look is under way). */
  wake(): void {
    if (this.running || this.closed) return;
    this.running = this.tick()
      .catch((error: unknown) => {
        this.deps.log.error({ err: { message: (error as Error)?.message } }, 'result feeds failed');
      })
      .finally(() => {
        this.running = undefined;
      });
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** Checks every feed that is due; resolves when they are done. */
  async tick(): Promise<void> {
    const { now, timing } = this.deps;
    for (;;) {
      const due = await this.feeds.claimDue(now(), timing.leaseMs, 5);
      if (due.length === 0) return;
      for (const feed of due) {
        if (this.closed) return;
        await this.check(feed);
      }
    }
  }

  private async check(feed: Feed): Promise<void> {
    const { content, now, timing } = this.deps;
    const lottery = await content.lottery(feed.lotteryId);
    if (!lottery) {
      await this.feeds.remove(feed.id);
      return;
    }
    const at = now();
    const fetched = await this.fetchAndImport(feed, lottery);
    const done = now();
    const awaited = awaitedDraw(lottery, feed, done);
    const newest = await this.feeds.newestDay(lottery.id);
    const missing = awaited !== undefined && (newest === undefined || newest < awaited.date);
    const lateAt = awaited ? awaited.at + feed.lateMinutes * MINUTE : Number.POSITIVE_INFINITY;

    let health: FeedHealth;
    let problem: string | null = null;
    if (!fetched.ok) {
      health = 'failing';
      problem = fetched.problem;
    } else if (missing && done >= lateAt) {
      health = 'late';
      problem = `no result yet for the draw of ${awaited?.date} ${awaited?.time}`;
    } else health = missing ? 'waiting' : 'ok';

    let nextAt: number;
    if (!fetched.ok || missing)
      nextAt = Math.min(done + timing.retryMs, health === 'waiting' ? lateAt : Number.POSITIVE_INFINITY);
    else nextAt = (nextDraw(lottery.schedule, done)?.at ?? done + 24 * 60 * MINUTE) + timing.firstWaitMs;

    const check: FeedCheck = {
      checkedAt: at,
      ...(fetched.ok ? { okAt: done } : {}),
      ...(fetched.ok && fetched.validators ? fetched.validators : {}),
      ...(fetched.ok && fetched.imported ? { importedAt: done } : {}),
      health,
      problem,
      told: await this.tell(feed, lottery, health, problem),
      nextAt: Math.max(nextAt, done + 1000),
    };
    await this.feeds.record(feed.id, check);
  }

  /** Fetches the feed and imports its file; what went wrong, in words, when something did. */
  private async fetchAndImport(
    feed: Feed,
    lottery: Lottery,
  ): Promise<
    | { ok: true; validators?: { etag: string | null; lastModified: string | null }; imported: boolean }
    | { ok: false; problem: string }
  > {
    const { content, snapshot, now, rules, limits } = this.deps;
    const dir = mkdtempSync(join(tmpdir(), 'zandoria-feed-'));
    try {
      const file = join(dir, 'feed');
      const got = await fetchFeed(
        feed.url,
        { etag: feed.etag, lastModified: feed.lastModified },
        file,
        rules,
        limits,
      );
      if (got.kind === 'failed') return { ok: false, problem: got.reason };
      if (got.kind === 'unchanged') return { ok: true, imported: false };
      const options: ReadOptions = {
        ...(feed.format === 'auto' ? {} : { format: feed.format }),
        lottery: { name: lottery.name, time: lottery.schedule.time },
      };
      const before = await this.feeds.newestDay(lottery.id);
      const plan = await planImport(
        () => feedRecords(readResultsFile(file, options), lottery.name, feed.fromDay),
        content,
        now(),
      );
      try {
        if (plan.faultCount > 0) {
          const first = plan.faults[0];
          const more = plan.faultCount > 1 ? ` (and ${plan.faultCount - 1} more)` : '';
          return { ok: false, problem: `the file has faults: ${first?.place}: ${first?.message}${more}` };
        }
        if (plan.draws > 0) await writeImport(plan, content, `feed ${feed.id}`, FEED_ACTOR);
      } finally {
        plan.stage.close();
      }
      await snapshot.refresh();
      const after = await this.feeds.newestDay(lottery.id);
      // the validators are kept only once the file is in: a file that failed is fetched whole again
      return { ok: true, validators: got.validators, imported: after !== before };
    } catch (error) {
      this.deps.log.error({ err: { message: (error as Error)?.message } }, 'result feed import failed');
      return { ok: false, problem: 'the file could not be imported' };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  /** Mails the operators when a feed gets into trouble or out of it; what they have been told now. */
  private async tell(
    feed: Feed,
    lottery: Lottery,
    health: FeedHealth,
    problem: string | null,
  ): Promise<'ok' | 'trouble'> {
    const trouble = health === 'late' || health === 'failing';
    const told = trouble ? 'trouble' : 'ok';
    if (told === feed.told) return told;
    const { operators, mail, log } = this.deps;
    if (operators.length === 0) return told;
    const address = shownAddress(feed.url);
    const subject = trouble
      ? `Zandoria: the ${lottery.name} results feed is ${health}`
      : `Zandoria: the ${lottery.name} results feed is working again`;
    const text = trouble
      ? `The results feed of ${lottery.name} (${address}) is ${health}: ${problem}.\n\n` +
        "The server keeps trying. The console's Feeds screen shows how it stands; a result can also be " +
        'recorded there by hand.\n'
      : `The results feed of ${lottery.name} (${address}) is working again.\n`;
    try {
      await mail.send({ to: operators.join(', '), subject, text });
      return told;
    } catch (error) {
      // not told: the next check tries again
      log.error({ err: { message: (error as Error)?.message } }, 'operator mail failed');
      return feed.told;
    }
  }
}
