/**
 * The last lottery data the backend sent (the catalogue, the latest results, each lottery's past draws),
 * kept on the device so that the app shows it when the backend cannot be reached, with the time it is
 * from, until the backend answers again. Only public data is kept, never anything of an account.
 *
 * Stored under KEPT_REPLIES as `{ version, replies: { key: { at, body } } }`. A stored copy of another
 * version (or one that cannot be read) is dropped: it is a copy of what the backend sends again.
 */
import { signal } from '@preact/signals';
import { KEPT_REPLIES_KEY, MemoryStore } from '../platform/key-value-store';
import type { KeyValueStore } from '../platform/types';

const VERSION = 1;

/** How many lotteries' past draws are kept; the ones looked at longest ago go first. */
export const KEPT_DRAW_LISTS = 12;

/** A kept copy larger than this (as text) is not kept: the device's storage is shared with the rest. */
const MAX_TEXT = 1_500_000;

export const CATALOGUE_COPY = 'catalogue';
export const LATEST_RESULTS_COPY = 'latest';
export const drawsCopy = (lottoname: string): string => `draws:${lottoname}`;

interface Kept {
  at: number;
  body: unknown;
}

function readKept(text: string | null): Record<string, Kept> {
  if (!text) return {};
  try {
    const stored = JSON.parse(text) as { version?: unknown; replies?: unknown };
    if (stored?.version !== VERSION || typeof stored.replies !== 'object' || stored.replies === null)
      return {};
    const replies: Record<string, Kept> = {};
    for (const [key, value] of Object.entries(stored.replies as Record<string, unknown>)) {
      const entry = value as Partial<Kept> | null;
      if (entry && typeof entry.at === 'number' && Number.isFinite(entry.at) && 'body' in entry) {
        replies[key] = { at: entry.at, body: entry.body };
      }
    }
    return replies;
  } catch {
    return {};
  }
}

export class KeptReplies {
  /** The copies shown now because the backend could not be reached: the time of each, by key. */
  readonly shownFromCopy = signal<Readonly<Record<string, number>>>({});

  constructor(
    private readonly store: KeyValueStore = new MemoryStore(),
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps a reply the backend sent, as the newest copy of `key`; a copy shown for it goes. */
  keep(key: string, body: unknown): void {
    this.fresh(key);
    const replies = readKept(this.store.get(KEPT_REPLIES_KEY));
    replies[key] = { at: this.now(), body };
    const lists = Object.keys(replies)
      .filter((k) => k.startsWith('draws:'))
      .sort((a, b) => (replies[a]?.at ?? 0) - (replies[b]?.at ?? 0));
    for (const old of lists.slice(0, Math.max(0, lists.length - KEPT_DRAW_LISTS))) delete replies[old];
    const text = JSON.stringify({ version: VERSION, replies });
    if (text.length > MAX_TEXT) return;
    try {
      this.store.set(KEPT_REPLIES_KEY, text);
    } catch {
      // storage full or refused: the app runs on, with no copy for a start without the network
    }
  }

  /** The kept copy of `key`, if any. */
  copy(key: string): Kept | undefined {
    return readKept(this.store.get(KEPT_REPLIES_KEY))[key];
  }

  /** The copy of `key` is what the screen shows now. */
  showing(key: string, at: number): void {
    this.shownFromCopy.value = { ...this.shownFromCopy.peek(), [key]: at };
  }

  /** The backend answered for `key`: what shows is its reply, no copy. */
  fresh(key: string): void {
    const shown = this.shownFromCopy.peek();
    if (!(key in shown)) return;
    const { [key]: _gone, ...rest } = shown;
    this.shownFromCopy.value = rest;
  }
}

/** "Offline: results as of <time>": the time alone for today, else with the date. */
export function offlineLine(at: number, now: number = Date.now()): string {
  const when = new Date(at);
  const today = new Date(now).toDateString() === when.toDateString();
  const time = when.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  const date = when.toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
  return `Offline: results as of ${today ? time : `${date}, ${time}`}`;
}
