/**
 * The tickets a player keeps on this device: versioned JSON under a key of our own. A damaged entry is
 * skipped (and kept aside under its own key, so that nothing is lost), never the cause of losing the
 * others; a value that is not ours at all is kept aside whole.
 */
import { SAVED_TICKETS_DAMAGED_KEY, SAVED_TICKETS_KEY } from '../platform/key-value-store';
import type { KeyValueStore } from '../platform/types';
import { MAX_TICKETS } from '../vo/ticket-limits';

export { MAX_TICKETS };

/** The tickets' key: one of the keys a sign-out keeps. */
export const TICKETS_KEY = SAVED_TICKETS_KEY;
/** Where entries that could not be read are kept aside, newest last. */
export const DAMAGED_TICKETS_KEY = SAVED_TICKETS_DAMAGED_KEY;
export const TICKETS_VERSION = 1;
/** Most tickets kept on one device. */
export const TICKETS_FULL = `You can keep up to ${MAX_TICKETS} tickets. Delete some to save new ones.`;
/** A ticket is saved with the draws already out (they are not news for it), so it waits for them. */
export const SAVE_NEEDS_DRAWS =
  "The lottery's past draws could not be loaded, and a ticket is saved with them. Try again in a moment.";

/** The ticket's lottery as the number entry screen knows it, and the shape of its numbers. */
export interface TicketLottery {
  lottoname: string;
  favicon: string;
  currency: string;
  jackpot: string;
  link: string;
  /** How many main numbers, from which range; how many additional numbers, from which range. */
  guesscount: number;
  gstart: number;
  gend: number;
  addcount: number;
  addstart: number;
  addend: number;
}

/** What the newest check of a ticket found in one draw. */
export interface TicketResult {
  /** The draw's key: its id, or its date when it has none. */
  draw: string;
  date: string;
  /** The prize line as the checked card shows it. */
  line: string;
  won: boolean;
  /** What was won, as a sentence names it ("$ 50,000", "the jackpot"); only for a win. */
  prize?: string;
  /** For a win, when the draw tells them: the last day to claim ("YYYY-MM-DD") and the page that says how. */
  claimBy?: string;
  claimLink?: string;
}

export interface SavedTicket {
  id: string;
  lottery: TicketLottery;
  main: number[];
  additional: number[];
  /** When it was saved, in epoch milliseconds. */
  savedAt: number;
  /** The name the player gave it; "" for none. */
  name: string;
  /** The draws known when it was saved or checked since: a win is reported only for a draw not in here. */
  seen: string[];
  /** The newest draw it was checked against; absent until the first check. */
  last?: TicketResult;
  /** Wins found in new draws that the player has not looked at yet. */
  unseenWins: TicketResult[];
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isWholeList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every(isWhole);
}

function isResult(value: unknown): value is TicketResult {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    isText(r.draw) &&
    isText(r.date) &&
    isText(r.line) &&
    typeof r.won === 'boolean' &&
    (r.prize === undefined || isText(r.prize)) &&
    (r.claimBy === undefined || isText(r.claimBy)) &&
    (r.claimLink === undefined || isText(r.claimLink))
  );
}

function isLottery(value: unknown): value is TicketLottery {
  if (typeof value !== 'object' || value === null) return false;
  const l = value as Record<string, unknown>;
  const texts = ['lottoname', 'favicon', 'currency', 'jackpot', 'link'];
  const counts = ['guesscount', 'gstart', 'gend', 'addcount', 'addstart', 'addend'];
  return texts.every((k) => isText(l[k])) && counts.every((k) => isWhole(l[k])) && l.lottoname !== '';
}

/** Whether an entry has the form of a saved ticket (and numbers that fit its lottery). */
export function isSavedTicket(value: unknown): value is SavedTicket {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Record<string, unknown>;
  if (!isText(t.id) || t.id === '' || !isLottery(t.lottery) || !isText(t.name) || !isWhole(t.savedAt))
    return false;
  if (!isWholeList(t.main) || !isWholeList(t.additional) || t.main.length === 0) return false;
  if (!Array.isArray(t.seen) || !t.seen.every(isText)) return false;
  if (t.last !== undefined && !isResult(t.last)) return false;
  if (!Array.isArray(t.unseenWins) || !t.unseenWins.every(isResult)) return false;
  const l = t.lottery;
  return (
    t.main.length <= l.guesscount &&
    t.main.every((n) => n >= l.gstart && n <= l.gend) &&
    t.additional.length <= l.addcount &&
    t.additional.every((n) => n >= l.addstart && n <= l.addend)
  );
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  const x = [...a].sort((p, q) => p - q);
  const y = [...b].sort((p, q) => p - q);
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

export class TicketStore {
  constructor(private readonly store: KeyValueStore) {}

  /** The tickets kept, oldest first; damaged entries are moved aside as they are found. */
  list(): SavedTicket[] {
    const raw = this.store.get(TICKETS_KEY);
    if (raw === null || raw === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      this.keepAside([raw]);
      this.write([]);
      return [];
    }
    const entries = (parsed as { tickets?: unknown } | null)?.tickets;
    if (
      typeof parsed !== 'object' ||
      parsed === null ||
      (parsed as { version?: unknown }).version !== TICKETS_VERSION ||
      !Array.isArray(entries)
    ) {
      this.keepAside([raw]);
      this.write([]);
      return [];
    }
    const good = entries.filter(isSavedTicket);
    if (good.length !== entries.length) {
      this.keepAside(entries.filter((e) => !isSavedTicket(e)));
      this.write(good);
    }
    return good;
  }

  /** Whether a ticket of the lottery with these numbers (in any order) is kept already. */
  holds(lottoname: string, main: readonly number[], additional: readonly number[]): boolean {
    return this.list().some(
      (t) =>
        t.lottery.lottoname === lottoname &&
        sameNumbers(t.main, main) &&
        sameNumbers(t.additional, additional),
    );
  }

  get(id: string): SavedTicket | undefined {
    return this.list().find((t) => t.id === id);
  }

  /** Adds a ticket; the message to show when the device holds as many as it may. */
  add(ticket: SavedTicket): { ok: true } | { ok: false; message: string } {
    const tickets = this.list();
    if (tickets.length >= MAX_TICKETS) return { ok: false, message: TICKETS_FULL };
    this.write([...tickets, ticket]);
    return { ok: true };
  }

  /** Replaces the ticket of the same id (nothing when there is none). */
  update(ticket: SavedTicket): void {
    const tickets = this.list();
    const at = tickets.findIndex((t) => t.id === ticket.id);
    if (at < 0) return;
    tickets[at] = ticket;
    this.write(tickets);
  }

  /** Writes the changed tickets in one go (the others stay as they are). */
  updateAll(changed: readonly SavedTicket[]): void {
    if (changed.length === 0) return;
    const byId = new Map(changed.map((t) => [t.id, t]));
    this.write(this.list().map((t) => byId.get(t.id) ?? t));
  }

  /** How many wins the tickets hold that the player has not looked at yet. */
  unseenWins(): number {
    return this.list().reduce((sum, t) => sum + t.unseenWins.length, 0);
  }

  remove(id: string): void {
    const tickets = this.list();
    const kept = tickets.filter((t) => t.id !== id);
    if (kept.length !== tickets.length) this.write(kept);
  }

  private write(tickets: readonly SavedTicket[]): void {
    this.store.set(TICKETS_KEY, JSON.stringify({ version: TICKETS_VERSION, tickets }));
  }

  private keepAside(entries: readonly unknown[]): void {
    let kept: unknown[] = [];
    try {
      const raw = this.store.get(DAMAGED_TICKETS_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      if (Array.isArray(parsed)) kept = parsed;
    } catch {
      // what was kept aside before cannot be read either: it is replaced by what is kept now
    }
    this.store.set(DAMAGED_TICKETS_KEY, JSON.stringify([...kept, ...entries].slice(-MAX_TICKETS)));
  }
}
