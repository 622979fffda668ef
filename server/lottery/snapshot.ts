/**
 * The replies of the lottery, offer and notification exchanges, served from memory. They are built
 * anew when the store's data version moves: at once after a change made through this process, and
 * within a poll interval (1 s) after one made by another process, such as the import command or a
 * second server on the same database.
 *
 * A rebuild never holds up a request: the store is read in batches with turns of the event loop between
 * them (ContentStore.readContent), the replies are written as each batch comes, compressed in the
 * thread pool, and swapped in at once when all is ready; until then the replies of the version before
 * are served. The catalogue's part that follows the clock is written ahead in the same way, for the
 * moment the current one stops holding.
 */

import type { Offer } from '../../src/vo/console-records';
import type { ContentStore } from '../store/content-store';
import { nextTurn } from '../store/content-store';
import { CachedReply } from './cached-reply';
import { catalogueAt, catalogueSteps, RepliesBuilder, type StaticReplies } from './replies';
import { loadSanitizer } from './rich-text';

export const POLL_MS = 1000;

/** The catalogue of one stretch of time: its list, until when it holds, and its replies by region flag. */
interface Catalogue {
  lottosJson: string;
  until: number;
  /** The version of the catalogue replies (see `catalogueVersion`). */
  version: number;
  byFlag: Map<number, CachedReply>;
}

/** Runs a job of steps, with a turn of the event loop after each. */
async function stepThrough<T>(steps: Generator<void, T>): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await nextTurn();
  }
}

export class Snapshot {
  private replies: StaticReplies;
  private catalogue: Catalogue;
  /** The catalogue for the moment the current one stops holding, written ahead; undefined until ready. */
  private upcoming: Catalogue | undefined;
  private preparing: Promise<void> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private reloading: Promise<void> | undefined;
  private versions = 0;
  /** The region flags asked for so far: their catalogue replies are made ready before they are swapped in. */
  private readonly flags = new Set<number>();
  private readonly listeners = new Set<(version: number) => void>();
  private rebuilt: (seconds: number) => void = () => {};
  private firstBuildSeconds = 0;
  private closed = false;

  private constructor(
    private readonly store: ContentStore,
    private readonly now: () => number,
    replies: StaticReplies,
  ) {
    this.replies = replies;
    this.catalogue = this.catalogueOf(catalogueAt(replies.source, now()));
    this.prepareUpcoming();
  }

  static async open(store: ContentStore, now: () => number, pollMs = POLL_MS): Promise<Snapshot> {
    await loadSanitizer();
    const started = performance.now();
    const snapshot = new Snapshot(store, now, await Snapshot.read(store));
    snapshot.firstBuildSeconds = (performance.now() - started) / 1000;
    if (pollMs > 0) {
      snapshot.timer = setInterval(() => {
        void snapshot.refresh().catch(() => {
          // The store is busy or gone for a moment: the replies stay as they are, the next poll tries again.
        });
      }, pollMs);
      snapshot.timer.unref();
    }
    return snapshot;
  }

  /** Reads the store a batch at a time and writes the replies as the batches come. */
  private static async read(store: ContentStore): Promise<StaticReplies> {
    const builder = new RepliesBuilder();
    const head = await store.readContent((batch) => builder.add(batch));
    return builder.finish(head);
  }

  /**
   * Builds the replies anew when the data version has moved since they were built. A call waits for a
   * rebuild already under way and then looks again, so a change committed before the call is always
   * served once it resolves (a rebuild that started earlier may have read the version before it).
   */
  async refresh(): Promise<void> {
    while (this.reloading) await this.reloading.catch(() => undefined);
    const run = this.reload().finally(() => {
      if (this.reloading === run) this.reloading = undefined;
    });
    this.reloading = run;
    return run;
  }

  private async reload(): Promise<void> {
    const version = await this.store.version();
    if (version === this.replies.version) return;
    const started = performance.now();
    const replies = await Snapshot.read(this.store);
    const list = await stepThrough(catalogueSteps(replies.source, this.now()));
    const catalogue = this.catalogueOf(list);
    await Promise.all([
      replies.latest.prepare(),
      ...[...this.flags].map((f) => this.reply(catalogue, f, replies).prepare()),
    ]);
    if (this.closed) return;
    this.replies = replies;
    this.catalogue = catalogue;
    this.upcoming = undefined;
    this.prepareUpcoming();
    this.rebuilt((performance.now() - started) / 1000);
    for (const listener of this.listeners) listener(replies.version);
  }

  /** Tells `listener` how long each build of the replies took (in seconds), the first one at once. */
  onRebuilt(listener: (seconds: number) => void): void {
    this.rebuilt = listener;
    listener(this.firstBuildSeconds);
  }

  /** The data version of the store whose content the replies are built from (the same on every server of one store). */
  get dataVersion(): number {
    return this.replies.version;
  }

  /** Calls `listener` with the new data version each time the replies are built from changed data. */
  onData(listener: (version: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private catalogueOf(list: { lottosJson: string; until: number }): Catalogue {
    return { ...list, version: ++this.versions, byFlag: new Map() };
  }

  /** Writes the catalogue for the end of the current one's stretch, in steps, while the current one is served. */
  private prepareUpcoming(): void {
    if (this.preparing || this.closed) return;
    const replies = this.replies;
    const current = this.catalogue;
    const job = (async () => {
      const list = await stepThrough(catalogueSteps(replies.source, current.until));
      if (this.replies !== replies || this.catalogue !== current) return;
      const upcoming: Catalogue = { ...list, version: 0, byFlag: new Map() };
      await Promise.all([...this.flags].map((f) => this.reply(upcoming, f, replies).prepare()));
      if (this.replies === replies && this.catalogue === current) this.upcoming = upcoming;
    })();
    this.preparing = job;
    void job
      .catch(() => {
        // Nothing written ahead: the catalogue is then written when it is first asked for.
      })
      .finally(() => {
        if (this.preparing === job) this.preparing = undefined;
        // The catalogue may have moved on meanwhile (a rebuild): write ahead for the new one.
        if (!this.upcoming && this.catalogue !== current) this.prepareUpcoming();
      });
  }

  /** The catalogue that holds now: the one written ahead once its time has come, else one written at once. */
  private currentCatalogue(): Catalogue {
    const now = this.now();
    if (now < this.catalogue.until) return this.catalogue;
    const upcoming = this.upcoming;
    this.upcoming = undefined;
    this.catalogue =
      upcoming && now < upcoming.until
        ? { ...upcoming, version: ++this.versions }
        : // The clock has moved past what was written ahead (a machine woken from sleep, a test's clock).
          this.catalogueOf(catalogueAt(this.replies.source, now));
    this.prepareUpcoming();
    return this.catalogue;
  }

  private reply(catalogue: Catalogue, flag: number, replies = this.replies): CachedReply {
    let reply = catalogue.byFlag.get(flag);
    if (!reply) {
      const { bannerlink, sample } = replies;
      reply = CachedReply.of(
        `{"lottos":${catalogue.lottosJson}` +
          (bannerlink !== undefined ? `,"bannerlink":${JSON.stringify(bannerlink)}` : '') +
          `,"flag":${flag}` +
          (sample ? ',"sample":true' : '') +
          `,"version":${replies.version}` +
          '}',
      );
      catalogue.byFlag.set(flag, reply);
    }
    return reply;
  }

  /**
   * Moves whenever the catalogue replies are built anew (a change of the data, or of the clock's part):
   * what is made from a reply of one version stays right until it moves. Read it after the reply.
   */
  get catalogueVersion(): number {
    return this.catalogue.version;
  }

  /** The catalogue reply for a region flag. */
  catalogueReply(flag: number): CachedReply {
    this.flags.add(flag);
    return this.reply(this.currentCatalogue(), flag);
  }

  catalogueJson(flag: number): string {
    return this.catalogueReply(flag).text();
  }

  /** Past draws of the lottery named exactly so, newest first; an unknown name gives none. */
  pastDrawsReply(name: string): CachedReply {
    return this.replies.draws.get(name) ?? NO_DRAWS;
  }

  pastDrawsJson(name: string): string {
    return this.pastDrawsReply(name).text();
  }

  latestReply(): CachedReply {
    return this.replies.latest;
  }

  latestJson(): string {
    return this.replies.latest.text();
  }

  partnersReply(): CachedReply {
    return this.replies.partners;
  }

  partnersJson(): string {
    return this.replies.partners.text();
  }

  notificationsReply(): CachedReply {
    return this.replies.notifications;
  }

  notificationsJson(): string {
    return this.replies.notifications.text();
  }

  get bannerlink(): string | undefined {
    return this.replies.bannerlink;
  }

  /** A published offer by its number in the reply (number or text) or its label (any letter case). */
  findOffer(key: unknown): { id: number; offer: Offer } | undefined {
    const offers = this.replies.offers;
    const at = (i: number) => (offers[i] ? { id: i + 1, offer: offers[i] as Offer } : undefined);
    if (typeof key === 'number') return Number.isInteger(key) ? at(key - 1) : undefined;
    if (typeof key !== 'string') return undefined;
    const wanted = key.trim().toLowerCase();
    if (/^\d+$/.test(wanted)) return at(Number(wanted) - 1);
    const i = offers.findIndex((o) => o.label.toLowerCase() === wanted);
    return i === -1 ? undefined : at(i);
  }
}

const NO_DRAWS = CachedReply.of('[]');
