/**
 * Result feeds: the addresses the server fetches a lottery's results from after each of its draws, how
 * each stands (waiting for a draw's result, OK, late, failing) and when it last brought one; a form to
 * add one, "Fetch now" and "Remove". How the feeds stand moves by itself, so the list is read again
 * every few seconds while the screen shows.
 */
import { batch, signal } from '@preact/signals';
import type { Lottery } from '../../vo/console-records';
import { Action } from './action';
import { type ConsoleHost, ConsoleScreen } from './console-host';
import { Draft } from './draft';

export interface FeedRow {
  id: number;
  lottery: string;
  url: string;
  format: string;
  fromDay: string;
  lateMinutes: number;
  checkedAt: number | null;
  okAt: number | null;
  importedAt: number | null;
  health: 'waiting' | 'ok' | 'late' | 'failing';
  problem: string | null;
  nextAt: number;
}

export const FORMATS: readonly (readonly [value: string, label: string])[] = [
  ['auto', 'Known by its header'],
  ['ny-open-data', 'New York open data (Powerball, Mega Millions)'],
  ['uk-lotto', 'UK Lotto draw history'],
  ['uk-euromillions', 'UK EuroMillions draw history'],
  ['fr-euromillions', 'French EuroMillions history'],
  ['csv', 'Zandoria CSV'],
  ['json', 'Zandoria JSON'],
];

const STATES: Record<FeedRow['health'], string> = {
  waiting: 'Waiting for the result',
  ok: 'OK',
  late: 'Late',
  failing: 'Failing',
};

/** How a feed stands, in the words the list shows. */
export function standing(feed: FeedRow): string {
  const state = STATES[feed.health];
  return feed.problem ? `${state}: ${feed.problem}` : state;
}

export function formatName(format: string): string {
  return FORMATS.find(([v]) => v === format)?.[1] ?? format;
}

/** How often the list is read again while the screen shows. */
const LOOK_AGAIN_MS = 5000;
/** After "Fetch now": the fetch runs on the server, and its outcome shows with this look. */
const FETCH_LOOK_MS = 1500;

export class FeedsCtrl extends ConsoleScreen {
  readonly feeds = signal<FeedRow[]>([]);
  readonly lotteries = signal<Lottery[]>([]);
  readonly draft = new Draft({ lottery: '', url: 'https://', format: 'auto', lateMinutes: '360' });
  readonly action = new Action();

  constructor(host: ConsoleHost) {
    super(host);
    void this.action.run(async () => {
      const [, list] = await Promise.all([this.load(), this.api.call<Lottery[]>('GET', '/lotteries')]);
      batch(() => {
        this.lotteries.value = list;
        if (!this.draft.value.value.lottery) this.draft.set('lottery', list[0]?.name ?? '');
      });
      return '';
    });
    this.every(LOOK_AGAIN_MS, () => void this.load().catch(() => undefined));
  }

  private async load(): Promise<void> {
    const list = await this.api.call<FeedRow[]>('GET', '/feeds');
    if (!this.gone) this.feeds.value = list;
  }

  add(): Promise<boolean> {
    return this.action.run(async () => {
      const draft = this.draft.value.value;
      await this.api.call('POST', '/feeds', {
        lottery: draft.lottery,
        url: draft.url.trim(),
        format: draft.format,
        lateMinutes: Number(draft.lateMinutes),
      });
      await this.load();
      return `Added the ${draft.lottery} feed; it is fetched now.`;
    });
  }

  fetchNow(feed: FeedRow): Promise<boolean> {
    return this.action.run(async () => {
      await this.api.call('POST', `/feeds/${feed.id}/fetch`, {});
      this.after(FETCH_LOOK_MS, () => void this.load().catch(() => undefined));
      return `Fetching the ${feed.lottery} feed.`;
    });
  }

  remove(feed: FeedRow): void {
    if (!this.host.confirm(`Remove the ${feed.lottery} feed?`)) return;
    void this.action.run(async () => {
      await this.api.call('DELETE', `/feeds/${feed.id}`);
      await this.load();
      return `Removed the ${feed.lottery} feed.`;
    });
  }
}
