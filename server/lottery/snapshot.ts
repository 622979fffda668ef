/**
 * The replies of the lottery, offer and notification exchanges, served from memory as ready JSON text.
 * They are built anew when the store's data version moves: at once after a change made through this
 * process, and within a poll interval (1 s) after one made by another process, such as the import
 * command or a second server on the same database.
 */
import type { ContentStore } from '../store/content-store';
import type { Content, Offer } from './records';
import { catalogueAt, type StaticReplies, staticReplies } from './replies';
import { loadSanitizer } from './rich-text';

export const POLL_MS = 1000;

export class Snapshot {
  private content: Content;
  private replies: StaticReplies;
  private catalogue: { lottosJson: string; until: number; byFlag: Map<number, string> };
  private timer: ReturnType<typeof setInterval> | undefined;
  private reloading: Promise<void> | undefined;
  private version = 0;
  private readonly listeners = new Set<(version: number) => void>();
  private rebuilt: (seconds: number) => void = () => {};
  private firstBuildSeconds = 0;

  private constructor(
    private readonly store: ContentStore,
    private readonly now: () => number,
    content: Content,
  ) {
    this.content = content;
    this.replies = staticReplies(content);
    this.catalogue = this.catalogueNow();
  }

  static async open(store: ContentStore, now: () => number, pollMs = POLL_MS): Promise<Snapshot> {
    await loadSanitizer();
    const started = performance.now();
    const snapshot = new Snapshot(store, now, await store.load());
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
    if (version === this.content.version) return;
    const started = performance.now();
    const content = await this.store.load();
    this.content = content;
    this.replies = staticReplies(content);
    this.catalogue = this.catalogueNow();
    this.rebuilt((performance.now() - started) / 1000);
    for (const listener of this.listeners) listener(content.version);
  }

  /** Tells `listener` how long each build of the replies took (in seconds), the first one at once. */
  onRebuilt(listener: (seconds: number) => void): void {
    this.rebuilt = listener;
    listener(this.firstBuildSeconds);
  }

  /** The data version of the store whose content the replies are built from (the same on every server of one store). */
  get dataVersion(): number {
    return this.content.version;
  }

  /** Calls `listener` with the new data version each time the replies are built from changed data. */
  onData(listener: (version: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private catalogueNow(): { lottosJson: string; until: number; byFlag: Map<number, string> } {
    this.version++;
    return { ...catalogueAt(this.content, this.now()), byFlag: new Map() };
  }

  /**
   * Moves whenever the catalogue replies are built anew (a change of the data, or of the clock's part):
   * what is made from a reply of one version stays right until it moves. Read it after the reply.
   */
  get catalogueVersion(): number {
    return this.version;
  }

  /** The catalogue reply for a region flag. */
  catalogueJson(flag: number): string {
    if (this.now() >= this.catalogue.until) this.catalogue = this.catalogueNow();
    let json = this.catalogue.byFlag.get(flag);
    if (json === undefined) {
      const { bannerlink, sample } = this.replies;
      json =
        `{"lottos":${this.catalogue.lottosJson}` +
        (bannerlink !== undefined ? `,"bannerlink":${JSON.stringify(bannerlink)}` : '') +
        `,"flag":${flag}` +
        (sample ? ',"sample":true' : '') +
        `,"version":${this.content.version}` +
        '}';
      this.catalogue.byFlag.set(flag, json);
    }
    return json;
  }

  /** Past draws of the lottery named exactly so, newest first; an unknown name gives none. */
  pastDrawsJson(name: string): string {
    return this.replies.drawsJson.get(name) ?? '[]';
  }

  latestJson(): string {
    return this.replies.latestJson;
  }

  partnersJson(): string {
    return this.replies.partnersJson;
  }

  notificationsJson(): string {
    return this.replies.notificationsJson;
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
